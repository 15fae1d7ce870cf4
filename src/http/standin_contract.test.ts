import axios, { type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OPERATIONS as STANDIN_OPERATIONS,
  startStandin,
  type RunningStandin,
} from '../../standin/server';
import { SEED } from '../../standin/seed';
import { Global } from '../common/global';
import { createScope } from '../common/screen_scope';
import { UserHelper } from '../common/user_helper';
import { ResponseHandler } from './response_handler';
import { Contact, ContactGroup, ContactList } from '../models/contact';
import { Cost, CostSummary, CostType } from '../models/cost';
import { DateTime } from '../models/date_time';
import { Issue, IssueType } from '../models/issue';
import { FollowUpItem, Meeting } from '../models/meeting';
import { Notice, NoticeSummary } from '../models/notice';
import { Activity, ActivityDependItem, Stage, Task } from '../models/plan';
import { Project, ShareUserPermission } from '../models/project';
import { NumberValue } from '../models/record_kinds';
import { Report } from '../models/report';
import { Requirement, RequirementType } from '../models/requirement';
import { Pagination, ResponseListData, type ResponseData } from '../models/response_data';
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
import { apiHttp } from './http_client';
import { NoticeType } from './ops_notice';
import { OPERATIONS, type BodyKind } from '../test/operations';

// The stub still returns a promise, because handleResponse calls `catch` on what the handler gives
// back.
vi.mock('../common/user_helper', () => ({
  UserHelper: { loginOut: vi.fn(() => Promise.resolve()) },
}));
// As start-up wires it: a reply that ends the session signs out.
ResponseHandler.setSessionEndHandler(() => UserHelper.loginOut());

const P = SEED.ownProject;
/**
 * Used with toMatchObject, so a reply may carry a message and data besides the code.
 */
const OK = { code: 1000 };

/**
 * Set in beforeAll, so it can be used only inside hooks and cases, not while the table below is
 * being built.
 */
let standin: RunningStandin;
let toasts: string[] = [];

// A browser sends a URL-encoded body as it is; Node's adapter takes it only as text.
const nodeHttp = axios.getAdapter('http');
const overNode: AxiosAdapter = (config) => {
  if (config.data instanceof URLSearchParams) config.data = config.data.toString();
  return nodeHttp(config);
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only once the server has
  // started.
  standin = await startStandin({ port: 0, quiet: true });
  apiHttp.defaults.baseURL = `${standin.url}/api`;
  // The adapter is set on the client's shared defaults, so the calls made by arguments, checks and
  // effects go through it too.
  apiHttp.defaults.adapter = overNode;
  // Silences the log for the whole run; afterAll puts it back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  await standin.close();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Every case starts from the seed; a reset ends every session.
  standin.control.reset();
  // Has to follow the reset: a token taken before it would belong to an ended session.
  Global.profile.token = standin.control.tokenFor(SEED.phone);
  // The `pid` helper reads this project, so rows that call it depend on it being set again for
  // each case.
  Global.profile.currentProject = Project.fromJson({ pid: P });
  toasts = [];
  // Toasts are collected instead of shown. The closure reads the variable at call time, so it
  // fills the fresh array; `void` drops the number that push returns.
  vi.spyOn(Message, 'showToast').mockImplementation((text) => void toasts.push(text));
  // mockClear forgets earlier calls but keeps the stub's resolved promise, which the sign-out path
  // needs.
  vi.mocked(UserHelper.loginOut).mockClear();
});

/**
 * Each call gets a service of its own with a live scope, since ResponseHandler stays silent when
 * its context is null. Loading is switched on so that the final count can show it was closed
 * again. The `token` option lets the login row try the token it has just received.
 */
const api = (options: { token?: string } = {}) =>
  ApiService({ context: createScope(), isShowLoading: true, ...options });

/** The current project's id, as callers take it. */
const pid = () => Global.profile.currentProject?.pid;
const at = (text: string) => DateTime.parse(text);
/**
 * With 50 to a page, lists of 62 or 63 records run over onto a second page.
 */
const page = (n = 1) => new Pagination({ page: n, pageSize: 50, totalCount: 0 });

// What a successful reply's payload must be.

type Check = (data: unknown) => void;
/**
 * `never[]` accepts a constructor whatever its parameters are, and `abstract` admits abstract
 * classes as well.
 */
type Class<T> = abstract new (...args: never[]) => T;

