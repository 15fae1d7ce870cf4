/*
 * Checks that the panel renders only the parts it is given, first with picture and title, then
 * with subtitle and button added.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyWidget, emptyBoxImage, emptyFailImage } from './empty_widget';

describe('EmptyWidget', () => {
  it('shows only the picture and the title when that is all it is given', () => {
    const { container } = render(<EmptyWidget title="暂无数据" image={emptyBoxImage} />);
    const panel = container.firstElementChild;
    // The two children are the image and the title; an absent subtitle or button must leave no
    // empty wrapper, whose margin would still take space.
    expect(panel?.children).toHaveLength(2);
    // Only the end is matched, because the base URL is put in front of the path.
    expect(panel?.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/empty\/empty_box\.png$/,
    );
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('adds the subtitle and the button under the title', () => {
    render(
      <EmptyWidget
        title="加载失败"
        subtitle="请检查网络设置或稍后重试"
        image={emptyFailImage}
        button={<button type="button">重试</button>}
      />,
    );
    expect(screen.getByText('请检查网络设置或稍后重试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });
});
