/*
 * Drives the name page within a page stack, with the API service and the platform's exit mocked.
 * show() opens the page above a stubbed /home, so navigator.location tells whether it went on,
 * stayed or was left. Before each test the global state is reset and both API calls succeed; a
 * test that needs a refusal, an error or a late reply changes the mock before it submits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { ResponseData } from '../../models/response_data';
import { UserInfo } from '../../models/user';

/**
 * Vitest moves vi.mock above the imports, so an object its factory uses has to come from
 * vi.hoisted to exist in time. Every ApiService call returns this one object, which lets the tests
 * inspect what the page sent.
 */
const api = vi.hoisted(() => ({ updateUserInfo: vi.fn(), getUserInfo: vi.fn() }));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const platform = vi.hoisted(() => ({ exit: vi.fn() }));
vi.mock('../../platform/app', () => ({ appPlatform: platform }));

const { SetupNamePage, limitCharacters } = await import('./setup_name_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

const ok = () => new ResponseData({ code: 1000 });
const serverUser = (name: string) => new UserInfo({ userId: 'u9', phoneNum: '13900000000', name });

function show() {
  const view = renderPages(
    {
      '/home': stubPage('/home'),
      '/home/setup_name': () => <SetupNamePage />,
      '/elsewhere': stubPage('/elsewhere'),
    },
    '/home',
  );
  // Pushed, not started on, so that /home already lies below. The void makes the callback return
  // undefined, which keeps act synchronous.
  act(() => void view.navigator.push('/home/setup_name'));
  return view;
}

const field = () => screen.getByRole('textbox', { name: '姓名' });
const button = () => screen.getByRole('button', { name: '确定' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The name in the first save, or undefined before one. The getUserInfo mock reads it to answer
 * like a server that has kept the name.
 */
const sentName = () => (api.updateUserInfo.mock.calls[0]?.[0] as UserInfo | undefined)?.name;

beforeEach(() => {
  Global.resetForTest();
  // The mocks are shared by all tests, so calls and overrides from the previous one are dropped
  // first.
  api.updateUserInfo.mockReset().mockResolvedValue(ok());
  api.getUserInfo
    .mockReset()
    .mockImplementation(
      async () => new ResponseData({ code: 1000, data: serverUser(sentName() ?? '') }),
    );
  platform.exit.mockReset();
});

describe('limitCharacters', () => {
  // The limit counts characters as a reader sees them. The emoji row has eleven: family, thumb, é
  // and eight Chinese characters, so the last one goes. In UTF-16 units the family takes 8 and the
  // thumb 4, so slice(0, 10) would cut the thumb in two.
  it.each([
    ['十个汉字正好十个汉字', '十个汉字正好十个汉字'],
    ['十一个汉字多了一个字吧', '十一个汉字多了一个字'],
    ['abcdefghijk', 'abcdefghij'],
    ['👨‍👩‍👧👍🏽é一二三四五六七八', '👨‍👩‍👧👍🏽é一二三四五六七'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(limitCharacters(text, 10)).toBe(expected);
  });
});

describe('SetupNamePage', () => {
  it('offers "确定" only with text, and the submit key sends nothing while empty', () => {
    show();
    expect(button()).toBeDisabled();
    // Submitting the form directly bypasses the disabled button and reaches the page's own check
    // for an empty name.
    fireEvent.submit(field().closest('form') as HTMLFormElement);
    expect(api.updateUserInfo).not.toHaveBeenCalled();
    type('张');
    expect(button()).toBeEnabled();
  });

  it('keeps ten characters of a longer input', () => {
    show();
    type('一二三四五六七八九十多');
    expect(field()).toHaveValue('一二三四五六七八九十');
  });

  it('keeps the name on the stored user and goes on, even when the fresh record cannot be had', async () => {
    api.getUserInfo.mockRejectedValue(new Error('Network Error'));
    Global.profile.userInfo = serverUser('');
    // With no stored name and a failing fetch, the expected name can only come from the page
    // writing it to the stored user itself.
    Global.profile.userInfo.name = undefined;
    const { navigator } = show();
    type('李雷');
    fireEvent.click(button());
    await waitFor(() => expect(navigator.location).toBe('/home'));
    expect(sentName()).toBe('李雷');
    expect(Global.profile.userInfo?.name).toBe('李雷');
  });

  it.each([
    ['the button', () => fireEvent.click(button())],
    ['the submit key', () => fireEvent.submit(field().closest('form') as HTMLFormElement)],
  ])('sends a name of one blank as typed from %s', async (_, send) => {
    const { navigator } = show();
    // A blank has length 1, so it passes the empty check, and nothing trims it on the way.
    type(' ');
    send();
    await waitFor(() => expect(navigator.location).toBe('/home'));
    expect(sentName()).toBe(' ');
  });

  it('fetches and stores the user record when none was stored, so the name guard lets through', async () => {
    const { navigator } = show();
    type('韩梅梅');
    fireEvent.click(button());
    await waitFor(() => expect(navigator.location).toBe('/home'));
    // The shell that stood below is kept, not stacked a second time.
    expect(navigator.stack.map((e) => e.location)).toEqual(['/home']);
    expect(Global.profile.userInfo?.userId).toBe('u9');
    expect(Global.profile.userInfo?.name).toBe('韩梅梅');
  });

  it.each([
    [
      'refused',
      () =>
        api.updateUserInfo.mockResolvedValue(
          new ResponseData({ code: 3000, msg: '姓名最多10个字符' }),
        ),
    ],
    [
      'failed',
      () => api.updateUserInfo.mockRejectedValue(new Error('Request failed with status code 500')),
    ],
  ])('stays as it was when the save is %s', async (_, arrange) => {
    arrange();
    const { navigator } = show();
    type('李雷');
    fireEvent.click(button());
    await waitFor(() => expect(api.updateUserInfo).toHaveBeenCalled());
    // Lets the promise work left after the call settle, so the checks below see the final state
    // and not the moment of sending.
    await act(async () => {});
    expect(navigator.location).toBe('/home/setup_name');
    expect(field()).toHaveValue('李雷');
    expect(button()).toBeEnabled();
    expect(api.getUserInfo).not.toHaveBeenCalled();
    expect(Global.profile.userInfo).toBeUndefined();
  });

  it('stores nothing and moves nowhere when the save answers after the page has gone', async () => {
    // Holds the promise's resolve function, so the test decides when the save answers: here, after
    // the page has been left.
    let answer: (r: ResponseData<unknown>) => void = () => {};
    api.updateUserInfo.mockImplementation(() => new Promise((r) => (answer = r)));
    Global.profile.userInfo = serverUser('旧名');
    const { navigator } = show();
    type('李雷');
    fireEvent.click(button());
    act(() => navigator.go('/elsewhere'));
    // The reply is a success, but the page's scope is no longer alive, so the save returns before
    // it touches the stored name or fetches the user.
    await act(async () => answer(ok()));
    expect(navigator.location).toBe('/elsewhere');
    expect(Global.profile.userInfo?.name).toBe('旧名');
    expect(api.getUserInfo).not.toHaveBeenCalled();
  });

  it('quits the application on back instead of returning', async () => {
    const { navigator } = show();
    // The page's back guard calls exit and returns false, which holds the navigator where it is.
    await act(() => navigator.back());
    expect(platform.exit).toHaveBeenCalledTimes(1);
    expect(navigator.location).toBe('/home/setup_name');
  });
});
