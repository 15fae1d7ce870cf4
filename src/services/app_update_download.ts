// The pure part of the package download: size and speed texts, speed sampling, progress events,
// the download dialog's state, the package address rule and a small broadcast channel.

const KB = 1024;
const MB = 1024 * 1024;

export function formatBytes(bytes: number): string {
  if (bytes < KB) return `${Math.trunc(bytes)} B`;
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / KB).toFixed(1)} KB`;
}

export function formatSpeed(bytesPerSecond: number): string {
  if (bytesPerSecond < KB) return `${bytesPerSecond.toFixed(0)} B/s`;
  if (bytesPerSecond < MB) return `${(bytesPerSecond / KB).toFixed(1)} KB/s`;
  return `${(bytesPerSecond / MB).toFixed(1)} MB/s`;
}

export const INITIAL_SPEED_TEXT = '0 KB/s';
const SAMPLE_INTERVAL_MS = 1000;

export interface SpeedSampler {
  readonly startTime: number | null;
  readonly lastBytes: number;
  readonly lastTime: number | null;
  readonly lastText: string;
}

export const initialSpeedSampler: SpeedSampler = {
  startTime: null,
  lastBytes: 0,
  lastTime: null,
  lastText: INITIAL_SPEED_TEXT,
};

/** At most one new sample a second: the average speed since the previous sample. */
export function sampleSpeed(
  sampler: SpeedSampler,
  received: number,
  now: number,
): { sampler: SpeedSampler; text: string } {
  if (sampler.startTime === null || sampler.lastTime === null) {
    return {
      sampler: { startTime: now, lastBytes: received, lastTime: now, lastText: INITIAL_SPEED_TEXT },
      text: INITIAL_SPEED_TEXT,
    };
  }
  const elapsed = Math.floor(now - sampler.lastTime);
  if (elapsed < SAMPLE_INTERVAL_MS) return { sampler, text: sampler.lastText };
  const speed = Math.max(0, ((received - sampler.lastBytes) * 1000) / elapsed);
  const text = formatSpeed(speed);
  return { sampler: { ...sampler, lastBytes: received, lastTime: now, lastText: text }, text };
}

export interface DownloadInfo {
  readonly downloaded: string;
  readonly total: string;
  readonly speed: string;
}

export interface ProgressReport {
  /** Received over total, 0 to 1. */
  readonly fraction: number;
  readonly percentText: string;
  readonly info: DownloadInfo;
  readonly sampler: SpeedSampler;
}

/** What one progress callback reports; null when the length is unknown (total −1 or 0). */
export function progressReport(
  sampler: SpeedSampler,
  received: number,
  total: number,
  now: number,
): ProgressReport | null {
  if (!(total > 0)) return null;
  const fraction = Math.min(1, Math.max(0, received / total));
  const speed = sampleSpeed(sampler, received, now);
  return {
    fraction,
    percentText: `${((received / total) * 100).toFixed(1)}%`,
    info: { downloaded: formatBytes(received), total: formatBytes(total), speed: speed.text },
    sampler: speed.sampler,
  };
}

export interface DownloadViewState {
  readonly progress: number;
  readonly downloaded: string;
  readonly total: string;
  readonly speed: string;
  readonly completed: boolean;
}

export const initialDownloadView: DownloadViewState = {
  progress: 0,
  downloaded: '0 MB',
  total: '0 MB',
  speed: INITIAL_SPEED_TEXT,
  completed: false,
};

export type DownloadViewEvent =
  | { readonly type: 'progress'; readonly value: number }
  | { readonly type: 'info'; readonly info: Partial<DownloadInfo> };

export function reduceDownloadView(
  state: DownloadViewState,
  event: DownloadViewEvent,
): DownloadViewState {
  if (event.type === 'progress') {
    const value = Number.isFinite(event.value) ? event.value : 0;
    return {
      ...state,
      progress: Math.min(1, Math.max(0, value)),
      completed: state.completed || value >= 1,
    };
  }
  return {
    ...state,
    downloaded: event.info.downloaded ?? '0 MB',
    total: event.info.total ?? '0 MB',
    speed: event.info.speed ?? INITIAL_SPEED_TEXT,
  };
}

/**
 * The package comes only over https or from the API host itself; nothing else (plain http to
 * another host, data:, blob:, file:, javascript:) is fetched.
 */
export function isAllowedPackageUrl(url: string, apiBaseUrl: string, pageUrl: string): boolean {
  let target: URL;
  let apiHost: URL;
  try {
    target = new URL(url, pageUrl);
    apiHost = new URL(apiBaseUrl, pageUrl);
  } catch {
    return false;
  }
  if (target.username || target.password) return false;
  if (target.protocol === 'https:') return true;
  return target.protocol === 'http:' && target.origin === apiHost.origin;
}

type Listener<T> = (value: T) => void;

/** A broadcast channel that delivers on a later microtask and ignores values after close. */
export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  listen(listener: Listener<T>): () => void {
    if (this.closedFlag) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closedFlag) return;
    queueMicrotask(() => {
      if (this.closedFlag) return;
      for (const listener of [...this.listeners]) listener(value);
    });
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
