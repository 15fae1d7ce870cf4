/*
 * Tests the contact page and the group page through what the user sees, with the service calls
 * replaced by mocks. Each test starts from a fresh session, emptied holders and the same default
 * replies, overrides the reply it cares about, then opens a page with show. Replies arrive
 * asynchronously, so a test first waits for some loaded text before it checks what is absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { Contact, ContactGroup, ContactList } from '../../../models/contact';
import { Project } from '../../../models/project';
import { ResponseData } from '../../../models/response_data';
import { message, mockApi, ok, resetSession } from '../../shared/service_test_kit';

const api = mockApi(
  'getContactList',
  'getContactGroupList',
  'createOrUpdateContactGroup',
  'deleteContactGroup',
  'sortContactGroup',
);

/**
 * Loaded with await after mockApi has run. Static imports would be evaluated before that call, and
 * the pages would load ahead of the mocks.
 */
const { ContactPage } = await import('./contact_page');
const { ContactGroupPage } = await import('./contact_group_page');
const { resetContactHoldersForTest } = await import('./contact_notifier');
const { renderPages, stubPage } = await import('../../../test/render_pages');

/**
 * The count defaults to 0, which is why 业主方 appears as "业主方(0)" in the group page tests.
 */
const group = (gid: string, groupName: string, cnum = 0) =>
  new ContactGroup({ gid, pid: 'p-1', groupName, cnum });
/**
 * The three contacts cover the tag rules: an owner with status 0, an ordinary contact with status
 * 0, and one without a status. The second list has no contacts, for the count of 0.
 */
const lists = () => [
  new ContactList({
    gid: 'default',
    groupName: '未分组',
    contactList: [
      new Contact({ cid: 'c1', name: '张伟', role: 0, registerStatus: 0 }),
      new Contact({ cid: 'c2', name: '孙丽', role: 1, registerStatus: 0 }),
      new Contact({ cid: 'c3', name: '周杰', role: 1 }),
    ],
  }),
  new ContactList({ gid: 'g1', groupName: '业主方' }),
];

/**
 * Starts on a stub home page and pushes the wanted path, so that a test can pop back and visit the
 * page again.
 */
function show(path: string) {
  const view = renderPages(
    {
      '/home': stubPage('/home'),
      '/home/contact': () => <ContactPage />,
      '/home/contact/contact_group': () => <ContactGroupPage />,
      '/home/shared/team_members': stubPage('/home/shared/team_members'),
    },
    '/home',
  );
  act(() => void view.navigator.push(path));
  return view;
}

beforeEach(() => {
  // assistFlag must be exactly false for the team shortcut to appear; the parameterised test below
  // covers true and missing.
  resetSession(new Project({ pid: 'p-1', assistFlag: false }));
  // The holders live at module level and outlast a rendered page, so groups loaded in one test
  // would otherwise still be there in the next.
  resetContactHoldersForTest();
  api.getContactList.mockResolvedValue(ok(lists()));
  api.getContactGroupList.mockResolvedValue(
    ok([group('default', '未分组', 3), group('g1', '业主方'), group('g2', '施工方', 2)]),
  );
});

