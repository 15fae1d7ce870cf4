import { ApiService } from '../http/api_service';
import { router } from '../router/router';
import { Message } from '../widgets/message';
import { Global } from './global';
import { log } from './log';
import type { ScreenScope } from './screen_scope';

async function clearFileCache(): Promise<void> {
  try {
    const { clear } = await import('../widgets/custom_cache_manager');
    await clear();
  } catch (error) {
    log.warn('清除文件缓存失败', error instanceof Error ? error.message : String(error));
  }
}

export class UserHelper {
  private constructor() {}

  static checkLogin(context: ScreenScope | null): boolean {
    if (!context) return false;
    const token = Global.profile.token;
    return typeof token === 'string' && token !== '';
  }

  /**
   * Always ends signed out on "/login", even when the store could not be cleared. The user is
   * on "/login" at once; the stores are cleared behind it, so a blocked database stalls nothing.
   */
  static async loginOut(): Promise<void> {
    const clearing = Global.clearSharedPreferences();
    // Emptied at once: a store change made while the store is being cleared must not save the
    // old token again.
    Global.clearProfile();
    const cache = clearFileCache();
    router.go('/login');
    const [cleared] = await Promise.all([clearing, cache]);
    if (!cleared) log.warn('清除本地存储失败');
  }

  static async deleteAccount(context: ScreenScope | null): Promise<boolean> {
    const reply = await ApiService({ context, isShowLoading: true }).deleteAccount();
    if (reply.code !== 1000) return false;
    Message.showToast('注销成功');
    return true;
  }
}
