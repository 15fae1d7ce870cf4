/*
 * Builds the calls for the three levels of a plan: stages, the activities under them and the tasks
 * under those. Saving takes the project from the record itself, batch deletion and sorting send a
 * list of ids, and detail calls and single deletions name the item in the path. The stage list is
 * the heavy one: it is marked as a long reply and its stages are read by stageInSteps, which gives
 * way after every activity. That function falls back to Stage.fromJson whenever it meets something
 * it cannot read, so both ways give the same result or the same error.
 */
import { isJsonObject, type JsonObject } from '../models/json';
import { Activity, Stage, Task } from '../models/plan';
import type { CallOptions } from './http_client';
import { withId, withProject } from './request_path';
import {
  arrayOf,
  json,
  multipart,
  objectOf,
  operate,
  pagedInSteps,
  pagedOf,
  post,
  type StepDue,
  untyped,
  urlencoded,
} from './operation';

/** The ids of the given plan items in the given order; an item without one gives null. */
function sidList(items: ReadonlyArray<{ tid?: string }>): JsonObject {
  // An item without a tid keeps its place as null instead of being dropped: items with tids a,
  // none and c give {"sidList":["a",null,"c"]}.
  return { sidList: items.map((item) => item.tid ?? null) };
}

/**
 * A stage of the plan, its activities read one at a time between frames: a stage of a big plan
 * holds hundreds of records, too many for one step. Reads as Stage.fromJson does; a stage that
 * does not read fails there, as it always does.
 */
export async function stageInSteps(json: JsonObject, due: StepDue): Promise<Stage> {
  const list = json.children;
  // With no activities there is nothing to spread over steps, so the stage is read at once. This
  // also leaves a children value that is no array for Stage.fromJson to judge.
  if (!Array.isArray(list) || list.length === 0) return Stage.fromJson(json);
  const activities: Activity[] = [];
  for (const element of list) {
    // The activities read so far are thrown away and the whole stage is read again, so that the
    // caller gets the error that Stage.fromJson itself raises.
    if (!isJsonObject(element)) return Stage.fromJson(json);
    try {
      activities.push(Activity.fromJson(element));
    } catch {
      // The caught error is dropped on purpose: the whole read meets the same activity and reports
      // it in its own words.
      return Stage.fromJson(json);
    }
    // Awaited after every activity, the last one included, so three activities give three chances
    // to pause. What a pause does is up to the caller's function.
    await due();
  }
  // The remaining fields are read from a shallow copy with an empty list, so the activities are
  // not parsed twice and the given JSON stays as it was. Stage.fromJson sees no children here, so
  // a field it worked out from them would come out differently from the whole read.
  const stage = Stage.fromJson({ ...json, children: [] });
  stage.children = activities;
  return stage;
}

/** Stages, activities and sub-tasks of a project's plan. */
export function planOps(call: CallOptions) {
  return {
    // Both filters default to false and the whole options object may be omitted. The request from
    // post is spread into a new object so that longReply can be added to it.
    getStageList: (
      pid: string | null | undefined,
      { isResponsibleActivity = false, isResponsibleTask = false } = {},
    ) =>
      operate(
        call,
        () => ({
          ...post(
            withProject('/stage/list/', pid),
            multipart({ queryActive: isResponsibleActivity, querySubTask: isResponsibleTask }),
          ),
          longReply: true,
        }),
        pagedInSteps(Stage.fromJson, stageInSteps),
      ),

    getStageDetail: (tid: string | null | undefined) =>
      operate(call, () => post(withId('/stage/dtl/', tid)), objectOf(Stage.fromJson)),

    // The path takes the project from stage.pid, so the stage must carry it before it is saved,
    // for a new stage as well.
    createOrUpdateStage: (stage: Stage) =>
      operate(
        call,
        () => post(withProject('/stage/add_or_upt/', stage.pid), json(stage.toJson())),
        objectOf(Stage.fromJson),
      ),

    deleteStage: (tid: string | null | undefined) =>
      operate(call, () => post(withId('/stage/del/', tid)), untyped),

    // The project goes in the path and the ids in the body. Sorting sends the same body without
    // naming a project.
    deleteStageBatch: (pid: string | null | undefined, stages: readonly Stage[]) =>
      operate(
        call,
        () => post(withProject('/stage/delbybat/', pid), json(sidList(stages))),
        untyped,
      ),

    // The new order is the order of the array, so it has to be arranged before the call.
    sortStage: (stages: readonly Stage[]) =>
      operate(call, () => post('/stage/sortbybat', json(sidList(stages))), untyped),

    // No stage or activity is read from the reply, so the result of the split has to be fetched
    // with another call.
    splitStage: (tid: string | null | undefined) =>
      operate(call, () => post(withId('/stage/ai_split_task/', tid)), untyped),

    selectStage: (pid: string | null | undefined) =>
      operate(
        call,
        () => post(withProject('/stage/list_for_cost/', pid), urlencoded({ levelFlag: 0 })),
        arrayOf(Stage.fromJson),
      ),

    getActivityDetail: (tid: string | null | undefined) =>
      operate(call, () => post(withId('/activite/dtl/', tid)), objectOf(Activity.fromJson)),

    createOrUpdateActivity: (activity: Activity) =>
      operate(
        call,
        () => post(withProject('/activite/add_or_upt/', activity.pid), json(activity.toJson())),
        objectOf(Activity.fromJson),
      ),

    deleteActivity: (tid: string | null | undefined) =>
      operate(call, () => post(withId('/activite/del/', tid)), untyped),

    deleteActivityBatch: (pid: string | null | undefined, activities: readonly Activity[]) =>
      operate(
        call,
        () => post(withProject('/activite/delbybat/', pid), json(sidList(activities))),
        untyped,
      ),

    sortActivity: (activities: readonly Activity[]) =>
      operate(call, () => post('/activite/sortbybat', json(sidList(activities))), untyped),

    splitActivity: (tid: string | null | undefined) =>
      operate(call, () => post(withId('/activite/ai_split_task/', tid)), untyped),

    // The project is in the path and the parent's id in the body, as null when it is missing.
    // Unlike selectStage, this sends JSON and reads a paged reply.
    getActivityListForManage: (pid: string | null | undefined, ptid: string | null | undefined) =>
      operate(
        call,
        () =>
          post(
            withProject('/activite/activite_list/', pid),
            json({ levelFlag: 1, ptid: ptid ?? null }),
          ),
        pagedOf(Activity.fromJson),
      ),

    /** The activities of the stage that the given activity may depend on. */
    selectActivity: (
      pid: string | null | undefined,
      ptid: string | null | undefined,
      tid: string | null | undefined,
    ) =>
      operate(
        call,
        () =>
          post(
            withProject('/activite/get_actives_for_relay/', pid),
            multipart({ ptid: ptid ?? null, tid: tid ?? null }),
          ),
        arrayOf(Activity.fromJson),
      ),

    getTaskDetail: (tid: string | null | undefined) =>
      operate(call, () => post(withId('/task/dtl/', tid)), objectOf(Task.fromJson)),

    createOrUpdateTask: (task: Task) =>
      operate(
        call,
        () => post(withProject('/task/add_or_upt/', task.pid), json(task.toJson())),
        objectOf(Task.fromJson),
      ),

    deleteTask: (tid: string | null | undefined) =>
      operate(call, () => post(withId('/task/del/', tid)), untyped),

    sortTask: (tasks: readonly Task[]) =>
      operate(call, () => post('/task/sortbybat', json(sidList(tasks))), untyped),
  };
}