describe('ContactPage', () => {
  it('shows each group with its count and the tags the rules give', async () => {
    show('/home/contact');
    const owners = await screen.findByRole('region', { name: '业主方' });
    expect(within(owners).getByText('0')).toBeInTheDocument();
    const all = screen.getByRole('region', { name: '未分组' });
    expect(within(all).getByText('3')).toBeInTheDocument();
    expect(within(all).getByText('创建者')).toBeInTheDocument();
    // Only 孙丽 qualifies: 张伟 has status 0 as well but is the owner, and 周杰 has no status.
    expect(within(all).getAllByText('未注册')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /项目成员/ })).toBeInTheDocument();
  });

  it.each([
    ['a collaboration project', new Project({ pid: 'p-1', assistFlag: true })],
    ['a project without the flag', new Project({ pid: 'p-1' })],
  ])('hides the team shortcut in %s', async (_, project) => {
    // Replaces the project set in beforeEach, and has to happen before the page is rendered.
    Global.profile.currentProject = project;
    show('/home/contact');
    // Wait for the loaded list first; on a page still loading, the absence check below could pass
    // for the wrong reason.
    await screen.findByRole('region', { name: '业主方' });
    expect(screen.queryByRole('button', { name: /项目成员/ })).toBeNull();
  });

  it('a second visit fetches the contacts again but not the groups', async () => {
    const view = show('/home/contact');
    await screen.findByRole('region', { name: '业主方' });
    act(() => view.navigator.pop());
    act(() => void view.navigator.push('/home/contact'));
    // One call for each visit to the page.
    await waitFor(() => expect(api.getContactList).toHaveBeenCalledTimes(2));
    // The groups stay in their holder between the visits, so the first load is enough.
    expect(api.getContactGroupList).toHaveBeenCalledTimes(1);
  });

  it('shows the failure text when the contacts cannot be had', async () => {
    // The call itself succeeds but carries a refusal code, so this covers a refused reply and not
    // a thrown error.
    api.getContactList.mockResolvedValue(new ResponseData({ code: 3001 }));
    show('/home/contact');
    expect(await screen.findByText('获取联系人失败')).toBeInTheDocument();
  });
});

describe('ContactGroupPage', () => {
  it('refuses a blank name and sends a name without its surrounding blanks', async () => {
    api.createOrUpdateContactGroup.mockResolvedValue(ok(group('g3', '设计方')));
    show('/home/contact/contact_group');
    await screen.findByText('业主方(0)');
    fireEvent.click(screen.getByRole('button', { name: '新建' }));
    const field = await screen.findByRole('textbox', { name: '分组名称' });
    // Three blanks are trimmed to nothing, so the sheet shows the toast and stays open for the
    // second attempt.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(message.showToast).toHaveBeenCalledWith('请输入有效的分组名称');
    fireEvent.change(field, { target: { value: ' 设计方 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await screen.findByText('设计方(0)');
    // Looking at the first call also proves that the blank attempt sent nothing: had it done so,
    // that call would carry another name.
    expect((api.createOrUpdateContactGroup.mock.calls[0]?.[0] as ContactGroup).groupName).toBe(
      '设计方',
    );
  });

  it('deletes the ticked groups after the confirm; the default group cannot be ticked', async () => {
    api.deleteContactGroup.mockResolvedValue(ok());
    show('/home/contact/contact_group');
    await screen.findByText('业主方(0)');
    // The default group is on screen but has neither checkbox nor edit button, as isDefaultGroup
    // demands.
    expect(screen.queryByRole('checkbox', { name: '选择未分组' })).toBeNull();
    expect(screen.queryByRole('button', { name: '修改未分组' })).toBeNull();
    expect(screen.getByRole('button', { name: '删除' })).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: '选择业主方' }));
    expect(screen.getByText('已选1个分组')).toBeVisible();
    fireEvent.click(screen.getByRole('checkbox', { name: '选择施工方' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(screen.queryByText('业主方(0)')).toBeNull());
    // The gids are sent in one call, in the order the groups were ticked.
    expect(api.deleteContactGroup).toHaveBeenCalledWith(['g1', 'g2']);
    expect(screen.queryByText('施工方(2)')).toBeNull();
    // Disabled again because a successful deletion clears the selection.
    expect(screen.getByRole('button', { name: '删除' })).toBeDisabled();
  });

  it('keeps the dialog open when the deletion is refused', async () => {
    api.deleteContactGroup.mockResolvedValue(new ResponseData({ code: 3001, msg: '无权操作' }));
    show('/home/contact/contact_group');
    fireEvent.click(await screen.findByRole('checkbox', { name: '选择业主方' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('无权操作'));
    // A refusal returns before close is called, so the confirm button is still there and the group
    // stays listed.
    expect(screen.getByRole('button', { name: '确认删除' })).toBeInTheDocument();
    expect(screen.getByText('业主方(0)')).toBeInTheDocument();
  });
});
