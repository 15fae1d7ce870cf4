/*
 * Drives the start-up wrapper on a fake clock and checks when, how often and in what order its
 * tasks run. The update manager is replaced by a pair of mocks, so a test renders the shell, moves
 * the clock and counts the calls. The cases cover rebuilding, leaving early, a new shell, a
 * failing tracking request and the single retry. Clock steps run inside act, so that React has
 * settled before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenScope } from '../common/screen_scope';

/**
 * vi.mock is moved to the top of the module, so the object its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const manager = vi.hoisted(() => ({
  checkAndShowUpdate: vi.fn<(scope: ScreenScope | null) => Promise<void>>(async () => {}),
  dispose: vi.fn(),
}));
vi.mock('./app_update_manager', () => ({ AppUpdateManager: { instance: manager } }));

const { AppStartupHandler, ATTPermissionManager, RETRY_DELAY_MS, STARTUP_DELAY_MS } =
  await import('./start_up_handler');

const shell = (label = '首页') => (
  <AppStartupHandler>
    <main>{label}</main>
  </AppStartupHandler>
);

beforeEach(() => {
  // Must come before render, because the wrapper sets its timer in an effect and a real timer
  // would not follow the fake clock.
  vi.useFakeTimers();
  manager.checkAndShowUpdate.mockReset().mockResolvedValue(undefined);
  manager.dispose.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppStartupHandler', () => {
  it('checks once, 2 seconds after the shell is first shown, however often it rebuilds', async () => {
    // StrictMode runs effects, their cleanup and the effects again on mount in development, so
    // this also proves that the doubled set-up leads to one check.
    const view = render(<StrictMode>{shell()}</StrictMode>);
    expect(screen.getByRole('main')).toHaveTextContent('首页');
    // Stops at 1999 ms, one short of the delay; the single millisecond further down then pins the
    // exact moment.
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 1));
    view.rerender(<StrictMode>{shell('任务')}</StrictMode>);
    expect(manager.checkAndShowUpdate).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(manager.checkAndShowUpdate).toHaveBeenCalledTimes(1);
    expect(manager.checkAndShowUpdate.mock.calls[0]?.[0]?.alive).toBe(true);

    view.rerender(<StrictMode>{shell('通知')}</StrictMode>);
    // A minute is well past both delays, so a second check set off by the rebuild would show up
    // here.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(manager.checkAndShowUpdate).toHaveBeenCalledTimes(1);
  });

  it('runs nothing when the shell is left within the 2 seconds, and lets the manager go', async () => {
    const view = render(shell());
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS / 2));
    view.unmount();
    expect(manager.dispose).toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(manager.checkAndShowUpdate).not.toHaveBeenCalled();
  });

  it('checks again for a new shell (signed out and in again)', async () => {
    const first = render(shell());
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS));
    first.unmount();
    render(shell());
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS));
    expect(manager.checkAndShowUpdate).toHaveBeenCalledTimes(2);
  });

  it('asks for tracking first, and a failure there does not stop the check', async () => {
    const order: string[] = [];
    // Replacing the method on the object works because the wrapper looks it up there at the moment
    // of the call.
    vi.spyOn(ATTPermissionManager, 'requestTrackingPermission').mockImplementation(async () => {
      order.push('tracking');
      throw new Error('denied');
    });
    manager.checkAndShowUpdate.mockImplementation(async () => {
      order.push('check');
    });
    render(shell());
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS));
    expect(order).toEqual(['tracking', 'check']);
  });

  // The last column is the total number of checks: the first one plus one retry makes 2, and
  // leaving before the retry is due keeps it at 1.
  it.each([
    ['still shown', false, 2],
    ['gone', true, 1],
  ])(
    'retries a thrown check once, 10 seconds later, when the shell is %s',
    async (_c, leave, calls) => {
      manager.checkAndShowUpdate.mockRejectedValue(new Error('no context'));
      const view = render(shell());
      await act(() => vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS));
      if (leave) view.unmount();
      // Moves 30 seconds on, three retry delays, so that a retry of the retry would be counted
      // too.
      await act(() => vi.advanceTimersByTimeAsync(RETRY_DELAY_MS * 3));
      expect(manager.checkAndShowUpdate).toHaveBeenCalledTimes(calls);
    },
  );
});
