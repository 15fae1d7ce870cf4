/*
 * Tests the profile page: the rows that open an editor, the gender sheet and the avatar upload.
 * The service, the toasts and the uploader are mocks, and the editor routes are stubs. A test
 * therefore plays the editor itself by popping a value back to the page, or plays the uploader by
 * reporting a result. Outcomes are read from the rows, the stored profile and the request that was
 * sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { ResponseData } from '../../models/response_data';
import { UserInfo } from '../../models/user';
import { Modal } from '../../quilo_ui/dialog/modal';
import type { UploadResult } from '../../widgets/upload/upload_manager';

const api = vi.hoisted(() => ({ updateUserInfo: vi.fn() }));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));
// The uploader reports what the test hands it.
const uploader = vi.hoisted(() => ({ report: (_: UploadResult) => {} }));
vi.mock('../../widgets/upload/quilo_avatar_uploader', () => ({
  QuiloAvatarUploader: ({ onComplete }: { onComplete: (r: UploadResult) => void }) => {
    // Renewed at every render, so a report reaches the newest callback. Until the page has
    // rendered, report does nothing.
    uploader.report = onComplete;
    return <span>头像</span>;
  },
}));

const { UserInfoPage } = await import('./user_info_page');
const { EditInfoRouteArgs } = await import('./edit_info_route_args');
const { renderPages, stubPage } = await import('../../test/render_pages');

const EDITOR = '/home/user/user_info/edit_info/:type/:data';

function show() {
  const view = renderPages(
    {
      '/home': stubPage('/home'),
      '/home/user/user_info': () => <UserInfoPage />,
      [EDITOR]: stubPage('editor'),
      '/home/user/user_info/edit_account/:kind': stubPage('account'),
    },
    '/home',
  );
  act(() => void view.navigator.push('/home/user/user_info'));
  return view;
}

/**
 * Matches only the start of the name, because a row's button also contains its current value.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(() => {
  Global.resetForTest();
  // E-mail and position are left out on purpose: the tests of '未设置' rely on their absence.
  Global.profile.userInfo = new UserInfo({
    userId: 'u1',
    name: '张伟',
    phoneNum: '13800138000',
    gender: 1,
  });
  api.updateUserInfo.mockReset().mockResolvedValue(new ResponseData({ code: 1000 }));
  message.showToast.mockReset();
});
afterEach(() => Modal.closeAll({ immediate: true }));

describe('UserInfoPage', () => {
  it('shows "未设置" for what is absent and still opens the e-mail change', () => {
    const { navigator } = show();
    expect(row('邮箱')).toHaveTextContent('未设置');
    expect(row('职务')).toHaveTextContent('未设置');
    expect(row('性别')).toHaveTextContent('男');
    fireEvent.click(row('邮箱'));
    expect(navigator.location).toBe('/home/user/user_info/edit_account/email');
  });

  // Each case gives the stored name, the end of the path and the value in the route argument. An
  // absent name and the text 'null' share one path, so only the argument tells them apart. In
  // 'a/b?#%' the slash becomes %2F, the question mark %3F, the hash %23 and the percent sign %25.
  it.each([
    ['an absent name', undefined, '/name/null', null],
    ['a name that is literally "null"', 'null', '/name/null', 'null'],
    ['a name with path characters', 'a/b?#%', '/name/a%2Fb%3F%23%25', 'a/b?#%'],
    // A path cannot carry these at all: the argument does.
    ['a name that is a dot segment', '..', '/name/null', '..'],
    ['a name that is one dot', '.', '/name/null', '.'],
  ])('opens the editor for %s', (_, name, path, value) => {
    Global.profile.userInfo!.name = name;
    const { navigator } = show();
    fireEvent.click(row('姓名'));
    expect(navigator.location).toBe(`/home/user/user_info/edit_info${path}`);
    const arg = navigator.top.arg as InstanceType<typeof EditInfoRouteArgs>;
    expect(arg).toBeInstanceOf(EditInfoRouteArgs);
    expect(arg.value).toBe(value);
  });

  it('stores the text the editor returns, and the row follows', async () => {
    const { navigator } = show();
    fireEvent.click(row('职务'));
    // Popping with a value answers the push that opened the editor, just as the real editor would.
    act(() => void navigator.pop('监理工程师'));
    await waitFor(() => expect(Global.profile.userInfo?.position).toBe('监理工程师'));
    expect(row('职务')).toHaveTextContent('监理工程师');
    fireEvent.click(row('姓名'));
    act(() => void navigator.pop(''));
    // Gives a wrong write time to happen; without it the check could pass before the page had
    // handled the empty text.
    await act(async () => {});
    expect(Global.profile.userInfo?.name).toBe('张伟');
  });

  it('changes the gender through the sheet, also to the one already stored', async () => {
    show();
    fireEvent.click(row('性别'));
    const sheet = screen.getByText('选择性别').parentElement as HTMLElement;
    expect(within(sheet).getByRole('button', { name: '男' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Picks the gender that is already stored, and the request is expected all the same.
    fireEvent.click(within(sheet).getByRole('button', { name: '男' }));
    await waitFor(() => expect(api.updateUserInfo).toHaveBeenCalledTimes(1));
    const sent = api.updateUserInfo.mock.calls[0]?.[0] as UserInfo;
    expect(sent.gender).toBe(1);
    // The request carries the changed field and leaves the name undefined, so it does not send the
    // whole profile.
    expect(sent.name).toBeUndefined();
    await waitFor(() => expect(Modal.hasOpen()).toBe(false));
  });

  it('keeps the sheet open and the gender when the change is refused', async () => {
    api.updateUserInfo.mockResolvedValue(new ResponseData({ code: 3001, msg: '性别参数错误' }));
    show();
    fireEvent.click(row('性别'));
    fireEvent.click(screen.getByRole('button', { name: '女' }));
    await waitFor(() => expect(api.updateUserInfo).toHaveBeenCalled());
    // The call is counted before its answer is handled. This step lets the refusal arrive before
    // the sheet and the stored gender are checked.
    await act(async () => {});
    expect(Modal.hasOpen()).toBe(true);
    expect(Global.profile.userInfo?.gender).toBe(1);
  });

  it('saves an uploaded avatar, and reports a failed upload without sending', async () => {
    show();
    // A result without data stands for a failed upload, and its msg is appended to the toast.
    act(() => uploader.report({ msg: '文件过大', file: undefined as never }));
    expect(message.showToast).toHaveBeenCalledWith('头像上传失败,文件过大');
    expect(api.updateUserInfo).not.toHaveBeenCalled();

    act(() => uploader.report({ data: '/api/file/av-9/a.jpg', file: undefined as never }));
    // The address reaches the profile only some time after the report, so the test waits for it
    // before it looks at the toast and the request.
    await waitFor(() => expect(Global.profile.userInfo?.avatarUrl).toBe('/api/file/av-9/a.jpg'));
    expect(message.showToast).toHaveBeenCalledWith('头像修改成功');
    expect((api.updateUserInfo.mock.calls[0]?.[0] as UserInfo).avatarUrl).toBe(
      '/api/file/av-9/a.jpg',
    );
  });
});
