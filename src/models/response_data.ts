import { log } from '../common/log';
import { FormatError } from './format_error';
import {
  isIntegerForm,
  isJsonNumber,
  isJsonObject,
  toNumber,
  type JsonObject,
  type JsonValue,
} from './json';

/** A JSON value other than null: what an untyped payload holds. */
export type JsonPayload = Exclude<JsonValue, null>;

function present(json: JsonObject, key: string): JsonPayload | undefined {
  const value = json[key];
  return value === null || value === undefined ? undefined : value;
}

function readCode(json: JsonObject): number | undefined {
  const value = present(json, 'code');
  if (value === undefined) return undefined;
  if (!isJsonNumber(value) || !isIntegerForm(value)) {
    throw new FormatError('回复的 "code" 不是整数');
  }
  const code = toNumber(value);
  if (!Number.isSafeInteger(code)) throw new FormatError('回复的 "code" 超出范围');
  return code;
}

function readMsg(json: JsonObject): string | undefined {
  const value = present(json, 'msg');
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new FormatError('回复的 "msg" 不是文本');
  return value;
}

/** The reply envelope {code, msg, data}; read strictly, the payload's records leniently. */
export class ResponseData<T> {
  code?: number;
  msg?: string;
  data?: T;

  constructor(fields: { code?: number; msg?: string; data?: T } = {}) {
    this.code = fields.code;
    this.msg = fields.msg;
    this.data = fields.data;
  }

  /** Without a parser the payload stays as it came; with one, a present "data" must be an object. */
  static fromJson(json: JsonObject): ResponseData<JsonPayload>;
  static fromJson<T>(json: JsonObject, parser: (data: JsonObject) => T): ResponseData<T>;
  static fromJson<T>(
    json: JsonObject,
    parser?: (data: JsonObject) => T,
  ): ResponseData<T> | ResponseData<JsonPayload> {
    const code = readCode(json);
    const msg = readMsg(json);
    const raw = present(json, 'data');
    if (!parser) return new ResponseData<JsonPayload>({ code, msg, data: raw });
    if (raw === undefined) return new ResponseData<T>({ code, msg });
    if (!isJsonObject(raw)) throw new FormatError('回复的 "data" 不是对象');
    return new ResponseData<T>({ code, msg, data: parser(raw) });
  }

  /** For array payloads: a present "data" must be an array, handed whole to the parser. */
  static fromListJson<T>(json: JsonObject, parser: (data: JsonValue[]) => T): ResponseData<T> {
    const code = readCode(json);
    const msg = readMsg(json);
    const raw = present(json, 'data');
    if (raw === undefined) return new ResponseData<T>({ code, msg });
    if (!Array.isArray(raw)) throw new FormatError('回复的 "data" 不是数组');
    return new ResponseData<T>({ code, msg, data: parser(raw) });
  }
}

/**
 * Reads the records of a list payload in order. One that cannot be read (not an object, or a
 * field the reader refuses) is left out and logged, so the others still show; a single record's
 * reply stays strict.
 */
export function listOf<T>(reader: (obj: JsonObject) => T): (data: JsonValue[]) => T[] {
  return (data) => {
    const out: T[] = [];
    data.forEach((item, index) => {
      try {
        if (!isJsonObject(item)) throw new FormatError('列表中的元素不是对象');
        out.push(reader(item));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        log.warn(`列表第 ${index + 1} 条记录无法读取，已略过：`, error.message);
      }
    });
    return out;
  };
}

/** The paged payload: the service's total and one page of items. */
export class ResponseListData<T> {
  total?: number;
  list?: T[];

  constructor(fields: { total?: number; list?: T[] } = {}) {
    this.total = fields.total;
    this.list = fields.list;
  }

  static fromJson<T>(json: JsonObject, parser: (item: JsonObject) => T): ResponseListData<T> {
    const rawTotal = present(json, 'total');
    if (rawTotal !== undefined && !isJsonNumber(rawTotal)) {
      throw new FormatError('分页的 "total" 不是数字');
    }
    const rawList = present(json, 'list');
    if (rawList !== undefined && !Array.isArray(rawList)) {
      throw new FormatError('分页的 "list" 不是数组');
    }
    return new ResponseListData<T>({
      total: rawTotal === undefined ? undefined : toNumber(rawTotal),
      list: rawList === undefined ? undefined : listOf(parser)(rawList),
    });
  }
}

/** The paging state of one list; the list shell starts it at page 1, 50 rows, total 0. */
export class Pagination {
  static readonly defaultPageSize = 50;

  page: number;
  pageSize: number;
  totalCount: number;

  constructor(fields: { page: number; pageSize: number; totalCount: number }) {
    this.page = fields.page;
    this.pageSize = fields.pageSize;
    this.totalCount = fields.totalCount;
  }

  nextPage(): void {
    this.page += 1;
  }

  resetPage(): void {
    this.page = 1;
  }

  /** The paging fields every paged list operation sends; rows per page are always 50. */
  toJson(): JsonObject {
    return { page: this.page, pageSize: Pagination.defaultPageSize, totalCount: this.totalCount };
  }
}
