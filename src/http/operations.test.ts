/*
 * Runs the API operations through ApiService against a fake server that stands in as the adapter
 * of the HTTP client. The first group takes its expectations from the OPERATIONS table: for each
 * entry it builds arguments, compares the captured request with the table, then answers it and
 * looks at the decoded payload. The second group pins exact bodies and queries for cases the table
 * cannot express. Each test starts a call without awaiting it, lets it settle until the request
 * has reached the server, and only then inspects it. The server variable is shared by all helpers
 * and replaced before every test.
 */
import { loadAreaOperations } from './api_service';
import { loadHttpClient } from './operation';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScope } from '../common/screen_scope';
import { Contact, ContactGroup, ContactList } from '../models/contact';
import { Cost, CostSummary, CostType } from '../models/cost';
import { FormatError } from '../models/format_error';
import { Issue, IssueType } from '../models/issue';
import { Meeting } from '../models/meeting';
import { Notice, NoticeSummary } from '../models/notice';
import { Activity, Stage, Task } from '../models/plan';
import { Project, ShareUserPermission } from '../models/project';
import { Report } from '../models/report';
import { Requirement, RequirementType } from '../models/requirement';
import { Pagination, ResponseListData } from '../models/response_data';
import { Risk, RiskType } from '../models/risk';
import { ShareResponse } from '../models/sharing';
import {
  AppFeedback,
  AppVersionInfo,
  UserAsset,
  UserAssetRecord,
  UserInfo,
  UserInviteData,
} from '../models/user';
import { Message } from '../widgets/message';
import { ApiService, type ApiOperationName, type ApiOperations } from './api_service';
import { FakeServer, settle, type SeenRequest } from '../test/fake_server';
import { apiHttp, NoProjectError } from './http_client';
import { accountOps } from './ops_account';
import { areaOps } from './ops_areas';
import { NoticeType } from './ops_notice';
import { needsProject, OPERATIONS, type OperationInfo } from '../test/operations';
import { pathSegment } from './path_segment';

// Vitest hoists this call above the imports, so the modules under test get the stubbed loginOut
// and no test runs the real logout.
vi.mock('../common/user_helper', () => ({
  UserHelper: { loginOut: vi.fn(() => Promise.resolve()) },
}));

// Ids with characters that must not change a path.
const ids: Record<string, string> = {
  pid: 'p/1 #',
  tid: 't?1',
  cid: 'c/1',
  issueId: 'i/1',
  reqmntId: 'q/1',
  rid: 'r/1',
  costRecordId: 'k/1',
  itid: 'it/1',
  rtid: 'rt/1',
  ctid: 'ct/1',
  meetingId: 'm/1',
};

/**
 * Built anew on each call, so no two operations share one paging object. The page size is 50
 * because that is what goes out anyway: a test below passes 10 and still sees 50 in the body.
 */
const page = () => new Pagination({ page: 2, pageSize: 50, totalCount: 120 });

/**
 * Ties each operation name to its own parameter tuple. An operation added to the client fails the
 * type check here until sampleArgs has arguments for it.
 */
type Args = { [K in ApiOperationName]: Parameters<ApiOperations[K]> };

