// The table of every path of the app: its page, what it takes from the path, and the argument
// that travels with the navigation. Records travel as arguments, identifiers in the path.
//
// A page that is not built yet is `placeholder('XPage')`; the built page replaces it with
// `lazyPage(() => import('../views/area/x_page'), 'XPage')` on the same line.
import { Contact } from '../models/contact';
import type { Cost } from '../models/cost';
import type { Issue } from '../models/issue';
import type { Meeting } from '../models/meeting';
import { Activity, type Stage, type Task } from '../models/plan';
import type { Project } from '../models/project';
import type { Requirement } from '../models/requirement';
import type { Risk } from '../models/risk';
import { editAccountPageActionTypeFromPath } from '../views/user/edit_account_page_action_type';
import { editInfoPageActionTypeFromPath } from '../views/user/edit_info_page_action_type';
import { verificationCodePageActionTypeFromPath } from '../views/user/verification_code_page_action_type';
import type { SelectContactRouteParams } from '../views/work/contact/select_contact_route_params';
import type { ActivityRouteParams } from '../views/work/stage/activity_route_params';
import type { TaskRouteParams } from '../views/work/stage/task_route_params';
import {
  decimalInteger,
  optionalList,
  optionalRecord,
  optionalText,
  optionalTextArg,
  reportTypeFromName,
  requiredMap,
  requiredMapRecord,
  requiredRecord,
  requiredReportType,
  requiredText,
} from './route_args';
import { authRouteRedirectHelper } from './route_guard';
import { emptyPage, lazyPage, placeholder } from './route_pages';
import { route, RouteArgumentError, type RouteDef, type RouteState } from './route_types';

/** A path parameter; the matcher only builds a page when every parameter is there. */
function param(state: RouteState, name: string): string {
  const value = state.params[name];
  if (value === undefined) throw new RouteArgumentError('missing', `缺少路径参数 ${name}`);
  return value;
}

/** The contact page edits its own copy, never the opener's record. */
function contactCopy(arg: unknown): Contact {
  const contact = requiredRecord<Contact>(arg, '联系人');
  if (!(contact instanceof Contact)) throw new RouteArgumentError('invalid', '联系人无效');
  return contact.copy();
}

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

const noticeRoutes = route({
  path: '/notice',
  page: emptyPage,
  children: [
    route({
      path: '/notification_detail',
      page: placeholder('NotificationDetailPage'),
      props: (s) => ({ content: optionalTextArg(s.arg, '通知内容') }),
    }),
  ],
});

const sharedRoutes = route({
  path: '/shared',
  page: emptyPage,
  children: [
    route({
      path: '/invited_members/:form_type/:form_id',
      page: placeholder('InvitedMembersPage'),
      props: (s) => ({
        formId: param(s, 'form_id'),
        formType: decimalInteger(param(s, 'form_type'), '表单类型'),
      }),
    }),
    route({ path: '/team_members', page: placeholder('TeamMembersPage') }),
    route({
      path: '/member_permissions/:phone',
      page: placeholder('MemberPermissionsPage'),
      props: (s) => ({ phone: param(s, 'phone') }),
    }),
  ],
});

const aiRoutes = route({
  path: '/ai',
  page: placeholder('ReportCenterPage'),
  children: [
    route({
      path: '/report_view',
      page: placeholder('ReportViewPage'),
      props: (s) => {
        const map = requiredMap(s.arg, '报告');
        return {
          content: requiredText(map, 'content'),
          htmlContent: optionalText(map, 'htmlContent'),
          wordFileUrl: optionalText(map, 'wordFileUrl'),
          type: requiredReportType(map, 'type'),
        };
      },
    }),
    route({ path: '/report_result', page: placeholder('ReportResultPage') }),
    route({ path: '/report_list', page: placeholder('ReportListPage') }),
    route({ path: '/report_center', page: placeholder('ReportCenterPage') }),
    route({
      path: '/report_editor/:type',
      page: placeholder('ReportEditorPage'),
      props: (s) => ({ type: reportTypeFromName(param(s, 'type')) }),
    }),
  ],
});

const userRoutes = route({
  path: '/user',
  page: placeholder('UserPage'),
  children: [
    route({ path: '/feedback', page: placeholder('FeedbackPage') }),
    route({ path: '/token_records', page: placeholder('TokenRecordsPage') }),
    route({ path: '/poster_share', page: placeholder('PosterSharePage') }),
    route({
      path: '/user_setting',
      page: placeholder('UserSettingPage'),
      children: [route({ path: '/security_center', page: placeholder('SecurityCenterPage') })],
    }),
    route({ path: '/contact_us', page: placeholder('ContactUsPage') }),
    route({
      path: '/user_info',
      page: placeholder('UserInfoPage'),
      children: [
        route({
          path: '/edit_info/:action_type/:data',
          page: placeholder('EditInfoPage'),
          // "null" stands for an absent value; the page reads it as empty.
          props: (s) => ({
            actionType: editInfoPageActionTypeFromPath(param(s, 'action_type')),
            data: param(s, 'data'),
          }),
        }),
        route({
          path: '/edit_account/:action_type',
          page: placeholder('EditAccountPage'),
          props: (s) => ({
            actionType: editAccountPageActionTypeFromPath(param(s, 'action_type')),
          }),
        }),
        route({
          path: '/verification_code/:action_type/:account',
          page: placeholder('VerificationCodePage'),
          props: (s) => ({
            actionType: verificationCodePageActionTypeFromPath(param(s, 'action_type')),
            account: param(s, 'account'),
          }),
        }),
      ],
    }),
  ],
});

