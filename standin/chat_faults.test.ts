import { beforeAll, describe, expect, it } from 'vitest';
import { SEED } from './seed';
import { codeOf, testStandin } from './test_client';

const { standin, raw, call, signIn } = testStandin();
let token = '';
beforeAll(async () => {
  token = await signIn(SEED.phone);
});

interface Ev {
  id: string | undefined;
  data: string;
}

/** Reads events until the stream ends or `stop` says so. */
async function readEvents(res: Response, stop: (e: Ev) => boolean): Promise<Ev[]> {
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const out: Ev[] = [];
  let buffer = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return out;
      // Streaming mode holds back a character whose bytes are split between two chunks, which
      // Chinese text makes likely.
      buffer += decoder.decode(value, { stream: true });
      let cut = buffer.indexOf('\n\n');
      // A chunk may hold several events or only part of one: 'id:a\n\nid:b' yields one event and
      // leaves 'id:b' in the buffer for the next read. Text still unfinished when the stream ends
      // is dropped.
      while (cut >= 0) {
        const lines = buffer.slice(0, cut).split('\n');
        buffer = buffer.slice(cut + 2);
        const id = lines
          .find((l) => l.startsWith('id:'))
          ?.slice(3)
          .trim();
        const data = lines
          .filter((l) => l.startsWith('data:'))
          .map((l) => l.slice(5).replace(/^ /, ''))
          .join('\n');
        const e = { id, data };
        out.push(e);
        if (stop(e)) return out;
        cut = buffer.indexOf('\n\n');
      }
    }
  } finally {
    // Runs on an early return too, so the stream is let go once `stop` is satisfied; a failing
    // cancel must not replace the result.
    await reader.cancel().catch(() => undefined);
  }
}

async function openAndAsk(question = '你好') {
  const res = await raw('/aichat/create_session?sessionId=', { method: 'GET', token });
  // Not awaited: the question goes out only after this, so waiting here for sse_end would block
  // it. The promise is returned inside an object, which keeps the caller's await from waiting for
  // it as well.
  const events = readEvents(res, (e) => e.id === 'sse_end');
  // The newest conversation is the one this stream opened.
  const sessionId = [...standin.state.chatSessions.keys()].pop() ?? '';
  const sent = await call('/aichat/send_message', {
    token,
    urlencoded: { sessionId, messageTxt: question },
  });
  return { events, sent };
}

describe('chat faults', () => {
  it('a blank session is sent once, then sessions are whole again', async () => {
    standin.control.chatFault({ kind: 'blank_session' });
    const first = await readEvents(
      await raw('/aichat/create_session?sessionId=', { method: 'GET', token }),
      () => true,
    );
    expect(first).toEqual([{ id: 'sse_session', data: '' }]);
    const second = await readEvents(
      await raw('/aichat/create_session?sessionId=', { method: 'GET', token }),
      () => true,
    );
    expect(second[0]?.data).not.toBe('');
  });

  it.each([
    ['sse_error', (es: Ev[]) => es.some((e) => e.id === 'sse_error')],
    [
      'bad_json',
      (es: Ev[]) => es.some((e) => e.id === 'sse_message' && e.data === '{"reply": "坏'),
    ],
  ] as const)('%s in the middle of an answer, which still ends', async (kind, seen) => {
    standin.chat.pieceDelayMs = 1;
    standin.control.chatFault({ kind, afterPieces: 3 });
    const { events, sent } = await openAndAsk();
    expect(codeOf(sent)).toBe(1000);
    const es = await events;
    expect(seen(es)).toBe(true);
    expect(es[es.length - 1]?.id).toBe('sse_end');
  });

  it('a drop ends the stream before the answer does', async () => {
    standin.chat.pieceDelayMs = 1;
    standin.control.chatFault({ kind: 'drop', afterPieces: 3 });
    const { events } = await openAndAsk();
    const es = await events;
    // Here the reader finishes because the stream closes, not through `stop`, and exactly the
    // three pieces before the drop have arrived.
    expect(es.filter((e) => e.id === 'sse_message')).toHaveLength(3);
    expect(es.some((e) => e.id === 'sse_end')).toBe(false);
  });
});

describe('report requests', () => {
  // Given fields override the blanks, so { type: '1' } alone sends a weekly report with an empty
  // period.
  const form = (fields: Record<string, string>) => ({
    token,
    form: { startTime: '', endTime: '', outline: '1. 进展', style: '', ...fields },
  });

  it('a weekly report covers a period and needs no project', async () => {
    const r = await call(
      '/aidoc/generate_doc',
      form({ type: '1', startTime: '2025-05-12 09:00:00', endTime: '2025-05-19 09:00:00' }),
    );
    expect(codeOf(r)).toBe(1000);
  });

  it.each([
    ['a progress report without a project', { type: '4' }, 3002],
    ['a weekly report without its period', { type: '1' }, 3001],
    ['an unknown kind', { type: '9' }, 3001],
  ])('refuses %s', async (_name, fields, code) => {
    const r = await call('/aidoc/generate_doc', form(fields));
    expect(codeOf(r)).not.toBe(1000);
    // Either the row's own code or 3003 is accepted.
    expect([code, 3003]).toContain(codeOf(r));
  });

  it('lists the hostile report as done, its HTML as stored', async () => {
    const r = await call('/aidoc/list_doc', { token, form: { page: '1', pageSize: '50' } });
    const list = (r.body.data as { list: { docId: string; htmlContent: string }[] }).list;
    expect(list.find((x) => x.docId === 'r-1004')?.htmlContent).toContain('<script>');
  });
});
