/*
 * Renders the widget in each of its states and checks which panel and which content can be found.
 * A small counter serves as the content, because its number shows whether it stayed mounted while
 * a panel covered it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoadingState, LoadingStateWidget } from './loading_state_widget';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      计数 {n}
    </button>
  );
}

describe('LoadingStateWidget', () => {
  it('keeps the initial area blank: no panel, no spinner, content hidden', () => {
    render(
      <LoadingStateWidget state={LoadingState.initial} onRetry={() => undefined}>
        <Counter />
      </LoadingStateWidget>,
    );
    // Role queries skip hidden elements, so the counter's button is not found although it is still
    // in the document.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.queryByText('暂无内容')).toBeNull();
  });

  // The text goes to both `errorText` and `emptyText`; undefined brings out the default wording of
  // the panel in question.
  it.each([
    [LoadingState.error, undefined, ['加载失败', '重新加载']],
    [LoadingState.error, '加载阶段数据失败', ['加载阶段数据失败']],
    [LoadingState.empty, undefined, ['暂无内容', '添加一些内容开始使用吧']],
    [LoadingState.empty, '暂无阶段数据', ['暂无阶段数据', '添加一些内容开始使用吧']],
  ])('%s with text %s shows %j', (state, text, shown) => {
    render(
      <LoadingStateWidget
        state={state}
        errorText={text}
        emptyText={text}
        onRetry={() => undefined}
        child={<Counter />}
      />,
    );
    for (const t of shown) expect(screen.getByText(t)).toBeInTheDocument();
  });

  it('retries from the error panel and then shows the same content with its state', () => {
    const onRetry = vi.fn();
    const page = (state: LoadingState) => (
      <LoadingStateWidget state={state} onRetry={onRetry}>
        <Counter />
      </LoadingStateWidget>
    );
    const { rerender } = render(page(LoadingState.success));
    // Raises the count to 1 before the error; a remount would bring it back to 0.
    fireEvent.click(screen.getByRole('button', { name: '计数 0' }));
    rerender(page(LoadingState.error));
    // The counter is hidden by now, so the click can only come from the panel.
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(page(LoadingState.success));
    expect(screen.getByRole('button', { name: '计数 1' })).toBeInTheDocument();
  });
});
