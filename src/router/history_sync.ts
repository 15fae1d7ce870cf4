// Keeps the browser's session history in step with the page stack: one history entry per page,
// the address bar showing the top page, and the browser's back button reported as a back action.
import { log } from '../common/log';

export interface HistoryItem {
  readonly key: string;
  readonly location: string;
}

interface OwnState {
  readonly sid: string;
  readonly depth: number;
  readonly key: string;
}

const STATE_KEY = 'tzRouter';
// A traversal whose popstate never comes (a browser that ignores it) must not stall the queue.
const TRAVERSE_TIMEOUT_MS = 1000;

function readState(state: unknown): OwnState | null {
  if (!state || typeof state !== 'object') return null;
  const own = (state as Record<string, unknown>)[STATE_KEY];
  if (!own || typeof own !== 'object') return null;
  const { sid, depth, key } = own as Record<string, unknown>;
  if (typeof sid !== 'string' || typeof depth !== 'number' || typeof key !== 'string') return null;
  return { sid, depth, key };
}

export class HistorySync {
  private readonly sid = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** What we believe the history holds, from our base entry up to the current one. */
  private entries: HistoryItem[] = [];
  private running = false;
  private again = false;
  private waiting: (() => void) | null = null;
  private attached = false;

  constructor(
    private readonly win: Window,
    private readonly stack: () => readonly HistoryItem[],
    /**
     * The user went back this many entries in the browser; the stack has not changed yet. The
     * owner decides, then calls sync() (which puts entries back for pages that stayed).
     */
    private readonly onBack: (steps: number) => void,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.addEventListener('popstate', this.onPopState);
    const want = this.stack();
    const bottom = want[0];
    if (!bottom) return;
    this.write('replace', bottom, 0);
    this.entries = [bottom];
    for (let i = 1; i < want.length; i++) {
      const item = want[i] as HistoryItem;
      this.write('push', item, i);
      this.entries.push(item);
    }
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.waiting?.();
  }

  /** Brings the history in line with the stack; calls made meanwhile are folded into one. */
  sync(): void {
    if (!this.attached) return;
    this.again = true;
    if (this.running) return;
    this.running = true;
    void this.reconcile();
  }

  private async reconcile(): Promise<void> {
    try {
      while (this.again && this.attached) {
        this.again = false;
        const want = this.stack();
        if (want.length === 0) return;
        let common = 0;
        while (
          common < want.length &&
          common < this.entries.length &&
          want[common]?.key === this.entries[common]?.key
        ) {
          common++;
        }
        const keep = Math.max(common, 1);
        if (this.entries.length > keep) {
          await this.traverse(keep - this.entries.length);
          this.entries = this.entries.slice(0, keep);
          // The stack may have moved while we waited: look again from the start.
          this.again = true;
          continue;
        }
        if (common === 0) {
          const bottom = want[0] as HistoryItem;
          this.write('replace', bottom, 0);
          this.entries = [bottom];
        }
        for (let i = this.entries.length; i < want.length; i++) {
          const item = want[i] as HistoryItem;
          this.write('push', item, i);
          this.entries.push(item);
        }
      }
    } finally {
      this.running = false;
    }
  }

  private write(kind: 'push' | 'replace', item: HistoryItem, depth: number): void {
    const state = { [STATE_KEY]: { sid: this.sid, depth, key: item.key } };
    const put = (url?: string) =>
      kind === 'push'
        ? this.win.history.pushState(state, '', url)
        : this.win.history.replaceState(state, '', url);
    try {
      put(item.location);
    } catch (error) {
      // An address the browser refuses (another origin) still gets its entry, so back keeps
      // working; the address bar just stays where it was.
      log.warn(
        '地址无法写入浏览历史：',
        item.location,
        error instanceof Error ? error.message : '',
      );
      put();
    }
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.waiting === done) this.waiting = null;
        resolve();
      };
      const timer = setTimeout(done, TRAVERSE_TIMEOUT_MS);
      this.waiting = done;
      this.win.history.go(delta);
    });
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const own = readState(event.state);
    if (this.waiting) {
      // Our own traversal arrived (or the user moved meanwhile): take where we landed.
      if (own && own.sid === this.sid) this.entries = this.entries.slice(0, own.depth + 1);
      this.waiting();
      return;
    }
    const current = this.entries.length - 1;
    if (!own || own.sid !== this.sid) {
      // Back past our first entry, into one of an earlier visit: start over from here.
      this.entries = [];
      this.onBack(1);
      return;
    }
    if (own.depth < current) {
      this.entries = this.entries.slice(0, own.depth + 1);
      this.onBack(current - own.depth);
    } else if (own.depth > current) {
      // Forward: closed pages cannot come back, so return to where the stack is.
      const stale = own.depth - current;
      for (let i = 0; i < stale; i++) this.entries.push({ key: '', location: '' });
      this.sync();
    }
  };
}
