// The table of every path of the app: its page, what it takes from the path, and the argument
// that travels with the navigation. Records travel as arguments, identifiers in the path.
//
// A page that is not built yet is `placeholder('XPage')`; the built page replaces it with
// `lazyPage(() => import('../views/area/x_page'), 'XPage')` on the same line.
import type { Contact } from '../models/contact';
import type { Cost } from '../models/cost';
import type { Issue } from '../models/issue';
import type { Meeting } from '../models/meeting';
import type { Activity, Stage, Task } from '../models/plan';
import type { Project } from '../models/project';
import type { Requirement } from '../models/requirement';
import type { Risk } from '../models/risk';
import { editAccountPageActionTypeFromPath } from '../views/user/edit_account_page_action_type';
import { editInfoPageActionTypeFromPath } from '../views/user/edit_info_page_action_type';
import { editInfoValue } from '../views/user/edit_info_route_args';
import { verificationCodePageActionTypeFromPath } from '../views/user/verification_code_page_action_type';
import type { SelectContactRouteParams } from '../views/work/contact/select_contact_route_params';
import type { ActivityRouteParams } from '../views/work/stage/activity_route_params';
import type { TaskRouteParams } from '../views/work/stage/task_route_params';
import {
  listAllIssues,
  listAllRequirements,
  listAllRisks,
  startActivityLoad,
  startContactLoad,
  startListLoad,
  startProjectLoad,
  startStageLoad,
} from '../views/work/widgets/select_list_load';
import {
  decimalInteger,
  optionalList,
  optionalRecord,
  optionalRecordList,
  optionalText,
  optionalTextArg,
  reportTypeFromName,
  requiredMap,
  requiredMapRecord,
  requiredModel,
  requiredRecord,
  requiredReportType,
  requiredText,
} from './route_args';
import { authRouteRedirectHelper } from './route_guard';
import { emptyPage, lazyPage } from './route_pages';
import { route, RouteArgumentError, type RouteDef, type RouteState } from './route_types';

/** A path parameter; the matcher only builds a page when every parameter is there. */
function param(state: RouteState, name: string): string {
  // Undefined means that the name is not among the matched parameters, for instance after a
  // placeholder was renamed in the path but not in props. An empty string is not caught here and
  // goes on to the caller.
  const value = state.params[name];
  if (value === undefined) throw new RouteArgumentError('missing', `缺少路径参数 ${name}`);
  return value;
}

/** Work items are shared as risk 1, requirement 2, issue 3 or meeting 5; nothing else. */
function shareableFormType(text: string): number {
  // Parsing comes first, so text that is no plain decimal number, such as '0x3', is refused before
  // the list of codes is consulted.
  const code = decimalInteger(text, '表单类型');
  // A well-formed number can still be no shareable type: '4' parses to 4, is not in the list and
  // ends as an invalid argument, while '3' passes and is returned as 3.
  if (![1, 2, 3, 5].includes(code)) throw new RouteArgumentError('invalid', '表单类型无效');
  return code;
}

/** The contact page edits its own copy, never the opener's record. */
function contactCopy(arg: unknown): Contact {
  // A plain object with the same fields has no copy() method, so the argument must be a real model
  // before the next line may call it. A bad argument therefore shows the error view and does not
  // crash while props are built.
  const contact = requiredModel<Contact>(arg, '联系人');
  return contact.copy();
}

/**
 * Pages outside the guard chain: none of these routes sets a redirect, and none lies below /home.
 * START_LOCATION names one of them, so the first page is found without passing
 * authRouteRedirectHelper. A page added here is not covered by that chain either.
 */
export const basicRoutes: readonly RouteDef[] = [
  route({ path: '/login', page: lazyPage(() => import('../views/sys/login_page'), 'LoginPage') }),
  route({
    path: '/register',
    page: lazyPage(() => import('../views/sys/register_page'), 'RegisterPage'),
  }),
  route({
    path: '/privacy_policy',
    page: lazyPage(() => import('../views/sys/privacy_policy_page'), 'PrivacyPolicyPage'),
  }),
  route({
    path: '/user_service_agreement',
    page: lazyPage(
      () => import('../views/sys/user_service_agreement_page'),
      'UserServiceAgreementPage',
    ),
  }),
  route({
    path: '/splash',
    page: lazyPage(() => import('../views/sys/splash_screen'), 'SplashScreen'),
  }),
];

