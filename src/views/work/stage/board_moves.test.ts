/*
 * Checks the in-memory changes of the board's plan tree on small trees whose names equal their
 * tids. Many cases make a move and then undo it with the index the first call returned, as happens
 * when a save is refused. Object identity is compared as well as order, because the board must go
 * on holding the same records.
 */
import { describe, expect, it } from 'vitest';
import { Activity, Stage, Task } from '../../../models/plan';
import {
  moveActivityLocallyToStage,
  moveTaskLocallyToActivity,
  placeTaskAt,
  reorderTasks,
  updateActivitiesOrder,
  validateActivitiesData,
} from './board_moves';

const task = (tid: string) => new Task({ tid, name: tid });
/**
 * Leaving out the tasks passes undefined children rather than an empty list, which the moves have
 * to handle separately.
 */
const activity = (tid: string, tasks?: string[]) =>
  new Activity({ tid, name: tid, children: tasks?.map(task) });
const stage = (tid: string, acts?: Activity[]) => new Stage({ tid, name: tid, children: acts });
/**
 * Reduces a list to its tids for comparing order, and stays undefined for a missing list.
 */
const tids = (items: readonly { tid?: string }[] | undefined) => items?.map((i) => i.tid);

describe('moving a sub-task to another activity', () => {
  it.each([
    ['first of three, to a list', ['t1', 't2', 't3'], 't1', ['u1'], 0, ['t2', 't3'], ['t1', 'u1']],
    ['last of three', ['t1', 't2', 't3'], 't3', ['u1', 'u2'], 2, ['t1', 't2'], ['t3', 'u1', 'u2']],
    ['into an activity without a list', ['t1'], 't1', undefined, 0, [], ['t1']],
    ['into an empty list', ['t1', 't2'], 't2', [], 1, ['t1'], ['t2']],
  ])('%s', (_name, fromTasks, moved, toTasks, had, fromAfter, toAfter) => {
    const from = activity('a1', fromTasks);
    const to = activity('a2', toTasks);
    // The record is taken from the source list itself, so the identity check below can tell a move
    // from a copy.
    const record = from.children?.find((t) => t.tid === moved) as Task;
    // The answer is the index in the source before removal, for example 2 for t3 in t1, t2, t3.
    expect(moveTaskLocallyToActivity(record, from, to)).toBe(had);
    expect(tids(from.children)).toEqual(fromAfter);
    expect(tids(to.children)).toEqual(toAfter);
    expect(record.ptid).toBe('a2');
    expect(to.children?.[0]).toBe(record);
  });

  it.each([
    ['first', 0, ['t1', 't2', 't3']],
    ['middle', 1, ['t1', 't2', 't3']],
    ['last', 2, ['t1', 't2', 't3']],
  ])('puts the %s sub-task back at its own place after a refusal', (_name, index, order) => {
    const from = activity('a1', ['t1', 't2', 't3']);
    const to = activity('a2', ['u1']);
    const record = from.children?.[index] as Task;
    const had = moveTaskLocallyToActivity(record, from, to);
    // The undo is the same move with the activities swapped and the old index given. For t2 that
    // index is 1: the source holds t1, t3 by then, and inserting at 1 restores t1, t2, t3. Without
    // the index it would land at the top.
    moveTaskLocallyToActivity(record, to, from, had);
    expect(tids(from.children)).toEqual(order);
    expect(tids(to.children)).toEqual(['u1']);
    expect(record.ptid).toBe('a1');
  });

  it('removes every copy of the sub-task from its source', () => {
    const from = activity('a1', ['t1', 't2']);
    // The list becomes t1, t2, t1. Removal goes by tid, so both copies leave though only one
    // record is moved.
    from.children?.push(task('t1'));
    moveTaskLocallyToActivity(from.children?.[0] as Task, from, activity('a2'));
    expect(tids(from.children)).toEqual(['t2']);
  });
});

