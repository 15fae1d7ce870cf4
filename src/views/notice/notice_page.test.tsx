/*
 * Drives the notice page and the notification detail page through their rendered output, with the
 * service methods replaced by mocks. The mocks are set up first, the pages are then imported
 * dynamically, and a hook before each test restores the session and the default replies. Tests tap
 * tabs and cards, then check the toasts, the records sent to the service and the argument on the
 * navigator's stack. A test that needs another reply overrides the mock before the request it
 * concerns.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Meeting } from '../../models/meeting';
import { Notice, NoticeSummary } from '../../models/notice';
import { ResponseData, ResponseListData } from '../../models/response_data';
import { message, mockApi, ok, resetSession } from '../shared/service_test_kit';

const api = mockApi(
  'getMessageSummary',
  'getNoticeList',
  'changeNoticeStatus',
  'getMeetingDetail',
  'getRiskDetail',
  'getRequirementDetail',
  'getIssueDetail',
  'getProjectList',
);

/**
 * Static imports are evaluated before any statement here, so the pages are loaded with `await
 * import` to come after `mockApi`.
 */
const { NoticePage } = await import('./notice_page');
const { NotificationDetailPage } = await import('./notification_detail_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

/**
 * The total equals the number of rows, so a reply never promises more than it holds.
 */
const rows = (list: Notice[]) => ok(new ResponseListData<Notice>({ total: list.length, list }));
/**
 * Keyed by the type passed to getNoticeList. Of the announcements only n2 has a body. Request c1
 * is a risk form not yet accepted (status 2), c2 an accepted meeting, and c3 an accepted form of
 * kind 4, which has no page to open. Invitation i1 is unjoined (status 4).
 */
const notices: Record<number, Notice[]> = {
  1: [
    new Notice({ mid: 'n1', msgType: 1, title: '系统维护通知', desc: '凌晨维护' }),
    new Notice({ mid: 'n2', msgType: 1, title: '新版本上线', mdContent: '## 新功能' }),
  ],
  2: [
    new Notice({
      mid: 'c1',
      msgType: 2,
      fromUserName: '王芳',
      title: '电梯改造',
      msgFormType: 1,
      msgFormStatus: 2,
      formId: 'rk-1',
    }),
    new Notice({
      mid: 'c2',
      msgType: 2,
      fromUserName: '吴敏',
      title: '沟通会',
      msgFormType: 5,
      msgFormStatus: 1,
      formId: 'mt-1',
    }),
    new Notice({
      mid: 'c3',
      msgType: 2,
      fromUserName: '赵强',
      title: '项目',
      msgFormType: 4,
      msgFormStatus: 1,
      formId: 'p-9',
    }),
  ],
  3: [
    new Notice({ mid: 'i1', msgType: 3, fromUserName: '王芳', title: '星河湾', msgFormStatus: 4 }),
  ],
};

/**
 * Renders the real notice page with stubs for the pages it can open; tests recognise a stub by the
 * text "页面" followed by its path.
 */
function show() {
  const view = renderPages(
    {
      '/home': () => <NoticePage />,
      '/home/meeting/edit_meeting': stubPage('/home/meeting/edit_meeting'),
      '/home/risk/edit_risk': stubPage('/home/risk/edit_risk'),
      '/home/requirement/edit_requirement': stubPage('/home/requirement/edit_requirement'),
      '/home/issue/edit_issue': stubPage('/home/issue/edit_issue'),
      '/home/notice/notification_detail': stubPage('/home/notice/notification_detail'),
    },
    '/home',
  );
  return view;
}

beforeEach(() => {
  resetSession();
  // The three counts cover the badge's cases: 0 shows none, 1 shows "1" and 1000 shows "999+".
  api.getMessageSummary.mockResolvedValue(
    ok(new NoticeSummary({ notification: 0, collaboration: 1, invitation: 1000 })),
  );
  // Each fetch hands out copies, because reading an announcement writes msgStatus into the row and
  // would otherwise change the fixture for later tests.
  api.getNoticeList.mockImplementation(async (type: number) =>
    rows(notices[type]?.map((n) => n.copy()) ?? []),
  );
  api.changeNoticeStatus.mockResolvedValue(ok());
  api.getProjectList.mockResolvedValue(ok(new ResponseListData({ total: 0, list: [] })));
});

describe('NoticePage', () => {
  it('opens on "邀请" with the counts as badges', async () => {
    show();
    expect(screen.getByRole('tab', { name: /邀请/ })).toHaveAttribute('aria-selected', 'true');
    await screen.findByText('999+');
    expect(within(screen.getByRole('tab', { name: /协作/ })).getByText('1')).toBeInTheDocument();
    // An exact name matches only while the tab has no badge, since badge text would join the
    // accessible name; the tabs with counts are found by pattern instead.
    expect(screen.getByRole('tab', { name: '通知' })).toBeInTheDocument();
    expect(api.getNoticeList).toHaveBeenCalledWith(3);
  });

  it('an accepted request shows "查看详情"; a refused one goes back to "接收"', async () => {
    show();
    fireEvent.click(screen.getByRole('tab', { name: /协作/ }));
    const card = await screen.findByRole('article', { name: '王芳的协作邀请' });
    // The matcher reads the paragraph's whole textContent, so the sentence is found even when the
    // title sits in an element of its own.
    fireEvent.click(
      within(card).getByText(
        (_, el) => el?.tagName === 'P' && /邀请编辑《电梯改造》/.test(el.textContent),
      ),
    );
    expect(message.showToast).toHaveBeenCalledWith('请先接收，再进行查看');
    // Applies to the first answer only; the second falls back to the default success set before
    // each test.
    api.changeNoticeStatus.mockResolvedValueOnce(
      new ResponseData({ code: 3004, msg: '协作邀请已失效' }),
    );
    fireEvent.click(within(card).getByRole('button', { name: '接收' }));
    await waitFor(() => expect(api.changeNoticeStatus).toHaveBeenCalledTimes(1));
    // The status changes before the reply comes, so the test waits for the refusal to bring the
    // enabled button back.
    expect(await within(card).findByRole('button', { name: '接收' })).toBeEnabled();
    // Taken after the refusal, so the one extra call expected below belongs to the accepted answer
    // alone.
    const summaries = api.getMessageSummary.mock.calls.length;
    fireEvent.click(within(card).getByRole('button', { name: '接收' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('已接受'));
    expect(within(card).getByRole('button', { name: '查看详情' })).toBeInTheDocument();
    // Index 1 is the second attempt, and status 1 is "accepted".
    expect((api.changeNoticeStatus.mock.calls[1]?.[0] as Notice).msgFormStatus).toBe(1);
    expect(api.getMessageSummary.mock.calls.length).toBe(summaries + 1);
  });

  it('opens an accepted meeting by its id, and refuses a form kind it cannot open', async () => {
    // The meeting's pid differs from the notice's data on purpose: the last assertion checks that
    // the form arrives with its own project id.
    api.getMeetingDetail.mockResolvedValue(ok(new Meeting({ meetingId: 'mt-1', pid: 'p-other' })));
    const { navigator } = show();
    fireEvent.click(screen.getByRole('tab', { name: /协作/ }));
    const other = await screen.findByRole('article', { name: '赵强的协作邀请' });
    fireEvent.click(within(other).getByRole('button', { name: '查看详情' }));
    // No wait is needed: the kind is checked before the first await, so the toast is shown within
    // the click.
    expect(message.showToast).toHaveBeenCalledWith('暂不支持查看此类型表单');
    fireEvent.click(
      within(screen.getByRole('article', { name: '吴敏的协作邀请' })).getByRole('button', {
        name: '查看详情',
      }),
    );
    await screen.findByText('页面 /home/meeting/edit_meeting');
    expect(api.getMeetingDetail).toHaveBeenCalledWith('mt-1');
    expect((navigator.stack.at(-1)?.arg as Meeting).pid).toBe('p-other');
  });

  // One row for each remaining form kind, pairing its code with the method that fetches it and the
  // route that opens it.
  it.each([
    [1, 'getRiskDetail', '/home/risk/edit_risk'],
    [2, 'getRequirementDetail', '/home/requirement/edit_requirement'],
    [3, 'getIssueDetail', '/home/issue/edit_issue'],
  ] as const)(
    'an accepted form of kind %i is fetched by %s and opens %s',
    async (kind, fetch, path) => {
      const accepted = new Notice({
        mid: 'k1',
        msgType: 2,
        fromUserName: '孙丽',
        title: '共享表单',
        msgFormType: kind,
        msgFormStatus: 1,
        formId: 'f-7',
      });
      // Leaves the other lists empty and returns one accepted request, so the shared form's card
      // is the only one.
      api.getNoticeList.mockImplementation(async (type: number) =>
        rows(type === 2 ? [accepted] : []),
      );
      const record = { pid: 'p-other' };
      api[fetch].mockResolvedValue(ok(record));
      const { navigator } = show();
      fireEvent.click(screen.getByRole('tab', { name: /协作/ }));
      const card = await screen.findByRole('article', { name: '孙丽的协作邀请' });
      fireEvent.click(within(card).getByRole('button', { name: '查看详情' }));
      await screen.findByText(`页面 ${path}`);
      expect(api[fetch]).toHaveBeenCalledWith('f-7');
      // Compares identity, not content: the object the service returned must reach the page
      // unchanged and uncopied.
      expect(navigator.stack.at(-1)?.arg).toBe(record);
    },
  );

  it('joining reloads the projects before "已加入"; the button goes', async () => {
    show();
    const card = await screen.findByRole('article', { name: '王芳的项目邀请' });
    fireEvent.click(within(card).getByRole('button', { name: '立即加入' }));
    // The toast comes after the awaited reload, so once it is seen the project request must
    // already have been made.
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('已加入'));
    expect(api.getProjectList).toHaveBeenCalled();
    expect(within(card).queryByRole('button', { name: '立即加入' })).toBeNull();
  });

  it('a notification opens only with a body, marked read', async () => {
    show();
    fireEvent.click(screen.getByRole('tab', { name: '通知' }));
    fireEvent.click(await screen.findByRole('button', { name: /系统维护通知/ }));
    // A notice without a body returns before any request, so this can be checked right after the
    // click.
    expect(api.changeNoticeStatus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /新版本上线/ }));
    await screen.findByText('页面 /home/notice/notification_detail');
    // Marking as read sends msgStatus 1 in the record.
    expect((api.changeNoticeStatus.mock.calls[0]?.[0] as Notice).msgStatus).toBe(1);
  });

  it('reading a notification brings its badge down to what the service counts', async () => {
    // Stands in for the service's own count: 2 before anything is read, then 2 - 1 = 1 after one
    // record is sent.
    const unread = () => 2 - api.changeNoticeStatus.mock.calls.length;
    api.getMessageSummary.mockImplementation(async () =>
      ok(new NoticeSummary({ notification: unread(), collaboration: 0, invitation: 0 })),
    );
    show();
    // Found by pattern and kept, because the tab's accessible name changes with its badge while
    // the element stays the same.
    const tab = screen.getByRole('tab', { name: /通知/ });
    await within(tab).findByText('2');
    fireEvent.click(tab);
    fireEvent.click(await screen.findByRole('button', { name: /新版本上线/ }));
    await screen.findByText('页面 /home/notice/notification_detail');
    await waitFor(() => expect(within(tab).getByText('1')).toBeInTheDocument());
  });
});

