/*
 * Checks that the board's tree is flattened into rows in display order, and that a row limit gives
 * exactly the start of the full layout, keys and flags included.
 */
import { describe, expect, it } from 'vitest';
import { Activity, Stage, Task } from '../../../models/plan';
import { flattenBoard, type Expansion } from './board_rows';

const stage = (tid: string, activities: Activity[]) => new Stage({ tid, children: activities });
const activity = (tid: string, tasks: number) =>
  new Activity({
    tid,
    children: Array.from({ length: tasks }, (_, i) => new Task({ tid: `${tid}-${i}` })),
  });

// Two stages: the first with an open activity of three sub-tasks and an empty one, the
// second closed.
const stages = [
  stage('s1', [activity('a1', 3), activity('a2', 0)]),
  stage('s2', [activity('b1', 2)]),
];
/**
 * The fixed generation keeps the activity keys equal between calls, so whole rows can be compared.
 */
const expansion: Expansion = {
  stageOpen: (s) => s.tid !== 's2',
  activityOpen: () => true,
  activityGeneration: () => 0,
};

describe('the board laid out only as far as its top', () => {
  const whole = flattenBoard(stages, expansion);

  it('lays out the whole board without a limit', () => {
    expect(whole.map((r) => r.kind)).toEqual([
      'stage',
      'activity',
      'task',
      'task',
      'task',
      'activity',
      'create',
      'stage',
    ]);
    expect(whole.filter((r) => r.kind === 'task').map((r) => r.last)).toEqual([false, false, true]);
  });

  // The board has 8 rows. A limit of 6 stops after the empty activity, before the stage's create
  // row; 7 includes that row, and 100 runs past the end.
  it.each([0, 1, 2, 5, 6, 7, 8, 100])('its first %i rows are those of the whole board', (n) => {
    const top = flattenBoard(stages, expansion, n);
    expect(top).toEqual(whole.slice(0, n));
  });
});
