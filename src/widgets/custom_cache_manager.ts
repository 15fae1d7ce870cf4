import { clear as clearStore, createStore, delMany, get, getMany, keys, set } from 'idb-keyval';
import SparkMD5 from 'spark-md5';
import { log } from '../common/log';
import { LocalFile, deleteLocalFiles, readLocalFile, writeLocalFile } from '../platform/files';

// The one disk cache of attachment files, keyed by URL, kept in IndexedDB.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CustomCacheOptions {
  /** Names the cache's store. */
  key: string;
  /** An entry not used for this long is removed. */
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
  /** Downloads at the same time. */
  concurrentDownloads: number;
  /** A download that receives nothing for this long fails. */
  downloadStallMs: number;
  fetcher: (url: string, init?: RequestInit) => Promise<Response>;
  now: () => number;
}

const defaultOptions: CustomCacheOptions = {
  key: 'customCache',
  stalePeriodMs: 30 * DAY_MS,
  maxNrOfCacheObjects: 200,
  concurrentDownloads: 10,
  downloadStallMs: 30_000,
  fetcher: (url, init) => fetch(url, init),
  now: () => Date.now(),
};

/** How long a download stays valid when its reply says nothing. */
const DEFAULT_VALID_MS = 7 * DAY_MS;
/** How long stored bytes stay valid. */
const PUT_VALID_MS = 30 * DAY_MS;

interface Meta {
  url: string;
  /** With its dot, such as ".pdf". */
  ext: string;
  type: string;
  validTill: number;
  touched: number;
}

const mimeExtensions: Record<string, string> = {
  'application/pdf': '.pdf',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-powerpoint': '.ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'application/zip': '.zip',
  'application/x-rar-compressed': '.rar',
  'application/x-7z-compressed': '.7z',
  'application/octet-stream': '.bin',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
  'text/plain': '.txt',
};

/** The extension, dot included, that a reply's content type stands for; "" when unknown. */
export function extensionFromContentType(contentType: string | null): string {
  if (!contentType) return '';
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mimeExtensions[mime] ?? '';
}

/** The extension, dot included, of the last segment of a URL's path; "" when it has no dot. */
export function urlExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const i = segment.lastIndexOf('.');
  return i < 0 ? '' : segment.slice(i);
}

/** The reply of one download, with the extension its file is stored under. */
export class CustomFileServiceResponse {
  readonly content: Blob;
  readonly contentLength: number;
  readonly validTill: number;
  readonly eTag: string | null;
  readonly statusCode: number;
  /** What the reply itself says about the extension. */
  readonly replyExtension: string;
  readonly urlExtension: string;

  constructor(init: {
    content: Blob;
    validTill: number;
    eTag: string | null;
    statusCode: number;
    replyExtension: string;
    urlExtension: string;
  }) {
    this.content = init.content;
    this.contentLength = init.content.size;
    this.validTill = init.validTill;
    this.eTag = init.eTag;
    this.statusCode = init.statusCode;
    this.replyExtension = init.replyExtension;
    this.urlExtension = init.urlExtension;
  }

  /** The reply's own extension unless it is empty or ".bin"; else the URL's; else ".bin". */
  get fileExtension(): string {
    if (this.replyExtension !== '' && this.replyExtension !== '.bin') return this.replyExtension;
    if (this.urlExtension !== '') return this.urlExtension;
    return '.bin';
  }
}

function maxAgeMs(cacheControl: string | null): number | null {
  if (!cacheControl) return null;
  if (/no-cache|no-store/i.test(cacheControl)) return 0;
  const m = /max-age=(\d+)/i.exec(cacheControl);
  return m ? Number(m[1]) * 1000 : null;
}

/** The reply's bytes, calling `progress` whenever some arrive. */
async function readBody(res: Response, progress: () => void): Promise<Blob> {
  const type = res.headers.get('content-type') ?? '';
  const reader = res.body?.getReader();
  if (!reader) return res.blob();
  const chunks: BlobPart[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    chunks.push(value as Uint8Array<ArrayBuffer>);
  }
  return new Blob(chunks, { type });
}

/** Downloads a URL as it is (no authorization header) and remembers the URL's extension. */
export class CustomFileService {
  private readonly options: CustomCacheOptions;

