// The package download: its own axios instance (no base address, no interceptors, so no token,
// toasts or loading mask), a cancel signal, and a receive time-out between two pieces of data.
import axios, { type AxiosInstance } from 'axios';

export interface DownloadOptions {
  readonly signal: AbortSignal;
  /** Received bytes and total bytes, or −1 when the length is not given. */
  readonly onProgress: (received: number, total: number) => void;
  /** Longest wait for the reply and between two pieces of data. */
  readonly receiveTimeoutMs: number;
}

export interface PackageDownloader {
  download(url: string, options: DownloadOptions): Promise<Blob>;
}

export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';
}

export function createAxiosDownloader(client: AxiosInstance = axios.create()): PackageDownloader {
  return {
    async download(url, { signal, onProgress, receiveTimeoutMs }) {
      signal.throwIfAborted();
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, receiveTimeoutMs);
      };
      const forward = () => controller.abort(signal.reason);
      signal.addEventListener('abort', forward, { once: true });
      arm();
      try {
        const response = await client.get<Blob>(url, {
          responseType: 'blob',
          signal: controller.signal,
          onDownloadProgress: (event) => {
            arm();
            onProgress(event.loaded, event.total && event.total > 0 ? event.total : -1);
          },
        });
        if (!(response.data instanceof Blob)) throw new Error('下载内容不是文件');
        return response.data;
      } catch (error) {
        if (timedOut) throw new DownloadTimeoutError(`${receiveTimeoutMs / 1000} 秒内没有收到数据`);
        throw error;
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', forward);
      }
    },
  };
}
