// Asks the service for the latest published version. Never fails: every problem is logged and
// answered with null.
import { log } from '../common/log';
import type { ScreenScope } from '../common/screen_scope';
import { appVersion } from '../config';
import { ApiService } from '../http/api_service';
import type { AppVersionInfo } from '../models/user';
import type { ResponseData } from '../models/response_data';

export type FetchVersionInfo = (
  scope: ScreenScope | null,
  currentVersion: string,
) => Promise<ResponseData<AppVersionInfo>>;

/**
 * The version check asks for no loading indicator, since it runs without the user having requested
 * it.
 */
const fetchFromService: FetchVersionInfo = (scope, currentVersion) =>
  ApiService({ context: scope, isShowLoading: false }).getVersionInfo(currentVersion);

export class AppVersionService {
  private static _instance: AppVersionService | undefined;

  static get instance(): AppVersionService {
    return (AppVersionService._instance ??= new AppVersionService());
  }

  /**
   * Both parameters have defaults for the running application; a test passes its own fetch
   * function and installed version.
   */
  constructor(
    private readonly fetchVersionInfo: FetchVersionInfo = fetchFromService,
    private readonly currentVersion: string = appVersion,
  ) {}

  async checkForUpdate(scope: ScreenScope | null): Promise<AppVersionInfo | null> {
    try {
      log.info('🔍 [版本检查] 当前版本: ', this.currentVersion);
      log.info('🔍 [版本检查] 开始调用API接口...');
      // The await keeps a rejected request inside this try, where it turns into null; returning
      // the promise directly would let it escape.
      const reply = await this.fetchVersionInfo(scope, this.currentVersion);
      log.info('🔍 [版本检查] API响应状态码: ', reply.code);
      log.info('🔍 [版本检查] API响应消息: ', reply.msg);
      log.info('🔍 [版本检查] API响应数据: ', reply.data?.toString());
      // Only code 1000 together with data counts as an answer. The details are returned even when
      // no update is needed, so the caller has to look at needUpdate.
      if (reply.code !== 1000 || !reply.data) {
        log.warn('⚠️ [版本检查] 服务器响应异常: ', reply.msg);
        return null;
      }
      log.info('✅ [版本检查] 成功获取版本信息');
      return reply.data;
    } catch (error) {
      log.error('❌ [版本检查] 检查更新失败: ', error);
      log.error('堆栈跟踪: ', error instanceof Error ? error.stack : undefined);
      return null;
    }
  }
}
