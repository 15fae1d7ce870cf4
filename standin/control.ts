import type { Hono } from 'hono';
import { CHAT_FAULT_KINDS, type ChatFault, type ChatHub } from './ops_chat';
import type { FaultSpec, PackageMode, Store } from './store';
import { jsonResponse, type JsonObject } from './wire';

export interface Fault extends FaultSpec {
  /** The operation's path below "/api", as declared ("/stage/list/:pid") or as sent. */
  path: string;
}

/**
 * Settings are merged into the current ones: a key left out keeps its value, while an explicit
 * null replaces it.
 */
export interface VersionSettings {
  latestVersion?: string;
  forceUpdate?: boolean;
  updateContent?: string | null;
  downloadUrl?: string | null;
  appStoreUrl?: string | null;
}

/** What tests drive: the same operations over HTTP under "/__control" and as functions. */
export interface StandinControl {
  reset(): void;
  /**
   * Undefined when no code is stored for that phone or e-mail; the HTTP route turns this into a
   * 404.
   */
  lastCode(phoneOrEmail: string): string | undefined;
  fail(fault: Fault): void;
  setVersion(v: VersionSettings): void;
  setPackage(mode: PackageMode, chunkDelayMs?: number): void;
  /** A live token for the user of that number, who is signed up when new. */
  tokenFor(phone: string): string;
  secrets(): { tokens: string[]; codes: string[] };
  /** Ends every session of the user of that number; answers how many there were. */
  revoke(phone: string): number;
  /** Sends one chat event to the open chat streams (of one conversation, or all). */
  chatEvent(kind: string, data: string, sessionId?: string): number;
  /** Queues a fault for the next chat stream or answer. */
  chatFault(fault: ChatFault): void;
}

/**
 * Brings a path to the form used as queue key. "/api/stage/list/p-1" loses its first four
 * characters and becomes "/stage/list/p-1", and "stage/list" gains its leading slash.
 */
export function faultKey(path: string): string {
  const p = path.startsWith('/api/') ? path.slice(4) : path;
  return p.startsWith('/') ? p : `/${p}`;
}

/** Takes the next fault queued for an operation, by its declared path or the path sent. */
export function takeFault(store: Store, declared: string, sent: string): FaultSpec | undefined {
  // The declared path is tried first, so a fault queued for "/stage/list/:pid" goes before one
  // queued for "/stage/list/p-1001". One call takes at most one fault; the other stays for a later
  // request.
  for (const key of [declared, faultKey(sent)]) {
    const queue = store.faults.get(key);
    const next = queue?.shift();
    // An emptied queue is removed, so the map holds no keys without faults.
    if (queue && queue.length === 0) store.faults.delete(key);
    if (next) return next;
  }
  return undefined;
}

/**
 * The store is fetched through getStore() inside each method and not kept here, so a store
 * replaced by a reset is picked up by the next call.
 */
export function createControl(
  getStore: () => Store,
  reset: () => void,
  chat: ChatHub,
): StandinControl {
  return {
    reset: () => {
      // The chat faults live in the hub, outside the store, so they are cleared separately from
      // the reset callback.
      chat.faults = [];
      reset();
    },
    lastCode: (to) => getStore().codes.get(to.trim()),
    // The spreads hand out copies, so a caller's list neither changes the store nor grows with
    // later sign-ins.
    secrets: () => ({ tokens: [...getStore().issuedTokens], codes: [...getStore().issuedCodes] }),
    fail(fault) {
      // The path becomes the queue key and the rest is the fault itself. Two faults for one path
      // are kept in the order given and hit two successive requests.
      const { path, ...spec } = fault;
      const store = getStore();
      const key = faultKey(path);
      store.faults.set(key, [...(store.faults.get(key) ?? []), spec]);
    },
    setVersion(v) {
      Object.assign(getStore().version, v);
    },
    setPackage(mode, chunkDelayMs) {
      const store = getStore();
      store.packageMode = mode;
      // Without a delay the previous one stays in force, even when the mode changes.
      if (chunkDelayMs !== undefined) store.packageChunkDelayMs = chunkDelayMs;
    },
    tokenFor(phone) {
      const store = getStore();
      const user = store.userByPhone(phone) ?? store.signUp(phone);
      return store.issueToken(store.uid(user));
    },
    revoke(phone) {
      const store = getStore();
      const user = store.userByPhone(phone);
      if (!user) return 0;
      // The count is the drop in the number of live tokens: 5 before and 3 after gives 2. It holds
      // because nothing else can run between the two readings.
      const before = store.tokens.size;
      store.revokeTokens(store.uid(user));
      return before - store.tokens.size;
    },
    chatEvent: (kind, data, sessionId) => chat.send(sessionId, kind, data),
    chatFault: (fault) => {
      chat.faults.push(fault);
    },
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns a text naming the first wrong field, or the body as a fault. The caller tells the two
 * apart by typeof, so a valid result must never be a string.
 */
function parseFault(body: Record<string, unknown>): Fault | string {
  const { path, code, msg, status, malformed, delayMs } = body;
  if (typeof path !== 'string' || path === '') return 'path is required';
  if (code !== undefined && !Number.isInteger(code)) return 'code must be an integer';
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be a text';
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (malformed !== undefined && typeof malformed !== 'boolean') return 'malformed must be a flag';
  // The outer name is the whole request; its own "body" field is the text of a reply and may be
  // left out.
  if (body.body !== undefined && typeof body.body !== 'string') return 'body must be a text';
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0)) {
    return 'delayMs must be a number';
  }
  return body as unknown as Fault;
}

