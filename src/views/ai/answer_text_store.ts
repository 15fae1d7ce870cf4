// The text of every answer, by message id. Rows, copy and regenerate read it from here, so an
// answer survives its row being made anew; redraws are coalesced, spaced by what they cost.
import { MessageStatus } from './chat_models';

export interface AnswerText {
  readonly content: string;
  readonly finished: boolean;
  /** Why an answer ended early, shown under the part that did arrive. */
  readonly note?: string;
}

const EMPTY: AnswerText = Object.freeze({ content: '', finished: false });

type Schedule = (run: () => void) => void;

/** Redraws of a streaming answer at most this often, however fast the phone. */
export const REDRAW_INTERVAL_MS = 100;
/** ... and at least this often, however slow. */
export const REDRAW_INTERVAL_MAX_MS = 400;
/**
 * The wait after a redraw, in multiples of what that redraw took, so that drawing a long answer
 * as it grows holds only a small share of a slow phone's time (each redraw lays out and paints
 * the growing text) while a fast one still redraws often.
 */
export const REDRAW_COST_FACTOR = 8;

/** The wait before the next redraw, after one that took `cost` ms. */
export function redrawInterval(cost: number): number {
  const wait = Number.isFinite(cost) ? cost * REDRAW_COST_FACTOR : REDRAW_INTERVAL_MAX_MS;
  return Math.min(REDRAW_INTERVAL_MAX_MS, Math.max(REDRAW_INTERVAL_MS, wait));
}

let lastRedraw = -Infinity;
let lastCost = 0;
/** When the redraw now under way began: its flush, or the end of the parse it waited for. */
let drawStart = -Infinity;

/**
 * What a redraw cost the main thread: its render and commit, from its start to the commit
 * that put it on the page, and the frame that shows it, from that frame's animation callbacks
 * to the task queued from them (it runs after the frame's layout and paint). The wait for the
 * frame between the two costs nothing and is not counted.
 */
function measureRedraw(start: number): void {
  const committed = performance.now() - start;
  requestAnimationFrame(() => {
    const frame = performance.now();
    setTimeout(() => {
      lastCost = committed + (performance.now() - frame);
    }, 0);
  });
}

// The redraw runs in the timer's own task: its render and commit come before the next frame,
// which draws it, and no frame is asked for that has nothing to draw. It is measured once its
// row has drawn it, so a flush that only asks for a parse does not pass for a cheap redraw.
const nextFrame: Schedule = (run) => {
  const wait = Math.max(0, redrawInterval(lastCost) - (performance.now() - lastRedraw));
  setTimeout(() => {
    lastRedraw = performance.now();
    drawStart = lastRedraw;
    run();
  }, wait);
};

const atNextFrame: Schedule = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
};

export class AnswerTextStore {
  private readonly texts = new Map<string, AnswerText>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly dirty = new Set<string>();
  private scheduled = false;

  constructor(
    private readonly schedule: Schedule = nextFrame,
    /** For the end of an answer: drawn at the next frame, without the wait between redraws. */
    private readonly soon: Schedule = schedule === nextFrame ? atNextFrame : schedule,
  ) {}

  get(id: string): AnswerText {
    return this.texts.get(id) ?? EMPTY;
  }

  /** One update of an answer: a piece to append, or its end (stopped, failed or complete). */
  apply(id: string, content: string, status: MessageStatus): void {
    const before = this.get(id);
    let next = before;
    if (status === MessageStatus.receiving) {
      if (content !== '') next = { ...before, content: before.content + content };
    } else if (status === MessageStatus.aborted) {
      next = {
        ...before,
        content: before.content === '' ? content : before.content,
        finished: true,
      };
    } else {
      next = { ...before, finished: true };
    }
    if (next === before || (next.content === before.content && next.finished === before.finished))
      return;
    this.texts.set(id, next);
    this.changed(id);
    if (next.finished && !before.finished) this.soon(() => this.flush());
  }

  /** The answer broke off: its text says so, or, when some had arrived, a note under it. */
  fail(id: string, text: string): void {
    const before = this.get(id);
    if (before.finished) return;
    this.texts.set(
      id,
      before.content === ''
        ? { content: text, finished: true }
        : { content: before.content, finished: true, note: text },
    );
    this.changed(id);
  }

  /** Back to waiting, for a regenerated answer. */
  reset(id: string): void {
    if (!this.texts.has(id)) return;
    this.texts.delete(id);
    this.changed(id);
  }

  clear(): void {
    const ids = [...this.texts.keys()];
    this.texts.clear();
    for (const id of ids) this.changed(id);
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  private changed(id: string): void {
    // No row shows it: nothing to wake up for; a row shown later reads the text as it is.
    if (!this.listeners.has(id)) return;
    this.dirty.add(id);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  /**
   * Told by a row as it begins to draw text it had to wait for (its parse): the redraw is
   * timed from here, the wait itself not counted.
   */
  readonly drawing = (): void => {
    drawStart = performance.now();
  };

  /**
   * Told by a row once it has put a new text on the page: the time from the redraw's start to
   * the frame that shows it spaces the next redraw.
   */
  readonly drawn = (): void => {
    const start = drawStart;
    drawStart = -Infinity;
    if (start !== -Infinity && typeof requestAnimationFrame === 'function') measureRedraw(start);
  };

  /** Tells the listeners of every answer that changed since the last flush. */
  flush(): void {
    const ids = [...this.dirty];
    this.dirty.clear();
    this.scheduled = false;
    for (const id of ids) for (const l of [...(this.listeners.get(id) ?? [])]) l();
  }
}
