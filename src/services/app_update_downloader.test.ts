/*
 * Runs the axios downloader against a fake adapter under fake timers. The adapter emits progress
 * at set times and never answers, so a download here can end only through the receive time-out or
 * the caller's cancel signal. The tests check which error each of the two endings gives and what
 * the progress callback receives.
 */
import axios, { CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTimeoutError, createAxiosDownloader } from './app_update_downloader';

/**
 * Times are milliseconds from the start of the request; leaving out the total stands for a reply
 * of unknown length.
 */
type Step = { at: number; loaded: number; total?: number };

/** A server that sends the given pieces at the given times and then stays silent. */
function silentAfter(steps: Step[], seen: InternalAxiosRequestConfig[]): AxiosAdapter {
  return (config) =>
    new Promise((_resolve, reject) => {
      seen.push(config);
      // Ending the request on abort is the adapter's job. Without this listener the promise would
      // stay pending after a time-out or a cancel, and the awaiting test would hang.
      config.signal?.addEventListener?.('abort', () => reject(new CanceledError()));
      for (const step of steps) {
        setTimeout(
          () =>
            config.onDownloadProgress?.({
              loaded: step.loaded,
              total: step.total,
              bytes: 0,
              lengthComputable: step.total !== undefined,
            }),
          step.at,
        );
      }
    });
}

describe('the package download', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up only after the receive time-out passed without any data', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = axios.create({
      adapter: silentAfter([{ at: 500_000, loaded: 10, total: 100 }], seen),
    });
    const onProgress = vi.fn();
    // The catch is attached at once and turns the rejection into a value, so it is already handled
    // when it happens during the timer steps.
    const result = createAxiosDownloader(client)
      .download('https://files.example.com/app.apk', {
        signal: new AbortController().signal,
        onProgress,
        receiveTimeoutMs: 600_000,
      })
      .catch((error: unknown) => error);
    let settled = false;
    void result.then(() => (settled = true));

    // The piece at 500 s restarts the wait.
    await vi.advanceTimersByTimeAsync(1_099_999);
    expect(onProgress).toHaveBeenCalledWith(10, 100);
    expect(settled).toBe(false);
    // The piece at 500_000 ms restarts the 600_000 ms wait, which moves the end to 1_100_000 ms;
    // this is the last millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(DownloadTimeoutError);
    // Its own client: no base address, no token.
    expect(seen[0]?.baseURL).toBeUndefined();
    expect(seen[0]?.headers.get('authorization')).toBeUndefined();
  });

  it('reports an unknown length as −1 and stops when cancelled', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = axios.create({ adapter: silentAfter([{ at: 10, loaded: 2048 }], seen) });
    const cancel = new AbortController();
    const onProgress = vi.fn();
    const result = createAxiosDownloader(client)
      .download('/api/version/package/tingzhou.apk', {
        signal: cancel.signal,
        onProgress,
        receiveTimeoutMs: 600_000,
      })
      .catch((error: unknown) => error);

    await vi.advanceTimersByTimeAsync(10);
    expect(onProgress).toHaveBeenCalledWith(2048, -1);
    cancel.abort('用户取消下载');
    const error = await result;
    // A cancel by the caller leaves the time-out flag unset, so the adapter's own cancel error
    // passes through unchanged.
    expect(axios.isCancel(error)).toBe(true);
    expect(error).not.toBeInstanceOf(DownloadTimeoutError);
  });
});
