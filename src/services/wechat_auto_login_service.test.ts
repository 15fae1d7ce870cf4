/*
 * Tests how a text handed over by WeChat turns into a signed-in session. The texts come in two
 * ways, read at launch or pushed while the app runs, and both are fed through a fake channel into
 * a real extinfo service. The API, user store, messages and router are mocks sharing one hoisted
 * object, so a test sets the text and the API's reply, then looks at the tokens tried, the stored
 * session, the toasts and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appScope, createScope } from '../common/screen_scope';
import type { MethodCallHandler, MethodChannel } from '../platform/wechat_extinfo_channel';
import { WechatAutoLoginService } from './wechat_auto_login_service';
import { WechatExtinfoService } from './wechat_extinfo_service';

/**
 * Created by vi.hoisted because the mock factories below are moved above the imports and need it
 * by then.
 */
const m = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  apiOptions: [] as unknown[],
  store: { token: undefined as string | undefined, userInfo: undefined as unknown },
  message: { showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() },
  router: { isReady: vi.fn(() => true), go: vi.fn() },
}));
vi.mock('../http/api_service', () => ({
  ApiService: (options: unknown) => {
    // Recording the options shows which token each check was made with; sentTokens reads them
    // back.
    m.apiOptions.push(options);
    return { getUserInfo: m.getUserInfo };
  },
}));
vi.mock('../store/user_model', () => ({ userModel: m.store }));
vi.mock('../widgets/message', () => ({ Message: m.message }));
vi.mock('../router/router', () => ({ router: m.router }));

/**
 * Three parts of 6, 12 and 6 characters and two dots make 26, comfortably above the 20 that the
 * table below finds too short.
 */
const JWT = 'aaaaaa.bbbbbbbbbbbb.cccccc';
const OLD_USER = { name: '旧用户' };
const NEW_USER = { name: '新用户' };
const ok = { code: 1000, data: NEW_USER };

let launch: string | null;
let push: (text: string) => Promise<unknown>;
let service: WechatAutoLoginService;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  m.getUserInfo.mockReset().mockResolvedValue(ok);
  // Emptied in place, since the mock factory and the helpers keep using this same array.
  m.apiOptions.length = 0;
  // Each test begins with an older session, so that a failed sign-in can be shown to leave it
  // alone.
  m.store.token = 'OLD_TOKEN';
  m.store.userInfo = OLD_USER;
  // Resetting also removes the throwing router.go that one test installs. isReady gets its normal
  // answer back separately on the next line.
  for (const f of [...Object.values(m.message), m.router.go]) f.mockReset();
  m.router.isReady.mockReturnValue(true);
  launch = null;
  let handler: MethodCallHandler | null = null;
  const channel: MethodChannel = {
    name: 'test',
    // Reads the variable when called, so a test can set launch after this set-up, and change it
    // between two calls.
    invokeMethod: async () => launch,
    setMethodCallHandler: (h) => {
      handler = h;
    },
  };
  // Plays the platform side of the channel. A handler has to be registered by then, as the
  // exclamation mark only silences the type checker; the push tests call _listenForWechatToken
  // first.
  push = (text) => handler!({ method: 'onWechatExtinfoReceived', arguments: text });
  const extinfo = new WechatExtinfoService(channel);
  service = new WechatAutoLoginService(() => extinfo);
});
afterEach(() => vi.restoreAllMocks());

const sentTokens = () => m.apiOptions.map((o) => (o as { token: string }).token);
const toasts = () => m.message.showToast.mock.calls.map(([t]) => t);
/**
 * Compares counts only, so zero shows and zero hides also pass; tests that expect an overlay check
 * its number themselves.
 */
const loadingBalanced = () =>
  expect(m.message.showLoading.mock.calls.length).toBe(m.message.hideLoading.mock.calls.length);

describe('which token a launch text yields', () => {
  // The columns are description, launch text and expected token, with null for no token. The
  // length limit is fixed from both sides: 6 + 8 + 4 characters and two dots make exactly 20 and
  // are refused, while the 26 characters of JWT pass. A value under one of the known keys is taken
  // in any form, as 'abc' shows, but an unknown key needs the three-part form and no second pair
  // beside it.
  it.each([
    ['a "token" pair, whatever its form', 'token=abc', 'abc'],
    ['"authorization" with an encoded blank after Bearer', `authorization=Bearer%20${JWT}`, JWT],
    ['"authorization" without the prefix', 'authorization=xyz', 'xyz'],
    ['"auth"', 'auth=q1', 'q1'],
    ['"token" before "authorization" and "auth"', 'auth=c&authorization=b&token=a', 'a'],
    ['an empty "token" falls through', 'token=&auth=z', 'z'],
    ['a bare three-part text of 21+ characters', JWT, JWT],
    ['a single pair under another key in token form', `t=${JWT}`, JWT],
    ['a bare short three-part text', 'a.b.c', null],
    ['a bare three-part text of exactly 20 characters', 'aaaaaa.bbbbbbbb.cccc', null],
    ['a token-form value beside a second pair', `t=${JWT}&x=1`, null],
    ['an empty "token" alone', 'token=', null],
    ['a value holding "=" is skipped', 'token=abc=', null],
  ])('%s', async (_n, text, token) => {
    launch = text;
    const answer = await service.checkAndProcessStartupToken(createScope());
    // The default API reply succeeds, so the answer depends only on whether a token was found.
    expect(answer).toBe(token !== null);
    expect(sentTokens()).toEqual(token === null ? [] : [token]);
    // A text without a token is no failed sign-in, so the user must not see a message about it.
    if (token === null) expect(toasts()).toEqual([]);
  });
});