/** One call of every operation; `pid` is the project the call is made for. */
function sampleArgs(pid: string | undefined): Args {
  // The records carry the same pid that is passed directly to other operations. Calling
  // sampleArgs(undefined) therefore takes the project away from both kinds of call, which the
  // NoProjectError check relies on.
  const stage = new Stage({ pid, tid: 's1', name: '设计' });
  const activity = new Activity({ pid, tid: 'a1', ptid: 's1', name: '原型' });
  const task = new Task({ pid, tid: 'k1', ptid: 'a1', name: '评审' });
  const contact = new Contact({ pid, cid: 'c1', name: '王工' });
  return {
    login: ['13800000000', '1234'],
    getCaptcha: ['13800000000'],
    getUserInfo: [],
    deleteAccount: [],
    updateUserInfo: [new UserInfo({ name: '新名字' })],
    sendEmailVcode: ['a@b.cn'],
    getInviteData: [],
    getUserAsset: [],
    getUserAssetRecords: [new UserAssetRecord({ wid: 'w1', assetType: 1 }), page()],
    submitFeedback: [new AppFeedback({ type: 1, suggest: '好用' })],
    getVersionInfo: ['1.0.0'],
    generateReport: [new Report({ pid, type: 1, outline: '提纲' })],
    optimizeOutline: ['提纲', '简洁', 1],
    getReportList: [page()],
    feedbackMessageLike: ['chat1'],
    feedbackMessageDislike: ['chat1', '不准确', '数字有误'],
    getProjectList: [page()],
    createOrUpdateProject: [new Project({ pid, pjname: '汀舟' })],
    deleteProject: [pid],
    getTeamUserPermissions: ['13800000000', pid],
    updateTeamUserPermission: [new ShareUserPermission({ pid, phone: '138', opt: 'on', ptype: 1 })],
    getTeamUsers: [pid],
    shareProject: [[contact], pid],
    removeTeamUser: ['13800000000', pid],
    getShareUsers: ['f1'],
    shareForm: [[contact], 'f1', 3],
    getContactList: [pid],
    selectContact: [pid],
    searchContact: [pid, '王'],
    createContact: [contact],
    deleteContact: [ids.cid],
    getContactGroupList: [pid],
    createOrUpdateContactGroup: [new ContactGroup({ pid, groupName: '甲方' })],
    deleteContactGroup: [['g1', 'g2']],
    sortContactGroup: [[new ContactGroup({ gid: 'g1' })]],
    getMessageSummary: [],
    getNoticeList: [NoticeType.collaboration],
    changeNoticeStatus: [new Notice({ msgStatus: 1 })],
    getStageList: [pid],
    getStageDetail: [ids.tid],
    createOrUpdateStage: [stage],
    deleteStage: [ids.tid],
    deleteStageBatch: [pid, [stage]],
    sortStage: [[stage]],
    splitStage: [ids.tid],
    selectStage: [pid],
    getActivityDetail: [ids.tid],
    createOrUpdateActivity: [activity],
    deleteActivity: [ids.tid],
    deleteActivityBatch: [pid, [activity]],
    sortActivity: [[activity]],
    splitActivity: [ids.tid],
    getActivityListForManage: [pid, 's1'],
    selectActivity: [pid, 's1', 'a1'],
    getTaskDetail: [ids.tid],
    createOrUpdateTask: [task],
    deleteTask: [ids.tid],
    sortTask: [[task]],
    getIssueList: [pid, page()],
    getIssueDetail: [ids.issueId],
    createOrUpdateIssue: [new Issue({ pid, issueTitle: '卡顿' })],
    deleteIssue: [ids.issueId],
    getIssueTypeList: [pid],
    createIssueType: [pid, '缺陷'],
    deleteIssueType: [ids.itid],
    getRequirementList: [pid, page()],
    getRequirementDetail: [ids.reqmntId],
    createOrUpdateRequirement: [new Requirement({ pid })],
    deleteRequirement: [ids.reqmntId],
    getRequirementTypeList: [pid],
    createRequirementType: [pid, '性能'],
    deleteRequirementType: [ids.rtid],
    getRiskList: [pid, page()],
    getRiskDetail: [ids.rid],
    createOrUpdateRisk: [new Risk({ pid })],
    deleteRisk: [ids.rid],
    getRiskTypeList: [pid],
    createRiskType: [pid, '进度'],
    deleteRiskType: [ids.rtid],
    getCostList: [pid, page()],
    createOrUpdateCost: [new Cost({ pid })],
    deleteCost: [ids.costRecordId],
    getCostTypeList: [pid],
    createCostType: [pid, '差旅'],
    deleteCostType: [ids.ctid],
    getCostSummary: [pid],
    updateCostBudget: [pid, 1200],
    getMeetingList: [pid, page()],
    getMeetingDetail: [ids.meetingId],
    createOrUpdateMeeting: [new Meeting({ pid })],
    deleteMeeting: [ids.meetingId],
  };
}

/**
 * Parameters typed as never[] let a class with any constructor signature fit, which is enough
 * because the classes are only used for instanceof checks.
 */
type Reader = abstract new (...args: never[]) => unknown;
/**
 * Maps the payloadRecord names of the operations table to classes. A name used in the table needs
 * an entry here, or the test of that operation fails.
 */
