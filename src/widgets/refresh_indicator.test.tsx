import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RefreshIndicatorWrapper } from './refresh_indicator';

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
  it.each<[number, number]>([
    [300, 1],
    [40, 0],
  ])('a short page pulled %s px refreshes %s time(s)', async (distance, times) => {
    const onRefresh = vi.fn(async () => {});
    mount(onRefresh);
    await act(async () => pull(distance));
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('a failing refresh is logged and the indicator still closes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(() => Promise.reject(new Error('网络错误')));
    await act(async () => pull(300));
    expect(error).toHaveBeenCalledWith('RefreshIndicatorWrapper: 刷新失败 - ', '网络错误');
    expect(screen.queryByRole('progressbar', { name: '正在刷新' })).toBeNull();
    error.mockRestore();
  });

  it('with an error state the content is hidden behind the error panel', () => {
    mount(async () => {}, 'error');
    expect(screen.getByText('加载阶段数据失败')).toBeInTheDocument();
    expect(screen.getByText('短内容')).not.toBeVisible();
  });
});
