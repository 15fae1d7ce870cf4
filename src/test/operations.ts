// The operations as the service declares them, one row each: the table the contract tests
// check the client and the stand-in against. Only tests read it.
import type { ApiOperationName } from '../http/api_service';

/** How an operation's arguments travel: as a body of this kind, or none ("query" rides the URL). */
export type BodyKind = 'none' | 'json' | 'multipart' | 'urlencoded' | 'query';

/** How the reply's "data" is read. */
export type PayloadKind = 'object' | 'array' | 'paged' | 'text' | 'untyped';

/**
 * One table row in the form the tests read, built from a Row at the end of the table. For example,
 * getNoticeList becomes method 'GET', path '/message/getmsglist', body 'query', fields
 * ['msgType'], payload 'paged' and payloadRecord 'Notice'. Its record and optionalFields keys are
 * absent, not set to undefined, which matters to a test that compares whole objects or lists keys.
 */
export interface OperationInfo {
  /**
   * A misspelled name fails to compile, but the type doesn't check that each operation has a row
   * or that it has just one, so a new operation needs its row added by hand.
   */
  name: ApiOperationName;
  /**
   * Says nothing about whether an operation changes data: reads such as getUserInfo are POST too,
   * and GET appears only for getVersionInfo, getNoticeList and getMeetingDetail.
   */
  method: 'GET' | 'POST';
  /** Relative to the API base; ":name" marks an appended id, ":pid" the project's. */
  path: string;
  /**
   * Rows with 'none' have empty fields and no record. A record isn't tied to one kind of body:
   * createContact sends its Contact as 'json', while createOrUpdateProject sends its Project as
   * 'multipart'.
   */
  body: BodyKind;
  /** When set, the body is that record's JSON form (its keys first, in its writer's order). */
  record?: string;
  /** The body's own top-level keys (after the record's), in order. */
  fields: readonly string[];
  /** The fields go only when the optional argument is given; otherwise the body is empty. */
  optionalFields?: true;
  /**
   * Decides what payloadRecord applies to: the payload itself for 'object', each item for 'array',
   * and each item of the page for 'paged'. Rows with 'text' or 'untyped' name no payloadRecord.
   */
  payload: PayloadKind;
  /** The record the payload (or each of its items) is read as. */
  payloadRecord?: string;
}

/**
 * Shared by list operations that send the paging state, in this order. In getUserAssetRecords
 * these keys follow those of the record. A 'paged' reply doesn't imply them: getStageList and
 * getActivityListForManage are paged but declare other fields.
 */
const PAGING = ['page', 'pageSize', 'totalCount'] as const;

/**
 * Positional short form of OperationInfo that keeps the table compact. The two optional places
 * come last, and payloadRecord stands before extra, so a row with extra but no payloadRecord must
 * write undefined in between, as updateUserInfo does. Without it the extra object would land in
 * the string's place and fail to compile.
 */
type Row = [
  name: ApiOperationName,
  method: 'GET' | 'POST',
  path: string,
  body: BodyKind,
  fields: readonly string[],
  payload: PayloadKind,
  payloadRecord?: string,
  extra?: { record?: string; optionalFields?: true },
];

/**
 * Builds the six rows that issues, requirements, risks and costs have in common: list, save and
 * remove for the items, then list, add and remove for their types. The prefix needs a slash at
 * both ends because paths are joined as plain text. With '/risk/', 'rid' and 'rtid' the paths are
 * '/risk/list/:pid', '/risk/add_or_upt/:pid', '/risk/del/:rid', '/risk/type/get/:pid',
 * '/risk/type/add' and '/risk/type/del/:rtid'.
 */
function family(
  prefix: string,
  item: string,
  type: string,
  typeNameKey: string,
  names: { list: ApiOperationName; save: ApiOperationName; remove: ApiOperationName },
  names2: { typeList: ApiOperationName; typeAdd: ApiOperationName; typeRemove: ApiOperationName },
  listOptional: boolean,
  idParam: string,
  typeIdParam: string,
): Row[] {
  // The save row uses the item both as the record sent and as the record read back. Adding a type
  // carries the project id as the body field 'pid' and not in the path, so needsProject is false
  // for that row. The listOptional flag is true for issues, requirements and risks, whose list
  // body may be empty, and false for costs, which always send the paging fields. Detail operations
  // are left to the callers, since costs have a summary in place of one.
  return [
    [
      names.list,
      'POST',
      `${prefix}list/:pid`,
      'json',
      PAGING,
      'paged',
      item,
      listOptional ? { optionalFields: true } : undefined,
    ],
    [names.save, 'POST', `${prefix}add_or_upt/:pid`, 'json', [], 'object', item, { record: item }],
    [names.remove, 'POST', `${prefix}del/:${idParam}`, 'none', [], 'untyped'],
    [names2.typeList, 'POST', `${prefix}type/get/:pid`, 'none', [], 'array', type],
    [names2.typeAdd, 'POST', `${prefix}type/add`, 'json', ['pid', typeNameKey], 'object', type],
    [names2.typeRemove, 'POST', `${prefix}type/del/:${typeIdParam}`, 'none', [], 'untyped'],
  ];
}

