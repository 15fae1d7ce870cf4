/*
 * Runs the real AIChartController and the real SseConnection against a scripted service, on a fake
 * clock. FakeService answers the three kinds of request (connect, send, stop), records them, and
 * hands each accepted stream to the test, which writes events into it. connected and ask bring the
 * chat to a known state, and a test then pushes events, moves the clock and reads snapshots,
 * answer texts, toasts and sign-outs. Nothing happens by itself: settle must follow a push before
 * its effect can be read. The shared variables are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartRole } from '../../models/report';
import { AIChartController, RECONNECT_TOAST, type ChatDeps } from './ai_chart_controller';
import { reconnectDelay, STABLE_SESSION_MS } from './chat_backoff';
import { ChartStatus, ConnectionStatus, MessageType } from './chat_models';
import { SseConnection } from './sse_connection';

// The chat logs every step; these tests read its state, not its log.
vi.mock('../../common/log', () => ({ log: { info: () => {}, warn: () => {}, error: () => {} } }));

/** One event as the service writes it: the kind in the id field, the payload in data lines. */
function ev(kind: string, data: string): string {
  // ev('sse_end', 'c1') gives the lines "id: sse_end" and "data: c1" and then a blank line, which
  // ends the event. Each line of the payload needs its own data prefix, since a bare line break
  // would end the field.
  return `id: ${kind}\n${data
    .split('\n')
    .map((l) => `data: ${l}`)
    .join('\n')}\n\n`;
}
/**
 * The chat id is the part that matters: the tests use it to tell pieces of the current answer from
 * stale ones.
 */
const piece = (chatId: string, reply: string) =>
  ev('sse_message', JSON.stringify({ chatId, sessionId: 's1', messageTxt: null, reply, role: 0 }));

/**
 * The test's hold on one accepted response: push adds bytes, fail breaks the body as a lost
 * network would, end closes it normally.
 */
interface OpenStream {
  url: string;
  headers: Record<string, string>;
  push(text: string): void;
  fail(): void;
  end(): void;
}

interface SendReply {
  status?: number;
  body: string;
}

/** The service as the chat sees it: streams we write into, and scripted send replies. */
class FakeService {
  /**
   * Holds accepted connects only; one that was refused, answered with an envelope or aborted at
   * the gate leaves no entry.
   */
  streams: OpenStream[] = [];
  sends: URLSearchParams[] = [];
  stops: URLSearchParams[] = [];
  /**
   * Taken from the front, one per send. A promise here keeps a send waiting until the test
   * resolves it.
   */
  sendReplies: (SendReply | Promise<SendReply>)[] = [];
  /**
   * How many connects are still to be answered with status 500. Each refusal takes one off, so the
   * starting number less this is the number of connects tried.
   */
  refuseConnects = 0;
  /** A JSON envelope as the next connect's reply, as the service refuses a stream. */
  connectEnvelope: string | undefined;
  /** Connects whose fetch was aborted while still waiting for the reply. */
  abortedConnects = 0;
  /** Holds the next connect's answer until released. */
  gate: Promise<void> | undefined;
  /**
   * Counts every send, scripted ones too, so the default ids follow the order of sending: c1, then
   * c2.
   */
  private chat = 0;

