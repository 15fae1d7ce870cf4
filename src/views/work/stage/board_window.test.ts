/*
 * Checks the sums that place the board rows, then the hook that turns a scroll position into a run
 * of rows. The first group shares the starts summed from SIZES and asks which rows are on screen
 * at edges, past the end and on an empty board. The later groups render the hook around a bare
 * div: first for the ends of the run it answers, then for when it reads the div's layout, counted
 * through a getter on the element.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rowStarts, useBoardWindow, visibleRows } from './board_window';

// A stage (60), two activities (50), three sub-tasks (62) and a "创建活动" row (68).
const SIZES = [60, 50, 62, 62, 62, 50, 68];
const starts = rowStarts(SIZES.length, (i) => SIZES[i]!);

describe('placing the board rows', () => {
  it('starts each row where the one before ends, and ends with the whole height', () => {
    expect([...starts]).toEqual([0, 60, 110, 172, 234, 296, 346, 414]);
  });

  // A row is on screen only if it begins before the bottom edge. From 110 with a height of 62 the
  // bottom is 172, exactly where row 3 starts, so row 2 stands alone; from 115 with 100 the bottom
  // is 215, and row 3 comes in.
  it.each([
    ['the top', 0, 100, 0, 1],
    ['a row edge at the top', 110, 62, 2, 2],
    ['inside a row', 115, 100, 2, 3],
    ['a screen ending on a row edge', 0, 110, 0, 1],
    ['the end', 400, 100, 6, 6],
    ['past the end', 1000, 100, 6, 6],
    ['a screen taller than the board', 0, 2000, 0, 6],
  ])('at %s, the rows on screen', (_name, top, height, first, last) => {
    expect(visibleRows(starts, top, height)).toEqual({ first, last });
  });

  // A last row before the first stands for an empty run; the starts hold one entry, the height 0.
  it('draws nothing for a board without rows', () => {
    expect(
      visibleRows(
        rowStarts(0, () => 50),
        0,
        800,
      ),
    ).toEqual({ first: 0, last: -1 });
  });
});

describe('the run of rows to draw', () => {
  const el = { current: document.createElement('div') };
  // Twenty rows of 62 px on an 800 px screen at the top: rows 0 to 12 are on it.
  it.each([
    ['the rows on screen', {}, { from: 0, to: 12, keep: -1 }],
    ['with rows past the edge', { overscan: 3 }, { from: 0, to: 15, keep: -1 }],
    ['at most the first few', { limit: 4 }, { from: 0, to: 3, keep: -1 }],
    ['a lifted row far below, kept', { keep: 18 }, { from: 0, to: 12, keep: 18 }],
    ['a lifted row in the run, drawn once', { keep: 5 }, { from: 0, to: 12, keep: -1 }],
    ['a lifted row past the first few, kept', { limit: 4, keep: 5 }, { from: 0, to: 3, keep: 5 }],
    ['a row no longer on the board, left out', { keep: 20 }, { from: 0, to: 12, keep: -1 }],
  ])('%s', (_name, options: { overscan?: number; limit?: number; keep?: number }, want) => {
    const { result } = renderHook(() =>
      useBoardWindow({
        count: 20,
        sizeOf: () => 62,
        scrollEl: el,
        overscan: options.overscan ?? 0,
        fallbackHeight: 800,
        limit: options.limit,
        keep: options.keep,
      }),
    );
    const { from, to, keep, totalSize } = result.current;
    expect({ from, to, keep }).toEqual(want);
    // The height covers the whole board, 1240, even where the limit draws only four rows.
    expect(totalSize).toBe(20 * 62);
  });
});

describe('laying out the rows just drawn', () => {
  // A scroll element that counts the layout reads made of it.
  function scroller() {
    const el = document.createElement('div');
    let reads = 0;
    Object.defineProperty(el, 'offsetHeight', {
      get: () => {
        reads++;
        return 0;
      },
    });
    return { ref: { current: el }, reads: () => reads };
  }
  const task = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reads the layout once, in a task after the one that drew the rows', async () => {
    const el = scroller();
    const { rerender } = renderHook(
      ({ count, overscan }) =>
        useBoardWindow({
          count,
          // A new function on each render, so the starts are summed again every time. The layout
          // effect depends on the ends of the run instead, and does not run again while they stay
          // equal.
          sizeOf: () => 62,
          scrollEl: el.ref,
          overscan,
          fallbackHeight: 800,
        }),
      { initialProps: { count: 3, overscan: 0 } },
    );
    expect(el.reads()).toBe(0);
    await act(task);
    expect(el.reads()).toBe(1);
    // More rows on screen: laid out again; the same rows drawn again: nothing read.
    rerender({ count: 20, overscan: 0 });
    rerender({ count: 20, overscan: 0 });
    expect(el.reads()).toBe(1);
    await act(task);
    expect(el.reads()).toBe(2);
    // The same rows on screen with more drawn around them (the first screen's second step).
    rerender({ count: 20, overscan: 6 });
    await act(task);
    expect(el.reads()).toBe(3);
  });

  it('reads nothing once the board has closed before that task', async () => {
    const el = scroller();
    const { unmount } = renderHook(() =>
      useBoardWindow({
        count: 3,
        sizeOf: () => 62,
        scrollEl: el.ref,
        overscan: 0,
        fallbackHeight: 800,
      }),
    );
    // The ref still holds the element after this, since React does not manage it here: only the
    // flag cleared by the effect's cleanup stops the waiting read.
    unmount();
    await task();
    expect(el.reads()).toBe(0);
  });
});
