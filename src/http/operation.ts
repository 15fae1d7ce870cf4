import { FormatError } from '../models/format_error';
import type { JsonObject } from '../models/json';
import { ResponseData, ResponseListData, listOf, type JsonPayload } from '../models/response_data';
import { send, type ApiRequest, type CallOptions, type RequestBody } from './http_client';

export type Decoder<T> = (json: JsonObject) => ResponseData<T>;

/** Sends the request and decodes its reply; nothing is caught. */
export async function operate<T>(
  call: CallOptions,
  build: () => ApiRequest,
  decode: Decoder<T>,
): Promise<ResponseData<T>> {
  return decode(await send(call, build));
}

export const post = (path: string, body: RequestBody = none): ApiRequest => ({
  method: 'POST',
  path,
  body,
});

export const get = (path: string, query?: Record<string, string>): ApiRequest => ({
  method: 'GET',
  path,
  body: none,
  query,
});

export const none: RequestBody = { kind: 'none' };
export const json = (value: JsonObject): RequestBody => ({ kind: 'json', value });
export const multipart = (fields: JsonObject): RequestBody => ({ kind: 'multipart', fields });
export const urlencoded = (fields: JsonObject): RequestBody => ({ kind: 'urlencoded', fields });

/** An object payload read by the record's reader. */
export function objectOf<T>(reader: (obj: JsonObject) => T): Decoder<T> {
  return (reply) => ResponseData.fromJson(reply, reader);
}

/** An array payload whose every element is read by the record's reader. */
export function arrayOf<T>(reader: (obj: JsonObject) => T): Decoder<T[]> {
  return (reply) => ResponseData.fromListJson(reply, listOf(reader));
}

/** A paged payload: total and one page of items. */
export function pagedOf<T>(reader: (obj: JsonObject) => T): Decoder<ResponseListData<T>> {
  return (reply) => ResponseData.fromJson(reply, (obj) => ResponseListData.fromJson(obj, reader));
}

/** A payload that callers do not read beyond the code. */
export const untyped: Decoder<JsonPayload> = (reply) => ResponseData.fromJson(reply);

/** A payload that must be a text or absent. */
export const text: Decoder<string> = (reply) => {
  const envelope = ResponseData.fromJson(reply);
  if (envelope.data !== undefined && typeof envelope.data !== 'string') {
    throw new FormatError('回复的 "data" 不是文本');
  }
  return new ResponseData<string>({ code: envelope.code, msg: envelope.msg, data: envelope.data });
};
