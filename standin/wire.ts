import type { Context } from 'hono';
import {
  LosslessNumber,
  isJsonObject,
  isLosslessNumber,
  parseJson,
  stringifyJson,
  asDouble,
  type JsonObject,
  type JsonValue,
} from '../src/models/json';
import type { ChatHub } from './ops_chat';
import type { Store, UserRow } from './store';

export type { JsonObject, JsonValue };

/** Reply codes of the service. */
export const Code = {
  ok: 1000,
  tokenInvalid: 2001,
  badRequest: 3001,
  notFound: 3002,
  notMember: 3003,
  notOwner: 3004,
  wrongCode: 4001,
  badPhone: 4002,
  codeExpired: 4003,
  tooManyTries: 4004,
  tooManySends: 4005,
  tooLarge: 4130,
} as const;

export const TOKEN_INVALID_MSG = '登录已过期，请重新登录';

/** A refusal travels as an exception from any depth of a handler and becomes the envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg);
}

export type BodyKind = 'none' | 'json' | 'multipart' | 'form' | 'query';

export interface OpContext {
  store: Store;
  /** The signed-in user; operations declared without auth get a placeholder they must not use. */
  user: UserRow;
  params: Record<string, string>;
  /** JSON body (numbers as plain numbers) or the form fields, nested by their bracket names. */
  body: JsonObject;
  query: Record<string, string>;
  files: Record<string, File>;
  c: Context;
  chat: ChatHub;
}

/** What a handler answers: the payload, or a whole response of its own (streams, files). */
export type OpResult = JsonValue | undefined | Response;

export interface Op {
  method: 'GET' | 'POST';
  /** Path below the API prefix, with :params. */
  path: string;
  body: BodyKind;
  /** Defaults to true: the "authorization" header must name a live token. */
  auth?: boolean;
  handle: (ctx: OpContext) => OpResult | Promise<OpResult>;
}

// Fields of the double kind: always written in floating form so the client keeps them.
const DOUBLE_KEYS = new Set(['progress', 'costAmount', 'sumcost']);

/** Prepares stored data for the wire: doubles in floating form, everything else as held. */
export function toWire(value: JsonValue | undefined, key?: string): JsonValue {
  if (value === undefined) return null;
  if (typeof value === 'number') {
    return key !== undefined && DOUBLE_KEYS.has(key) ? asDouble(value) : value;
  }
  if (Array.isArray(value)) return value.map((v) => toWire(v));
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = toWire(v, k);
    return out;
  }
  return value;
}

export { asDouble };

export function jsonResponse(value: JsonValue, status = 200): Response {
  return new Response(stringifyJson(value), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  });
}

export function envelope(code: number, msg: string | undefined, data?: JsonValue): Response {
  const body: JsonObject = { code };
  if (msg !== undefined) body.msg = msg;
  body.data = toWire(data);
  return jsonResponse(body);
}

/** Names that would reach an object's prototype: refused in every parsed body. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function safeKey(key: string): string {
  if (FORBIDDEN_KEYS.has(key)) refuse(Code.badRequest, '请求字段名无效');
  return key;
}

/** An empty object without a prototype: no field name can reach Object.prototype through it. */
function bare(): JsonObject {
  return Object.create(null) as JsonObject;
}

/** Numbers of a parsed request become plain numbers; the writer restores the floating form. */
export function plain(value: JsonValue): JsonValue {
  if (isLosslessNumber(value)) return Number((value as LosslessNumber).value);
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
    const out = bare();
    for (const [k, v] of Object.entries(value)) out[safeKey(k)] = plain(v);
    return out;
  }
  return value;
}

/**
 * Form fields named with brackets become nested values: "a[b]" an object, "a[0][b]" a list of
 * objects; a repeated plain name is a list of texts. Objects are built without a prototype and
 * names that would reach one are refused.
 */
export function unflatten(fields: Record<string, string | string[]>): JsonObject {
  const root = bare();
  for (const [name, raw] of Object.entries(fields)) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
    if (!m || !m[2]) {
      root[safeKey(name)] = raw;
      continue;
    }
    const path = [m[1] as string, ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((s) => s[1] ?? '')];
    path.forEach(safeKey);
    let node: JsonObject | JsonValue[] = root;
    path.forEach((seg, i) => {
      const last = i === path.length - 1;
      const nextIsIndex = !last && /^\d+$/.test(path[i + 1] ?? '');
      const holder = node as Record<string, JsonValue>;
      if (Array.isArray(node) && !/^\d+$/.test(seg)) refuse(Code.badRequest, '请求字段名无效');
      const key = Array.isArray(node) ? Number(seg) : seg;
      if (typeof key === 'number' && key > 10_000) refuse(Code.badRequest, '请求字段名无效');
      if (last) {
        holder[key as string] = raw;
        return;
      }
      let child = Object.hasOwn(holder, key) ? holder[key as string] : undefined;
      if (child === undefined || child === null || typeof child !== 'object') {
        child = nextIsIndex ? [] : bare();
        holder[key as string] = child;
      }
      node = child as JsonObject | JsonValue[];
    });
  }
  return root;
}

/** How deep a request body may nest; the records of the service need a handful of levels. */
export const MAX_DEPTH = 64;

