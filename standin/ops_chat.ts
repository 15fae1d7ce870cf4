/*
 * Plays the AI chat: a client opens an event stream, sends a question by a separate request, and
 * receives the answer in small pieces over the stream. openSession() registers a channel in the
 * hub, sendMessage() starts streamAnswer() in the background, and that pushes pieces to the
 * channels of the session. The store holds the sessions and chats, so interrupt() can stop a
 * running answer by setting a flag. A session must exist and belong to the user before a message
 * is taken.
 */
import { streamSSE } from 'hono/streaming';
import { stringifyJson } from '../src/models/json';
import { Code, int, refuse, requireText, sleep, text, type Op, type OpContext } from './wire';

export type ChatEventKind =
  'sse_session' | 'sse_message' | 'sse_end' | 'sse_error' | 'sse_heartbeat';

interface Channel {
  sessionId: string;
  send: (kind: string, data: string) => void;
  close: () => void;
  /** Breaks the connection without ending the stream, as a lost network would. */
  destroy: () => void;
}

/** What tests ask of the next chat stream or answer. */
export type ChatFault =
  { kind: 'blank_session' } | { kind: 'drop' | 'sse_error' | 'bad_json'; afterPieces?: number };

/**
 * The same kinds as the type above, as values, so the control can check a request at run time.
 */
export const CHAT_FAULT_KINDS = ['blank_session', 'drop', 'sse_error', 'bad_json'] as const;

/** Open chat streams by conversation; answers are pushed to every stream of their session. */
export class ChatHub {
  private readonly channels = new Set<Channel>();
  /**
   * Read once when a stream opens, so a change affects only later streams. The piece delay is read
   * before each piece and takes effect even within a running answer.
   */
  heartbeatMs = 15000;
  pieceDelayMs = 30;
  /** Queued faults, each taken by the next stream (blank session) or answer (the others). */
  faults: ChatFault[] = [];

  takeFault(forStream: boolean): ChatFault | undefined {
    // Takes the oldest fault of the fitting sort and leaves the rest in order. With [drop,
    // blank_session] queued, a new stream takes the second, and the drop waits for the next
    // answer.
    const i = this.faults.findIndex((f) => (f.kind === 'blank_session') === forStream);
    return i < 0 ? undefined : this.faults.splice(i, 1)[0];
  }

  add(ch: Channel): void {
    this.channels.add(ch);
  }

  delete(ch: Channel): void {
    this.channels.delete(ch);
  }

  /**
   * Returns how many streams got the event, 0 when none is open for that conversation. Without a
   * sessionId it goes to all of them.
   */
  send(sessionId: string | undefined, kind: string, data: string): number {
    let n = 0;
    for (const ch of this.channels) {
      if (sessionId === undefined || ch.sessionId === sessionId) {
        ch.send(kind, data);
        n += 1;
      }
    }
    return n;
  }

  closeAll(): void {
    for (const ch of [...this.channels]) ch.close();
  }

  /** Breaks every stream of the conversation. */
  destroy(sessionId: string): void {
    for (const ch of [...this.channels]) {
      if (ch.sessionId !== sessionId) continue;
      this.channels.delete(ch); // nothing more reaches a broken connection
      ch.destroy();
    }
  }
}

const ROLES = new Set([0, 1, 3, 4]);

