import { useRef, useState } from 'react';
import { eventBus } from '../../../../common/event_bus';
import { FormatHelper } from '../../../../common/format_helper';
import { log } from '../../../../common/log';
import { useScreenScope } from '../../../../common/screen_scope';
import { ApiService } from '../../../../http/api_service';
import {
  Task,
  TaskStatus,
  taskStatusLabel,
  type Activity,
  type Stage,
} from '../../../../models/plan';
import { Modal } from '../../../../quilo_ui/dialog/modal';
import {
  QuiloActionSheet,
  QuiloActionSheetAction,
} from '../../../../quilo_ui/dialog/quilo_action_sheet';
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
import { TaskRouteParams } from '../task_route_params';
import { CheckCircleIcon, DeleteIcon, EditIcon } from '../widgets/plan_icons';
import {
  AuthorLine,
  DashboardAppBar,
  EmptyNote,
  PriorityBadge,
  SectionTitle,
  confirmDelete,
  useLoadOnOpen,
} from './dashboard_parts';

export interface TaskDashboardPageProps {
  taskId: string;
  belongActivity: Activity;
  belongStage: Stage;
}

const STATUS_CHOICES = [TaskStatus.notStarted, TaskStatus.inProgress, TaskStatus.done];

/** "人员配置": the members' names; "----" only when there is no member list at all. */
export function memberNames(task: Task): string {
  if (!task.contactList) return '----';
  return task.contactList.map((c) => c.name ?? '').join(', ');
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="info-row">
      <span className="info-row__label">{label}</span>
      <span className="info-row__value">{value}</span>
    </div>
  );
}

