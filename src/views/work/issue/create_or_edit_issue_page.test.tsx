// The kit's mocks must be in place before anything else is loaded.
import {
  closingPage,
  message,
  mockApi,
  ok,
  openPushed,
  resetSession,
  tap,
  type StubAnswer,
} from '../widgets/work_item_test_kit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { Contact } from '../../../models/contact';
import { Issue, IssueType } from '../../../models/issue';
import { Project } from '../../../models/project';
import { ResponseData } from '../../../models/response_data';
import { stubPage } from '../../../test/render_pages';
import type { SelectContactRouteParams } from '../contact/select_contact_route_params';

/**
 * The service calls these tests answer or count. They have to be mocked before the form is loaded
 * below.
 */
const api = mockApi(
  'createOrUpdateIssue',
  'deleteIssue',
  'getIssueTypeList',
  'createIssueType',
  'deleteIssueType',
);

/**
 * Imported with await so that it runs after mockApi; a static import would be hoisted above it and
 * load the form first.
 */
const { CreateOrEditIssuePage } = await import('./create_or_edit_issue_page');
const { EditResult } = await import('../widgets/edit_result');

/**
 * Carries the issue to the route's component, which takes no props; open sets it before rendering.
 */
let given: Issue | undefined;
/**
 * Works in both directions: answer is what the stub picker closes with, and arg is what the form
 * passed when opening it.
 */
const picker: StubAnswer<SelectContactRouteParams> = { answer: undefined, arg: undefined };
const StubPicker = closingPage('选好了', picker);

const li = new Contact({ cid: 'c-2', name: '李娜' });
/**
 * Builds a new issue at each call, so a comparison with stored() uses one that no form has
 * touched.
 */
const stored = () =>
  new Issue({
    issueId: 'is-1',
    pid: 'p-1',
    issueTitle: '防水层渗漏',
    issueTypeId: 'it-1',
    executeList: [li],
  });
/**
 * Its title is typed in no test, so a result equal to it must be the service's reply and not the
 * form's own issue.
 */
const saved = new Issue({ issueId: 'is-1', pid: 'p-1', issueTitle: '服务器的记录' });
/**
 * Pushes the form over the list route, so there is a page to go back to. The returned settled
 * tells whether the form has closed and with what value, and navigator lets a test press back.
 */
function open(issue?: Issue, opts: { strict?: boolean } = {}) {
  given = issue;
  return openPushed(
    {
      '/home/issue': stubPage('/home/issue'),
      '/home/issue/edit_issue': () => <CreateOrEditIssuePage issue={given} />,
      '/home/contact/select_contact': () => <StubPicker />,
      '/home/shared/invited_members/:form_type/:form_id': stubPage('协作者'),
    },
    '/home/issue',
    '/home/issue/edit_issue',
    opts,
  );
}

const title = () => screen.getByRole('textbox', { name: '标题' });
/**
 * Runs inside act, so the state updates that back sets off are applied before the next check.
 */
const back = (nav: { back(): Promise<unknown> }) => act(async () => void (await nav.back()));
/**
 * The issue from the latest save request, or undefined when none was sent.
 */
const sent = () => api.createOrUpdateIssue.mock.calls.at(-1)?.[0] as Issue | undefined;

// Resets each mock along with its call counts, then sets an accepting default, so a test arranges
// only what differs.
beforeEach(() => {
  resetSession();
  api.createOrUpdateIssue.mockReset().mockResolvedValue(ok(saved));
  api.deleteIssue.mockReset().mockResolvedValue(ok());
  api.getIssueTypeList
    .mockReset()
    .mockResolvedValue(
      ok([
        new IssueType({ itid: 'it-1', issueType: '质量问题' }),
        new IssueType({ itid: 'it-2', issueType: '进度问题' }),
      ]),
    );
  // Gets no default answer; the one test that creates a category sets its own.
  api.createIssueType.mockReset();
  api.deleteIssueType.mockReset().mockResolvedValue(ok());
  message.showToast.mockReset();
  // The picker is a plain object that no mockReset reaches, so an answer left by one test would
  // otherwise serve the next.
  picker.answer = undefined;
  picker.arg = undefined;
});

