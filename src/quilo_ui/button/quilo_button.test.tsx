/*
 * Renders the button and its preset forms and checks the inline styles, the element order and the
 * click behaviour that result. Sizes and colours are compared as literal values, so a change to
 * the size table or to a theme has to be repeated here. Stylesheet rules are not checked, only
 * what the component writes on its elements.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QuiloButton, QuiloButtonTheme } from './quilo_button';

/**
 * The shared disabled colours of the filled themes, 0xffe5e5e7 and 0xff8e8e93, written the way the
 * DOM reports them.
 */
const grey = 'rgb(229, 229, 231)';
const greyText = 'rgb(142, 142, 147)';
const gradient = { colors: [0xff65a3fd, 0xff6a57fb] };

describe('QuiloButton', () => {
  // Three separate causes lead to the same disabled look: no handler, `disabled` and `loading`.
  // The gradient case shows that grey also replaces a gradient.
  it.each([
    ['without onPressed', <QuiloButton label="次" theme={QuiloButtonTheme.primary} />],
    ['disabled', <QuiloButton.primary label="次" disabled onPressed={() => {}} />],
    ['loading', <QuiloButton.primary label="次" loading onPressed={() => {}} />],
    [
      'a disabled gradient',
      <QuiloButton.primary label="次" gradient={gradient} disabled onPressed={() => {}} />,
    ],
  ])('%s is drawn disabled and ignores taps', async (_name, view) => {
    const { container } = render(view);
    const button = container.querySelector('button') as HTMLButtonElement;
    expect(button).toBeDisabled();
    expect(button.style.background).toBe(grey);
    expect(button.style.background).not.toContain('gradient');
    expect(button.style.color).toBe(greyText);
    await userEvent.click(button);
  });

  it('shows a white spinner of the size while loading, or the given loading view', () => {
    const { rerender } = render(<QuiloButton.primary label="保存" loading onPressed={() => {}} />);
    const spinner = screen.getByRole('progressbar');
    // 16 is the icon size of the default small button. White is the theme's enabled text colour,
    // kept although a loading button otherwise uses the disabled colours.
    expect(spinner).toHaveStyle({ width: '16px', borderColor: '#ffffff' });
    expect(screen.queryByText('保存')).toBeNull();
    rerender(
      <QuiloButton.primary label="保存" loading loadingWidget={<i>等待</i>} onPressed={() => {}} />,
    );
    expect(screen.getByText('等待')).toBeInTheDocument();
  });

  it('runs onPressed when enabled', async () => {
    const onPressed = vi.fn();
    render(<QuiloButton.primary label="主要按钮" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: '主要按钮' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // Half the size's height gives the round corners: 32 / 2 = 16 for the small icon button and 48 /
  // 2 = 24 for the large pill. An explicit radius of 0 has to win over the 8 of the rounded shape.
  it.each([
    ['rounded', <QuiloButton.primary label="a" onPressed={() => {}} />, '8px', '4px 12px'],
    [
      'custom radius 0',
      <QuiloButton.primary label="a" borderRadius={0} onPressed={() => {}} />,
      '0px',
      '4px 12px',
    ],
    [
      'icon',
      <QuiloButton.icon icon={<i />} ariaLabel="喜欢" onPressed={() => {}} />,
      '16px',
      '4px 12px',
    ],
    [
      'large pill',
      <QuiloButton label="a" size="large" shape="pill" theme={QuiloButtonTheme.primary} />,
      '24px',
      '12px 20px',
    ],
  ])('%s: corner radius and padding', (_name, view, radius, padding) => {
    const { container } = render(view);
    const button = container.querySelector('button') as HTMLElement;
    expect(button.style.borderRadius).toBe(radius);
    expect(button.style.padding).toBe(padding);
  });

  it('sizes the content box: exact height, a minimum width, or the full width with block', () => {
    const { container, rerender } = render(
      <QuiloButton.primary label="自定义尺寸" width={200} height={60} onPressed={() => {}} />,
    );
    // A function, so that the element is looked up again after the rerender.
    const box = () => container.querySelector('.quilo-button__content') as HTMLElement;
    expect(box()).toHaveStyle({ minWidth: '200px', height: '60px' });
    rerender(<QuiloButton.primary label="占满" block size="large" onPressed={() => {}} />);
    expect(box()).toHaveStyle({ width: '100%', height: '48px' });
  });

  it('draws a disabled outline button with a grey border on a transparent ground', () => {
    // Having no `onPressed` is what disables this button.
    render(<QuiloButton.outline label="边框按钮" />);
    const b = screen.getByRole('button', { name: '边框按钮' });
    expect(b.style.border).toBe(`1px solid ${grey}`);
    expect(b.style.background).toBe('rgba(0, 0, 0, 0)');
  });

  it('shows only the icon for an empty label, and puts the label above the icon at the bottom position', () => {
    const { rerender, container } = render(
      <QuiloButton
        label=""
        icon={<i data-testid="ic" />}
        theme={QuiloButtonTheme.primary}
        ariaLabel="图标"
      />,
    );
    expect(container.querySelector('.quilo-button__content')?.textContent).toBe('');
    rerender(
      <QuiloButton
        label="上传"
        icon={<i data-testid="ic" />}
        iconPosition="bottom"
        theme={QuiloButtonTheme.secondary}
      />,
    );
    const layout = screen.getByText('上传').parentElement as HTMLElement;
    expect(layout).toHaveStyle({ flexDirection: 'column' });
    // For `bottom` the order comes from the DOM itself, not from a reversed flex direction, so the
    // label must be the first child.
    expect(layout.firstElementChild).toBe(screen.getByText('上传'));
  });
});