/**
 * Paths inside a group are relative to the parent, so this child becomes
 * /home/notice/notification_detail once homeRoute includes the group. The group constants must
 * stay above homeRoute, which reads them while the module is loading; a const used before its
 * declaration throws. /notice has no content of its own and shows the empty page.
 */
const noticeRoutes = route({
  path: '/notice',
  page: emptyPage,
  children: [
    route({
      path: '/notification_detail',
      page: lazyPage(
        () => import('../views/notice/notification_detail_page'),
        'NotificationDetailPage',
      ),
      // The text travels as the argument itself, not inside a map. Opening the page without it is
      // allowed, so the page has to cope with absent content.
      props: (s) => ({ content: optionalTextArg(s.arg, '通知内容') }),
    }),
  ],
});

/**
 * Like /notice, this parent exists to group its children; opened directly it shows the empty page.
 */
const sharedRoutes = route({
  path: '/shared',
  page: emptyPage,
  children: [
    route({
      path: '/invited_members/:form_type/:form_id',
      page: lazyPage(() => import('../views/shared/invited_members_page'), 'InvitedMembersPage'),
      // Both values come from the path, so this page needs no argument: /invited_members/3/i-9
      // gives formType 3 as a number and formId 'i-9' as text. The names passed to param must
      // match the placeholders in the path exactly.
      props: (s) => ({
        formId: param(s, 'form_id'),
        formType: shareableFormType(param(s, 'form_type')),
      }),
    }),
    route({
      path: '/team_members',
      page: lazyPage(() => import('../views/shared/team_members_page'), 'TeamMembersPage'),
    }),
    route({
      path: '/member_permissions/:phone',
      page: lazyPage(
        () => import('../views/shared/member_permissions_page'),
        'MemberPermissionsPage',
      ),
      // The phone stays text: '139' is handed on as '139', which also keeps leading zeros or a
      // plus sign.
      props: (s) => ({ phone: param(s, 'phone') }),
    }),
  ],
});

/**
 * The report centre is reachable at /ai itself and again at /ai/report_center. Both entries name
 * the same page and must be changed together if it moves.
 */
const aiRoutes = route({
  path: '/ai',
  page: lazyPage(() => import('../views/ai/report/report_center_page'), 'ReportCenterPage'),
  children: [
    route({
      path: '/report_view',
      page: lazyPage(() => import('../views/ai/report/report_view_page'), 'ReportViewPage'),
      // Reads the report from a map in the argument, since its text is too long for a path. Any
      // check that throws here replaces the page with the error view, so the page can rely on the
      // shape of what it gets.
      props: (s) => {
        // This must come before the field reads, which all expect a map. The label 报告 is passed
        // along to name the argument.
        const map = requiredMap(s.arg, '报告');
        return {
          // A failed report may have no text: it shows empty, never a broken page.
          content: optionalText(map, 'content') ?? '',
          htmlContent: optionalText(map, 'htmlContent'),
          wordFileUrl: optionalText(map, 'wordFileUrl'),
          type: requiredReportType(map, 'type'),
        };
      },
    }),
    route({
      path: '/report_result',
      page: lazyPage(() => import('../views/ai/report/report_result_page'), 'ReportResultPage'),
    }),
    route({
      path: '/report_list',
      page: lazyPage(() => import('../views/ai/report/report_list_page'), 'ReportListPage'),
    }),
    route({
      path: '/report_center',
      page: lazyPage(() => import('../views/ai/report/report_center_page'), 'ReportCenterPage'),
    }),
    route({
      path: '/report_editor/:type',
      page: lazyPage(() => import('../views/ai/report/report_editor_page'), 'ReportEditorPage'),
      // An unknown name does not fail: 'monthly' opens the monthly editor, while 'yearly' falls
      // back to weekly.
      props: (s) => ({ type: reportTypeFromName(param(s, 'type')) }),
    }),
  ],
});