const RECORDS: Record<string, Reader> = {
  UserInfo,
  UserInviteData,
  UserAsset,
  UserAssetRecord,
  AppVersionInfo,
  Report,
  Project,
  ShareUserPermission,
  ShareResponse,
  Contact,
  ContactList,
  ContactGroup,
  Notice,
  NoticeSummary,
  Stage,
  Activity,
  Task,
  Issue,
  IssueType,
  Requirement,
  RequirementType,
  Risk,
  RiskType,
  Cost,
  CostType,
  CostSummary,
  Meeting,
};

/**
 * Except for the version info, records are read from an empty object, so their readers have to
 * accept a reply in which every field is absent.
 */
function itemJson(record: string | undefined): object {
  return record === 'AppVersionInfo' ? { latestVersion: '9.9.9' } : {};
}

/**
 * Builds the smallest payload of the kind the table names. Lists hold exactly one item, so that
 * the test has an element whose class it can check.
 */
function goodPayload(info: OperationInfo): unknown {
  switch (info.payload) {
    case 'object':
      return itemJson(info.payloadRecord);
    case 'array':
      return [itemJson(info.payloadRecord)];
    case 'paged':
      return { total: 1, list: [itemJson(info.payloadRecord)] };
    case 'text':
      return '好的';
    case 'untyped':
      return { anything: [1] };
  }
}

/**
 * For each payload kind, data of a different shape that the decoder must refuse: an array where an
 * object is due, a number where a text is due. An untyped payload has no wrong shape; its entry
 * only satisfies the Record type and is never sent.
 */
const WRONG_KIND: Record<OperationInfo['payload'], unknown> = {
  object: [],
  array: {},
  paged: [],
  text: 5,
  untyped: undefined,
};

/**
 * Turns a path template into the expected path. For example, ":tid" becomes pathSegment('t?1'),
 * while a placeholder with no entry in ids is filled with its own name.
 */
function fill(template: string): string {
  return template.replace(/:(\w+)/g, (_m, name: string) => pathSegment(ids[name] ?? name));
}

