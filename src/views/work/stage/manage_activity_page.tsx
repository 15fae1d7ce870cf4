import { useMemo } from 'react';
import { StageActivitiesUpdateEvent, eventBus } from '../../../common/event_bus';
import { ApiService } from '../../../http/api_service';
import type { Activity } from '../../../models/plan';
import { ManageListPage, type ManageListConfig } from './manage_list_page';

export interface ManageActivityPageProps {
  stageId: string;
}

/** "活动管理": one stage's activities in a new order, or some of them deleted. */
export function ManageActivityPage({ stageId }: ManageActivityPageProps) {
  const config = useMemo<ManageListConfig<Activity>>(
    () => ({
      title: '活动管理',
      unit: '个活动',
      deleteTitle: '删除活动',
      deleteContent: '删除活动后，该活动下的子任务将会被删除，确定删除吗？',
      load: (scope, pid) =>
        ApiService({ context: scope, isShowLoading: true }).getActivityListForManage(pid, stageId),
      sort: (scope, activities) =>
        ApiService({ context: scope, isShowLoading: true }).sortActivity(activities),
      deleteBatch: (scope, pid, activities) =>
        ApiService({ context: scope, isShowLoading: true }).deleteActivityBatch(pid, activities),
      saved: (activities) =>
        eventBus.fire(new StageActivitiesUpdateEvent(stageId, [...activities])),
      closeOnFailure: false,
    }),
    [stageId],
  );
  return <ManageListPage config={config} />;
}
