/*
 * Runs the API client against a fake server set as the axios adapter, so the interceptors, the
 * envelope check and the decoding do their work without a network. A typical case starts a call,
 * lets it settle so the request is waiting at the server, answers it, then checks the outcome, the
 * recorded toasts and the loading count. Each test gets a new server, an empty profile and a count
 * of zero, while the interceptors, installed once, and the sign-out mock are shared by all of
 * them.
 */
import { loadAreaOperations } from './api_service';
import { loadHttpClient } from './operation';
import { AxiosError } from 'axios';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { createScope } from '../common/screen_scope';
import { UserHelper } from '../common/user_helper';
import { ResponseHandler } from './response_handler';
import { FormatError } from '../models/format_error';
import { Profile } from '../models/profile';
import { Stage } from '../models/plan';
import { Message } from '../widgets/message';
import { ApiService } from './api_service';
import { FakeServer, settle } from '../test/fake_server';
import { apiHttp, NoContextError, NoProjectError, REQUEST_TIMEOUT_MS } from './http_client';

vi.mock('../common/user_helper', () => ({
  UserHelper: { loginOut: vi.fn(() => Promise.resolve()) },
}));
// As start-up wires it: a reply that ends the session signs out.
ResponseHandler.setSessionEndHandler(() => UserHelper.loginOut());

let server: FakeServer;
let toasts: string[];
let consoleLines: string[];

// The client and the area operations load on first use; these tests count microtasks.
beforeAll(async () => {
  await Promise.all([loadHttpClient(), loadAreaOperations()]);
});

beforeEach(() => {
  server = new FakeServer();
  // Defaults are read at each request, so replacing the adapter here sends the next call to this
  // test's server.
  apiHttp.defaults.adapter = server.adapter;
  Message.resetForTest();
  toasts = [];
  // Only the toast is replaced by a recorder. The loading count stays the real one, since the
  // tests below check how it rises and falls.
  vi.spyOn(Message, 'showToast').mockImplementation((text) => void toasts.push(text));
  consoleLines = [];
  const capture = (...args: unknown[]) => void consoleLines.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(capture);
  vi.spyOn(console, 'warn').mockImplementation(capture);
  vi.spyOn(console, 'error').mockImplementation(capture);
  // The request hook reads the token from Global.profile each time, so a profile left by an
  // earlier test would add its authorization header here.
  Global.profile = new Profile();
  // One mock serves all the tests; without clearing it, sign-outs from the test before would be
  // counted again.
  vi.mocked(UserHelper.loginOut).mockClear();
});

