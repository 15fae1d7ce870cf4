import { config } from '../config';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../models/json';
import { Profile, type ThemeMode } from '../models/profile';
import { keyStoreCipher } from '../platform/key_store';
import { openPreferences, type Preferences } from '../platform/preferences';
import { log } from './log';

const PROFILE_KEY = 'profile';
const TOKEN_KEY = 'token';

let pres: Preferences | undefined;
// Writes run one after another; a write issued before a sign-out never lands after it.
let writeChain: Promise<unknown> = Promise.resolve();
let issued = 0;
let clearedAt = 0;
let stopFollowing: (() => void) | undefined;

async function sealToken(json: JsonObject): Promise<JsonObject> {
  const token = json[TOKEN_KEY];
  if (typeof token !== 'string') return json;
  return { ...json, [TOKEN_KEY]: await keyStoreCipher.encrypt(token) };
}

async function openToken(json: JsonObject): Promise<JsonObject> {
  const sealed = json[TOKEN_KEY];
  if (typeof sealed !== 'string') return json;
  try {
    return { ...json, [TOKEN_KEY]: await keyStoreCipher.decrypt(sealed) };
  } catch {
    // Not sealed by this device's key: treat the user as signed out.
    log.warn('登录凭据无法解密，需重新登录');
    return { ...json, [TOKEN_KEY]: null };
  }
}

async function restoreProfile(store: Preferences): Promise<Profile> {
  const text = store.getString(PROFILE_KEY);
  if (text === undefined) return new Profile();
  try {
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new TypeError('存储的内容不是 JSON 对象');
    return Profile.fromJson(await openToken(json));
  } catch (error) {
    log.error('本地序列化出错：', error instanceof Error ? error.message : String(error));
    return new Profile();
  }
}

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = writeChain.then(job, job);
  writeChain = run.catch(() => undefined);
  return run;
}

export class Global {
  private constructor() {}

  /** The one in-memory profile; read it at the moment of use, change it only through a store. */
  static profile: Profile = new Profile();
  static readonly defaultThemeMode: ThemeMode = 'light';

  static async init(): Promise<void> {
    // Fetched while the profile is read, not after it.
    const http = import('../http/api_service');
    const replies = import('../http/response_handler');
    const helper = import('./user_helper');
    const message = import('../widgets/message');
    // Failures surface where they are awaited below.
    for (const loading of [http, replies, helper, message]) loading.catch(() => undefined);
    try {
      pres = await openPreferences();
      const opened = pres;
      stopFollowing?.();
      stopFollowing = opened.onExternalChange?.((key) => {
        if (key === null || key === PROFILE_KEY) void Global.followStoredProfile(opened);
      });
      Global.profile = await restoreProfile(pres);
    } catch (error) {
      // Still set up the HTTP client below: the app runs signed out, its profile in memory only.
      log.error('本地存储无法打开：', error instanceof Error ? error.message : String(error));
    }
    const { ApiService } = await http;
    ApiService({ context: null }).init();
    const [{ ResponseHandler }, { UserHelper }] = await Promise.all([replies, helper]);
    // A reply that ends the session signs out; the HTTP layer only raises it.
    ResponseHandler.setSessionEndHandler(() => UserHelper.loginOut());
    const { Message } = await message;
    Message.init();
  }

  /** Started by the app when idle after the first screen; start-up does not wait for it. */
  static async initThirdPartyServices(): Promise<void> {
    const [{ ThirdPartyServiceManager }, { ServicePlatform }, { WechatAutoLoginService }] =
      await Promise.all([
        import('../services/third_party_service_manager'),
        import('../services/service_platform'),
        import('../services/wechat_auto_login_service'),
      ]);
    // The application secret never ships with the client: signing belongs to the service.
    const wechat = {
      appId: config.wechatAppId,
      appSecret: '',
      universalLink: config.wechatUniversalLink,
      sandbox: false,
    };
    try {
      const result = await ThirdPartyServiceManager.instance.initialize(
        new Map([[ServicePlatform.wechat, wechat]]),
      );
      if (result.success !== true) log.error('第三方服务初始化失败: ', result.error ?? '');
    } catch (error) {
      log.error('第三方服务初始化失败: ', error instanceof Error ? error.message : String(error));
    }
    WechatAutoLoginService.instance._listenForWechatToken();
  }

  /**
   * Another tab removed or replaced the profile (signed out, signed in as someone else): take
   * the stored state, and drop this tab's pending writes, so the old state (its token) is never
   * written back over it.
   */
  static async followStoredProfile(store: Preferences): Promise<void> {
    clearedAt = issued;
    if (store.getString(PROFILE_KEY) === undefined) {
      log.info('资料已在其他页面中清除');
      Global.profile = new Profile();
      return;
    }
    Global.profile = await restoreProfile(store);
  }

  /** Starts writing the whole profile and returns at once. */
  static saveProfile(): void {
    const store = pres;
    if (!store) return;
    const generation = ++issued;
    const json = Global.profile.toJson();
    void enqueue(async () => {
      if (generation <= clearedAt) return;
      const text = stringifyJson(await sealToken(json));
      if (generation <= clearedAt) return;
      const ok = await store.setString(PROFILE_KEY, text);
      if (!ok) log.warn('保存本地资料失败');
    }).catch((error: unknown) =>
      log.warn('保存本地资料失败', error instanceof Error ? error.message : String(error)),
    );
  }

  static clearProfile(): void {
    Global.profile = new Profile();
  }

  /** Removes every entry; pending profile writes issued before this are dropped. */
  static clearSharedPreferences(): Promise<boolean> {
    const store = pres;
    clearedAt = issued;
    if (!store) return Promise.resolve(false);
    return enqueue(async () => {
      const removed = await store.remove(PROFILE_KEY);
      const cleared = await store.clear();
      return removed && cleared;
    }).catch(() => false);
  }

  /** Resolves when every write issued so far has finished (tests, sign-out). */
  static flushWrites(): Promise<void> {
    return enqueue(async () => undefined);
  }

  /** For tests: as before `init`. */
  static resetForTest(): void {
    stopFollowing?.();
    stopFollowing = undefined;
    pres = undefined;
    issued = 0;
    clearedAt = 0;
    writeChain = Promise.resolve();
    Global.profile = new Profile();
  }
}
