// Answering a notice (accept, join) shows the answer at once and takes it back when the service
// does not keep it. The rows belong to the list shell; the answers shown over them live here.
import { useCallback, useSyncExternalStore } from 'react';
import type { Notice } from '../../models/notice';
import type { ResponseData } from '../../models/response_data';

export class NoticeAnswers {
  private readonly shown = new Map<string, number | undefined>();
  private readonly pending = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get version(): number {
    return this.revision;
  }

  /** The status the card shows: an answer given here, or the record's own. */
  statusOf(notice: Notice): number | undefined {
    const mid = notice.mid;
    return mid !== undefined && this.shown.has(mid) ? this.shown.get(mid) : notice.msgFormStatus;
  }

  isAnswering(notice: Notice): boolean {
    return notice.mid !== undefined && this.pending.has(notice.mid);
  }

  /**
   * The list's fetch, which drops the answers shown here once the service's own rows have come:
   * a refresh that fails keeps showing what the service already kept.
   */
  clearedBy<R extends ResponseData<unknown>>(fetch: () => Promise<R>): () => Promise<R> {
    return async () => {
      const reply = await fetch();
      if (reply.code === 1000 && reply.data !== undefined) this.clear();
      return reply;
    };
  }

  /** A refresh brings the service's own states. */
  clear(): void {
    if (this.shown.size === 0) return;
    this.shown.clear();
    this.changed();
  }

  private set(mid: string, status: number | undefined): void {
    this.shown.set(mid, status);
    this.changed();
  }

  private changed(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Shows `status` on the card, sends the record with it, and puts the earlier status back when
   * the service refuses or cannot be reached. A second answer while one is on its way is ignored.
   */
  async answer(
    notice: Notice,
    status: number,
    send: (record: Notice) => Promise<ResponseData<unknown>>,
  ): Promise<boolean> {
    const mid = notice.mid;
    if (mid === undefined || this.pending.has(mid)) return false;
    const before = this.statusOf(notice);
    const hadAnswer = this.shown.has(mid);
    const record = notice.copy();
    record.msgFormStatus = status;
    this.pending.add(mid);
    this.set(mid, status);
    let kept = false;
    try {
      const reply = await send(record);
      kept = reply.code === 1000;
      return kept;
    } finally {
      this.pending.delete(mid);
      if (!kept) {
        if (hadAnswer) this.set(mid, before);
        else {
          this.shown.delete(mid);
          this.changed();
        }
      }
    }
  }
}

/** Redraws the calling card whenever an answer changes. */
export function useNoticeAnswers(answers: NoticeAnswers): NoticeAnswers {
  const subscribe = useCallback((cb: () => void) => answers.subscribe(cb), [answers]);
  useSyncExternalStore(
    subscribe,
    () => answers.version,
    () => answers.version,
  );
  return answers;
}
