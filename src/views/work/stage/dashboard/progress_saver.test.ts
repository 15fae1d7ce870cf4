import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressSaver, type SaveOutcome } from './progress_saver';

let save: ReturnType<typeof vi.fn<(v: number) => Promise<SaveOutcome>>>;
let saved: number[];
let refused: number[];

function saver(stored = 0.3) {
  return new ProgressSaver({
    save,
    saved: stored,
    onSaved: (v) => saved.push(v),
    onRefused: (v) => refused.push(v),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  save = vi.fn(async () => 'saved' as const);
  saved = [];
  refused = [];
});
afterEach(() => vi.useRealTimers());

describe('the debounced progress save', () => {
  it('sends one save 600 ms after the last change, with the last value', async () => {
    const s = saver();
    s.changeEnd(0.5);
    await vi.advanceTimersByTimeAsync(400);
    s.changeEnd(0.7);
    await vi.advanceTimersByTimeAsync(599);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save.mock.calls).toEqual([[0.7]]);
    expect(saved).toEqual([0.7]);
    expect(s.saved).toBe(0.7);
  });

  it('sends nothing for the stored value, and drops a waiting save of another one', async () => {
    const s = saver();
    s.changeEnd(0.3);
    s.changeEnd(0.5);
    s.changeEnd(0.3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(save).not.toHaveBeenCalled();
  });

  it('sends a waiting save at once when the page closes', async () => {
    const s = saver();
    s.changeEnd(0.9);
    await s.flush();
    expect(save.mock.calls).toEqual([[0.9]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('sends nothing on close when nothing waits', async () => {
    await saver().flush();
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', 'refused' as const, [0.3], 0.3],
    ['failed', 'failed' as const, [], 0.3],
  ])('when the service %s, keeps the stored value', async (_n, outcome, back, stored) => {
    save.mockResolvedValue(outcome);
    const s = saver();
    s.changeEnd(0.5);
    await vi.advanceTimersByTimeAsync(600);
    expect(refused).toEqual(back);
    expect(saved).toEqual([]);
    expect(s.saved).toBe(stored);
  });

  it('counts a throwing save as failed and saves again on the next change', async () => {
    save.mockRejectedValueOnce(new Error('Network Error'));
    const s = saver();
    s.changeEnd(0.5);
    await vi.advanceTimersByTimeAsync(600);
    s.changeEnd(0.7);
    await vi.advanceTimersByTimeAsync(600);
    expect(save.mock.calls).toEqual([[0.5], [0.7]]);
    expect(s.saved).toBe(0.7);
  });
});