/**
 * Children are nested where their paths are nested: security_center sits below user_setting, and
 * the edit pages sit below user_info. Moving one to another parent changes its full path, so every
 * caller that pushes the old path would have to follow.
 */
const userRoutes = route({
  path: '/user',
  page: lazyPage(() => import('../views/user/user_page'), 'UserPage'),
  children: [
    route({
      path: '/feedback',
      page: lazyPage(() => import('../views/user/feedback_page'), 'FeedbackPage'),
    }),
    route({
      path: '/token_records',
      page: lazyPage(() => import('../views/user/token_records_page'), 'TokenRecordsPage'),
    }),
    route({
      path: '/poster_share',
      page: lazyPage(
        () => import('../views/user/poster_share/poster_share_page'),
        'PosterSharePage',
      ),
    }),
    route({
      path: '/user_setting',
      page: lazyPage(() => import('../views/user/user_setting_page'), 'UserSettingPage'),
      children: [
        route({
          path: '/security_center',
          page: lazyPage(() => import('../views/user/security_center_page'), 'SecurityCenterPage'),
        }),
      ],
    }),
    route({
      path: '/contact_us',
      page: lazyPage(() => import('../views/user/contact_us_page'), 'ContactUsPage'),
    }),
    route({
      path: '/user_info',
      page: lazyPage(() => import('../views/user/user_info_page'), 'UserInfoPage'),
      children: [
        route({
          path: '/edit_info/:action_type/:data',
          page: lazyPage(() => import('../views/user/edit_info_page'), 'EditInfoPage'),
          // "null" in the path stands for an absent value, unless the argument says otherwise.
          props: (s) => ({
            actionType: editInfoPageActionTypeFromPath(param(s, 'action_type')),
            data: param(s, 'data'),
            value: editInfoValue(s.arg, param(s, 'data')),
          }),
        }),
        route({
          path: '/edit_account/:action_type',
          page: lazyPage(() => import('../views/user/edit_account_page'), 'EditAccountPage'),
          // The word in the path is translated to the page's own type, and the two can differ:
          // 'mail' in the path becomes 'email' in the props, 'phone' stays 'phone'.
          props: (s) => ({
            actionType: editAccountPageActionTypeFromPath(param(s, 'action_type')),
          }),
        }),
        route({
          path: '/verification_code/:action_type/:account',
          page: lazyPage(
            () => import('../views/user/verification_code_page'),
            'VerificationCodePage',
          ),
          props: (s) => ({
            actionType: verificationCodePageActionTypeFromPath(param(s, 'action_type')),
            account: param(s, 'account'),
          }),
        }),
      ],
    }),
  ],
});

/**
 * Creating and editing share one page component. The routes differ in their props: the create
 * route passes none, and the edit route passes the project, which lets the page tell the two cases
 * apart.
 */
const projectRoutes = route({
  path: '/project',
  page: lazyPage(() => import('../views/project/project_page'), 'ProjectPage'),
  children: [
    route({
      path: '/create_project',
      page: lazyPage(
        () => import('../views/project/create_or_edit_project_page'),
        'CreateOrEditProjectPage',
      ),
    }),
    route({
      path: '/contact_group',
      page: lazyPage(() => import('../views/work/contact/contact_group_page'), 'ContactGroupPage'),
    }),
    route({
      path: '/edit_project',
      page: lazyPage(
        () => import('../views/project/create_or_edit_project_page'),
        'CreateOrEditProjectPage',
      ),
      // The project is required, so opening this path without an argument, for example by typing
      // the address, ends in 'missingArgument' and does not show an empty form.
      props: (s) => ({ project: requiredRecord<Project>(s.arg, '项目') }),
    }),
    route({
      path: '/select_project',
      page: lazyPage(() => import('../views/project/select_project_page'), 'SelectProjectPage'),
      // Properties of an object literal are evaluated from top to bottom. A bad selection
      // therefore throws before startProjectLoad is called, and no load is begun for a page that
      // will not open. The load is created while the props are built, ahead of the first render,
      // and the page receives it as a prop. isSingle is fixed, so an opener cannot ask for several
      // projects.
      props: (s) => ({
        selectedProjects: optionalRecordList<Project>(s.arg, '已选项目'),
        isSingle: true,
        projectLoad: startProjectLoad(),
      }),
    }),
  ],
});

