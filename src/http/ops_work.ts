/*
 * Builds the calls for issues, requirements, risks, costs and meetings. The first four follow the
 * same URL pattern, so family produces their operations from a prefix, two readers and the key of
 * the type name, and workOps gives the results distinct names. Meetings use other path names and a
 * GET for the detail, so they are written out by hand. Costs add a summary and a budget of their
 * own.
 */
import { Cost, CostSummary, CostType } from '../models/cost';
import { Issue, IssueType } from '../models/issue';
import { asDouble, type JsonObject } from '../models/json';
import { Meeting } from '../models/meeting';
import { Requirement, RequirementType } from '../models/requirement';
import type { Pagination } from '../models/response_data';
import { Risk, RiskType } from '../models/risk';
import type { CallOptions } from './http_client';
import { withId, withProject } from './request_path';
import {
  arrayOf,
  json,
  multipart,
  objectOf,
  operate,
  pagedOf,
  post,
  untyped,
  get,
} from './operation';

/**
 * The least a record needs to be saved through family: pid for the path and toJson for the body. A
 * record's own id is not asked for, since save never puts it in the path.
 */
interface WorkRecord {
  pid?: string;
  toJson(): JsonObject;
}

/** The seven operations that issues, requirements, risks and costs share under their prefix. */
function family<I extends WorkRecord, T>(
  call: CallOptions,
  prefix: string,
  readItem: (obj: JsonObject) => I,
  readType: (obj: JsonObject) => T,
  typeNameKey: string,
) {
  // The prefix must start and end with a slash, because the paths are made by plain joining:
  // "/issue/" gives "/issue/list/" and "/issue/type/add".
  return {
    // Without a pagination the body is an empty JSON object, not a missing body.
    list: (pid: string | null | undefined, pagination?: Pagination) =>
      operate(
        call,
        () => post(withProject(`${prefix}list/`, pid), json(pagination?.toJson() ?? {})),
        pagedOf(readItem),
      ),
    detail: (id: string | null | undefined) =>
      operate(call, () => post(withId(`${prefix}dtl/`, id)), objectOf(readItem)),
    // The project comes from the item, so item.pid must be set before saving. The returned record
    // is built from the reply, not from the item passed in.
    save: (item: I) =>
      operate(
        call,
        () => post(withProject(`${prefix}add_or_upt/`, item.pid), json(item.toJson())),
        objectOf(readItem),
      ),
    remove: (id: string | null | undefined) =>
      operate(call, () => post(withId(`${prefix}del/`, id)), untyped),
    typeList: (pid: string | null | undefined) =>
      operate(call, () => post(withProject(`${prefix}type/get/`, pid)), arrayOf(readType)),
    // The key of the name differs by kind. For issues, project p1 and the name Bug give
    // {"pid":"p1","issueType":"Bug"}, while for risks the key is riskType.
    typeAdd: (pid: string | null | undefined, name: string) =>
      operate(
        call,
        () => post(`${prefix}type/add`, json({ pid: pid ?? null, [typeNameKey]: name })),
        objectOf(readType),
      ),
    typeRemove: (id: string | null | undefined) =>
      operate(call, () => post(withId(`${prefix}type/del/`, id)), untyped),
  };
}

/** Issues, requirements, risks, costs and meetings. */
export function workOps(call: CallOptions) {
  // The fromJson functions are handed over detached from their classes and called as plain
  // functions, so they must not rely on being called on the class.
  const issue = family(call, '/issue/', Issue.fromJson, IssueType.fromJson, 'issueType');
  const requirement = family(
    call,
    '/reqmnt/',
    Requirement.fromJson,
    RequirementType.fromJson,
    'reqmntType',
  );
  const risk = family(call, '/risk/', Risk.fromJson, RiskType.fromJson, 'riskType');
  const cost = family(call, '/cost/', Cost.fromJson, CostType.fromJson, 'costType');

  // These names must stay unique across all areas: areaOps spreads every group into one object,
  // where a later group would silently replace an operation of the same name.
  return {
    /** Without a pagination: every issue of the project (the pickers). */
    getIssueList: issue.list,
    getIssueDetail: issue.detail,
    createOrUpdateIssue: issue.save,
    deleteIssue: issue.remove,
    getIssueTypeList: issue.typeList,
    createIssueType: issue.typeAdd,
    deleteIssueType: issue.typeRemove,

    getRequirementList: requirement.list,
    getRequirementDetail: requirement.detail,
    createOrUpdateRequirement: requirement.save,
    deleteRequirement: requirement.remove,
    getRequirementTypeList: requirement.typeList,
    createRequirementType: requirement.typeAdd,
    deleteRequirementType: requirement.typeRemove,

    getRiskList: risk.list,
    getRiskDetail: risk.detail,
    createOrUpdateRisk: risk.save,
    deleteRisk: risk.remove,
    getRiskTypeList: risk.typeList,
    createRiskType: risk.typeAdd,
    deleteRiskType: risk.typeRemove,

    // Wrapped instead of passed on directly so that the pagination is required here, although the
    // shared list accepts a call without one.
    getCostList: (pid: string | null | undefined, pagination: Pagination) =>
      cost.list(pid, pagination),
    createOrUpdateCost: cost.save,
    deleteCost: cost.remove,
    getCostTypeList: cost.typeList,
    createCostType: cost.typeAdd,
    deleteCostType: cost.typeRemove,

    // The totals are read from their own endpoint as one CostSummary, not added up from the pages
    // of getCostList.
    getCostSummary: (pid: string | null | undefined) =>
      operate(call, () => post(withProject('/cost/summary/', pid)), objectOf(CostSummary.fromJson)),

    /** The budget goes as the text of a real number: 1200 is "1200.0". */
    updateCostBudget: (pid: string | null | undefined, budget: number) =>
      operate(
        call,
        () => post(withProject('/cost/budget/', pid), multipart({ budget: asDouble(budget) })),
        untyped,
      ),

    // The pagination is required, so there is no call for all meetings at once as there is for
    // issues.
    getMeetingList: (pid: string | null | undefined, pagination: Pagination) =>
      operate(
        call,
        () => post(withProject('/meeting/list/', pid), json(pagination.toJson())),
        pagedOf(Meeting.fromJson),
      ),

    // A GET, where the details of the other work items are read with a POST.
    getMeetingDetail: (meetingId: string | null | undefined) =>
      operate(call, () => get(withId('/meeting/get/', meetingId)), objectOf(Meeting.fromJson)),

    // As with the other records, the path takes the project from the meeting itself, so its pid
    // must be set.
    createOrUpdateMeeting: (meeting: Meeting) =>
      operate(
        call,
        () => post(withProject('/meeting/addorupdate/', meeting.pid), json(meeting.toJson())),
        objectOf(Meeting.fromJson),
      ),

    deleteMeeting: (meetingId: string | null | undefined) =>
      operate(call, () => post(withId('/meeting/delete/', meetingId)), untyped),
  };
}