describe('moving an activity to another stage', () => {
  // Built per call, because the moves change the stages in place. The third stage has no list at
  // all.
  const board = () => [
    stage('s1', [activity('a1'), activity('a2'), activity('a3')]),
    stage('s2', [activity('b1')]),
    stage('s3'),
  ];

  it.each([
    ['to a stage with activities', 's2', ['a2', 'a3'], ['b1', 'a1']],
    ['to a stage without a list', 's3', ['a2', 'a3'], ['a1']],
  ])('appends it %s', (_name, target, sourceAfter, targetAfter) => {
    const stages = board();
    const moved = stages[0]?.children?.[0] as Activity;
    expect(moveActivityLocallyToStage(stages, moved, 's1', target)).toBe(0);
    expect(tids(stages[0]?.children)).toEqual(sourceAfter);
    expect(tids(stages.find((s) => s.tid === target)?.children)).toEqual(targetAfter);
    expect(moved.ptid).toBe(target);
  });

  it.each([0, 1, 2])('puts activity %i back at its own place after a refusal', (index) => {
    const stages = board();
    const moved = stages[0]?.children?.[index] as Activity;
    const had = moveActivityLocallyToStage(stages, moved, 's1', 's2');
    // The old index is needed here, since a move without one appends: a1 would otherwise return
    // behind a3.
    moveActivityLocallyToStage(stages, moved, 's2', 's1', had);
    expect(tids(stages[0]?.children)).toEqual(['a1', 'a2', 'a3']);
    expect(tids(stages[1]?.children)).toEqual(['b1']);
    expect(moved.ptid).toBe('s1');
  });

  it.each([
    ['an unknown target', 's1', 's9'],
    ['an unknown source', 's9', 's2'],
  ])('changes nothing for %s', (_name, from, to) => {
    const stages = board();
    const moved = stages[0]?.children?.[0] as Activity;
    // Set beforehand so that the check below would notice a ptid written before both stages were
    // found.
    moved.ptid = 's1';
    expect(moveActivityLocallyToStage(stages, moved, from, to)).toBeUndefined();
    expect(tids(stages[0]?.children)).toEqual(['a1', 'a2', 'a3']);
    expect(moved.ptid).toBe('s1');
  });

  it('takes the last of repeated stage ids', () => {
    // The appended stage repeats s2 at index 3. The lookup runs through all stages and keeps the
    // latest match, so the one at index 1 is left alone.
    const stages = [...board(), stage('s2', [])];
    moveActivityLocallyToStage(stages, stages[0]?.children?.[0] as Activity, 's1', 's2');
    expect(tids(stages[1]?.children)).toEqual(['b1']);
    expect(tids(stages[3]?.children)).toEqual(['a1']);
  });
});

describe('re-ordering the sub-tasks of an activity', () => {
  // The reported index still counts the dragged row, so a downward drag loses one: 0 to 3 lands at
  // 2, and 0 to 1 lands back at 0. Upward drags are used as reported.
  it.each([
    ['first below the third', 0, 3, ['t2', 't3', 't1']],
    ['first one place down', 0, 2, ['t2', 't1', 't3']],
    ['first at its own place', 0, 1, ['t1', 't2', 't3']],
    ['last to the top', 2, 0, ['t3', 't1', 't2']],
    ['middle to the top', 1, 0, ['t2', 't1', 't3']],
  ])('%s (%i → %i)', (_name, from, to, order) => {
    const a = activity('a1', ['t1', 't2', 't3']);
    // The call answers the former order whenever the two indexes differ, even for 0 to 1, where
    // the row ends at its own place.
    expect(reorderTasks(a, from, to)).toBeDefined();
    expect(tids(a.children)).toEqual(order);
  });

  it('does nothing for the same index or an activity without sub-tasks', () => {
    const a = activity('a1', ['t1', 't2']);
    expect(reorderTasks(a, 1, 1)).toBeUndefined();
    expect(reorderTasks(activity('a2'), 0, 1)).toBeUndefined();
    expect(tids(a.children)).toEqual(['t1', 't2']);
  });

  it.each([
    [0, 3],
    [2, 0],
    [1, 3],
  ])('puts the row back where it was after a refusal (%i → %i)', (from, to) => {
    const a = activity('a1', ['t1', 't2', 't3']);
    const moved = a.children?.[from] as Task;
    reorderTasks(a, from, to);
    // Finds the record by identity and reinserts it at its old index. For 1 to 3 the list is t1,
    // t3, t2; taking t2 out and inserting it at 1 gives the first order again.
    placeTaskAt(a, moved, from);
    expect(tids(a.children)).toEqual(['t1', 't2', 't3']);
  });
});

describe('an activity order from the re-order page', () => {
  it('keeps the board objects with their sub-tasks, drops unlisted ones, takes new ones', () => {
    const s = stage('s1', [activity('a1', ['t1']), activity('a2', ['t2']), activity('a3')]);
    const held = s.children?.[0];
    // The incoming a2 and a1 carry no sub-tasks, a4 is unknown to the stage and a3 is missing.
    // Only their sequence is taken for a2 and a1.
    updateActivitiesOrder(s, [
      new Activity({ tid: 'a4', name: 'a4' }),
      activity('a2'),
      activity('a1'),
    ]);
    expect(tids(s.children)).toEqual(['a4', 'a2', 'a1']);
    expect(s.children?.[2]).toBe(held);
    // t2 survives because the held a2 was reused; the incoming one would have brought no list.
    expect(tids(s.children?.[1]?.children)).toEqual(['t2']);
  });

  it('takes the list as it comes for a stage without activities', () => {
    const s = stage('s1');
    updateActivitiesOrder(s, [activity('a1')]);
    expect(tids(s.children)).toEqual(['a1']);
  });

  // An empty list passes, as no activity in it fails the check. An empty name counts as missing,
  // just like an absent tid.
  it.each([
    [[], true],
    [[activity('a1')], true],
    [[new Activity({ tid: 'a1', name: '' })], false],
    [[new Activity({ name: 'x' })], false],
  ])('validates %j as %s', (list, valid) => {
    expect(validateActivitiesData(list)).toBe(valid);
  });
});