const projectRoutes = route({
  path: '/project',
  page: placeholder('ProjectPage'),
  children: [
    route({ path: '/create_project', page: placeholder('CreateOrEditProjectPage') }),
    route({ path: '/contact_group', page: placeholder('ContactGroupPage') }),
    route({
      path: '/edit_project',
      page: placeholder('CreateOrEditProjectPage'),
      props: (s) => ({ project: requiredRecord<Project>(s.arg, '项目') }),
    }),
    route({
      path: '/select_project',
      page: placeholder('SelectProjectPage'),
      props: (s) => ({
        selectedProjects: optionalList<Project>(s.arg, '已选项目'),
        isSingle: true,
      }),
    }),
  ],
});

const meetingRoutes = route({
  path: '/meeting',
  page: placeholder('MeetingPage'),
  children: [
    route({ path: '/create_meeting', page: placeholder('CreateOrEditMeetingPage') }),
    route({
      path: '/edit_meeting',
      page: placeholder('CreateOrEditMeetingPage'),
      props: (s) => ({ meeting: requiredRecord<Meeting>(s.arg, '会议') }),
    }),
  ],
});

const riskRoutes = route({
  path: '/risk',
  page: placeholder('RiskPage'),
  children: [
    route({ path: '/create_risk', page: placeholder('CreateOrEditRiskPage') }),
    route({
      path: '/edit_risk',
      page: placeholder('CreateOrEditRiskPage'),
      props: (s) => ({ risk: requiredRecord<Risk>(s.arg, '风险') }),
    }),
    route({
      path: '/select_risk',
      page: placeholder('SelectRiskPage'),
      props: (s) => ({ selectedRisks: optionalList<Risk>(s.arg, '已选风险') }),
    }),
  ],
});

const issueRoutes = route({
  path: '/issue',
  page: placeholder('IssuePage'),
  children: [
    route({ path: '/create_issue', page: placeholder('CreateOrEditIssuePage') }),
    route({
      path: '/edit_issue',
      page: placeholder('CreateOrEditIssuePage'),
      props: (s) => ({ issue: requiredRecord<Issue>(s.arg, '问题') }),
    }),
    route({
      path: '/select_issue',
      page: placeholder('SelectIssuePage'),
      props: (s) => ({ selectedIssues: optionalList<Issue>(s.arg, '已选问题') }),
    }),
  ],
});

const requirementRoutes = route({
  path: '/requirement',
  page: placeholder('RequirementPage'),
  children: [
    route({ path: '/create_requirement', page: placeholder('CreateOrEditRequirementPage') }),
    route({
      path: '/edit_requirement',
      page: placeholder('CreateOrEditRequirementPage'),
      props: (s) => ({ requirement: requiredRecord<Requirement>(s.arg, '需求') }),
    }),
    route({
      path: '/select_requirement',
      page: placeholder('SelectRequirementPage'),
      props: (s) => ({
        selectedRequirements: optionalList<Requirement>(s.arg, '已选需求'),
      }),
    }),
  ],
});

const costRoutes = route({
  path: '/cost',
  page: placeholder('CostPage'),
  children: [
    route({ path: '/create_cost', page: placeholder('CreateOrEditCostPage') }),
    route({
      path: '/edit_cost',
      page: placeholder('CreateOrEditCostPage'),
      props: (s) => ({ cost: requiredRecord<Cost>(s.arg, '账单') }),
    }),
  ],
});

