// The in-app update, one object for the whole run: the check and its prompt, the package
// download with its progress dialog, the install permission and the hand-off to the installer.
import { log } from '../common/log';
import type { ScreenScope } from '../common/screen_scope';
import { config } from '../config';
import type { AppVersionInfo } from '../models/user';
import {
  installer as platformInstaller,
  type Installer,
  type InstallerFile,
} from '../platform/installer';
import { router } from '../router/router';
import { updateDialogs } from '../widgets/version/update_dialogs';
import {
  Broadcast,
  initialSpeedSampler,
  isAllowedPackageUrl,
  progressReport,
  type DownloadInfo,
  type SpeedSampler,
} from './app_update_download';
import { createAxiosDownloader, type PackageDownloader } from './app_update_downloader';
import { createMemoryPackageStore, type PackageStore } from './app_update_package_store';
import type { DialogHandle, DownloadStreams, UpdateUi } from './app_update_ui';
import { AppVersionService } from './app_version_service';

/**
 * Ten minutes in milliseconds, handed to the downloader as its receive timeout for the package.
 */
export const RECEIVE_TIMEOUT_MS = 600_000;
/**
 * Half a second between storing the package and starting the installation. The progress dialog is
 * still open during it, so a cancel still counts.
 */
export const INSTALL_PAUSE_MS = 500;
const CANCEL_REASON = '用户取消下载';

/** How one download ended. Only `installing` handed the package to the installer. */
export type DownloadOutcome =
  'busy' | 'installing' | 'cancelled' | 'failed' | 'notPermitted' | 'installFailed';

/**
 * Everything the manager reaches outside itself, clock and page address included, so that it can
 * be built with replacements. The shared instance gets the real ones from defaultDeps.
 */
export interface AppUpdateDeps {
  readonly versionService: Pick<AppVersionService, 'checkForUpdate'>;
  readonly downloader: PackageDownloader;
  readonly store: PackageStore;
  readonly installer: Installer;
  readonly ui: UpdateUi;
  /** Whether dialogs can be shown (the navigator is up). */
  readonly isUiReady: () => boolean;
  readonly fallbackUrl: string;
  readonly apiBaseUrl: string;
  /**
   * A function rather than a string, because the address can change during the run and each
   * download needs the current one.
   */
  readonly pageUrl: () => string;
  readonly now: () => number;
}

/**
 * Leaves the download's try block after a cancel. The catch there tests the session's cancelled
 * flag, not this type, so an error raised by the abort itself also ends as 'cancelled'.
 */
class CancelledError extends Error {
  override name = 'CancelledError';
}

/** One download: its own id, cancel signal, streams, speed samples and dialog handle. */
class DownloadSession implements DownloadStreams {
  readonly controller = new AbortController();
  readonly progress = new Broadcast<number>();
  readonly info = new Broadcast<DownloadInfo>();
  /**
   * Replaced by onProgress with the sampler from each report, so a new session starts its speed
   * measurement afresh.
   */
  sampler: SpeedSampler = initialSpeedSampler;
  dialog: DialogHandle | null = null;
  /**
   * Set once by cancelDownload and never reset. An abort cannot stop work that has already
   * finished, so the download also tests this flag between its steps.
   */
  cancelled = false;

  constructor(readonly id: number) {}