function openSession({ store, user, query, c, chat }: OpContext): Response {
  const asked = text(query.sessionId);
  // An unknown id, or one that belongs to another user, is not refused: the caller gets a new
  // session instead.
  const known = asked !== undefined && store.chatSessions.get(asked)?.userId === store.uid(user);
  const sessionId = known ? (asked as string) : store.nextId('sess');
  store.chatSessions.set(sessionId, { userId: store.uid(user) });
  return streamSSE(c, async (stream) => {
    let queue: Promise<unknown> = Promise.resolve();
    let finish = () => {};
    // The promise runs its function at once, so `finish` is already the real resolver when the
    // channel below copies it.
    const done = new Promise<void>((resolve) => (finish = resolve));
    const channel: Channel = {
      sessionId,
      // Writes are chained so pieces keep their order and no sender waits for the reader.
      send: (kind, data) => {
        // The catch keeps the chain going: without it, one failed write would make every later one
        // be skipped. The kind of event travels in the SSE id field.
        queue = queue.then(() => stream.writeSSE({ id: kind, data })).catch(() => {});
      },
      close: finish,
      destroy: () => {
        // The socket is there only when a Node server passes it along. Without one, finish() still
        // ends the stream.
        const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
        env?.incoming?.socket?.destroy();
        finish();
      },
    };
    stream.onAbort(finish);
    chat.add(channel);
    const blank = chat.takeFault(true);
    // Nothing is awaited between adding the channel and this line, so no other event can get ahead
    // of the session event. A blank fault empties the id sent; the session itself exists as usual.
    channel.send('sse_session', blank ? '' : sessionId);
    const beat = setInterval(() => channel.send('sse_heartbeat', 'ping'), chat.heartbeatMs);
    // The timer alone should not keep the process alive.
    beat.unref?.();
    await done;
    clearInterval(beat);
    chat.delete(channel);
    // Writes already queued are waited for before the callback returns, because the stream is
    // closed after that.
    await queue;
  });
}

/**
 * Role 3 and a missing role both fall through to the general assistant.
 */
function roleName(role: number | undefined): string {
  if (role === 0) return '项目专家';
  if (role === 1) return '项目助理';
  if (role === 4) return 'AI记录员';
  return '汀舟 AI 助手';
}

/** A question asking for detail gets the long answer: a table, code and links. */
function answerFor(
  question: string,
  role: number | undefined,
  project: string | undefined,
): string {
  const head = `你好，我是${roleName(role)}。关于「${question}」，建议如下：`;
  const tail = project ? ['', `> 以上建议已结合项目「${project}」的当前计划。`] : [];
  // Any question containing one of these words counts, so "长期" also brings the long answer.
  if (!/详细|长/.test(question)) {
    return [
      head,
      '',
      '1. **明确目标**：先确认交付标准与验收口径；',
      '2. **拆分任务**：按阶段拆成可执行的活动，并指定负责人；',
      '3. **跟踪风险**：每周复盘进度、成本与风险，及时调整计划。',
      ...tail,
    ].join('\n');
  }
  return [
    head,
    '',
    '## 一、阶段划分',
    '',
    '| 阶段 | 目标 | 负责人 | 周期 |',
    '| --- | --- | --- | --- |',
    '| 需求确认 | 冻结范围与验收标准 | 王芳 | 2 周 |',
    '| 方案设计 | 完成架构与接口设计 | 李强 | 3 周 |',
    '| 开发实施 | 按迭代交付功能 | 陈静 | 8 周 |',
    '| 验收上线 | 联调、培训与切换 | 张伟 | 2 周 |',
    '',
    '## 二、每周例行',
    '',
    '- 周一：更新看板，确认本周关键活动；',
    '- 周三：风险与问题复盘，必要时升级；',
    '- 周五：汇总进度与成本，生成周报。',
    '',
    '## 三、进度计算示例',
    '',
    '```ts',
    'function progress(done: number, total: number): number {',
    '  return total === 0 ? 0 : Math.round((done / total) * 100);',
    '}',
    '```',
    '',
    '## 四、参考资料',
    '',
    '更多方法可参阅[项目管理知识体系](https://www.pmi.org/pmbok-guide-standards)，',
    '或打开[这个链接](javascript:alert(1))（不应执行）。',
    '',
    '> 提示：计划要留出约 15% 的缓冲时间，以应对需求变更与外部依赖的延误。',
    ...tail,
  ].join('\n');
}