describe('leaving by back', () => {
  it.each([
    ['a new form', undefined],
    ['an existing issue', stored()],
  ])('untouched, %s closes without a request or a result', async (_, issue) => {
    const { navigator, settled } = open(issue);
    await screen.findByRole('textbox', { name: '标题' });
    await back(navigator);
    await waitFor(() => expect(settled.done).toBe(true));
    expect(settled.value).toBeUndefined();
    expect(api.createOrUpdateIssue).not.toHaveBeenCalled();
  });

  // Erasing may leave an empty text where there was no value at all. The two have to count as
  // equal, or back would try to save and ask for a title.
  it('a text typed and erased is no change', async () => {
    const { navigator, settled } = open();
    fireEvent.input(screen.getByRole('textbox', { name: '问题描述' }), { target: { value: 'x' } });
    fireEvent.input(screen.getByRole('textbox', { name: '问题描述' }), { target: { value: '' } });
    await back(navigator);
    await waitFor(() => expect(settled.done).toBe(true));
    expect(message.showToast).not.toHaveBeenCalled();
  });

  // Back tries to save a changed form, whether the issue is new or stored, so a missing title has
  // to hold the form open.
  it.each([
    ['only a status chosen', undefined, ''],
    ['a title of spaces', undefined, '   '],
    ['an existing issue with its title erased', stored(), ''],
  ])('%s: "请输入问题标题", the form stays', async (_, issue, text) => {
    const { navigator, settled } = open(issue);
    if (issue) fireEvent.change(title(), { target: { value: text } });
    else {
      // Setting an empty field to an empty text changes nothing, so in the first row it is the
      // status chosen next that makes the form differ from an untouched one.
      fireEvent.change(title(), { target: { value: text } });
      await tap(/^状态/);
      await tap('待处理');
    }
    await back(navigator);
    expect(message.showToast).toHaveBeenCalledWith('请输入问题标题');
    expect(api.createOrUpdateIssue).not.toHaveBeenCalled();
    expect(settled.done).toBe(false);
    // The refused title stays as typed, spaces included; the check does not rewrite the field.
    expect(title()).toHaveValue(text);
  });

  it('a changed issue is saved and closes with its result', async () => {
    const { navigator, settled } = open(stored());
    fireEvent.change(title(), { target: { value: '防水层再次渗漏' } });
    await back(navigator);
    await waitFor(() => expect(settled.done).toBe(true));
    expect(sent()?.issueTitle).toBe('防水层再次渗漏');
    // The result holds the issue from the reply, whose title is not the one just typed.
    expect(settled.value).toEqual(new EditResult('update', saved));
  });
});