  constructor(options: CustomCacheOptions) {
    this.options = options;
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<CustomFileServiceResponse> {
    // A stalled download would keep its caller (and the loading mask) waiting for good.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.options.downloadStallMs);
    };
    arm();
    let res: Response;
    let content: Blob;
    try {
      res = await this.options.fetcher(url, {
        headers,
        credentials: 'omit',
        signal: controller.signal,
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      content = await readBody(res, arm);
    } catch (e) {
      if (controller.signal.aborted) throw new Error('下载超时', { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
    }
    const age = maxAgeMs(res.headers.get('cache-control'));
    return new CustomFileServiceResponse({
      content,
      validTill: this.options.now() + (age ?? DEFAULT_VALID_MS),
      eTag: res.headers.get('etag'),
      statusCode: res.status,
      replyExtension: extensionFromContentType(res.headers.get('content-type')),
      urlExtension: urlExtension(url),
    });
  }
}

const metaKey = (url: string) => `m:${url}`;
const bytesKey = (url: string) => `f:${url}`;

export class CustomCacheManager {
  private static _instance: CustomCacheManager | null = null;

  /** The application's one cache, made at its first use. */
  static get instance(): CustomCacheManager {
    CustomCacheManager._instance ??= new CustomCacheManager(defaultOptions);
    return CustomCacheManager._instance;
  }

  /** A cache of its own; for tests of the rules. */
  static withOptions(options: Partial<CustomCacheOptions>): CustomCacheManager {
    return new CustomCacheManager({ ...defaultOptions, ...options });
  }

  private static readonly byKey = new Map<string, CustomCacheManager>();

  /**
   * The one cache kept under its own key (another kind of downloaded file), made at its first
   * use. Its key must be one of `USER_FILE_CACHE_KEYS`, so sign-out empties it too.
   */
  static named(options: Partial<CustomCacheOptions> & { key: string }): CustomCacheManager {
    let cache = CustomCacheManager.byKey.get(options.key);
    if (!cache) {
      cache = new CustomCacheManager({ ...defaultOptions, ...options });
      CustomCacheManager.byKey.set(options.key, cache);
    }
    return cache;
  }

  /** The cache under the key: the one in use, or one made only to empty what an earlier run stored. */
  static forClearing(key: string): CustomCacheManager {
    if (key === defaultOptions.key) return CustomCacheManager.instance;
    return CustomCacheManager.byKey.get(key) ?? CustomCacheManager.withOptions({ key });
  }

  private readonly options: CustomCacheOptions;
  private readonly db: ReturnType<typeof createStore>;
  private readonly fileService: CustomFileService;
  private readonly inFlight = new Map<string, Promise<LocalFile>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Serialises the bookkeeping so that evictions never race each other. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Counts clears: a download begun before one must not store its bytes after it. */
  private generation = 0;

  private constructor(options: CustomCacheOptions) {
    this.options = options;
    this.db = createStore(options.key, 'files');
    this.fileService = new CustomFileService(options);
  }

  private path(url: string, ext: string): string {
    return `${this.options.key}/${SparkMD5.hash(url)}${ext}`;
  }

  private serial<R>(task: () => Promise<R>): Promise<R> {
    const next = this.chain.then(task, task);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** The stored, still valid file of the URL; else a fresh download, stored. */
  getSingleFile(url: string): Promise<LocalFile> {
    const pending = this.inFlight.get(url);
    if (pending) return pending;
    const inFlight = this.inFlight;
    const task = this.lookUpOrDownload(url, this.generation).finally(() => {
      if (inFlight.get(url) === task) inFlight.delete(url);
    });
    this.inFlight.set(url, task);
    return task;
  }

  private async lookUpOrDownload(url: string, generation: number): Promise<LocalFile> {
    const now = this.options.now();
    const meta = await get<Meta>(metaKey(url), this.db);
    const fresh = meta && meta.validTill > now && now - meta.touched <= this.options.stalePeriodMs;
    if (meta && fresh) {
      const hit = await this.load(meta);
      if (hit) {
        if (generation === this.generation) {
          await set(metaKey(url), { ...meta, touched: now }, this.db);
        }
        return hit;
      }
    }
    log.info('customCache 下载：', url);
    const response = await this.limited(() => this.fileService.get(url));
    return this.store(
      url,
      response.content,
      response.fileExtension,
      response.validTill,
      generation,
    );
  }

  private async load(meta: Meta): Promise<LocalFile | null> {
    const path = this.path(meta.url, meta.ext);
    const inMemory = readLocalFile(path);
    if (inMemory) return inMemory;
    const bytes = await get<ArrayBuffer>(bytesKey(meta.url), this.db);
    if (!bytes) return null;
    return writeLocalFile(path, new Blob([bytes], { type: meta.type }));
  }

  /** Stores bytes as the URL's entry, valid for 30 days, and returns the stored file. */
  putFile(
    url: string,
    bytes: Uint8Array | ArrayBuffer | Blob,
    fileExtension: string,
  ): Promise<LocalFile> {
    const ext = fileExtension === '' ? '' : `.${fileExtension.replace(/^\./, '')}`;
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
    return this.store(url, blob, ext, this.options.now() + PUT_VALID_MS, this.generation);
  }

  private async store(
    url: string,
    content: Blob,
    ext: string,
    validTill: number,
    generation: number,
  ): Promise<LocalFile> {
    const now = this.options.now();
    const buffer = await content.arrayBuffer();
    const meta: Meta = { url, ext, type: content.type, validTill, touched: now };
    return this.serial(async () => {
      // The cache was cleared (a sign-out) since this began: the bytes belong to no one now.
      if (generation !== this.generation) throw new Error('文件缓存已清除');
      await set(bytesKey(url), buffer, this.db);
      await set(metaKey(url), meta, this.db);
      await this.evict(url);
      // Kept in memory too, so the file opens without another read this run.
      return writeLocalFile(this.path(url, ext), new Blob([buffer], { type: content.type }));
    });
  }

  /** Drops stale entries, then the least recently used ones beyond the limit. */
  private async evict(keep: string): Promise<void> {
    const now = this.options.now();
    const metaKeys = (await keys<string>(this.db)).filter((k) => k.startsWith('m:'));
    const metas = (await getMany<Meta>(metaKeys, this.db)).filter((m): m is Meta => !!m);
    const doomed = new Set<string>();
    for (const m of metas) {
      if (m.url !== keep && now - m.touched > this.options.stalePeriodMs) doomed.add(m.url);
    }
    const alive = metas
      .filter((m) => !doomed.has(m.url))
      .sort((a, b) => a.touched - b.touched || (a.url === keep ? 1 : b.url === keep ? -1 : 0));
    let excess = alive.length - this.options.maxNrOfCacheObjects;
    for (const m of alive) {
      if (excess <= 0) break;
      if (m.url === keep) continue;
      doomed.add(m.url);
      excess--;
    }
    if (doomed.size === 0) return;
    const urls = [...doomed];
    await delMany([...urls.map(metaKey), ...urls.map(bytesKey)], this.db);
  }

  private async limited<R>(task: () => Promise<R>): Promise<R> {
    if (this.running >= this.options.concurrentDownloads) {
      // The finishing download hands its slot over, so the count never overshoots.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Whether the URL has an entry, valid or not (for tests and diagnostics). */
  async has(url: string): Promise<boolean> {
    return (await get(metaKey(url), this.db)) !== undefined;
  }

  /** Removes every entry. Sign-out calls this, so no attachment outlives the session. */
  clear(): Promise<void> {
    this.generation++;
    // Downloads under way finish for their callers only; a new request starts afresh.
    this.inFlight.clear();
    return this.serial(async () => {
      await clearStore(this.db);
      deleteLocalFiles(`${this.options.key}/`);
    });
  }
}

/** Every cache of the signed-in user's files: the attachments' and the reports' Word files. */
export const USER_FILE_CACHE_KEYS = [defaultOptions.key, 'wordCache'] as const;

/** Empties every cache of the user's files, also those this run has not opened yet. */
export async function clear(): Promise<void> {
  await Promise.all(USER_FILE_CACHE_KEYS.map((key) => CustomCacheManager.forClearing(key).clear()));
}