/** The deepest nesting of arrays and objects in a JSON text, brackets inside strings skipped. */
export function nestingDepth(json: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const ch = json.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

export interface ReadBody {
  body: JsonObject;
  files: Record<string, File>;
}

/** Reads the request body by its content type; `kind` is what the operation expects. */
export async function readBody(c: Context, kind: BodyKind): Promise<ReadBody> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (kind === 'none' || kind === 'query' || c.req.method === 'GET') return { body: {}, files: {} };
  if (kind === 'json') {
    let text: string;
    try {
      text = await c.req.text();
    } catch {
      return refuse(Code.badRequest, '请求体格式错误');
    }
    if (!type.includes('application/json')) {
      if (text.trim() === '') return { body: {}, files: {} };
      refuse(Code.badRequest, '请求体应为JSON');
    }
    if (text.trim() === '') return { body: {}, files: {} };
    // Measured before parsing: every later step walks the value recursively.
    if (nestingDepth(text) > MAX_DEPTH) refuse(Code.badRequest, '请求体层级过深');
    let parsed: JsonValue;
    try {
      parsed = parseJson(text);
    } catch {
      return refuse(Code.badRequest, '请求体不是有效的JSON');
    }
    if (!isJsonObject(parsed)) refuse(Code.badRequest, '请求体应为JSON对象');
    return { body: plain(parsed) as JsonObject, files: {} };
  }
  if (type.includes('application/json')) refuse(Code.badRequest, '请求体应为表单');
  if (
    !type.includes('multipart/form-data') &&
    !type.includes('application/x-www-form-urlencoded')
  ) {
    return { body: {}, files: {} };
  }
  let parsed: Record<string, string | File | (string | File)[]>;
  try {
    parsed = await c.req.parseBody({ all: true });
  } catch {
    // A cut-off or malformed form is the sender's fault, not the service's.
    return refuse(Code.badRequest, '请求体格式错误');
  }
  const fields = Object.create(null) as Record<string, string | string[]>;
  const files = Object.create(null) as Record<string, File>;
  for (const [k, v] of Object.entries(parsed)) {
    safeKey(k.replace(/\[.*$/, ''));
    const values = Array.isArray(v) ? v : [v];
    const texts: string[] = [];
    for (const item of values) {
      if (typeof item === 'string') texts.push(item);
      else files[k] = item;
    }
    if (texts.length === 1) fields[k] = texts[0] as string;
    else if (texts.length > 1) fields[k] = texts;
  }
  return { body: unflatten(fields), files };
}

// Readers of loosely typed values (form fields come as texts).

export function text(v: JsonValue | undefined): string | undefined {
  if (typeof v === 'string') return v === '' ? undefined : v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

export function int(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

export function real(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

export function bool(v: JsonValue | undefined): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return undefined;
}

export function obj(v: JsonValue | undefined): JsonObject | undefined {
  return isJsonObject(v) ? v : undefined;
}

export function list(v: JsonValue | undefined): JsonValue[] | undefined {
  if (Array.isArray(v)) return v;
  if (isJsonObject(v)) {
    // A flattened list arrives keyed by index.
    const keys = Object.keys(v);
    if (keys.length > 0 && keys.every((k) => /^\d+$/.test(k))) {
      return keys.sort((a, b) => Number(a) - Number(b)).map((k) => v[k] as JsonValue);
    }
  }
  return undefined;
}

export function objects(v: JsonValue | undefined): JsonObject[] {
  return (list(v) ?? []).filter(isJsonObject);
}

export function requireText(v: JsonValue | undefined, msg: string): string {
  const t = text(v);
  if (t === undefined || t.trim() === '') return refuse(Code.badRequest, msg);
  return t;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?$/;

/** True for a day and time that exist: month 1 to 12, a day of that month, 00:00:00 to 23:59:59. */
function onCalendar(m: RegExpExecArray): boolean {
  const [year, month, day, hour = 0, minute = 0, second = 0] = m
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (year === undefined || month === undefined || day === undefined) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  );
}

/** A date the client sends: "" (none) or "YYYY-MM-DD HH:mm:ss"; anything else is refused. */
export function date(v: JsonValue | undefined, label = '日期'): string {
  if (v === undefined || v === null || v === '') return '';
  const m = typeof v === 'string' ? DATE.exec(v) : null;
  if (!m || !onCalendar(m)) return refuse(Code.badRequest, `${label}格式错误`);
  const [d, t = '00:00:00'] = (v as string).replace('T', ' ').split(' ');
  return `${d} ${t.length === 5 ? `${t}:00` : t.slice(0, 8)}`;
}

/** The largest amount of money a bill or budget may hold, so that every sum stays finite. */
export const MAX_AMOUNT = 1e12;

/** An amount of money: a number from 0 and below the bound, else refused with the message. */
export function amount(v: JsonValue | undefined, msg: string): number {
  const n = real(v);
  if (n === undefined || !Number.isFinite(n) || n < 0 || n >= MAX_AMOUNT) {
    return refuse(Code.badRequest, msg);
  }
  return n;
}

/** One page of a list: "page" from 1 and "pageSize"; without a page the whole list. */
export function paginate(rows: JsonValue[], body: JsonObject): JsonObject {
  const page = int(body.page);
  const size = Math.min(Math.max(int(body.pageSize) ?? 50, 1), 200);
  const list =
    page === undefined
      ? rows
      : rows.slice((Math.max(page, 1) - 1) * size, Math.max(page, 1) * size);
  return { total: rows.length, list };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
