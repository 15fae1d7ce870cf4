// The chat's reading of its stream, without connection or screen: events in, state and the
// steps to take out. Which answer a piece or an end belongs to is decided here alone.
import { isJsonObject, parseJson, type JsonValue } from '../../models/json';
import { readInteger } from '../../models/record_kinds';
import { Chart, chartRoleFromNumber } from '../../models/report';

/** One answer asked for: the row it fills and what is known of it. */
export interface AnswerSlot {
  /** Counts questions sent, so the reply of a send finds its own answer. */
  readonly ticket: number;
  readonly answerId: string;
  readonly chatId: string | undefined;
  /** Its send reply has not come yet. */
  readonly pending: boolean;
  /** Completed, stopped, failed or replaced: nothing more reaches its row. */
  readonly ended: boolean;
  /** Pieces drawn into its row. */
  readonly pieces: number;
  /** Stopped before its chat id was known: the stop goes out with the reply's id. */
  readonly stopHeld: boolean;
}

type Held = { kind: 'piece'; chatId: string | undefined; reply: string } | { kind: 'end'; id: string };

export interface ProtocolState {
  readonly current: AnswerSlot | undefined;
  /** Set by a stop, cleared by the next question: pieces are dropped meanwhile. */
  readonly interrupted: boolean;
  /** Chat ids of answers that are over; whatever still comes for them is dropped. */
  readonly deadChats: ReadonlySet<string>;
  /** Answers that ended before their send reply named them. */
  readonly retired: readonly AnswerSlot[];
  /** Ends the service still owes for answers that ended without theirs. */
  readonly owedEnds: number;
  /** What came while it could still be an older answer's, in order of arrival. */
  readonly held: readonly Held[];
  readonly tickets: number;
}

export const initialProtocol: ProtocolState = {
  current: undefined,
  interrupted: false,
  deadChats: new Set(),
  retired: [],
  owedEnds: 0,
  held: [],
  tickets: 0,
};

export type ProtocolEvent =
  | { type: 'message'; data: string }
  | { type: 'end'; data: string }
  /** A send passed its checks for this answer row. */
  | { type: 'asked'; answerId: string }
  | { type: 'replied'; ticket: number; chatId: string | undefined }
  | { type: 'sendFailed'; ticket: number }
  /** The stop button. */
  | { type: 'stopped' }
  /** The answer's stream broke: it is marked failed. */
  | { type: 'broken' }
  /** A new conversation: nothing of the old one counts. */
  | { type: 'reset' };

export type ProtocolStep =
  | { kind: 'append'; answerId: string; text: string }
  | { kind: 'complete'; answerId: string }
  /** An end with no answer to complete: the chat is idle all the same. */
  | { kind: 'idle' }
  /** An answer still open was replaced by a new question. */
  | { kind: 'replaced'; answerId: string }
  | { kind: 'postStop'; chatId: string }
  | { kind: 'dropped'; why: string };

export interface ProtocolResult {
  readonly state: ProtocolState;
  readonly steps: readonly ProtocolStep[];
}

/** The role codes the service uses; a message with another integer role is dropped whole. */
const ROLE_CODES = new Set([0, 1, 3, 4]);

/** Reads one "sse_message": the piece and the chat id it names, or why it is dropped. */
export function readMessage(
  data: string,
): { reply: string; chatId: string | undefined } | { dropped: string } {
  if (data.trim() === '') return { dropped: '收到空的SSE消息' };
  let json: JsonValue;
  try {
    json = parseJson(data);
  } catch {
    return { dropped: 'SSE消息处理异常: 不是有效的JSON' };
  }
  if (!isJsonObject(json)) return { dropped: 'SSE消息处理异常: JSON不是对象' };
  let chart: Chart;
  try {
    chart = Chart.fromJson(json);
  } catch (error) {
    return { dropped: `SSE消息处理异常: ${error instanceof Error ? error.message : String(error)}` };
  }
  const role = readInteger(json, 'role');
  if (role !== undefined && (!ROLE_CODES.has(role) || chartRoleFromNumber(role) === undefined)) {
    return { dropped: `SSE消息处理异常: 未知角色 ${role}` };
  }
  const chatId = chart.chatId?.trim() || undefined;
  return { reply: chart.reply ?? '', chatId };
}

/** One event applied to the state. */
export function readProtocol(state: ProtocolState, event: ProtocolEvent): ProtocolResult {
  const steps: ProtocolStep[] = [];
  const next = reduce(state, event, steps);
  return { state: next, steps };
}