describe('saving with "保存"', () => {
  it('a new issue joins the current project and closes with create', async () => {
    const { settled } = open();
    fireEvent.change(title(), { target: { value: '吊顶开裂' } });
    await tap('保存');
    await waitFor(() => expect(settled.done).toBe(true));
    // The form was opened without an issue, so this pid was filled in from the current project.
    expect(sent()).toMatchObject({ issueTitle: '吊顶开裂', pid: 'p-1' });
    expect(settled.value).toEqual(new EditResult('create', saved));
  });

  // "保存" sends even when nothing has changed, whereas back on an untouched issue closes without a
  // request.
  it('an untouched stored issue is sent again and closes with update', async () => {
    const { settled } = open(stored());
    await tap('保存');
    await waitFor(() => expect(settled.done).toBe(true));
    expect(sent()?.equals(stored())).toBe(true);
    expect((settled.value as InstanceType<typeof EditResult>).action).toBe('update');
  });

  it('an issue of another project (opened from a notice) keeps its own project', async () => {
    // Moving the current project to p-9 means that p-1 in the request can only come from the issue
    // itself.
    Global.profile.currentProject = new Project({ pid: 'p-9' });
    open(new Issue({ ...stored(), pid: 'p-1' }));
    await tap('保存');
    expect(sent()?.pid).toBe('p-1');
  });

  it('a new issue without a current project is not sent', async () => {
    Global.profile.currentProject = undefined;
    const { settled } = open();
    // Nor are its categories asked for.
    expect(api.getIssueTypeList).not.toHaveBeenCalled();
    // Opening the form without a project is silent; the toast comes only with an attempt to save.
    expect(message.showToast).not.toHaveBeenCalled();
    // A title is filled in so that the title check passes and the missing project is what stops
    // the save.
    fireEvent.change(title(), { target: { value: '吊顶开裂' } });
    await tap('保存');
    expect(message.showToast).toHaveBeenCalledWith('请先选择项目');
    expect(api.createOrUpdateIssue).not.toHaveBeenCalled();
    expect(settled.done).toBe(false);
  });

  // A reply with another code and a rejected request reach the form by different paths, but both
  // must leave it open with the edited title.
  it.each([
    [
      'refused',
      () =>
        api.createOrUpdateIssue.mockResolvedValue(new ResponseData({ code: 3001, msg: '无权' })),
    ],
    ['failed', () => api.createOrUpdateIssue.mockRejectedValue(new Error('Network Error'))],
  ])('%s: the form stays with every edit', async (_, arrange) => {
    arrange();
    const { settled } = open(stored());
    fireEvent.change(title(), { target: { value: '改过的标题' } });
    await tap('保存');
    expect(api.createOrUpdateIssue).toHaveBeenCalledTimes(1);
    expect(settled.done).toBe(false);
    expect(title()).toHaveValue('改过的标题');
  });

  it('a second tap while saving sends once', async () => {
    // Gives the test control of when the service replies, so that the first save is still running
    // at the second tap.
    let answer: (r: ResponseData<Issue>) => void = () => undefined;
    api.createOrUpdateIssue.mockImplementation(() => new Promise((r) => (answer = r)));
    const { settled } = open(stored());
    await tap('保存');
    await tap('保存');
    // Counted while the first request is still open, so the second tap was not sent alongside it.
    expect(api.createOrUpdateIssue).toHaveBeenCalledTimes(1);
    await act(async () => answer(new ResponseData({ code: 1000, data: saved })));
    await waitFor(() => expect(settled.done).toBe(true));
  });

  it('"取消" closes a changed form without sending', async () => {
    const { settled } = open(stored());
    fireEvent.change(title(), { target: { value: '改过的标题' } });
    await tap('取消');
    await waitFor(() => expect(settled.done).toBe(true));
    // "取消" closes without a result, just as back does on an untouched form, so the caller has
    // nothing to apply.
    expect(settled.value).toBeUndefined();
    expect(api.createOrUpdateIssue).not.toHaveBeenCalled();
  });

  it('under StrictMode the categories are asked for and the save is sent once', async () => {
    // In development StrictMode runs mount effects an extra time, with a cleanup in between.
    // Anything the form ends in that cleanup must be set up again, or the categories would not
    // show and an accepted save might not close the form.
    const { settled } = open(stored(), { strict: true });
    await screen.findByText('质量问题');
    await tap('保存');
    await waitFor(() => expect(settled.done).toBe(true));
    expect(api.createOrUpdateIssue).toHaveBeenCalledTimes(1);
  });
});

describe('the menu', () => {
  const menu = () => tap('更多操作');

  it('a new issue has no menu', async () => {
    open();
    // Waits for the form to be drawn first; otherwise the missing menu button would prove nothing.
    await screen.findByRole('textbox', { name: '标题' });
    // queryByRole gives null for a missing element, where getByRole would throw before the check.
    expect(screen.queryByRole('button', { name: '更多操作' })).not.toBeInTheDocument();
  });

  it('"操作记录" without entries says "暂无操作记录"', async () => {
    open(stored());
    await menu();
    await act(async () =>
      fireEvent.click(await screen.findByRole('menuitem', { name: /操作记录/ })),
    );
    expect(await screen.findByText('暂无操作记录')).toBeInTheDocument();
  });

  it('"分享" opens the collaborators page of the issue', async () => {
    const { navigator } = open(stored());
    await menu();
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: /分享/ })));
    // Fills the route pattern declared in open: form_type is 3 and form_id is the issue's id.
    expect(navigator.location).toBe('/home/shared/invited_members/3/is-1');
  });

  // Three ends of one path: no request, a refused request and an accepted one. Only the last may
  // close the form.
  it.each([
    ['"取消" in the dialog', '取消', 'none'],
    ['a refused delete', '确认删除', 'refused'],
    ['a confirmed delete', '确认删除', 'done'],
  ] as const)('%s', async (_, button, outcome) => {
    if (outcome === 'refused') api.deleteIssue.mockResolvedValue(new ResponseData({ code: 3001 }));
    const { settled } = open(stored());
    await menu();
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: /删除/ })));
    // The search is narrowed to the dialog because the form has a "取消" button of its own, and a
    // search of the whole screen would find both.
    const dialog = (await screen.findByRole('heading', { name: '确认删除?' })).closest('section');
    await act(async () =>
      fireEvent.click(within(dialog as HTMLElement).getByRole('button', { name: button })),
    );
    if (outcome === 'none') expect(api.deleteIssue).not.toHaveBeenCalled();
    else expect(api.deleteIssue).toHaveBeenCalledWith('is-1');
    if (outcome === 'done') {
      await waitFor(() => expect(settled.done).toBe(true));
      // The result holds the issue as the form had it, since the default reply to a delete carries
      // no data.
      expect(settled.value).toEqual(new EditResult('delete', stored()));
    } else {
      expect(settled.done).toBe(false);
    }
  });
});