/**
 * The same pattern as for projects, without a picker: one form page serves both create and edit,
 * and the meeting is passed in for edit alone.
 */
const meetingRoutes = route({
  path: '/meeting',
  page: lazyPage(() => import('../views/work/meeting/meeting_page'), 'MeetingPage'),
  children: [
    route({
      path: '/create_meeting',
      page: lazyPage(
        () => import('../views/work/meeting/create_or_edit_meeting_page'),
        'CreateOrEditMeetingPage',
      ),
    }),
    route({
      path: '/edit_meeting',
      page: lazyPage(
        () => import('../views/work/meeting/create_or_edit_meeting_page'),
        'CreateOrEditMeetingPage',
      ),
      // requiredModel is stricter than requiredRecord: it wants a real Meeting and refuses a plain
      // object with matching fields, because the form calls methods of the record. Unlike the
      // contact view, this route hands over the record itself, not a copy.
      props: (s) => ({ meeting: requiredModel<Meeting>(s.arg, '会议') }),
    }),
  ],
});

/**
 * List, form and picker for risks. The issue and requirement groups below have the same layout, so
 * a change to one usually belongs in the others as well.
 */
const riskRoutes = route({
  path: '/risk',
  page: lazyPage(() => import('../views/work/risk/risk_page'), 'RiskPage'),
  children: [
    route({
      path: '/create_risk',
      page: lazyPage(
        () => import('../views/work/risk/create_or_edit_risk_page'),
        'CreateOrEditRiskPage',
      ),
    }),
    route({
      path: '/edit_risk',
      page: lazyPage(
        () => import('../views/work/risk/create_or_edit_risk_page'),
        'CreateOrEditRiskPage',
      ),
      // The form needs the methods of a real Risk, so data parsed from JSON has to be turned into
      // the model before navigating here.
      props: (s) => ({ risk: requiredModel<Risk>(s.arg, '风险') }),
    }),
    route({
      path: '/select_risk',
      page: lazyPage(() => import('../views/work/risk/select_risk_page'), 'SelectRiskPage'),
      // The selection may be left out, but a list with a null or a string in it is refused.
      // listAllRisks is passed as a function, without calling it, so startListLoad decides when it
      // runs. No isSingle is set here, in contrast to the project and stage pickers.
      props: (s) => ({
        selectedRisks: optionalRecordList<Risk>(s.arg, '已选风险'),
        listLoad: startListLoad(listAllRisks),
      }),
    }),
  ],
});

/**
 * The full paths follow from the nesting, so /edit_issue here answers to /home/issue/edit_issue.
 */
const issueRoutes = route({
  path: '/issue',
  page: lazyPage(() => import('../views/work/issue/issue_page'), 'IssuePage'),
  children: [
    route({
      path: '/create_issue',
      page: lazyPage(
        () => import('../views/work/issue/create_or_edit_issue_page'),
        'CreateOrEditIssuePage',
      ),
    }),
    route({
      path: '/edit_issue',
      page: lazyPage(
        () => import('../views/work/issue/create_or_edit_issue_page'),
        'CreateOrEditIssuePage',
      ),
      // An absent issue and an object of the wrong class are both refused at this point, before
      // the form is rendered.
      props: (s) => ({ issue: requiredModel<Issue>(s.arg, '问题') }),
    }),
    route({
      path: '/select_issue',
      page: lazyPage(() => import('../views/work/issue/select_issue_page'), 'SelectIssuePage'),
      // The selection is checked first and the load is started second; keep that order so that a
      // refused argument starts nothing.
      props: (s) => ({
        selectedIssues: optionalRecordList<Issue>(s.arg, '已选问题'),
        listLoad: startListLoad(listAllIssues),
      }),
    }),
  ],
});

/**
 * The picker and the form live in chunks of their own, fetched when their import function is
 * called. The names given as second argument must match what those modules export.
 */
