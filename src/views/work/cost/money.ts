/** Amounts carry fen at most: two decimals. */
const MAX_DECIMALS = 2;

/**
 * The characters an amount field admits; anything else typed is dropped, and so is a decimal
 * past the second (a third would not fit in fen).
 */
export function amountCharacters(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  // "1.2.3" stays as typed, to be refused: only a single point has decimals to cut.
  if (point < 0 || kept.indexOf('.', point + 1) >= 0) return kept;
  return kept.slice(0, point + 1 + MAX_DECIMALS);
}

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;

export type AmountReading =
  { kind: 'empty' } | { kind: 'invalid' } | { kind: 'amount'; value: number };

/**
 * Money in fen, the service's smallest unit, read from the decimal text digit by digit (a float
 * product such as 1.005 * 100 lands below the fen it names). Undefined for a text that is no
 * amount of whole fen.
 */
export function toFen(text: string): number | undefined {
  const m = AMOUNT.exec(text.trim());
  if (!m) return undefined;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(MAX_DECIMALS, '0'));
  return Number.isSafeInteger(fen) ? fen : undefined;
}

/**
 * Reads an amount as typed: digits with at most one point between digits ("." and "1.2.3"
 * spell no amount) and at most two decimals; a third is refused, never rounded away.
 */
export function readAmount(text: string): AmountReading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  const fen = toFen(t);
  if (fen === undefined) return { kind: 'invalid' };
  return { kind: 'amount', value: fen / 100 };
}

/** The amount as the field starts with it: a whole amount shows one decimal (100 as "100.0"). */
export function amountText(amount: number | undefined): string {
  if (amount === undefined || Number.isNaN(amount)) return '';
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}
