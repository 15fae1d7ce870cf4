/*
 * Checks the route table by opening real paths through a Navigator and looking at the entry that
 * ends up on top. A check usually runs through open(), then pageOf() or propsOf(), so what is
 * compared is a page name, an error kind or the props built for the page; no page is rendered.
 * Guards and the signed-in profile live in shared state, which beforeEach sets again ahead of each
 * test, because the paths under /home pass the guard chain. The cases cover the full list of
 * paths, values taken from the path, arguments passed on, and arguments that must be refused.
 */
import { testControlsEnabled } from '../platform/test_control';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/global';
import { Contact } from '../models/contact';
import { Cost } from '../models/cost';
import { Issue } from '../models/issue';
import { Meeting } from '../models/meeting';
import { Activity, Stage, Task } from '../models/plan';
import { Profile } from '../models/profile';
import { Project } from '../models/project';
import { ReportType } from '../models/report';
import { Requirement } from '../models/requirement';
import { Risk } from '../models/risk';
import { UserInfo } from '../models/user';
import { SelectContactRouteParams } from '../views/work/contact/select_contact_route_params';
import { TaskRouteParams } from '../views/work/stage/task_route_params';
import { Navigator, type StackEntry } from './navigator';
import { initDefaultGuards } from './route_guard';
import { authRoutes, basicRoutes } from './routes';
import { joinPaths, type RouteDef } from './route_types';

/**
 * Both exported lists are joined, since a path such as /splash comes from the first and /home from
 * the second, and the navigator takes one table.
 */
const table = [...basicRoutes, ...authRoutes];

// Every path of the app, as the product defines them.
const ALL_PATHS = [
  '/login',
  '/register',
  '/privacy_policy',
  '/user_service_agreement',
  '/splash',
  '/theme_setting',
  '/home',
  '/home/file_upload_demo',
  '/home/draggable_dragtarget_examples',
  '/home/third_party_service_demo',
  '/home/button_examples',
  '/home/setup_name',
  '/home/wei_view',
  '/home/vip',
  '/home/notice',
  '/home/notice/notification_detail',
  '/home/shared',
  '/home/shared/invited_members/:form_type/:form_id',
  '/home/shared/team_members',
  '/home/shared/member_permissions/:phone',
  '/home/ai',
  '/home/ai/report_view',
  '/home/ai/report_result',
  '/home/ai/report_list',
  '/home/ai/report_center',
  '/home/ai/report_editor/:type',
  '/home/user',
  '/home/user/feedback',
  '/home/user/token_records',
  '/home/user/poster_share',
  '/home/user/user_setting',
  '/home/user/user_setting/security_center',
  '/home/user/contact_us',
  '/home/user/user_info',
  '/home/user/user_info/edit_info/:action_type/:data',
  '/home/user/user_info/edit_account/:action_type',
  '/home/user/user_info/verification_code/:action_type/:account',
  '/home/project',
  '/home/project/create_project',
  '/home/project/contact_group',
  '/home/project/edit_project',
  '/home/project/select_project',
  '/home/meeting',
  '/home/meeting/create_meeting',
  '/home/meeting/edit_meeting',
  '/home/risk',
  '/home/risk/create_risk',
  '/home/risk/edit_risk',
  '/home/risk/select_risk',
  '/home/issue',
  '/home/issue/create_issue',
  '/home/issue/edit_issue',
  '/home/issue/select_issue',
  '/home/requirement',
  '/home/requirement/create_requirement',
  '/home/requirement/edit_requirement',
  '/home/requirement/select_requirement',
  '/home/cost',
  '/home/cost/create_cost',
  '/home/cost/edit_cost',
  '/home/stage',
  '/home/stage/create_stage',
  '/home/stage/edit_stage',
  '/home/stage/dashboard_stage/:stage_id',
  '/home/stage/manage_activity/:stage_id',
  '/home/stage/manage_stage',
  '/home/stage/create_activity',
  '/home/stage/edit_activity',
  '/home/stage/dashboard_activity/:activity_id',
  '/home/stage/select_activity/:stage_id/:tid',
  '/home/stage/select_stage',
  '/home/stage/create_task',
  '/home/stage/edit_task',
  '/home/stage/dashboard_task/:task_id',
  '/home/contact',
  '/home/contact/contact_view',
  '/home/contact/create_contact',
  '/home/contact/search_contact',
  '/home/contact/edit_contact',
  '/home/contact/select_contact',
  '/home/contact/contact_group',
];

