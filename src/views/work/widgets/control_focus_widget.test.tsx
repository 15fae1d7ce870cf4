/*
 * Exercises the keyboard bar together with its focus hook in a small form, since the two only work
 * as a loop: an arrow focuses a field, and the field's focus event reports the index back to the
 * bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ControlFocusWidget, useControlFocus } from './control_focus_widget';

/** A form as the item forms keep it, with the bar always shown. */
function Form({ count }: { count: number }) {
  const focus = useControlFocus();
  return (
    <div>
      {Array.from({ length: count }, (_, i) => (
        <input key={i} aria-label={`字段${i}`} {...focus.field(i)} />
      ))}
      <ControlFocusWidget
        fieldCount={count}
        currentIndex={focus.currentIndex}
        onIndexChanged={focus.focus}
      />
    </div>
  );
}

const up = () => screen.getByRole('button', { name: '上一项' });
const down = () => screen.getByRole('button', { name: '下一项' });
/**
 * Attribute values are strings, so expectations are wrapped in `String()`.
 */
const turned = (b: HTMLElement) => b.querySelector('img')?.getAttribute('data-turned');

describe('ControlFocusWidget', () => {
  // With one field at index 0 neither arrow works; with five, index 4 is the last, so only up
  // remains.
  it.each([
    [1, 0, false, false],
    [5, 0, false, true],
    [5, 2, true, true],
    [5, 4, true, false],
  ])('count %i at %i: up %s, down %s', (count, at, canUp, canDown) => {
    render(<Form count={count} />);
    // Dispatches the event alone, which is enough to set the index.
    fireEvent.focus(screen.getByRole('textbox', { name: `字段${at}` }));
    expect(up()).toHaveProperty('disabled', !canUp);
    expect(down()).toHaveProperty('disabled', !canDown);
    // Up: the active arrow turned, or the inactive one upright; down the other way round.
    expect(turned(up())).toBe(String(canUp));
    expect(turned(down())).toBe(String(!canDown));
  });

  it('steps the focus through the fields and follows a tap into one', () => {
    render(<Form count={3} />);
    const field = (i: number) => screen.getByRole('textbox', { name: `字段${i}` });
    // Really moves the focus, as the checks below read `document.activeElement`.
    act(() => field(0).focus());
    fireEvent.click(down());
    expect(document.activeElement).toBe(field(1));
    fireEvent.click(down());
    expect(document.activeElement).toBe(field(2));
    expect(down()).toBeDisabled();
    // Jumps from field 2 back to 0 without the arrows; the bar must take over the form's index.
    act(() => field(0).focus());
    expect(up()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(document.activeElement).toBe(document.body);
  });
});
