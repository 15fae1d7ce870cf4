// The kit's mocks must be in place before anything else is loaded.
import {
  closingPage,
  message,
  mockApi,
  resetSession,
  tap,
  type StubAnswer,
} from '../widgets/work_item_test_kit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { Issue } from '../../../models/issue';
import { ResponseData, ResponseListData, type Pagination } from '../../../models/response_data';
import { UserInfo } from '../../../models/user';
import { renderPages, stubPage } from '../../../test/render_pages';

const api = mockApi('getIssueList', 'deleteIssue');

/**
 * Loaded with `await import` because static imports are hoisted: the page would otherwise be
 * evaluated before `mockApi` above has run.
 */
const { IssuePage } = await import('./issue_page');
const { EditResult } = await import('../widgets/edit_result');

/**
 * `extra` is spread last, so a test can override the id, title or status too.
 */
const issue = (n: number, extra: Partial<Issue> = {}) =>
  new Issue({ issueId: `is-${n}`, issueTitle: `问题${n}`, issueStatus: 0, ...extra });
/**
 * `to` is excluded: `issues(49, 52)` gives the rows 49, 50 and 51.
 */
const issues = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => issue(from + i));
/**
 * `total` counts the whole list on the server, not this page: 50 rows with a total of 52 leave two
 * rows for a later page.
 */
const page = (list: Issue[], total: number) =>
  new ResponseData({ code: 1000, data: new ResponseListData({ total, list }) });

/** What the stub form closes with next. */
const stubForm: StubAnswer = { answer: undefined, arg: undefined };
/**
 * The create and the edit route both show this one stub, so a test sets `stubForm.answer` before
 * it closes the form.
 */
const StubForm = closingPage('关闭表单', stubForm);

function show() {
  return renderPages(
    {
      '/home/issue': () => <IssuePage />,
      '/home/issue/create_issue': () => <StubForm />,
      '/home/issue/edit_issue': () => <StubForm />,
      '/home/shared/invited_members/:form_type/:form_id': stubPage('协作者'),
    },
    '/home/issue',
  );
}

