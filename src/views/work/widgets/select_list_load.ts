// Loaded with the route table, not with the select pages: their list request is sent as the page
// is opened, while its code is still loading, rather than once it has mounted.
import { createScope } from '../../../common/screen_scope';
import { ApiService, type ApiClient } from '../../../http/api_service';
import type { Issue } from '../../../models/issue';
import type { Requirement } from '../../../models/requirement';
import type { ResponseData, ResponseListData } from '../../../models/response_data';
import type { Risk } from '../../../models/risk';
import { projectModel } from '../../../store/project_model';

/** Every item of the project, unpaged. */
export type ListAll<T> = (
  api: ApiClient,
  pid: string,
) => Promise<ResponseData<ResponseListData<T>>>;

/** A list request already on its way, and the project it asked for. */
export interface ListLoad<T> {
  readonly pid: string;
  readonly reply: Promise<ResponseData<ResponseListData<T>>>;
}

export const listAllIssues: ListAll<Issue> = (api, pid) => api.getIssueList(pid);
export const listAllRisks: ListAll<Risk> = (api, pid) => api.getRiskList(pid);
export const listAllRequirements: ListAll<Requirement> = (api, pid) => api.getRequirementList(pid);

/**
 * Sends the list request of a select page being opened, with the loading mask the page would
 * show; none without a current project. The page reads the answer (or the failure) itself.
 */
export function startListLoad<T>(listAll: ListAll<T>): ListLoad<T> | undefined {
  const pid = projectModel.currentProject?.pid;
  if (!pid) return undefined;
  const reply = listAll(ApiService({ context: createScope(), isShowLoading: true }), pid);
  // Read by the page once it mounts; until then a failure must not count as unhandled.
  reply.catch(() => undefined);
  return { pid, reply };
}