afterEach(() => {
  // Restored here and not in the time-out test, so that a failure half-way through it doesn't
  // leave later tests on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const scope = createScope();
const api = (isShowLoading = true) => ApiService({ context: scope, isShowLoading });

describe('status toasts', () => {
  it.each([
    [401, '请先登录'],
    [403, '无权限访问'],
    [404, '资源不存在'],
    [405, '方法不被允许'],
    [500, '服务器内部错误'],
    [502, '网关错误'],
    [402, '未知错误'],
    [501, '未知错误'],
    [503, '未知错误'],
  ])('HTTP %i toasts "%s" and fails the call with the status', async (status, text) => {
    const call = api().deleteAccount();
    await settle();
    // The body claims success with code 1000, but a status outside 200 to 299 rejects the request
    // before the envelope is looked at, so the status alone picks the toast.
    server.only().reply(status, { code: 1000 });
    const error: unknown = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(status);
    expect(toasts).toEqual([text]);
    expect(Message.loadingCount).toBe(0);
  });

  // Without a reply there is no status to choose a text by, yet the mask must still be released.
  it('shows nothing for a failure without a reply', async () => {
    const call = api().deleteAccount();
    await settle();
    server.only().fail();
    await expect(call).rejects.toBeInstanceOf(AxiosError);
    expect(toasts).toEqual([]);
    expect(Message.loadingCount).toBe(0);
  });
});

describe('reply codes', () => {
  // A code other than 1000 doesn't reject: the call resolves and its caller has to look at the
  // code. The toast depends on msg and the sign-out on the code, so 2002 without a msg signs out
  // silently.
  it.each([
    { code: 1000, msg: '成功', toast: [], signOut: false },
    { code: 2001, msg: '登录已过期', toast: ['登录已过期'], signOut: true },
    { code: 2002, msg: undefined, toast: [], signOut: true },
    { code: 3005, msg: '名称重复', toast: ['名称重复'], signOut: false },
    { code: 3005, msg: undefined, toast: [], signOut: false },
  ])('code $code with msg $msg', async ({ code, msg, toast, signOut }) => {
    const call = api().deleteAccount();
    await settle();
    server.only().reply(200, msg === undefined ? { code } : { code, msg });
    const reply = await call;
    expect(reply.code).toBe(code);
    expect(toasts).toEqual(toast);
    expect(vi.mocked(UserHelper.loginOut).mock.calls.length).toBe(signOut ? 1 : 0);
    expect(Message.loadingCount).toBe(0);
  });

  it('a call with a candidate token never signs out the current user', async () => {
    // Giving a token is what turns the sign-out off for this call; the toast is still shown.
    const call = ApiService({ context: scope, token: 'candidate' }).getUserInfo();
    await settle();
    server.only().reply(200, { code: 2001, msg: '登录已过期' });
    expect((await call).code).toBe(2001);
    expect(UserHelper.loginOut).not.toHaveBeenCalled();
    expect(toasts).toEqual(['登录已过期']);
  });

  it('raises the toast before the loading count goes down', async () => {
    const order: string[] = [];
    vi.mocked(Message.showToast).mockImplementation(() => void order.push('toast'));
    // Bound before the spy takes its place. Looked up later, it would be the spy itself, which
    // would then call itself without end.
    const hide = Message.hideLoading.bind(Message);
    vi.spyOn(Message, 'hideLoading').mockImplementation(() => {
      order.push('hide');
      hide();
    });
    const call = api().deleteAccount();
    await settle();
    server.only().reply(200, { code: 3005, msg: '失败' });
    await call;
    expect(order).toEqual(['toast', 'hide']);
  });
});

describe('strict envelope', () => {
  // These replies all have status 200 and fail while the envelope is read. 1000.0 is refused
  // because numbers keep their written form when parsed, so it isn't taken for the integer 1000.
  it.each([
    ['a "code" given as text', '{"code":"1000","data":null}'],
    ['a "code" in floating form', '{"code":1000.0}'],
    ['a "msg" given as a number', '{"code":1000,"msg":7}'],
    ['a body that is not JSON', '<html>gateway</html>'],
    ['a JSON array', '[{"code":1000}]'],
  ])('%s fails the call without a toast and releases the mask', async (_label, body) => {
    const call = api().deleteAccount();
    await settle();
    // Shows that the mask was really up; without this, the final 0 would also pass if it had never
    // been raised.
    expect(Message.loadingCount).toBe(1);
    server.only().reply(200, body);
    const error: unknown = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    // The error is built without the response, so it's handled like a failure with no reply and
    // brings up no status toast.
    expect((error as AxiosError).response).toBeUndefined();
    expect(toasts).toEqual([]);
    expect(Message.loadingCount).toBe(0);
  });

  // Here the envelope itself is valid, so the response hook finishes and releases the mask. The
  // operation then finds the wrong shape in data and rejects with a FormatError.
  it.each([
    ['an array where an object is expected', () => api().getUserInfo(), [{ name: 'x' }]],
    ['an object where an array is expected', () => api().selectContact('p1'), { cid: 'c' }],
    ['a number where a text is expected', () => api().login('13800000000', '1234'), 5],
  ])('%s fails the decoding after the hooks ran', async (_label, start, data) => {
    const call = start();
    await settle();
    server.only().reply(200, { code: 1000, msg: '成功', data });
    await expect(call).rejects.toBeInstanceOf(FormatError);
    expect(toasts).toEqual([]);
    expect(Message.loadingCount).toBe(0);
  });
});

describe('refused before sending', () => {
  it('a call without a context sends nothing, shows nothing and leaves the count alone', async () => {
    // Raises the count to 1 by hand, so that a release the refused call has no right to would show
    // up as 0.
    Message.showLoading();
    const call = ApiService({ context: null }).getUserInfo();
    await expect(call).rejects.toBeInstanceOf(NoContextError);
    await settle();
    expect(server.requests).toEqual([]);
    expect(toasts).toEqual([]);
    expect(Message.loadingCount).toBe(1);
  });

  // The project is checked while the request is being built, before the request hook can raise the
  // mask; the count therefore stays at 0.
  it.each([
    ['no project id', () => api().getStageList(undefined)],
    ['an empty project id', () => api().getContactList('')],
    [
      'a record without its project',
      () => api().createOrUpdateStage(new Stage({ name: '无项目' })),
    ],
  ])('%s toasts "请先选择项目" and sends nothing', async (_label, start) => {
    await expect(start()).rejects.toBeInstanceOf(NoProjectError);
    await settle();
    expect(server.requests).toEqual([]);
    expect(toasts).toEqual(['请先选择项目']);
    expect(Message.loadingCount).toBe(0);
  });
});

describe('authorization', () => {
  // The token is sent with no scheme in front and no encoding. An undefined override falls back to
  // the stored token.
  it.each([
    ['the stored token, exactly as stored', 'tk 1/Ab==', undefined, 'tk 1/Ab=='],
    ['no header when signed out', undefined, undefined, undefined],
    ['the call token over the stored one', 'stored', 'candidate', 'candidate'],
  ])('sends %s', async (_label, stored, override, expected) => {
    Global.profile.token = stored;
    // The call is never answered, as only its headers matter. The catch keeps a later rejection
    // from being reported as unhandled.
    void ApiService({ context: scope, token: override })
      .getUserInfo()
      .catch(() => undefined);
    await settle();
    expect(server.last().headers.authorization).toBe(expected);
  });
});

describe('time-out', () => {
  it('gives up after 30 seconds and releases the mask', async () => {
    // Must come before the call, which starts its timer at once; a timer set on the real clock
    // wouldn't move with the fake one.
    vi.useFakeTimers();
    const call = api().getUserInfo();
    // Attached before the clock moves, because the rejection happens while the timers advance and
    // would otherwise have no handler yet.
    const outcome = call.catch((e: unknown) => e);
    await settle();
    expect(Message.loadingCount).toBe(1);
    // At 29,999 ms the call is still waiting; the next millisecond aborts it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(Message.loadingCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(AxiosError);
    // The abort surfaces as a cancellation, which send turns into this code because its own timer
    // caused it.
    expect((error as AxiosError).code).toBe(AxiosError.ECONNABORTED);
    expect(Message.loadingCount).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('sending', () => {
  // The area operation passes only because its module was loaded beforehand; a first call would
  // have to wait for the import.
  it.each([
    ['an account operation', () => api(false).deleteAccount()],
    ['an area operation', () => api(false).getIssueList('p1')],
  ])('%s reaches the wire in the call that asks for it', async (_, start) => {
    const call = start();
    // Before any other work of the turn (a page render it starts) can hold it.
    expect(server.requests).toHaveLength(1);
    server.only().reply(200, { code: 1000, data: null });
    // Only the sending is tested, so it doesn't matter whether null data decodes.
    await call.catch(() => undefined);
  });
});

describe('per-call options', () => {
  it('overlapping calls keep their own loading flag and context', async () => {
    const first = api(true).getUserInfo();
    const gone = createScope();
    const second = ApiService({ context: gone, isShowLoading: false }).getUserAsset();
    await settle();
    expect(Message.loadingCount).toBe(1);
    const [a, b] = server.pending;
    // Answers the second call first. It never raised the mask, so its release must leave the first
    // call's share of 1 in place.
    b?.reply(200, { code: 3005, msg: '第二个' });
    await second;
    expect(Message.loadingCount).toBe(1);
    a?.reply(200, { code: 3006, msg: '第一个' });
    await first;
    expect(Message.loadingCount).toBe(0);
    expect(toasts).toEqual(['第二个', '第一个']);
  });

  it('two flagged calls count 1, 2, 1, 0', async () => {
    const one = api().getUserInfo();
    const two = api().getUserAsset();
    await settle();
    server.pending[0]?.reply(200, { code: 1000 });
    await one;
    // The answered request has left the list, so index 0 is now the second call.
    server.pending[0]?.reply(200, { code: 1000 });
    await two;
    // Other log lines land on the same console, so only those that start with a count message are
    // kept.
    const counts = consoleLines.filter((l) => /^(show|hide)Loading/.test(l));
    expect(counts).toEqual([
      'showLoading: 当前请求数 = 1',
      'showLoading: 当前请求数 = 2',
      'hideLoading: 剩余请求数 = 1',
      'hideLoading: 剩余请求数 = 0',
    ]);
  });

  it('the count returns to 0 for any interleaving of mixed calls and outcomes', async () => {
    const outcome = fc.constantFrom('ok', 'code', 'status', 'drop', 'garbage');
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ flag: fc.boolean(), outcome }), { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat(), { minLength: 8, maxLength: 8 }),
        async (calls, picks) => {
          // The property runs many times inside one test, where beforeEach doesn't step in, so the
          // count and the waiting requests are cleared by hand.
          Message.resetForTest();
          server.pending.splice(0);
          const results = calls.map((c) =>
            ApiService({ context: scope, isShowLoading: c.flag })
              .deleteAccount()
              .catch(() => null),
          );
          await settle();
          // Requests reach the wire in call order.
          const open = new Map(server.pending.map((p, i) => [p, calls[i]] as const));
          // The expected count at any moment: the calls still unanswered that asked for the mask.
          const flagged = () => [...open.values()].filter((c) => c?.flag).length;
          for (let i = 0; server.pending.length > 0; i++) {
            expect(Message.loadingCount).toBe(flagged());
            // The random number is wrapped to the requests still waiting: with 3 left, a pick of 7
            // answers index 1.
            const p = server.pending[(picks[i % picks.length] ?? 0) % server.pending.length];
            if (!p) break;
            const kind = open.get(p)?.outcome;
            open.delete(p);
            if (kind === 'ok') p.reply(200, { code: 1000 });
            else if (kind === 'code') p.reply(200, { code: 2001, msg: '过期' });
            else if (kind === 'status') p.reply(500, 'oops');
            else if (kind === 'garbage') p.reply(200, '{"code":"x"}');
            else p.fail();
            // Lets the hooks of this answer finish before the next round compares the count.
            await settle();
          }
          await Promise.all(results);
          expect(Message.loadingCount).toBe(0);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('development log', () => {
  it('never writes the code, the phone number, the token or the authorization header', async () => {
    Global.profile.token = 'stored-SECRET-token';
    const call = api().login('13912345678', '824913');
    await settle();
    // The token comes as the bare data of the reply, which the logger masks on sign-in paths.
    server.only().reply(200, { code: 1000, msg: '成功', data: 'fresh-SECRET-token' });
    expect((await call).data).toBe('fresh-SECRET-token');
    const all = consoleLines.join('\n');
    // Proves that the exchange was logged at all; with an empty log the checks for secrets would
    // pass without testing anything.
    expect(all).toContain('/auth/login');
    for (const secret of ['824913', '13912345678', 'SECRET']) expect(all).not.toContain(secret);
  });
});
