// A stand-in network for tests of the API client: records what the client puts on the wire
// and answers when the test says so. Not used by the app.
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { parseJson, type JsonValue } from '../models/json';

/**
 * The kind says which other fields exist. Form bodies are kept as ordered pairs, not as an object,
 * so repeated keys and the order of fields stay visible to a test.
 */
export type SeenBody =
  | { kind: 'none' }
  | { kind: 'json'; text: string; value: JsonValue }
  | { kind: 'multipart'; entries: Array<[string, string]> }
  | { kind: 'urlencoded'; entries: Array<[string, string]> };

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: SeenBody;
}

export interface PendingRequest {
  readonly request: SeenRequest;
  /** Answers with a status and a body (an object is sent as its JSON text). */
  reply(status: number, body: string | object): void;
  /** Fails without a reply, as a dropped connection does. */
  fail(): void;
}

export type Responder = (
  request: SeenRequest,
) => { status: number; body: string | object } | 'hold';

/**
 * Class checks come first, then the empty cases, then JSON text. Anything else throws inside the
 * adapter's promise, so the client's call rejects and the request is never recorded.
 */
function seenBody(data: unknown, contentType: string): SeenBody {
  if (data instanceof FormData) {
    const entries: Array<[string, string]> = [];
    // A file part is reduced to a marker, so tests can check that it was sent but not its content.
    data.forEach((v, k) => entries.push([k, typeof v === 'string' ? v : '[file]']));
    return { kind: 'multipart', entries };
  }
  if (data instanceof URLSearchParams) return { kind: 'urlencoded', entries: [...data.entries()] };
  if (data === undefined || data === null || data === '') return { kind: 'none' };
  // A prefix test, so "application/json; charset=utf-8" matches as well.
  if (typeof data === 'string' && contentType.startsWith('application/json')) {
    return { kind: 'json', text: data, value: parseJson(data) };
  }
  throw new Error(`unexpected request body: ${String(data)}`);
}

function headerRecord(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = AxiosHeaders.from(config.headers).toJSON();
  for (const [k, v] of Object.entries(raw)) {
    // Lower-case keys let the adapter find 'content-type' however the client spelled it.
    if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  }
  return out;
}

export class FakeServer {
  /**
   * Keeps answered, failed and aborted requests too, in the order sent.
   */
  readonly requests: SeenRequest[] = [];
  /**
   * Holds only requests not yet settled; finish takes each one out.
   */
  readonly pending: PendingRequest[] = [];
  /** Answers every request; by default requests are held until the test answers them. */
  responder: Responder = () => 'hold';

  readonly adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const headers = headerRecord(config);
      const request: SeenRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: config.url ?? '',
        query: { ...((config.params ?? {}) as Record<string, string>) },
        headers,
        body: seenBody(config.data, headers['content-type'] ?? ''),
      };
      this.requests.push(request);
      let settled = false;
      // Returns true only on the first call. Whichever of reply, fail or abort comes first settles
      // the promise, and later ones do nothing.
      const finish = () => {
        const done = !settled;
        settled = true;
        const at = this.pending.indexOf(entry);
        if (at >= 0) this.pending.splice(at, 1);
        return done;
      };
      const entry: PendingRequest = {
        request,
        reply: (status, body) => {
          if (!finish()) return;
          const response: AxiosResponse = {
            data: typeof body === 'string' ? body : JSON.stringify(body),
            status,
            statusText: String(status),
            headers: new AxiosHeaders({ 'content-type': 'application/json' }),
            config,
            request: {},
          };
          // With axios's default check, 200 resolves and 404 rejects with the response attached to
          // the error. Without a check, every status resolves.
          const ok = config.validateStatus ? config.validateStatus(status) : true;
          if (ok) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${status}`,
                AxiosError.ERR_BAD_RESPONSE,
                config,
                {},
                response,
              ),
            );
        },
        fail: () => {
          if (!finish()) return;
          // The error carries no response, which is how a caller tells it from a rejected status.
          reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
        },
      };
      config.signal?.addEventListener?.('abort', () => {
        if (finish()) reject(new CanceledError(undefined, config, {}));
      });
      // Must come before the responder runs: an immediate reply removes the entry through finish,
      // and in the other order an answered request would stay in pending.
      this.pending.push(entry);
      const answer = this.responder(request);
      if (answer !== 'hold') entry.reply(answer.status, answer.body);
    });

  /** The one held request, failing the test when there is not exactly one. */
  only(): PendingRequest {
    if (this.pending.length !== 1) throw new Error(`${this.pending.length} requests are held`);
    return this.pending[0] as PendingRequest;
  }

  last(): SeenRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }
}

/** Lets queued promise callbacks (the client's hooks) run. */
export async function settle(turns = 10): Promise<void> {
  // Each await gives way for one microtask turn, so promise chains advance by up to that many
  // steps; timers don't fire here.
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