/**
 * OPERATIONS keeps this order, with the family rows spread in where they're called. Paths are
 * literal text, so spellings such as '/activite/' and 'share_comfire' are part of what the table
 * declares and shouldn't be tidied here alone. Meetings are written out row by row because their
 * paths end differently ('addorupdate', 'delete', 'get') and they have no types. The ':tid' marker
 * serves stages, activities and tasks alike, so it doesn't tell which kind of id is meant.
 */
const rows: Row[] = [
  // Account, wallet, feedback, version.
  ['login', 'POST', '/auth/login', 'multipart', ['phoneNum', 'vcode'], 'text'],
  ['getCaptcha', 'POST', '/auth/sendvcode', 'multipart', ['phoneNum'], 'text'],
  ['getUserInfo', 'POST', '/auth/getuserinfo', 'none', [], 'object', 'UserInfo'],
  ['deleteAccount', 'POST', '/auth/revoked', 'none', [], 'untyped'],
  [
    'updateUserInfo',
    'POST',
    '/userinfo/upt',
    'multipart',
    [],
    'untyped',
    undefined,
    { record: 'UserInfo' },
  ],
  ['sendEmailVcode', 'POST', '/userinfo/send_email_code', 'multipart', ['email'], 'untyped'],
  ['getInviteData', 'POST', '/userinfo/invite_record', 'none', [], 'object', 'UserInviteData'],
  ['getUserAsset', 'POST', '/asset/get', 'none', [], 'object', 'UserAsset'],
  [
    'getUserAssetRecords',
    'POST',
    '/asset/getrecord',
    'json',
    PAGING,
    'paged',
    'UserAssetRecord',
    { record: 'UserAssetRecord' },
  ],
  [
    'submitFeedback',
    'POST',
    '/feedback/submit',
    'json',
    [],
    'untyped',
    undefined,
    { record: 'AppFeedback' },
  ],
  ['getVersionInfo', 'GET', '/version/get_version', 'none', [], 'object', 'AppVersionInfo'],
  // AI reports and chat ratings.
  [
    'generateReport',
    'POST',
    '/aidoc/generate_doc',
    'multipart',
    [],
    'text',
    undefined,
    { record: 'Report' },
  ],
  [
    'optimizeOutline',
    'POST',
    '/aidoc/optimal_outline',
    'multipart',
    ['requirement', 'modelFileUrl', 'type', 'style'],
    'text',
  ],
  ['getReportList', 'POST', '/aidoc/list_doc', 'multipart', PAGING, 'paged', 'Report'],
  [
    'feedbackMessageLike',
    'POST',
    '/aicontent/feedback-like-submit',
    'json',
    ['formId', 'aiType'],
    'untyped',
  ],
  [
    'feedbackMessageDislike',
    'POST',
    '/aicontent/feedback-onlike-submit',
    'json',
    ['formId', 'aiType', 'msgFeedType', 'feedContent'],
    'untyped',
  ],
  // Projects, team and sharing.
  [
    'getProjectList',
    'POST',
    '/project/list',
    'multipart',
    PAGING,
    'paged',
    'Project',
    { optionalFields: true },
  ],
  [
    'createOrUpdateProject',
    'POST',
    '/project/addorupdate',
    'multipart',
    [],
    'object',
    'Project',
    { record: 'Project' },
  ],
  ['deleteProject', 'POST', '/project/del', 'multipart', ['pid'], 'untyped'],
  [
    'getTeamUserPermissions',
    'POST',
    '/project/check_permission',
    'multipart',
    ['pid', 'phone'],
    'array',
    'ShareUserPermission',
  ],
  [
    'updateTeamUserPermission',
    'POST',
    '/project/setting_permission',
    'json',
    [],
    'untyped',
    undefined,
    { record: 'ShareUserPermission' },
  ],
  ['getTeamUsers', 'POST', '/share/invite_list/:pid', 'none', [], 'object', 'ShareResponse'],
  ['shareProject', 'POST', '/share/invite', 'json', ['pid', 'formType', 'contactList'], 'untyped'],
  ['removeTeamUser', 'POST', '/share/remove_member', 'urlencoded', ['pid', 'phone'], 'untyped'],
  [
    'getShareUsers',
    'POST',
    '/share/share_list',
    'multipart',
    ['formId'],
    'object',
    'ShareResponse',
  ],
  [
    'shareForm',
    'POST',
    '/share/share_comfire',
    'json',
    ['formId', 'formType', 'contactList'],
    'untyped',
  ],
  // Contacts and groups.
  ['getContactList', 'POST', '/contact/list/:pid', 'none', [], 'array', 'ContactList'],
  ['selectContact', 'POST', '/contact/listall/:pid', 'none', [], 'array', 'Contact'],
  ['searchContact', 'POST', '/contact/search/:pid', 'multipart', ['keyword'], 'array', 'Contact'],
  [
    'createContact',
    'POST',
    '/contact/add_or_import/:pid',
    'json',
    [],
    'object',
    'Contact',
    { record: 'Contact' },
  ],
  ['deleteContact', 'POST', '/contact/del/:cid', 'none', [], 'untyped'],
  [
    'getContactGroupList',
    'POST',
    '/contact/list_group',
    'multipart',
    ['pid'],
    'array',
    'ContactGroup',
  ],
  [
    'createOrUpdateContactGroup',
    'POST',
    '/contact/add_or_upt_group',
    'json',
    [],
    'object',
    'ContactGroup',
    { record: 'ContactGroup' },
  ],
  ['deleteContactGroup', 'POST', '/contact/del_group', 'json', ['gids'], 'untyped'],
  ['sortContactGroup', 'POST', '/contact/sort_group', 'json', ['groupList'], 'untyped'],
  // Notices.
  ['getMessageSummary', 'POST', '/message/msgcount', 'none', [], 'object', 'NoticeSummary'],
  ['getNoticeList', 'GET', '/message/getmsglist', 'query', ['msgType'], 'paged', 'Notice'],
  [
    'changeNoticeStatus',
    'POST',
    '/message/msgstatus',
    'json',
    [],
    'untyped',
    undefined,
    { record: 'Notice' },
  ],
  // Plan: stages, activities, sub-tasks.
  [
    'getStageList',
    'POST',
    '/stage/list/:pid',
    'multipart',
    ['queryActive', 'querySubTask'],
    'paged',
    'Stage',
  ],
  ['getStageDetail', 'POST', '/stage/dtl/:tid', 'none', [], 'object', 'Stage'],
  [
    'createOrUpdateStage',
    'POST',
    '/stage/add_or_upt/:pid',
    'json',
    [],
    'object',
    'Stage',
    { record: 'Stage' },
  ],
  ['deleteStage', 'POST', '/stage/del/:tid', 'none', [], 'untyped'],
  ['deleteStageBatch', 'POST', '/stage/delbybat/:pid', 'json', ['sidList'], 'untyped'],
  ['sortStage', 'POST', '/stage/sortbybat', 'json', ['sidList'], 'untyped'],
  ['splitStage', 'POST', '/stage/ai_split_task/:tid', 'none', [], 'untyped'],
  [
    'selectStage',
    'POST',
    '/stage/list_for_cost/:pid',
    'urlencoded',
    ['levelFlag'],
    'array',
    'Stage',
  ],
  ['getActivityDetail', 'POST', '/activite/dtl/:tid', 'none', [], 'object', 'Activity'],
  [
    'createOrUpdateActivity',
    'POST',
    '/activite/add_or_upt/:pid',
    'json',
    [],
    'object',
    'Activity',
    { record: 'Activity' },
  ],
  ['deleteActivity', 'POST', '/activite/del/:tid', 'none', [], 'untyped'],
  ['deleteActivityBatch', 'POST', '/activite/delbybat/:pid', 'json', ['sidList'], 'untyped'],
  ['sortActivity', 'POST', '/activite/sortbybat', 'json', ['sidList'], 'untyped'],
  ['splitActivity', 'POST', '/activite/ai_split_task/:tid', 'none', [], 'untyped'],
  [
    'getActivityListForManage',
    'POST',
    '/activite/activite_list/:pid',
    'json',
    ['levelFlag', 'ptid'],
    'paged',
    'Activity',
  ],
  [
    'selectActivity',
    'POST',
    '/activite/get_actives_for_relay/:pid',
    'multipart',
    ['ptid', 'tid'],
    'array',
    'Activity',
  ],
  ['getTaskDetail', 'POST', '/task/dtl/:tid', 'none', [], 'object', 'Task'],
  [
    'createOrUpdateTask',
    'POST',
    '/task/add_or_upt/:pid',
    'json',
    [],
    'object',
    'Task',
    { record: 'Task' },
  ],
  ['deleteTask', 'POST', '/task/del/:tid', 'none', [], 'untyped'],
  ['sortTask', 'POST', '/task/sortbybat', 'json', ['sidList'], 'untyped'],
  // Work items.
  ...family(
    '/issue/',
    'Issue',
    'IssueType',
    'issueType',
    { list: 'getIssueList', save: 'createOrUpdateIssue', remove: 'deleteIssue' },
    { typeList: 'getIssueTypeList', typeAdd: 'createIssueType', typeRemove: 'deleteIssueType' },
    true,
    'issueId',
    'itid',
  ),
  ['getIssueDetail', 'POST', '/issue/dtl/:issueId', 'none', [], 'object', 'Issue'],
  ...family(
    '/reqmnt/',
    'Requirement',
    'RequirementType',
    'reqmntType',
    { list: 'getRequirementList', save: 'createOrUpdateRequirement', remove: 'deleteRequirement' },
    {
      typeList: 'getRequirementTypeList',
      typeAdd: 'createRequirementType',
      typeRemove: 'deleteRequirementType',
    },
    true,
    'reqmntId',
    'rtid',
  ),
  ['getRequirementDetail', 'POST', '/reqmnt/dtl/:reqmntId', 'none', [], 'object', 'Requirement'],
  ...family(
    '/risk/',
    'Risk',
    'RiskType',
    'riskType',
    { list: 'getRiskList', save: 'createOrUpdateRisk', remove: 'deleteRisk' },
    { typeList: 'getRiskTypeList', typeAdd: 'createRiskType', typeRemove: 'deleteRiskType' },
    true,
    'rid',
    'rtid',
  ),
  ['getRiskDetail', 'POST', '/risk/dtl/:rid', 'none', [], 'object', 'Risk'],
  ...family(
    '/cost/',
    'Cost',
    'CostType',
    'costType',
    { list: 'getCostList', save: 'createOrUpdateCost', remove: 'deleteCost' },
    { typeList: 'getCostTypeList', typeAdd: 'createCostType', typeRemove: 'deleteCostType' },
    false,
    'costRecordId',
    'ctid',
  ),
  ['getCostSummary', 'POST', '/cost/summary/:pid', 'none', [], 'object', 'CostSummary'],
  ['updateCostBudget', 'POST', '/cost/budget/:pid', 'multipart', ['budget'], 'untyped'],
  ['getMeetingList', 'POST', '/meeting/list/:pid', 'json', PAGING, 'paged', 'Meeting'],
  ['getMeetingDetail', 'GET', '/meeting/get/:meetingId', 'none', [], 'object', 'Meeting'],
  [
    'createOrUpdateMeeting',
    'POST',
    '/meeting/addorupdate/:pid',
    'json',
    [],
    'object',
    'Meeting',
    { record: 'Meeting' },
  ],
  ['deleteMeeting', 'POST', '/meeting/delete/:meetingId', 'none', [], 'untyped'],
];

/** Every operation of the API client: what it sends and how its reply is read. */
export const OPERATIONS: readonly OperationInfo[] = rows.map(
  ([name, method, path, body, fields, payload, payloadRecord, extra]) => ({
    name,
    method,
    path,
    body,
    fields,
    payload,
    ...(payloadRecord === undefined ? {} : { payloadRecord }),
    ...(extra?.record === undefined ? {} : { record: extra.record }),
    ...(extra?.optionalFields ? { optionalFields: true as const } : {}),
  }),
);

/** True when the path ends with the current project's id: no request without one. */
export function needsProject(info: OperationInfo): boolean {
  // Looks only at the last path segment. '/issue/list/:pid' gives true; '/stage/dtl/:tid' gives
  // false, and so does '/project/del', although its body has a 'pid' field. A path with ':pid' in
  // the middle would also give false, so keep that marker last in new rows.
  return info.path.endsWith('/:pid');
}
