import axios, {
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios';
import { Global } from '../common/global';
import { log } from '../common/log';
import type { ScreenScope } from '../common/screen_scope';
import { config } from '../config';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { parseJsonInSteps, STEP_THRESHOLD } from '../models/json_steps';
import { ResponseData } from '../models/response_data';
import { Message } from '../widgets/message';
import { toMultipart, toUrlEncoded } from './body';
import { installDevLogger } from './dev_logger';
import { ListReply } from './reply_list';
import { textInSteps } from './reply_text';
import { NoProjectError } from './request_path';
import { ResponseHandler } from './response_handler';

// The path helpers live apart so that the operations load without the HTTP client.
export { MissingIdError, NoProjectError, withId, withProject } from './request_path';

/** Ordinary calls give up after this long and take the normal failure path. */
export const REQUEST_TIMEOUT_MS = 30_000;

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

/** What one call acts for; fixed when the call is made. */
export interface CallOptions {
  readonly context: ScreenScope | null;
  readonly isShowLoading: boolean;
  /** Replaces the stored token for this call only. */
  readonly token?: string;
}

export type RequestBody =
  | { kind: 'none' }
  | { kind: 'json'; value: JsonObject }
  | { kind: 'multipart'; fields: JsonObject }
  | { kind: 'urlencoded'; fields: JsonObject };

export interface ApiRequest {
  method: 'GET' | 'POST';
  path: string;
  body: RequestBody;
  query?: Record<string, string>;
  /** The reply may run to megabytes (a plan): it is read as it arrives. */
  longReply?: boolean;
}

/** A call made without a screen scope; nothing was sent. */
export class NoContextError extends Error {
  constructor() {
    super('没有页面上下文，请求未发送');
    this.name = 'NoContextError';
  }
}

/** The state of one request, carried on its config from the request hook to its reply. */
class RequestState {
  loadingRaised = false;
  loadingReleased = false;
  constructor(
    readonly call: CallOptions,
    readonly longReply = false,
  ) {}
}

/** Whether this browser reads a reply's body as a stream. */
function canStream(): boolean {
  return (
    typeof fetch === 'function' &&
    typeof ReadableStream === 'function' &&
    typeof Response === 'function' &&
    'body' in Response.prototype
  );
}

declare module 'axios' {
  interface AxiosRequestConfig {
    tzRequest?: RequestState;
  }
}

/** The one HTTP client of the API. Tests replace `defaults.adapter`. */
export const apiHttp = axios.create({
  baseURL: config.apiBaseUrl,
  // Replies are read as text and parsed here, so number forms survive. The text is taken in
  // as bytes and decoded in steps (see reply_text.ts).
  responseType: 'text',
  adapter: textInSteps(
    {
      bytes: (cfg) => axios.getAdapter(axios.defaults.adapter)(cfg),
      stream: canStream() ? (cfg) => axios.getAdapter('fetch')(cfg) : undefined,
    },
    (cfg) => cfg.tzRequest?.longReply === true,
  ),
  transformRequest: [(data: unknown) => data],
  transformResponse: [(data: unknown) => data],
  validateStatus: (status) => status >= 200 && status < 300,
  // The service knows the user by the authorization header, never by a cookie. Without this the
  // client reads the XSRF cookie asynchronously first, and a request waits for the task after
  // the one that asked for it (a whole page render).
  withXSRFToken: false,
});

function release(state: RequestState | undefined): void {
  if (!state || !state.loadingRaised || state.loadingReleased) return;
  state.loadingReleased = true;
  Message.hideLoading();
}

function onRequest(cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const state = cfg.tzRequest;
  if (!state?.call.context) throw new NoContextError();
  const { call } = state;
  const token = call.token !== undefined ? call.token : Global.profile.token;
  if (typeof token === 'string' && token !== '') cfg.headers.set('authorization', token);
  log.info(`请求前是否显示loading: ${call.isShowLoading}`);
  if (call.isShowLoading) {
    state.loadingRaised = true;
    Message.showLoading();
  }
  return cfg;
}

function onError(error: unknown): Promise<never> {
  const state = axios.isAxiosError(error) ? error.config?.tzRequest : undefined;
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  ResponseHandler.handleError(state?.call.context ?? null, status);
  release(state);
  return Promise.reject(error);
}

function onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
  const data: unknown = response.data;
  const text = typeof data === 'string' ? data : '';
  if (!(data instanceof ListReply) && text.length < STEP_THRESHOLD) {
    return answer(response, () => parseJson(text));
  }
  // A long reply is parsed in steps, so that the screen keeps drawing meanwhile.
  return (data instanceof ListReply ? data.json() : parseJsonInSteps(text)).then(
    (parsed) => answer(response, () => parsed),
    (cause: unknown) =>
      answer(response, () => {
        throw cause;
      }),
  );
}

