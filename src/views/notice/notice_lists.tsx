/*
 * Shows the three lists of notices and carries out what a tap on a row does: accept or open a
 * shared form, join a project, or read an announcement. Rows are fetched by notice type. Answers
 * to collaboration requests and invitations go through a NoticeAnswers held by each view, which
 * keeps the new status apart from the row's own record; the announcement list sends its read mark
 * directly. After a successful action the view calls its parent's callback so that counts can be
 * loaded again.
 */
import { useRef, useState } from 'react';
import { log } from '../../common/log';
import { useScreenScope, type ScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import type { Notice } from '../../models/notice';
import type { ResponseData } from '../../models/response_data';
import { useNavigator } from '../../router/route_hooks';
import type { Navigator } from '../../router/navigator';
import { describeError } from '../../services/service_result';
import { projectModel } from '../../store/project_model';
import { EasyRefreshWrapper } from '../../widgets/easy_refresh_wrapper';
import { Message } from '../../widgets/message';
import { CollaborationItem, InvitationItem, NotificationItem } from './notice_cards';
import { NoticeAnswers } from './notice_answers';
import {
  NoticeFormStatusCode,
  NoticeTypeCode,
  noticeFormTypeOf,
  type NoticeFormTypeName,
} from './notice_codes';

/**
 * Notices without a mid all share the empty key, so rows are told apart only when the service
 * sends one.
 */
const noticeKey = (n: Notice) => n.mid ?? '';

/**
 * The cast checks nothing at run time: callers must pass one of the three listed types.
 */
function fetchNotices(scope: ScreenScope, type: number) {
  return ApiService({ context: scope, isShowLoading: false }).getNoticeList(type as 1 | 2 | 3);
}

/**
 * Binds the screen scope first and returns the one-argument sender that NoticeAnswers.answer calls
 * with the record to send.
 */
function sendAnswer(scope: ScreenScope) {
  return (record: Notice): Promise<ResponseData<unknown>> =>
    ApiService({ context: scope, isShowLoading: true }).changeNoticeStatus(record);
}

type Api = ReturnType<typeof ApiService>;

/** Where each kind of shared form is fetched and opened. */
const sharedForms: Readonly<
  Record<
    Exclude<NoticeFormTypeName, 'other'>,
    { fetch: (api: Api, id: string) => Promise<ResponseData<unknown>>; route: string }
  >
> = {
  risk: { fetch: (api, id) => api.getRiskDetail(id), route: '/home/risk/edit_risk' },
  requirement: {
    fetch: (api, id) => api.getRequirementDetail(id),
    route: '/home/requirement/edit_requirement',
  },
  issue: { fetch: (api, id) => api.getIssueDetail(id), route: '/home/issue/edit_issue' },
  meeting: { fetch: (api, id) => api.getMeetingDetail(id), route: '/home/meeting/edit_meeting' },
};

/** Opens the shared form a collaboration notice names, fetched by its id. */
async function openSharedForm(
  scope: ScreenScope,
  navigator: Navigator,
  notice: Notice,
): Promise<void> {
  const formId = notice.formId;
  const kind = noticeFormTypeOf(notice.msgFormType);
  // Tested before the id, so an unsupported kind gets its toast even when the notice has no form
  // id. The return also narrows `kind` to the keys `sharedForms` has.
  if (kind === 'other') {
    Message.showToast('暂不支持查看此类型表单');
    return;
  }
  if (!formId) return;
  const form = sharedForms[kind];
  try {
    // The form keeps its own project id: it is saved into the project it belongs to.
    const reply = await form.fetch(ApiService({ context: scope, isShowLoading: true }), formId);
    // The screen may have gone while the form was loading, so `alive` is read after the await. The
    // fetched form itself becomes the route's argument.
    if (reply.code === 1000 && reply.data && scope.alive)
      void navigator.push(form.route, reply.data);
  } catch (error) {
    log.error('打开协作表单失败: ', describeError(error));
  }
}

/** The "协作" list: requests to collaborate on someone's form. */
export function CollaborationView({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const scope = useScreenScope();
  const navigator = useNavigator();
  // The state initialiser keeps one NoticeAnswers for the life of the view; a new one on each
  // render would forget answers already given.
  const [answers] = useState(() => new NoticeAnswers());
  // Handlers that finish after a later render still reach the newest callback through this ref.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const navigateToFormByType = (notice: Notice) => {
    // The status is asked of `answers`, not read from the notice: accepting leaves the row's own
    // msgFormStatus as it was until new rows arrive.
    if (answers.statusOf(notice) !== NoticeFormStatusCode.accepted) {
      Message.showToast('请先接收，再进行查看');
      return;
    }
    void openSharedForm(scope, navigator, notice);
  };

  const accepted = async (notice: Notice) => {
    try {
      // Resolves to false when the service refuses or an earlier answer for this notice is still
      // on its way; neither may recount or show the toast.
      const ok = await answers.answer(notice, NoticeFormStatusCode.accepted, sendAnswer(scope));
      if (!ok || !scope.alive) return;
      void latest.current();
      Message.showToast('已接受');
    } catch (error) {
      log.error('接收协作失败: ', describeError(error));
    }
  };

  // Rows that arrive through `clearedBy` replace the remembered answers; a refused fetch keeps
  // them, so an accepted request does not fall back to its old status.
  return (
    <EasyRefreshWrapper<Notice>
      fetch={answers.clearedBy(() => fetchNotices(scope, NoticeTypeCode.collaboration))}
      itemKey={noticeKey}
      enableLoadMore={false}
      onRefresh={() => latest.current()}
      itemBuilder={(notice, index) => (
        <CollaborationItem
          index={index}
          notice={notice}
          answers={answers}
          onOpen={() => navigateToFormByType(notice)}
          onAccept={() => void accepted(notice)}
        />
      )}
    />
  );
}

/** The "邀请" list: invitations into someone's project. */
export function InvitationView({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const scope = useScreenScope();
  const [answers] = useState(() => new NoticeAnswers());
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const joined = async (notice: Notice) => {
    try {
      const ok = await answers.answer(notice, NoticeFormStatusCode.joined, sendAnswer(scope));
      if (!ok) return;
      // The recount starts even if this view has gone; the project reload and the toast below need
      // it alive.
      void latest.current();
      if (!scope.alive) return;
      await projectModel.reloadProjects(scope);
      Message.showToast('已加入');
    } catch (error) {
      log.error('加入项目失败: ', describeError(error));
    }
  };

  return (
    <EasyRefreshWrapper<Notice>
      fetch={answers.clearedBy(() => fetchNotices(scope, NoticeTypeCode.invite))}
      itemKey={noticeKey}
      enableLoadMore={false}
      onRefresh={() => latest.current()}
      itemBuilder={(notice) => (
        <InvitationItem notice={notice} answers={answers} onJoin={() => void joined(notice)} />
      )}
    />
  );
}

/**
 * The "通知" list: announcements; one with a body opens it and is marked read. `onRead` lets
 * the page recount, so the badge does not keep counting what the user has read.
 */
export function NotificationView({ onRead }: { onRead?: () => Promise<void> } = {}) {
  const scope = useScreenScope();
  const navigator = useNavigator();
  // A ref changes at once, whereas state would wait for a render and let a quick second tap
  // through.
  const opening = useRef(false);

  const navigateTo = async (notice: Notice) => {
    const content = notice.mdContent;
    // Only an undefined body stops here; an empty string still opens the detail page.
    if (content === undefined || opening.current) return;
    opening.current = true;
    try {
      // A copy carries the new status, so the row stays unread if the service refuses or cannot be
      // reached.
      const record = notice.copy();
      record.msgStatus = 1;
      const reply = await ApiService({ context: scope, isShowLoading: true }).changeNoticeStatus(
        record,
      );
      if (reply.code === 1000 && scope.alive) {
        notice.msgStatus = 1;
        void onRead?.();
        void navigator.push('/home/notice/notification_detail', content);
      }
    } catch (error) {
      log.error('打开通知失败: ', describeError(error));
    } finally {
      // Released on every outcome, or one failed request would block all later taps.
      opening.current = false;
    }
  };

  return (
    <EasyRefreshWrapper<Notice>
      fetch={() => fetchNotices(scope, NoticeTypeCode.notice)}
      itemKey={noticeKey}
      enableLoadMore={false}
      itemBuilder={(notice) => (
        <NotificationItem notice={notice} onTap={() => void navigateTo(notice)} />
      )}
    />
  );
}
