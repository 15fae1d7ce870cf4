/*
 * Loads one activity and shows its header, progress, sub-tasks, description, attachments,
 * dependencies and log. The loaded record sits in a ref that rendering, editing, saving and
 * deleting all read, and a counter forces a render after it is changed in place. Slider movements
 * change that record at once, and letting go hands the value to a ProgressSaver, which calls back
 * to send it or to restore the stored value. An activity that carries a sub-task list gets a
 * read-only bar instead. Progress is 0 to 100 on the record but 0 to 1 in the slider, the saver
 * and the animation.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../../../common/event_bus';
import { log } from '../../../../common/log';
import { appScope, useScreenScope } from '../../../../common/screen_scope';
import { ApiService } from '../../../../http/api_service';
import { Activity, EPIC_FLAG_MILESTONE, type Stage, type Task } from '../../../../models/plan';
import { ExpandableListWidget } from '../../../../quilo_ui/data_display/expandable_list_widget';
import { QuiloNodeSlider } from '../../../../quilo_ui/data_display/quilo_node_slider';
import { assetUrl } from '../../../../quilo_ui/other/assets';
import { useNavigator } from '../../../../router/route_hooks';
import { describeError } from '../../../../services/service_result';
import { userModel } from '../../../../store/user_model';
import { CustomCacheManager } from '../../../../widgets/custom_cache_manager';
import { LoadingState, LoadingStateWidget } from '../../../../widgets/loading_state_widget';
import { Message } from '../../../../widgets/message';
import { QuiloFileUploader } from '../../../../widgets/upload/quilo_file_uploader';
import {
  ATTACHMENT_MAX_FILE_SIZE,
  uploadConfigFor,
} from '../../../../widgets/upload/upload_manager';
import { OptLogWidget } from '../../widgets/opt_log_widget';
import { ActivityDependencyItem } from '../activity/activity_dependency_item';
import { ActivityRouteParams } from '../activity_route_params';
import { DeleteIcon, EditIcon } from '../widgets/plan_icons';
import {
  AuthorLine,
  DashboardAppBar,
  EmptyNote,
  PriorityBadge,
  SectionTitle,
  dashboardDay,
  confirmDelete,
  useLoadOnOpen,
  useProgressAnimation,
} from './dashboard_parts';
import { ProgressSaver, type SaveOutcome } from './progress_saver';

/**
 * Slider stops as fractions, unevenly spaced; the stop 0.3 is stored on the record as 30.
 */
export const PROGRESS_NODES = [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1] as const;
/**
 * Matched to PROGRESS_NODES by position, so both lists need the same length and order: 0.5 is the
 * fourth node and reads '一半'.
 */
export const PROGRESS_LABELS = [
  '未开始',
  '已开始',
  '小部分',
  '一半',
  '大部分',
  '基本完成',
  '  已交接',
];

/**
 * Only the id is needed to show the page, since the record itself is fetched on opening.
 */
export interface ActivityDashboardPageProps {
  activityId: string;
  /** The owning stage, when the opener knows it; only handed on to the form. */
  stage?: Stage;
}

/**
 * Turns stored progress into the slider's scale: 30 gives 0.3, and a missing value counts as 0.
 */
const fractionOf = (activity: Activity) => (activity.progress ?? 0) / 100;

/**
 * Marks a sub-task row by status: a picture for 100, a word for 0 and 50, and nothing for other
 * values.
 */
function TaskMark({ task }: { task: Task }) {
  if (task.status === 100) {
    return (
      <img
        src={assetUrl('assets/images/stage/stage_finish.png')}
        alt="已完成"
        width={16}
        height={16}
      />
    );
  }
  if (task.status === 0 || task.status === 50) {
    return (
      <span className="dashboard-task-row__mark" data-status={task.status}>
        {task.status === 0 ? '未开始' : '进行中'}
      </span>
    );
  }
  return null;
}

