// Where the downloaded update package is kept: the application's private storage, which on the
// web is memory. Nothing here is reachable from a URL until the installer hands the file over.
import type { InstallerFile } from '../platform/installer';

export const PACKAGE_FILE_NAME = 'app_update.apk';

export interface PackageStore {
  /** Where the next package goes; an existing file there is deleted before a download. */
  readonly targetPath: string;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  write(path: string, blob: Blob): Promise<InstallerFile>;
}

export function createMemoryPackageStore(directory = '/private/files'): PackageStore {
  const files = new Map<string, Blob>();
  return {
    targetPath: `${directory}/${PACKAGE_FILE_NAME}`,
    async exists(path) {
      return files.has(path);
    },
    async remove(path) {
      files.delete(path);
    },
    async write(path, blob) {
      files.set(path, blob);
      return { path, name: path.slice(path.lastIndexOf('/') + 1), blob };
    },
  };
}