const stageRoutes = route({
  path: '/stage',
  // The dashboards close pages down to the board by this name.
  name: '/stage',
  page: lazyPage(() => import('../views/work/stage/stage_page'), 'StagePage'),
  children: [
    route({ path: '/create_stage', page: placeholder('CreateOrEditStagePage') }),
    route({
      path: '/edit_stage',
      page: placeholder('CreateOrEditStagePage'),
      props: (s) => ({ stage: requiredRecord<Stage>(s.arg, '阶段') }),
    }),
    route({
      path: '/dashboard_stage/:stage_id',
      page: placeholder('StageDashboardPage'),
      props: (s) => ({ stageId: param(s, 'stage_id') }),
    }),
    route({
      path: '/manage_activity/:stage_id',
      page: lazyPage(
        () => import('../views/work/stage/manage_activity_page'),
        'ManageActivityPage',
      ),
      props: (s) => ({ stageId: param(s, 'stage_id') }),
    }),
    route({
      path: '/manage_stage',
      page: lazyPage(() => import('../views/work/stage/manage_stage_page'), 'ManageStagePage'),
    }),
    route({
      path: '/create_activity',
      page: placeholder('CreateOrEditActivityPage'),
      props: (s) => ({ stage: requiredRecord<Stage>(s.arg, '所属阶段') }),
    }),
    route({
      path: '/edit_activity',
      page: placeholder('CreateOrEditActivityPage'),
      props: (s) => {
        const params = requiredRecord<ActivityRouteParams>(s.arg, '活动参数');
        return {
          stage: requiredRecord<Stage>(params.stage, '所属阶段'),
          activity: requiredRecord<Activity>(params.activity, '活动'),
        };
      },
    }),
    route({
      path: '/dashboard_activity/:activity_id',
      page: placeholder('ActivityDashboardPage'),
      props: (s) => ({
        activityId: param(s, 'activity_id'),
        stage: requiredRecord<Stage>(s.arg, '所属阶段'),
      }),
    }),
    route({
      path: '/select_activity/:stage_id/:tid',
      page: placeholder('SelectActivityPage'),
      // tid is "null" for an activity not yet saved; the service expects that text.
      props: (s) => ({
        stageId: param(s, 'stage_id'),
        tid: param(s, 'tid'),
        selectedIds: optionalList<string | null | undefined>(s.arg, '已选活动'),
      }),
    }),
    route({
      path: '/select_stage',
      page: lazyPage(() => import('../views/work/stage/select_stage_page'), 'SelectStagePage'),
      props: (s) => ({ selectedStages: optionalList<Stage>(s.arg, '已选阶段'), isSingle: true }),
    }),
    route({
      path: '/create_task',
      page: placeholder('CreateOrEditTaskPage'),
      props: (s) => ({ activity: optionalRecord<Activity>(s.arg, '所属活动') ?? new Activity() }),
    }),
    route({
      path: '/edit_task',
      page: placeholder('CreateOrEditTaskPage'),
      props: (s) => {
        const params = requiredRecord<TaskRouteParams>(s.arg, '子任务参数');
        return {
          activity: requiredRecord<Activity>(params.activity, '所属活动'),
          task: requiredRecord<Task>(params.task, '子任务'),
        };
      },
    }),
    route({
      path: '/dashboard_task/:task_id',
      page: placeholder('TaskDashboardPage'),
      props: (s) => {
        const map = requiredMap(s.arg, '子任务参数');
        return {
          taskId: param(s, 'task_id'),
          belongActivity: requiredMapRecord<Activity>(map, 'belongActivity'),
          belongStage: requiredMapRecord<Stage>(map, 'belongStage'),
        };
      },
    }),
  ],
});

const contactRoutes = route({
  path: '/contact',
  page: placeholder('ContactPage'),
  children: [
    route({
      path: '/contact_view',
      page: placeholder('ContactViewPage'),
      props: (s) => ({ contact: contactCopy(s.arg) }),
    }),
    route({ path: '/create_contact', page: placeholder('CreateOrEditContactPage') }),
    route({ path: '/search_contact', page: placeholder('SearchContactPage') }),
    route({
      path: '/edit_contact',
      page: placeholder('CreateOrEditContactPage'),
      props: (s) => ({ contact: requiredRecord<Contact>(s.arg, '联系人') }),
    }),
    route({
      path: '/select_contact',
      page: placeholder('SelectContactPage'),
      props: (s) => {
        const params = requiredRecord<SelectContactRouteParams>(s.arg, '选择联系人参数');
        if (typeof params.isSingle !== 'boolean' || !Array.isArray(params.selectedContacts)) {
          throw new RouteArgumentError('invalid', '选择联系人参数无效');
        }
        return {
          isSingle: params.isSingle,
          selectedContacts: params.selectedContacts,
          disabledContacts: optionalList<Contact>(params.disabledContacts, '不可选联系人'),
          pid: params.pid ?? undefined,
        };
      },
    }),
    route({ path: '/contact_group', page: placeholder('ContactGroupPage') }),
  ],
});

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
      props: (s) => {
        const map = requiredMap(s.arg, '网页参数');
        return { url: requiredText(map, 'url'), title: requiredText(map, 'title') };
      },
    }),
    route({ path: '/vip', page: placeholder('VipPage') }),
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

export const authRoutes: readonly RouteDef[] = [
  homeRoute,
  route({ path: '/theme_setting', page: placeholder('ThemeSettingPage') }),
];

export const START_LOCATION = '/splash';
export const REDIRECT_LIMIT = 5;
