/*
 * Configures the shared list page for issues, risks, requirements, meetings and costs as plain
 * data, so the page needs no branch per kind. The page passes the current project's pid and a page
 * to `list`, takes row keys and delete ids from `itemKey`, and pushes one of the two routes. What
 * the form closes with goes through `rowChange` to become a list change; costs close with
 * `CostRouteParams` instead of `EditResult`, hence their own mapping.
 */
import type { Cost } from '../../../models/cost';
import type { Issue } from '../../../models/issue';
import type { Meeting } from '../../../models/meeting';
import type { Requirement } from '../../../models/requirement';
import type { Risk } from '../../../models/risk';
import { costRowChange, type CostRouteParams } from '../cost/cost_route_params';
import { rowChange, type EditResult } from './edit_result';
import { CostItem, IssueItem, MeetingItem, RequirementItem, RiskItem } from './work_item_cards';
import type { WorkListKind } from './work_item_list_page';

export const issueListKind: WorkListKind<Issue, EditResult<Issue>> = {
  title: '问题',
  noun: '问题',
  // Without an id the page's delete returns false before any request is sent, and the row's key
  // falls back to an empty string.
  itemKey: (i) => i.issueId,
  list: (api, pid, p) => api.getIssueList(pid, p),
  remove: (api, id) => api.deleteIssue(id),
  createRoute: '/home/issue/create_issue',
  editRoute: '/home/issue/edit_issue',
  Card: IssueItem,
  rowChange,
};

export const riskListKind: WorkListKind<Risk, EditResult<Risk>> = {
  title: '风险',
  noun: '风险',
  itemKey: (r) => r.rid,
  list: (api, pid, p) => api.getRiskList(pid, p),
  remove: (api, id) => api.deleteRisk(id),
  createRoute: '/home/risk/create_risk',
  editRoute: '/home/risk/edit_risk',
  Card: RiskItem,
  rowChange,
};

export const requirementListKind: WorkListKind<Requirement, EditResult<Requirement>> = {
  title: '需求',
  noun: '需求',
  itemKey: (r) => r.reqmntId,
  list: (api, pid, p) => api.getRequirementList(pid, p),
  remove: (api, id) => api.deleteRequirement(id),
  createRoute: '/home/requirement/create_requirement',
  editRoute: '/home/requirement/edit_requirement',
  Card: RequirementItem,
  rowChange,
};

export const meetingListKind: WorkListKind<Meeting, EditResult<Meeting>> = {
  title: '会议记录',
  noun: '会议记录',
  itemKey: (m) => m.meetingId,
  list: (api, pid, p) => api.getMeetingList(pid, p),
  remove: (api, id) => api.deleteMeeting(id),
  createRoute: '/home/meeting/create_meeting',
  editRoute: '/home/meeting/edit_meeting',
  Card: MeetingItem,
  rowChange,
};

/**
 * Title and noun differ here: the app bar reads "成本", while the add button's label reads "新建账单"
 * and a failed delete is logged with "账单".
 */
export const costListKind: WorkListKind<Cost, CostRouteParams> = {
  title: '成本',
  noun: '账单',
  itemKey: (c) => c.costRecordId,
  list: (api, pid, p) => api.getCostList(pid, p),
  remove: (api, id) => api.deleteCost(id),
  createRoute: '/home/cost/create_cost',
  editRoute: '/home/cost/edit_cost',
  Card: CostItem,
  rowChange: costRowChange,
};