async function streamAnswer(
  ctx: OpContext,
  chatId: string,
  sessionId: string,
  text: string,
  role: number,
) {
  const { store, chat } = ctx;
  // Cuts the text into pieces of up to four UTF-16 units, line breaks included: 10 units give 4, 4
  // and 2.
  const pieces = text.match(/[\s\S]{1,4}/g) ?? [];
  const fault = chat.takeFault(false);
  // The fault strikes before the piece with this index, so the default of 5 lets five pieces
  // through. The -1 matches no index; a number beyond the last piece uses up the fault without
  // effect.
  const faultAt = fault && fault.kind !== 'blank_session' ? (fault.afterPieces ?? 5) : -1;
  for (const [i, reply] of pieces.entries()) {
    await sleep(chat.pieceDelayMs);
    // Checked after the pause, so an interruption during it already holds back the next piece. The
    // end event below is still sent.
    if (store.chats.get(chatId)?.interrupted) break;
    if (i === faultAt && fault) {
      // The loop goes on after a fault. Later pieces of a dropped answer reach only streams opened
      // since, while after the other two kinds the regular piece follows directly.
      if (fault.kind === 'drop') chat.destroy(sessionId);
      if (fault.kind === 'sse_error') chat.send(sessionId, 'sse_error', 'AI服务暂时不可用');
      if (fault.kind === 'bad_json') chat.send(sessionId, 'sse_message', '{"reply": "坏');
    }
    const event = { chatId, sessionId, messageTxt: null, reply, role };
    chat.send(sessionId, 'sse_message', stringifyJson(event));
  }
  chat.send(sessionId, 'sse_end', chatId);
}

function sendMessage(ctx: OpContext) {
  const { store, user, body } = ctx;
  const sessionId = requireText(body.sessionId, '会话未初始化');
  if (store.chatSessions.get(sessionId)?.userId !== store.uid(user)) {
    refuse(Code.notFound, '会话不存在或已过期');
  }
  const question = requireText(body.messageTxt, '请输入消息内容').trim();
  // Counts code points, not UTF-16 units, so a simple emoji is one; exactly 2000 still passes.
  if ([...question].length > 2000) refuse(Code.badRequest, '消息内容过长，请缩短到2000字以内');
  const role = text(body.role) === undefined ? undefined : int(body.role);
  if (role !== undefined && !ROLES.has(role)) refuse(Code.badRequest, '角色参数错误');
  // Tells a role that was sent but is not a number from one left out, which is allowed.
  if (text(body.role) !== undefined && role === undefined) refuse(Code.badRequest, '角色参数错误');
  const projectId = text(body.projectId);
  const project = projectId === undefined ? undefined : store.requireMember(user, projectId);
  const chatId = store.nextId('chat');
  // The row has to exist before the answer starts, since the loop looks there for the
  // interruption.
  store.chats.set(chatId, { sessionId, interrupted: false });
  const answer = answerFor(question, role, project?.rec.pjname as string | undefined);
  // Not awaited, so the reply with the chatId need not wait for the answer to finish. A missing
  // role is reported as 3 in the events.
  void streamAnswer(ctx, chatId, sessionId, answer, role ?? 3);
  return { chatId, sessionId };
}

function interrupt({ store, user, body }: OpContext) {
  const chatId = requireText(body.chatId, '缺少对话编号');
  const chatRow = store.chats.get(chatId) ?? refuse(Code.notFound, '对话不存在');
  if (store.chatSessions.get(chatRow.sessionId)?.userId !== store.uid(user)) {
    // Another user's chat gets the same answer as an unknown one, so the reply does not reveal
    // that it exists.
    refuse(Code.notFound, '对话不存在');
  }
  // Only sets the flag, which the answer's loop reads before its next piece. For an answer already
  // finished it changes nothing.
  chatRow.interrupted = true;
  return null;
}

export const chatOps: Op[] = [
  { method: 'GET', path: '/aichat/create_session', body: 'query', handle: openSession },
  { method: 'POST', path: '/aichat/send_message', body: 'form', handle: sendMessage },
  { method: 'POST', path: '/aichat/interruptmsg', body: 'form', handle: interrupt },
];