/** The bar of an activity whose progress the service works out from its sub-tasks. */
function ComputedProgress({ value, tasks }: { value: number; tasks: readonly Task[] }) {
  // Only finished tasks count, so statuses 100, 50 and 0 give 1 of 3; a task in progress adds
  // nothing.
  const done = tasks.filter((t) => t.status === 100).length;
  // Cut, not rounded, so 0.996 reads 99% and the label does not announce 100% early. The fill
  // width uses the uncut value and moves smoothly during the animation.
  const percent = Math.trunc(value * 100);
  return (
    <div className="dashboard-progress">
      <div className="dashboard-progress__stack">
        <span
          className="dashboard-progress__label"
          style={{ left: `clamp(0px, calc(${value * 100}% - 20px), calc(100% - 60px))` }}
        >{`${percent}%`}</span>
        <div
          className="dashboard-bar"
          role="progressbar"
          aria-label="活动进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className="dashboard-bar__fill" style={{ width: `${value * 100}%` }} />
        </div>
      </div>
      <div className="dashboard-progress__note">
        <span>
          <span className="dashboard-progress__star">* </span>根据子任务完成情况计算得出
        </span>
        <span>
          已完成 <span className="dashboard-progress__count">{done}</span>
          {`/${tasks.length}`}
        </span>
      </div>
    </div>
  );
}

