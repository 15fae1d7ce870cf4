// Automatic sign-in from WeChat's launch data. A candidate token is tried with a user-record
// fetch before anything is stored, so a bad one leaves the current session as it was.
import { log } from '../common/log';
import { appScope, type ScreenScope } from '../common/screen_scope';
import { ApiService } from '../http/api_service';
import { router } from '../router/router';
import { userModel } from '../store/user_model';
import { Message } from '../widgets/message';
import { describeError } from './service_result';
import { WechatExtinfoService, type ExtinfoSubscription } from './wechat_extinfo_service';

export class WechatAutoLoginService {
  private static _instance: WechatAutoLoginService | undefined;
  static get instance(): WechatAutoLoginService {
    WechatAutoLoginService._instance ??= new WechatAutoLoginService();
    return WechatAutoLoginService._instance;
  }

  /** One launch text at a time: set before the first wait, cleared on every exit. */
  private _isProcessing = false;
  private subscription: ExtinfoSubscription | null = null;

  constructor(
    private readonly extinfo: () => WechatExtinfoService = () => WechatExtinfoService.instance,
  ) {}

  /**
   * True when signed in (already on the way to "/home") or another sign-in is under way;
   * false when there is nothing to sign in with or the sign-in failed.
   */
  async checkAndProcessStartupToken(context: ScreenScope | null): Promise<boolean> {
    if (this._isProcessing) return true;
    try {
      const text = await this.extinfo().getExtinfo();
      if (!text) return false;
      log.info('发现启动extinfo，尝试自动登录');
      return await this._processWechatToken(context, text);
    } catch (error) {
      log.warn('检查启动token失败: ', describeError(error));
      return false;
    }
  }

  /** Handles every ext-info pushed for the rest of the run. */
  _listenForWechatToken(): void {
    if (this.subscription) return;
    this.subscription = this.extinfo().listenExtinfo(
      (text) => {
        log.info('收到实时extinfo');
        this._handleRealtimeToken(text);
      },
      (error) => log.error('监听extinfo失败: ', describeError(error)),
    );
  }

  _handleRealtimeToken(text: string): void {
    // Before the first page there is nowhere to show the outcome: the text is dropped.
    if (!router.isReady()) return;
    void this._processWechatToken(appScope, text).catch((error: unknown) =>
      log.error('处理微信token失败: ', describeError(error)),
    );
  }

  async _processWechatToken(context: ScreenScope | null, text: string): Promise<boolean> {
    if (this._isProcessing) return true;
    this._isProcessing = true;
    let overlay = false;
    try {
      const entries = this.extinfo().parseExtinfo(text);
      log.info('extinfo已解析');
      const token = this._extractToken(entries);
      if (token === null) {
        log.info('extinfo中未找到有效的token');
        return false;
      }
      log.info('提取到token，开始自动登录...');
      Message.showLoading();
      overlay = true;
      const signedIn = await this._performAutoLogin(context, token);
      overlay = false;
      Message.hideLoading();
      if (signedIn) {
        Message.showToast('欢迎回来！自动登录成功');
        // The whole stack becomes home: from a deep page a replace would put a second home
        // shell (with its start-up handler) above the first.
        router.go('/home');
        return true;
      }
      Message.showToast('自动登录失败，请手动登录');
      return false;
    } catch (error) {
      log.error('处理微信token失败: ', describeError(error));
      if (overlay) Message.hideLoading();
      Message.showToast('自动登录出错，请手动登录');
      return false;
    } finally {
      this._isProcessing = false;
    }
  }

  _extractToken(entries: ReadonlyMap<string, string>): string | null {
    const token = entries.get('token');
    if (token) return token;
    const authorization = entries.get('authorization');
    if (authorization) {
      return authorization.startsWith('Bearer ') ? authorization.slice(7) : authorization;
    }
    const auth = entries.get('auth');
    if (auth) return auth;
    const raw = entries.get('raw');
    if (raw && this._isLikelyJWTToken(raw)) return raw;
    if (entries.size === 1) {
      const [only] = entries.values();
      if (only !== undefined && this._isLikelyJWTToken(only)) return only;
    }
    return null;
  }

  /** Only the shape: three non-empty dot-separated parts, longer than 20 characters. */
  _isLikelyJWTToken(text: string): boolean {
    const parts = text.split('.');
    return parts.length === 3 && parts.every((p) => p !== '') && text.length > 20;
  }

  /** Stores token and user only after the service accepted the token. */
  async _performAutoLogin(context: ScreenScope | null, token: string): Promise<boolean> {
    try {
      const reply = await ApiService({ context, isShowLoading: true, token }).getUserInfo();
      if (reply.code === 1000 && reply.data) {
        userModel.token = token;
        userModel.userInfo = reply.data;
        log.info('自动登录成功，用户信息已更新');
        return true;
      }
      log.warn('获取用户信息失败: ', reply.msg ?? '');
      return false;
    } catch (error) {
      log.error('自动登录执行失败: ', describeError(error));
      return false;
    }
  }
}
