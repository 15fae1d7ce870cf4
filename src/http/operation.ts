import { FormatError } from '../models/format_error';
import { StepClock } from '../common/steps';
import { isJsonObject, type JsonObject } from '../models/json';
import { ResponseData, ResponseListData, listOf, type JsonPayload } from '../models/response_data';
import type { ApiRequest, CallOptions, RequestBody } from './http_client';

export type Decoder<T> = (json: JsonObject) => ResponseData<T>;
/** A decoder that reads a long reply in steps, letting the screen draw between them. */
export type StepDecoder<T> = (json: JsonObject) => Promise<ResponseData<T>>;

// The HTTP client (and axios) is loaded with the first request, not with the first screen.
type HttpClient = typeof import('./http_client');
let client: HttpClient | undefined;
let clientLoading: Promise<HttpClient> | undefined;

/** Loads the HTTP client ahead of the first request (tests; idle warm-up). */
export function loadHttpClient(): Promise<HttpClient> {
  clientLoading ??= import('./http_client').then(
    (module) => (client = module),
    (error: unknown) => {
      clientLoading = undefined;
      throw error;
    },
  );
  return clientLoading;
}

/** Sends the request and decodes its reply; nothing is caught. */
export async function operate<T>(
  call: CallOptions,
  build: () => ApiRequest,
  decode: Decoder<T> | StepDecoder<T>,
): Promise<ResponseData<T>> {
  const { send } = client ?? (await loadHttpClient());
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

/** Lets the screen draw when the current step has run its time; otherwise goes straight on. */
export type StepDue = () => Promise<void>;

/**
 * As pagedOf, for a long list of large records (a plan): its elements are read ahead a few at
 * a time between frames, then put in the page as pagedOf does. An element too large for one
 * step is read by `readInSteps`, which calls `due` between its parts.
 */
export function pagedInSteps<T>(
  reader: (obj: JsonObject) => T,
  readInSteps?: (obj: JsonObject, due: StepDue) => Promise<T>,
): StepDecoder<ResponseListData<T>> {
  return async (reply) => {
    const data = reply.data;
    const list = isJsonObject(data) ? data.list : undefined;
    const read = new Map<JsonObject, T>();
    if (Array.isArray(list)) {
      const steps = new StepClock();
      const due: StepDue = async () => {
        if (steps.due) await steps.next();
      };
      for (const element of list) {
        if (!isJsonObject(element)) continue;
        try {
          read.set(element, readInSteps ? await readInSteps(element, due) : reader(element));
        } catch {
          // Read again below, where it fails as it always does.
        }
        await due();
      }
    }
    return pagedOf((obj) => (read.has(obj) ? (read.get(obj) as T) : reader(obj)))(reply);
  };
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
