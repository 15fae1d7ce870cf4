/*
 * Answers the operations of the service from a seeded store, either inside the process or on a
 * local port. A request under /api passes compression and a size limit, then run, which applies a
 * waiting fault, finds the user by token, reads the body and calls the handler; the result or a
 * Refusal becomes an envelope. The store sits in one variable that the control and the requests
 * read through closures, so a reset takes effect everywhere at once. createStandin builds the app,
 * and startStandin adds the listening server and its shutdown.
 */
import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { compressJson } from './compress';
import { createControl, mountControl, takeFault, type StandinControl } from './control';
import { authOps } from './ops_auth';
import { ChatHub, chatOps } from './ops_chat';
import { contactOps } from './ops_contact';
import { noticeOps } from './ops_notice';
import { planOps } from './ops_plan';
import { mountBoardControl, withPlanRules } from './plan_rules';
import { projectOps } from './ops_project';
import { reportOps } from './ops_report';
import { systemOps } from './ops_system';
import { workOps } from './ops_work';
import { serveApp } from './static';
import { seed } from './seed';
import { Store, type FaultSpec, type UserRow } from './store';
import {
  Code,
  Refusal,
  TOKEN_INVALID_MSG,
  envelope,
  jsonResponse,
  readBody,
  sleep,
  type Op,
} from './wire';

export const API_PREFIX = '/api';

/** The attachment limit of the client (20 MB) and room for the form around the file. */
export const UPLOAD_BODY_LIMIT = 20 * 1024 * 1024 + 256 * 1024;
export const BODY_LIMIT = 1024 * 1024;
const UPLOAD_PATHS = new Set(['/file/upload']);

/** Every operation of the service, one declaration each. */
export const OPERATIONS: Op[] = [
  ...authOps,
  ...systemOps,
  ...reportOps,
  ...projectOps,
  ...contactOps,
  ...noticeOps,
  ...withPlanRules(planOps),
  ...workOps,
  ...chatOps,
];

export interface StandinOptions {
  /** Serve the built app from this directory at "/". */
  staticDir?: string;
  /**
   * Offer the test control over HTTP under "/__control" (browser tests, benchmarks, the dev
   * server). Off unless asked: a served production build has none.
   */
  control?: boolean;
  /** No console output (issued codes, unexpected errors). */
  quiet?: boolean;
}

export interface Standin {
  app: Hono;
  control: StandinControl;
  /** The data of the moment; a reset replaces it. */
  readonly state: Store;
  chat: ChatHub;
}

/**
 * The delay comes first and combines with the rest; after it, malformed wins over body, body over
 * status, and status over code. Undefined means that the request goes on normally, as with a fault
 * of just delayMs.
 */
async function faultReply(f: FaultSpec): Promise<Response | undefined> {
  if (f.delayMs) await sleep(f.delayMs);
  const status = f.status ?? 200;
  const raw = (text: string) =>
    new Response(text, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  if (f.malformed) return raw('{"code":1000,"msg":"操作成功","data":');
  if (f.body !== undefined) return raw(f.body);
  // Without a code of its own the reply repeats the status: 503 alone gives code 503 and data
  // null, with no msg key.
  if (f.status !== undefined) {
    const body: Record<string, string | number | null> = { code: f.code ?? f.status };
    if (f.msg !== undefined) body.msg = f.msg;
    body.data = null;
    return jsonResponse(body, f.status);
  }
  if (f.code !== undefined) return envelope(f.code, f.msg, null);
  return undefined;
}

export function createStandin(options: StandinOptions = {}): Standin {
  const quiet = options.quiet ?? false;
  const chat = new ChatHub();
  const fresh = () => {
    const s = new Store(seed());
    if (!quiet) s.onCode = (to, code) => console.log(`验证码 ${to}: ${code}`);
    return s;
  };
  let store = fresh();
  const control = createControl(
    () => store,
    () => {
      store = fresh();
    },
    chat,
  );

  const run = async (op: Op, c: Context): Promise<Response> => {
    // Held for the whole request, so one that is still waiting when a reset comes finishes on the
    // store it began with.
    const current = store;
    // Taken before the token check, so a fault also hits requests that aren't signed in.
    const fault = takeFault(current, op.path, c.req.path.slice(API_PREFIX.length));
    if (fault) {
      const reply = await faultReply(fault);
      if (reply) return reply;
    }
    try {
      let user: UserRow = {};
      if (op.auth !== false) {
        const found = current.userByToken(c.req.header('authorization'));
        if (!found) return envelope(Code.tokenInvalid, TOKEN_INVALID_MSG, null);
        user = found;
      }
      const { body, files } = await readBody(c, op.body);
      const result = await op.handle({
        store: current,
        user,
        params: c.req.param() as Record<string, string>,
        body,
        files,
        query: c.req.query(),
        c,
        chat,
      });
      // A handler that builds its own Response, such as a stream, is passed on without an
      // envelope; one that returns nothing gets data null.
      if (result instanceof Response) return result;
      return envelope(Code.ok, '操作成功', result ?? null);
    } catch (e) {
      if (e instanceof Refusal) return envelope(e.code, e.message, null);
      if (!quiet) console.error(e);
      return jsonResponse({ code: 500, msg: '服务器内部错误', data: null }, 500);
    }
  };

  const app = new Hono();
  app.use(`${API_PREFIX}/*`, compressJson);
  // Sizes are checked before a body is read: an upload up to its documented limit (with room
  // for the form around the file), every other body small.
  const tooLarge = () => envelope(Code.tooLarge, '请求内容过大', null);
  const uploadLimit = bodyLimit({ maxSize: UPLOAD_BODY_LIMIT, onError: tooLarge });
  const bodyLimitOf = bodyLimit({ maxSize: BODY_LIMIT, onError: tooLarge });
  app.use(`${API_PREFIX}/*`, (c, next) =>
    UPLOAD_PATHS.has(c.req.path.slice(API_PREFIX.length))
      ? uploadLimit(c, next)
      : bodyLimitOf(c, next),
  );
  for (const op of OPERATIONS) app.on(op.method, API_PREFIX + op.path, (c) => run(op, c));
  // Must follow the operations, which would otherwise never be reached, and precede the static
  // app, so an unknown API path gets this JSON and not the index page.
  app.all(`${API_PREFIX}/*`, () =>
    jsonResponse({ code: Code.notFound, msg: '接口不存在', data: null }, 404),
  );
  if (options.control) mountControl(app, control, (a) => mountBoardControl(a, () => store));
  if (options.staticDir) serveApp(app, options.staticDir);

  return {
    app,
    control,
    chat,
    // A getter, because a plain property would go on showing the first store after a reset.
    get state() {
      return store;
    },
  };
}

export interface RunningStandin {
  url: string;
  port: number;
  control: StandinControl;
  close(): Promise<void>;
}

export async function startStandin(
  options: StandinOptions & { port?: number } = {},
): Promise<RunningStandin> {
  const standin = createStandin(options);
  const { server, port } = await new Promise<{ server: Server; port: number }>(
    (resolve, reject) => {
      // Port 0 lets the system choose, so the real number is known only in this callback. A
      // failure to listen, such as a port in use, arrives as an error event and rejects.
      const s = serve(
        { fetch: standin.app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' },
        (info: AddressInfo) => resolve({ server: s as Server, port: info.port }),
      );
      s.once('error', reject);
    },
  );
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    control: standin.control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Streams and idle connections are ended first, since close waits for open connections
        // before it calls back.
        standin.chat.closeAll();
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
