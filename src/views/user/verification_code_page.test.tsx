/*
 * Exercises the verification code page with mocked service calls and fake timers, covering both
 * the sending of codes and the saving of an account with its code. show opens the page on top of
 * the profile page, which makes the return after a save observable. Time moves only through
 * seconds, and pending replies are let through with settle, so a test decides exactly when each
 * step happens. The stored user starts with a phone number different from the new one, so a store
 * update can be told from none.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { ResponseData } from '../../models/response_data';
import { UserInfo } from '../../models/user';

/**
 * Hoisted together with the mocks below, whose factories run before ordinary constants of this
 * module are set.
 */
const api = vi.hoisted(() => ({
  getCaptcha: vi.fn(),
  sendEmailVcode: vi.fn(),
  updateUserInfo: vi.fn(),
}));
// Every ApiService call returns this same api object, so the call counts cover all instances the
// page creates.
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));

const { VerificationCodePage } = await import('./verification_code_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

const NEW_PHONE = '13612345678';
/**
 * A function rather than a constant, so each use gets a fresh reply.
 */
const ok = () => new ResponseData({ code: 1000 });

function show(kind: 'phone' | 'email' = 'phone', account = NEW_PHONE, strict = false) {
  const view = renderPages(
    {
      '/home/user/user_info': stubPage('/home/user/user_info'),
      '/home/user/user_info/code': () => (
        <VerificationCodePage actionType={kind} account={account} />
      ),
      '/elsewhere': stubPage('/elsewhere'),
    },
    '/home/user/user_info',
    { strict },
  );
  // The page is pushed rather than rendered as the initial route, so that the profile entry lies
  // beneath it on the stack.
  act(() => void view.navigator.push('/home/user/user_info/code'));
  return view;
}

/** Lets pending answers settle under fake timers. */
const settle = () => act(async () => {});
/** One second at a time, so that every redraw between the ticks takes place. */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
  }
}
/**
 * Counts phone codes only; e-mail codes go through sendEmailVcode.
 */
const sends = () => api.getCaptcha.mock.calls.length;
/**
 * Sets the whole field at once and does not append: typing '123' after '1234' amounts to deleting
 * the last digit.
 */
const typeCode = (code: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: '验证码' }), { target: { value: code } });

beforeEach(() => {
  // Installed before any rendering, so the timers the page starts are the fake ones.
  vi.useFakeTimers();
  Global.resetForTest();
  Global.profile.userInfo = new UserInfo({ userId: 'u1', phoneNum: '13800138000' });
  api.getCaptcha.mockReset().mockResolvedValue(ok());
  api.sendEmailVcode.mockReset().mockResolvedValue(ok());
  api.updateUserInfo.mockReset().mockResolvedValue(ok());
  message.showToast.mockReset();
});
afterEach(() => {
  // Gives the real clock back, so that fake time does not leak past the test.
  vi.useRealTimers();
});

