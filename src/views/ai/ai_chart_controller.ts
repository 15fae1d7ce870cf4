// The client side of the AI chat, without any view: one event-stream connection with its
// reconnection, the questions and stops posted beside it, and the text of every answer.
import { log } from '../../common/log';
import { isJsonObject, parseJson, type JsonValue } from '../../models/json';
import type { Project } from '../../models/project';
import type { ChartRole } from '../../models/report';
import { AnswerTextStore } from './answer_text_store';
import { MAX_RECONNECT_ATTEMPTS, STABLE_SESSION_MS, reconnectDelay } from './chat_backoff';
import {
  ChartStatus,
  ConnectionStatus,
  MessageModel,
  MessageStatus,
  MessageType,
  NetworkStatus,
  roleCode,
} from './chat_models';
import {
  StreamRefusedError,
  type SseEvent,
  type SseHandlers,
  type SseState,
} from './sse_connection';
import { describe } from './error_text';
import {
  initialProtocol,
  readProtocol,
  type ProtocolEvent,
  type ProtocolState,
} from './chat_protocol';

/**
 * initSSESubscribe recognises a refusal by instanceof, so an openStream implementation has to
 * throw this very class for its code to lead to a sign-out; any other error leads to a reconnect.
 */
export { StreamRefusedError };

export const CONNECT_TIMEOUT_MS = 30_000;
export const SEND_TIMEOUT_MS = 30_000;
export const STOP_TIMEOUT_MS = 10_000;
/**
 * Counted in code points after trimming, so an emoji made of one code point counts as 1 although
 * its string length is 2.
 */
export const MAX_QUESTION_LENGTH = 2000;
/** Between the tap on send and the question's rows, so the keyboard can close first. */
export const ASK_DELAY_MS = 300;
/**
 * If the network drops again within this wait, setOnline cancels the pending connect.
 */
export const NETWORK_BACK_DELAY_MS = 1000;

/**
 * Written into the answer's row; the toast beside it may give a more exact reason.
 */
export const SEND_FAILED_TEXT = '发送失败，请重试';
export const STOPPED_TEXT = '已停止回答';
export const RECONNECT_TOAST = '连接遇到错误，正在尝试重连...';

/**
 * A reply with one of these codes ends in signOut, whether it came from the connect, a question or
 * a stop.
 */
const SIGN_OUT_CODES = new Set([2001, 2002]);
const NO_STOPS: Promise<void> = Promise.resolve();

/** What the chat needs of an open stream. */
export interface ChatStream {
  readonly state: SseState;
  listen(handlers: SseHandlers): void;
  close(): void;
}

export interface ChatDeps {
  /** The API host's base address, such as "/api". */
  baseUrl: string;
  /**
   * Rejecting with StreamRefusedError passes on the server's code. The signal fires when a newer
   * connect, a lost network or dispose makes this one pointless; a stream that still arrives after
   * that is closed by the controller.
   */
  openStream(
    url: string,
    headers: Record<string, string>,
    timeoutMs: number,
    signal: AbortSignal,
  ): Promise<ChatStream>;
  /** Plain HTTP for the send and stop requests. */
  fetch: typeof fetch;
  /**
   * A missing or empty token, or a throw, counts as no credentials: the connect or the send then
   * fails and a stop is not posted.
   */
  token(): string | undefined;
  toast(text: string): void;
  signOut(): void;
  /**
   * Replaces Date.now as the clock for message ids; the timers do not use it.
   */
  now?: () => number;
}

/** What the screen is told besides the state: to follow the answer. */
export interface ChatScreenHooks {
  onPiece?(): void;
  onAnswerEnd?(): void;
  onAsked?(): void;
  onNewSession?(): void;
}

/**
 * A snapshot that is replaced and not changed field by field. Answer text is not in it but in the
 * controller's texts, so a streamed piece alone builds no new view and calls no subscriber.
 */
export interface ChatView {
  readonly connectionStatus: ConnectionStatus;
  readonly chartStatus: ChartStatus;
  readonly networkStatus: NetworkStatus;
  readonly messages: readonly MessageModel[];
  readonly showWelcome: boolean;
  readonly selectedRole: ChartRole | undefined;
  readonly selectedProject: Project | undefined;
  readonly reconnectAttempts: number;
  readonly currentStreamMessageId: string | undefined;
}

