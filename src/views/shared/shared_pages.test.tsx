/*
 * Drives the team, collaborators and permissions pages through a real navigator, with the service
 * and the toast replaced by mocks. `show` opens a page above a stub home page and puts a
 * one-button picker in place of the contact picker. The tests set the replies first, then act as a
 * user would and check both the requests sent and what the screen shows. The mocks and the session
 * are shared by all tests, so `beforeEach` has to clear them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Contact } from '../../models/contact';
import { Project, ShareUserPermission } from '../../models/project';
import { ResponseData } from '../../models/response_data';
import { ShareResponse, ShareUser } from '../../models/sharing';
import { UserInfo } from '../../models/user';
import type { SelectContactRouteParams } from '../work/contact/select_contact_route_params';
import { deferred, message, mockApi, ok, resetSession } from './service_test_kit';

/**
 * The mocked `ApiService` returns this same object to the pages, so a reply set on `api` in a test
 * is the one the page receives.
 */
const api = mockApi(
  'getTeamUsers',
  'shareProject',
  'removeTeamUser',
  'getShareUsers',
  'shareForm',
  'getTeamUserPermissions',
  'updateTeamUserPermission',
);

const { TeamMembersPage } = await import('./team_members_page');
const { InvitedMembersPage } = await import('./invited_members_page');
const { MemberPermissionsPage } = await import('./member_permissions_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

const team = () =>
  new ShareResponse({
    creater: new UserInfo({ name: '张伟', phoneNum: '13800138000' }),
    shareList: [
      new ShareUser({ sid: 's1', receiverName: '李娜', receiverPhone: '13700137000', status: 3 }),
      new ShareUser({ sid: 's2', receiverName: '刘洋', receiverPhone: '13600136000', status: 4 }),
      new ShareUser({ sid: 's3', receiverName: '周杰', receiverPhone: '13200132000', status: 2 }),
    ],
  });

/** The page under test with a picker that records what it was asked and answers `pick`. */
function show(path: string, page: () => React.ReactNode, pick?: Contact[]) {
  // Filled by the wrapped `push` below, one entry each time the picker is opened.
  const asked: SelectContactRouteParams[] = [];
  // The picker's click handler reads `view` only when it is clicked, long after `renderPages` has
  // returned, so using it inside its own initialiser works.
  const view = renderPages(
    {
      '/home': stubPage('/home'),
      [path]: page,
      '/home/contact/select_contact': () => {
        return (
          <button type="button" onClick={() => view.navigator.pop(pick)}>
            选好了
          </button>
        );
      },
      '/home/shared/member_permissions/:phone': stubPage('permissions'),
    },
    '/home',
  );
  // The original `push` is kept, bound to its navigator, before it is replaced; without it the
  // wrapper would call itself. The wrapper passes everything on and returns the original promise,
  // so the page still gets its pick.
  const push = view.navigator.push.bind(view.navigator);
  view.navigator.push = ((p: string, arg?: unknown) => {
    if (p === '/home/contact/select_contact') asked.push(arg as SelectContactRouteParams);
    return push(p, arg);
  }) as typeof view.navigator.push;
  // Assigned inside the `act` callback, which runs synchronously; the `!` tells the compiler so.
  // The promise settles when the page is popped, and it is returned inside an object so that
  // `show` need not be awaited.
  let result!: Promise<unknown>;
  act(() => {
    result = view.navigator.push(path);
  });
  return { ...view, asked, result };
}

// Resetting drops the replies but keeps the mock functions, so `api` stays valid and each test has
// to set the replies it needs.
beforeEach(() => {
  resetSession(new Project({ pid: 'p-1', assistFlag: false }));
});

describe('TeamMembersPage', () => {
  it('shows each member’s state, offers no one already in the team, and adds two at once', async () => {
    api.getTeamUsers.mockResolvedValue(ok(team()));
    api.shareProject.mockResolvedValue(ok());
    const picked = [
      new Contact({ cid: 'c5', name: '孙丽' }),
      new Contact({ cid: 'c6', name: '黄磊' }),
    ];
    const { asked } = show('/home/shared/team_members', () => <TeamMembersPage />, picked);
    // This wait also ensures that the team has loaded before the picker opens, since `addMembers`
    // takes the disabled contacts from the loaded reply. A pattern is used because the formatted
    // time stands before the text.
    expect(await screen.findByText(/已加入/)).toBeInTheDocument();
    expect(screen.getByText('未加入')).toBeInTheDocument();
    // Status 2 is neither joined nor unjoined, so this row has a name and no state.
    expect(screen.getByRole('button', { name: /周杰/ })).not.toHaveTextContent(/加入/);
    fireEvent.click(screen.getByRole('button', { name: /从干系人列表添加/ }));
    fireEvent.click(await screen.findByRole('button', { name: '选好了' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('添加成功'));
    // The three members come first in list order, and the owner is last because `addMembers`
    // appends the owner.
    expect(asked[0]?.disabledContacts?.map((c) => c.phone)).toEqual([
      '13700137000',
      '13600136000',
      '13200132000',
      '13800138000',
    ]);
    // Both contacts travel in one request as one array, not in a request each.
    expect(api.shareProject).toHaveBeenCalledTimes(1);
    expect(api.shareProject).toHaveBeenCalledWith(picked, 'p-1');
    // One load when the page opens and one after the successful share.
    await waitFor(() => expect(api.getTeamUsers).toHaveBeenCalledTimes(2));
  });

  // The two cases stop at different parts of the same guard: `undefined` at `!chosen`, the empty
  // array at its length check.
  it.each([
    ['back', undefined],
    ['nothing chosen', []],
  ])('sends nothing after %s in the picker', async (_, pick) => {
    api.getTeamUsers.mockResolvedValue(ok(team()));
    show('/home/shared/team_members', () => <TeamMembersPage />, pick);
    fireEvent.click(await screen.findByRole('button', { name: /从干系人列表添加/ }));
    fireEvent.click(await screen.findByRole('button', { name: '选好了' }));
    await screen.findByRole('button', { name: /从干系人列表添加/ });
    expect(api.shareProject).not.toHaveBeenCalled();
  });

  it('removes a member after the confirm and reloads; a refusal keeps the list', async () => {
    api.getTeamUsers.mockResolvedValue(ok(team()));
    // Code 3003 is not 1000, so `remove` returns before the toast and before the reload.
    api.removeTeamUser.mockResolvedValueOnce(new ResponseData({ code: 3003, msg: '无权操作' }));
    show('/home/shared/team_members', () => <TeamMembersPage />);
    fireEvent.click(await screen.findByRole('button', { name: /刘洋/ }));
    fireEvent.click(await screen.findByRole('button', { name: '移除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    // The member is named to the service by phone, not by `sid`.
    await waitFor(() => expect(api.removeTeamUser).toHaveBeenCalledWith('13600136000', 'p-1'));
    expect(message.showToast).not.toHaveBeenCalledWith('移除成功');
    expect(api.getTeamUsers).toHaveBeenCalledTimes(1);
  });

  it('shows "暂无团队成员" for a team of the owner alone', async () => {
    api.getTeamUsers.mockResolvedValue(
      ok(new ShareResponse({ creater: new UserInfo({ name: '张伟' }), shareList: [] })),
    );
    show('/home/shared/team_members', () => <TeamMembersPage />);
    // The text appears only for a loaded empty list, so finding it also shows that the reply has
    // arrived.
    expect(await screen.findByText('暂无团队成员')).toBeInTheDocument();
  });
});

describe('InvitedMembersPage', () => {
  it('an item never shared offers everyone; the choice goes with the form type and id', async () => {
    api.getShareUsers.mockResolvedValue(
      ok(new ShareResponse({ creater: new UserInfo({ name: '张伟' }), shareList: [] })),
    );
    api.shareForm.mockResolvedValue(ok());
    const picked = [new Contact({ cid: 'c5', name: '孙丽', phone: '13100131000' })];
    const { asked } = show(
      '/home/shared/invited_members/1/rk-1001',
      () => <InvitedMembersPage formId="rk-1001" formType={1} />,
      picked,
    );
    expect(await screen.findByText('暂无协作者')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /从干系人列表添加/ }));
    fireEvent.click(await screen.findByRole('button', { name: '选好了' }));
    await waitFor(() => expect(api.shareForm).toHaveBeenCalledWith(picked, 'rk-1001', 1));
    // With nobody to exclude, this page passes `undefined`, where the team page passes an array.
    expect(asked[0]?.disabledContacts).toBeUndefined();
    await waitFor(() => expect(api.getShareUsers).toHaveBeenCalledTimes(2));
  });

  // A missing status reads the same as 2, not yet accepted.
  it.each([
    [1, /已接收/],
    [2, /未接收/],
    [undefined, /未接收/],
  ])('a sharer with status %s shows %s', async (status, text) => {
    // The reply has no owner here, which leaves only the owner's row out.
    api.getShareUsers.mockResolvedValue(
      ok(
        new ShareResponse({
          shareList: [new ShareUser({ sid: 's', receiverName: '李娜', status })],
        }),
      ),
    );
    show('/home/shared/invited_members/3/is-1', () => (
      <InvitedMembersPage formId="is-1" formType={3} />
    ));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('MemberPermissionsPage', () => {
  const granted = (ptype: number, cpid: string) =>
    new ShareUserPermission({ cpid, pid: 'p-1', phone: '13700137000', ptype });

  it('a quick double toggle sends one grant; the switch follows the reload', async () => {
    api.getTeamUserPermissions.mockResolvedValueOnce(ok([]));
    // Holding the reply back keeps the first request running while the second click arrives.
    const grant = deferred<ResponseData<unknown>>();
    api.updateTeamUserPermission.mockReturnValue(grant.promise);
    show('/home/shared/member_permissions/13700137000', () => (
      <MemberPermissionsPage phone="13700137000" />
    ));
    const tasks = await screen.findByRole('switch', { name: '任务' });
    await waitFor(() => expect(api.getTeamUserPermissions).toHaveBeenCalled());
    fireEvent.click(tasks);
    fireEvent.click(tasks);
    // Type 2 is locked before the first request is awaited, so the second click cannot get past
    // the lock.
    expect(api.updateTeamUserPermission).toHaveBeenCalledTimes(1);
    expect(api.updateTeamUserPermission.mock.calls[0]?.[0]).toMatchObject({
      opt: 'on',
      ptype: 2,
      cpid: undefined,
    });
    // Queued before the grant is released, because the release starts the reload. Without it the
    // mock would answer `undefined`, the page would log an error and the switch would stay off.
    api.getTeamUserPermissions.mockResolvedValueOnce(ok([granted(2, 'cp-9')]));
    grant.resolve(ok());
    await waitFor(() => expect(tasks).toHaveAttribute('aria-checked', 'true'));
    expect(tasks).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('turning off sends the granted entry’s id; a refusal leaves the switch on', async () => {
    api.getTeamUserPermissions.mockResolvedValue(ok([granted(3, 'cp-3')]));
    api.updateTeamUserPermission.mockResolvedValue(
      new ResponseData({ code: 3003, msg: '无权操作' }),
    );
    show('/home/shared/member_permissions/13700137000', () => (
      <MemberPermissionsPage phone="13700137000" />
    ));
    const cost = await screen.findByRole('switch', { name: '成本' });
    // The entry must be loaded before the click: it decides that the click means off, and it
    // supplies the `cpid`.
    await waitFor(() => expect(cost).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(cost);
    await waitFor(() => expect(api.updateTeamUserPermission).toHaveBeenCalled());
    expect(api.updateTeamUserPermission.mock.calls[0]?.[0]).toMatchObject({
      opt: 'off',
      ptype: 3,
      cpid: 'cp-3',
    });
    // The switch is disabled while the request runs, so this waits for the refusal to be handled
    // before the position is checked.
    await waitFor(() => expect(cost).not.toHaveAttribute('aria-disabled', 'true'));
    expect(cost).toHaveAttribute('aria-checked', 'true');
  });

  it('back answers the permissions as loaded', async () => {
    api.getTeamUserPermissions.mockResolvedValue(ok([granted(1, 'cp-1')]));
    const { result } = show('/home/shared/member_permissions/13700137000', () => (
      <MemberPermissionsPage phone="13700137000" />
    ));
    // Going back before the load had finished would answer an empty list.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: '干系人' })).toHaveAttribute(
        'aria-checked',
        'true',
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    const list = (await result) as ShareUserPermission[];
    expect(list.map((p) => p.cpid)).toEqual(['cp-1']);
    // The page hands over the loaded objects themselves, so they are still class instances.
    expect(list[0]).toBeInstanceOf(ShareUserPermission);
  });
});