/** A screen-high list whose end is in view, so scrolling asks for the next page. */
/** A scroller `height` high; tall enough, a virtual list draws every row. */
function layOut(height: number): () => void {
  // The getters go on `HTMLElement.prototype`, where they shadow the ones inherited from
  // `Element`. As all HTML elements then see them, only the scroller reports `height` and the
  // others report 0. Equal client and scroll heights mean that the end of the list is in view
  // without scrolling.
  const proto = HTMLElement.prototype;
  const scroller = (el: HTMLElement) => el.dataset.testid === 'pull-to-refresh';
  for (const name of ['clientHeight', 'scrollHeight']) {
    // `configurable` is needed for the clean-up: deleting a non-configurable property throws in
    // strict mode, which modules use.
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return scroller(this) ? height : 0;
      },
    });
  }
  // Deleting these own properties uncovers the inherited `Element` getters again, so there is no
  // old value to save.
  return () => {
    for (const name of ['clientHeight', 'scrollHeight']) {
      delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}

/**
 * Reads the cards in document order, so a comparison checks the order of the rows and not just
 * their presence.
 */
const titles = () =>
  Array.from(document.querySelectorAll('.work-item-card__title')).map((e) => e.textContent);
const closeForm = () => act(async () => fireEvent.click(screen.getByText('关闭表单')));

/**
 * Does nothing until a test stores the result of `layOut` here. `afterEach` runs it even when the
 * test failed, then puts the no-op back so that the clean-up does not run twice.
 */
let restoreLayout = () => {};
afterEach(() => {
  restoreLayout();
  restoreLayout = () => {};
});

beforeEach(() => {
  resetSession();
  // The `IssueItem` cases at the end rely on this name: a card created by 张伟 shows 我 instead of
  // the name.
  Global.profile.userInfo = new UserInfo({ userId: 'u-1', name: '张伟' });
  // By default page 1 holds the complete list of five and later pages are empty. Tests that need
  // paging or other rows replace this answer.
  api.getIssueList
    .mockReset()
    .mockImplementation(async (_pid: string, p: Pagination) =>
      page(p.page === 1 ? issues(0, 5) : [], 5),
    );
  api.deleteIssue.mockReset().mockResolvedValue(new ResponseData({ code: 1000 }));
  message.showToast.mockReset();
  stubForm.answer = undefined;
});

describe('IssuePage and the form results', () => {
  // Each case gives the tapped row, the action the form closes with and the titles expected
  // afterwards. The returned issue is titled 已改, so a list without that title shows that the
  // result was not put in. An update also moves the row to the top: for row 3 the order becomes
  // 已改, 0, 1, 2, 4.
  it.each([
    ['no result', 3, undefined, ['问题0', '问题1', '问题2', '问题3', '问题4']],
    ['a create from the edit form', 3, 'create', ['问题0', '问题1', '问题2', '问题3', '问题4']],
    ['an update of the first row', 0, 'update', ['已改', '问题1', '问题2', '问题3', '问题4']],
    ['an update of the fourth row', 3, 'update', ['已改', '问题0', '问题1', '问题2', '问题4']],
    ['a delete in the form', 3, 'delete', ['问题0', '问题1', '问题2', '问题4']],
  ] as const)('%s', async (_, row, action, expected) => {
    show();
    await screen.findByText('问题4');
    const tapped = issue(row);
    stubForm.answer =
      action === undefined ? undefined : new EditResult(action, issue(row, { issueTitle: '已改' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: tapped.issueTitle })));
    await closeForm();
    await waitFor(() => expect(titles()).toEqual(expected), { timeout: 2000 });
  });

  it('a new item goes first, and a later page never brings a row twice', async () => {
    // Will hold the resolver of the page 2 request, so the test can let that answer arrive after
    // the new issue is already in the list.
    let answerPage2: (r: ResponseData<ResponseListData<Issue>>) => void = () => undefined;
    api.getIssueList.mockImplementation(async (_pid: string, p: Pagination) =>
      p.page === 1 ? page(issues(0, 50), 52) : new Promise((resolve) => (answerPage2 = resolve)),
    );
    // High enough for the virtual list to draw all 53 rows; otherwise `titles()` would see just a
    // part of them.
    restoreLayout = layOut(100_000);
    show();
    await screen.findByText('问题49');
    await act(async () => fireEvent.scroll(screen.getByTestId('pull-to-refresh')));
    // Page 2 must be under way before the form opens. Without its request, `answerPage2` would
    // still be the no-op and the late answer would never arrive.
    await waitFor(() => expect(api.getIssueList).toHaveBeenCalledTimes(2));
    stubForm.answer = new EditResult('create', issue(100, { issueTitle: '新问题' }));
    await tap('新建问题');
    await closeForm();
    await screen.findByText('新问题');
    // The server's pages shifted by the new item: page 2 starts with a row already shown.
    await act(async () => answerPage2(page(issues(49, 52), 53)));
    await screen.findByText('问题51');
    // Fifty rows from page 1, the new issue, and rows 50 and 51 from page 2 make 53. Row 49 comes
    // from the server twice and must appear once, which the set comparison confirms.
    const shown = titles();
    expect(shown[0]).toBe('新问题');
    expect(shown).toHaveLength(53);
    expect(new Set(shown).size).toBe(53);
  });

  it('sends no request and shows no rows, no empty and no failure view without a current project', async () => {
    Global.profile.currentProject = undefined;
    show();
    // Gives effects and promises a turn, so the checks for absence below do not pass merely
    // because nothing has happened yet.
    await act(async () => undefined);
    expect(api.getIssueList).not.toHaveBeenCalled();
    expect(titles()).toEqual([]);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});

describe('deleting from a card', () => {
  // Leaves the confirmation dialog open for the caller. The search stays within one card because
  // other cards have a delete button too, and `hidden: true` also finds a button that is kept out
  // of the accessibility tree.
  const openDelete = async (title: string) => {
    await screen.findByText(title);
    const card = screen.getByRole('button', { name: title }).closest('.quilo-slide') as HTMLElement;
    await act(async () =>
      fireEvent.click(within(card).getByRole('button', { name: '删除', hidden: true })),
    );
    await screen.findByRole('heading', { name: '确认删除?' });
  };

  // Covers both ways a delete can fail: the server answers with a code other than 1000, or the
  // call itself rejects. Neither may remove the row or report success.
  it.each([
    [
      'refused',
      () => api.deleteIssue.mockResolvedValue(new ResponseData({ code: 3001, msg: '无权删除' })),
    ],
    ['failed', () => api.deleteIssue.mockRejectedValue(new Error('Network Error'))],
  ])('%s: the row and the open dialog stay', async (_, arrange) => {
    arrange();
    show();
    await openDelete('问题2');
    await tap('确认删除');
    expect(api.deleteIssue).toHaveBeenCalledWith('is-2');
    expect(screen.getByRole('heading', { name: '确认删除?' })).toBeInTheDocument();
    expect(titles()).toContain('问题2');
    expect(message.showToast).not.toHaveBeenCalledWith('删除成功');
  });

  it('done: the row goes, the dialog closes and "删除成功" shows', async () => {
    show();
    await openDelete('问题2');
    await tap('确认删除');
    await waitFor(() => expect(titles()).not.toContain('问题2'), { timeout: 2000 });
    expect(message.showToast).toHaveBeenCalledWith('删除成功');
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: '确认删除?' })).not.toBeInTheDocument(),
    );
  });

  it('"取消" closes the dialog and deletes nothing', async () => {
    show();
    await openDelete('问题1');
    await tap('取消');
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: '确认删除?' })).not.toBeInTheDocument(),
    );
    expect(api.deleteIssue).not.toHaveBeenCalled();
  });
});

describe('IssueItem', () => {
  // Status 3 and a missing status both give 未知状态, and an issue without a creator shows ---- as its
  // author.
  it.each([
    [{ issueStatus: 3 }, '未知状态', '----'],
    [{ issueStatus: undefined }, '未知状态', '----'],
    [{ issueStatus: 2, createrUserInfo: new UserInfo({ name: '张伟' }) }, '处理中', '我'],
    [{ issueStatus: 1, createrUserInfo: new UserInfo({ name: '李娜' }) }, '已解决', '李娜'],
  ])('%o shows %s by %s', async (extra, status, author) => {
    api.getIssueList.mockResolvedValue(page([issue(7, extra)], 1));
    show();
    const body = await screen.findByRole('button', { name: '问题7' });
    const card = body.closest('.work-item-card') as HTMLElement;
    expect(card).toHaveTextContent(status);
    expect(card.querySelector('.work-item-card__author')).toHaveTextContent(author);
  });
});
