/*
 * Checks the chat's stream protocol by replaying whole conversations as lists of events. Small
 * builders make the events, run folds them through readProtocol from the initial state, and a
 * table pairs each list with the rows, completions and stop requests it should lead to. The cases
 * turn mostly on order: pieces, ends and send replies that arrive late, early or for an answer
 * already over. Steps that run does not collect need a direct call, as the last test makes for the
 * idle step.
 */
import { describe, expect, it } from 'vitest';
import { initialProtocol, readProtocol, type ProtocolEvent } from './chat_protocol';

/**
 * JSON.stringify leaves out an undefined chatId, so msg('x') stands for a piece that names no
 * chat. The role is typed unknown so that a case can also send a text or an unlisted number.
 */
const msg = (reply: string, chatId?: string, role: unknown = 0): ProtocolEvent => ({
  type: 'message',
  data: JSON.stringify({ chatId, sessionId: 's1', messageTxt: null, reply, role }),
});
const end = (data = ''): ProtocolEvent => ({ type: 'end', data });
const asked = (answerId: string): ProtocolEvent => ({ type: 'asked', answerId });
/**
 * Tickets count the questions of one run from 1, so in a case that asks A and then B, ticket 1 is
 * A's reply and ticket 2 is B's, whatever order they arrive in.
 */
const replied = (ticket: number, chatId?: string): ProtocolEvent => ({
  type: 'replied',
  ticket,
  chatId,
});
const stopped: ProtocolEvent = { type: 'stopped' };

/** Folds the events and tells what each row shows, whether it completed, and the stops sent. */
function run(events: ProtocolEvent[]) {
  // Starting from initialProtocol in each run keeps the cases independent and makes the tickets
  // begin at 1 again.
  let state = initialProtocol;
  const rows: Record<string, string> = {};
  const completed: string[] = [];
  const stops: string[] = [];
  // The state must be carried from one event to the next, since held pieces, owed ends and dead
  // chats only show their effect on later events.
  for (const e of events) {
    const r = readProtocol(state, e);
    state = r.state;
    // Only append, complete and postStop are collected. A dropped piece therefore shows as text
    // missing from its row, and a row that never got a piece has no key at all.
    for (const step of r.steps) {
      if (step.kind === 'append') rows[step.answerId] = (rows[step.answerId] ?? '') + step.text;
      if (step.kind === 'complete') completed.push(step.answerId);
      if (step.kind === 'postStop') stops.push(step.chatId);
    }
  }
  return { rows, completed, stops };
}

type Row = [string, ProtocolEvent[], ReturnType<typeof run>];

/**
 * The two stop cases trace the hardest paths. When A was stopped after its reply, cA is dead and
 * one end is owed: the late piece is dropped, and the empty end uses up the debt because B has no
 * piece yet; the next empty end finds two pieces and completes B. When A was stopped before its
 * reply, pieces and ends are held until reply 1 names cA; only then does the stop go out, the late
 * piece fall away and b1 reach B.
 */
const cases: Row[] = [
  [
    'an answer and its end named by chat id',
    [asked('A'), replied(1, 'c1'), msg('一', 'c1'), msg('二', 'c1'), end('c1')],
    { rows: { A: '一二' }, completed: ['A'], stops: [] },
  ],
  ...['[DONE]', 'end', 's1', ''].map(
    (data): Row => [
      `an end whose data is ${JSON.stringify(data)} completes the current answer`,
      [asked('A'), replied(1, 'c1'), msg('一', 'c1'), end(data)],
      { rows: { A: '一' }, completed: ['A'], stops: [] },
    ],
  ),
  [
    'pieces show in the order they came, with or without a chat id, before the reply',
    [asked('A'), msg('A1', 'c1'), msg('A2'), msg('A3', 'c1'), replied(1, 'c1'), end('c1')],
    { rows: { A: 'A1A2A3' }, completed: ['A'], stops: [] },
  ],
  [
    'stop A, ask B: late pieces and an empty end of A neither end B nor drop its pieces',
    [
      asked('A'),
      replied(1, 'cA'),
      msg('a', 'cA'),
      stopped,
      asked('B'),
      msg('迟到', 'cA'),
      end(''),
      replied(2, 'cB'),
      msg('b1', 'cB'),
      msg('b2'),
      end(''),
    ],
    { rows: { A: 'a', B: 'b1b2' }, completed: ['B'], stops: ['cA'] },
  ],
  [
    'stop A before its reply, ask B: what A still sends waits for the replies and is sorted',
    [
      asked('A'),
      stopped,
      asked('B'),
      msg('迟到', 'cA'),
      end('x'),
      msg('b1', 'cB'),
      replied(1, 'cA'),
      replied(2, 'cB'),
      msg('b2', 'cB'),
      end('cB'),
    ],
    { rows: { B: 'b1b2' }, completed: ['B'], stops: ['cA'] },
  ],
  [
    'after a stop pieces are dropped and the end only makes the chat idle',
    [asked('A'), replied(1, 'c1'), msg('一', 'c1'), stopped, msg('二', 'c1'), end('c1')],
    { rows: { A: '一' }, completed: [], stops: ['c1'] },
  ],
  [
    'roles are read by their codes; another integer drops the message, a text role is skipped',
    [
      asked('A'),
      replied(1, 'c1'),
      ...[0, 1, 3, 4].map((r) => msg(String(r), 'c1', r)),
      msg('9', 'c1', 9),
      msg('2', 'c1', 2),
      msg('-1', 'c1', -1),
      msg('t', 'c1', '9'),
      end('c1'),
    ],
    { rows: { A: '0134t' }, completed: ['A'], stops: [] },
  ],
  [
    'unreadable messages drop alone',
    [
      asked('A'),
      replied(1, 'c1'),
      msg('A', 'c1'),
      { type: 'message', data: '{"reply": "B"' },
      { type: 'message', data: '[1]' },
      { type: 'message', data: '   ' },
      msg('', 'c1'),
      msg('C', 'c1'),
    ],
    { rows: { A: 'AC' }, completed: [], stops: [] },
  ],
  [
    'a question while one still streams stops the older one and drops its rest',
    [asked('A'), replied(1, 'cA'), msg('a', 'cA'), asked('B'), msg('x', 'cA'), replied(2, 'cB')],
    { rows: { A: 'a' }, completed: [], stops: ['cA'] },
  ],
  [
    'nothing asked yet: pieces are dropped, an end completes nothing',
    [msg('x', 'c1'), end('c1')],
    { rows: {}, completed: [], stops: [] },
  ],
  [
    'a send that failed takes nothing more',
    [asked('A'), { type: 'sendFailed', ticket: 1 }, msg('x'), end()],
    { rows: {}, completed: [], stops: [] },
  ],
];

describe('reading the chat stream', () => {
  it.each(cases)('%s', (_name, events, expected) => {
    // The whole result is compared, so an extra row, completion or stop fails a case just as a
    // missing one does.
    expect(run(events)).toEqual(expected);
  });

  it('an end with no answer to complete still makes the chat idle', () => {
    // No question was asked, so there is no current answer and the end can only report idle. It
    // goes to readProtocol directly because run would discard that step.
    const r = readProtocol(initialProtocol, end('c1'));
    expect(r.steps).toContainEqual({ kind: 'idle' });
  });
});