const requirementRoutes = route({
  path: '/requirement',
  page: lazyPage(() => import('../views/work/requirement/requirement_page'), 'RequirementPage'),
  children: [
    route({
      path: '/create_requirement',
      page: lazyPage(
        () => import('../views/work/requirement/create_or_edit_requirement_page'),
        'CreateOrEditRequirementPage',
      ),
    }),
    route({
      path: '/edit_requirement',
      page: lazyPage(
        () => import('../views/work/requirement/create_or_edit_requirement_page'),
        'CreateOrEditRequirementPage',
      ),
      // A plain object that merely looks like a requirement fails here with 'invalidArgument'.
      props: (s) => ({ requirement: requiredModel<Requirement>(s.arg, '需求') }),
    }),
    route({
      path: '/select_requirement',
      page: lazyPage(
        () => import('../views/work/requirement/select_requirement_page'),
        'SelectRequirementPage',
      ),
      // selectedRequirements is undefined when nothing was passed, which the page must treat as no
      // selection. Entries are checked to be objects, not to be Requirement instances.
      props: (s) => ({
        selectedRequirements: optionalRecordList<Requirement>(s.arg, '已选需求'),
        listLoad: startListLoad(listAllRequirements),
      }),
    }),
  ],
});

/**
 * Costs have a list and a form but no picker, so nothing here starts a load.
 */
const costRoutes = route({
  path: '/cost',
  page: lazyPage(() => import('../views/work/cost/cost_page'), 'CostPage'),
  children: [
    route({
      path: '/create_cost',
      page: lazyPage(
        () => import('../views/work/cost/create_or_edit_cost_page'),
        'CreateOrEditCostPage',
      ),
    }),
    route({
      path: '/edit_cost',
      page: lazyPage(
        () => import('../views/work/cost/create_or_edit_cost_page'),
        'CreateOrEditCostPage',
      ),
      // As with the other work items, the record is required and must be a real Cost. The opener
      // and the form hold the same object, so edits made directly on it are visible to both.
      props: (s) => ({ cost: requiredModel<Cost>(s.arg, '账单') }),
    }),
  ],
});

/**
 * The largest group: stages contain activities, and activities contain tasks. Some routes take an
 * id from the path, some take records as the argument, and some take both, so check the props of a
 * route before opening it from a new place.
 */
