// Local files on the web. A browser has no file system, so the bytes of picked, compressed and
// cached files live in memory for the run under a path of our own; the path is what the upload
// code compares, measures and names files by.

/** The folder of compressed copies and other short-lived files. */
export const temporaryDirectory = 'tmp';

const store = new Map<string, Blob>();

/** A file's bytes under its path. */
export class LocalFile {
  readonly path: string;
  readonly blob: Blob;

  constructor(path: string, blob: Blob) {
    this.path = path;
    this.blob = blob;
  }

  /** The last "/" segment of the path. */
  get name(): string {
    return lastSegment(this.path);
  }

  /** Length in bytes. */
  get size(): number {
    return this.blob.size;
  }

  exists(): boolean {
    return store.has(this.path);
  }
}

export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** Keeps bytes under a path for the rest of the run and returns the file. */
export function writeLocalFile(path: string, blob: Blob): LocalFile {
  store.set(path, blob);
  return new LocalFile(path, blob);
}

/** Forgets every file whose path starts with the prefix. */
export function deleteLocalFiles(prefix: string): void {
  for (const path of [...store.keys()]) if (path.startsWith(prefix)) store.delete(path);
}

export function localFileExists(path: string | undefined | null): boolean {
  return path !== undefined && path !== null && store.has(path);
}

export function readLocalFile(path: string): LocalFile | null {
  const blob = store.get(path);
  return blob === undefined ? null : new LocalFile(path, blob);
}

/**
 * A picked file. The same file picked twice gets the same path (its name, size and change time
 * stand in for where it lies on the device), so a second pick is recognised.
 */
export function localFileFromPicked(file: File): LocalFile {
  const name = file.name.replace(/\//g, '_') || 'file';
  const path = `picked/${file.lastModified}_${file.size}/${name}`;
  return writeLocalFile(path, file);
}

export type PickKind = 'image' | 'video' | 'any';

const accepts: Record<PickKind, string> = { image: 'image/*', video: 'video/*', any: '' };

let openInput: HTMLInputElement | null = null;

/**
 * Opens the system file picker. Resolves with the picked files, or an empty list when the user
 * cancels.
 */
export function pickFiles(options: { kind: PickKind; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    openInput?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple;
    if (accepts[options.kind]) input.accept = accepts[options.kind];
    input.style.display = 'none';
    openInput = input;
    const finish = (files: File[]) => {
      input.remove();
      if (openInput === input) openInput = null;
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// Types a browser shows without running anything of the file's own. Anything else is offered as
// a download, never opened as a page of our origin.
const inertTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  m4v: 'video/mp4',
};

export function extensionOf(path: string): string {
  const name = lastSegment(path);
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}

/** The explicit type a file is opened with, or null when it is only downloaded. */
export function inertTypeOf(path: string): string | null {
  return inertTypes[extensionOf(path)] ?? null;
}

export interface OpenOutcome {
  done: boolean;
  message: string;
}

const URL_LIFETIME_MS = 60_000;

function clickLink(href: string, setup: (a: HTMLAnchorElement) => void): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener noreferrer';
  setup(a);
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Saves bytes as a download under the given name. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }));
  clickLink(url, (a) => {
    a.download = fileName;
  });
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

/**
 * Opens a local file the way the device would: shown when inert, else downloaded (under
 * `displayName` when given, since cached files are stored under a hashed name).
 */
export function openLocalFile(file: LocalFile, displayName?: string): OpenOutcome {
  try {
    const type = inertTypeOf(file.path);
    if (type === null) {
      downloadBlob(file.blob, displayName || file.name);
      return { done: true, message: '' };
    }
    const url = URL.createObjectURL(new Blob([file.blob], { type }));
    clickLink(url, (a) => {
      a.target = '_blank';
    });
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return { done: true, message: '' };
  } catch (e) {
    return { done: false, message: e instanceof Error ? e.message : String(e) };
  }
}