/** The body's top-level field names, in order, as the service will see them. */
function fieldNames(req: SeenRequest): string[] {
  const body = req.body;
  if (body.kind === 'json') return Object.keys(JSON.parse(body.text) as object);
  if (body.kind === 'none') return [];
  // A flattened form repeats a top-level field once per leaf. "contactsPermission[0][cpid]" and
  // "contactsPermission[0][ptype]" are both cut at the first bracket, and the Set keeps a single
  // "contactsPermission" at the place where it first appeared.
  return [...new Set(body.entries.map(([name]) => name.replace(/\[.*$/, '')))];
}

/**
 * Derives the expected field names from the record argument itself, so the table need not repeat
 * them. The first argument with a toJson is taken; a plain array of records has none and is passed
 * over. An operation whose table entry names no record gets an empty list here.
 */
function recordKeys(args: unknown[], info: OperationInfo, kind: string): string[] {
  if (!info.record) return [];
  const record = args.find(
    (a): a is { toJson(): Record<string, unknown> } =>
      typeof a === 'object' && a !== null && 'toJson' in a,
  );
  if (!record) throw new Error(`${info.name}: no record among the arguments`);
  const json = record.toJson();
  // A form leaves out empty lists and objects: nothing to flatten.
  return Object.keys(json).filter((k) => {
    const v = json[k];
    // JSON keeps every key, including those holding null or an empty list, so nothing is filtered
    // for it.
    if (kind === 'json') return true;
    if (Array.isArray(v)) return v.length > 0;
    // Drops only empty objects. The null test has to come before Object.keys, which would throw on
    // null; a null field is thus kept, and a form sends it as an empty text.
    return !(typeof v === 'object' && v !== null && Object.keys(v).length === 0);
  });
}

let server: FakeServer;
const scope = createScope();

/**
 * Starts an operation chosen by name. The cast is needed because the compiler cannot match a union
 * of names with a loose argument list. The promise stays open until the test answers the request,
 * so callers must not await it before replying, except where a refusal is expected.
 */
function invoke(name: ApiOperationName, args: unknown[]): Promise<{ data?: unknown }> {
  const api = ApiService({ context: scope, isShowLoading: false });
  const op = api[name] as (...a: unknown[]) => Promise<{ data?: unknown }>;
  return op(...args);
}

// The client and the area operations load on first use; these tests count microtasks.
beforeAll(async () => {
  await Promise.all([loadHttpClient(), loadAreaOperations()]);
});

beforeEach(() => {
  // A fresh server per test keeps an unanswered request from showing up in the next one. It must
  // exist before the next line, because the client instance is shared and would otherwise keep the
  // adapter of the previous server.
  server = new FakeServer();
  apiHttp.defaults.adapter = server.adapter;
  Message.resetForTest();
  // Toasts and log output are silenced, since the tests provoke failures on purpose.
  vi.spyOn(Message, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the operations table', () => {
  it('lists every operation of the client exactly once', () => {
    const names = OPERATIONS.map((o) => o.name);
    // A repeated name shrinks the Set but not the list, so the two sizes differ as soon as an
    // operation is listed twice.
    expect(new Set(names).size).toBe(names.length);
    const call = { context: null, isShowLoading: false };
    // Only the keys of the two operation groups are read. No operation is called, which is why a
    // null context is enough.
    const client = Object.keys({ ...accountOps(call), ...areaOps(call) });
    // Both sides are sorted, so the table may be in any order, but a name present on one side only
    // makes the test fail.
    expect([...names].sort()).toEqual([...client].sort());
  });

  // Each entry is paired with its name so that the name fills the %s of the title.
  it.each(OPERATIONS.map((info) => [info.name, info] as const))(
    '%s sends what the table says and reads its payload',
    async (name, info) => {
      const args = sampleArgs(ids.pid)[name] as unknown[];
      // Not awaited here: the call cannot finish before the server replies further down. Settling
      // gives the request time to reach the server.
      const call = invoke(name, args);
      await settle();
      const req = server.only().request;

      expect(req.method).toBe(info.method);
      expect(req.path).toBe(fill(info.path));
      // An operation marked as query puts its fields in the URL, so its request is expected to
      // have no body at all.
      const wireKind = info.body === 'query' ? 'none' : info.body;
      expect(req.body.kind).toBe(wireKind);
      // Anything that is not JSON is expected to carry the form type, including requests without a
      // body.
      expect(req.headers['content-type']).toBe(
        info.body === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
      );
      // The order matters, as the arrays are compared element by element: first the keys of the
      // record, then the extra fields of the table. The asset ledger, for instance, sends its
      // filter keys and after them page, pageSize and totalCount.
      const expected = [...recordKeys(args, info, info.body), ...info.fields];
      if (info.body === 'query') {
        expect(Object.keys(req.query)).toEqual(info.fields);
        expect(fieldNames(req)).toEqual([]);
      } else {
        expect(req.query).toEqual({});
        expect(fieldNames(req)).toEqual(expected);
      }

      server.only().reply(200, { code: 1000, msg: '成功', data: goodPayload(info) });
      const reply = await call;
      const Record = info.payloadRecord ? RECORDS[info.payloadRecord] : undefined;
      // The checks below are skipped when no class is found. Without this line, a record name
      // absent from RECORDS would let the test pass without looking at the payload.
      if (info.payloadRecord) expect(Record).toBeDefined();
      if (info.payload === 'object' && Record) expect(reply.data).toBeInstanceOf(Record);
      if (info.payload === 'array' && Record) {
        expect((reply.data as unknown[])[0]).toBeInstanceOf(Record);
      }
      if (info.payload === 'paged' && Record) {
        expect(reply.data).toBeInstanceOf(ResponseListData);
        // If the page came back without a list, the optional access yields undefined, which fails
        // the instance check instead of raising a TypeError.
        expect((reply.data as ResponseListData<unknown>).list?.[0]).toBeInstanceOf(Record);
      }
      if (info.payload === 'text') expect(reply.data).toBe('好的');

      // Repeats the call and answers with the success code but data of the wrong shape, so the
      // rejection has to come from decoding. Untyped payloads are left out because they have no
      // shape to violate.
      if (info.payload !== 'untyped') {
        const bad = invoke(name, args);
        await settle();
        server.only().reply(200, { code: 1000, data: WRONG_KIND[info.payload] });
        await expect(bad).rejects.toBeInstanceOf(FormatError);
      }

      // With no project the operation has to reject by itself, as no reply is given here. Settling
      // once more before looking at the pending list gives a request sent late the chance to be
      // noticed.
      if (needsProject(info)) {
        const refused = invoke(name, sampleArgs(undefined)[name] as unknown[]);
        await expect(refused).rejects.toBeInstanceOf(NoProjectError);
        await settle();
        expect(server.pending).toEqual([]);
      }
    },
  );
});

/**
 * Returns the raw text rather than a parsed object, so comparisons also cover key order, null
 * values and the way numbers are written.
 */
function jsonBody(req: SeenRequest): string {
  if (req.body.kind !== 'json') throw new Error(`not JSON: ${req.body.kind}`);
  return req.body.text;
}

/**
 * Gives the fields as ordered pairs. Comparing them as a list checks order and repeated names,
 * which a plain object would hide.
 */
function entries(req: SeenRequest): Array<[string, string]> {
  if (req.body.kind !== 'multipart' && req.body.kind !== 'urlencoded') {
    throw new Error(`not a form: ${req.body.kind}`);
  }
  return req.body.entries;
}

describe('bodies', () => {
  const pid = 'p1';
  // Each row holds a title, a function that starts the call and a check on the captured request.
  // The expected values are written out literally, so they also record conversions made on the
  // way: a page size of 10 leaves as 50, and a budget of 1200 leaves as the text "1200.0".
  it.each<[string, () => Promise<unknown>, (req: SeenRequest) => void]>([
    [
      'the stage list flags default to false',
      () => ApiService({ context: scope }).getStageList(pid),
      (r) =>
        expect(entries(r)).toEqual([
          ['queryActive', 'false'],
          ['querySubTask', 'false'],
        ]),
    ],
    [
      'the project list without paging has no fields',
      () => ApiService({ context: scope }).getProjectList(),
      (r) => expect(entries(r)).toEqual([]),
    ],
    [
      'the risk list without paging is an empty object',
      () => ApiService({ context: scope }).getRiskList(pid),
      (r) => expect(jsonBody(r)).toBe('{}'),
    ],
    [
      'paging goes as JSON numbers, 50 rows',
      () =>
        ApiService({ context: scope }).getCostList(
          pid,
          new Pagination({ page: 3, pageSize: 10, totalCount: 120 }),
        ),
      (r) => expect(jsonBody(r)).toBe('{"page":3,"pageSize":50,"totalCount":120}'),
    ],
    [
      'paging goes as texts in a form',
      () =>
        ApiService({ context: scope }).getReportList(
          new Pagination({ page: 2, pageSize: 50, totalCount: 7 }),
        ),
      (r) =>
        expect(entries(r)).toEqual([
          ['page', '2'],
          ['pageSize', '50'],
          ['totalCount', '7'],
        ]),
    ],
    [
      'the ledger filter comes before the paging fields',
      () =>
        ApiService({ context: scope }).getUserAssetRecords(
          new UserAssetRecord({ wid: 'w1', assetType: 1 }),
          new Pagination({ page: 2, pageSize: 50, totalCount: 9 }),
        ),
      (r) =>
        expect(jsonBody(r)).toBe(
          '{"rid":null,"wid":"w1","optType":null,"assetType":1,"amount":null,"desc":null,' +
            '"createTime":"","page":2,"pageSize":50,"totalCount":9}',
        ),
    ],
    [
      'a new type sends exactly the project and the name',
      () => ApiService({ context: scope }).createRequirementType(pid, '性能'),
      (r) => expect(jsonBody(r)).toBe('{"pid":"p1","reqmntType":"性能"}'),
    ],
    [
      'the budget is a real number',
      () => ApiService({ context: scope }).updateCostBudget(pid, 1200),
      (r) => expect(entries(r)).toEqual([['budget', '1200.0']]),
    ],
    [
      'removing a member sends the project first',
      () => ApiService({ context: scope }).removeTeamUser('13800000000', pid),
      (r) =>
        expect(entries(r)).toEqual([
          ['pid', 'p1'],
          ['phone', '13800000000'],
        ]),
    ],
    [
      'permissions are asked with the project first',
      () => ApiService({ context: scope }).getTeamUserPermissions('13800000000', pid),
      (r) =>
        expect(entries(r)).toEqual([
          ['pid', 'p1'],
          ['phone', '13800000000'],
        ]),
    ],
    [
      'a project is always shared as form kind 4',
      () => ApiService({ context: scope }).shareProject([], pid),
      (r) => expect(jsonBody(r)).toBe('{"pid":"p1","formType":4,"contactList":[]}'),
    ],
    [
      'a sort sends the ids in the new order, null for an unsaved item',
      () =>
        ApiService({ context: scope }).sortStage([
          new Stage({ tid: 'c' }),
          new Stage({ tid: 'a' }),
          new Stage(),
        ]),
      (r) => expect(jsonBody(r)).toBe('{"sidList":["c","a",null]}'),
    ],
    [
      'the stage picker sends only levelFlag 0',
      () => ApiService({ context: scope }).selectStage(pid),
      (r) => expect(entries(r)).toEqual([['levelFlag', '0']]),
    ],
    [
      'the notice list asks by category in the query',
      () => ApiService({ context: scope }).getNoticeList(NoticeType.invite),
      (r) => {
        // Query values are compared as texts, so the invite category has to appear as '3' and not
        // as a number.
        expect(r.query).toEqual({ msgType: '3' });
        expect(r.body.kind).toBe('none');
      },
    ],
    [
      'an outline without a style sends empty texts',
      () => ApiService({ context: scope }).optimizeOutline('提纲', undefined, 2),
      (r) =>
        expect(entries(r)).toEqual([
          ['requirement', '提纲'],
          ['modelFileUrl', ''],
          ['type', '2'],
          ['style', ''],
        ]),
    ],
    [
      'taking a dislike back still sends all four keys',
      () => ApiService({ context: scope }).feedbackMessageDislike('chat1', '', ''),
      (r) =>
        expect(jsonBody(r)).toBe('{"formId":"chat1","aiType":2,"msgFeedType":"","feedContent":""}'),
    ],
    [
      'a name change sends every user key, the others empty, and no getToken',
      () => ApiService({ context: scope }).updateUserInfo(new UserInfo({ name: '新名字' })),
      (r) => {
        // A Map allows lookup by name, at the price of ignoring field order, which this case does
        // not check.
        const form = new Map(entries(r));
        expect(form.get('name')).toBe('新名字');
        expect(form.has('getToken')).toBe(false);
        // Counts distinct field names, name included. Adding or removing a key in the user form
        // means changing this number.
        expect(form.size).toBe(20);
        // Collects every field other than the name that is not empty; an empty result shows that
        // unset fields go out as empty texts and carry no other value.
        expect([...form].filter(([k, v]) => k !== 'name' && v !== '')).toEqual([]);
      },
    ],
    [
      'a project with permissions sends them flattened',
      () =>
        ApiService({ context: scope }).createOrUpdateProject(
          new Project({
            pid,
            contactsPermission: [new ShareUserPermission({ cpid: 'x', ptype: 2 })],
          }),
        ),
      (r) => {
        // A list of records is flattened into bracketed names made of the list index and the key.
        // The single permission has index 0, its ptype 2 becomes the text '2', and the unset phone
        // is still sent, as an empty text.
        const form = new Map(entries(r));
        expect(form.get('contactsPermission[0][cpid]')).toBe('x');
        expect(form.get('contactsPermission[0][ptype]')).toBe('2');
        expect(form.get('contactsPermission[0][phone]')).toBe('');
      },
    ],
    [
      'the version check is a bare GET with the form type',
      () => ApiService({ context: scope }).getVersionInfo('1.0.0'),
      (r) => {
        expect(r.method).toBe('GET');
        // The version given to the call must not turn up as a query parameter.
        expect(r.query).toEqual({});
        expect(r.body.kind).toBe('none');
        expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded');
      },
    ],
  ])('%s', async (_label, start, check) => {
    // These requests are never answered, so the call is not awaited. The empty catch keeps a
    // rejection from surfacing as an unhandled error; a call that fails before sending shows up in
    // the check instead.
    void start().catch(() => undefined);
    await settle();
    check(server.last());
  });
});
