// Loaded with the route table, not with the select pages: their list request is sent as the page
// is opened, while its code is still loading, rather than once it has mounted.
import { flushSync } from 'react-dom';
import { createScope } from '../../../common/screen_scope';
import { ApiService, type ApiClient } from '../../../http/api_service';
import type { Activity, Stage } from '../../../models/plan';
import type { Contact } from '../../../models/contact';
import type { Issue } from '../../../models/issue';
import type { Project } from '../../../models/project';
import type { Requirement } from '../../../models/requirement';
import type { ResponseData, ResponseListData } from '../../../models/response_data';
import type { Risk } from '../../../models/risk';
import { projectModel } from '../../../store/project_model';

/** A request already on its way, and what it asked for (the project, and more where it counts). */
export interface EarlyReply<R> {
  readonly key: string;
  readonly reply: Promise<R>;
  /** The answer once it has come, for a page that mounts after it: it draws it at once. */
  answer?: R;
}

/**
 * Sends a select page's request as the page is opened, with the loading mask the page would
 * show; nothing without a key (no current project). The page reads the answer or failure itself.
 */
export function sendEarly<R>(
  key: string | undefined,
  send: (api: ApiClient) => Promise<R>,
): EarlyReply<R> | undefined {
  if (!key) return undefined;
  const reply = send(ApiService({ context: createScope(), isShowLoading: true }));
  const early: EarlyReply<R> = { key, reply };
  // Read by the page once it mounts; until then a failure must not count as unhandled.
  reply.then(
    (answer) => void (early.answer = answer),
    () => undefined,
  );
  return early;
}

/** The answer already come for what the page needs now, if it has come. */
export function earlyAnswer<R>(
  early: EarlyReply<R> | undefined,
  key: string | undefined,
): R | undefined {
  return early !== undefined && early.key === key ? early.answer : undefined;
}

/**
 * Puts a picker's answered list in place in the task that brought it: left to the scheduler, a
 * frame of the page without it (the loading mask just gone, an empty or "not found" text in its
 * place) would be painted first.
 */
export function showListNow(put: () => void): void {
  flushSync(put);
}

/** The early reply when it asked for what the page needs now; otherwise the page's own request. */
export function earlyOrSend<R>(
  early: EarlyReply<R> | undefined,
  key: string,
  send: () => Promise<R>,
): Promise<R> {
  return early?.key === key ? early.reply : send();
}

const currentPid = () => projectModel.currentProject?.pid ?? undefined;

/** Every item of the project, unpaged. */
export type ListAll<T> = (
  api: ApiClient,
  pid: string,
) => Promise<ResponseData<ResponseListData<T>>>;

/** A work item list request already on its way; its key is the project it asked for. */
export type ListLoad<T> = EarlyReply<ResponseData<ResponseListData<T>>>;

export const listAllIssues: ListAll<Issue> = (api, pid) => api.getIssueList(pid);
export const listAllRisks: ListAll<Risk> = (api, pid) => api.getRiskList(pid);
export const listAllRequirements: ListAll<Requirement> = (api, pid) => api.getRequirementList(pid);

/** The list request of a work item select page being opened; none without a current project. */
export function startListLoad<T>(listAll: ListAll<T>): ListLoad<T> | undefined {
  const pid = currentPid();
  return sendEarly(pid, (api) => listAll(api, pid as string));
}

export type StageLoad = EarlyReply<ResponseData<Stage[]>>;

/** The stages of the current project, for the stage picker being opened. */
export function startStageLoad(): StageLoad | undefined {
  const pid = currentPid();
  return sendEarly(pid, (api) => api.selectStage(pid));
}

export type ProjectLoad = EarlyReply<ResponseData<ResponseListData<Project>>>;

/** The user's projects, for the project picker being opened (which needs a current project). */
export function startProjectLoad(): ProjectLoad | undefined {
  return sendEarly(currentPid(), (api) => api.getProjectList());
}

export type ContactLoad = EarlyReply<ResponseData<Contact[]>>;

/** The contacts of the given project (the current one without), for the contact picker. */
export function startContactLoad(pid?: string): ContactLoad | undefined {
  const id = pid ?? currentPid();
  return sendEarly(id, (api) => api.selectContact(id));
}

export type ActivityLoad = EarlyReply<ResponseData<Activity[]>>;

/** What a request for an activity's candidate dependencies asks for. */
export const activityLoadKey = (pid: string, stageId: string, tid: string) =>
  JSON.stringify([pid, stageId, tid]);

/** The candidate dependencies of activity `tid` of stage `stageId`, for the picker. */
export function startActivityLoad(stageId: string, tid: string): ActivityLoad | undefined {
  const pid = currentPid();
  if (!pid) return undefined;
  return sendEarly(activityLoadKey(pid, stageId, tid), (api) =>
    api.selectActivity(pid, stageId, tid),
  );
}
