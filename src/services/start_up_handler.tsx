// The invisible wrapper around the home shell that runs the start-up tasks once per shell,
// 2 seconds after it is first shown: the tracking permission, then the update check.
import { useEffect, useRef, type ReactNode } from 'react';
import { log } from '../common/log';
import { useScreenScope } from '../common/screen_scope';
import { AppUpdateManager } from './app_update_manager';

export const STARTUP_DELAY_MS = 2000;
export const RETRY_DELAY_MS = 10_000;

export const ATTPermissionManager = {
  /** Only iOS asks for tracking; this client runs elsewhere. */
  async requestTrackingPermission(): Promise<void> {
    log.info('ATT: 当前平台不是 iOS，跳过 ATT 权限请求');
  },
};

export function AppStartupHandler({ children }: { children: ReactNode }) {
  const scope = useScreenScope();
  // A ref outlives both re-renders and re-runs of the effect, and changing it causes no render.
  const started = useRef(false);

  useEffect(() => {
    log.info('🚀 [启动检查] AppStartupHandler初始化');
    return () => AppUpdateManager.instance.dispose();
  }, []);

  useEffect(() => {
    // Once the tasks have begun, a new scope that re-runs this effect must not plan them again.
    if (started.current) return;
    const manager = AppUpdateManager.instance;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Each timer removes itself from the set when it fires. The alive test covers what clearing
    // cannot: a retry planned by a check that was still running when the cleanup emptied the set.
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (scope.alive) run();
      }, ms);
      timers.add(timer);
    };

    const requestATTPermission = async () => {
      try {
        log.info('🚀 [启动检查] 请求 ATT 权限...');
        await ATTPermissionManager.requestTrackingPermission();
        log.info('✅ [启动检查] ATT 权限处理完成');
      } catch (error) {
        log.error('❌ [启动检查] ATT 权限请求失败: ', error);
      }
    };

    // The flag limits the retries to one: the first run passes true, and the run planned after a
    // failure passes false, so a second failure is only logged.
    const performVersionCheck = async (retry: boolean) => {
      try {
        log.info('🚀 [启动检查] 执行版本检查...');
        await manager.checkAndShowUpdate(scope);
        log.info('✅ [启动检查] 版本检查完成');
      } catch (error) {
        log.error('❌ [启动检查] 自动检查失败: ', error);
        if (retry) later(RETRY_DELAY_MS, () => void performVersionCheck(false));
      }
    };

    later(STARTUP_DELAY_MS, () => {
      // Set when the timer fires and not when it is planned. Under StrictMode the first timer is
      // cleared at once, and a flag set earlier would keep the second run of the effect from
      // planning another.
      started.current = true;
      void (async () => {
        log.info('🚀 [启动检查] 开始执行启动任务...');
        // Catches its own errors, so the version check follows whatever happens here.
        await requestATTPermission();
        await performVersionCheck(true);
        log.info('✅ [启动检查] 所有启动任务完成');
      })();
    });

    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [scope]);

  return <>{children}</>;
}