/** One activity: header, progress (set by hand when it has no sub-tasks), and its details. */
export function ActivityDashboardPage({ activityId, stage }: ActivityDashboardPageProps) {
  const scope = useScreenScope();
  const navigator = useNavigator();
  // A blank activity lets the page render before the first reply; its missing name and leader show
  // as "----".
  const [activity, setActivity] = useState(() => new Activity());
  const [loadingState, setLoadingState] = useState<LoadingState>(LoadingState.initial);
  const [animated, animateTo] = useProgressAnimation();
  // The record is changed in place, which React does not notice, so bumping this counter is what
  // brings such a change onto the screen.
  const [, redraw] = useState(0);
  // Callbacks that run after an await or a timer read the record through this ref and so get the
  // newest one, not the one from the render that created them.
  const record = useRef(activity);
  // Number of the latest load, used to drop replies that arrive after a newer load has started.
  const seq = useRef(0);

  // Sends the whole activity with the new progress and turns the result into one of three
  // outcomes. Errors are caught here, so the returned promise does not reject.
  const saveProgress = async (fraction: number): Promise<SaveOutcome> => {
    const current = record.current;
    // Changes meant only for the request go on a copy, leaving the shown record alone.
    const sent = current.copy();
    // Back to the stored scale, rounded to clear floating-point remainders: 0.7 is sent as 70.
    sent.progress = Math.round(fraction * 100);
    // Cleared on the copy only, because the shown record's children decide between slider and bar.
    sent.children = undefined;
    try {
      // A save flushed as the page closes still goes: the page's own scope is gone by then.
      const context = scope.alive ? scope : appScope;
      // An answer with a code other than 1000 is 'refused', whereas a request that throws ends in
      // the catch as 'failed'; the saver is told which of the two happened.
      const reply = await ApiService({ context, isShowLoading: true }).createOrUpdateActivity(sent);
      return reply.code === 1000 ? 'saved' : 'refused';
    } catch (error) {
      log.error('更新进度失败: ', describeError(error));
      return 'failed';
    }
  };

  // The saver is built once and would otherwise keep the first render's closures. These two refs
  // are refreshed on each render, so it reaches the current saveProgress and scope.
  const liveSave = useRef(saveProgress);
  liveSave.current = saveProgress;
  const liveScope = useRef(scope);
  liveScope.current = scope;
  // Kept in state so that one saver lives as long as the page; building it during each render
  // would lose a save that is still waiting.
  const [saver] = useState(
    () =>
      new ProgressSaver({
        saved: 0,
        save: (v) => liveSave.current(v),
        onSaved: () => {
          // A save can finish after the page has closed, and then no toast appears.
          if (liveScope.current.alive) Message.showToast('更新进度成功');
        },
        onRefused: (stored) => {
          // The saver speaks in fractions, so a stored 0.3 is put back as 30. The slider moves
          // back only with the redraw that follows, which is skipped once the page is gone.
          record.current.progress = stored * 100;
          if (liveScope.current.alive) redraw((n) => n + 1);
        },
      }),
  );
  // The saver never changes, so this cleanup runs when the page unmounts, not on ordinary renders.
  useEffect(
    () => () => {
      // Leaving with a save still waiting sends it rather than dropping it.
      if (saver.isPending) void saver.flush();
    },
    [saver],
  );

  // Used for the first load, the retry button and the refresh after editing.
  const loadActivityDetail = async () => {
    // Taken before the request goes out. If load 1 is still waiting when load 2 starts, the reply
    // to load 1 finds 1 against 2 and is ignored.
    const mine = ++seq.current;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).getActivityDetail(
        activityId,
      );
      if (!scope.alive || mine !== seq.current) return;
      // A successful code without data is treated as a failure too, since there would be nothing
      // to show.
      if (reply.code !== 1000 || !reply.data) {
        setLoadingState(LoadingState.error);
        return;
      }
      const loaded = reply.data;
      // The ref is set before the state updates because the render they trigger reads the ref.
      record.current = loaded;
      setActivity(loaded);
      setLoadingState(LoadingState.success);
      // Tells the saver what the service now holds, replacing the 0 it was created with; a loaded
      // 30 is passed as 0.3.
      saver.reset(fractionOf(loaded));
      // The first call counts the bar up from 0; a reload after editing jumps straight to the new
      // value.
      if (loaded.progress !== undefined && loaded.progress > 0) animateTo(loaded.progress / 100);
    } catch (error) {
      log.error('加载活动详情失败: ', describeError(error));
      // The same check as for replies, so a late failure cannot cover the result of a newer load.
      if (scope.alive && mine === seq.current) setLoadingState(LoadingState.error);
    }
  };
  // Runs the load from an effect after mounting and ignores later renders as long as the scope
  // stays the same.
  useLoadOnOpen(scope, loadActivityDetail);

  const edit = async () => {
    const saved = await navigator.push(
      '/home/stage/edit_activity',
      new ActivityRouteParams({ stage, activity: record.current }),
    );
    // The form returned without a result, or this page closed in the meantime, so there is nothing
    // to reload.
    if (saved === undefined || saved === null || !scope.alive) return;
    void loadActivityDetail();
    // The stage list shows this activity's data elsewhere, so its listeners are told as well.
    eventBus.fire('refreshStageList');
  };

  const remove = () =>
    confirmDelete({
      scope,
      navigator,
      title: '删除活动',
      content: '删除活动后，该活动下的所有任务将会被删除，确定删除吗？',
      failLog: '删除活动失败: ',
      // The id is read when the user confirms, not when the dialog opens. confirmDelete handles
      // the refresh event and the way back to the board.
      send: (api) => api.deleteActivity(record.current.tid),
    });

  // Read from the ref and not from the activity state, so the markup below shows in-place changes
  // after a redraw.
  const shown = record.current;
  // Undefined children bring the slider; a list brings the computed bar, which cannot be set by
  // hand.
  const tasks = shown.children;
  const milestone = shown.epicFlag === EPIC_FLAG_MILESTONE;
  const headerImage = milestone
    ? 'assets/images/stage/stage_bg_activity_milestone.png'
    : 'assets/images/stage/stage_activity_bg.png';

  return (
    <div className="dashboard-page">
      <div className="dashboard-page__body">
        <LoadingStateWidget
          state={loadingState}
          errorText="加载失败"
          onRetry={() => void loadActivityDetail()}
        >
          <div className="dashboard-page__scroll">
            <header
              className="dashboard-header"
              style={{ backgroundImage: `url(${assetUrl(headerImage)})` }}
              data-milestone={milestone}
            >
              <DashboardAppBar
                entries={[
                  { text: '编辑', icon: <EditIcon />, onTap: () => void edit() },
                  { text: '删除', icon: <DeleteIcon />, onTap: remove },
                ]}
              />
              <div className="dashboard-header__content">
                <h1 className="dashboard-title">{shown.name || '----'}</h1>
                <AuthorLine
                  author={shown.createrUserInfo}
                  createTime={shown.createTime}
                  trailing={<PriorityBadge priority={shown.priority} />}
                />
              </div>
              <div className="dashboard-columns">
                <div className="dashboard-column">
                  <span className="dashboard-column__label">计划周期</span>
                  <span className="dashboard-column__value">
                    {`${dashboardDay(shown.startTime)}-${dashboardDay(shown.endTime)}`}
                  </span>
                </div>
                <span style={{ flex: 1 }} />
                <span className="dashboard-column__rule" />
                <span style={{ flex: 2 }} />
                <div className="dashboard-column">
                  <span className="dashboard-column__label">负责人</span>
                  <span className="dashboard-column__value">{shown.contact?.name || '----'}</span>
                </div>
              </div>
            </header>
            <section className="dashboard-card">
              <SectionTitle>进度情况</SectionTitle>
              {tasks === undefined ? (
                <div className="dashboard-slider">
                  <QuiloNodeSlider
                    nodes={PROGRESS_NODES}
                    labels={PROGRESS_LABELS}
                    value={fractionOf(shown)}
                    ariaLabel="活动进度"
                    onChanged={(v) => {
                      // Moving the slider only updates the page, for example 0.5 becomes 50;
                      // nothing is sent until onChangeEnd passes the value to the saver.
                      record.current.progress = v * 100;
                      redraw((n) => n + 1);
                    }}
                    onChangeEnd={(v) => saver.changeEnd(v)}
                  />
                </div>
              ) : (
                <ComputedProgress value={animated} tasks={tasks} />
              )}
              <SectionTitle>子任务</SectionTitle>
              {tasks && tasks.length > 0 ? (
                <ExpandableListWidget
                  items={tasks}
                  itemBuilder={(task: Task) => (
                    <div className="dashboard-task-row">
                      <span className="dashboard-task-row__name">{task.name ?? ''}</span>
                      <TaskMark task={task} />
                      <img
                        className="dashboard-task-row__arrow"
                        src={assetUrl('assets/images/common/icon_right.png')}
                        alt=""
                        width={16}
                        height={16}
                      />
                    </div>
                  )}
                />
              ) : (
                <EmptyNote text="暂无子任务" />
              )}
            </section>
            <section className="dashboard-card">
              <SectionTitle>活动描述</SectionTitle>
              {shown.description ? (
                <p className="dashboard-text">{shown.description}</p>
              ) : (
                <EmptyNote text="暂无活动描述" />
              )}
              <div className="dashboard-divider" />
              {shown.attachementFiles && shown.attachementFiles.length > 0 ? (
                <QuiloFileUploader
                  config={uploadConfigFor(userModel.token, ATTACHMENT_MAX_FILE_SIZE)}
                  cacheManager={CustomCacheManager.instance}
                  remoteFiles={shown.attachementFiles}
                  multiple
                  readOnly
                />
              ) : (
                <EmptyNote text="暂无附件" />
              )}
            </section>
            <section className="dashboard-card">
              <SectionTitle>依赖性</SectionTitle>
              {shown.dependList && shown.dependList.length > 0 ? (
                shown.dependList.map((d, i) => (
                  <div key={d.id ?? d.rtid ?? i}>
                    <ActivityDependencyItem dependency={d} showRemove={false} editable={false} />
                    <div className="dashboard-divider" style={{ margin: '20px 0' }} />
                  </div>
                ))
              ) : (
                <EmptyNote text="暂无依赖性" />
              )}
            </section>
            <section className="dashboard-card">
              <SectionTitle>操作记录</SectionTitle>
              {shown.optLogs && shown.optLogs.length > 0 ? (
                shown.optLogs.map((entry, i) => <OptLogWidget key={entry.id ?? i} log={entry} />)
              ) : (
                <EmptyNote text="暂无操作记录" />
              )}
            </section>
          </div>
        </LoadingStateWidget>
      </div>
    </div>
  );
}
