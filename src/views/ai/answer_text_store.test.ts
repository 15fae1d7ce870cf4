import { describe, expect, it, vi } from 'vitest';
import {
  AnswerTextStore,
  REDRAW_INTERVAL_MAX_MS,
  REDRAW_INTERVAL_MS,
  redrawInterval,
} from './answer_text_store';
import { MessageStatus } from './chat_models';

describe('redrawInterval', () => {
  // A cheap redraw waits the shortest time; a dear one waits for a multiple of what it took,
  // never longer than the longest wait, so a slow phone still sees the answer grow.
  it.each([
    [0, REDRAW_INTERVAL_MS],
    [5, REDRAW_INTERVAL_MS],
    [25, 200],
    [40, 320],
    [80, REDRAW_INTERVAL_MAX_MS],
    [5000, REDRAW_INTERVAL_MAX_MS],
    [Number.NaN, REDRAW_INTERVAL_MAX_MS],
    [Number.POSITIVE_INFINITY, REDRAW_INTERVAL_MAX_MS],
  ])('after a redraw of %s ms, the next waits %s ms', (cost, wait) => {
    expect(redrawInterval(cost)).toBe(wait);
  });
});

describe('AnswerTextStore', () => {
  it('wakes up only for answers a row shows; a row shown later reads the text as it is', () => {
    const runs: (() => void)[] = [];
    const store = new AnswerTextStore((run) => runs.push(run));
    store.apply('a', '第一段', MessageStatus.receiving);
    store.apply('a', '，继续', MessageStatus.receiving);
    expect(runs).toHaveLength(0);
    expect(store.get('a').content).toBe('第一段，继续');

    const told = vi.fn();
    store.subscribe('a', told);
    store.apply('a', '。', MessageStatus.receiving);
    store.apply('b', '别的回答', MessageStatus.receiving);
    expect(runs).toHaveLength(1);
    runs[0]?.();
    expect(told).toHaveBeenCalledOnce();
    expect(store.get('a').content).toBe('第一段，继续。');
  });
});

describe('the wait between redraws', () => {
  it('is what a redraw cost: its commit and its frame, not the wait for that frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'Date'] });
    // The work of a redraw is on the clock; the fake frames come at their own pace.
    let worked = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => Date.now() + worked);
    try {
      const store = new AnswerTextStore();
      const redraws: number[] = [];
      store.subscribe('a', () => {
        redraws.push(performance.now());
        // 10 ms to render and commit it, then 12 ms of layout and paint in its frame.
        worked += 10;
        store.drawn();
        requestAnimationFrame(() => void (worked += 12));
      });
      for (let i = 0; i < 20; i++) {
        store.apply('a', `第${i}句。`, MessageStatus.receiving);
        vi.advanceTimersByTime(21);
      }
      vi.advanceTimersByTime(1000);
      const gaps = redraws.slice(1).map((t, i) => t - (redraws[i] as number));
      // 22 ms of work waits 8 times that; counted as 22 ms less a frame, it would wait 100 ms.
      expect(gaps.length).toBeGreaterThan(0);
      for (const gap of gaps.slice(1)) expect(gap).toBeGreaterThanOrEqual(22 * 8);
    } finally {
      now.mockRestore();
      vi.useRealTimers();
    }
  });
});