/**
 * Keeps what the user reads apart from what the log gets. An empty toast means the user has
 * already been told, as after a sign-out code.
 */
class SendFailure extends Error {
  constructor(
    readonly toast: string,
    detail: string,
  ) {
    super(detail);
  }
}

export class AIChartController {
  readonly texts = new AnswerTextStore();
  hooks: ChatScreenHooks = {};

  private view: ChatView = {
    connectionStatus: ConnectionStatus.connecting,
    chartStatus: ChartStatus.idle,
    networkStatus: NetworkStatus.success,
    messages: [],
    showWelcome: true,
    selectedRole: undefined,
    selectedProject: undefined,
    reconnectAttempts: 0,
    currentStreamMessageId: undefined,
  };
  private readonly listeners = new Set<() => void>();

  private client: ChatStream | null = null;
  /** Counts connects; events of any connection but the newest are ignored. */
  private generation = 0;
  /**
   * Lets resumed see that a connect is under way, as client stays null until openStream resolves.
   */
  private connecting = false;
  /** Aborts the connect in flight, so a replaced one never lingers until its time-out. */
  private connectAbort: AbortController | undefined;
  /**
   * Sent with each connect: empty asks for a new conversation, while a reconnect gives the id last
   * received. Questions are refused while it is empty.
   */
  private sessionId = '';
  /** The chat id of the latest send reply (kept for the log; stops use their answer's). */
  private chatId = '';
  private isDisposed = false;
  /**
   * Stays true once set. Before the first session a failing connection shows no reconnect toast.
   */
  private hadSession = false;
  /**
   * Cleared when a session has lasted STABLE_SESSION_MS, so a connection that keeps dropping
   * sooner gives one toast and not one for each drop.
   */
  private outageToasted = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private networkTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A set, because several taps can fall within one ASK_DELAY_MS and each has its own timer.
   */
  private readonly askTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly requests = new Set<AbortController>();
  /** Which answer the stream's pieces and ends belong to. */
  private proto: ProtocolState = initialProtocol;
  /**
   * Starts at a value no real clock reading has, so the first id gets no sequence suffix.
   */
  private lastIdMs = -1;
  private idSeq = 0;

  constructor(private readonly deps: ChatDeps) {}

  // ---- state for the screen ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Gives the same object until set replaces it, so comparing references is enough to see a
   * change. As arrow properties, this and subscribe can be passed on without binding.
   */
  getSnapshot = (): ChatView => this.view;

  private set(change: Partial<ChatView>): void {
    // Late callbacks may still run after dispose; this keeps them from changing the view.
    if (this.isDisposed) return;
    this.view = { ...this.view, ...change };
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter who is called in it.
    for (const l of [...this.listeners]) l();
  }

  get currentSessionId(): string {
    return this.sessionId;
  }

  /**
   * Also 'none' while openStream is pending, because the stream is stored once it has resolved.
   */
  get connectionState(): SseState | 'none' {
    return this.client?.state ?? 'none';
  }

  selectRole(role: ChartRole | undefined): void {
    this.set({ selectedRole: role });
  }

  selectProject(project: Project | undefined): void {
    this.set({ selectedProject: project });
  }

  // ---- connection ----

