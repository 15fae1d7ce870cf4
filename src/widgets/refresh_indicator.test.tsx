/*
 * Drives the pull-down with raw touch events and checks when it refreshes, how a failure ends and
 * when a pull must be given up. The first group goes through the page wrapper with one complete
 * gesture per test. The second uses a small board whose row or owner takes the touch away halfway,
 * so it sends the moves one by one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { PullToRefresh, RefreshIndicatorWrapper } from './refresh_indicator';

/**
 * One whole gesture from 0 down to the given distance. The start must come first, since moves
 * without a recorded start are ignored.
 */
function pull(distance: number) {
  const el = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

const mount = (onRefresh: () => Promise<unknown>, state: 'success' | 'error' = 'success') =>
  render(
    <RefreshIndicatorWrapper
      loadingState={state}
      onRefresh={onRefresh}
      onRetry={() => {}}
      errorText="加载阶段数据失败"
    >
      <p>短内容</p>
    </RefreshIndicatorWrapper>,
  );

describe('RefreshIndicatorWrapper', () => {
  // Finger travel is halved and capped at 120, and a release refreshes from 70 on. So 300 px gives
  // 120 and refreshes, while 40 px gives 20 and does not.
  it.each<[number, number]>([
    [300, 1],
    [40, 0],
  ])('a short page pulled %s px refreshes %s time(s)', async (distance, times) => {
    const onRefresh = vi.fn(async () => {});
    mount(onRefresh);
    // The refresh starts in a promise callback after the release, so the async act is needed to
    // let it run before the count is checked.
    await act(async () => pull(distance));
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('a failing refresh is logged and the indicator still closes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(() => Promise.reject(new Error('网络错误')));
    await act(async () => pull(300));
    // The log call is expected to reach the console with the error's message as its second
    // argument, not the Error object.
    expect(error).toHaveBeenCalledWith('RefreshIndicatorWrapper: 刷新失败 - ', '网络错误');
    expect(screen.queryByRole('progressbar', { name: '正在刷新' })).toBeNull();
    error.mockRestore();
  });

  it('with an error state the content is hidden behind the error panel', () => {
    mount(async () => {}, 'error');
    expect(screen.getByText('加载阶段数据失败')).toBeInTheDocument();
    // The content is still in the document, just not visible, so it is looked up by text and
    // tested for visibility instead of absence.
    expect(screen.getByText('短内容')).not.toBeVisible();
  });
});

describe('PullToRefresh under a touch that something else took', () => {
  // A row inside that lifts on a press (a drag) takes the touch from then on.
  function Board({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
    // Stands for the owner's drag state: once true, the pull is disabled while the finger is still
    // down.
    const [dragging, setDragging] = useState(false);
    return (
      <PullToRefresh onRefresh={onRefresh} disabled={dragging}>
        <div
          data-testid="row"
          style={{ height: 2000 }}
          ref={(el) => {
            // Heard on the row itself, as a drag's own listener is, before the pull hears it.
            const take = (e: TouchEvent) => {
              // 999 is merely a marker position with which a test tells the row to claim that
              // move; other moves pass through untouched.
              if (e.touches[0]?.clientY === 999) e.preventDefault();
            };
            // The ref callback is a new function on every render, so without the returned cleanup
            // a rerender would leave the old listener in place beside the new one.
            el?.addEventListener('touchmove', take, { passive: false });
            return () => el?.removeEventListener('touchmove', take);
          }}
        />
        <button type="button" onClick={() => setDragging(true)}>
          lift
        </button>
      </PullToRefresh>
    );
  }

  it.each([
    ['the row took its moves', 'prevented'],
    ['the owner turned the pull off while the finger was down', 'disabled'],
  ] as const)('no refresh when %s', async (_, how) => {
    const onRefresh = vi.fn(async () => {});
    render(<Board onRefresh={onRefresh} />);
    const row = screen.getByTestId('row');
    fireEvent.touchStart(row, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(row, { touches: [{ clientY: 40 }] });
    // A move of 40 px gives a pull of 20, enough to show the indicator. This proves a pull was
    // under way before it is taken away.
    expect(screen.getByRole('progressbar', { name: '下拉刷新' })).toBeInTheDocument();
    if (how === 'disabled') {
      fireEvent.click(screen.getByRole('button', { name: 'lift' }));
      fireEvent.touchMove(row, { touches: [{ clientY: 300 }] });
    } else {
      fireEvent.touchMove(row, { touches: [{ clientY: 999 }] });
    }
    expect(screen.queryByRole('progressbar', { name: '下拉刷新' })).toBeNull();
    // This move is not claimed by the row and would count as a full pull if the start were still
    // remembered. It checks that a lost touch stays lost until the next touchstart.
    fireEvent.touchMove(row, { touches: [{ clientY: 400 }] });
    await act(async () => fireEvent.touchEnd(row, { touches: [] }));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar', { name: '正在刷新' })).toBeNull();
  });
});