describe('signing in', () => {
  it('verifies the candidate, then stores token and user and makes home the whole stack', async () => {
    launch = 'token=NEW_TOKEN';
    const scope = createScope();
    // Looks at the store from inside the request, the one moment at which storing too early would
    // be visible. A failed expectation here rejects the request, and the answer of true expected
    // below would then not come.
    m.getUserInfo.mockImplementation(async () => {
      // Nothing is stored while the candidate is being checked.
      expect([m.store.token, m.store.userInfo]).toEqual(['OLD_TOKEN', OLD_USER]);
      return ok;
    });
    expect(await service.checkAndProcessStartupToken(scope)).toBe(true);
    // Equality on the whole list proves that a single request was made and that it carried the
    // candidate token, not the stored one.
    expect(m.apiOptions).toEqual([{ context: scope, isShowLoading: true, token: 'NEW_TOKEN' }]);
    expect([m.store.token, m.store.userInfo]).toEqual(['NEW_TOKEN', NEW_USER]);
    expect(toasts()).toEqual(['欢迎回来！自动登录成功']);
    expect(m.router.go).toHaveBeenCalledWith('/home');
    expect(m.message.showLoading).toHaveBeenCalledTimes(1);
    loadingBalanced();
  });

  // Three ways for the check to fail: a refusing code, code 1000 with no user in it, and a
  // rejected request. They must look the same from outside: same toast, no navigation, old session
  // kept.
  it.each([
    [
      'a refusing reply code',
      () => m.getUserInfo.mockResolvedValue({ code: 2001, msg: '登录失效' }),
    ],
    ['a success code without a user', () => m.getUserInfo.mockResolvedValue({ code: 1000 })],
    ['an HTTP failure', () => m.getUserInfo.mockRejectedValue(new Error('服务器内部错误'))],
  ])('%s keeps the existing session untouched', async (_n, arrange) => {
    arrange();
    launch = 'token=BAD_TOKEN';
    expect(await service.checkAndProcessStartupToken(createScope())).toBe(false);
    expect([m.store.token, m.store.userInfo]).toEqual(['OLD_TOKEN', OLD_USER]);
    expect(toasts()).toEqual(['自动登录失败，请手动登录']);
    expect(m.router.go).not.toHaveBeenCalled();
    loadingBalanced();
  });

  // The throw comes after the success toast, so both toasts appear in turn. The overlay has been
  // hidden by then, and the error path must not hide it a second time.
  it('reports an unexpected failure and hides its overlay once', async () => {
    m.router.go.mockImplementation(() => {
      throw new Error('导航失败');
    });
    launch = 'token=abc';
    expect(await service.checkAndProcessStartupToken(createScope())).toBe(false);
    expect(toasts()).toEqual(['欢迎回来！自动登录成功', '自动登录出错，请手动登录']);
    expect(m.message.hideLoading).toHaveBeenCalledTimes(1);
  });

  // With nothing to process, not even a request is made.
  it.each([
    ['no launch text', null],
    ['an empty launch text', ''],
  ])('%s answers false and shows nothing', async (_n, text) => {
    launch = text;
    expect(await service.checkAndProcessStartupToken(createScope())).toBe(false);
    expect([toasts(), m.apiOptions]).toEqual([[], []]);
  });

  // Goes through a successful and a failing sign-in, since error paths are where a token could
  // slip into a message. The first text is encoded, so the log is searched for the decoded token
  // in it.
  it('never logs the launch text or the token', async () => {
    launch = `authorization=Bearer%20${JWT}`;
    await service.checkAndProcessStartupToken(createScope());
    m.getUserInfo.mockRejectedValue(new Error('x'));
    launch = 'token=SECRET_TOKEN';
    await service.checkAndProcessStartupToken(createScope());
    const logged = [console.log, console.warn, console.error]
      .flatMap((f) => vi.mocked(f).mock.calls.flat())
      .map(String)
      .join('\n');
    expect(logged).not.toContain(JWT);
    expect(logged).not.toContain('SECRET_TOKEN');
  });
});

describe('pushed launch texts', () => {
  it('processes one text at a time; others are dropped while it runs', async () => {
    // A placeholder until the first request replaces it with its own resolve function; calling
    // answer then completes that request when the test chooses.
    let answer: (reply: unknown) => void = () => {};
    m.getUserInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    service._listenForWechatToken();
    await push('token=first');
    await push('token=second');
    // Waits because a push may return before its processing has reached the API. The first request
    // now hangs, which keeps the service busy for the next steps.
    await vi.waitFor(() => expect(sentTokens()).toEqual(['first']));
    launch = 'token=third';
    // While busy, the launch check answers true although its own text is dropped; the list of sent
    // tokens below still holds just the first.
    expect(await service.checkAndProcessStartupToken(createScope())).toBe(true);
    answer(ok);
    await vi.waitFor(() => expect(m.router.go).toHaveBeenCalledTimes(1));
    expect(sentTokens()).toEqual(['first']);
    // A pushed text belongs to no particular page, so its request runs in the scope of the whole
    // app.
    expect(m.apiOptions[0]).toMatchObject({ context: appScope });
    expect(m.store.token).toBe('first');

    // Idle again: the next push is processed.
    await push('token=fourth');
    // Shows that the busy mark is taken off after a finished run, and that the dropped texts were
    // not queued: neither second nor third turns up before fourth.
    await vi.waitFor(() => expect(sentTokens()).toEqual(['first', 'fourth']));
  });

  it('drops a text that arrives before any page is shown', async () => {
    // Stands for an app whose router has not shown a page yet.
    m.router.isReady.mockReturnValue(false);
    service._listenForWechatToken();
    await push('token=early');
    // A real timer of 0 ms lets the pending promise steps finish first; without it the empty lists
    // below might only mean that nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([m.apiOptions, toasts()]).toEqual([[], []]);
  });
});
