// What the update manager needs of the screen: each dialog it opens, and a handle to close it.
import type { AppVersionInfo } from '../models/user';
import type { Broadcast, DownloadInfo } from './app_update_download';

/** One open dialog. `close` is idempotent; `closed` settles however the dialog went. */
export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface DownloadStreams {
  readonly progress: Broadcast<number>;
  readonly info: Broadcast<DownloadInfo>;
}

export interface UpdateUi {
  /** The update prompt; `onUpdate` gets the prompt's own handle. No way around a forced one. */
  showUpdateDialog(info: AppVersionInfo, onUpdate: (dialog: DialogHandle) => void): DialogHandle;
  /** The download progress dialog; `onCancel` absent for a forced update. */
  showDownloadDialog(
    info: AppVersionInfo,
    streams: DownloadStreams,
    onCancel: (() => void) | undefined,
  ): DialogHandle;
  /** "确定" answers true; "取消" or no answer false. */
  askInstallPermission(): Promise<boolean>;
  showPermissionRefused(): Promise<void>;
  /** true when the user chose to open the settings page. */
  showPermissionSettings(): Promise<boolean>;
  showDownloadFailed(): Promise<void>;
  showMissingPermission(path: string): Promise<void>;
}