const PACKAGE_MODES: PackageMode[] = ['normal', 'nolength', 'slow', 'fail'];

/** Every call of the test control carries this header: a page of another origin cannot send
 * it without a preflight, which the stand-in never grants. */
export const CONTROL_HEADER = 'x-standin-control';

/**
 * Anchored at both ends: "localhost:8787" matches, but "localhost.example" does not, since only a
 * port may follow the name.
 */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

/** `more` mounts further control routes behind the same guard. */
export function mountControl(
  app: Hono,
  control: StandinControl,
  more: (app: Hono) => void = () => undefined,
): void {
  // Only loopback names (a rebound DNS name of an outside page is refused) and only calls
  // made on purpose, not a form or image of any web page.
  const ok = (extra: JsonObject = {}) => jsonResponse({ ok: true, ...extra });
  const bad = (error: string, status = 400) => jsonResponse({ ok: false, error }, status);
  // Hono runs handlers in the order they were registered, so this guard comes before the routes
  // below and those that `more` adds. A route mounted ahead of it would answer unguarded.
  app.use('/__control/*', async (c, next) => {
    // A request passed straight to the app may have no Host header, so the host of its URL stands
    // in.
    if (!LOOPBACK_HOST.test(c.req.header('host') ?? new URL(c.req.url).host))
      return bad('forbidden host', 403);
    if (c.req.header(CONTROL_HEADER) !== '1') return bad(`${CONTROL_HEADER} header required`, 403);
    await next();
  });
  const json = async (req: Request): Promise<Record<string, unknown>> => {
    // A missing or malformed body, or one that is not an object, becomes {}, so the route's own
    // checks answer it instead of an exception.
    const parsed: unknown = await req.json().catch(() => undefined);
    return isObject(parsed) ? parsed : {};
  };

  app.get('/__control/secrets', () =>
    jsonResponse({ tokens: control.secrets().tokens, codes: control.secrets().codes }),
  );
  app.post('/__control/reset', () => {
    control.reset();
    return ok();
  });
  app.get('/__control/last_code', (c) => {
    const to = c.req.query('phone') ?? c.req.query('email') ?? '';
    const code = control.lastCode(to);
    return code === undefined ? bad('no code issued', 404) : ok({ code });
  });
  app.post('/__control/fail', async (c) => {
    const fault = parseFault(await json(c.req.raw));
    if (typeof fault === 'string') return bad(fault);
    control.fail(fault);
    return ok();
  });
  app.post('/__control/version', async (c) => {
    const body = await json(c.req.raw);
    const allowed = ['latestVersion', 'forceUpdate', 'updateContent', 'downloadUrl', 'appStoreUrl'];
    // Unknown keys are refused by name, so a misspelt setting shows up at once instead of being
    // silently merged.
    const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
    if (unknown.length) return bad(`unknown keys: ${unknown.join(', ')}`);
    control.setVersion(body as VersionSettings);
    return ok();
  });
  app.post('/__control/package', async (c) => {
    const { mode, chunkDelayMs } = await json(c.req.raw);
    if (!PACKAGE_MODES.includes(mode as PackageMode))
      return bad(`mode: ${PACKAGE_MODES.join('|')}`);
    if (chunkDelayMs !== undefined && typeof chunkDelayMs !== 'number') return bad('chunkDelayMs');
    control.setPackage(mode as PackageMode, chunkDelayMs as number | undefined);
    return ok();
  });
  app.get('/__control/token', (c) => {
    const phone = c.req.query('phone');
    if (!phone) return bad('phone is required');
    return ok({ token: control.tokenFor(phone) });
  });
  app.post('/__control/revoke', async (c) => {
    const { phone } = await json(c.req.raw);
    if (typeof phone !== 'string') return bad('phone is required');
    return ok({ revoked: control.revoke(phone) });
  });
  app.post('/__control/chat_event', async (c) => {
    const { kind, data, sessionId } = await json(c.req.raw);
    if (typeof kind !== 'string' || kind === '') return bad('kind is required');
    // A sessionId that is not a text counts as absent, and the event then goes to the streams of
    // all conversations.
    const sent = control.chatEvent(
      kind,
      typeof data === 'string' ? data : '',
      typeof sessionId === 'string' ? sessionId : undefined,
    );
    return ok({ sent });
  });
  app.post('/__control/chat_fault', async (c) => {
    const { kind, afterPieces } = await json(c.req.raw);
    if (!CHAT_FAULT_KINDS.includes(kind as ChatFault['kind'])) {
      return bad(`kind: ${CHAT_FAULT_KINDS.join('|')}`);
    }
    if (afterPieces !== undefined && !Number.isInteger(afterPieces)) return bad('afterPieces');
    // A blank session has no piece to wait for, so afterPieces is left out. The cast to 'drop'
    // only satisfies the type; at run time kind keeps its value, such as 'bad_json'.
    control.chatFault(
      kind === 'blank_session'
        ? { kind }
        : { kind: kind as 'drop', afterPieces: afterPieces as number | undefined },
    );
    return ok();
  });
  more(app);
  // This catch-all has to stay last, because it would answer in place of any control route
  // registered after it.
  app.all('/__control/*', () => bad('unknown control', 404));
}