  /**
   * An arrow property, so it can be handed over as a bare function and still reach this object.
   */
  fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    if (url.includes('/aichat/create_session')) {
      // Taken and cleared before the wait, so it holds back one connect only and a newer one
      // passes while the older still waits.
      const gate = this.gate;
      this.gate = undefined;
      if (gate) {
        await gate;
        // The abort is looked at after the gate opens and ends in the same kind of error as a real
        // fetch. Without a signal, or without an abort, the connect goes on and opens its stream
        // late.
        if (init?.signal?.aborted) {
          this.abortedConnects += 1;
          throw new DOMException('aborted', 'AbortError');
        }
      }
      if (this.connectEnvelope !== undefined) {
        const body = this.connectEnvelope;
        this.connectEnvelope = undefined;
        return new Response(body, {
          status: 200,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });
      }
      if (this.refuseConnects > 0) {
        this.refuseConnects -= 1;
        return new Response('', { status: 500 });
      }
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      // The constructor calls start at once, so controller is set before the next line runs.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
      const enc = new TextEncoder();
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      // An abort after the reply has to break the body as well, as it does with a real fetch;
      // otherwise the reader would go on waiting.
      init?.signal?.addEventListener('abort', () => {
        try {
          controller.error(new DOMException('aborted', 'AbortError'));
        } catch {
          // already closed
        }
      });
      this.streams.push({
        url,
        headers,
        // enqueue throws once the stream is closed, cancelled or broken; a test below relies on
        // this to show that the chat let go of a stream.
        push: (t) => controller.enqueue(enc.encode(t)),
        fail: () => controller.error(new TypeError('network error')),
        end: () => controller.close(),
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    }
    const form = new URLSearchParams(String(init?.body ?? ''));
    // Anything that is neither a connect nor a stop falls through and is recorded as a send.
    if (url.endsWith('/aichat/interruptmsg')) {
      this.stops.push(form);
      return new Response('{"code":1000,"msg":"操作成功","data":null}', { status: 200 });
    }
    // Recorded before the reply is awaited, so a send whose answer is still held back is already
    // visible.
    this.sends.push(form);
    this.chat += 1;
    const scripted = this.sendReplies.shift();
    // With nothing scripted the await gives undefined, and the reply accepts the question under
    // the next chat id.
    const reply = (await scripted) ?? {
      body: JSON.stringify({ code: 1000, msg: '操作成功', data: { chatId: `c${this.chat}` } }),
    };
    return new Response(reply.body, { status: reply.status ?? 200 });
  };

  get last(): OpenStream {
    // The newest accepted stream. Having none throws here, so a test fails at the cause and not on
    // a later undefined.
    const s = this.streams[this.streams.length - 1];
    if (!s) throw new Error('no stream');
    return s;
  }
}

let service: FakeService;
let toasts: string[];
let signOuts: number;
let chat: AIChartController;

/**
 * Overrides are spread last and win over the defaults. The default openStream passes the service's
 * fetch into the real SseConnection, so the event text is parsed as in the app.
 */
function makeChat(overrides: Partial<ChatDeps> = {}): AIChartController {
  const c = new AIChartController({
    baseUrl: '/api',
    openStream: async (url, headers, timeoutMs, signal) => {
      const conn = await SseConnection.open({
        url,
        headers,
        timeoutMs,
        signal,
        fetch: service.fetch,
      });
      return conn;
    },
    fetch: service.fetch,
    token: () => 'tok-1',
    toast: (t) => toasts.push(t),
    signOut: () => {
      signOuts += 1;
    },
    // A fixed time, so two things made by one question cannot be told apart by the clock.
    now: () => 1_700_000_001_234,
    ...overrides,
  });
  return c;
}

/** Lets stream reads, fetches and timers of zero length run. */
async function settle(): Promise<void> {
  // A push passes through several awaits before it shows in the state, and each round lets more of
  // the chain run. The clock stays where it is, so no back-off timer fires.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

async function connected(c = chat): Promise<void> {
  // Started without waiting, since the session event that completes the connection can be pushed
  // only after the stream has opened.
  void c.initSSESubscribe();
  await settle();
  service.last.push(ev('sse_session', 's1'));
  await settle();
}

/** Asks and waits for the question's rows and the send reply. */
async function ask(text = '你好'): Promise<string> {
  // True is expected even for questions that are refused afterwards, such as one that is too long,
  // so those tests can use this helper too.
  expect(chat.ask(text)).toBe(true);
  await vi.advanceTimersByTimeAsync(300);
  await settle();
  const id = chat.getSnapshot().currentStreamMessageId;
  if (!id) throw new Error('no answer row');
  return id;
}

/**
 * Answer texts are kept in their own store under the row's id and not in the snapshot.
 */
const answer = (id: string) => chat.texts.get(id);

beforeEach(() => {
  // Installed before the controller is made, so each of its timers runs on the fake clock.
  vi.useFakeTimers();
  service = new FakeService();
  toasts = [];
  signOuts = 0;
  chat = makeChat();
});

afterEach(() => {
  // Disposed while the fake clock is still in place. This is the test's own controller if the test
  // has replaced the default one.
  chat.dispose();
  vi.useRealTimers();
});

describe('the connection', () => {
  it('connects with the token in a header and the session in the query', async () => {
    await connected();
    const s = service.streams[0];
    // The first connect has no session yet, so the parameter is there but empty.
    expect(s?.url).toBe('/api/aichat/create_session?sessionId=');
    // The name is in lower case because the fake passes the headers through Headers, which
    // normalises them.
    expect(s?.headers.authorization).toBe('tok-1');
    expect(s?.url).not.toContain('tok-1');
    expect(s?.headers.accept).toBe('text/event-stream');
    expect(chat.getSnapshot().connectionStatus).toBe(ConnectionStatus.connected);
    expect(chat.currentSessionId).toBe('s1');
  });

  it('sends no request without a token and counts it as a failed connect', async () => {
    chat = makeChat({ token: () => '' });
    await chat.initSSESubscribe();
    expect(service.streams).toHaveLength(0);
    // No stream was opened, yet the state and the count are those of a connect that the service
    // turned down.
    expect(chat.getSnapshot().connectionStatus).toBe(ConnectionStatus.connectionFailed);
    expect(chat.getSnapshot().reconnectAttempts).toBe(1);
  });

  it('closes a connect that completes after a newer one and ignores its events', async () => {
    // A reply that was already on its way when the abort came.
    chat.dispose();
    chat = makeChat({
      // Leaves out the signal, so the abort cannot reach the first request and its stream opens
      // late.
      openStream: (url, headers, timeoutMs) =>
        SseConnection.open({ url, headers, timeoutMs, fetch: service.fetch }),
    });
    let release!: () => void;
    service.gate = new Promise((r) => (release = r));
    // This connect takes the gate and waits; the second finds none and opens its stream first.
    void chat.initSSESubscribe(); // slow
    await settle();
    void chat.initSSESubscribe(); // newer
    await settle();
    service.last.push(ev('sse_session', 's2'));
    await settle();
    release();
    await settle();
    // The newest entry is the older request: its stream opened only after the gate was released.
    const late = service.last;
    expect(service.streams).toHaveLength(2);
    expect(() => late.push(ev('sse_session', 'stale'))).toThrow(); // closed by the chat
    expect(chat.currentSessionId).toBe('s2');
    expect(chat.connectionState).toBe('open');
  });

  it('aborts the fetch of a connect that a newer one replaced', async () => {
    let release!: () => void;
    service.gate = new Promise((r) => (release = r));
    void chat.initSSESubscribe(); // slow
    await settle();
    void chat.initSSESubscribe(); // newer
    await settle();
    release();
    await settle();
    // Here the signal is passed on, so the replaced request ends at the gate and only the newer
    // one has a stream.
    expect(service.abortedConnects).toBe(1);
    expect(service.streams).toHaveLength(1);
    service.last.push(ev('sse_session', 's2'));
    await settle();
    expect(chat.getSnapshot().connectionStatus).toBe(ConnectionStatus.connected);
    // The aborted connect ends in an error too, but it must not count as a failed attempt.
    expect(chat.getSnapshot().reconnectAttempts).toBe(0);
  });

  // The last two columns are the expected sign-outs and attempts. Both envelopes come with status
  // 200 and end in the failed state; code 2001 leaves the count at 0, the other raises it to 1.
  it.each([
    [
      'an expired sign-in signs out and stops',
      '{"code":2001,"msg":"登录已失效","data":null}',
      1,
      0,
    ],
    ['another refusal fails and reconnects', '{"code":500,"msg":"服务繁忙","data":null}', 0, 1],
  ])('a JSON envelope in place of the stream: %s', async (_n, body, outs, attempts) => {
    service.connectEnvelope = body;
    await chat.initSSESubscribe();
    await settle();
    expect(chat.getSnapshot().connectionStatus).toBe(ConnectionStatus.connectionFailed);
    expect(signOuts).toBe(outs);
    expect(chat.getSnapshot().reconnectAttempts).toBe(attempts);
    expect(chat.connectionState).toBe('none');
  });

  it('backs off with a doubling, capped delay and stops after five failed connects', async () => {
    // The delay doubles from 2000 with each attempt; the fifth would be 32000 and is held at
    // 30000, as are all later ones.
    expect([1, 2, 3, 4, 5, 6, 9].map(reconnectDelay)).toEqual([
      2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
    // More refusals than the test can use up, so 99 less the rest always gives the number of
    // connects made.
    service.refuseConnects = 99;
    await chat.initSSESubscribe();
    for (let attempt = 1; attempt <= 5; attempt++) {
      expect(chat.getSnapshot().reconnectAttempts).toBe(attempt);
      // Stops one millisecond short to prove the wait is not over; the next millisecond brings the
      // retry.
      await vi.advanceTimersByTimeAsync(reconnectDelay(attempt) - 1);
      expect(99 - service.refuseConnects).toBe(attempt); // not yet
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(99 - service.refuseConnects).toBe(attempt + 1);
    }
    // Four times the longest delay, so a sixth retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(99 - service.refuseConnects).toBe(6); // the first connect and five retries
    expect(chat.getSnapshot().reconnectAttempts).toBe(5);
    expect(toasts).toEqual([]); // never had a session: the failure view says it
  });

  it('starts the attempt count again only after a stable session, one toast per outage', async () => {
    await connected();
    // Three short sessions in one outage, each ended by an error. The waits of 2000, 4000 and 8000
    // ms show that a new session alone does not reset the count.
    for (let i = 0; i < 3; i++) {
      service.last.push(ev('sse_error', '服务繁忙'));
      await settle();
      expect(chat.getSnapshot().connectionStatus).toBe(ConnectionStatus.connectionFailed);
      await vi.advanceTimersByTimeAsync(reconnectDelay(i + 1));
      await settle();
      service.last.push(ev('sse_session', 's1'));
      await settle();
    }
    expect(chat.getSnapshot().reconnectAttempts).toBe(3);
    expect(toasts).toEqual([RECONNECT_TOAST]);
    // Once the session has lasted this long the count returns to 0 and the outage is over, so the
    // next error brings a toast again.
    await vi.advanceTimersByTimeAsync(STABLE_SESSION_MS);
    expect(chat.getSnapshot().reconnectAttempts).toBe(0);
    service.last.push(ev('sse_error', '服务繁忙'));
    await settle();
    expect(toasts).toEqual([RECONNECT_TOAST, RECONNECT_TOAST]);
  });

  it('treats a blank session as a failed connect', async () => {
    void chat.initSSESubscribe();
    await settle();
    // A session event did arrive, but an id made only of spaces counts as none.
    service.last.push(ev('sse_session', '   '));
    await settle();
    expect(chat.getSnapshot().connectionStatus).toBe(ConnectionStatus.connectionFailed);
    expect(chat.getSnapshot().reconnectAttempts).toBe(1);
  });

  it('goes offline and back: closed at once, reconnected a second after', async () => {
    await connected();
    chat.setOnline(false);
    expect(chat.getSnapshot().connectionStatus).toBe(ConnectionStatus.disconnected);
    expect(chat.connectionState).toBe('none');
    chat.setOnline(true);
    // One millisecond before the second is up there is still only the first stream.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(service.streams).toHaveLength(2);
    // The session id outlives the closed stream and goes into the new connect, so the conversation
    // is resumed.
    expect(service.last.url).toContain('sessionId=s1');
  });
});

describe('recorded answer streams', () => {
  type Script = (id: string) => Promise<void>;
  type Expected = { text: string; finished: boolean; status: ChartStatus; note?: string };
  // Each case gives a name, the events to play after a question was sent as c1, and the state the
  // answer's row must have at the end.
  const cases: [string, Script, Expected][] = [
    [
      'a normal answer',
      async () => {
        // Three events arrive in one chunk and must be split again. The heartbeat that follows
        // adds nothing to the text.
        service.last.push(piece('c1', '## 标题\n') + piece('c1', '- 一') + piece('c1', '\n- 二'));
        service.last.push(ev('sse_heartbeat', 'ping') + ev('sse_end', 'c1'));
      },
      { text: '## 标题\n- 一\n- 二', finished: true, status: ChartStatus.idle },
    ],
    [
      'a stop: later pieces and the end are dropped',
      async () => {
        service.last.push(piece('c1', '第一段'));
        await settle();
        await chat.interruptMessage();
        // Both carry the right chat id, so it is the stop that makes the chat drop them.
        service.last.push(piece('c1', '不该出现') + ev('sse_end', 'c1'));
      },
      { text: '第一段', finished: true, status: ChartStatus.idle },
    ],
    [
      'stale pieces of an older answer are dropped; an end completes whatever its data',
      async () => {
        // Pieces are matched by chat id, so the c0 text is dropped. The end event is not matched:
        // carrying c0, it still completes c1.
        service.last.push(piece('c0', '旧的') + piece('c1', '新的') + ev('sse_end', 'c0'));
      },
      { text: '新的', finished: true, status: ChartStatus.idle },
    ],
    [
      'sse_error in the middle of an answer',
      async () => {
        service.last.push(piece('c1', '一半') + ev('sse_error', 'boom'));
        await settle();
        // The stream that reported the error is still read, so this piece joins the answer before
        // the reconnect.
        service.last.push(piece('c1', '还在'));
        await settle();
        // the service goes on over the next connection: the rest joins the same row
        await vi.advanceTimersByTimeAsync(2000);
        await settle();
        service.last.push(ev('sse_session', 's1') + piece('c1', '剩下') + ev('sse_end', 'c1'));
      },
      { text: '一半还在剩下', finished: true, status: ChartStatus.idle },
    ],
    [
      'offline in the middle of an answer: the rest arrives once back',
      async () => {
        service.last.push(piece('c1', '一半'));
        await settle();
        // Off and on again without a pause; the reconnect comes a second later and the rest joins
        // the same row.
        chat.setOnline(false);
        chat.setOnline(true);
        await vi.advanceTimersByTimeAsync(1000);
        await settle();
        service.last.push(ev('sse_session', 's1') + piece('c1', '剩下') + ev('sse_end', 'c1'));
      },
      { text: '一半剩下', finished: true, status: ChartStatus.idle },
    ],
    [
      'a drop in the middle of an answer',
      async () => {
        service.last.push(piece('c1', '一半'));
        await settle();
        // Unlike sse_error, a broken stream finishes the answer: the text so far stays and the
        // failure goes into the note.
        service.last.fail();
      },
      { text: '一半', finished: true, status: ChartStatus.idle, note: '发送失败，请重试' },
    ],
    [
      'bad JSON in one event',
      async () => {
        // The middle event lacks its closing brace, and the [1] below is valid JSON but not an
        // object. Each is skipped by itself, so A and C remain and the stream goes on.
        service.last.push(piece('c1', 'A') + ev('sse_message', '{"reply": "B"') + piece('c1', 'C'));
        service.last.push(ev('sse_message', '[1]') + ev('sse_end', 'c1'));
      },
      { text: 'AC', finished: true, status: ChartStatus.idle },
    ],
  ];

  it.each(cases)('%s', async (_name, script, expected) => {
    await connected();
    const id = await ask();
    await script(id);
    await settle();
    // Writes out pieces that are still buffered, so the comparison sees the whole text.
    chat.texts.flush();
    const { text, finished, note } = expected;
    // A note in a case that expects none makes the comparison fail.
    expect(answer(id)).toEqual({ content: text, finished, ...(note ? { note } : {}) });
    expect(chat.getSnapshot().chartStatus).toBe(expected.status);
  });

  it('marks a dropped answer failed when nothing had arrived, with one toast', async () => {
    await connected();
    const id = await ask();
    service.last.fail();
    await settle();
    // With no text to keep, the failure message becomes the content itself; after a partial answer
    // it is a note.
    expect(answer(id)).toEqual({ content: '发送失败，请重试', finished: true });
    expect(toasts).toEqual([RECONNECT_TOAST]);
  });
});

describe('questions', () => {
  it('posts the trimmed question with role and project and keeps the typed text in the row', async () => {
    await connected();
    chat.selectRole(ChartRole.appOperator);
    await ask('  周报怎么写  ');
    const form = service.sends[0];
    // The request has the spaces removed, while the row below keeps the text as typed.
    expect(form?.get('messageTxt')).toBe('周报怎么写');
    expect(form?.get('sessionId')).toBe('s1');
    expect(form?.get('role')).toBe('4');
    // With no project chosen the field is left out and not sent empty.
    expect(form?.has('projectId')).toBe(false);
    const [q, a] = chat.getSnapshot().messages;
    expect(q?.type).toBe(MessageType.text);
    expect(q?.text).toBe('  周报怎么写  ');
    expect(a?.type).toBe(MessageType.stream);
    expect(a?.chatId).toBe('c1');
    // Both rows were made under the same fixed time, so their ids need something more than the
    // clock to differ.
    expect(q?.messageId).not.toBe(a?.messageId);
  });

  it.each([
    ['2001 signs out', { body: '{"code":2001,"msg":"登录已过期","data":null}' }, ['登录已过期'], 1],
    [
      'a refusal shows its message',
      { body: '{"code":3001,"msg":"AI点数不足","data":null}' },
      ['AI点数不足'],
      0,
    ],
    ['HTTP 500', { status: 500, body: 'x' }, ['服务器错误，请稍后再试'], 0],
    ['not JSON', { body: '<html>' }, ['数据格式错误，请重试'], 0],
    ['a blank body', { body: '  ' }, ['发送消息失败，请重试'], 0],
  ])('a failed send: %s', async (_name, reply, expectedToasts, expectedSignOuts) => {
    await connected();
    // Queued before asking, because the fake takes its reply at the moment of the send.
    service.sendReplies.push(reply);
    const id = await ask();
    expect(toasts).toEqual(expectedToasts);
    expect(signOuts).toBe(expectedSignOuts);
    // Whatever the cause, the row ends the same way and the chat is free for the next question;
    // only the toast and the sign-out differ.
    expect(answer(id)).toEqual({ content: '发送失败，请重试', finished: true });
    expect(chat.getSnapshot().chartStatus).toBe(ChartStatus.idle);
  });

  // The last column says whether to connect first; the second case must be refused because there
  // is no connection.
  it.each([
    ['over 2000 characters', 'x'.repeat(2001), '消息内容过长，请缩短到2000字以内', true],
    ['while not connected', '你好', 'AI服务连接中，请稍后再试', false],
  ])('refuses a question %s', async (_name, text, toast, connect) => {
    if (connect) await connected();
    const id = await ask(text);
    expect(toasts).toEqual([toast]);
    // Refused before any request, though the question's rows are there and the answer row shows
    // the failure.
    expect(service.sends).toHaveLength(0);
    expect(answer(id)).toEqual({ content: '发送失败，请重试', finished: true });
    expect(chat.getSnapshot().chartStatus).toBe(ChartStatus.idle);
  });

  it('sends exactly 2000 characters', async () => {
    await connected();
    // The limit itself is allowed: 2000 characters pass and 2001 are refused.
    await ask('x'.repeat(2000));
    expect(service.sends).toHaveLength(1);
  });

  it('holds a stop pressed before the chat id is known and sends it with that id', async () => {
    await connected();
    await ask('第一个');
    // Finishes a first answer, so an older chat id exists that a stop could be sent with by
    // mistake.
    service.last.push(ev('sse_end', 'c1'));
    await settle();
    let release!: (r: SendReply) => void;
    service.sendReplies.push(new Promise((r) => (release = r)));
    const id = await ask('第二个');
    // The answer begins before the send's reply has named its chat id; this text must not be lost.
    service.last.push(piece('c2', '早到的'));
    await settle();
    await chat.interruptMessage();
    expect(service.stops).toHaveLength(0); // never with the older answer's id
    release({ body: '{"code":1000,"data":{"chatId":"c2"}}' });
    await settle();
    // Once the reply names c2, the waiting stop goes out with that id, exactly once.
    expect(service.stops.map((f) => f.get('chatId'))).toEqual(['c2']);
    chat.texts.flush();
    expect(answer(id)).toEqual({ content: '早到的', finished: true });
  });

  it('a regenerated answer streams into the same row, from empty', async () => {
    await connected();
    const id = await ask();
    service.last.push(piece('c1', '第一版') + ev('sse_end', 'c1'));
    await settle();
    chat.regenerate('你好', id);
    await settle();
    // The regenerated question was sent as c2, so the late c1 piece is dropped and the first
    // version is gone from the row.
    service.last.push(piece('c1', '迟到的') + piece('c2', '第二版') + ev('sse_end', 'c2'));
    await settle();
    expect(answer(id)).toEqual({ content: '第二版', finished: true });
  });

  it('a new conversation connects without a session and keeps the project', async () => {
    await connected();
    chat.selectRole(ChartRole.projectManager);
    await ask();
    chat.newSession();
    await settle();
    // The session s1 was known until now, so the empty parameter shows that it was given up.
    expect(service.last.url).toBe('/api/aichat/create_session?sessionId=');
    const view = chat.getSnapshot();
    expect(view.messages).toEqual([]);
    expect(view.selectedRole).toBeUndefined();
    expect(view.showWelcome).toBe(true);
    // The only toast: replacing the stream for a new conversation does not count as an outage.
    expect(toasts).toEqual(['已创建新会话']);
  });
});
