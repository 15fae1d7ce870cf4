import { log } from '../common/log';
import type { ScreenScope } from '../common/screen_scope';
import type { ResponseData } from '../models/response_data';
import { Message } from '../widgets/message';

const STATUS_TOASTS: Readonly<Record<number, string>> = {
  401: '请先登录',
  403: '无权限访问',
  404: '资源不存在',
  405: '方法不被允许',
  500: '服务器内部错误',
  502: '网关错误',
};

/** Codes that mean the token is no longer valid. */
const SIGN_OUT_CODES = new Set([2001, 2002]);

/** What ends the session (the sign-out); installed at start-up, so this layer needs no helper. */
let endSession: (() => Promise<void>) | null = null;

export class ResponseHandler {
  private constructor() {}

  static setSessionEndHandler(handler: (() => Promise<void>) | null): void {
    endSession = handler;
  }

  /** Toasts the service's message for codes other than 1000; 2001 and 2002 also sign out. */
  static handleResponse(
    context: ScreenScope | null,
    response: ResponseData<unknown>,
    { signOut = true }: { signOut?: boolean } = {},
  ): void {
    if (!context) return;
    if (response.code === 1000) return;
    if (signOut && response.code !== undefined && SIGN_OUT_CODES.has(response.code)) {
      if (endSession) {
        void endSession().catch((error: unknown) =>
          log.error('退出登录失败', error instanceof Error ? error.message : String(error)),
        );
      } else {
        log.error('退出登录失败', '没有退出登录的处理');
      }
    }
    // An empty message would be an empty bubble.
    if (response.msg) Message.showToast(response.msg);
  }

  /** One toast by HTTP status; nothing when no reply came. */
  static handleError(context: ScreenScope | null, statusCode: number | undefined): void {
    if (!context || statusCode === undefined) return;
    Message.showToast(STATUS_TOASTS[statusCode] ?? '未知错误');
  }
}