/**
 * Puts a profile with a token and a named user into Global. Tests below expect to land on exactly
 * the path they ask for, so the guards on /home must find a state that gives them no reason to
 * redirect.
 */
function signedIn(): void {
  const profile = new Profile();
  profile.token = 'tk-1';
  profile.userInfo = new UserInfo({ name: '张三' });
  Global.profile = profile;
}

/**
 * Builds a fresh navigator for each call, so no stack carries over between cases. The result of
 * push is discarded and top is read at once, which relies on the entry being on the stack before
 * anything is awaited.
 */
function open(path: string, arg?: unknown): StackEntry {
  const nav = new Navigator({ routes: table, initialLocation: '/splash', redirectLimit: 5 });
  void nav.push(path, arg);
  return nav.top;
}

/**
 * Folds both outcomes into one string: the page name when a page was built, the error kind such as
 * 'invalidArgument' when not. Cases can then compare either with a plain toBe.
 */
const pageOf = (e: StackEntry) => (e.view.kind === 'page' ? e.view.page.name : e.view.error);
/**
 * An error view carries no props, so undefined here means that no page was built.
 */
const propsOf = (e: StackEntry) => (e.view.kind === 'page' ? e.view.props : undefined);

// Runs before each test because Global is shared by the whole module; a test that changed the
// profile would otherwise affect the next one.
beforeEach(() => {
  initDefaultGuards();
  signedIn();
});

