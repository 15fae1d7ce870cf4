// Readers of navigation arguments and path values: a page gets what it was built for, or the
// navigation shows an error view instead of a page that would crash.
import { ReportType } from '../models/report_type';
import { RouteArgumentError } from './route_types';

type ReportTypeCode = (typeof ReportType)[keyof typeof ReportType];

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record the page cannot do without. */
export function requiredRecord<T extends object>(arg: unknown, what: string): T {
  if (isAbsent(arg)) throw new RouteArgumentError('missing', `缺少${what}`);
  if (!isObject(arg)) throw new RouteArgumentError('invalid', `${what}无效`);
  return arg as T;
}

/**
 * One of the app's records, which copies itself and writes its JSON, for the pages that call
 * those on their argument; a plain object of the same look is refused. Checked by shape, not
 * class: the route table stays free of the records' code.
 */
function isModel(value: unknown): boolean {
  if (!isObject(value)) return false;
  const { copy, toJson } = value as { copy?: unknown; toJson?: unknown };
  return typeof copy === 'function' && typeof toJson === 'function';
}

export function requiredModel<T extends object>(arg: unknown, what: string): T {
  const record = requiredRecord<T>(arg, what);
  if (!isModel(record)) throw new RouteArgumentError('invalid', `${what}无效`);
  return record;
}

/** A list of records: every entry an object, whose fields the page reads. */
export function optionalRecordList<T>(arg: unknown, what: string): T[] | undefined {
  const list = optionalList<T>(arg, what);
  if (list?.some((item) => !isObject(item))) throw new RouteArgumentError('invalid', `${what}无效`);
  return list;
}

export function optionalRecord<T extends object>(arg: unknown, what: string): T | undefined {
  if (isAbsent(arg)) return undefined;
  return requiredRecord<T>(arg, what);
}

export function optionalList<T>(arg: unknown, what: string): T[] | undefined {
  if (isAbsent(arg)) return undefined;
  if (!Array.isArray(arg)) throw new RouteArgumentError('invalid', `${what}无效`);
  return arg as T[];
}

/** A map argument (a plain object with named keys). */
export function requiredMap(arg: unknown, what: string): Readonly<Record<string, unknown>> {
  return requiredRecord<Record<string, unknown>>(arg, what);
}

export function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (isAbsent(value)) throw new RouteArgumentError('missing', `缺少“${key}”`);
  if (typeof value !== 'string') throw new RouteArgumentError('invalid', `“${key}”无效`);
  return value;
}

export function optionalText(
  map: Readonly<Record<string, unknown>>,
  key: string,
): string | undefined {
  return isAbsent(map[key]) ? undefined : requiredText(map, key);
}

export function optionalTextArg(arg: unknown, what: string): string | undefined {
  if (isAbsent(arg)) return undefined;
  if (typeof arg !== 'string') throw new RouteArgumentError('invalid', `${what}无效`);
  return arg;
}

export function requiredMapRecord<T extends object>(
  map: Readonly<Record<string, unknown>>,
  key: string,
): T {
  return requiredRecord<T>(map[key], `“${key}”`);
}

/** A path value read as a decimal integer ("3", "-2"); anything else is refused. */
export function decimalInteger(text: string, what: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new RouteArgumentError('invalid', `${what}不是整数`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RouteArgumentError('invalid', `${what}超出范围`);
  return value;
}

/** The report kind whose name is the text; weekly when no kind has that name. */
export function reportTypeFromName(text: string): ReportTypeCode {
  return Object.hasOwn(ReportType, text)
    ? ReportType[text as keyof typeof ReportType]
    : ReportType.weekly;
}

/** A report kind carried as a value (its code); refused when it is not one. */
export function requiredReportType(
  map: Readonly<Record<string, unknown>>,
  key: string,
): ReportTypeCode {
  const value = map[key];
  if (isAbsent(value)) throw new RouteArgumentError('missing', `缺少“${key}”`);
  const known = Object.values(ReportType) as unknown[];
  if (!known.includes(value)) throw new RouteArgumentError('invalid', `“${key}”无效`);
  return value as ReportTypeCode;
}