function answer(response: AxiosResponse, read: () => JsonValue): AxiosResponse | Promise<never> {
  const state = response.config.tzRequest;
  let json: JsonObject;
  let envelope: ResponseData<unknown>;
  try {
    const parsed = read();
    if (!isJsonObject(parsed)) throw new TypeError('回复不是 JSON 对象');
    json = parsed;
    envelope = ResponseData.fromJson(json);
  } catch (cause) {
    // An unreadable envelope counts as a failure without a reply.
    const error = new AxiosError(
      `回复无法解析：${cause instanceof Error ? cause.message : String(cause)}`,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
    );
    return onError(error);
  }
  // A call made with a candidate token must not sign out whoever is signed in now.
  ResponseHandler.handleResponse(state?.call.context ?? null, envelope, {
    signOut: state?.call.token === undefined,
  });
  log.info(`请求后是否显示loading: ${state?.call.isShowLoading ?? false}`);
  release(state);
  response.data = json;
  return response;
}

let installed = false;

/** Installs the interceptors once: the development logger first, then the client's hooks. */
export function installInterceptors(): void {
  if (installed) return;
  installed = true;
  if (import.meta.env.DEV || import.meta.env.VITE_DEV_LOG === '1') installDevLogger(apiHttp);
  // Synchronous: the request goes out in the call that asks for it, not after the render it
  // starts.
  apiHttp.interceptors.request.use(onRequest, undefined, { synchronous: true });
  apiHttp.interceptors.response.use(onResponse, onError);
}

function contentType(body: RequestBody): string {
  return body.kind === 'json' ? JSON_TYPE : FORM_TYPE;
}

function payload(body: RequestBody): string | FormData | URLSearchParams {
  switch (body.kind) {
    case 'json':
      return stringifyJson(body.value);
    case 'multipart':
      return toMultipart(body.fields);
    case 'urlencoded':
      return toUrlEncoded(body.fields);
    case 'none':
      // An empty body keeps the content type on the wire.
      return '';
  }
}

/**
 * Sends one request and answers the reply's JSON object. Refused before sending without a
 * context (silently) or without the current project (with a toast).
 */
export async function send(call: CallOptions, build: () => ApiRequest): Promise<JsonObject> {
  if (!call.context) throw new NoContextError();
  let request: ApiRequest;
  try {
    request = build();
  } catch (error) {
    if (error instanceof NoProjectError) Message.showToast('请先选择项目');
    throw error;
  }
  installInterceptors();
  const timer = new AbortController();
  let timedOut = false;
  const handle = setTimeout(() => {
    timedOut = true;
    timer.abort();
  }, REQUEST_TIMEOUT_MS);
  const state = new RequestState(call, request.longReply);
  try {
    const response = await apiHttp.request<JsonObject>({
      method: request.method as Method,
      url: request.path,
      params: request.query,
      data: payload(request.body),
      headers: { 'content-type': contentType(request.body) },
      signal: timer.signal,
      tzRequest: state,
    });
    return response.data;
  } catch (error) {
    if (timedOut && axios.isCancel(error)) {
      throw new AxiosError(
        `timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`,
        AxiosError.ECONNABORTED,
        axios.isAxiosError(error) ? error.config : undefined,
      );
    }
    throw error;
  } finally {
    clearTimeout(handle);
    // Whatever path the failure took, this request's share of the count goes.
    release(state);
  }
}
