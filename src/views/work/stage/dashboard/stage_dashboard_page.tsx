import { useRef, useState } from 'react';
import { eventBus } from '../../../../common/event_bus';
import { FormatHelper } from '../../../../common/format_helper';
import { log } from '../../../../common/log';
import { useScreenScope } from '../../../../common/screen_scope';
import { ApiService } from '../../../../http/api_service';
import { Stage } from '../../../../models/plan';
import { assetUrl } from '../../../../quilo_ui/other/assets';
import { useNavigator } from '../../../../router/route_hooks';
import { describeError } from '../../../../services/service_result';
import { LoadingState, LoadingStateWidget } from '../../../../widgets/loading_state_widget';
import { DeleteIcon, EditIcon } from '../widgets/plan_icons';
import {
  AuthorLine,
  DashboardAppBar,
  SectionTitle,
  dashboardDay,
  confirmDelete,
  useLoadOnOpen,
  useProgressAnimation,
} from './dashboard_parts';

export interface StageDashboardPageProps {
  stageId: string;
}

/** One stage: its progress, period, leader, costs against the budget, goal and acceptance. */
export function StageDashboardPage({ stageId }: StageDashboardPageProps) {
  const scope = useScreenScope();
  const navigator = useNavigator();
  const [stage, setStage] = useState(() => new Stage());
  const [loadingState, setLoadingState] = useState<LoadingState>(LoadingState.initial);
  const [progress, animateTo] = useProgressAnimation();
  const seq = useRef(0);

  const loadStageDetail = async () => {
    const mine = ++seq.current;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).getStageDetail(
        stageId,
      );
      if (!scope.alive || mine !== seq.current) return;
      if (reply.code !== 1000 || !reply.data) {
        setLoadingState(LoadingState.error);
        return;
      }
      const loaded = reply.data;
      setStage(loaded);
      setLoadingState(LoadingState.success);
      if (loaded.progress !== undefined && loaded.progress > 0) animateTo(loaded.progress / 100);
    } catch (error) {
      log.error('加载阶段详情失败: ', describeError(error));
      if (scope.alive && mine === seq.current) setLoadingState(LoadingState.error);
    }
  };
  useLoadOnOpen(scope, loadStageDetail);

  const edit = async () => {
    const saved = await navigator.push<Stage>('/home/stage/edit_stage', stage);
    if (saved === undefined || saved === null || !scope.alive) return;
    void loadStageDetail();
    eventBus.fire('refreshStageList');
  };

  const remove = () =>
    confirmDelete({
      scope,
      navigator,
      title: '删除阶段',
      content: '删除阶段后，该阶段下的所有活动、任务将会被删除，确定删除吗？',
      failLog: '删除阶段失败: ',
      send: (api) => api.deleteStage(stage.tid),
    });

  const percent = Math.trunc(progress * 100);
  const period = `${dashboardDay(stage.startTime)}-${dashboardDay(stage.endTime)}`;
  return (
    <div
      className="dashboard-page"
      style={{
        backgroundImage: `url(${assetUrl('assets/images/stage/stage_bg.png')})`,
        backgroundRepeat: 'no-repeat',
        backgroundSize: '100% auto',
      }}
    >
      <DashboardAppBar
        entries={[
          { text: '编辑', icon: <EditIcon />, onTap: () => void edit() },
          { text: '删除', icon: <DeleteIcon />, onTap: remove },
        ]}
      />
      <div className="dashboard-page__body">
        <LoadingStateWidget
          state={loadingState}
          errorText="加载失败"
          onRetry={() => void loadStageDetail()}
        >
          <div className="dashboard-page__scroll">
            <div className="dashboard-header__content">
              <h1 className="dashboard-title">{stage.name || '----'}</h1>
              <AuthorLine
                author={stage.createrUserInfo}
                createTime={stage.createTime}
                timeLabel="发起于"
              />
            </div>
            <section className="dashboard-card dashboard-card--rounded" aria-label="当前进度">
              <div className="stage-dashboard__progress-head">
                <span>当前进度</span>
                <span className="stage-dashboard__percent">{`${percent}%`}</span>
              </div>
              <div
                className="dashboard-bar"
                role="progressbar"
                aria-label="阶段进度"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent}
              >
                <div className="dashboard-bar__fill" style={{ width: `${progress * 100}%` }} />
              </div>
              <div className="dashboard-columns" style={{ padding: 0, marginTop: 20 }}>
                <div className="dashboard-column" style={{ flex: 1 }}>
                  <span className="dashboard-column__label">计划周期</span>
                  <span className="dashboard-column__value">{period}</span>
                </div>
                <span className="dashboard-column__rule" />
                <div className="dashboard-column" style={{ flex: 1, paddingLeft: 20 }}>
                  <span className="dashboard-column__label">负责人</span>
                  <span className="dashboard-column__value">{stage.contact?.name || '----'}</span>
                </div>
              </div>
              <div className="stage-dashboard__cost">
                <span>
                  已花费{' '}
                  <span className="stage-dashboard__spent">
                    {FormatHelper.formatNumber(stage.sumStageCost?.value)}
                  </span>{' '}
                  元
                </span>
                <span className="dashboard-column__rule" style={{ height: 12 }} />
                <span>{`预算${FormatHelper.formatNumber(stage.budget?.value)}`}</span>
              </div>
            </section>
            <section className="dashboard-card dashboard-card--rounded">
              <SectionTitle>目标描述</SectionTitle>
              <p className="dashboard-text">{stage.description || '----'}</p>
              <div style={{ height: 20 }} />
              <SectionTitle>验收标准</SectionTitle>
              <p className="dashboard-text">{stage.acceptanceCriteria || '----'}</p>
            </section>
          </div>
        </LoadingStateWidget>
      </div>
    </div>
  );
}
