import { streamSSE } from 'hono/streaming';
import { stringifyJson } from '../src/models/json';
import { Code, int, refuse, requireText, sleep, text, type Op, type OpContext } from './wire';

export type ChatEventKind =
  'sse_session' | 'sse_message' | 'sse_end' | 'sse_error' | 'sse_heartbeat';

interface Channel {
  sessionId: string;
  send: (kind: string, data: string) => void;
  close: () => void;
}

/** Open chat streams by conversation; answers are pushed to every stream of their session. */
export class ChatHub {
  private readonly channels = new Set<Channel>();
  heartbeatMs = 15000;
  pieceDelayMs = 30;

  add(ch: Channel): void {
    this.channels.add(ch);
  }

  delete(ch: Channel): void {
    this.channels.delete(ch);
  }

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
}

const ROLES = new Set([0, 1, 3, 4]);

function openSession({ store, user, query, c, chat }: OpContext): Response {
  const asked = text(query.sessionId);
  const known = asked !== undefined && store.chatSessions.get(asked)?.userId === store.uid(user);
  const sessionId = known ? (asked as string) : store.nextId('sess');
  store.chatSessions.set(sessionId, { userId: store.uid(user) });
  return streamSSE(c, async (stream) => {
    let queue: Promise<unknown> = Promise.resolve();
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    const channel: Channel = {
      sessionId,
      // Writes are chained so pieces keep their order and no sender waits for the reader.
      send: (kind, data) => {
        queue = queue.then(() => stream.writeSSE({ id: kind, data })).catch(() => {});
      },
      close: finish,
    };
    stream.onAbort(finish);
    chat.add(channel);
    channel.send('sse_session', sessionId);
    const beat = setInterval(() => channel.send('sse_heartbeat', 'ping'), chat.heartbeatMs);
    beat.unref?.();
    await done;
    clearInterval(beat);
    chat.delete(channel);
    await queue;
  });
}

function answerFor(
  question: string,
  role: number | undefined,
  project: string | undefined,
): string {
  const who =
    role === 0
      ? '项目经理'
      : role === 1
        ? '项目助理'
        : role === 4
          ? '应用操作助手'
          : '汀舟 AI 助手';
  return [
    `你好，我是${who}。关于「${question}」，建议如下：`,
    '',
    '1. **明确目标**：先确认交付标准与验收口径；',
    '2. **拆分任务**：按阶段拆成可执行的活动，并指定负责人；',
    '3. **跟踪风险**：每周复盘进度、成本与风险，及时调整计划。',
    ...(project ? ['', `> 以上建议已结合项目「${project}」的当前计划。`] : []),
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
  const pieces = text.match(/[\s\S]{1,4}/g) ?? [];
  for (const reply of pieces) {
    await sleep(chat.pieceDelayMs);
    if (store.chats.get(chatId)?.interrupted) break;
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
  if ([...question].length > 2000) refuse(Code.badRequest, '消息内容过长，请缩短到2000字以内');
  const role = text(body.role) === undefined ? undefined : int(body.role);
  if (role !== undefined && !ROLES.has(role)) refuse(Code.badRequest, '角色参数错误');
  if (text(body.role) !== undefined && role === undefined) refuse(Code.badRequest, '角色参数错误');
  const projectId = text(body.projectId);
  const project = projectId === undefined ? undefined : store.requireMember(user, projectId);
  const chatId = store.nextId('chat');
  store.chats.set(chatId, { sessionId, interrupted: false });
  const answer = answerFor(question, role, project?.rec.pjname as string | undefined);
  void streamAnswer(ctx, chatId, sessionId, answer, role ?? 3);
  return { chatId, sessionId };
}

function interrupt({ store, user, body }: OpContext) {
  const chatId = requireText(body.chatId, '缺少对话编号');
  const chatRow = store.chats.get(chatId) ?? refuse(Code.notFound, '对话不存在');
  if (store.chatSessions.get(chatRow.sessionId)?.userId !== store.uid(user)) {
    refuse(Code.notFound, '对话不存在');
  }
  chatRow.interrupted = true;
  return null;
}

export const chatOps: Op[] = [
  { method: 'GET', path: '/aichat/create_session', body: 'query', handle: openSession },
  { method: 'POST', path: '/aichat/send_message', body: 'form', handle: sendMessage },
  { method: 'POST', path: '/aichat/interruptmsg', body: 'form', handle: interrupt },
];