/** One record of that class holding these values. */
const one =
  <T>(type: Class<T>, fields: object = {}): Check =>
  (data) => {
    // The class is checked as well as the values: a plain object with the same fields would mean
    // the reply was never turned into its model.
    expect(data).toBeInstanceOf(type);
    // Fields not named are ignored, and matchers such as `expect.any(String)` may stand for ids
    // the server makes up.
    expect(data).toMatchObject(fields);
  };

/** A non-empty list of that class; some item holds these values. */
const many =
  <T>(type: Class<T>, some?: object): Check =>
  (data) => {
    expect(Array.isArray(data)).toBe(true);
    const items = data as unknown[];
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(item).toBeInstanceOf(type);
    // One matching item is enough, so rows name a single seed record and not the whole list.
    if (some) expect(items).toContainEqual(expect.objectContaining(some));
  };

/** A page of that class with the service's total. */
const paged =
  <T>(type: Class<T>, total: number, some?: object): Check =>
  (data) => {
    expect(data).toBeInstanceOf(ResponseListData);
    const list = data as ResponseListData<T>;
    // The total counts records over all pages, so it can exceed the items in hand: 63 costs, for
    // instance, with at most 50 on the first page.
    expect(list.total).toBe(total);
    // The items go through the same check as a bare list, so a page that comes back empty fails
    // even when its total is right.
    many(type, some)(list.list);
  };

/**
 * The default pattern needs at least one character, so an empty text fails.
 */
const text =
  (pattern: RegExp = /./): Check =>
  (data) => {
    expect(typeof data).toBe('string');
    expect(data).toMatch(pattern);
  };

/** Callers read only the code. */
const untyped: Check = () => {};

// Reads that prove a change reached the service as meant.

type Reply = ResponseData<unknown>;

/**
 * Unwraps a reply that has to succeed. A refused read-back then fails here on its code, and not
 * later on a missing field.
 */
async function payload<T>(call: Promise<ResponseData<T>>): Promise<T> {
  const reply = await call;
  expect(reply).toMatchObject(OK);
  // The cast is needed because `data` may be absent in the type, and an `expect` does not narrow
  // it.
  return reply.data as T;
}

async function refused(call: Promise<Reply>): Promise<void> {
  // Any code but 1000 will do. Such a call may also raise a toast, which does no harm in an effect
  // because the toasts are compared before effects run.
  expect((await call).code).not.toBe(1000);
}

/**
 * An absent list counts as an empty one, which spares each caller its own guard.
 */
const ids = <T, K extends keyof T>(items: readonly T[] | undefined, key: K) =>
  (items ?? []).map((item) => item[key]);

/**
 * Gives the children's ids in the order the service returns them, so it serves for checking sorts
 * as well as deletions.
 */
const stageChildren = async (tid: string) =>
  ids((await payload(api().getStageDetail(tid))).children, 'tid');

// The table: for every operation, its arguments from the seed and what the reply must hold.

type Args = { [K in ApiOperationName]: Parameters<ApiOperations[K]> };

interface Row<A> {
  args: () => A | Promise<A>;
  check: Check;
  /** Runs after the reply was checked, with its payload: reads back what the call changed. */
  effect?: (data: unknown) => Promise<void>;
}

/**
 * Adds nothing at run time. It lets TypeScript take A from the table's type, so that a row's
 * arguments are checked against the parameters of its own operation.
 */
function row<A>(
  args: () => A | Promise<A>,
  check: Check,
  effect?: (data: unknown) => Promise<void>,
): Row<A> {
  return { args, check, effect };
}

/**
 * Batch and sort calls get items that carry only the project's and their own id.
 */
const stages = (...tids: string[]) => tids.map((tid) => new Stage({ pid: P, tid }));
const activities = (...tids: string[]) => tids.map((tid) => new Activity({ pid: P, tid }));

/**
 * The mapped type requires a row for every operation name and admits no others, so a new operation
 * does not compile until it has a row here.
 */
