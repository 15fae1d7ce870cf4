/*
 * Loads the stage, activity and task tree of the current project and provides the handlers that
 * navigate, move, reorder, split, delete and change the status of its records. The tree sits in a
 * ref and is edited in place, so a change shows only after the redraw counter is raised. Moves and
 * reorders are drawn first and saved afterwards, with the local step reversed if the save fails.
 * Creates, edits, splits and deletes fetch the tree again instead. Events from the bus enter
 * through the same load and update functions as the handlers.
 */
import { useEffect, useRef, useState } from 'react';
import {
  StageActivitiesUpdateEvent,
  StageStagesUpdateEvent,
  eventBus,
} from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import { pathSegment } from '../../../http/path_segment';
import {
  TaskStatus,
  taskStatusFormLabel,
  type Activity,
  type Stage,
  type Task,
} from '../../../models/plan';
import { Modal } from '../../../quilo_ui/dialog/modal';
import {
  QuiloActionSheet,
  QuiloActionSheetAction,
} from '../../../quilo_ui/dialog/quilo_action_sheet';
import { QuiloConfirm } from '../../../quilo_ui/dialog/quilo_confirm';
import { useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { LoadingState } from '../../../widgets/loading_state_widget';
import { Message } from '../../../widgets/message';
import { ActivityRouteParams } from './activity_route_params';
import {
  moveActivityLocallyToStage,
  moveTaskLocallyToActivity,
  placeTaskAt,
  reorderTasks,
  updateActivitiesOrder,
  validateActivitiesData,
} from './board_moves';
import { TaskRouteParams } from './task_route_params';

/**
 * The choices of the status sheet, shown in this order.
 */
const STATUS_CHOICES = [TaskStatus.notStarted, TaskStatus.inProgress, TaskStatus.done];

/** The pause between the local move of an activity and its save. */
export const ACTIVITY_MOVE_PAUSE_MS = 150;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keyed by the kind of record, and the keys also form the DeleteKind type, so a new kind needs its
 * texts here and its own request in confirmDelete.
 */
const DELETE_TEXTS = {
  stage: {
    title: '删除阶段',
    content: '删除阶段后，该阶段下的所有活动、任务将会被删除，确定删除吗？',
  },
  activity: {
    title: '删除活动',
    content: '删除活动后，该活动下的所有任务将会被删除，确定删除吗？',
  },
  task: { title: '删除任务', content: '确定删除此任务吗？' },
} as const;

type DeleteKind = keyof typeof DELETE_TEXTS;

export interface BoardFilters {
  isResponsibleActivity: boolean;
  isResponsibleTask: boolean;
}

/**
 * The schedule board's state and operations. The loaded tree is changed in place by the
 * operations and redrawn after each change; a refused save undoes only its own change.
 */
export function useStagePageState() {
  const scope = useScreenScope();
  const navigator = useNavigator();
  // Held in a ref because handlers that resume after an await must see the current tree, not the
  // one of the render they started in. Writing to it draws nothing by itself.
  const stages = useRef<Stage[]>([]);
  const [loadingState, setLoadingState] = useState<LoadingState>(LoadingState.initial);
  const [movingActivityId, setMovingActivityIdState] = useState<string | undefined>();
  const [version, setVersion] = useState(0);
  const filters = useRef<BoardFilters>({ isResponsibleActivity: false, isResponsibleTask: false });
  /** Bumped by each filter change. */
  const filterEpoch = useRef(0);
  // The filter of the tree drawn, taken with its reply: until the reply lands, the old tree stays
  // as it was drawn rather than being laid out again with the new filter's opening.
  const [drawnFilter, setDrawnFilter] = useState({ epoch: 0, isResponsibleTask: false });
  // Number of the latest load started. With loads 1 and 2 both under way, the reply to 1 finds the
  // counter at 2 and is dropped, whichever lands first.
  const loadSeq = useRef(0);

  // The updater form lets several calls before one render each add 1, and none of them depends on
  // the version its closure captured.
  const redraw = () => setVersion((v) => v + 1);

  const setStageList = (list: Stage[]) => {
    stages.current = list;
    redraw();
  };

  // Fetches the tree under the filters of this moment and replaces the old one. It catches its own
  // failures and reports them through loadingState, so callers can await it without a catch. On
  // failure the previous tree stays in the ref.
  const loadStageList = async ({ isShowLoading = true } = {}): Promise<void> => {
    const pid = Global.profile.currentProject?.pid;
    // No current project: the board stays as it is and sends nothing.
    if (!pid) return;
    const seq = ++loadSeq.current;
    // Tested again after the await, since by then the page may be gone or a later load may have
    // taken over.
    const newest = () => scope.alive && seq === loadSeq.current;
    const asked = { ...filters.current };
    // Taken before the request, so the reply is labelled with the filter it was asked under and
    // not with one chosen while it was on its way.
    const epoch = filterEpoch.current;
    try {
      const reply = await ApiService({ context: scope, isShowLoading }).getStageList(pid, asked);
      if (!newest()) return;
      // Any code other than 1000, or a reply without a list, counts as a failure; an empty list is
      // a valid reply and leads to the empty state below.
      const list = reply.code === 1000 ? reply.data?.list : undefined;
      if (!list) {
        setLoadingState(LoadingState.error);
        return;
      }
      // A reload under an unchanged filter returns the same object, so the epoch stays put.
      // Example: the first filter change makes the epoch 1, its reply stores 1, and a later
      // refresh finds 1 already there and keeps it.
      setDrawnFilter((d) =>
        d.epoch === epoch ? d : { epoch, isResponsibleTask: asked.isResponsibleTask },
      );
      setStageList(list);
      setLoadingState(list.length > 0 ? LoadingState.success : LoadingState.empty);
    } catch (error) {
      log.error('加载阶段数据失败: ', describeError(error));
      if (newest()) setLoadingState(LoadingState.error);
    }
  };

  // Applies a new activity list to one stage without asking the server. An unknown stage id is
  // ignored, and a list that fails validation is discarded in favour of a full reload.
  const updateStageActivities = (stageId: string, activities: readonly Activity[]) => {
    const stage = stages.current.find((s) => s.tid === stageId);
    if (!stage) return;
    if (!validateActivitiesData(activities)) {
      log.warn('乐观更新数据验证失败，回退到服务器加载');
      // Deferred to a later task, and read through the live ref when it fires, so it runs the
      // function of the latest render.
      setTimeout(() => void live.current.loadStageList(), 0);
      return;
    }
    updateActivitiesOrder(stage, activities);
    redraw();
  };

  // The effect below subscribes once per scope, so its listener would otherwise keep calling the
  // functions of the render that subscribed. Reassigning the ref on each render keeps it current.
  const live = useRef({ loadStageList, updateStageActivities, setStageList });
  live.current = { loadStageList, updateStageActivities, setStageList };

  useEffect(() => {
    if (!scope.alive) return;
    void live.current.loadStageList();
    const subscription = eventBus.stream.listen((event) => {
      if (!scope.alive) return;
      if (event === 'refreshStageList') void live.current.loadStageList();
      else if (event instanceof StageActivitiesUpdateEvent) {
        live.current.updateStageActivities(event.stageId, event.activities);
      } else if (event instanceof StageStagesUpdateEvent) {
        // Copied so that replacing or reordering entries in the board's array leaves the event's
        // own array alone; the stage objects inside are still shared.
        live.current.setStageList([...event.stages]);
      }
    });
    return () => subscription.cancel();
  }, [scope]);

  const onFiltersChanged = (isResponsibleActivity: boolean, isResponsibleTask: boolean) => {
    filters.current = { isResponsibleActivity, isResponsibleTask };
    // Raised before the load starts, because loadStageList reads both the filters and the epoch as
    // it begins.
    filterEpoch.current += 1;
    void loadStageList();
  };

  const setMovingActivity = (tid: string | undefined) => setMovingActivityIdState(tid);

  // Navigation.

  const pushThenReload = async (path: string, arg?: unknown) => {
    // A result of undefined or null means nothing was changed, so no reload follows. Any other
    // value, even false, triggers one.
    const result = await navigator.push(path, arg);
    if (result !== undefined && result !== null && scope.alive) void loadStageList();
  };

  const onCreateStage = () => void pushThenReload('/home/stage/create_stage');

  const onManageStages = async () => {
    const result = await navigator.push<unknown>('/home/stage/manage_stage');
    // Only an array is taken as a new order; leaving the page without one keeps the board as it
    // is.
    if (!scope.alive || !Array.isArray(result)) return;
    setStageList([...(result as Stage[])]);
    Message.showToast('阶段顺序已更新');
  };

  const onStageTap = (stage: Stage) =>
    void navigator.push(`/home/stage/dashboard_stage/${pathSegment(stage.tid ?? '')}`);

  const onActivityTap = (activity: Activity, stage: Stage) =>
    void navigator.push(`/home/stage/dashboard_activity/${pathSegment(activity.tid ?? '')}`, stage);

  const onTaskTap = (task: Task, activity: Activity, stage: Stage) =>
    void navigator.push(`/home/stage/dashboard_task/${pathSegment(task.tid ?? '')}`, {
      belongActivity: activity,
      belongStage: stage,
    });

  const onCreateActivity = (stage: Stage) =>
    void pushThenReload('/home/stage/create_activity', stage);
  const onCreateTask = (activity: Activity) =>
    void pushThenReload('/home/stage/create_task', activity);
  const onEditStage = (stage: Stage) => void pushThenReload('/home/stage/edit_stage', stage);
  const onEditActivity = (activity: Activity, stage: Stage) =>
    void pushThenReload('/home/stage/edit_activity', new ActivityRouteParams({ stage, activity }));
  const onEditTask = (task: Task, activity: Activity) =>
    void pushThenReload('/home/stage/edit_task', new TaskRouteParams({ activity, task }));

  const onManageActivities = async (stage: Stage) => {
    const result = await navigator.push<unknown>(
      `/home/stage/manage_activity/${pathSegment(stage.tid ?? '')}`,
    );
    // The stage id is needed to find the stage again in the current tree, which may have been
    // reloaded while the other page was open.
    if (!scope.alive || !Array.isArray(result) || !stage.tid) return;
    updateStageActivities(stage.tid, result as Activity[]);
    Message.showToast('活动顺序已更新');
  };

  // Moves.

  const handleMoveTask = async (task: Task, from: Activity, to: Activity) => {
    // What the local move returns is kept and handed back to the reverse move, so the undo can use
    // what was known before the change.
    const had = moveTaskLocallyToActivity(task, from, to);
    redraw();
    Message.showToast('任务已移动至新活动');
    let saved = false;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).createOrUpdateTask(
        task,
      );
      saved = reply.code === 1000;
    } catch (error) {
      log.error('移动任务失败: ', describeError(error));
    }
    // A thrown error and a refused reply both leave saved false and share the undo below. Once the
    // page is gone there is no board left to correct.
    if (saved || !scope.alive) return;
    moveTaskLocallyToActivity(task, to, from, had);
    redraw();
    Message.showToast('移动任务失败，请重试');
  };

  const handleReorderTasks = async (activity: Activity, oldIndex: number, newIndex: number) => {
    const before = reorderTasks(activity, oldIndex, newIndex);
    // Without a returned list there was no reorder, so nothing is drawn or sent.
    if (!before) return;
    // The task is remembered as an object, since its index may have shifted again by the time the
    // save fails.
    const moved = before[oldIndex];
    redraw();
    let saved = false;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).sortTask(
        activity.children ?? [],
      );
      saved = reply.code === 1000;
    } catch (error) {
      log.error('子任务排序失败: ', describeError(error));
    }
    if (saved || !scope.alive || !moved) return;
    // Puts back just this one task rather than restoring the whole earlier list, which would also
    // wipe out other changes made during the save.
    placeTaskAt(activity, moved, oldIndex);
    redraw();
    Message.showToast('排序失败，请重试');
  };

  const onMoveActivity = async (activity: Activity, stage: Stage) => {
    const result = await navigator.push<Stage[]>('/home/stage/select_stage');
    if (!scope.alive || !Array.isArray(result)) return;
    const target = result[0];
    if (!target) return;
    // Choosing the stage the activity is already in ends here, before any local change or request.
    if (target.tid === stage.tid) {
      Message.showToast('活动已在当前阶段中');
      return;
    }
    // Marks the row as moving until the finally block clears it, whether the save succeeds, is
    // refused or throws.
    setMovingActivity(activity.tid);
    const had = moveActivityLocallyToStage(stages.current, activity, stage.tid, target.tid);
    redraw();
    Message.showToast('活动已移动至新阶段');
    let saved = false;
    try {
      await sleep(ACTIVITY_MOVE_PAUSE_MS);
      // Leaving during the pause means the move is never sent. The finally block still runs, but
      // its own alive check makes it do nothing.
      if (!scope.alive) return;
      // The whole activity goes with its new stage, so the service keeps all its fields.
      const record = activity.copy();
      record.pid = Global.profile.currentProject?.pid ?? activity.pid;
      record.ptid = target.tid;
      // Cleared on the copy only, so the request goes without the sub-tasks while the activity on
      // the board keeps them.
      record.children = undefined;
      const reply = await ApiService({
        context: scope,
        isShowLoading: true,
      }).createOrUpdateActivity(record);
      saved = reply.code === 1000;
    } catch (error) {
      log.error('移动活动失败: ', describeError(error));
    } finally {
      if (scope.alive) {
        if (!saved) {
          // The same move with the two stage ids swapped, given the value saved from the first
          // move.
          moveActivityLocallyToStage(stages.current, activity, target.tid, stage.tid, had);
          Message.showToast('移动活动失败，请重试');
        }
        setMovingActivity(undefined);
        redraw();
      }
    }
  };

  // Status.

  const updateTaskStatus = async (task: Task, oldStatus: number) => {
    let saved = false;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).createOrUpdateTask(
        task,
      );
      saved = reply.code === 1000;
    } catch (error) {
      log.error('更新状态失败: ', describeError(error));
    }
    if (!scope.alive) return;
    if (saved) {
      Message.showToast('更新状态成功');
    } else {
      task.status = oldStatus;
      Message.showToast('更新状态失败');
    }
    redraw();
  };

  const onChangeTaskStatus = (task: Task) => {
    // Belongs to this one opening of the sheet. It is never reset, so a second tap while the first
    // save is running is ignored, and reopening the sheet starts afresh.
    let busy = false;
    void Modal.bottomSheet((close) => (
      <QuiloActionSheet
        title="项目状态"
        actions={STATUS_CHOICES.map((code) => (
          <QuiloActionSheetAction
            key={code}
            title={taskStatusFormLabel[code]}
            selected={task.status === code}
            onTap={() => {
              if (busy) return;
              busy = true;
              const oldStatus = task.status;
              // Set before the request because the whole task is what gets sent. The old value
              // must be read first, or the undo would restore the new one.
              task.status = code;
              // The sheet closes once the save has settled, with either outcome.
              void updateTaskStatus(task, oldStatus).finally(() => close());
            }}
          />
        ))}
      />
    ));
  };

  // AI split.

  const split = async (kind: 'stage' | 'activity', tid: string | undefined) => {
    try {
      const api = ApiService({ context: scope, isShowLoading: true });
      const reply = kind === 'stage' ? await api.splitStage(tid) : await api.splitActivity(tid);
      // The new records are made by the service, so the tree has to be fetched again to show them.
      if (reply.code === 1000 && scope.alive) await loadStageList();
    } catch (error) {
      log.error('AI拆分失败: ', describeError(error));
    }
  };

  const onSplitStage = (stage: Stage) => void split('stage', stage.tid);
  const onSplitActivity = (activity: Activity) => void split('activity', activity.tid);

  // Deletes.

  const confirmDelete = (kind: DeleteKind, tid: string | undefined) => {
    let busy = false;
    void Modal.single<boolean>((close) => (
      <QuiloConfirm
        title={DELETE_TEXTS[kind].title}
        content={DELETE_TEXTS[kind].content}
        confirmText="确认"
        cancelText="取消"
        isDanger
        animationType="scale"
        onCancel={() => close(false)}
        onConfirm={() => {
          if (busy) return;
          // Checked before busy is set, so the dialog stays usable after the toast.
          if (!Global.profile.currentProject) {
            Message.showToast('请先选择项目');
            return;
          }
          busy = true;
          void (async () => {
            try {
              const api = ApiService({ context: scope, isShowLoading: true });
              const reply =
                kind === 'stage'
                  ? await api.deleteStage(tid)
                  : kind === 'activity'
                    ? await api.deleteActivity(tid)
                    : await api.deleteTask(tid);
              // Returning here leaves the dialog open, and the finally block clears busy so that
              // the user can confirm again.
              if (reply.code !== 1000 || !scope.alive) return;
              // The dialog stays up until the reload settles. As loadStageList does not throw on a
              // failed request, the dialog closes even if that reload fails, and the board shows
              // the error state.
              await loadStageList();
              close(true);
            } catch (error) {
              log.error('删除失败: ', describeError(error));
            } finally {
              busy = false;
            }
          })();
        }}
      />
    ));
  };

  const callbacks = {
    onSplitStage,
    onStageTap,
    onActivityTap,
    onTaskTap,
    onCreateActivity,
    onCreateTask,
    onEditStage,
    onEditActivity,
    onManageActivities: (stage: Stage) => void onManageActivities(stage),
    onEditTask,
    onChangeTaskStatus,
    onDeleteStage: (stage: Stage) => confirmDelete('stage', stage.tid),
    onDeleteActivity: (activity: Activity) => confirmDelete('activity', activity.tid),
    onDeleteTask: (task: Task) => confirmDelete('task', task.tid),
    onMoveActivity: (activity: Activity, stage: Stage) => void onMoveActivity(activity, stage),
    onMoveTask: (task: Task, from: Activity, to: Activity) => void handleMoveTask(task, from, to),
    onReorderTasks: (activity: Activity, oldIndex: number, newIndex: number) =>
      void handleReorderTasks(activity, oldIndex, newIndex),
    onSplitActivity,
  };
  const latestCallbacks = useRef(callbacks);
  // Refreshed on each render, so the stable wrappers reach handlers with up-to-date closures.
  latestCallbacks.current = callbacks;
  // One object for the whole life of the page, so rows that did not change are not redrawn.
  const [stableCallbacks] = useState(() => stable(latestCallbacks));

  // After an in-place change stageList is still the same array, so consumers must compare version
  // to notice it.
  return {
    stageList: stages.current,
    version,
    loadingState,
    movingActivityId,
    /** Changes when a reply of a new filter lands: its activity rows are built afresh. */
    filterEpoch: drawnFilter.epoch,
    /** The "我负责的子任务" filter of the tree drawn: its activities start open. */
    isResponsibleTask: drawnFilter.isResponsibleTask,
    loadStageList,
    onFiltersChanged,
    onCreateStage,
    onManageStages: () => void onManageStages(),
    callbacks: stableCallbacks,
  };
}

type Handlers = Record<string, (...args: never[]) => void>;

/** Functions that always call the latest version of the named handler. */
function stable<T extends Handlers>(latest: { current: T }): T {
  const out: Handlers = {};
  // The names are read once, when the wrappers are made, so the set of handlers must be the same
  // on every render.
  for (const name of Object.keys(latest.current)) {
    // The lookup happens at call time, not here, which is what keeps a wrapper's identity fixed
    // while its target changes.
    out[name] = (...args: never[]) => latest.current[name]?.(...args);
  }
  return out as T;
}

export type BoardCallbacks = ReturnType<typeof useStagePageState>['callbacks'];
