/** The characters an amount field admits; anything else typed is dropped. */
export function amountCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

const AMOUNT = /^\d+(\.\d+)?$/;

export type AmountReading =
  { kind: 'empty' } | { kind: 'invalid' } | { kind: 'amount'; value: number };

/** Money in fen, the service's smallest unit. */
export function toFen(amount: number): number {
  return Math.round(amount * 100);
}

/**
 * Reads an amount as typed: digits with at most one point between digits ("." and "1.2.3"
 * spell no amount), kept to the fen.
 */
export function readAmount(text: string): AmountReading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!AMOUNT.test(t)) return { kind: 'invalid' };
  return { kind: 'amount', value: toFen(Number(t)) / 100 };
}

/** The amount as the field starts with it: a whole amount shows one decimal (100 as "100.0"). */
export function amountText(amount: number | undefined): string {
  if (amount === undefined || Number.isNaN(amount)) return '';
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}
