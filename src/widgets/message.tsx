import { useSyncExternalStore, type CSSProperties, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { log } from '../common/log';
import { CustomCircularIndicator } from './custom_circular_indicator';
import './message.css';

const DEFAULT_TOAST_MS = 2000;
// The mask sits above pages and sheets; toasts sit above the mask, so hiding it never hides them.
const MASK_Z_INDEX = 1050;
const TOAST_Z_INDEX = 1100;

// One count of open loading requests for the whole process.
let loadingCount = 0;
const listeners = new Set<() => void>();

function setCount(next: number): void {
  loadingCount = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getCount(): number {
  return loadingCount;
}

type ToastApi = typeof import('./toast_layer').Toast;

let toastApi: ToastApi | undefined;
let toastLoading: Promise<ToastApi> | undefined;
// The toast asked for while the layer loads; a later one replaces it, as a shown toast would be.
let pendingToast: (() => void) | undefined;

function loadToast(): Promise<ToastApi> {
  toastLoading ??= import('./toast_layer').then(
    ({ Toast }) => {
      Toast.config({ duration: DEFAULT_TOAST_MS, position: 'center' });
      toastApi = Toast;
      const pending = pendingToast;
      pendingToast = undefined;
      pending?.();
      return Toast;
    },
    (error: unknown) => {
      // The next toast tries again.
      toastLoading = undefined;
      pendingToast = undefined;
      log.error('提示组件加载失败：', error instanceof Error ? error.message : String(error));
      throw error;
    },
  );
  return toastLoading;
}

export class Message {
  private constructor() {}

  /** Applies the toast defaults once at start-up (they are set when the toast layer arrives). */
  static init(): void {
    toastApi?.config({ duration: DEFAULT_TOAST_MS, position: 'center' });
  }

  /** Loads the toast layer ahead of the first toast; start-up calls it when idle. */
  static warm(): Promise<void> {
    return loadToast().then(
      () => undefined,
      () => undefined,
    );
  }

  /** A centred dark toast; `duration` in milliseconds, 2 seconds by default. */
  static showToast(text: string, options: { duration?: number } = {}): void {
    const show = (toast: ToastApi) => {
      toast.show({
        content: text,
        duration: options.duration ?? DEFAULT_TOAST_MS,
        position: 'center',
        maskClassName: 'tz-toast',
        maskStyle: { '--z-index': String(TOAST_Z_INDEX) } as CSSProperties,
      });
    };
    const ready = toastApi;
    if (ready) {
      show(ready);
      return;
    }
    pendingToast = () => {
      if (toastApi) show(toastApi);
    };
    void loadToast().catch(() => undefined);
  }

  /** One more open request; the mask appears with the first. */
  static showLoading(): void {
    const next = loadingCount + 1;
    log.info(`showLoading: 当前请求数 = ${next}`);
    setCount(next);
  }

  /** One request less, never below 0; the mask goes at 0. */
  static hideLoading(): void {
    const next = Math.max(0, loadingCount - 1);
    log.info(`hideLoading: 剩余请求数 = ${next}`);
    setCount(next);
  }

  /** How many loading requests are open now. */
  static get loadingCount(): number {
    return loadingCount;
  }

  /** For tests: back to the start state. */
  static resetForTest(): void {
    setCount(0);
    pendingToast = undefined;
    toastApi?.clear();
  }
}

// Touches meant for the screen beneath end here; they never reach the app's own handlers either.
function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
}

function swallowClick(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The loading mask; mount once at the root of the app. */
export function MessageHost() {
  const count = useSyncExternalStore(subscribe, getCount, getCount);
  if (count === 0 || typeof document === 'undefined') return null;
  return createPortal(
    <div
      data-testid="loading-mask"
      aria-busy="true"
      onClick={swallowClick}
      onPointerDown={swallow}
      onTouchStart={swallow}
      onContextMenu={swallow}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: MASK_Z_INDEX,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      <CustomCircularIndicator />
    </div>,
    document.body,
  );
}