  /** Opens a new connection in place of the current one. */
  async initSSESubscribe(): Promise<void> {
    if (this.isDisposed) return;
    // Raised before the old stream is closed, so an end or error which that close sets off is
    // already out of date and starts no reconnect.
    const generation = ++this.generation;
    this.closeConnection();
    this.abortConnect();
    const abort = new AbortController();
    this.connectAbort = abort;
    this.connecting = true;
    try {
      const headers = this.getAuthHeader();
      // Thrown inside the try on purpose: a missing token takes the same path as a failed connect
      // and is tried again later.
      if (!headers) throw new Error('无法获取认证信息');
      const query = new URLSearchParams({ sessionId: this.sessionId });
      const url = `${this.deps.baseUrl}/aichat/create_session?${query.toString()}`;
      const stream = await this.deps.openStream(url, headers, CONNECT_TIMEOUT_MS, abort.signal);
      // The await may have outlasted this connect. Without the close, a late stream would stay
      // open with nothing holding it.
      if (this.isDisposed || generation !== this.generation) {
        stream.close(); // a newer connect or the end of the view came first
        return;
      }
      // The status is not yet connected here; that waits for the sse_session event, which brings
      // the session id.
      this.client = stream;
      this.setupSSEListeners(stream, generation);
    } catch (error) {
      // An aborted connect ends here too. Its failure must not mark the newer connection as failed
      // or schedule a reconnect beside it.
      if (this.isDisposed || generation !== this.generation) return;
      log.warn('SSE订阅异常：', describe(error));
      // A refusal for sign-in reasons schedules no reconnect, since the same token would be
      // refused again.
      if (error instanceof StreamRefusedError && isSignOutCode(error.code)) {
        if (error.msg) this.deps.toast(error.msg);
        this.deps.signOut();
        this.set({ connectionStatus: ConnectionStatus.connectionFailed });
        return;
      }
      this.set({ connectionStatus: ConnectionStatus.connectionFailed });
      this.scheduleReconnect();
    } finally {
      // A stale connect must leave the flag alone, as it then belongs to the newer one. The abort
      // controller is compared by identity for the same reason.
      if (generation === this.generation) this.connecting = false;
      if (this.connectAbort === abort) this.connectAbort = undefined;
    }
  }

  private abortConnect(): void {
    this.connectAbort?.abort();
    this.connectAbort = undefined;
  }

  private setupSSEListeners(stream: ChatStream, generation: number): void {
    // Evaluated anew for each callback, so handlers of a replaced stream fall silent without being
    // detached.
    const current = () => !this.isDisposed && generation === this.generation;
    stream.listen({
      onEvent: (event) => {
        if (current()) this.dispatch(event);
      },
      onError: (error) => {
        if (!current()) return;
        log.warn('连接SSE服务器时出错: ', describe(error));
        this.connectionLost();
      },
      onEnd: () => {
        if (!current()) return;
        log.info('SSE连接已关闭');
        // After an sse_error event the status is already connectionFailed and a reconnect is
        // waiting. Handling the end as well would count one outage as two attempts.
        if (this.view.connectionStatus !== ConnectionStatus.connected) return;
        this.connectionLost(ConnectionStatus.disconnected);
      },
    });
  }

  /** An open connection failed: one toast per outage, the answer in flight marked failed. */
  private connectionLost(status: ConnectionStatus = ConnectionStatus.connectionFailed): void {
    // Closing comes first, since it also stops the stable timer, which could otherwise set the
    // attempt count back to 0 in the middle of an outage.
    this.closeConnection();
    this.failAnswerInFlight();
    this.toastOutage();
    this.set({ connectionStatus: status });
    this.scheduleReconnect();
  }

  private toastOutage(): void {
    if (this.hadSession && !this.outageToasted) {
      this.outageToasted = true;
      this.deps.toast(RECONNECT_TOAST);
    }
  }

  private dispatch(event: SseEvent): void {
    try {
      // The kind of event travels in its id field. An exception while handling one is logged
      // below, and the stream goes on with the next.
      switch (event.id) {
        case 'sse_session':
          this.handleSSESession(event.data);
          return;
        case 'sse_message':
          this.handleSSEMessage(event.data);
          return;
        case 'sse_end':
          this.handleSSEEnd(event.data);
          return;
        case 'sse_error':
          // The connection stays until the next connect replaces it, and the answer in
          // progress goes on with whatever still comes.
          log.warn('SSE错误: ', event.data);
          this.toastOutage();
          this.set({ connectionStatus: ConnectionStatus.connectionFailed });
          this.scheduleReconnect();
          return;
        case 'sse_heartbeat':
          log.info('收到SSE心跳');
          return;
        default:
          log.info('未知的SSE消息类型: ', event.id ?? '');
      }
    } catch (error) {
      log.warn('处理SSE事件时出错: ', describe(error));
    }
  }