const ROWS: { [K in ApiOperationName]: Row<Args[K]> } = {
  // Account, wallet, feedback, version, AI reports.
  login: row(
    async () => {
      await payload(api().getCaptcha(SEED.phone));
      return [SEED.phone, standin.control.lastCode(SEED.phone) ?? ''];
    },
    text(/^[\w-]+\.[\w-]+\.[\w-]+$/),
    async (token) => {
      // The reply's shape alone would not prove the token works, so it is used for a real call in
      // place of the one in the profile.
      const user = await payload(api({ token: token as string }).getUserInfo());
      expect(user).toMatchObject({ userId: SEED.userId });
    },
  ),
  getCaptcha: row(
    () => [SEED.phone],
    text(),
    async () => expect(standin.control.lastCode(SEED.phone)).toMatch(/^\d{4}$/),
  ),
  getUserInfo: row(() => [], one(UserInfo, { userId: SEED.userId, name: '张伟' })),
  deleteAccount: row(
    () => [],
    untyped,
    () => refused(api().getUserInfo()),
  ),
  updateUserInfo: row(
    () => [new UserInfo({ name: '张大伟' })],
    untyped,
    async () => {
      // The keys not set travel as empty texts and change nothing.
      const user = await payload(api().getUserInfo());
      // The phone number and gender were not set in the update, so finding them here shows they
      // were left alone.
      expect(user).toMatchObject({ name: '张大伟', phoneNum: SEED.phone, gender: 1 });
    },
  ),
  sendEmailVcode: row(
    () => ['zw@tingzhou.example'],
    untyped,
    async () => expect(standin.control.lastCode('zw@tingzhou.example')).toMatch(/^\d{4}$/),
  ),
  getInviteData: row(() => [], one(UserInviteData, { totalCount: 3, totalTokenCount: 600 })),
  getUserAsset: row(() => [], one(UserAsset, { wid: SEED.walletId, tokenAmount: 860 })),
  getUserAssetRecords: row(
    () => [new UserAssetRecord({ wid: SEED.walletId, assetType: 1 }), page(2)],
    paged(UserAssetRecord, SEED.assetRecordCount, { rid: 'ar-0051' }),
  ),
  submitFeedback: row(
    () => [new AppFeedback({ type: 1, suggest: '希望支持夜间模式', contact: SEED.phone })],
    untyped,
  ),
  getVersionInfo: row(
    () => ['0.9.0'],
    one(AppVersionInfo, { latestVersion: '1.0.0', needUpdate: true }),
  ),
  generateReport: row(
    () => [
      new Report({
        pid: pid(),
        type: 1,
        startTime: at('2025-05-19 00:00:00'),
        endTime: at('2025-05-25 00:00:00'),
        outline: '1. 本周进展',
        style: '简洁专业',
      }),
    ],
    text(),
    async () => {
      // The new report is looked for at the head of the list, which checks the order too. Its
      // status is 0, while the seed report named in the getReportList row has 1.
      const reports = await payload(api().getReportList(page()));
      expect(reports.list?.[0]).toMatchObject({ type: 1, status: 0, outline: '1. 本周进展' });
    },
  ),
  optimizeOutline: row(() => ['1. 本周进展\n2. 下周计划', '简洁专业', 1], text(/下周计划/)),
  getReportList: row(() => [page()], paged(Report, 4, { docId: 'r-1001', status: 1 })),
  feedbackMessageLike: row(() => ['chat-1'], untyped),
  feedbackMessageDislike: row(() => ['chat-1', '回答不准确', '数据有误'], untyped),

  // Projects, team, sharing.
  getProjectList: row(() => [], paged(Project, 3, { pid: SEED.collabProject, assistFlag: true })),
  createOrUpdateProject: row(
    () => [
      new Project({
        pjname: '滨江花园三期',
        startTime: at('2025-09-01 00:00:00'),
        endTime: at('2026-06-30 00:00:00'),
        status: 0,
      }),
    ],
    one(Project, { pjname: '滨江花园三期', pid: expect.any(String) }),
  ),
  deleteProject: row(
    () => [SEED.emptyProject],
    untyped,
    async () => {
      // Read from the whole list, because a deleted project leaves nothing else to look at.
      const projects = await payload(api().getProjectList());
      expect(ids(projects.list, 'pid')).not.toContain(SEED.emptyProject);
    },
  ),
  getTeamUserPermissions: row(
    () => ['13700137000', pid()],
    many(ShareUserPermission, { cpid: 'cp-1002', ptype: 2 }),
  ),
  updateTeamUserPermission: row(
    () => [new ShareUserPermission({ pid: P, phone: '13700137000', opt: 'on', ptype: 3 })],
    untyped,
    async () => {
      // The update sent type 3 alone; the exact list shows it standing beside 1 and 2 and not in
      // their place.
      const held = await payload(api().getTeamUserPermissions('13700137000', P));
      expect(ids(held, 'ptype')).toEqual([1, 2, 3]);
    },
  ),
  getTeamUsers: row(
    () => [pid()],
    one(ShareResponse, { creater: expect.objectContaining({ name: '张伟' }) }),
  ),
  shareProject: row(
    () => [[new Contact({ pid: P, name: '周杰', phone: '13200132000' })], pid()],
    untyped,
    async () => {
      // Sharing answers no payload worth checking, so the new member is looked up by phone among
      // the project's shares.
      const team = await payload(api().getTeamUsers(P));
      expect(ids(team.shareList, 'receiverPhone')).toContain('13200132000');
    },
  ),
  removeTeamUser: row(
    () => ['13700137000', pid()],
    untyped,
    async () => {
      const team = await payload(api().getTeamUsers(P));
      expect(ids(team.shareList, 'receiverPhone')).not.toContain('13700137000');
    },
  ),
  getShareUsers: row(
    // A meeting of another project, shared with him and accepted.
    () => ['mt-3001'],
    one(ShareResponse, {
      creater: expect.objectContaining({ name: '王芳' }),
      shareList: [expect.objectContaining({ receiverPhone: SEED.phone, status: 1 })],
    }),
  ),
  shareForm: row(
    () => [[new Contact({ pid: P, name: '王芳', phone: SEED.otherPhone })], 'is-1001', 3],
    untyped,
    async () => {
      // An exact match: the form is shared with this one person and nobody else.
      const shared = await payload(api().getShareUsers('is-1001'));
      expect(ids(shared.shareList, 'receiverPhone')).toEqual([SEED.otherPhone]);
    },
  ),

  // Contacts and groups.
  getContactList: row(() => [pid()], many(ContactList, { gid: 'g-1002', groupName: '施工方' })),
  selectContact: row(() => [pid()], many(Contact, { cid: 'c-1002', name: '李娜' })),
  searchContact: row(
    () => [pid(), '李'],
    (data) => {
      // `many` proves the class and that something was found; the exact list after it proves that
      // other contacts were filtered out.
      many(Contact)(data);
      expect(ids(data as Contact[], 'name')).toEqual(['李娜']);
    },
  ),
  createContact: row(
    () => [new Contact({ pid: P, name: '钱进', phone: '13911112222', gid: 'g-1001' })],
    one(Contact, { cid: expect.any(String), name: '钱进', gid: 'g-1001' }),
  ),
  deleteContact: row(
    () => ['c-1006'],
    untyped,
    async () => expect(ids(await payload(api().selectContact(P)), 'cid')).not.toContain('c-1006'),
  ),
  getContactGroupList: row(() => [pid()], many(ContactGroup, { gid: 'g-1002', cnum: 2 })),
  createOrUpdateContactGroup: row(
    () => [new ContactGroup({ pid: P, groupName: '监理方' })],
    one(ContactGroup, { gid: expect.any(String), groupName: '监理方' }),
  ),
  deleteContactGroup: row(
    () => [['g-1001']],
    untyped,
    async () => {
      const groups = await payload(api().getContactGroupList(P));
      expect(ids(groups, 'gid')).not.toContain('g-1001');
    },
  ),
  sortContactGroup: row(
    () => [['g-1003', 'g-1002', 'g-1001'].map((gid) => new ContactGroup({ pid: P, gid }))],
    untyped,
    async () => {
      // The `default` group was not among the three sent, yet it is expected to keep the first
      // place.
      const groups = await payload(api().getContactGroupList(P));
      expect(ids(groups, 'gid')).toEqual(['default', 'g-1003', 'g-1002', 'g-1001']);
    },
  ),

  // Notices.
  getMessageSummary: row(
    () => [],
    one(NoticeSummary, { notification: 2, collaboration: 1, invitation: 1 }),
  ),
  getNoticeList: row(() => [NoticeType.invite], paged(Notice, 2, { mid: 'n-3001', msgType: 3 })),
  changeNoticeStatus: row(
    async () => {
      // Accepting a collaboration request sends the whole notice as it was read.
      const requests = await payload(api().getNoticeList(NoticeType.collaboration));
      const request = requests.list?.find((n) => n.mid === 'n-2001') ?? new Notice();
      // The rest of the notice goes back untouched; this field alone carries the answer.
      request.msgFormStatus = 1;
      return [request];
    },
    untyped,
    async () => {
      // Acceptance shows in two places. The count of open requests falls from 1 to 0, and risk
      // rk-3001 can now be read, though the refusal cases below are turned away from it.
      expect(await payload(api().getMessageSummary())).toMatchObject({ collaboration: 0 });
      expect(await payload(api().getRiskDetail('rk-3001'))).toMatchObject({
        pid: SEED.foreignProject,
      });
    },
  ),

  // Plan.
  getStageList: row(
    () => [pid(), { isResponsibleActivity: true }],
    (data) => {
      // The filter applies to activities and not to stages, so all four stages are still expected
      // in the total.
      paged(Stage, 4, { tid: 's-1001' })(data);
      // Only the activities he is responsible for come back.
      const stageList = (data as ResponseListData<Stage>).list ?? [];
      // The children of all stages are laid end to end in stage order; a stage left with none adds
      // nothing.
      expect(stageList.flatMap((s) => ids(s.children, 'tid'))).toEqual([
        'a-1001',
        'a-1002',
        'a-1005',
      ]);
    },
  ),
  getStageDetail: row(() => ['s-1001'], one(Stage, { tid: 's-1001', name: '方案设计' })),
  createOrUpdateStage: row(
    () => [new Stage({ pid: pid(), name: '竣工验收', budget: NumberValue.integer(50000) })],
    one(Stage, { tid: expect.any(String), name: '竣工验收', levelFlag: 0 }),
  ),
  deleteStage: row(
    () => ['s-1003'],
    untyped,
    () => refused(api().getStageDetail('s-1003')),
  ),
  deleteStageBatch: row(
    () => [pid(), stages('s-1002', 's-1003')],
    untyped,
    async () => {
      // Comparing the full list shows that the two named stages went and the other two stayed in
      // order.
      const left = await payload(api().getStageList(P));
      expect(ids(left.list, 'tid')).toEqual(['s-1001', 's-1004']);
    },
  ),
  sortStage: row(
    () => [stages('s-1003', 's-1001', 's-1002')],
    untyped,
    async () => {
      // Only three of the four stages were sent; s-1004, which was left out, is expected after
      // them.
      const sorted = await payload(api().getStageList(P));
      expect(ids(sorted.list, 'tid')).toEqual(['s-1003', 's-1001', 's-1002', 's-1004']);
    },
  ),
  splitStage: row(
    () => ['s-1003'],
    untyped,
    async () => expect(await stageChildren('s-1003')).toHaveLength(5),
  ),
  selectStage: row(() => [pid()], many(Stage, { tid: 's-1002', name: '施工准备' })),
  getActivityDetail: row(
    () => ['a-1002'],
    one(Activity, { tid: 'a-1002', progress: 60.5, epicFlag: 1 }),
  ),
  createOrUpdateActivity: row(
    () => [
      new Activity({
        pid: pid(),
        ptid: 's-1001',
        name: '软装搭配',
        progress: 20,
        dependList: [new ActivityDependItem({ rtid: 'a-1001', relationship: 'FS', day: 1 })],
      }),
    ],
    one(Activity, {
      tid: expect.any(String),
      ptid: 's-1001',
      progress: 20,
      dependList: [expect.objectContaining({ rtid: 'a-1001', sname: '现场勘测' })],
    }),
  ),
  deleteActivity: row(
    () => ['a-1007'],
    untyped,
    () => refused(api().getActivityDetail('a-1007')),
  ),
  deleteActivityBatch: row(
    () => [pid(), activities('a-1006', 'a-1007')],
    untyped,
    async () => expect(await stageChildren('s-1003')).toEqual([]),
  ),
  sortActivity: row(
    () => [activities('a-1005', 'a-1004', 'a-1003')],
    untyped,
    async () => expect(await stageChildren('s-1002')).toEqual(['a-1005', 'a-1004', 'a-1003']),
  ),
  splitActivity: row(
    () => ['a-1006'],
    untyped,
    async () => {
      // The activity is read again by its own id, since the split call answers nothing that is
      // checked.
      const split = await payload(api().getActivityDetail('a-1006'));
      expect(split.children).toHaveLength(3);
    },
  ),
  getActivityListForManage: row(
    () => [pid(), 's-1002'],
    paged(Activity, 3, { tid: 'a-1003', ptid: 's-1002' }),
  ),
  selectActivity: row(
    () => [pid(), 's-1002', 'a-1003'],
    // a-1004 depends on a-1003: choosing it would close a loop.
    many(Activity, { tid: 'a-1004', isOptional: 0 }),
  ),
  getTaskDetail: row(
    () => ['t-1002'],
    one(Task, { tid: 't-1002', status: 50, estimatedHours: '16h' }),
  ),
  createOrUpdateTask: row(
    async () => {
      // The board saves a status on the sub-task as it was read.
      const task = await payload(api().getTaskDetail('t-1002'));
      // Only the status moves, from 50 to 100. That `16h` is still in the answer shows the rest of
      // the sub-task survived being read and sent back.
      task.status = 100;
      return [task];
    },
    one(Task, { tid: 't-1002', ptid: 'a-1002', status: 100, estimatedHours: '16h' }),
  ),
  deleteTask: row(
    () => ['t-1006'],
    untyped,
    () => refused(api().getTaskDetail('t-1006')),
  ),
  sortTask: row(
    () => [['t-1006', 't-1004', 't-1005'].map((tid) => new Task({ pid: P, tid }))],
    untyped,
    async () => {
      // Sub-tasks have no list call of their own in this table, so their order is read from the
      // parent activity.
      const parent = await payload(api().getActivityDetail('a-1003'));
      expect(ids(parent.children, 'tid')).toEqual(['t-1006', 't-1004', 't-1005']);
    },
  ),

  // Issues.
  getIssueList: row(() => [pid()], paged(Issue, 63, { issueId: 'is-1001' })),
  getIssueDetail: row(() => ['is-1001'], one(Issue, { issueTitle: '卫生间防水层渗漏' })),
  createOrUpdateIssue: row(
    () => [
      new Issue({
        pid: pid(),
        issueTitle: '吊顶开裂',
        issueTypeId: 'it-1001',
        issueStatus: 0,
        emergency: 2,
        discoveryTime: at('2025-06-01 09:00:00'),
      }),
    ],
    one(Issue, { issueId: expect.any(String), issueTitle: '吊顶开裂', issueTypeId: 'it-1001' }),
  ),
  deleteIssue: row(
    () => ['is-1002'],
    untyped,
    () => refused(api().getIssueDetail('is-1002')),
  ),
  getIssueTypeList: row(() => [pid()], many(IssueType, { itid: 'it-1001', issueType: '质量问题' })),
  createIssueType: row(
    () => [pid(), '设计问题'],
    one(IssueType, { itid: expect.any(String), issueType: '设计问题' }),
  ),
  deleteIssueType: row(
    () => ['it-1003'],
    untyped,
    async () =>
      expect(ids(await payload(api().getIssueTypeList(P)), 'itid')).not.toContain('it-1003'),
  ),

  // Requirements.
  getRequirementList: row(() => [pid(), page()], paged(Requirement, 62, { reqmntId: 'rq-1001' })),
  getRequirementDetail: row(() => ['rq-1001'], one(Requirement, { reqmntTitle: '主卧增加衣帽间' })),
  createOrUpdateRequirement: row(
    () => [
      new Requirement({
        pid: pid(),
        reqmntTitle: '阳台封窗',
        reqmntTypeId: 'rqt-1002',
        reqmntLevel: 2,
      }),
    ],
    one(Requirement, { reqmntId: expect.any(String), reqmntTitle: '阳台封窗' }),
  ),
  deleteRequirement: row(
    () => ['rq-1002'],
    untyped,
    () => refused(api().getRequirementDetail('rq-1002')),
  ),
  getRequirementTypeList: row(() => [pid()], many(RequirementType, { rtid: 'rqt-1001' })),
  createRequirementType: row(
    () => [pid(), '设计变更'],
    one(RequirementType, { rtid: expect.any(String), reqmntType: '设计变更' }),
  ),
  deleteRequirementType: row(
    () => ['rqt-1002'],
    untyped,
    async () => {
      // The exact list checks both halves at once: rqt-1002 is gone and rqt-1001 is kept.
      const left = await payload(api().getRequirementTypeList(P));
      expect(ids(left, 'rtid')).toEqual(['rqt-1001']);
    },
  ),

  // Risks.
  getRiskList: row(() => [pid()], paged(Risk, 62, { rid: 'rk-1001' })),
  getRiskDetail: row(() => ['rk-1001'], one(Risk, { riskTitle: '主材价格上涨', riskLevel: 2 })),
  createOrUpdateRisk: row(
    () => [new Risk({ pid: pid(), riskTitle: '工人短缺', riskTypeId: 'rt-1002', riskLevel: 1 })],
    one(Risk, { rid: expect.any(String), riskTitle: '工人短缺' }),
  ),
  deleteRisk: row(
    () => ['rk-1002'],
    untyped,
    () => refused(api().getRiskDetail('rk-1002')),
  ),
  getRiskTypeList: row(() => [pid()], many(RiskType, { rtid: 'rt-1001', riskType: '供应风险' })),
  createRiskType: row(
    () => [pid(), '安全风险'],
    one(RiskType, { rtid: expect.any(String), riskType: '安全风险' }),
  ),
  deleteRiskType: row(
    () => ['rt-1002'],
    untyped,
    async () => expect(ids(await payload(api().getRiskTypeList(P)), 'rtid')).toEqual(['rt-1001']),
  ),

  // Costs.
  getCostList: row(() => [pid(), page()], paged(Cost, 63, { costRecordId: 'co-1003' })),
  createOrUpdateCost: row(
    () => [
      new Cost({
        pid: pid(),
        costAmount: 88,
        costAccount: 0,
        costReason: '打印施工图纸',
        costType: new CostType({ pid: P, ctid: 'ct-1003' }),
        stage: new Stage({ pid: P, tid: 's-1001' }),
        costDate: at('2025-06-02 00:00:00'),
      }),
    ],
    one(Cost, {
      costRecordId: expect.any(String),
      costAmount: 88,
      costType: expect.objectContaining({ costType: '差旅费' }),
      stage: expect.objectContaining({ name: '方案设计' }),
    }),
  ),
  deleteCost: row(
    () => ['co-1002'],
    untyped,
    async () => {
      // Costs have no detail call in the table, so the deletion is looked for on the first page of
      // the list.
      const left = await payload(api().getCostList(P, page()));
      expect(ids(left.list, 'costRecordId')).not.toContain('co-1002');
    },
  ),
  getCostTypeList: row(() => [pid()], many(CostType, { ctid: 'ct-1001', costType: '材料费' })),
  createCostType: row(
    () => [pid(), '设备租赁'],
    one(CostType, { ctid: expect.any(String), costType: '设备租赁' }),
  ),
  deleteCostType: row(
    () => ['ct-1003'],
    untyped,
    async () =>
      expect(ids(await payload(api().getCostTypeList(P)), 'ctid')).not.toContain('ct-1003'),
  ),
  getCostSummary: row(() => [pid()], one(CostSummary, { sumcost: 135289.8, budget: 500000 })),
  updateCostBudget: row(
    () => [pid(), 600000],
    untyped,
    async () => expect(await payload(api().getCostSummary(P))).toMatchObject({ budget: 600000 }),
  ),

  // Meetings.
  getMeetingList: row(() => [pid(), page()], paged(Meeting, 62, { meetingId: 'mt-1001' })),
  getMeetingDetail: row(
    () => ['mt-1001'],
    one(Meeting, { title: '设计方案评审会', meetingActivites: expect.any(Array) }),
  ),
  createOrUpdateMeeting: row(
    () => [
      new Meeting({
        pid: pid(),
        title: '水电交底会',
        startTime: at('2025-06-03 09:00:00'),
        endTime: at('2025-06-03 10:00:00'),
        host: new Contact({ pid: P, cid: 'c-1003', name: '刘洋', phone: '13600136000' }),
        meetingActivites: [new FollowUpItem({ decisionContent: '确认强弱电点位' })],
      }),
    ],
    one(Meeting, {
      meetingId: expect.any(String),
      title: '水电交底会',
      meetingActivites: [expect.objectContaining({ decisionContent: '确认强弱电点位' })],
    }),
  ),
  deleteMeeting: row(
    () => ['mt-1002'],
    untyped,
    () => refused(api().getMeetingDetail('mt-1002')),
  ),
};

