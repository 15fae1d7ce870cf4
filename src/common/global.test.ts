/*
 * Runs start-up, saving, sign-out and changes from another tab against the real profile, stores
 * and key storage, with the HTTP client, WeChat services, message layer, file cache and router
 * replaced by mocks. Each test begins with empty localStorage and a fresh start; most then change
 * a store or the stored text and read the result from storage or from the profile after another
 * restart. The mocks are shared by the whole file, so a test that counts calls first clears what
 * earlier starts recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are moved above the imports, where an ordinary constant would not yet
 * be initialised; vi.hoisted moves these functions up with them.
 */
const wechat = vi.hoisted(() => ({
  initialize: vi.fn(),
  listen: vi.fn(),
  apiInit: vi.fn(),
}));

vi.mock('../http/api_service', () => ({
  ApiService: () => ({ init: wechat.apiInit }),
}));
vi.mock('../widgets/message', () => ({ Message: { init: vi.fn(), showToast: vi.fn() } }));
vi.mock('../services/third_party_service_manager', () => ({
  ThirdPartyServiceManager: { instance: { initialize: wechat.initialize } },
}));
vi.mock('../services/service_platform', () => ({ ServicePlatform: { wechat: 'wechat' } }));
vi.mock('../services/wechat_auto_login_service', () => ({
  WechatAutoLoginService: { instance: { _listenForWechatToken: wechat.listen } },
}));
vi.mock('../widgets/custom_cache_manager', () => ({
  clear: vi.fn(async () => undefined),
}));
vi.mock('../router/router', () => ({ router: { go: vi.fn() } }));

import { ResponseHandler } from '../http/response_handler';
import { Profile } from '../models/profile';
import { ResponseData } from '../models/response_data';
import { UserInfo } from '../models/user';
import { resetKeyCacheForTest } from '../platform/key_store';
import { resetPreferencesForTest } from '../platform/preferences';
import { router } from '../router/router';
import { themeModel } from '../store/theme_model';
import { userModel } from '../store/user_model';
import { clear as clearFileCache } from '../widgets/custom_cache_manager';
import { Global } from './global';
import { createScope } from './screen_scope';
import { UserHelper } from './user_helper';

const STORED = 'tz.profile';

/** A new run of the app over what is in storage now. */
async function restart(): Promise<void> {
  // Only memory is dropped: localStorage stays as it is, so a token or name found after init must
  // have come from storage. The cached key is forgotten too, so reading a sealed token also proves
  // that its key can be loaded again.
  Global.resetForTest();
  resetPreferencesForTest();
  resetKeyCacheForTest();
  await Global.init();
  // The app starts these when idle after the first screen.
  void Global.initThirdPartyServices();
}

async function settle(): Promise<void> {
  await Global.flushWrites();
  await new Promise((r) => setTimeout(r, 5));
}

beforeEach(async () => {
  localStorage.clear();
  // The reset drops the implementation as well as the calls, so the successful answer is set again
  // before restart, which starts the third-party services.
  wechat.initialize.mockReset().mockResolvedValue({ success: true, data: true });
  wechat.listen.mockReset();
  await restart();
});

afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('starts empty on a first launch, with the light theme', () => {
    expect(Global.profile.token).toBeUndefined();
    expect(Global.profile.userInfo).toBeUndefined();
    expect(themeModel.themeMode).toBe('light');
  });

  // An array, broken JSON and a bare string are no profile at all. The last text is valid JSON
  // with a number as userId, and that one bad field discards the whole profile, token included.
  it.each([
    ['[]'],
    ['not json'],
    ['"text"'],
    ['{"token": "v1:secret-xyz", "userInfo": {"userId": 7}}'],
  ])('logs and keeps an empty profile for the stored text %s', async (text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(STORED, text);
    await restart();
    expect(Global.profile.toJson()).toEqual(new Profile().toJson());
    expect(errors.mock.calls.some((c) => String(c[0]).startsWith('本地序列化出错：'))).toBe(true);
    // All arguments of all logged calls are joined, so the token may not slip out through the
    // error's own text either.
    expect(errors.mock.calls.flat().join(' ')).not.toContain('secret-xyz');
  });

  it('still sets up the HTTP client, signed out, when storage cannot be opened', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    wechat.apiInit.mockClear();
    await restart();
    expect(wechat.apiInit).toHaveBeenCalledTimes(1);
    expect(Global.profile.token).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('本地存储无法打开：', expect.stringContaining('denied'));
    themeModel.themeMode = 'dark';
    expect(themeModel.themeMode).toBe('dark');
  });

  it('restores a saved profile with the token sealed on disk', async () => {
    userModel.token = 'tok-secret-123';
    userModel.userInfo = UserInfo.fromJson({ userId: 'u1', name: '张伟' });
    await settle();
    const stored = localStorage.getItem(STORED) ?? '';
    expect(stored).not.toContain('tok-secret-123');
    expect(stored).toContain('张伟');
    await restart();
    expect(Global.profile.token).toBe('tok-secret-123');
    expect(Global.profile.userInfo?.name).toBe('张伟');
  });

  it('treats a token it cannot decrypt as signed out and keeps the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The token has the v1: prefix of a sealed one but cannot be opened. Unlike a malformed field,
    // this costs the token alone: the theme and the agreement flag survive.
    localStorage.setItem(
      STORED,
      JSON.stringify({
        token: 'v1:AAAA:BBBB',
        themeMode: 'ThemeMode.dark',
        isAgreeAgreement: true,
      }),
    );
    await restart();
    expect(Global.profile.token).toBeUndefined();
    expect(Global.profile.isAgreeAgreement).toBe(true);
    expect(themeModel.themeMode).toBe('dark');
    expect(warn).toHaveBeenCalled();
  });

  it('does not wait for the WeChat layer, and starts the listener once it has answered', async () => {
    let answer: (v: unknown) => void = () => {};
    // The start in beforeEach may still be waiting for its own answer; its listener call has to
    // arrive before the mocks are cleared, or it would count for this run.
    await vi.waitFor(() => expect(wechat.listen).toHaveBeenCalled());
    wechat.listen.mockClear();
    wechat.initialize.mockClear();
    // Initialisation now hangs until answer is called, so restart returning shows that Global.init
    // does not wait for it. The answer given later is a failure, and the listener must start even
    // then.
    wechat.initialize.mockReturnValue(new Promise((r) => (answer = r)));
    await restart();
    expect(wechat.listen).not.toHaveBeenCalled();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer({ success: false, error: '未安装' });
    await vi.waitFor(() => expect(wechat.listen).toHaveBeenCalledTimes(1));
    expect(errors).toHaveBeenCalledWith('第三方服务初始化失败: ', '未安装');
    const settings = wechat.initialize.mock.calls[0]?.[0] as Map<string, Record<string, unknown>>;
    expect(settings.get('wechat')).toMatchObject({ appSecret: '', sandbox: false });
  });
});

describe('saving', () => {
  it('leaves the second of two quick changes in storage', async () => {
    themeModel.themeMode = 'dark';
    // Both changes are made before either save has settled; an older write landing last would
    // leave dark in storage.
    themeModel.themeMode = 'system';
    await settle();
    expect(JSON.parse(localStorage.getItem(STORED) ?? '{}').themeMode).toBe('ThemeMode.system');
  });

  it('survives a failed write and writes again on the next change', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    themeModel.themeMode = 'dark';
    await settle();
    expect(themeModel.themeMode).toBe('dark');
    expect(warn).toHaveBeenCalled();
    setItem.mockRestore();
    // The store already holds dark, as the failed save did not roll it back; assigning the same
    // value must still lead to a write.
    themeModel.themeMode = 'dark';
    await settle();
    expect(JSON.parse(localStorage.getItem(STORED) ?? '{}').themeMode).toBe('ThemeMode.dark');
  });
});