const stageRoutes = route({
  path: '/stage',
  // The dashboards close pages down to the board by this name.
  name: '/stage',
  page: lazyPage(() => import('../views/work/stage/stage_page'), 'StagePage'),
  children: [
    route({
      path: '/create_stage',
      page: lazyPage(
        () => import('../views/work/stage/create_or_edit_stage_page'),
        'CreateOrEditStagePage',
      ),
    }),
    route({
      path: '/edit_stage',
      page: lazyPage(
        () => import('../views/work/stage/create_or_edit_stage_page'),
        'CreateOrEditStagePage',
      ),
      // Without a stage the form creates one.
      props: (s) => ({ stage: optionalRecord<Stage>(s.arg, '阶段') }),
    }),
    route({
      path: '/dashboard_stage/:stage_id',
      page: lazyPage(
        () => import('../views/work/stage/dashboard/stage_dashboard_page'),
        'StageDashboardPage',
      ),
      // The id alone is enough to open this dashboard, so it also works when the address is
      // entered without an argument.
      props: (s) => ({ stageId: param(s, 'stage_id') }),
    }),
    route({
      path: '/manage_activity/:stage_id',
      page: lazyPage(
        () => import('../views/work/stage/manage_activity_page'),
        'ManageActivityPage',
      ),
      // Takes the same parameter name as the stage dashboard; param would throw if the placeholder
      // and this name drifted apart.
      props: (s) => ({ stageId: param(s, 'stage_id') }),
    }),
    route({
      path: '/manage_stage',
      page: lazyPage(() => import('../views/work/stage/manage_stage_page'), 'ManageStagePage'),
    }),
    route({
      path: '/create_activity',
      page: lazyPage(
        () => import('../views/work/stage/activity/create_or_edit_activity_page'),
        'CreateOrEditActivityPage',
      ),
      // Without a stage the form opens empty.
      props: (s) => ({ stage: optionalRecord<Stage>(s.arg, '所属阶段') }),
    }),
    route({
      path: '/edit_activity',
      page: lazyPage(
        () => import('../views/work/stage/activity/create_or_edit_activity_page'),
        'CreateOrEditActivityPage',
      ),
      // Two records have to travel together here, so the argument is a wrapper and is checked in
      // two layers: first the wrapper, then each field.
      props: (s) => {
        // Without this check, reading params.stage on an undefined argument would throw a
        // TypeError in place of the route's own argument error.
        const params = requiredRecord<ActivityRouteParams>(s.arg, '活动参数');
        // The stage may be left out, but the activity may not: an argument of just { stage } ends
        // in 'missingArgument'. The type parameter is a promise to the compiler, so these calls
        // are what actually tests the fields at run time.
        return {
          stage: optionalRecord<Stage>(params.stage, '所属阶段'),
          activity: requiredRecord<Activity>(params.activity, '活动'),
        };
      },
    }),
    route({
      path: '/dashboard_activity/:activity_id',
      page: lazyPage(
        () => import('../views/work/stage/dashboard/activity_dashboard_page'),
        'ActivityDashboardPage',
      ),
      // Here the argument is the stage itself, not a wrapper as on /edit_activity. Passing
      // ActivityRouteParams to this path would hand the page the wrapper in place of a stage.
      props: (s) => ({
        activityId: param(s, 'activity_id'),
        // Opened without its stage the dashboard still shows the activity.
        stage: optionalRecord<Stage>(s.arg, '所属阶段'),
      }),
    }),
    route({
      path: '/select_activity/:stage_id/:tid',
      page: lazyPage(
        () => import('../views/work/stage/activity/select_activity_page'),
        'SelectActivityPage',
      ),
      // tid is "null" for an activity not yet saved; the service expects that text.
      props: (s) => {
        // Both ids are read once and used twice, as props and as the arguments of the load, so the
        // page and its data cannot refer to different activities.
        const stageId = param(s, 'stage_id');
        const tid = param(s, 'tid');
        // The selection is a list of ids, which may contain null or undefined, so it goes through
        // optionalList; optionalRecordList would refuse plain strings. For
        // /select_activity/s1/null the page gets stageId 's1' and tid as the text 'null', and the
        // load is started with the same two values.
        return {
          stageId,
          tid,
          selectedIds: optionalList<string | null | undefined>(s.arg, '已选活动'),
          activityLoad: startActivityLoad(stageId, tid),
        };
      },
    }),
    route({
      path: '/select_stage',
      page: lazyPage(() => import('../views/work/stage/select_stage_page'), 'SelectStagePage'),
      // Works like the project picker: the list is checked before startStageLoad is called, and
      // the choice is always single.
      props: (s) => ({
        selectedStages: optionalRecordList<Stage>(s.arg, '已选阶段'),
        isSingle: true,
        stageLoad: startStageLoad(),
      }),
    }),
    route({
      path: '/create_task',
      page: lazyPage(
        () => import('../views/work/stage/task/create_or_edit_task_page'),
        'CreateOrEditTaskPage',
      ),
      // The page starts an empty activity itself when none is given.
      props: (s) => ({ activity: optionalRecord<Activity>(s.arg, '所属活动') }),
    }),
    route({
      path: '/edit_task',
      page: lazyPage(
        () => import('../views/work/stage/task/create_or_edit_task_page'),
        'CreateOrEditTaskPage',
      ),
      // Unlike /create_task, where the activity is optional and is the argument itself, editing
      // needs a wrapper holding the activity and the task.
      props: (s) => {
        // The wrapper is only typed as TaskRouteParams; its fields still have to be checked one by
        // one below.
        const params = requiredRecord<TaskRouteParams>(s.arg, '子任务参数');
        // The activity is checked first, so when both records are absent the error concerns the
        // activity.
        return {
          activity: requiredRecord<Activity>(params.activity, '所属活动'),
          task: requiredRecord<Task>(params.task, '子任务'),
        };
      },
    }),
    route({
      path: '/dashboard_task/:task_id',
      page: lazyPage(
        () => import('../views/work/stage/dashboard/task_dashboard_page'),
        'TaskDashboardPage',
      ),
      // Combines the id from the path with two records from the argument. The path alone is not
      // enough: /dashboard_task/t1 opened without an argument shows the error view, whereas the
      // activity dashboard opens from its path.
      props: (s) => {
        const map = requiredMap(s.arg, '子任务参数');
        // Leaving out either record is an error: { belongActivity } without belongStage gives
        // 'missingArgument'. The keys are plain strings, so renaming them here breaks openers
        // without a compile error.
        return {
          taskId: param(s, 'task_id'),
          belongActivity: requiredMapRecord<Activity>(map, 'belongActivity'),
          belongStage: requiredMapRecord<Stage>(map, 'belongStage'),
        };
      },
    }),
  ],
});