describe('every operation against the stand-in', () => {
  it.each(OPERATIONS.map((info) => info.name))('%s', async (name) => {
    // `name` is a union here, so TypeScript cannot pair a row with its operation. The casts loosen
    // that, and the table's own type has already checked each pair.
    const { args, check, effect } = ROWS[name] as Row<unknown[]>;
    // The operation is taken off the service and called bare, so it must not rely on `this`.
    const operation = api()[name] as (...a: unknown[]) => Promise<Reply>;
    // Arguments are worked out first, including any calls they make themselves, such as the
    // captcha before a login.
    const reply = await operation(...(await args()));
    // The message is included although it is not compared, so that a failure prints the server's
    // reason.
    expect({ code: reply.code, msg: reply.msg }).toMatchObject(OK);
    // Must stay ahead of the effect: several effects provoke a refusal on purpose, and that may
    // raise a toast.
    expect(toasts).toEqual([]);
    check(reply.data);
    await effect?.(reply.data);
    // Checked last, so it covers the loading of the arguments' and effect's calls as well as the
    // operation's own.
    expect(Message.loadingCount).toBe(0);
  });
});

describe('declarations on both sides', () => {
  // The two sides may name a path parameter differently, so the names are dropped: `/a/:id` and
  // `/a/:key` both become `/a/:`.
  const normalise = (path: string) => path.replace(/:[A-Za-z]+/g, ':');
  const standinBody: Record<BodyKind, string> = {
    none: 'none',
    json: 'json',
    multipart: 'multipart',
    urlencoded: 'form',
    query: 'query',
  };
  // Method and bare path together identify an operation on either side.
  const key = (op: { method: string; path: string }) => `${op.method} ${normalise(op.path)}`;
  // Served for the update, uploads and the chat stream, outside the API client.
  const EXTRAS = [
    'GET /version/package',
    'GET /version/package/:',
    'POST /file/upload',
    'GET /file/:/:',
  ];

  it('every client operation is declared by the stand-in with the same method, path and body', () => {
    // Keeps the body kind beside the key, so one lookup answers both whether the operation exists
    // and how its body is read.
    const declared = new Map(STANDIN_OPERATIONS.map((op) => [key(op), op.body]));
    // Each operation adds one message or none, so a failure lists every mismatch together and not
    // just the first.
    const mismatches = OPERATIONS.flatMap((info) => {
      const body = declared.get(key(info));
      if (body === undefined) return [`${info.name}: ${key(info)} is not declared`];
      if (body !== standinBody[info.body]) {
        return [`${info.name}: body ${info.body}, the stand-in reads ${body}`];
      }
      return [];
    });
    expect(mismatches).toEqual([]);
  });

  it('the stand-in declares nothing under the API that the client lacks, but the known extras', () => {
    const client = new Set(OPERATIONS.map(key));
    // The same comparison the other way round. The path is the part of the key after the space,
    // and everything under `/aichat/` is let through by its prefix.
    const extra = STANDIN_OPERATIONS.map(key).filter(
      (k) => !client.has(k) && !EXTRAS.includes(k) && !k.split(' ')[1]?.startsWith('/aichat/'),
    );
    expect(extra).toEqual([]);
  });
});

