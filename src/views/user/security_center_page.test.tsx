/*
 * Drives the account deletion through the rendered page, with the service, the toasts and the user
 * helper replaced by mocks. The page is pushed on top of '/home', so a test can also leave it
 * halfway. A click on the delete button leads through a project warning, if there are projects, to
 * a dialog that wants a typed word. The tests share the mocks, which get fresh default answers
 * before each test, and open modals are closed after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { Project } from '../../models/project';
import { ResponseData, ResponseListData } from '../../models/response_data';
import { Modal } from '../../quilo_ui/dialog/modal';

/**
 * Calls to vi.mock are hoisted above the imports, so the object a factory returns has to be
 * hoisted too, or it would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getProjectList: vi.fn() }));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));
const helper = vi.hoisted(() => ({ deleteAccount: vi.fn(), loginOut: vi.fn() }));
vi.mock('../../common/user_helper', () => ({ UserHelper: helper }));

const { SecurityCenterPage } = await import('./security_center_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

const projects = (...names: string[]) =>
  new ResponseData({
    code: 1000,
    data: new ResponseListData({
      total: names.length,
      list: names.map((n, i) => new Project({ pid: `p${i}`, pjname: n })),
    }),
  });

function show() {
  const view = renderPages(
    {
      '/home': stubPage('/home'),
      '/home/security': () => <SecurityCenterPage />,
    },
    '/home',
  );
  // The void drops what push returns, so act sees a synchronous callback and need not be awaited.
  act(() => void view.navigator.push('/home/security'));
  return view;
}

const deleteButton = () => screen.getByRole('button', { name: '注销账号' });
const dialog = (name: string | RegExp) => screen.getByRole('region', { name });
/**
 * Matches the start of the long title. The warning is looked up by the exact name '注销账号', so the
 * two dialogs are not mistaken for each other.
 */
const deletion = () => dialog(/账号注销后/);

async function openDeletion() {
  // The button is disabled until the first project load settles, and a click before that would
  // open nothing.
  await waitFor(() => expect(deleteButton()).toBeEnabled());
  fireEvent.click(deleteButton());
  return deletion();
}

function typeAndConfirm(text: string) {
  const box = deletion();
  fireEvent.change(within(box).getByRole('textbox', { name: '确认注销' }), {
    target: { value: text },
  });
  fireEvent.click(within(box).getByRole('button', { name: '确认注销' }));
}

beforeEach(() => {
  Global.resetForTest();
  // By default the service answers with an empty project list, so a click opens the deletion
  // dialog without a warning.
  api.getProjectList.mockReset().mockResolvedValue(projects());
  helper.deleteAccount.mockReset().mockResolvedValue(true);
  helper.loginOut.mockReset().mockResolvedValue(undefined);
  message.showToast.mockReset();
});
afterEach(() => Modal.closeAll({ immediate: true }));

