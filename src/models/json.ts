import { LosslessNumber, isLosslessNumber, stringify } from 'lossless-json';
import { parseJsonText } from './json_parse';

/**
 * Parsed JSON keeps the integer form ("50") and the floating form ("50.0") apart: a number
 * whose text is what JS prints for it comes as a plain number, any other (50.0, 1e3, long
 * integers) as a LosslessNumber holding its text. Values we write may be either; plain numbers
 * are written as JS prints them, LosslessNumbers verbatim (e.g. doubles as "50.0").
 */
export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber, isLosslessNumber };

/** Throws SyntaxError on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return parseJsonText(text);
}

export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

// The JSON values are made here, so a LosslessNumber is always of this one class; instanceof
// costs less on the readers' paths than the library's marker test.
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof LosslessNumber)
  );
}

export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || value instanceof LosslessNumber;
}

const INTEGER_FORM = /^-?\d+$/;

/** True when the number was written without a fraction or an exponent. */
export function isIntegerForm(value: number | LosslessNumber): boolean {
  return typeof value === 'number' ? Number.isInteger(value) : INTEGER_FORM.test(value.value);
}

export function toNumber(value: number | LosslessNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}

/** A double in floating form: 50 is written "50.0". */
export function asDouble(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite double: ${value}`);
  const text = String(value);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}