function reduce(s: ProtocolState, event: ProtocolEvent, out: ProtocolStep[]): ProtocolState {
  switch (event.type) {
    case 'message': {
      if (s.interrupted) {
        out.push({ kind: 'dropped', why: '回答已停止' });
        return s;
      }
      const read = readMessage(event.data);
      if ('dropped' in read) {
        out.push({ kind: 'dropped', why: read.dropped });
        return s;
      }
      if (read.reply === '') return s;
      return routePiece(s, read.chatId, read.reply, out);
    }
    case 'end':
      return routeEnd(s, event.data.trim(), out);
    case 'asked': {
      let st = s;
      const prev = st.current;
      if (prev) {
        const open = !prev.ended;
        if (open && prev.answerId !== event.answerId) {
          out.push({ kind: 'replaced', answerId: prev.answerId });
        }
        // The service may still finish an open one: it is told to stop, and its end is owed.
        if (open) st = { ...st, owedEnds: st.owedEnds + 1 };
        if (prev.pending) {
          st = {
            ...st,
            retired: [...st.retired, { ...prev, ended: true, stopHeld: prev.stopHeld || open }],
          };
        } else if (prev.chatId) {
          if (open) out.push({ kind: 'postStop', chatId: prev.chatId });
          st = { ...st, deadChats: withChat(st.deadChats, prev.chatId) };
        }
      }
      const ticket = st.tickets + 1;
      return {
        ...st,
        tickets: ticket,
        interrupted: false,
        held: [],
        current: {
          ticket,
          answerId: event.answerId,
          chatId: undefined,
          pending: true,
          ended: false,
          pieces: 0,
          stopHeld: false,
        },
      };
    }
    case 'replied': {
      const chatId = event.chatId?.trim() || undefined;
      const cur = s.current;
      if (cur && cur.ticket === event.ticket && cur.pending) {
        let st: ProtocolState = { ...s, current: { ...cur, pending: false, chatId } };
        if (cur.ended && chatId) {
          st = { ...st, deadChats: withChat(st.deadChats, chatId) };
          if (cur.stopHeld) out.push({ kind: 'postStop', chatId });
        }
        return release(st, out);
      }
      const old = s.retired.find((r) => r.ticket === event.ticket);
      if (!old) return s;
      let st: ProtocolState = { ...s, retired: s.retired.filter((r) => r !== old) };
      if (chatId) {
        st = { ...st, deadChats: withChat(st.deadChats, chatId) };
        if (old.stopHeld) out.push({ kind: 'postStop', chatId });
      }
      return release(st, out);
    }
    case 'sendFailed': {
      const cur = s.current;
      if (cur && cur.ticket === event.ticket) {
        return { ...s, held: [], current: { ...cur, pending: false, ended: true } };
      }
      return release({ ...s, retired: s.retired.filter((r) => r.ticket !== event.ticket) }, out);
    }
    case 'stopped': {
      const cur = s.current;
      if (!cur || cur.ended) return { ...s, interrupted: true };
      let st: ProtocolState = {
        ...s,
        interrupted: true,
        held: [],
        owedEnds: s.owedEnds + 1,
        current: { ...cur, ended: true, stopHeld: cur.pending },
      };
      if (!cur.pending && cur.chatId) {
        st = { ...st, deadChats: withChat(st.deadChats, cur.chatId) };
        out.push({ kind: 'postStop', chatId: cur.chatId });
      } else if (!cur.pending) {
        out.push({ kind: 'dropped', why: '没有有效的chatId，无法发送中断请求' });
      }
      return st;
    }
    case 'broken': {
      const cur = s.current;
      if (!cur || cur.ended) return s;
      const deadChats = cur.chatId ? withChat(s.deadChats, cur.chatId) : s.deadChats;
      return {
        ...s,
        deadChats,
        held: [],
        owedEnds: s.owedEnds + 1,
        current: { ...cur, ended: true },
      };
    }
    case 'reset':
      return { ...initialProtocol, tickets: s.tickets };
  }
}

function withChat(set: ReadonlySet<string>, chatId: string): ReadonlySet<string> {
  if (set.has(chatId)) return set;
  const next = new Set(set);
  next.add(chatId);
  return next;
}

/** While the current answer has no chat id and an older one may still be streaming. */
function ambiguous(s: ProtocolState): boolean {
  return s.current !== undefined && s.current.pending && s.retired.length > 0;
}

function release(s: ProtocolState, out: ProtocolStep[]): ProtocolState {
  if (ambiguous(s) || s.held.length === 0) return s;
  let st: ProtocolState = { ...s, held: [] };
  for (const h of s.held) {
    st = h.kind === 'piece' ? routePiece(st, h.chatId, h.reply, out) : routeEnd(st, h.id, out);
  }
  return st;
}

function routePiece(
  s: ProtocolState,
  chatId: string | undefined,
  reply: string,
  out: ProtocolStep[],
): ProtocolState {
  if (chatId && s.deadChats.has(chatId)) {
    out.push({ kind: 'dropped', why: '已结束的回答' });
    return s;
  }
  const cur = s.current;
  if (!cur || cur.ended) {
    out.push({ kind: 'dropped', why: 'SSE消息处理异常: 还没有回答' });
    return s;
  }
  if (cur.chatId && chatId && chatId !== cur.chatId) {
    out.push({ kind: 'dropped', why: '较早的回答' });
    return s;
  }
  if (ambiguous(s)) return { ...s, held: [...s.held, { kind: 'piece', chatId, reply }] };
  out.push({ kind: 'append', answerId: cur.answerId, text: reply });
  return { ...s, current: { ...cur, pieces: cur.pieces + 1 } };
}

function routeEnd(s: ProtocolState, id: string, out: ProtocolStep[]): ProtocolState {
  const owed = () => ({ ...s, owedEnds: Math.max(0, s.owedEnds - 1) });
  if (id !== '' && s.deadChats.has(id)) {
    out.push({ kind: 'idle' });
    return owed();
  }
  const cur = s.current;
  if (!cur || cur.ended) {
    out.push({ kind: 'idle' });
    return owed();
  }
  if (!(cur.chatId && id === cur.chatId)) {
    if (ambiguous(s)) return { ...s, held: [...s.held, { kind: 'end', id }] };
    // Before any piece of its own, an end whatever its data is most likely an older answer's.
    if (cur.pieces === 0 && s.owedEnds > 0) {
      out.push({ kind: 'dropped', why: '较早回答的结束' });
      return owed();
    }
  }
  out.push({ kind: 'complete', answerId: cur.answerId });
  return { ...s, current: { ...cur, ended: true } };
}
