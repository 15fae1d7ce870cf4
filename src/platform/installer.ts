// Hands a downloaded update package to the system's package installer. On the web there is no
// installer: the package is offered as a file download, and the permission is simulated.
import { registerTestControl } from './test_control';

/** The states of the permission to install packages from outside the store. */
export type InstallPermissionState =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** A package in the application's private storage. */
export interface InstallerFile {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

export type InstallResult =
  { readonly done: true } | { readonly done: false; readonly message: string };

export interface Installer {
  permissionStatus(): Promise<InstallPermissionState>;
  /** Asks for the permission; answers the state afterwards. */
  requestPermission(): Promise<InstallPermissionState>;
  /** Opens the application's page in the system settings. */
  openSettings(): Promise<void>;
  install(file: InstallerFile): Promise<InstallResult>;
}

export type InstallerCall =
  | { readonly kind: 'requestPermission' }
  | { readonly kind: 'openSettings' }
  | {
      readonly kind: 'install';
      readonly path: string;
      readonly name: string;
      readonly size: number;
    };

const REVOKE_AFTER_MS = 60_000;

/** The web simulation: a browser may always save a file, unless a test says otherwise. */
export function createWebInstaller(): Installer & {
  readonly calls: InstallerCall[];
  permission: InstallPermissionState;
  requestAnswer: InstallPermissionState;
} {
  return {
    calls: [],
    permission: 'granted',
    requestAnswer: 'granted',
    async permissionStatus() {
      return this.permission;
    },
    async requestPermission() {
      this.calls.push({ kind: 'requestPermission' });
      this.permission = this.requestAnswer;
      return this.permission;
    },
    async openSettings() {
      this.calls.push({ kind: 'openSettings' });
    },
    async install(file) {
      if (this.permission !== 'granted') return { done: false, message: '没有安装权限' };
      this.calls.push({ kind: 'install', path: file.path, name: file.name, size: file.blob.size });
      const href = URL.createObjectURL(file.blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // Revoking at once can cut the download short in some browsers.
        setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
      }
      return { done: true };
    },
  };
}

const webInstaller = createWebInstaller();

export const installer: Installer = webInstaller;

registerTestControl('installer', {
  setPermission(state: InstallPermissionState) {
    webInstaller.permission = state;
  },
  /** The state that the next permission request leaves. */
  setRequestAnswer(state: InstallPermissionState) {
    webInstaller.requestAnswer = state;
  },
  calls: (): InstallerCall[] => webInstaller.calls.map((call) => ({ ...call })),
  reset() {
    webInstaller.permission = 'granted';
    webInstaller.requestAnswer = 'granted';
    webInstaller.calls.length = 0;
  },
});
