// The manual progress of an activity is saved a moment after the slider comes to rest, so a
// quick series of changes sends one request; a save still waiting when the page closes is sent
// at once rather than lost.

export type SaveOutcome = 'saved' | 'refused' | 'failed';

export interface ProgressSaverOptions {
  /** Sends the value; answers how it went. */
  save: (value: number) => Promise<SaveOutcome>;
  /** The value last known to be stored. */
  saved: number;
  onSaved?: (value: number) => void;
  /** The service refused: show the stored value again. */
  onRefused?: (stored: number) => void;
  delayMs?: number;
  timers?: {
    setTimeout: (fn: () => void, ms: number) => unknown;
    clearTimeout: (handle: unknown) => void;
  };
}

export const PROGRESS_SAVE_DELAY_MS = 600;

export class ProgressSaver {
  private lastSaved: number;
  private pending: { value: number; handle: unknown } | undefined;
  private readonly delay: number;
  private readonly timers: NonNullable<ProgressSaverOptions['timers']>;

  constructor(private readonly options: ProgressSaverOptions) {
    this.lastSaved = options.saved;
    this.delay = options.delayMs ?? PROGRESS_SAVE_DELAY_MS;
    this.timers = options.timers ?? {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    };
  }

  get saved(): number {
    return this.lastSaved;
  }

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  /** A new stored value from a load. */
  reset(saved: number): void {
    this.cancel();
    this.lastSaved = saved;
  }

  /** The slider came to rest on a value. */
  changeEnd(value: number): void {
    if (value === this.lastSaved) {
      // Back on the stored value: a save of another value waiting meanwhile is no longer wanted.
      this.cancel();
      return;
    }
    this.cancel();
    const handle = this.timers.setTimeout(() => void this.send(), this.delay);
    this.pending = { value, handle };
  }

  /** Sends a waiting save now (the page is closing). */
  flush(): Promise<void> {
    return this.send();
  }

  private cancel(): void {
    if (!this.pending) return;
    this.timers.clearTimeout(this.pending.handle);
    this.pending = undefined;
  }

  private async send(): Promise<void> {
    const job = this.pending;
    if (!job) return;
    this.timers.clearTimeout(job.handle);
    this.pending = undefined;
    let outcome: SaveOutcome;
    try {
      outcome = await this.options.save(job.value);
    } catch {
      outcome = 'failed';
    }
    if (outcome === 'saved') {
      this.lastSaved = job.value;
      this.options.onSaved?.(job.value);
    } else if (outcome === 'refused') {
      this.options.onRefused?.(this.lastSaved);
    }
  }
}
