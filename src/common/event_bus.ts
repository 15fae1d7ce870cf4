/*
 * Carries events of any type from the code that fires them to listeners held in one shared set.
 * Firing copies the set and queues a microtask that delivers to the copy in order of subscription;
 * listening adds to the set and returns a handle that removes the listener again.
 */
import type { Activity, Stage } from '../models/plan';
import { log } from './log';

export class StageActivitiesUpdateEvent {
  constructor(
    readonly stageId: string,
    readonly activities: readonly Activity[],
  ) {}
}

export class StageStagesUpdateEvent {
  constructor(readonly stages: readonly Stage[]) {}
}

export type BusEvent = unknown;
type Listener = (event: BusEvent) => void;

export interface Subscription {
  cancel(): void;
}

/** Broadcast with asynchronous delivery: listeners run after the firing code has run on. */
export class EventBus {
  private static readonly instance = new EventBus();
  static get shared(): EventBus {
    return EventBus.instance;
  }

  private readonly listeners = new Set<Listener>();

  private constructor() {}

  fire(event: BusEvent): void {
    // Only those listening now hear it; nothing is kept for later subscribers.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        // The copy may hold a listener cancelled since the firing, even by an earlier listener of
        // this round; it must not run.
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          log.error('事件处理出错：', error instanceof Error ? error.message : String(error));
        }
      }
    });
  }

  get stream(): { listen(listener: Listener): Subscription } {
    return {
      listen: (listener) => {
        this.listeners.add(listener);
        return { cancel: () => this.listeners.delete(listener) };
      },
    };
  }
}

export const eventBus = EventBus.shared;