describe('NotificationDetailPage', () => {
  it('shows the text and leaves scripts, handlers and script links inert', () => {
    // Mixes a script link, an ordinary link, a script element and an image with a handler, and
    // ends in plain text that shows rendering carried on past them.
    const hostile =
      '正文开始 [领取](javascript:alert(1)) [官网](https://www.tingzhou.example)\n\n<script>alert(1)</script>\n\n<img src="x" onerror="alert(2)">\n\n正文结束';
    const { container } = renderPages(
      { '/d': () => <NotificationDetailPage content={hostile} /> },
      '/d',
    );
    expect(screen.getByRole('heading', { name: '公告详情' })).toBeInTheDocument();
    expect(screen.getByText(/正文结束/)).toBeInTheDocument();
    expect(container.querySelector('script, img[onerror]')).toBeNull();
    expect(screen.queryByRole('link', { name: '领取' })).toBeNull();
    // The expected href ends in a slash that the Markdown source lacks, so the address is
    // normalised on its way to the link.
    expect(screen.getByRole('link', { name: '官网' })).toHaveAttribute(
      'href',
      'https://www.tingzhou.example/',
    );
  });

  it('shows an empty body without an argument', () => {
    renderPages({ '/d': () => <NotificationDetailPage /> }, '/d');
    expect(screen.getByRole('heading', { name: '公告详情' })).toBeInTheDocument();
  });
});