  private handleSSESession(data: string): void {
    const id = data.trim();
    // A session without an id is useless for sending, so the stream is given up and a new one
    // scheduled. No toast is shown and no answer is marked failed on this path.
    if (id === '') {
      log.warn('SSE session数据为空');
      this.closeConnection();
      this.set({ connectionStatus: ConnectionStatus.connectionFailed });
      this.scheduleReconnect();
      return;
    }
    log.info('SSE session建立: ', id);
    this.sessionId = id;
    this.hadSession = true;
    this.set({ connectionStatus: ConnectionStatus.connected });
    // The attempt count starts again only once the session has held for a while.
    clearTimeout(this.stableTimer);
    // Remembered so that a timer started for this connection cannot reset the count of a later
    // one. If a session drops early with the count at 3, the next attempt is number 4.
    const generation = this.generation;
    this.stableTimer = setTimeout(() => {
      if (this.isDisposed || generation !== this.generation) return;
      // An sse_error may have changed the status while the stream stayed open; such a session does
      // not count as stable.
      if (this.view.connectionStatus !== ConnectionStatus.connected) return;
      this.outageToasted = false;
      this.set({ reconnectAttempts: 0 });
    }, STABLE_SESSION_MS);
  }

  private handleSSEMessage(data: string): void {
    void this.apply({ type: 'message', data });
  }

  private handleSSEEnd(data: string): void {
    log.info('SSE消息结束');
    void this.apply({ type: 'end', data });
  }

  /** Runs one event through the reader and carries out its steps; resolves with the stops. */
  private apply(event: ProtocolEvent): Promise<void> {
    const { state, steps } = readProtocol(this.proto, event);
    // Stored before the steps run, so a listener or hook that calls back into the controller from
    // a step finds the new state.
    this.proto = state;
    const stops: Promise<void>[] = [];
    for (const step of steps) {
      switch (step.kind) {
        case 'append':
          log.info('SSE消息: ', step.text.length > 50 ? `${step.text.slice(0, 50)}...` : step.text);
          // The text goes in before the hook runs, so a screen that scrolls in onPiece already has
          // the new piece to read.
          this.updateMessage(step.answerId, step.text, MessageStatus.receiving);
          this.hooks.onPiece?.();
          break;
        case 'complete':
          // The end brings a status and no text, hence the empty piece.
          this.updateMessage(step.answerId, '', MessageStatus.received);
          this.set({ chartStatus: ChartStatus.idle });
          this.hooks.onAnswerEnd?.();
          break;
        case 'idle':
          this.set({ chartStatus: ChartStatus.idle });
          break;
        case 'replaced':
          // Uses the step's own id: by now currentStreamMessageId may name the row of the question
          // that took over.
          this.updateMessage(step.answerId, STOPPED_TEXT, MessageStatus.aborted);
          break;
        case 'postStop':
          // The request starts here and is not waited for, so the remaining steps are not held up
          // by the network.
          stops.push(this.postStop(step.chatId));
          break;
        case 'dropped':
          log.info(step.why);
          break;
      }
    }
    // Nearly every event posts no stop: it makes no promise of its own.
    return stops.length === 0 ? NO_STOPS : Promise.all(stops).then(() => undefined);
  }

