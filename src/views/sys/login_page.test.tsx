/*
 * Drives the sign-in page through a small set of rendered routes, with the HTTP client, the toasts
 * and the WeChat check replaced by mocks. Results are read from the screen, the calls the mocks
 * received, the navigator's location and the profile held in Global. Before each test the
 * automatic check is set to answer false and both requests to succeed, so a test overrides only
 * the answer it is about. The mocks are single objects shared by the whole file, which is why they
 * are reset between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { ResponseData } from '../../models/response_data';
import { UserInfo } from '../../models/user';
import { Modal } from '../../quilo_ui/dialog/modal';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created in
 * vi.hoisted; a plain const might not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), getUserInfo: vi.fn(), getCaptcha: vi.fn() }));
// Whatever options the page passes, it gets this one object back, so requests can be stubbed and
// counted in one place.
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));
const autoLogin = vi.hoisted(() => ({ checkAndProcessStartupToken: vi.fn() }));
vi.mock('../../services/wechat_auto_login_service', () => ({
  WechatAutoLoginService: { instance: autoLogin },
}));

const { LoginPage, MANUAL_LOGIN_DELAY_MS } = await import('./login_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

const PHONE = '13800138000';
const TOKEN = 'aaaa.bbbb.cccc';
/**
 * A function, so that every reply carries a fresh record and a change made to one cannot reach
 * another test.
 */
const user = () => new UserInfo({ userId: 'u1', name: '张伟', phoneNum: PHONE });

function show(strict = false) {
  return renderPages(
    {
      '/login': () => <LoginPage />,
      '/home': stubPage('/home'),
      '/user_service_agreement': stubPage('/user_service_agreement'),
      '/privacy_policy': stubPage('/privacy_policy'),
    },
    '/login',
    { strict },
  );
}

/**
 * Waits because the automatic view always comes first. A string name must match in full, so "手动登录"
 * on that view is not mistaken for the form's "登录".
 */
async function showForm(strict = false) {
  const view = show(strict);
  await screen.findByRole('button', { name: '登录' });
  return view;
}

function fill(phone: string, code: string) {
  fireEvent.change(screen.getByRole('textbox', { name: '手机号' }), { target: { value: phone } });
  fireEvent.change(screen.getByRole('textbox', { name: '验证码' }), { target: { value: code } });
}

const tapLogin = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));
/**
 * Only finds the checkbox; callers click it or read its aria-checked.
 */
const tick = () => screen.getByRole('checkbox', { name: '同意用户服务协议和隐私协议' });

beforeEach(() => {
  Global.resetForTest();
  // mockReset drops the recorded calls and also any answer a test put in, so the default has to be
  // set again after it.
  api.login.mockReset().mockResolvedValue(new ResponseData({ code: 1000, data: TOKEN }));
  api.getUserInfo.mockReset().mockResolvedValue(new ResponseData({ code: 1000, data: user() }));
  message.showToast.mockReset();
  autoLogin.checkAndProcessStartupToken.mockReset().mockResolvedValue(false);
});
afterEach(() => {
  // Some tests fake the clock or the frames; left in place, that would stall the waitFor and
  // findBy calls of later tests.
  vi.useRealTimers();
  // A test may end with the agreement dialog still up, and a later check that no dialog exists
  // would then find it.
  Modal.closeAll();
});

