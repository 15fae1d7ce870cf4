import axios, { type AxiosInstance } from 'axios';
import { log } from '../../common/log';
import { config as buildConfig } from '../../config';
import { isJsonNumber, isJsonObject, parseJson, toNumber } from '../../models/json';
import { LocalFile, lastSegment, temporaryDirectory, writeLocalFile } from '../../platform/files';

/** What an upload is sent with. */
export interface UploadConfig {
  /** Upload path on the API host. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Name of the multipart field that carries the file. */
  readonly fieldName: string;
  /** Largest size in bytes of the file as sent; none means no limit. */
  readonly maxFileSize?: number;
}

/** The outcome of one file. Successful with `data` and no `msg`; failed with `msg`. */
export interface UploadResult {
  localPath?: string;
  /** The stored file's URL. */
  data?: string;
  fileName?: string;
  fileSize?: number;
  msg?: string;
  /** False for a failure that sending again cannot mend (a file over the size limit). */
  retryable?: boolean;
  /** The picked file this result belongs to (the very object). */
  file: LocalFile;
}

export const UploadStatus = {
  initial: 'initial',
  picking: 'picking',
  selected: 'selected',
  uploading: 'uploading',
  success: 'success',
  failed: 'failed',
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/** 20 MB, the limit of every attachment field. */
export const ATTACHMENT_MAX_FILE_SIZE = 20971520;

/**
 * The configuration every upload of the application is sent with; the token goes only into
 * these headers, and only when one is stored.
 */
export function uploadConfigFor(
  token: string | null | undefined,
  maxFileSize?: number,
): UploadConfig {
  return {
    url: '/file/upload',
    headers: token ? { authorization: token } : {},
    fieldName: 'file',
    maxFileSize,
  };
}

export function isSuccessfulResult(r: UploadResult | undefined): boolean {
  return r !== undefined && r.data !== undefined && r.msg === undefined;
}

/** Compresses picture bytes to JPEG; null when that fails. */
export type ImageCompressor = (picture: Blob, name: string) => Promise<Blob | null>;

const COMPRESS_ATTEMPTS = 5;
const MIN_SIDE = 1000;

const pictureTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** JPEG at quality 60; scaled down only while its shorter side stays at least 1000. */
export const compressToJpeg: ImageCompressor = async (picture, name) => {
  const { default: imageCompression } = await import('browser-image-compression');
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const file = new File([picture], name, {
    type: picture.type || pictureTypes[ext] || 'image/jpeg',
  });
  let maxWidthOrHeight: number | undefined;
  try {
    const bitmap = await createImageBitmap(file);
    const shorter = Math.min(bitmap.width, bitmap.height);
    const longer = Math.max(bitmap.width, bitmap.height);
    bitmap.close();
    if (shorter > MIN_SIDE) maxWidthOrHeight = Math.round((longer * MIN_SIDE) / shorter);
  } catch {
    // Undecodable here; the compressor below reports it.
  }
  for (let attempt = 1; attempt <= COMPRESS_ATTEMPTS; attempt++) {
    try {
      return await imageCompression(file, {
        fileType: 'image/jpeg',
        initialQuality: 0.6,
        maxWidthOrHeight,
        // The worker variant loads the library from a CDN; never do that.
        useWebWorker: false,
        preserveExif: false,
        maxIteration: 1,
      });
    } catch (e) {
      log.warn(`图片压缩失败 (第 ${attempt} 次): `, e);
    }
  }
  return null;
};

export interface UploadManagerDeps {
  http?: AxiosInstance;
  compress?: ImageCompressor;
  now?: () => number;
  /** No byte may move for this long before the request counts as failed to connect. */
  connectTimeoutMs?: number;
}

const CONNECT_TIMEOUT_MS = 10_000;
/** Once bytes move, a pause this long (including waiting for the reply) ends the upload. */
const STALL_TIMEOUT_MS = 60_000;

export type FileProgress = (file: LocalFile, sent: number, total: number) => void;
export type FileDone = (finished: number, count: number) => void;

class TimeoutError extends Error {}

/** Sends local files to the file store, one per request, over a client of its own. */
export class QuiloUploadManager {
  // Its own client: no interceptors, so no loading overlay, no reply-code toasts, no token.
  private readonly http: AxiosInstance;
  private readonly compress: ImageCompressor;
  private readonly now: () => number;
  private readonly connectTimeoutMs: number;

  constructor(deps: UploadManagerDeps = {}) {
    this.http = deps.http ?? axios.create({ baseURL: buildConfig.apiBaseUrl });
    this.compress = deps.compress ?? compressToJpeg;
    this.now = deps.now ?? Date.now;
    this.connectTimeoutMs = deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  /** One result per file, in order; the files go strictly one after another. Never fails. */
  async uploadFiles(
    config: UploadConfig,
    files: readonly LocalFile[],
    onProgress?: FileProgress,
    onFileDone?: FileDone,
  ): Promise<UploadResult[]> {
    const results: UploadResult[] = [];
    for (let i = 0; i < files.length; i++) {
      const file = files[i] as LocalFile;
      const result = await this.uploadSingleFile(config, file, (sent, total) =>
        onProgress?.(file, sent, total),
      );
      results.push(result);
      onFileDone?.(i + 1, files.length);
    }
    return results;
  }

  private async uploadSingleFile(
    config: UploadConfig,
    file: LocalFile,
    onProgress: (sent: number, total: number) => void,
  ): Promise<UploadResult> {
    try {
      const processed = await this.processImageBeforeUpload(file);
      if (processed === null) return { localPath: file.path, msg: '文件处理失败', file };

      const size = processed.size;
      if (config.maxFileSize !== undefined && size > config.maxFileSize) {
        const limit = (config.maxFileSize / 1048576).toFixed(2);
        return {
          localPath: processed.path,
          fileSize: size,
          msg: `文件大小超过限制 (${limit}MB)`,
          retryable: false,
          file,
        };
      }

      const name = lastSegment(processed.path);
      const form = new FormData();
      form.append(config.fieldName, processed.blob, name);

      const { status, statusText, body } = await this.post(config, form, onProgress);
      log.info('响应数据: ', body);
      const failure = (msg: string): UploadResult => {
        onProgress(0, 0);
        return { localPath: processed.path, msg, file };
      };
      const statusMessage = statusText || `HTTP ${status}`;

      if (status !== 200) {
        // An error page need not be JSON; its status says enough.
        let msg: string | undefined;
        try {
          const json = parseJson(body);
          if (isJsonObject(json) && typeof json.msg === 'string') msg = json.msg;
        } catch {
          // keep the status message
        }
        return failure(msg ?? statusMessage);
      }

      const json = parseJson(body);
      if (!isJsonObject(json)) throw new Error('回复不是 JSON 对象');
      const code = json.code;
      const ok = code !== undefined && isJsonNumber(code) && toNumber(code) === 1000;
      if (!ok) return failure(typeof json.msg === 'string' ? json.msg : statusMessage);
      // Only an accepted upload's "data" is read; a refusal keeps its message whatever it holds.
      const data = json.data;
      if (data !== undefined && data !== null && typeof data !== 'string') {
        throw new Error('回复的 "data" 不是文本');
      }
      // A reply without the stored file's address leaves nothing to attach: a failure to retry.
      if (typeof data !== 'string' || data === '') return failure('服务器未返回文件地址');
      return { localPath: processed.path, data, fileName: name, fileSize: size, file };
    } catch (e) {
      return { localPath: file.path, msg: `上传异常: ${errorText(e)}`, file };
    }
  }

  private async post(
    config: UploadConfig,
    form: FormData,
    onProgress: (sent: number, total: number) => void,
  ): Promise<{ status: number; statusText: string; body: string }> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    arm(this.connectTimeoutMs);
    try {
      const res = await this.http.post<string>(config.url, form, {
        headers: { ...config.headers },
        signal: controller.signal,
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        validateStatus: () => true,
        onUploadProgress: (e) => {
          arm(STALL_TIMEOUT_MS);
          onProgress(e.loaded, e.total ?? 0);
        },
      });
      return {
        status: res.status,
        statusText: res.statusText,
        body: typeof res.data === 'string' ? res.data : String(res.data ?? ''),
      };
    } catch (e) {
      if (timedOut) throw new TimeoutError('连接超时');
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The file to send: a JPEG copy in the temporary folder for JPEG and HEIC pictures, the file
   * itself otherwise; null when compressing fails. PNG, GIF and WebP go as they are: re-encoding
   * them would drop transparency and animation and often make them larger.
   */
  async processImageBeforeUpload(file: LocalFile): Promise<LocalFile | null> {
    const lower = file.path.toLowerCase();
    const stem = lastSegment(lower).split('.')[0] ?? '';
    const target = `${temporaryDirectory}/${this.now()}_${stem}.jpg`;
    if (!/\.(jpg|jpeg|heic|heif)$/.test(lower)) return file;
    const compressed = await this.compress(file.blob, lastSegment(file.path));
    if (compressed === null) return null;
    const copy = writeLocalFile(target, new Blob([compressed], { type: 'image/jpeg' }));
    const kb = (n: number) => (n / 1024).toFixed(2);
    log.info(
      `图片压缩: ${file.path} (${kb(file.size)}KB) -> ${copy.path} (${kb(copy.size)}KB), ` +
        `压缩率 ${file.size > 0 ? ((copy.size / file.size) * 100).toFixed(1) : '0'}%`,
    );
    return copy;
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