/**
 * contact_group appears both here and under /project with the same page, which makes it reachable
 * from either branch under a different path.
 */
const contactRoutes = route({
  path: '/contact',
  page: lazyPage(() => import('../views/work/contact/contact_page'), 'ContactPage'),
  children: [
    route({
      path: '/contact_view',
      page: lazyPage(() => import('../views/work/contact/contact_view_page'), 'ContactViewPage'),
      // The copy is made while the props are built, which happens once for an entry and not on
      // each render. Changes on the page thus stay on one and the same copy for as long as the
      // entry is on the stack.
      props: (s) => ({ contact: contactCopy(s.arg) }),
    }),
    route({
      path: '/create_contact',
      page: lazyPage(
        () => import('../views/work/contact/create_or_edit_contact_page'),
        'CreateOrEditContactPage',
      ),
    }),
    route({
      path: '/search_contact',
      page: lazyPage(
        () => import('../views/work/contact/search_contact_page'),
        'SearchContactPage',
      ),
    }),
    route({
      path: '/edit_contact',
      page: lazyPage(
        () => import('../views/work/contact/create_or_edit_contact_page'),
        'CreateOrEditContactPage',
      ),
      // Passes the opener's own contact, in contrast to /contact_view above, which copies it.
      props: (s) => ({ contact: requiredModel<Contact>(s.arg, '联系人') }),
    }),
    route({
      path: '/select_contact',
      page: lazyPage(
        () => import('../views/work/contact/select_contact_page'),
        'SelectContactPage',
      ),
      // The strictest props of the table, because the picker has several options that depend on
      // the opener. Everything is checked before the load is started.
      props: (s) => {
        const params = requiredRecord<SelectContactRouteParams>(s.arg, '选择联系人参数');
        // requiredRecord does not look inside the object, so the two mandatory fields are tested
        // here. { isSingle: true } without a list is refused as invalid, although a field is
        // missing. A truthy value such as 1 for isSingle is refused as well.
        if (typeof params.isSingle !== 'boolean' || !Array.isArray(params.selectedContacts)) {
          throw new RouteArgumentError('invalid', '选择联系人参数无效');
        }
        // The array test above does not look at the entries; optionalRecordList does, and refuses
        // a null or a string among them. Its result type allows undefined, hence the fallback to
        // an empty list. A null pid is turned into undefined, so the page and startContactLoad see
        // one single form of "no project".
        return {
          isSingle: params.isSingle,
          selectedContacts:
            optionalRecordList<Contact>(params.selectedContacts, '已选联系人') ?? [],
          disabledContacts: optionalRecordList<Contact>(params.disabledContacts, '不可选联系人'),
          pid: params.pid ?? undefined,
          contactLoad: startContactLoad(params.pid ?? undefined),
        };
      },
    }),
    route({
      path: '/contact_group',
      page: lazyPage(() => import('../views/work/contact/contact_group_page'), 'ContactGroupPage'),
    }),
  ],
});

/**
 * The root of the signed-in area. Each group above is hung in here, and its paths get /home in
 * front. A page that must pass the guard chain has to be placed below this route.
 */