describe('automatic sign-in view', () => {
  it('shows the form as soon as the check answers false, having asked it once', async () => {
    // Strict mode mounts the page twice: still one check, and its answer still counts.
    await showForm(true);
    expect(autoLogin.checkAndProcessStartupToken).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveFocus();
  });

  it('shows the form before any frame when the check answers at once, then focuses the phone', async () => {
    // Frames are held back: the form must not need one to replace the automatic view.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    show();
    // Lets the already resolved answer run its callbacks; with frames faked, none has passed by
    // the time the form is looked for.
    await act(async () => {});
    const phone = screen.getByRole('textbox', { name: '手机号' });
    expect(screen.queryByText('正在为您自动登录...')).toBeNull();
    expect(phone).not.toHaveFocus();
    act(() => vi.advanceTimersToNextFrame());
    expect(phone).toHaveFocus();
  });

  it('shows the form when the check fails', async () => {
    autoLogin.checkAndProcessStartupToken.mockRejectedValue(new Error('channel'));
    await showForm();
  });

  it('stays while a sign-in is under way; "手动登录" appears after 3 seconds and opens the form', async () => {
    vi.useFakeTimers();
    autoLogin.checkAndProcessStartupToken.mockResolvedValue(true);
    show();
    // At 2999 ms the button must still be missing; the single millisecond added below reaches 3000
    // and brings it up.
    await act(() => vi.advanceTimersByTimeAsync(MANUAL_LOGIN_DELAY_MS - 1));
    expect(screen.getByText('正在为您自动登录...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '手动登录' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(screen.getByRole('button', { name: '手动登录' }));
    expect(screen.getByRole('button', { name: '登录' })).toBeInTheDocument();
  });
});

describe('loginAction', () => {
  it.each([
    ['an empty phone', '', '1234', '请输入手机号'],
    ['a phone of blanks', '   ', '1234', '请输入手机号'],
    ['an empty code', PHONE, '', '请输入验证码'],
    ['a code of blanks', PHONE, '  ', '请输入验证码'],
  ])('stops at %s', async (_, phone, code, toast) => {
    await showForm();
    // Ticked first, so that a missing request and a missing dialog can only come from the field
    // checks.
    fireEvent.click(tick());
    fill(phone, code);
    tapLogin();
    expect(message.showToast).toHaveBeenCalledWith(toast);
    expect(api.login).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the texts as typed, a trailing blank included, once the box is ticked', async () => {
    const { navigator } = await showForm();
    fireEvent.click(tick());
    fill(`${PHONE} `, ' 1234');
    tapLogin();
    await waitFor(() => expect(navigator.location).toBe('/home'));
    // The page tests the fields for blankness but does not trim them: "13800138000 " and " 1234"
    // arrive with their blanks.
    expect(api.login).toHaveBeenCalledWith(`${PHONE} `, ' 1234');
    expect(message.showToast).toHaveBeenCalledWith('登录成功');
    expect(Global.profile.token).toBe(TOKEN);
    expect(Global.profile.userInfo?.name).toBe('张伟');
  });

  it('asks for the agreement when the box is clear; "取消" changes nothing', async () => {
    await showForm();
    fill(PHONE, '1234');
    tapLogin();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('欢迎使用汀舟')).toBeInTheDocument();
    expect(
      within(dialog).getByText('阅读并同意汀舟《用户服务协议》及《隐私协议》后可以继续登录'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tick()).toHaveAttribute('aria-checked', 'false');
    expect(api.login).not.toHaveBeenCalled();
  });

  it('"同意并继续" ticks the box and signs in; the dialog goes with the page', async () => {
    const { navigator } = await showForm();
    fill(PHONE, '1234');
    tapLogin();
    fireEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(navigator.location).toBe('/home'));
    // The box was clear when the dialog opened, so this request shows that confirming goes on to
    // sign in without a second tap on the button.
    expect(api.login).toHaveBeenCalledWith(PHONE, '1234');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the dialog open when the sign-in is refused', async () => {
    api.login.mockResolvedValue(new ResponseData({ code: 3002, msg: '验证码错误' }));
    const { navigator } = await showForm();
    fill(PHONE, '0000');
    tapLogin();
    fireEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(api.login).toHaveBeenCalled());
    expect(tick()).toHaveAttribute('aria-checked', 'true');
    // Confirming does not close the dialog by itself. It closes when the page goes, and a refusal
    // leaves the page where it is.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(navigator.location).toBe('/login');
  });
});

describe('login', () => {
  it.each([
    [
      'a refused sign-in stores nothing',
      () => api.login.mockResolvedValue(new ResponseData({ code: 3002, msg: '验证码错误' })),
      undefined,
    ],
    [
      'a failed sign-in request stores nothing',
      () => api.login.mockRejectedValue(new Error('Request failed with status code 500')),
      undefined,
    ],
    [
      'a refused user record keeps the token',
      () => api.getUserInfo.mockResolvedValue(new ResponseData({ code: 3000, msg: '失败' })),
      TOKEN,
    ],
    [
      'a failed user-record request keeps the token',
      () => api.getUserInfo.mockRejectedValue(new Error('Network Error')),
      TOKEN,
    ],
  ])('%s and stays on the page', async (_, arrange, token) => {
    // Runs after beforeEach, so it replaces one default answer and leaves the other successful.
    arrange();
    const { navigator } = await showForm();
    fireEvent.click(tick());
    fill(PHONE, '1234');
    tapLogin();
    await waitFor(() => expect(api.login).toHaveBeenCalledTimes(1));
    // The request having been made does not mean its answer was handled; this lets the remaining
    // promise steps run before checking what did not happen.
    await act(async () => {});
    // The token is stored before the user record is requested, so the last two rows expect it to
    // remain although the sign-in did not finish.
    expect(Global.profile.token).toBe(token);
    expect(Global.profile.userInfo).toBeUndefined();
    expect(navigator.location).toBe('/login');
  });

  it('a second tap while signing in sends nothing more', async () => {
    let answer: (r: ResponseData<string>) => void = () => {};
    // The reply stays pending until answer is called, which keeps the first sign-in under way
    // while the second tap lands.
    api.login.mockImplementation(() => new Promise((r) => (answer = r)));
    const { navigator } = await showForm();
    fireEvent.click(tick());
    fill(PHONE, '1234');
    tapLogin();
    tapLogin();
    answer(new ResponseData({ code: 1000, data: TOKEN }));
    await waitFor(() => expect(navigator.location).toBe('/home'));
    expect(api.login).toHaveBeenCalledTimes(1);
  });

  it('opens the agreements above the form and comes back to it unchanged', async () => {
    const { navigator } = await showForm();
    fill(PHONE, '');
    fireEvent.click(screen.getByRole('link', { name: '《隐私协议》' }));
    expect(navigator.location).toBe('/privacy_policy');
    act(() => navigator.pop());
    // The typed number survives because the agreement opens on top of the page and does not
    // replace it.
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveValue(PHONE);
    fireEvent.click(screen.getByRole('link', { name: '《用户服务协议》' }));
    expect(navigator.location).toBe('/user_service_agreement');
  });
});
