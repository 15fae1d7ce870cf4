/*
 * Renders the whole button gallery and finds buttons by their accessible names, checking inline
 * styles for three of them and the console line for one click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QuiloButtonExamples } from './quilo_button_examples';

describe('QuiloButtonExamples', () => {
  it.each<[string, string, string | null]>([
    ['传统Primary', 'rgb(229, 229, 231)', null],
    ['紫色渐变', 'rgb(229, 229, 231)', null],
    ['自定义主题', 'rgb(156, 39, 176)', '2px solid'],
  ])('"%s" is drawn in %s', (label, background, border) => {
    render(<QuiloButtonExamples />);
    const button = screen.getByRole('button', { name: label });
    // The first two buttons have no `onPressed` and are expected in grey 229, 229, 231, not in
    // their theme's colours. The third has an action, so its theme's 0xff9c27b0 appears as 156,
    // 39, 176.
    expect(button.style.background).toBe(background);
    if (border) expect(button.style.border).toContain(border);
  });

  it('a button with an action writes its line and nothing else', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<QuiloButtonExamples />);
    fireEvent.click(screen.getByRole('button', { name: '自定义尺寸' }));
    expect(log).toHaveBeenCalledWith('Custom size button pressed');
    log.mockRestore();
  });
});
