// The board's tree laid out as one list of rows, so that only the rows on screen are drawn.
import type { Activity, Stage, Task } from '../../../models/plan';

export type BoardRow = (
  | { kind: 'stage'; key: string; stage: Stage; open: boolean }
  | {
      kind: 'activity';
      key: string;
      stage: Stage;
      activity: Activity;
      open: boolean;
      /** Last row of the activity (closed, or without sub-tasks). */
      last: boolean;
    }
  | {
      kind: 'task';
      key: string;
      stage: Stage;
      activity: Activity;
      task: Task;
      index: number;
      last: boolean;
    }
  | { kind: 'create'; key: string; stage: Stage }
) & {
  /** The place of the row's stage on the board. */
  stageIndex: number;
};

export interface Expansion {
  stageOpen(stage: Stage, index: number): boolean;
  activityOpen(activity: Activity, index: number): boolean;
  /** Changes with every new sequence of a stage's activities, so their rows are made afresh. */
  activityGeneration(stage: Stage, index: number): number;
}

export const sortId = (task: Task, index: number) => `sort:${task.tid ?? `#${index}`}`;
export const moveId = (task: Task, index: number) => `move:${task.tid ?? `#${index}`}`;

/** The board's rows, or only its first `limit` rows (the top of the board, for its first screen). */
export function flattenBoard(
  stages: readonly Stage[],
  expansion: Expansion,
  limit = Infinity,
): BoardRow[] {
  const rows: BoardRow[] = [];
  for (let si = 0; si < stages.length && rows.length < limit; si++) {
    const stage = stages[si]!;
    const stageKey = `s:${stage.tid ?? `#${si}`}`;
    const open = expansion.stageOpen(stage, si);
    rows.push({ kind: 'stage', key: stageKey, stage, open, stageIndex: si });
    if (!open) continue;
    const generation = expansion.activityGeneration(stage, si);
    const activities = stage.children ?? [];
    for (let ai = 0; ai < activities.length && rows.length < limit; ai++) {
      const activity = activities[ai]!;
      const activityKey = `${stageKey}/a:${activity.tid ?? `#${ai}`}@${generation}`;
      const tasks = activity.children ?? [];
      const activityOpen = expansion.activityOpen(activity, ai);
      const showTasks = activityOpen && tasks.length > 0;
      rows.push({
        kind: 'activity',
        key: activityKey,
        stage,
        activity,
        open: activityOpen,
        last: !showTasks,
        stageIndex: si,
      });
      if (!showTasks) continue;
      for (let ti = 0; ti < tasks.length && rows.length < limit; ti++) {
        const task = tasks[ti]!;
        rows.push({
          kind: 'task',
          key: `${activityKey}/${sortId(task, ti)}`,
          stage,
          activity,
          task,
          index: ti,
          last: ti === tasks.length - 1,
          stageIndex: si,
        });
      }
    }
    if (rows.length < limit) {
      rows.push({ kind: 'create', key: `${stageKey}/create`, stage, stageIndex: si });
    }
  }
  return rows;
}

/** The sequence of a stage's activities, by tid: a change replays the list's entry. */
export function activitySequence(stage: Stage): string {
  return (stage.children ?? []).map((a) => a.tid ?? '').join(',');
}
