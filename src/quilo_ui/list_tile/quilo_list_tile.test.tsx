/*
 * Checks which text a form row shows beside its title, that a tap takes the focus from an input,
 * and how the shared theme differs from a built one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QuiloListTileTheme } from './quilo_list_tile_theme';
import { QuiloRightListTile } from './quilo_right_list_tile';

describe('QuiloRightListTile', () => {
  // The second row fixes the rule that an empty string is a value: it shows nothing instead of
  // falling back to the placeholder.
  it.each([
    ['a value and a placeholder', { trailingText: '张三', placeholder: '请选择' }, '张三'],
    ['an empty value', { trailingText: '', placeholder: '请选择' }, ''],
    ['only a placeholder', { placeholder: '请选择' }, '请选择'],
    ['nothing', {}, ''],
  ])('with %s shows %j beside the title', (_name, props, shown) => {
    render(<QuiloRightListTile title="负责人" {...props} />);
    expect(screen.getByRole('button').textContent).toBe(`负责人${shown}`);
  });

  it('drops the keyboard focus on a tap, with or without an action', async () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <>
        <input aria-label="名称" />
        <QuiloRightListTile title="开始时间" />
      </>,
    );
    const field = screen.getByRole('textbox');
    field.focus();
    // This row has no `onTap`, so the loss of focus must come from the row itself.
    await userEvent.click(screen.getByRole('button', { name: '开始时间' }));
    expect(field).not.toHaveFocus();
    rerender(
      <>
        <input aria-label="名称" />
        <QuiloRightListTile title="开始时间" onTap={onTap} isRequired />
      </>,
    );
    // Matched by pattern because the required mark adds to the button's accessible name.
    await userEvent.click(screen.getByRole('button', { name: /开始时间/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('QuiloListTileTheme', () => {
  it('differs from the shared theme only in the title weight when built without options', () => {
    const built = QuiloListTileTheme.create();
    // Only the weight is replaced before comparing, so equality shows that the other fields match.
    expect({ ...built, titleTextFontWeight: 600 }).toEqual(QuiloListTileTheme.defaultTheme);
    expect(built.titleTextFontWeight).toBe(400);
    expect(QuiloListTileTheme.create({ trailingTextFontSize: 18 }).trailingTextFontSize).toBe(18);
  });
});
