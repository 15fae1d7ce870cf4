import { describe, expect, it } from 'vitest';
import { REDRAW_INTERVAL_MAX_MS, REDRAW_INTERVAL_MS, redrawInterval } from './answer_text_store';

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
