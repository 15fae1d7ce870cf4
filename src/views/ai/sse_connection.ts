// A server-sent-events connection on fetch: EventSource cannot send the authorization header.
// It never re-requests by itself; the chat owns reconnection.
import { createParser, type EventSourceMessage } from 'eventsource-parser';

export type SseState = 'connecting' | 'open' | 'closed';

export interface SseEvent {
  /** The id field as the event gave it; absent when it had none. */
  id: string | undefined;
  /** The event-name field; not used for dispatch. */
  event: string | undefined;
  data: string;
}

export interface SseHandlers {
  onEvent(event: SseEvent): void;
  /** The stream broke (network, decoding); the connection is closed. */
  onError(error: unknown): void;
  /** The server ended the stream. */
  onEnd(): void;
}

export class SseTimeoutError extends Error {
  constructor() {
    super('SSE连接超时');
    this.name = 'SseTimeoutError';
  }
}

export class SseStatusError extends Error {
  constructor(readonly status: number) {
    super(`SSE连接失败，状态码 ${status}`);
    this.name = 'SseStatusError';
  }
}

/** The service refused the stream with an envelope instead of events. */
export class StreamRefusedError extends Error {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
  ) {
    super(msg ?? `会话被拒绝（${code ?? '无代码'}）`);
    this.name = 'StreamRefusedError';
  }
}

export interface SseOpenOptions {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** Aborts the connect, and the connection once open. */
  signal?: AbortSignal;
  fetch?: typeof fetch;
}

/** One open stream. Requests that must end with it take its `signal`. */
export class SseConnection {
  private current: SseState = 'open';
  private listened = false;

  private constructor(
    private readonly body: ReadableStream<Uint8Array>,
    private readonly controller: AbortController,
  ) {}

  get state(): SseState {
    return this.current;
  }

  /** Aborts when the connection is closed, so requests riding on it end with it. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Resolves once the service answered 200 with a body, within the time limit. */
  static async open({ url, headers, timeoutMs, signal, fetch: doFetch = fetch }: SseOpenOptions) {
    const controller = new AbortController();
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener('abort', () => controller.abort(), { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await doFetch(url, {
        method: 'GET',
        headers: { ...headers, 'Cache-Control': 'no-cache', Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (response.status !== 200 || !response.body) {
        controller.abort();
        throw new SseStatusError(response.status);
      }
      // A refusal (such as an expired sign-in) comes as a JSON envelope, not as events.
      if (/json/i.test(response.headers.get('content-type') ?? '')) {
        const body = await response.text();
        controller.abort();
        throw refusalOf(body);
      }
      return new SseConnection(response.body, controller);
    } catch (error) {
      controller.abort();
      if (timedOut) throw new SseTimeoutError();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Starts reading; events reach the handlers until the stream ends, breaks or is closed. */
  listen(handlers: SseHandlers): void {
    if (this.listened) throw new Error('SSE连接已在监听');
    this.listened = true;
    void this.read(handlers);
  }

  close(): void {
    this.current = 'closed';
    this.controller.abort();
  }

  private async read(handlers: SseHandlers): Promise<void> {
    const parser = createParser({
      onEvent: (e: EventSourceMessage) => {
        if (this.current !== 'open') return;
        handlers.onEvent({ id: e.id, event: e.event, data: e.data });
      },
    });
    const reader = this.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.current !== 'open') return;
        if (done) {
          parser.feed(decoder.decode());
          break;
        }
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch (error) {
      if (this.current !== 'open') return; // closed by us: nothing to report
      this.current = 'closed';
      this.controller.abort();
      handlers.onError(error);
      return;
    }
    this.current = 'closed';
    handlers.onEnd();
  }
}

function refusalOf(body: string): StreamRefusedError {
  try {
    const json: unknown = JSON.parse(body);
    if (json && typeof json === 'object') {
      const { code, msg } = json as { code?: unknown; msg?: unknown };
      const n = Number(code);
      return new StreamRefusedError(
        code === undefined || code === null || !Number.isInteger(n) ? undefined : n,
        typeof msg === 'string' && msg !== '' ? msg : undefined,
      );
    }
  } catch {
    // not JSON after all: a refusal without a code
  }
  return new StreamRefusedError(undefined, undefined);
}