describe('refusals through the client', () => {
  it.each([
    ['the plan of a project he is only invited to', () => api().getStageList(SEED.foreignProject)],
    ['the contacts of that project', () => api().getContactList(SEED.foreignProject)],
    [
      'saving an issue into it',
      () =>
        api().createOrUpdateIssue(new Issue({ pid: SEED.foreignProject, issueTitle: '越权写入' })),
    ],
    ['a risk shared with him that he has not accepted', () => api().getRiskDetail('rk-3001')],
    ['deleting a project he only collaborates on', () => api().deleteProject(SEED.collabProject)],
  ])('%s: a refusal whose message is toasted', async (_, call) => {
    // The calls are wrapped in functions so that they run here, after the hooks, and not while the
    // list of cases is being built.
    const reply = await call();
    expect(reply.code).not.toBe(1000);
    // An empty message would raise no toast, so there has to be one for the next comparison to
    // mean anything.
    expect(reply.msg).toBeTruthy();
    // Exactly one toast is expected, in the server's own words.
    expect(toasts).toEqual([reply.msg]);
    // Only codes 2001 and 2002 end the session; being refused one record must leave the user
    // signed in.
    expect(UserHelper.loginOut).not.toHaveBeenCalled();
    expect(Message.loadingCount).toBe(0);
  });

  it('an unknown token answers 2001, toasts its message and starts the sign-out', async () => {
    // Replaces the valid token that the hook has just set, and the next case gets a good one
    // again.
    Global.profile.token = 'not.a.token';
    const reply = await api().getUserInfo();
    expect(reply).toMatchObject({ code: 2001, msg: '登录已过期，请重新登录' });
    // A refusal carries no payload, so callers must look at the code before using the data.
    expect(reply.data).toBeUndefined();
    expect(toasts).toEqual(['登录已过期，请重新登录']);
    // The handler starts the sign-out without waiting for it, but the call itself has been made by
    // the time the reply is returned.
    expect(UserHelper.loginOut).toHaveBeenCalledTimes(1);
  });
});
