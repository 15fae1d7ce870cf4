/*
 * Drives both modes of the text widget as a user would, by accessible role and name. The input
 * case pins that the field owns its text after mounting; the dialog case follows an edit from the
 * sheet back to the reader behind it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../quilo_ui/dialog/modal';
import { ModalHost } from '../quilo_ui/dialog/modal_host';
import { ExpandableTextWidget } from './expandable_text';

// Open modals live outside the rendered tree, so a sheet left open would reach the next test; act
// flushes the updates that closing causes.
afterEach(() => act(() => Modal.closeAll({ immediate: true })));

describe('ExpandableTextWidget', () => {
  it('input mode reports every edit and keeps its own text when the owner passes another', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <ExpandableTextWidget text="原因" hint="请输入支出原因" onChanged={onChanged} />,
    );
    const field = screen.getByRole('textbox', { name: '请输入支出原因' });
    expect(field).toHaveStyle({ fontSize: '15px', fontWeight: '400', lineHeight: '22px' });
    await userEvent.type(field, '一');
    expect(onChanged).toHaveBeenLastCalledWith('原因一');
    // The new text prop must not overwrite what was typed.
    rerender(<ExpandableTextWidget text="别的" hint="请输入支出原因" onChanged={onChanged} />);
    expect(field).toHaveValue('原因一');
  });

  it('dialog mode edits in a sheet, reports the edits and shows them', async () => {
    const onChanged = vi.fn();
    render(
      <>
        <ExpandableTextWidget mode="dialog" hint="问题的解决方案" onChanged={onChanged} />
        <ModalHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '问题的解决方案' }));
    const editor = screen.getByRole('textbox', { name: '请输入内容' });
    expect(editor).toHaveFocus();
    await userEvent.type(editor, '重启');
    expect(onChanged).toHaveBeenLastCalledWith('重启');
    await userEvent.keyboard('{Enter}');
    expect(Modal.hasOpen()).toBe(false);
    // With text present the button drops its hint label and is named by its content.
    expect(screen.getByRole('button', { name: '重启' })).toBeInTheDocument();
  });
});
