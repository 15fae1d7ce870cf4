/** The time one step of a long piece of work may take before it lets the screen draw, in ms. */
export const STEP_MS = 8;

export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * When the browser has a moment: after what it is drawing, never delaying it; a short timer
 * where the browser cannot tell.
 */
export function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 3000 });
  else setTimeout(job, 200);
}

/** Lets the browser draw and take input before the next step (no 4 ms clamp of timers). */
export function yieldTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  if (typeof MessageChannel !== 'undefined') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The time of the step now running: `due` once it has run STEP_MS, then `next` lets the screen
 * draw and starts the next step. Checked before awaiting, a step with time left costs no wait.
 */
export class StepClock {
  private start = now();

  get due(): boolean {
    return now() - this.start > STEP_MS;
  }

  async next(): Promise<void> {
    await yieldTask();
    this.start = now();
  }
}
