/*
 * Checks the slide panel at three levels: the pure value maths, the controller with stub panels,
 * and rendered cards dragged by synthetic pointer events. The rendered tests read the slide value
 * back from a data attribute, and wait for it after a drag because the sweep to either end runs
 * over animation frames.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QuiloSlideActionPanel } from './quilo_slide_action_panel';
import { QuiloSlideController, type QuiloSlidePanelHandle } from './quilo_slide_controller';
import { actionReleaseOpens, contentReleaseOpens, slideDragUpdate } from './slide_math';

describe('slide maths', () => {
  // In the first row 0.1 - 38 / 350 is about -0.009, below the closed end, so the step is taken
  // again with 400 and gives 0.005. The third row still passes 1 on the second try (0.9 + 70 / 400
  // = 1.075) and is clamped.
  it.each([
    [0.1, 38, 0.1 - 38 / 400],
    [0.5, -35, 0.6],
    [0.9, -70, 1],
    [0, 50, 0],
    [0.2, -35, 0.3],
  ])('value %s after a step of %s px is %s', (v, dx, expected) => {
    expect(slideDragUpdate(v, dx)).toBeCloseTo(expected, 10);
  });

  // The limit itself does not open the card; for the action row below, the limit of 0.95 does
  // count as open.
  it.each([
    [0.05, false],
    [0.051, true],
  ])('releasing the card at %s opens it: %s', (v, opens) => {
    expect(contentReleaseOpens(v)).toBe(opens);
  });

  it.each([
    [0.95, true],
    [0.949, false],
  ])('releasing the action row at %s keeps it open: %s', (v, opens) => {
    expect(actionReleaseOpens(v)).toBe(opens);
  });
});

describe('QuiloSlideController', () => {
  // A stub that counts how often it is told to close.
  const panel = (): QuiloSlidePanelHandle & { closed: number } => {
    const p = {
      closed: 0,
      closeSlide() {
        p.closed++;
      },
    };
    return p;
  };

  it('closes the previous open panel, never the one being opened', () => {
    const c = new QuiloSlideController();
    const a = panel();
    const b = panel();
    c.register(a);
    // A repeated registration is ignored, hence two entries below and not three.
    c.register(a);
    c.register(b);
    expect(c.registered).toHaveLength(2);
    c.onSlideOpen(a);
    // Reporting the panel that is already open must not close it.
    c.onSlideOpen(a);
    expect(a.closed).toBe(0);
    c.onSlideOpen(b);
    expect(a.closed).toBe(1);
    expect(c.openPanel).toBe(b);
  });

  it('forgets the open panel only when that panel goes', () => {
    const c = new QuiloSlideController();
    const a = panel();
    const b = panel();
    c.register(a);
    c.register(b);
    c.onSlideOpen(a);
    // Removing a closed panel has to leave the open one on record, or the next opening would not
    // close it.
    c.unregister(b);
    expect(c.openPanel).toBe(a);
    c.unregister(a);
    expect(c.openPanel).toBeNull();
  });
});

/**
 * The first move goes 10 px to the left, past the slop of 8, which turns the press into a drag.
 * Travel counts from the press at 300, so a `dx` of -100 ends at 190: 110 px, or a value of about
 * 0.31.
 */
function drag(el: Element, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 290, clientY: 10 });
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 290 + dx, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 290 + dx, clientY: 10 });
}

/**
 * If no card is found the result is NaN, which matches none of the expected numbers. The attribute
 * holds three decimals, so a value within 0.0005 of an end reads as that end.
 */
function valueOf(name: string): number {
  const card = screen.getByText(name).closest('[data-slide-value]');
  return Number(card?.getAttribute('data-slide-value'));
}