describe('responsible people', () => {
  // An empty answer and an undefined one differ: [] means the picker was confirmed with nobody
  // ticked and clears the field, while undefined means it was left by back and keeps the people
  // chosen before.
  it.each([
    ['none ticked clears the field', [], '请选择人员', []],
    ['back changes nothing', undefined, '李娜', [li]],
    ['two chosen', [li, new Contact({ cid: 'c-3', name: '刘洋' })], '李娜,刘洋', undefined],
  ])('%s', async (_, answer, shown, executeList) => {
    picker.answer = answer;
    open(stored());
    await tap(/^责任人/);
    // The picker must open with the people already chosen and with the issue's project.
    expect(picker.arg).toMatchObject({ isSingle: false, selectedContacts: [li], pid: 'p-1' });
    await tap('选好了');
    expect(screen.getByRole('button', { name: /^责任人/ })).toHaveTextContent(shown);
    await tap('保存');
    // The row with two people gives no expected list, so only the names shown on the form are
    // checked for it.
    if (executeList) expect(sent()?.executeList).toEqual(executeList);
  });
});

describe('the category row', () => {
  it('shows the placeholder for a type the project does not have', async () => {
    // The id is in neither of the two types the service returns, so there is no name to show for
    // it.
    open(new Issue({ ...stored(), issueTypeId: 'it-404' }));
    await waitFor(() => expect(api.getIssueTypeList).toHaveBeenCalledWith('p-1'));
    expect(screen.getByRole('button', { name: /^类别/ })).toHaveTextContent('请选择问题类别');
  });

  it('deleting the chosen category asks first, then clears it', async () => {
    open(stored());
    await screen.findByText('质量问题');
    await tap(/^类别/);
    await tap('管理');
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: '删除类别质量问题' })),
    );
    // The first tap only asks; the request waits for "确认删除" in the next step.
    expect(api.deleteIssueType).not.toHaveBeenCalled();
    await tap('确认删除');
    expect(api.deleteIssueType).toHaveBeenCalledWith('it-1');
    // Managing mode is left and the sheet closed before the form's own "保存" is tapped.
    await tap('退出管理');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await tap('保存');
    // The deleted type's id is gone from the issue too, so the save does not send a category that
    // no longer exists.
    expect(sent()?.issueTypeId).toBeUndefined();
  });

  it('a new category takes the field text as it is now, trimmed', async () => {
    api.createIssueType.mockResolvedValue(
      ok(new IssueType({ itid: 'it-3', issueType: '设计问题' })),
    );
    open(stored());
    await screen.findByText('质量问题');
    await tap(/^类别/);
    await tap(/新建类别/);
    const field = await screen.findByRole('textbox', { name: '类别名称' });
    // A usable name comes first and is then replaced by spaces. If the confirm read an earlier
    // text, it would create "设计" instead of showing the toast.
    fireEvent.change(field, { target: { value: '设计' } });
    fireEvent.change(field, { target: { value: '   ' } });
    await tap('确认');
    expect(message.showToast).toHaveBeenCalledWith('请输入类别名称');
    expect(api.createIssueType).not.toHaveBeenCalled();
    // The spaces around the name are cut before sending, so the service receives "设计问题" alone.
    fireEvent.change(field, { target: { value: ' 设计问题 ' } });
    await tap('确认');
    expect(api.createIssueType).toHaveBeenCalledWith('p-1', '设计问题');
    // The new category can be picked right after it is created, and the form's row then shows its
    // name.
    await tap('设计问题');
    expect(screen.getByRole('button', { name: /^类别/ })).toHaveTextContent('设计问题');
  });
});