describe('sign-out', () => {
  it('removes the stored profile, even one whose write was still pending, clears the file cache and goes to /login', async () => {
    // There is no settle here: the save of tok-1 is still pending when sign-out removes the entry,
    // and must not land after it.
    userModel.token = 'tok-1';
    vi.mocked(clearFileCache).mockClear();
    await UserHelper.loginOut();
    await settle();
    expect(localStorage.getItem(STORED)).toBeNull();
    expect(Global.profile.token).toBeUndefined();
    expect(clearFileCache).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('/login');
  });

  it('is on /login at once while the file cache cannot be cleared', async () => {
    userModel.token = 'tok-4';
    vi.mocked(router.go).mockClear();
    // This promise never settles, so the test waits for the navigation and not for loginOut.
    vi.mocked(clearFileCache).mockImplementationOnce(() => new Promise(() => {}));
    void UserHelper.loginOut();
    await vi.waitFor(() => expect(router.go).toHaveBeenCalledWith('/login'));
    expect(Global.profile.token).toBeUndefined();
  });

  it('follows a reply that ends the session, as start-up wires it', async () => {
    userModel.token = 'tok-5';
    vi.mocked(router.go).mockClear();
    // Nothing here calls sign-out directly: the reply code 2002 has to reach it through what
    // Global.init connected.
    ResponseHandler.handleResponse(createScope(), new ResponseData({ code: 2002 }));
    await vi.waitFor(() => expect(router.go).toHaveBeenCalledWith('/login'));
    expect(Global.profile.token).toBeUndefined();
  });

  it('does not write the token back when a store changes while sign-out is clearing', async () => {
    userModel.token = 'tok-3';
    await settle();
    const signingOut = UserHelper.loginOut();
    // Sign-out has begun but is not awaited, so this change falls in the middle of it. A stored
    // profile may remain afterwards, with the theme in it, which is why the check looks for a
    // sealed token and not for an absent entry.
    themeModel.themeMode = 'dark';
    await signingOut;
    await settle();
    expect(localStorage.getItem(STORED) ?? '').not.toMatch(/"token":"v1:/);
    await restart();
    expect(Global.profile.token).toBeUndefined();
  });

  it('still ends on /login with an empty profile when storage cannot be cleared', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    userModel.token = 'tok-2';
    await settle();
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('locked');
    });
    vi.mocked(router.go).mockClear();
    await UserHelper.loginOut();
    expect(Global.profile.token).toBeUndefined();
    expect(router.go).toHaveBeenCalledWith('/login');
  });
});

describe('another tab', () => {
  /** What the browser tells this tab when another one changes the profile entry. */
  function otherTabWrites(value: string | null): void {
    const oldValue = localStorage.getItem(STORED);
    if (value === null) localStorage.removeItem(STORED);
    else localStorage.setItem(STORED, value);
    // Browsers send storage events only to other documents, so a write made here raises none. The
    // event is built by hand, after the storage has changed and with the old value read
    // beforehand.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: STORED,
        oldValue,
        newValue: value,
        storageArea: localStorage,
      }),
    );
  }

  it('signed out there: a change here never writes the old token back', async () => {
    userModel.token = 'tok-tab-b';
    userModel.userInfo = UserInfo.fromJson({ userId: 'u1', name: '张伟' });
    await settle();
    expect(localStorage.getItem(STORED)).not.toBeNull();
    otherTabWrites(null);
    await settle();
    expect(Global.profile.token).toBeUndefined();
    // The profile is stored as one entry; had the old token stayed in memory, this save would
    // store it again and the restart would bring it back.
    themeModel.themeMode = 'dark';
    await settle();
    await restart();
    expect(Global.profile.token).toBeUndefined();
    expect(Global.profile.userInfo).toBeUndefined();
  });

  it('signed in there as someone else: this tab takes that profile', async () => {
    userModel.token = 'tok-old';
    await settle();
    // The other tab seals with the same device key: write its state through a second run.
    const mine = localStorage.getItem(STORED);
    userModel.token = 'tok-new';
    userModel.userInfo = UserInfo.fromJson({ userId: 'u2', name: '王芳' });
    await settle();
    const theirs = localStorage.getItem(STORED);
    // Puts the first state back so that this run starts with tok-old; the second state, kept
    // aside, then arrives as the other tab's write.
    localStorage.setItem(STORED, mine ?? '');
    await restart();
    expect(Global.profile.token).toBe('tok-old');
    otherTabWrites(theirs);
    await vi.waitFor(() => expect(Global.profile.token).toBe('tok-new'));
    expect(Global.profile.userInfo?.name).toBe('王芳');
    themeModel.themeMode = 'dark';
    await settle();
    await restart();
    expect(Global.profile.token).toBe('tok-new');
  });
});