const homeRoute = route({
  path: '/home',
  page: lazyPage(() => import('../views/home/home_page'), 'HomePage'),
  // The guard chain: governs "/home" and every path below it.
  redirect: authRouteRedirectHelper,
  children: [
    route({
      path: '/file_upload_demo',
      page: lazyPage(() => import('../examples/file_uploader_demo'), 'FileUploaderDemo'),
    }),
    route({
      path: '/draggable_dragtarget_examples',
      page: lazyPage(
        () => import('../examples/draggable_dragtarget_examples'),
        'DraggableDragtargetExamples',
      ),
    }),
    route({
      path: '/third_party_service_demo',
      page: lazyPage(
        () => import('../examples/third_party_service_widget'),
        'ThirdPartyServiceWidget',
      ),
    }),
    // A page for the list benchmark and browser tests; not in production builds.
    // Written out here (not the shared flag) so that production builds drop the chunk.
    ...(import.meta.env.DEV || import.meta.env.VITE_TEST_CONTROLS === '1'
      ? [
          route({
            path: '/list_shell_bench',
            page: lazyPage(() => import('../examples/list_shell_bench_page'), 'ListShellBenchPage'),
            // The argument is handed over unchecked, with an empty object standing in for null or
            // undefined. The cast silences the type check of the page's props, so a wrong field
            // shows up in the page, not as an argument error.
            props: (s) => (s.arg ?? {}) as never,
          }),
          route({
            path: '/stream_bench',
            page: lazyPage(() => import('../examples/stream_bench_page'), 'StreamBenchPage'),
            // An absent argument becomes an empty object, so the page can read its props without a
            // null check.
            props: (s) => (s.arg ?? {}) as never,
          }),
          route({
            path: '/contact_picker_demo',
            page: lazyPage(
              () => import('../examples/contact_picker_demo_page'),
              'ContactPickerDemoPage',
            ),
            // Same treatment as the two pages above. The board page after it sets no props
            // function, so an argument given to that path is not turned into props here.
            props: (s) => (s.arg ?? {}) as never,
          }),
          route({
            path: '/board_bench',
            page: lazyPage(() => import('../examples/board_bench_page'), 'BoardBenchPage'),
          }),
        ]
      : []),
    route({
      path: '/button_examples',
      page: lazyPage(() => import('../examples/quilo_button_examples'), 'QuiloButtonExamples'),
    }),
    route({
      path: '/setup_name',
      page: lazyPage(() => import('../views/home/setup_name_page'), 'SetupNamePage'),
    }),
    route({
      path: '/wei_view',
      page: lazyPage(() => import('../views/other/web_view_page'), 'WebViewPage'),
      // The address and the title travel in the argument, which avoids encoding a whole URL into a
      // path segment. Both are required.
      props: (s) => {
        // A title that is absent gives 'missingArgument', while a title of 3 gives
        // 'invalidArgument', since requiredText does not convert numbers to text.
        const map = requiredMap(s.arg, '网页参数');
        return { url: requiredText(map, 'url'), title: requiredText(map, 'title') };
      },
    }),
    route({ path: '/vip', page: lazyPage(() => import('../views/user/vip_page'), 'VipPage') }),
    noticeRoutes,
    sharedRoutes,
    aiRoutes,
    userRoutes,
    projectRoutes,
    meetingRoutes,
    riskRoutes,
    issueRoutes,
    requirementRoutes,
    costRoutes,
    stageRoutes,
    contactRoutes,
  ],
});

/**
 * The second half of the table. /theme_setting is a sibling of /home, not a child, and has no
 * redirect of its own, so the guard chain on /home does not govern it, even though it stands in
 * this list.
 */
export const authRoutes: readonly RouteDef[] = [
  homeRoute,
  route({
    path: '/theme_setting',
    page: lazyPage(() => import('../views/user/theme_setting_page'), 'ThemeSettingPage'),
  }),
];

/**
 * Has to be a path that exists in the table; it is the splash page in basicRoutes. The route tests
 * write the same path out as a literal, so a change here does not reach them.
 */
export const START_LOCATION = '/splash';
/**
 * The route tests give their navigator the same number as redirectLimit, again as a literal.
 * Change both together, or the tests run with another bound than the one exported here.
 */
export const REDIRECT_LIMIT = 5;
