/*
 * Sets up the shared list page for the current project's stages: the texts, the three service
 * calls, each made with the page's scope and the loading display on, and the event that carries a
 * saved order to its listeners.
 */
import { StageStagesUpdateEvent, eventBus } from '../../../common/event_bus';
import { ApiService } from '../../../http/api_service';
import type { Stage } from '../../../models/plan';
import { ManageListPage, type ManageListConfig } from './manage_list_page';

const config: ManageListConfig<Stage> = {
  title: '阶段管理',
  unit: '个阶段',
  deleteTitle: '删除阶段',
  deleteContent: '删除阶段后，该阶段下的所有活动、任务将会被删除，确定删除吗？',
  load: (scope, pid) => ApiService({ context: scope, isShowLoading: true }).getStageList(pid),
  sort: (scope, stages) => ApiService({ context: scope, isShowLoading: true }).sortStage(stages),
  deleteBatch: (scope, pid, stages) =>
    ApiService({ context: scope, isShowLoading: true }).deleteStageBatch(pid, stages),
  // The event gets an array of its own, so a listener that reorders it leaves the page's list
  // alone.
  saved: (stages) => eventBus.fire(new StageStagesUpdateEvent([...stages])),
  closeOnFailure: true,
};

/** "阶段管理": the current project's stages in a new order, or some of them deleted. */
export function ManageStagePage() {
  return <ManageListPage config={config} />;
}
