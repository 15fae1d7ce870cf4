import { describe, expect, it } from 'vitest';
import { rowStarts, visibleRows } from './board_window';

// A stage (60), two activities (50), three sub-tasks (62) and a "创建活动" row (68).
const SIZES = [60, 50, 62, 62, 62, 50, 68];
const starts = rowStarts(SIZES.length, (i) => SIZES[i]!);

describe('placing the board rows', () => {
  it('starts each row where the one before ends, and ends with the whole height', () => {
    expect([...starts]).toEqual([0, 60, 110, 172, 234, 296, 346, 414]);
  });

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

  it('draws nothing for a board without rows', () => {
    expect(visibleRows(rowStarts(0, () => 50), 0, 800)).toEqual({ first: 0, last: -1 });
  });
});
