import { registerTestControl } from './test_control';

// Connectivity on the web: the browser only knows online or offline, so any connection counts.

export type ConnectivityListener = (online: boolean) => void;

export interface ConnectivityService {
  /** The state right now, without waiting. */
  current(): boolean;
  /** Asks for the current state. */
  check(): Promise<boolean>;
  /** Follows changes; returns the function that stops following. */
  onChange(listener: ConnectivityListener): () => void;
}

const listeners = new Set<ConnectivityListener>();
/** Set by tests to pretend a state; null follows the browser. */
let forced: boolean | null = null;
let last: boolean | null = null;

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function read(): boolean {
  return forced ?? browserOnline();
}

function emit(): void {
  const now = read();
  if (now === last) return;
  last = now;
  for (const l of [...listeners]) l(now);
}

let attached = false;
function attach(): void {
  if (attached || typeof window === 'undefined') return;
  attached = true;
  window.addEventListener('online', emit);
  window.addEventListener('offline', emit);
}

export const connectivity: ConnectivityService = {
  current: read,
  async check() {
    return read();
  },
  onChange(listener) {
    attach();
    last ??= read();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** For tests: pretend to be online or offline; null returns to the browser's state. */
export function setOnlineForTest(online: boolean | null): void {
  forced = online;
  emit();
}

registerTestControl('connectivity', {
  setOnline(online: boolean | null) {
    setOnlineForTest(online);
  },
});
