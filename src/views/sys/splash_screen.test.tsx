/*
 * Checks the consent gate shown at launch: a recorded consent leads straight to "/home", anything
 * else opens a dialog that only agreeing or quitting answers. The outcome is read from the consent
 * flag in Global.profile, the navigator's location and two observed calls, the save and the
 * platform's exit. The profile is reset before each test, so a test that needs an earlier answer
 * sets the flag before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';

/**
 * With exit mocked, quitting ends nothing, and the page and its dialog stay up for further checks.
 */
const platform = vi.hoisted(() => ({ exit: vi.fn() }));
vi.mock('../../platform/app', () => ({ appPlatform: platform }));

const { SplashScreen } = await import('./splash_screen');
const { renderPages, stubPage } = await import('../../test/render_pages');

function show(strict = false) {
  return renderPages(
    {
      '/splash': () => <SplashScreen />,
      '/home': stubPage('/home'),
      '/user_service_agreement': stubPage('/user_service_agreement'),
      '/privacy_policy': stubPage('/privacy_policy'),
    },
    '/splash',
    { strict },
  );
}

// The dialog's code loads on first use, which a busy machine can make slow.
const consentDialog = () =>
  screen.findByRole('dialog', { name: '感谢使用汀舟' }, { timeout: 5000 });

let saves: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  Global.resetForTest();
  platform.exit.mockReset();
  // A spy still runs the real saveProfile; it only records that a save was made. It is put on
  // after the reset, so it sees the test's own calls.
  saves = vi.spyOn(Global, 'saveProfile');
});
afterEach(() => {
  // Takes the spy off Global again, so the next test wraps the original method.
  vi.restoreAllMocks();
});

describe('SplashScreen', () => {
  it('goes straight on to "/home" when consent is recorded, without the dialog', async () => {
    Global.profile.isAgreeAgreement = true;
    const { navigator } = show(true);
    await waitFor(() => expect(navigator.location).toBe('/home'));
    // One entry means the splash page was replaced, not left underneath, even with strict mode's
    // double mount.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['false', false],
  ])('asks for consent when the flag is %s', async (_, flag) => {
    Global.profile.isAgreeAgreement = flag;
    const { navigator } = show();
    const dialog = await consentDialog();
    expect(within(dialog).getByText('本政策将帮助您了解以下内容')).toBeInTheDocument();
    expect(within(dialog).getByText('10. 对待儿童的隐私权政策')).toBeInTheDocument();
    expect(navigator.location).toBe('/splash');
  });

  it('"同意授权" records consent and goes to "/home"', async () => {
    const { navigator } = show();
    fireEvent.click(within(await consentDialog()).getByRole('button', { name: '同意授权' }));
    // Read straight after the click without waiting, so the flag must be set within the tap
    // itself, before the move to "/home".
    expect(Global.profile.isAgreeAgreement).toBe(true);
    expect(saves).toHaveBeenCalled();
    await waitFor(() => expect(navigator.location).toBe('/home'));
  });

  it.each(['退出应用', '关闭'])('"%s" quits without writing anything, every time', async (name) => {
    show();
    const dialog = await consentDialog();
    fireEvent.click(within(dialog).getByRole('button', { name }));
    // The second click uses the same dialog, which shows that the first one neither closed it nor
    // disabled its buttons.
    fireEvent.click(within(dialog).getByRole('button', { name }));
    expect(platform.exit).toHaveBeenCalledTimes(2);
    expect(saves).not.toHaveBeenCalled();
    expect(Global.profile.isAgreeAgreement).toBeUndefined();
  });

  it('stays open on back and on a tap beside it', async () => {
    const { navigator } = show();
    const dialog = await consentDialog();
    await act(() => navigator.back());
    // The dialog's parent element stands for the area beside it; the click goes there directly and
    // not through the dialog.
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(screen.getByRole('dialog', { name: '感谢使用汀舟' })).toBeInTheDocument();
    expect(navigator.location).toBe('/splash');
    expect(platform.exit).not.toHaveBeenCalled();
  });

  it.each([
    ['《用户服务协议》', '/user_service_agreement'],
    ['《隐私协议》', '/privacy_policy'],
  ])('opens %s above the dialog and comes back to it unchanged', async (name, path) => {
    const { navigator } = show();
    fireEvent.click(within(await consentDialog()).getByRole('link', { name }));
    expect(navigator.location).toBe(path);
    await act(() => navigator.back());
    expect(navigator.location).toBe('/splash');
    // Coming back must show the dialog again with consent still unrecorded: reading an agreement
    // does not count as accepting it.
    expect(await consentDialog()).toBeInTheDocument();
    expect(Global.profile.isAgreeAgreement).toBeUndefined();
  });
});
