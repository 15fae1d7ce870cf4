// Changes of the board's loaded plan tree in memory, without a request. They move the very
// record objects the board holds, so the moved record is the one that is then saved; each
// returns what is needed to put the record back exactly where it was when the save fails.
import type { Activity, Stage, Task } from '../../../models/plan';

const clamp = (index: number, length: number) =>
  Math.min(Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)), length);

/**
 * Moves a sub-task into `to` (at its top unless another index is given) after removing it,
 * and any copy with the same tid, from `from`. Answers the index it had in `from`, or -1.
 */
export function moveTaskLocallyToActivity(
  task: Task,
  from: Activity,
  to: Activity,
  index = 0,
): number {
  let had = -1;
  if (from.children) {
    had = from.children.findIndex((t) => t.tid === task.tid);
    from.children = from.children.filter((t) => t.tid !== task.tid);
  }
  task.ptid = to.tid;
  const target = to.children ?? [];
  target.splice(clamp(index, target.length), 0, task);
  to.children = target;
  return had;
}

function lastStage(stages: readonly Stage[], tid: string | undefined): Stage | undefined {
  let found: Stage | undefined;
  for (const s of stages) if (s.tid === tid) found = s;
  return found;
}

/**
 * Moves an activity from the stage with the first tid to the stage with the second (the last
 * match of each), to its end unless an index is given. When either stage is not on the board
 * nothing changes and the answer is undefined; otherwise it is the index the activity had in
 * its source (-1 when it was not there).
 */
export function moveActivityLocallyToStage(
  stages: readonly Stage[],
  activity: Activity,
  fromStageTid: string | undefined,
  toStageTid: string | undefined,
  index?: number,
): number | undefined {
  const source = lastStage(stages, fromStageTid);
  const target = lastStage(stages, toStageTid);
  if (!source || !target) return undefined;
  let had = -1;
  if (source.children) {
    had = source.children.findIndex((a) => a.tid === activity.tid);
    source.children = source.children.filter((a) => a.tid !== activity.tid);
  }
  activity.ptid = target.tid;
  const list = target.children ?? [];
  list.splice(index === undefined ? list.length : clamp(index, list.length), 0, activity);
  target.children = list;
  return had;
}

/**
 * The final place of a dragged row, from the new index a list reports counted before the row
 * is taken out (a drop below the last row reports the length).
 */
export function reorderTarget(oldIndex: number, reportedIndex: number): number {
  return oldIndex < reportedIndex ? reportedIndex - 1 : reportedIndex;
}

/**
 * Re-orders an activity's sub-tasks by a reported drag. Answers the order before the change,
 * or undefined when nothing moved (same index, or no sub-tasks at that place).
 */
export function reorderTasks(
  activity: Activity,
  oldIndex: number,
  reportedIndex: number,
): Task[] | undefined {
  const list = activity.children;
  if (!list || list.length === 0 || oldIndex === reportedIndex) return undefined;
  if (oldIndex < 0 || oldIndex >= list.length) return undefined;
  const before = [...list];
  const target = clamp(reorderTarget(oldIndex, reportedIndex), list.length - 1);
  const [moved] = list.splice(oldIndex, 1);
  if (moved) list.splice(target, 0, moved);
  return before;
}

/** An activity list from an update event can be applied when each activity has a tid and a name. */
export function validateActivitiesData(activities: readonly Activity[]): boolean {
  return activities.every((a) => Boolean(a.tid) && Boolean(a.name));
}

/**
 * Puts a stage's activities into the order of the given list, keeping the board's own objects
 * (with their loaded sub-tasks) for those it already holds; activities it does not list go.
 */
export function updateActivitiesOrder(stage: Stage, activities: readonly Activity[]): void {
  if (!stage.children || stage.children.length === 0) {
    stage.children = [...activities];
    return;
  }
  const held = new Map<string, Activity>();
  for (const a of stage.children) if (a.tid) held.set(a.tid, a);
  stage.children = activities.map((a) => (a.tid ? (held.get(a.tid) ?? a) : a));
}

/** Where a sub-task sits on the board. */
export interface TaskPlace {
  stage: Stage;
  activity: Activity;
  index: number;
}

export function findTask(stages: readonly Stage[], tid: string | undefined): TaskPlace | undefined {
  for (const stage of stages) {
    for (const activity of stage.children ?? []) {
      const index = (activity.children ?? []).findIndex((t) => t.tid === tid);
      if (index >= 0) return { stage, activity, index };
    }
  }
  return undefined;
}

/** Puts a sub-task of an activity back at an index of its list (after a refused re-order). */
export function placeTaskAt(activity: Activity, task: Task, index: number): void {
  const list = activity.children;
  if (!list) return;
  const at = list.indexOf(task);
  if (at < 0) return;
  list.splice(at, 1);
  list.splice(clamp(index, list.length), 0, task);
}