  private scheduleReconnect(): void {
    if (this.isDisposed) return;
    // At the limit the automatic attempts end. The retry button, a return to the foreground or a
    // returning network can still start a connect.
    if (this.view.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return;
    // Counted when scheduled, not when the connect runs: with the count at 0 the view shows 1 at
    // once and the wait is reconnectDelay(1).
    const attempts = this.view.reconnectAttempts + 1;
    this.set({ reconnectAttempts: attempts });
    // Scheduling again replaces the waiting timer, so two failures close together lead to one
    // connect.
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // Without a network the attempt would be wasted; setOnline connects when it returns.
      if (this.isDisposed || this.view.networkStatus === NetworkStatus.failure) return;
      log.info(`尝试重连SSE (第${attempts}次)`);
      void this.initSSESubscribe();
    }, reconnectDelay(attempts));
  }

  /** The retry button of the failure view. */
  retry(): void {
    if (this.isDisposed) return;
    // The attempt count is left as it is, so at the limit one tap gives one connect with no
    // automatic attempts after it.
    this.set({ connectionStatus: ConnectionStatus.connecting });
    void this.initSSESubscribe();
  }

  private closeConnection(): void {
    clearTimeout(this.stableTimer);
    const client = this.client;
    // Cleared before close is called, so code that runs during the close no longer finds the old
    // stream. The status and the generation are left to the caller.
    this.client = null;
    if (!client) return;
    try {
      client.close();
    } catch (error) {
      log.warn('关闭SSE连接时出错: ', describe(error));
    }
  }

  private getAuthHeader(): Record<string, string> | null {
    try {
      const token = this.deps.token();
      if (!token) {
        log.info('用户token为空');
        return null;
      }
      // The post method puts its own content type, with a charset, over this one.
      return { authorization: token, 'content-type': 'application/x-www-form-urlencoded' };
    } catch (error) {
      log.warn('获取用户信息失败: ', describe(error));
      return null;
    }
  }

  /** Puts one update into the answer's text. */
  updateMessage(id: string | undefined, content: string, status: MessageStatus): void {
    if (this.isDisposed) return;
    // There is no id when stop is pressed before the first question or right after a new session.
    if (!id || id.trim() === '') {
      log.info('消息ID为空，无法更新消息');
      return;
    }
    this.texts.apply(id, content, status);
  }

  // ---- connectivity and foreground ----

  /** A change of the device's connectivity (repeats are ignored). */
  setOnline(online: boolean): void {
    if (this.isDisposed) return;
    const wasFailure = this.view.networkStatus === NetworkStatus.failure;
    if (online) {
      if (!wasFailure) return;
      log.info('网络恢复，重新初始化SSE连接');
      clearTimeout(this.networkTimer);
      // The checks inside are repeated because the state may have changed during the wait. The
      // session id is kept, so the conversation continues.
      this.networkTimer = setTimeout(() => {
        if (this.isDisposed || this.view.networkStatus !== NetworkStatus.success) return;
        void this.initSSESubscribe();
      }, NETWORK_BACK_DELAY_MS);
      this.set({ networkStatus: NetworkStatus.success });
      return;
    }
    if (wasFailure) return;
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.networkTimer);
    // The answer in progress stays open: what comes once the connection is back is its.
    this.set({
      networkStatus: NetworkStatus.failure,
      chartStatus: ChartStatus.idle,
      connectionStatus: ConnectionStatus.disconnected,
    });
    this.generation++; // a connect in flight no longer counts
    // The abandoned connect belongs to an older generation and will not clear this flag itself;
    // left true, it would make resumed wait for a connect that is gone.
    this.connecting = false;
    this.abortConnect();
    this.closeConnection();
  }

  /** The app came back to the foreground. */
  resumed(): void {
    if (this.isDisposed) return;
    log.info('App 回到前台');
    if (this.view.networkStatus !== NetworkStatus.success) return;
    const state = this.client?.state;
    log.info('SSE连接状态: ', state ?? 'none');
    // A connect that is running or waiting will do the job; starting another here would throw it
    // away.
    if (this.connecting || this.reconnectTimer !== undefined) return;
    if (!this.client || state === 'closed' || state === 'connecting') {
      log.info('前台恢复，重新初始化SSE连接');
      void this.initSSESubscribe();
    }
  }

  // ---- questions, stops, new conversations ----

  /** A new message id, unique even within one millisecond. */
  generateMessageId(): string {
    const ms = (this.deps.now ?? Date.now)();
    // For 1700000012345 this gives 1700000012345_2345, and a second call in the same millisecond
    // gives 1700000012345_2345_1. The padding keeps four digits when the remainder is small, such
    // as 0007.
    const base = `${ms}_${String(ms % 10000).padStart(4, '0')}`;
    if (ms === this.lastIdMs) {
      this.idSeq += 1;
      return `${base}_${this.idSeq}`;
    }
    this.lastIdMs = ms;
    this.idSeq = 0;
    return base;
  }

  /** The send button: false when the question was refused at once (the input keeps it). */
  ask(text: string): boolean {
    if (this.isDisposed) return false;
    // Checked on the trimmed text, but the row keeps the text as typed; sendMessage trims what is
    // posted.
    if (text.trim() === '') {
      this.deps.toast('请输入内容');
      return false;
    }
    if (this.view.networkStatus === NetworkStatus.failure) {
      this.deps.toast('网络连接失败，请检查您的网络连接');
      return false;
    }
    // From here the caller has its true and may clear the input, so later refusals show as a toast
    // and in the answer's row. Role and project are read when the timer fires, not at the tap.
    const timer = setTimeout(() => {
      this.askTimers.delete(timer);
      if (this.isDisposed) return;
      try {
        const { selectedRole, selectedProject } = this.view;
        const question = new MessageModel(
          this.generateMessageId(),
          selectedRole,
          text,
          MessageType.text,
          { project: selectedProject },
        );
        // Carries the question's text, not the answer's; the answer builds up in texts under this
        // id.
        const answer = new MessageModel(
          this.generateMessageId(),
          selectedRole,
          text,
          MessageType.stream,
        );
        // Must come before sendMessage, which takes its answer row from currentStreamMessageId as
        // its first step.
        this.set({
          showWelcome: false,
          messages: [...this.view.messages, question, answer],
          currentStreamMessageId: answer.messageId,
        });
        void this.sendMessage(text);
        this.hooks.onAsked?.();
      } catch (error) {
        log.warn('发送消息时出错: ', describe(error));
        this.deps.toast('发送消息失败');
      }
    }, ASK_DELAY_MS);
    this.askTimers.add(timer);
    return true;
  }

  /** The row's regenerate action: the same question again, into the same row. */
  regenerate(text: string, id: string): void {
    if (this.isDisposed) return;
    if (this.view.networkStatus !== NetworkStatus.success) {
      this.deps.toast('网络连接失败，请检查您的网络连接');
      this.updateMessage(id, SEND_FAILED_TEXT, MessageStatus.aborted);
      return;
    }
    // Done before sending, because sendMessage can refuse at once and write its failure into this
    // row, which a later reset would wipe.
    this.texts.reset(id);
    this.set({ currentStreamMessageId: id });
    void this.sendMessage(text);
  }

  /** Checks and posts one question for the current answer row. */
  async sendMessage(raw: string): Promise<void> {
    if (this.isDisposed) return;
    // Read once: the user may ask again during the await, and a failure must still land in this
    // question's row.
    const answerId = this.view.currentStreamMessageId;
    const text = raw.trim();
    // These refusals come before the 'asked' event, so a refused question does not stop an answer
    // that is still streaming.
    const refuse = (toast: string) => {
      this.deps.toast(toast);
      this.updateMessage(answerId, SEND_FAILED_TEXT, MessageStatus.aborted);
    };
    if (text === '') return refuse('请输入消息内容');
    // Spreading splits by code point: 2000 characters pass and 2001 are refused.
    if ([...text].length > MAX_QUESTION_LENGTH) return refuse('消息内容过长，请缩短到2000字以内');
    if (!this.client || this.client.state !== 'open') return refuse('AI服务连接中，请稍后再试');
    if (this.sessionId === '') return refuse('会话未初始化，请稍后再试');
    if (!answerId) return refuse('发送消息失败');

    // A new answer: one still streaming is stopped, so its row ends instead of waiting for
    // ever, and whatever it still sends is dropped.
    void this.apply({ type: 'asked', answerId });
    // Marks this question. Comparing it with the current answer's ticket after the await shows
    // whether another question has taken over.
    const ticket = this.proto.tickets;
    // Also what failAnswerInFlight looks for: without this status, a lost connection would not
    // mark the answer as failed.
    this.set({ chartStatus: ChartStatus.recording });

    try {
      const headers = this.getAuthHeader();
      if (!headers) throw new SendFailure('发送消息失败，请重试', '获取认证信息失败');
      const form = new URLSearchParams({ sessionId: this.sessionId, messageTxt: text });
      const { selectedRole, selectedProject } = this.view;
      // Tested against undefined and not for truth, so a role with a falsy value would still be
      // sent.
      if (selectedRole !== undefined) form.set('role', roleCode(selectedRole));
      if (selectedProject?.pid) form.set('projectId', selectedProject.pid);
      log.info('请求体: ', form.toString());
      const envelope = await this.post('/aichat/send_message', form, headers, SEND_TIMEOUT_MS);
      if (this.isDisposed) return;
      if (envelope.code !== 1000) {
        if (isSignOutCode(envelope.code)) {
          if (envelope.msg) this.deps.toast(envelope.msg);
          this.deps.signOut();
          // The server's message, if there was one, has just been shown, so the empty toast keeps
          // the catch from adding another.
          throw new SendFailure('', `登录已失效（${envelope.code}）`);
        }
        throw new SendFailure(envelope.msg || '发送消息失败，请重试', `回复代码 ${envelope.code}`);
      }
      const chatId = readChatId(envelope.data);
      if (chatId !== undefined) this.chatId = chatId;
      // If another question took over, the row gets no chat id. The reader still receives the
      // reply below, because a stop may be waiting for that id.
      if (chatId !== undefined && this.proto.current?.ticket === ticket) {
        const message = this.view.messages.find((m) => m.messageId === answerId);
        // Set on the message object itself without a new view, so subscribers are not called for
        // it.
        if (message) message.chatId = chatId;
      }
      log.info('消息发送成功: ', chatId ?? '');
      void this.apply({ type: 'replied', ticket, chatId });
    } catch (error) {
      // Must be read before 'sendFailed' is applied, since that event may change the very state
      // being asked about.
      const current = this.proto.current;
      const stillCurrent = current?.ticket === ticket && !current.ended;
      void this.apply({ type: 'sendFailed', ticket });
      if (this.isDisposed) return;
      log.warn('发送消息失败: ', describe(error));
      if (!stillCurrent) return; // stopped, replaced or broken meanwhile: the row already ended
      const toast = error instanceof SendFailure ? error.toast : sendFailureToast(error);
      if (toast) this.deps.toast(toast);
      this.set({ chartStatus: ChartStatus.idle });
      this.updateMessage(answerId, SEND_FAILED_TEXT, MessageStatus.aborted);
    }
  }

  /** The answer being requested or streamed ended without its end: mark it failed. */
  private failAnswerInFlight(): void {
    // Kept in a local, because applying 'broken' replaces the protocol state while the row's id is
    // still needed.
    const current = this.proto.current;
    if (!current || current.ended) return;
    // An answer already stopped, or cut off when the network went, has left this status and keeps
    // the text it has.
    if (this.view.chartStatus !== ChartStatus.recording) return;
    void this.apply({ type: 'broken' });
    this.texts.fail(current.answerId, SEND_FAILED_TEXT);
    this.set({ chartStatus: ChartStatus.idle });
  }

  /** The stop button. */
  async interruptMessage(): Promise<void> {
    if (this.isDisposed) return;
    // The button and the row change at once; the request to the server follows and its result does
    // not alter them.
    this.set({ chartStatus: ChartStatus.idle });
    this.updateMessage(this.view.currentStreamMessageId, STOPPED_TEXT, MessageStatus.aborted);
    const current = this.proto.current;
    // Just a note in the log: the 'stopped' event is applied in either case, and the reader
    // decides whether a stop is posted.
    if (!current || current.ended) log.info('没有有效的chatId，无法发送中断请求');
    // A stop before the send reply goes out once the reply names the answer.
    await this.apply({ type: 'stopped' });
  }

  /**
   * Failures end in the log, as the row already shows the answer as stopped. That also lets
   * apply's callers ignore the returned promise.
   */
  private async postStop(chatId: string): Promise<void> {
    const headers = this.getAuthHeader();
    if (!headers) {
      log.info('获取认证信息失败，无法发送中断请求');
      return;
    }
    try {
      const envelope = await this.post(
        '/aichat/interruptmsg',
        new URLSearchParams({ chatId }),
        headers,
        STOP_TIMEOUT_MS,
      );
      if (isSignOutCode(envelope.code)) {
        if (envelope.msg) this.deps.toast(envelope.msg);
        this.deps.signOut();
        return;
      }
      if (envelope.code === 1000) log.info('消息中断请求成功');
      else log.warn('消息中断请求失败: ', envelope.code ?? '', envelope.msg ?? '');
    } catch (error) {
      log.warn('发送中断请求时出错: ', describe(error));
    }
  }

  /** The AI tab's add button. */
  newSession(): void {
    if (this.isDisposed) return;
    try {
      // Emptied before initSSESubscribe, which puts it into the address before its first await;
      // otherwise the old conversation would be continued.
      this.sessionId = '';
      void this.apply({ type: 'reset' });
      // A question still in its delay would otherwise appear in the new conversation.
      for (const t of this.askTimers) clearTimeout(t);
      this.askTimers.clear();
      void this.initSSESubscribe();
      this.texts.clear();
      // The chosen project is not in this list and so carries over, unlike the role.
      this.set({
        messages: [],
        chartStatus: ChartStatus.idle,
        selectedRole: undefined,
        showWelcome: true,
        currentStreamMessageId: undefined,
      });
      this.hooks.onNewSession?.();
      this.deps.toast('已创建新会话');
    } catch (error) {
      log.warn('创建新会话时出错: ', describe(error));
      this.deps.toast('创建新会话失败');
    }
  }

  // ---- requests ----

  /** Posts a form on its own time limit and reads the reply's envelope. */
  private async post(
    path: string,
    form: URLSearchParams,
    headers: Record<string, string>,
    timeoutMs: number,
  ): Promise<{ code: number | undefined; msg: string | undefined; data: JsonValue | undefined }> {
    // Returns an envelope whatever its code is; judging the code is left to sendMessage and
    // postStop. Replies that cannot be read as an envelope become a SendFailure with a text for
    // the user.
    const controller = new AbortController();
    this.requests.add(controller);
    // A time-out and dispose both abort the same controller and look alike to fetch; this flag
    // tells them apart.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let response: Response;
      let body: string;
      try {
        response = await this.deps.fetch(`${this.deps.baseUrl}${path}`, {
          method: 'POST',
          headers: {
            ...headers,
            'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body: form.toString(),
          signal: controller.signal,
        });
        // Read while the timer still runs, so a reply whose body stalls also meets the time limit.
        body = await response.text();
      } catch (error) {
        if (timedOut) throw new SendFailure('请求超时，请检查网络连接', '请求超时');
        throw error;
      }
      // Stricter than response.ok: a 204 is refused too.
      if (response.status !== 200) {
        throw new SendFailure('服务器错误，请稍后再试', `服务器返回错误: ${response.status}`);
      }
      if (body.trim() === '') throw new SendFailure('发送消息失败，请重试', '服务器返回空数据');
      let json: JsonValue;
      try {
        json = parseJson(body);
      } catch {
        throw new SendFailure('数据格式错误，请重试', '回复不是有效的JSON');
      }
      if (!isJsonObject(json)) throw new SendFailure('发送消息失败，请重试', '回复不是对象');
      const code = json.code;
      const msg = json.msg;
      // The code may come as a number or as text: "1000" becomes 1000, while "abc" and 1.5 are
      // refused. An absent or null code passes here as undefined, which sendMessage then treats as
      // a failure.
      if (code !== undefined && code !== null && !Number.isInteger(Number(code))) {
        throw new SendFailure('发送消息失败，请重试', '回复的 code 不是整数');
      }
      if (msg !== undefined && msg !== null && typeof msg !== 'string') {
        throw new SendFailure('发送消息失败，请重试', '回复的 msg 不是文本');
      }
      return {
        code: code === undefined || code === null ? undefined : Number(code),
        msg: typeof msg === 'string' ? msg : undefined,
        data: json.data ?? undefined,
      };
    } finally {
      // Runs on success and on failure alike, so no timer fires into a finished request and the
      // set holds just the running ones.
      clearTimeout(timer);
      this.requests.delete(controller);
    }
  }

  // ---- the end ----

  dispose(): void {
    if (this.isDisposed) return;
    // Set before anything is aborted or closed: the rejections and end events this causes then
    // find the flag and show no toast, change no view and start no reconnect.
    this.isDisposed = true;
    this.generation++;
    this.abortConnect();
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.stableTimer);
    clearTimeout(this.networkTimer);
    for (const t of this.askTimers) clearTimeout(t);
    this.askTimers.clear();
    // Cuts off stop requests as well as questions that are still on their way.
    for (const r of this.requests) r.abort();
    this.requests.clear();
    this.listeners.clear();
    const client = this.client;
    this.client = null;
    try {
      client?.close();
    } catch (error) {
      log.warn('Error closing SSE instance: ', describe(error));
    }
  }
}

function isSignOutCode(code: number | undefined): boolean {
  return code !== undefined && SIGN_OUT_CODES.has(code);
}

/** The chat id in the send reply's data, in its text form; none when absent or null. */
function readChatId(data: JsonValue | undefined): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const v = data.chatId;
  if (v === undefined || v === null) return undefined;
  // A number 42 becomes "42", so stops can post it as a form field. An id of 0 is kept as "0",
  // while empty text counts as no id.
  const s = typeof v === 'string' ? v : typeof v === 'object' ? String(v) : String(v);
  return s === '' ? undefined : s;
}

/**
 * Covers errors that are not a SendFailure, such as a rejected fetch: the user gets one general
 * text and the details go to the log.
 */
function sendFailureToast(_error: unknown): string {
  return '发送消息失败，请重试';
}