describe('QuiloSlideActionPanel', () => {
  it('keeps one card of a list open at a time', async () => {
    const controller = new QuiloSlideController();
    const actions = [{ label: '删除', icon: <span />, onTap: () => {} }];
    render(
      <>
        <QuiloSlideActionPanel content={<p>卡片一</p>} actions={actions} controller={controller} />
        <QuiloSlideActionPanel content={<p>卡片二</p>} actions={actions} controller={controller} />
      </>,
    );
    drag(screen.getByText('卡片一'), -100);
    await waitFor(() => expect(valueOf('卡片一')).toBe(1));
    drag(screen.getByText('卡片二'), -100);
    await waitFor(() => expect(valueOf('卡片二')).toBe(1));
    // The first card closes by a sweep of its own, so this too has to be waited for.
    await waitFor(() => expect(valueOf('卡片一')).toBe(0));
  });

  it("joins its list's controller only once dragged, and leaves it as it goes", async () => {
    const controller = new QuiloSlideController();
    const actions = [{ label: '删除', icon: <span />, onTap: () => {} }];
    const card = (name: string) => (
      <QuiloSlideActionPanel
        key={name}
        content={<p>{name}</p>}
        actions={actions}
        controller={controller}
      />
    );
    const { rerender } = render(
      <>
        {card('卡片一')}
        {card('卡片二')}
      </>,
    );
    // A tap is no drag: many cards mount and go untouched.
    fireEvent.pointerDown(screen.getByText('卡片二'), { pointerId: 1, isPrimary: true });
    // With no move in between, no update reaches the panel and nothing is created to register.
    fireEvent.pointerUp(screen.getByText('卡片二'), { pointerId: 1 });
    expect(controller.registered).toHaveLength(0);
    drag(screen.getByText('卡片一'), -100);
    await waitFor(() => expect(valueOf('卡片一')).toBe(1));
    expect(controller.registered).toHaveLength(1);
    expect(controller.openPanel).toBe(controller.registered[0]);
    // The key lets the second card keep its instance while the first unmounts and runs its
    // cleanup.
    rerender(<>{card('卡片二')}</>);
    expect(controller.registered).toHaveLength(0);
    expect(controller.openPanel).toBeNull();
  });

  it('a card without a controller never closes others; a small drag springs back', async () => {
    render(
      <>
        <QuiloSlideActionPanel content={<p>甲</p>} actions={[]} />
        <QuiloSlideActionPanel content={<p>乙</p>} actions={[]} />
      </>,
    );
    drag(screen.getByText('甲'), -100);
    await waitFor(() => expect(valueOf('甲')).toBe(1));
    // The first move gives 10 / 350, about 0.029, and the second takes 5 px back to about 0.014;
    // that is under 0.05, so the release closes the card.
    drag(screen.getByText('乙'), 5);
    await waitFor(() => expect(valueOf('乙')).toBe(0));
    expect(valueOf('甲')).toBe(1);
  });

  it('runs an action and snaps shut at once', async () => {
    const onTap = vi.fn();
    // Stays null until the first drag, since the panel fills its ref only then.
    const ref = { current: null as QuiloSlidePanelHandle | null };
    render(
      <QuiloSlideActionPanel
        ref={ref}
        content={<p>卡片</p>}
        actions={[{ label: '邀请协作', icon: 'assets/images/work/invite.png', onTap }]}
      />,
    );
    drag(screen.getByText('卡片'), -100);
    await waitFor(() => expect(valueOf('卡片')).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: '邀请协作' }));
    expect(onTap).toHaveBeenCalledOnce();
    // Read without waiting: a tapped action sets the value to 0 in one step, with no sweep.
    expect(valueOf('卡片')).toBe(0);
    // Closing a closed card does nothing.
    act(() => ref.current?.closeSlide());
    expect(valueOf('卡片')).toBe(0);
  });

  it('hides the actions from taps and readers while closed', () => {
    render(
      <QuiloSlideActionPanel
        content={<p>卡片</p>}
        actions={[{ label: '删除', icon: <span />, onTap: () => {} }]}
      />,
    );
    // Role queries skip whatever is hidden from the accessibility tree, as the closed action row
    // is.
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
  });
});