/** One sub-task: header with status and menu, details, operation record and attachments. */
export function TaskDashboardPage({ taskId, belongActivity, belongStage }: TaskDashboardPageProps) {
  const scope = useScreenScope();
  const navigator = useNavigator();
  const [task, setTask] = useState(() => new Task());
  const [loadingState, setLoadingState] = useState<LoadingState>(LoadingState.initial);
  const [, redraw] = useState(0);
  const seq = useRef(0);

  const loadTaskDetail = async () => {
    const mine = ++seq.current;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).getTaskDetail(taskId);
      if (!scope.alive || mine !== seq.current) return;
      if (reply.code !== 1000 || !reply.data) {
        setLoadingState(LoadingState.error);
        return;
      }
      setTask(reply.data);
      setLoadingState(LoadingState.success);
    } catch (error) {
      log.error('加载子任务详情失败: ', describeError(error));
      if (scope.alive && mine === seq.current) setLoadingState(LoadingState.error);
    }
  };
  useLoadOnOpen(scope, loadTaskDetail);

  const changeStatus = () => {
    let busy = false;
    void Modal.bottomSheet((close) => (
      <QuiloActionSheet
        title="项目状态"
        actions={STATUS_CHOICES.map((code) => (
          <QuiloActionSheetAction
            key={code}
            title={taskStatusLabel[code]}
            selected={task.status === code}
            onTap={() => {
              if (busy) return;
              busy = true;
              const old = task.status;
              task.status = code;
              void (async () => {
                let saved = false;
                try {
                  const reply = await ApiService({
                    context: scope,
                    isShowLoading: true,
                  }).createOrUpdateTask(task);
                  saved = reply.code === 1000;
                } catch (error) {
                  log.error('更新状态失败: ', describeError(error));
                }
                if (!scope.alive) return;
                if (saved) {
                  Message.showToast('更新状态成功');
                  eventBus.fire('refreshStageList');
                } else {
                  task.status = old;
                  Message.showToast('更新状态失败');
                }
                redraw((n) => n + 1);
                close();
              })();
            }}
          />
        ))}
      />
    ));
  };

  const edit = async () => {
    const saved = await navigator.push(
      '/home/stage/edit_task',
      new TaskRouteParams({ activity: belongActivity, task }),
    );
    if (saved === undefined || saved === null || !scope.alive) return;
    void loadTaskDetail();
    eventBus.fire('refreshStageList');
  };

  const remove = () =>
    confirmDelete({
      scope,
      navigator,
      title: '删除任务',
      content: '确定删除此任务吗？',
      failLog: '删除子任务失败: ',
      send: (api) => api.deleteTask(task.tid),
    });

  const statusLabel = taskStatusLabel[task.status];
  return (
    <div className="dashboard-page">
      <div className="dashboard-page__body">
        <LoadingStateWidget
          state={loadingState}
          errorText="加载失败"
          onRetry={() => void loadTaskDetail()}
        >
          <div className="dashboard-page__scroll">
            <header className="dashboard-card" style={{ padding: '0 0 20px' }}>
              <DashboardAppBar
                entries={[
                  { text: '修改状态', icon: <CheckCircleIcon />, onTap: changeStatus },
                  { text: '编辑', icon: <EditIcon />, onTap: () => void edit() },
                  { text: '删除', icon: <DeleteIcon />, onTap: remove },
                ]}
              />
              <div className="dashboard-header__content">
                <h1 className="dashboard-title">{task.name || '----'}</h1>
                <AuthorLine
                  author={task.createrUserInfo}
                  createTime={task.createTime}
                  trailing={<PriorityBadge priority={task.priority} />}
                />
              </div>
              <div className="dashboard-columns task-dashboard__columns">
                <div className="dashboard-column">
                  <span className="dashboard-column__label">负责人</span>
                  <span className="dashboard-column__value">{task.contact?.name || '----'}</span>
                </div>
                <span className="dashboard-column__rule" />
                <div className="dashboard-column">
                  <span className="dashboard-column__label">预计用时</span>
                  <span className="dashboard-column__value">{task.estimatedHours || '----'}</span>
                </div>
                <span className="dashboard-column__rule" />
                <button
                  type="button"
                  className="dashboard-column task-dashboard__status"
                  aria-label={`状态 ${statusLabel ?? ''}`}
                  onClick={changeStatus}
                >
                  <span className="dashboard-column__label">状态</span>
                  {statusLabel !== undefined && (
                    <span className="task-dashboard__chip" data-status={task.status}>
                      {statusLabel}
                    </span>
                  )}
                </button>
              </div>
            </header>
            <section className="dashboard-card">
              <SectionTitle>任务描述</SectionTitle>
              {task.description ? (
                <p className="dashboard-text">{task.description}</p>
              ) : (
                <EmptyNote text="暂无任务描述" />
              )}
              <div className="dashboard-divider" />
              <InfoRow label="所属阶段" value={belongStage.name || '----'} />
              <InfoRow label="所属活动" value={belongActivity.name || '----'} />
              <InfoRow label="人员配置" value={memberNames(task)} />
              <InfoRow label="修改时间" value={FormatHelper.formatTime(task.updateTime)} />
            </section>
            <section className="dashboard-card">
              <SectionTitle>操作记录</SectionTitle>
              {task.optLogs && task.optLogs.length > 0 ? (
                task.optLogs.map((entry, i) => <OptLogWidget key={entry.id ?? i} log={entry} />)
              ) : (
                <EmptyNote text="暂无操作记录" />
              )}
            </section>
            <section className="dashboard-card">
              <SectionTitle>上传附件</SectionTitle>
              {task.attachementFiles && task.attachementFiles.length > 0 ? (
                <QuiloFileUploader
                  config={uploadConfigFor(userModel.token, ATTACHMENT_MAX_FILE_SIZE)}
                  cacheManager={CustomCacheManager.instance}
                  remoteFiles={task.attachementFiles}
                  multiple
                  readOnly
                />
              ) : (
                <EmptyNote text="暂无附件" />
              )}
            </section>
          </div>
        </LoadingStateWidget>
      </div>
    </div>
  );
}