describe('route table', () => {
  it('holds exactly the paths of the app, each reachable', () => {
    const patterns: string[] = [];
    // Collects full patterns depth first: each child path is joined to its parent's full path, so
    // /stage under /home gives /home/stage, and /select_stage below that gives
    // /home/stage/select_stage. A route without children ends the descent through the empty list.
    const walk = (routes: readonly RouteDef[], parent: string) => {
      for (const r of routes) {
        const full = joinPaths(parent, r.path);
        patterns.push(full);
        walk(r.children ?? [], full);
      }
    };
    walk(table, '');
    // The benchmark and demonstration pages exist only in builds with test controls, such as this one.
    const testOnly = testControlsEnabled
      ? [
          '/home/list_shell_bench',
          '/home/stream_bench',
          '/home/contact_picker_demo',
          '/home/board_bench',
        ]
      : [];
    // Sorting makes the order of declaration irrelevant, while comparing lists instead of sets
    // still fails on a path that is declared twice.
    expect([...patterns].sort()).toEqual([...ALL_PATHS, ...testOnly].sort());
    for (const pattern of patterns) {
      // Fills the parameters with sample values. The form type gets '1' because shareableFormType
      // refuses text such as 'v'; the rest take 'v'. So
      // /home/shared/invited_members/:form_type/:form_id is opened as
      // /home/shared/invited_members/1/v.
      const path = pattern.replace(/:form_type/, '1').replace(/:(\w+)/g, 'v');
      const entry = open(path);
      // An unchanged location shows that no guard redirected. The second argument of expect names
      // the pattern in the failure message, which a loop over many paths needs.
      expect(entry.location, pattern).toBe(path);
      // Catches a path that is matched by another route's pattern, which the location alone would
      // not reveal.
      expect(entry.pattern, pattern).toBe(pattern);
      // Required arguments are left out here; anything else must build its page.
      expect(['notFound', 'invalidArgument'], pattern).not.toContain(pageOf(entry));
    }
  });

  // Each row is a path, the expected page or error, and the props to look for. The rows pin down
  // the edge cases: 'yearly' and the inherited property name 'toString' both fall back to weekly,
  // 'company' becomes 'enterprise' and 'mail' becomes 'email', percent escapes arrive decoded, and
  // '0x3' is refused although Number() would read it as 3.
  it.each([
    ['/home/ai/report_editor/monthly', 'ReportEditorPage', { type: ReportType.monthly }],
    ['/home/ai/report_editor/summary', 'ReportEditorPage', { type: ReportType.summary }],
    ['/home/ai/report_editor/yearly', 'ReportEditorPage', { type: ReportType.weekly }],
    ['/home/ai/report_editor/toString', 'ReportEditorPage', { type: ReportType.weekly }],
    [
      '/home/user/user_info/edit_info/position/null',
      'EditInfoPage',
      { actionType: 'position', data: 'null' },
    ],
    [
      '/home/user/user_info/edit_info/name/%E5%BC%A0',
      'EditInfoPage',
      { actionType: 'name', data: '张' },
    ],
    [
      '/home/user/user_info/edit_info/company/x',
      'EditInfoPage',
      { actionType: 'enterprise', data: 'x' },
    ],
    ['/home/user/user_info/edit_account/phone', 'EditAccountPage', { actionType: 'phone' }],
    ['/home/user/user_info/edit_account/mail', 'EditAccountPage', { actionType: 'email' }],
    [
      '/home/user/user_info/verification_code/mail/a%40b.cn',
      'VerificationCodePage',
      { actionType: 'email', account: 'a@b.cn' },
    ],
    [
      '/home/user/user_info/verification_code/phone/13800138000',
      'VerificationCodePage',
      { actionType: 'phone', account: '13800138000' },
    ],
    ['/home/shared/invited_members/3/i-9', 'InvitedMembersPage', { formType: 3, formId: 'i-9' }],
    ['/home/shared/invited_members/0x3/i-9', 'invalidArgument', undefined],
    ['/home/shared/member_permissions/139', 'MemberPermissionsPage', { phone: '139' }],
    ['/home/stage/select_activity/s1/null', 'SelectActivityPage', { stageId: 's1', tid: 'null' }],
    ['/home/stage/manage_activity/s1', 'ManageActivityPage', { stageId: 's1' }],
    ['/home/ai', 'ReportCenterPage', {}],
    ['/home/ai/report_center', 'ReportCenterPage', {}],
    ['/home/notice', 'EmptyView', {}],
    ['/home/shared', 'EmptyView', {}],
  ])('%s opens %s', (path, page, props) => {
    const entry = open(path);
    expect(pageOf(entry)).toBe(page);
    // toMatchObject ignores props that are not listed, such as value on the edit page or
    // activityLoad on the activity picker. Rows that expect an error have undefined here and skip
    // the check.
    if (props) expect(propsOf(entry)).toMatchObject(props);
  });

  it('hands the contact view a copy of the contact', () => {
    const contact = new Contact({ cid: 'c1', name: '李四', phone: '139' });
    const props = propsOf(open('/home/contact/contact_view', contact)) as { contact: Contact };
    // Three steps prove a real copy: it is another object, it has equal content, and renaming it
    // leaves the opener's contact as 李四.
    expect(props.contact).not.toBe(contact);
    expect(props.contact.equals(contact)).toBe(true);
    props.contact.name = 'changed';
    expect(contact.name).toBe('李四');
  });

  it('hands the contact picker the four fields of its argument, and the list asked for its project', () => {
    const picked = [new Contact({ cid: 'c1' })];
    const entry = open(
      '/home/contact/select_contact',
      new SelectContactRouteParams({ isSingle: true, selectedContacts: picked, pid: 'p1' }),
    );
    // The load is matched by its key alone, which shows that the pid of the argument, 'p1',
    // reached startContactLoad.
    expect(propsOf(entry)).toEqual({
      isSingle: true,
      selectedContacts: picked,
      disabledContacts: undefined,
      pid: 'p1',
      contactLoad: expect.objectContaining({ key: 'p1' }),
    });
  });

  it('always opens the project and stage pickers for a single choice', () => {
    const chosen = [new Project({ pid: 'p1' })];
    // toEqual treats a key holding undefined as absent, so this passes only while the route's
    // projectLoad is undefined in this setup.
    expect(propsOf(open('/home/project/select_project', chosen))).toEqual({
      selectedProjects: chosen,
      isSingle: true,
    });
    // With no argument the selection stays undefined instead of turning into an empty list.
    expect(propsOf(open('/home/stage/select_stage'))).toEqual({
      selectedStages: undefined,
      isSingle: true,
    });
  });

  it('gives the sub-task form no activity when none is passed (the form starts an empty one)', () => {
    const props = propsOf(open('/home/stage/create_task')) as { activity?: Activity };
    expect(props.activity).toBeUndefined();
  });

  it('passes the records of the edit and dashboard arguments through unchanged', () => {
    const activity = new Activity({ tid: 'a1' });
    const task = new Task({ tid: 't1' });
    const stage = new Stage({ tid: 's1' });
    // The wrapper TaskRouteParams is taken apart by the route: the page gets its two records as
    // separate props.
    expect(propsOf(open('/home/stage/edit_task', new TaskRouteParams({ activity, task })))).toEqual(
      {
        activity,
        task,
      },
    );
    const dashboard = open('/home/stage/dashboard_task/t1', {
      belongActivity: activity,
      belongStage: stage,
    });
    // The id comes from the path and both records from the argument, so this covers the merging of
    // the two sources.
    expect(propsOf(dashboard)).toEqual({
      taskId: 't1',
      belongActivity: activity,
      belongStage: stage,
    });
  });

  // Rows separate two failures: a required value that is absent gives 'missingArgument', one of
  // the wrong kind gives 'invalidArgument'. For /home/wei_view, leaving out title is the first and
  // title: 3 is the second.
  it.each<[string, unknown, string]>([
    ['/home/project/edit_project', undefined, 'missingArgument'],
    ['/home/stage/edit_activity', { stage: new Stage() }, 'missingArgument'],
    ['/home/stage/dashboard_task/t1', { belongActivity: new Activity() }, 'missingArgument'],
    ['/home/wei_view', { url: 'https://example.com' }, 'missingArgument'],
    ['/home/wei_view', { url: 'https://example.com', title: 3 }, 'invalidArgument'],
    ['/home/ai/report_view', { content: '# 周报' }, 'missingArgument'],
    ['/home/ai/report_view', { content: '# 周报', type: 'weekly' }, 'invalidArgument'],
    ['/home/contact/contact_view', { name: 'not a contact' }, 'invalidArgument'],
    ['/home/contact/select_contact', { isSingle: true }, 'invalidArgument'],
    ['/home/risk/select_risk', 'not a list', 'invalidArgument'],
  ])('%s with a bad argument shows the error view', (path, arg, error) => {
    expect(pageOf(open(path, arg))).toBe(error);
  });

  // These pages call the record's own methods: a plain object of its look would crash them.
  const plain = { cid: 'x1', name: '看似记录' } as never;
  // The records are created empty, because what counts is their class and not their content.
  it.each<[string, unknown]>([
    ['/home/meeting/edit_meeting', new Meeting()],
    ['/home/risk/edit_risk', new Risk()],
    ['/home/issue/edit_issue', new Issue()],
    ['/home/requirement/edit_requirement', new Requirement()],
    ['/home/cost/edit_cost', new Cost()],
    ['/home/contact/contact_view', new Contact()],
    ['/home/contact/edit_contact', new Contact()],
  ])('%s takes the record, and refuses a plain object of its look', (path, record) => {
    expect(pageOf(open(path, plain))).toBe('invalidArgument');
    // The pattern matches both 'missingArgument' and 'invalidArgument', so one assertion excludes
    // either refusal.
    expect(pageOf(open(path, record))).not.toMatch(/Argument$/);
  });

  // The pickers read their entries' fields: an entry that is no object would crash them.
  it.each<[string, (entries: unknown[]) => unknown]>([
    ['/home/project/select_project', (e) => e],
    ['/home/risk/select_risk', (e) => e],
    ['/home/issue/select_issue', (e) => e],
    ['/home/requirement/select_requirement', (e) => e],
    ['/home/stage/select_stage', (e) => e],
    [
      '/home/contact/select_contact',
      (e) => new SelectContactRouteParams({ isSingle: true, selectedContacts: e as never }),
    ],
    [
      '/home/contact/select_contact',
      (e) =>
        new SelectContactRouteParams({
          isSingle: true,
          selectedContacts: [],
          disabledContacts: e as never,
        }),
    ],
  ])('%s refuses a list with an entry that is no record', (path, arg) => {
    // The bad entry comes second on purpose: a check of the first entry alone would let this list
    // through. The good entry carries pid, tid and cid so that one literal serves every picker in
    // the table.
    expect(pageOf(open(path, arg([{ pid: 'p1', tid: 's1', cid: 'c1' }, null])))).toBe(
      'invalidArgument',
    );
    expect(pageOf(open(path, arg(['p1'])))).toBe('invalidArgument');
    // A plain object is accepted here, unlike on the edit pages above, since the pickers need
    // fields and not methods.
    expect(pageOf(open(path, arg([{ pid: 'p1', tid: 's1', cid: 'c1' }])))).not.toMatch(/Argument$/);
  });

  it('reads the report viewer argument', () => {
    const entry = open('/home/ai/report_view', { content: '# 周报', type: ReportType.cost });
    // Texts left out of the argument arrive as undefined, and the report type passes through as
    // the same value.
    expect(propsOf(entry)).toEqual({
      content: '# 周报',
      htmlContent: undefined,
      wordFileUrl: undefined,
      type: ReportType.cost,
    });
  });
});