describe('the delete button', () => {
  it('waits for the projects, then warns with their names before the deletion', async () => {
    let answer: (r: ResponseData<unknown>) => void = () => {};
    // Keeps the resolver, so the test decides when the load ends and can look at the page while it
    // is still pending.
    api.getProjectList.mockImplementation(() => new Promise((r) => (answer = r)));
    show();
    expect(deleteButton()).toBeDisabled();
    fireEvent.click(deleteButton());
    expect(Modal.hasOpen()).toBe(false);
    await act(async () => answer(projects('滨江花园二期精装修', '城南社区改造')));
    fireEvent.click(deleteButton());
    const warning = dialog('注销账号');
    expect(
      within(warning)
        .getAllByRole('listitem')
        .map((i) => i.textContent),
    ).toEqual(['滨江花园二期精装修', '城南社区改造']);
    fireEvent.click(within(warning).getByRole('button', { name: '确认放弃' }));
    // The warning reports its outcome through a promise, so the deletion dialog appears only after
    // the click has been handled.
    await waitFor(() => expect(deletion()).toBeInTheDocument());
  });

  it('goes straight to the deletion without projects', async () => {
    show();
    const box = await openDeletion();
    expect(within(box).getByRole('textbox', { name: '确认注销' })).toHaveValue('');
    expect(screen.queryByText('检测到你拥有项目，请确认这些项目是否可以直接放弃。')).toBeNull();
  });

  it('asks for the projects again when they could not be loaded, never skipping the warning', async () => {
    // The refusal goes to the load on opening, the project list to the second load that the click
    // starts.
    api.getProjectList
      .mockResolvedValueOnce(new ResponseData({ code: 3001, msg: '服务繁忙' }))
      .mockResolvedValueOnce(projects('滨江花园二期精装修'));
    show();
    await waitFor(() => expect(deleteButton()).toBeEnabled());
    fireEvent.click(deleteButton());
    await waitFor(() => expect(dialog('注销账号')).toBeInTheDocument());
    expect(api.getProjectList).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['refused without a message', async () => new ResponseData({ code: 3001 })],
    ['not answered', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('says why nothing opens when the projects are %s twice', async (_name, answer) => {
    // The same answer serves the load on opening and the one started by the click, so the list
    // stays unknown both times.
    api.getProjectList.mockImplementation(answer);
    show();
    await waitFor(() => expect(deleteButton()).toBeEnabled());
    fireEvent.click(deleteButton());
    await waitFor(() =>
      expect(message.showToast).toHaveBeenCalledWith('获取项目列表失败，请稍后重试'),
    );
    expect(Modal.hasOpen()).toBe(false);
    expect(deleteButton()).toBeEnabled();
  });
});

describe('the deletion dialog', () => {
  // The word is compared exactly: case and surrounding blanks count. %j quotes the text, which
  // keeps '' and the blanks visible in the test names.
  it.each(['delete', 'DELETE ', '', ' DELETE'])('refuses %j', async (text) => {
    show();
    await openDeletion();
    typeAndConfirm(text);
    expect(message.showToast).toHaveBeenCalledWith('请输入DELETE');
    expect(helper.deleteAccount).not.toHaveBeenCalled();
    expect(deletion()).toBeInTheDocument();
  });

  it('starts empty at every opening', async () => {
    show();
    await openDeletion();
    fireEvent.change(within(deletion()).getByRole('textbox'), { target: { value: 'DEL' } });
    fireEvent.click(within(deletion()).getByRole('button', { name: '取消' }));
    // The cancelled dialog must have left the page first, or the next lookup could find the old
    // field instead of a new one.
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
    const box = await openDeletion();
    expect(within(box).getByRole('textbox')).toHaveValue('');
  });

  it('signs out after the service accepted', async () => {
    show();
    await openDeletion();
    typeAndConfirm('DELETE');
    await waitFor(() => expect(helper.loginOut).toHaveBeenCalledTimes(1));
  });

  it('signs out even when the page was left before the service answered', async () => {
    let answer: (ok: boolean) => void = () => {};
    helper.deleteAccount.mockImplementation(() => new Promise((r) => (answer = r)));
    const { navigator } = show();
    await openDeletion();
    typeAndConfirm('DELETE');
    act(() => navigator.go('/home'));
    // The service says yes after the page has gone. The sign-out must still run, because it does
    // not ask whether the page's scope is alive.
    await act(async () => answer(true));
    expect(helper.loginOut).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and signs nobody out when the deletion is refused or fails', async () => {
    helper.deleteAccount.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('Network'));
    show();
    await openDeletion();
    typeAndConfirm('DELETE');
    // An empty async act lets the first attempt finish. While it runs the dialog ignores further
    // confirmations, so the second one would be lost.
    await act(async () => {});
    typeAndConfirm('DELETE');
    await act(async () => {});
    expect(helper.deleteAccount).toHaveBeenCalledTimes(2);
    expect(helper.loginOut).not.toHaveBeenCalled();
    expect(deletion()).toBeInTheDocument();
  });
});