describe('sending codes', () => {
  it('sends one code on opening, counts down, and sends again only on a tap after it', async () => {
    // Rendered strictly, where React runs effects an extra time, so the single send expected below
    // also covers that remount.
    show('phone', NEW_PHONE, true);
    await settle();
    expect(api.getCaptcha).toHaveBeenCalledTimes(1);
    expect(api.getCaptcha).toHaveBeenCalledWith(NEW_PHONE);
    expect(screen.getByText('59 s后重新发送')).toBeInTheDocument();
    // The countdown starts at 59, so 59 ticks bring it to 0 with the text still showing. One
    // further second ends it and brings the resend button.
    await seconds(59);
    expect(screen.getByText('0 s后重新发送')).toBeInTheDocument();
    await seconds(1);
    // Nothing goes out by itself, however long the page stays.
    await seconds(120);
    expect(sends()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    await settle();
    expect(sends()).toBe(2);
    expect(screen.getByText('59 s后重新发送')).toBeInTheDocument();
    // The resend restarts the full countdown, and the button is gone again while it runs.
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
  });

  it.each([
    ['refused', () => api.getCaptcha.mockResolvedValueOnce(new ResponseData({ code: 4002 }))],
    ['failed', () => api.getCaptcha.mockRejectedValueOnce(new Error('Network Error'))],
  ])('offers the resend at once when the send is %s', async (_, arrange) => {
    // The arranged reply is used once, for the send on opening. The resend then gets the default
    // success from beforeEach, which is why the countdown appears only after the tap.
    arrange();
    show();
    await settle();
    expect(screen.queryByText(/s后重新发送/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    await settle();
    expect(sends()).toBe(2);
    expect(screen.getByText('59 s后重新发送')).toBeInTheDocument();
  });

  it('ignores taps while a send is on its way', async () => {
    // A refused first send makes the resend button available at once, without waiting out a
    // countdown.
    api.getCaptcha.mockResolvedValueOnce(new ResponseData({ code: 4002 }));
    show();
    await settle();
    let answer: (r: ResponseData<unknown>) => void = () => {};
    // Keeps the promise's resolver in answer, so the send stays on its way until the test releases
    // it.
    api.getCaptcha.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const resend = screen.getByRole('button', { name: '重新发送' });
    fireEvent.click(resend);
    fireEvent.click(resend);
    // The total of two is the send on opening plus the first tap; the second tap added none.
    expect(sends()).toBe(2);
    expect(resend).toBeDisabled();
    await act(async () => answer(ok()));
    expect(screen.getByText('59 s后重新发送')).toBeInTheDocument();
  });

  it('sends nothing more once the page has gone', async () => {
    const { navigator } = show();
    await settle();
    act(() => navigator.go('/elsewhere'));
    // Well beyond one countdown, so a timer that outlived the page would have had time to act.
    await seconds(180);
    expect(sends()).toBe(1);
  });

  it('sends the e-mail code to the address and says where to look', async () => {
    show('email', 'a_b@x-y.example.cn');
    await settle();
    expect(api.sendEmailVcode).toHaveBeenCalledWith('a_b@x-y.example.cn');
    expect(api.getCaptcha).not.toHaveBeenCalled();
    expect(
      screen.getByText('验证码已发送至 a_b@x-y.example.cn,请查看邮件或者垃圾箱'),
    ).toBeInTheDocument();
  });
});

describe('entering the code', () => {
  // The user object passed to the most recent save.
  const sent = () => api.updateUserInfo.mock.calls.at(-1)?.[0] as UserInfo;

  // The code travels under a different field for each kind: pvcode with a phone number, vcode with
  // an e-mail address.
  it.each([
    ['phone', NEW_PHONE, { phoneNum: NEW_PHONE, pvcode: '4321' }, '换绑手机号成功'],
    ['email', 'li@x.cn', { email: 'li@x.cn', vcode: '4321' }, '换绑邮箱成功'],
  ] as const)(
    'saves the %s with its code and goes to the profile',
    async (kind, account, fields, toast) => {
      const { navigator } = show(kind, account);
      await settle();
      typeCode('4321');
      await settle();
      // toMatchObject ignores additional fields, so the check on name below is needed to show that
      // the rest of the profile is not sent along.
      expect(sent()).toMatchObject(fields);
      // Nothing but the account and its code is sent.
      expect(sent().name).toBeUndefined();
      expect(message.showToast).toHaveBeenCalledWith(toast);
      // Comparing the whole stack shows that the code page was removed, and that no second profile
      // page was put on top.
      expect(navigator.stack.map((e) => e.location)).toEqual(['/home/user/user_info']);
      const stored = Global.profile.userInfo;
      expect(kind === 'phone' ? stored?.phoneNum : stored?.email).toBe(account);
    },
  );

  it('shakes on a refused code, keeps the digits and submits again when four are back', async () => {
    // Refuses only the first save; the later one falls back to the default success.
    api.updateUserInfo.mockResolvedValueOnce(new ResponseData({ code: 4001, msg: '验证码错误' }));
    show();
    await settle();
    typeCode('1234');
    await settle();
    const field = screen.getByRole('textbox', { name: '验证码' });
    expect(field).toHaveValue('1234');
    expect(field.closest('.code-field')).toHaveAttribute('data-error', 'true');
    // The error mark is temporary: it is gone after a second, while the digits remain.
    await seconds(1);
    expect(field.closest('.code-field')).toHaveAttribute('data-error', 'false');
    expect(Global.profile.userInfo?.phoneNum).toBe('13800138000');
    // Three digits submit nothing, so the count stays at one. The fourth digit then triggers the
    // second save without any button.
    typeCode('123');
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1);
    typeCode('1235');
    await settle();
    expect(api.updateUserInfo).toHaveBeenCalledTimes(2);
  });

  it('keeps the digits without the error colours when the save fails', async () => {
    // A rejected request, unlike a refused code, says nothing about the digits, so the field is
    // expected to stay unmarked and the page to remain open for another try.
    api.updateUserInfo.mockRejectedValueOnce(new Error('Request failed with status code 500'));
    const { navigator } = show();
    await settle();
    typeCode('1234');
    await settle();
    expect(screen.getByRole('textbox', { name: '验证码' }).closest('.code-field')).toHaveAttribute(
      'data-error',
      'false',
    );
    expect(navigator.location).toBe('/home/user/user_info/code');
  });
});