  /**
   * Runs more than once for a session: on cancel, at the end of the download, on dispose and when
   * the next download starts. Closing a Broadcast therefore has to tolerate repeats.
   */
  closeStreams(): void {
    this.progress.close();
    this.info.close();
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AppUpdateManager {
  private static _instance: AppUpdateManager | undefined;

  static get instance(): AppUpdateManager {
    return (AppUpdateManager._instance ??= new AppUpdateManager(defaultDeps()));
  }

  /**
   * Stays true until the prompt has closed, because the check awaits it. A second call meanwhile
   * returns at once and does not wait for the first.
   */
  private isChecking = false;
  /**
   * Settles when the prompt on screen closes; null while there is none.
   */
  private promptOpen: Promise<void> | null = null;
  /** The download that owns the downloading flag; only it (or its cancel) clears it. */
  private active: DownloadSession | null = null;
  /**
   * Still set after the download has ended and active is null, so that dispose and the next
   * download can reach its streams.
   */
  private lastSession: DownloadSession | null = null;
  private sessionSeq = 0;

  constructor(private readonly deps: AppUpdateDeps) {}

  get isDownloading(): boolean {
    return this.active !== null;
  }

  /** The running download's id, or null. */
  get downloadId(): number | null {
    return this.active?.id ?? null;
  }

  /** Completes when the check is over (after its prompt closed, if one was shown). Never fails. */
  async checkAndShowUpdate(scope: ScreenScope | null): Promise<void> {
    if (this.isChecking) return;
    this.isChecking = true;
    try {
      log.info('🔍 [更新管理] 开始检查更新...');
      const info = await this.deps.versionService.checkForUpdate(scope);
      if (!info) {
        log.warn('⚠️ [更新管理] 无法获取版本信息');
        return;
      }
      log.info('📱 [更新管理] 获取到版本信息: ', info.toString());
      // A missing needUpdate counts as no update; only an explicit true goes on.
      if (info.needUpdate !== true) {
        log.info('✅ [更新管理] 当前版本已是最新');
        return;
      }
      log.info('📱 [更新管理] 发现新版本: ', info.latestVersion);
      // The screen may have gone while the request ran. A null scope ends here too, so it gets a
      // check but no prompt.
      if (!scope?.alive) return;
      // A prompt or a download already on screen covers this check.
      if (this.promptOpen || this.active) return;
      await this.showUpdateDialog(info);
    } catch (error) {
      log.error('❌ [更新管理] 检查更新异常: ', error);
    } finally {
      this.isChecking = false;
    }
  }

  /** Stops progress reporting of a finished download; a running one keeps its dialog live. */
  dispose(): void {
    if (this.active) return;
    this.lastSession?.closeStreams();
  }

  private showUpdateDialog(info: AppVersionInfo): Promise<void> {
    // Nobody awaits the callback's work, so its rejection is caught and logged here instead of
    // surfacing as an unhandled one.
    const dialog = this.deps.ui.showUpdateDialog(info, (own) => {
      void this.handleUpdate(own, info).catch((error: unknown) =>
        log.error('❌ [更新管理] 检查更新异常: ', error),
      );
    });
    // Only the prompt that is still the current one clears the field. When a repeated prompt has
    // replaced it, the late closing of the earlier one must not erase the newer entry.
    const closed = dialog.closed.finally(() => {
      if (this.promptOpen === closed) this.promptOpen = null;
    });
    this.promptOpen = closed;
    return closed;
  }

  /**
   * The prompt closes first so that it does not stay up along with the progress dialog. After a
   * forced update that ended as 'failed', for example, the prompt returns, and its button runs
   * this method again. 'busy' does not prompt, since the download already running is still under
   * way.
   */
  private async handleUpdate(dialog: DialogHandle, info: AppVersionInfo): Promise<void> {
    dialog.close();
    const outcome = await this.downloadAndInstallApk(info);
    // A forced update stays enforced until the package reached the installer.
    if (info.forceUpdate && outcome !== 'installing' && outcome !== 'busy') {
      log.warn('⚠️ [更新管理] 强制更新未完成，重新提示更新');
      await this.showUpdateDialog(info);
    }
  }

  /** The whole download and installation; every failure ends in a dialog or a log line. */
  async downloadAndInstallApk(info: AppVersionInfo): Promise<DownloadOutcome> {
    // No await lies between this test and setting active below, so two calls cannot both get
    // through.
    if (this.active) return 'busy';
    // The || also replaces an empty text: a download address of blanks trims to '' and gives way
    // to the fallback.
    const url = info.downloadUrl?.trim() || this.deps.fallbackUrl;
    const session = new DownloadSession(++this.sessionSeq);
    this.lastSession?.closeStreams();
    this.lastSession = session;
    this.active = session;
    try {
      log.info('📥 [Android更新] 开始下载APK: ', url);
      // Comes before the dialog, the store and the request, and applies to the fallback address as
      // well. A refusal goes through the catch and ends as 'failed'.
      if (!isAllowedPackageUrl(url, this.deps.apiBaseUrl, this.deps.pageUrl())) {
        throw new Error(`下载地址不可信: ${url}`);
      }
      session.dialog = this.deps.ui.showDownloadDialog(
        info,
        session,
        info.forceUpdate ? undefined : () => this.cancelDownload(session),
      );
      const { store } = this.deps;
      const path = store.targetPath;
      // The previous package goes before the download starts, so a failed download does not leave
      // the old one at this path.
      if (await store.exists(path)) await store.remove(path);
      const blob = await this.deps.downloader.download(url, {
        signal: session.controller.signal,
        onProgress: (received, total) => this.onProgress(session, received, total),
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
      // A cancel can arrive just as the download completes, too late for the abort to matter.
      // Without this test the package would still be stored and installed.
      if (session.cancelled) throw new CancelledError(CANCEL_REASON);
      const file = await store.write(path, blob);
      log.info('✅ [Android更新] APK下载完成: ', path);
      await wait(INSTALL_PAUSE_MS);
      // Covers a cancel made during the write or the pause, the last point at which the dialog can
      // offer one.
      if (session.cancelled) throw new CancelledError(CANCEL_REASON);
      session.dialog.close();
      // The await keeps the finally block from running until the installation step is over, so
      // active stays set and another call gets 'busy' while permission dialogs are open.
      return await this.handleInstallation(file, info.forceUpdate);
    } catch (error) {
      log.error('❌ [Android更新] 下载失败: ', error);
      log.error('堆栈跟踪: ', error instanceof Error ? error.stack : undefined);
      // The cancel action has closed its dialog already.
      if (session.cancelled) return 'cancelled';
      // The dialog is still null when the address was refused.
      session.dialog?.close();
      const shown = this.safeShowErrorDialog();
      // A forced update waits for the error dialog to close, because handleUpdate then shows the
      // prompt again and the two would overlap. Otherwise the outcome returns while the dialog is
      // still open.
      if (info.forceUpdate) await shown;
      return 'failed';
    } finally {
      session.closeStreams();
      // After a cancel a new download may already own the field. If session 1 was cancelled and
      // session 2 has started, the late end of session 1 must leave session 2 in place.
      if (this.active === session) this.active = null;
    }
  }

  /**
   * The flag is set before the abort so that whatever the abort triggers already sees a cancelled
   * session. Active is freed at once, so a new download can start before this one's promise
   * settles.
   */
  private cancelDownload(session: DownloadSession): void {
    if (session.cancelled) return;
    session.cancelled = true;
    session.controller.abort(CANCEL_REASON);
    session.dialog?.close();
    session.closeStreams();
    if (this.active === session) this.active = null;
  }

  private onProgress(session: DownloadSession, received: number, total: number): void {
    if (session.cancelled) return;
    const report = progressReport(session.sampler, received, total, this.deps.now());
    // Without a report nothing is sent, and the old sampler stays as the base for the next call.
    if (!report) return;
    session.sampler = report.sampler;
    log.info('📥 [Android更新] 下载进度: ', report.percentText);
    session.progress.add(report.fraction);
    session.info.add(report.info);
  }

  /**
   * Installs only after a 'granted' answer. Since installApk handles its own errors, the catch
   * here concerns the steps before it, and they end as 'notPermitted'.
   */
  private async handleInstallation(file: InstallerFile, forced: boolean): Promise<DownloadOutcome> {
    try {
      if (!this.deps.isUiReady()) {
        // No dialog can ask: install only when the permission is already granted.
        log.warn('⚠️ [安装] 无法获取全局Context，仅在已有权限时安装');
        if ((await this.deps.installer.permissionStatus()) === 'granted') {
          return await this.installApk(file);
        }
        log.error('❌ [Android更新] 没有安装权限，跳过安装');
        return 'notPermitted';
      }
      log.info('🔐 [安装] 使用全局Context进行权限检查');
      if (await this.checkAndRequestInstallPermission()) return await this.installApk(file);
      log.error('❌ [Android更新] 没有安装权限，跳过安装');
    } catch (error) {
      // The permission is not known to allow it: no installation.
      log.error('❌ [安装] 权限检查异常: ', error);
    }
    const shown = this.safeShowInfoDialog(file.path);
    if (forced) await shown;
    return 'notPermitted';
  }

  /**
   * True only when the permission is granted; a refusal, an unknown status or an exception all
   * give false.
   */
  private async checkAndRequestInstallPermission(): Promise<boolean> {
    const { installer, ui } = this.deps;
    try {
      log.info('🔒 [权限检查] 检查安装包权限...');
      const status = await installer.permissionStatus();
      switch (status) {
        case 'granted':
          log.info('✅ [权限检查] 已有安装权限');
          return true;
        case 'denied': {
          log.warn('⚠️ [权限检查] 权限被拒绝，尝试请求权限...');
          if (!(await ui.askInstallPermission())) {
            log.error('❌ [权限检查] 用户取消权限请求');
            return false;
          }
          if ((await installer.requestPermission()) === 'granted') {
            log.info('✅ [权限检查] 权限请求成功');
            return true;
          }
          log.error('❌ [权限检查] 权限请求失败');
          // Awaited so that this dialog has closed before the caller opens the one about the
          // missing permission.
          await ui.showPermissionRefused();
          return false;
        }
        case 'permanentlyDenied':
          log.error('❌ [权限检查] 权限被永久拒绝，引导用户到设置');
          // The answer is false even when the settings page opens, as the status is not read again
          // afterwards. The user has to start the update once more.
          if (await ui.showPermissionSettings()) await installer.openSettings();
          return false;
        default:
          return false;
      }
    } catch (error) {
      log.error('❌ [权限检查] 检查权限异常: ', error);
      return false;
    }
  }

  /**
   * Both a result that is not done and an exception become 'installFailed', which is only logged.
   * 'installing' means the installer accepted the package, not that installation finished.
   */
  private async installApk(file: InstallerFile): Promise<DownloadOutcome> {
    try {
      log.info('📱 [Android更新] 开始安装APK: ', file.path);
      const result = await this.deps.installer.install(file);
      if (result.done) {
        log.info('✅ [Android更新] APK安装启动成功');
        return 'installing';
      }
      log.error('❌ [Android更新] APK安装启动失败: ', result.message);
    } catch (error) {
      log.error('❌ [Android更新] 安装APK异常: ', error);
    }
    return 'installFailed';
  }

  /**
   * Resolves when the dialog closes, or at once when none can be shown, so a forced update that
   * awaits it does not hang.
   */
  private safeShowErrorDialog(): Promise<void> {
    if (!this.deps.isUiReady()) {
      log.warn('⚠️ [UI] 无法获取全局Context，跳过显示错误对话框');
      return Promise.resolve();
    }
    const closed = this.deps.ui.showDownloadFailed();
    log.info('✅ [UI] 使用全局Context成功显示错误对话框');
    return closed;
  }

  private safeShowInfoDialog(path: string): Promise<void> {
    if (!this.deps.isUiReady()) {
      log.warn('⚠️ [UI] 无法获取全局Context，跳过显示信息对话框');
      return Promise.resolve();
    }
    const closed = this.deps.ui.showMissingPermission(path);
    log.info('✅ [UI] 使用全局Context成功显示信息对话框');
    return closed;
  }
}

/**
 * A function, so that the services are collected on first use of the shared instance and not when
 * the module loads.
 */
function defaultDeps(): AppUpdateDeps {
  return {
    versionService: AppVersionService.instance,
    downloader: createAxiosDownloader(),
    store: createMemoryPackageStore(),
    installer: platformInstaller,
    ui: updateDialogs,
    isUiReady: () => {
      const ready = router.isReady();
      if (ready) log.info('✅ [Context] 成功获取全局Context');
      else log.warn('⚠️ [Context] 无法获取全局Context');
      return ready;
    },
    fallbackUrl: config.updateFallbackUrl,
    apiBaseUrl: config.apiBaseUrl,
    pageUrl: () => window.location.href,
    now: () => Date.now(),
  };
}
