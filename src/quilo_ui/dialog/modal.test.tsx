/*
 * Checks the dialog store and its views from the outside: a test opens an entry through `Modal`,
 * acts on what `ModalHost` draws, then reads how the returned promise settled and whether anything
 * is still open. Calls that change the store run inside `act`, so the host has drawn the change
 * before the next query. The store is module state shared by the tests, hence the clean-up after
 * each one. Later groups add what surrounds a dialog: a drag on a made-up clock, the page stack,
 * and a finger still held down.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './modal';
import { ModalHost } from './modal_host';
import { QuiloActionSheet, QuiloActionSheetAction } from './quilo_action_sheet';
import { QuiloConfirm } from './quilo_confirm';
import { QuiloExpandModalWrapper } from './quilo_expand_modal_wrapper';
import { QuiloModal } from './quilo_modal';
import { renderPages } from '../../test/render_pages';

afterEach(() => {
  // `immediate` also empties the list of entries still animating out, which would otherwise be
  // drawn by the next test's host. Their removal timers may still fire later, but they filter by
  // an id that is never reused.
  act(() => Modal.closeAll({ immediate: true }));
  vi.restoreAllMocks();
});

/**
 * Confirm gives true and cancel gives false, so a test can tell both from a dismissal, which gives
 * undefined.
 */
function deleteConfirm(close: (r?: boolean) => void, withCancel = true) {
  return (
    <QuiloConfirm
      title="确认删除?"
      content="删除后将无法找回"
      confirmText="确认删除"
      isDanger
      animationType="scale"
      onConfirm={() => close(true)}
      onCancel={withCancel ? () => close(false) : undefined}
    />
  );
}

describe('Modal.single with a QuiloConfirm', () => {
  it.each([
    ['the confirm button', true],
    ['the cancel button', false],
    ['a tap outside', undefined],
    ['back', undefined],
  ] as const)('closed by %s yields %s', async (how, expected) => {
    render(<ModalHost />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = Modal.single<boolean>((close) => deleteConfirm(close));
    });
    expect(screen.getByRole('heading', { name: '确认删除?' })).toBeInTheDocument();
    if (how === 'the confirm button')
      await userEvent.click(screen.getByRole('button', { name: '确认删除' }));
    if (how === 'the cancel button')
      await userEvent.click(screen.getByRole('button', { name: '取消' }));
    if (how === 'a tap outside') fireEvent.click(screen.getByTestId('quilo-modal-barrier'));
    // This goes through `closeTop`, which looks at neither `blocksBack` nor the owning page,
    // unlike `Modal.back`.
    if (how === 'back') act(() => expect(Modal.closeTop()).toBe(true));
    // `close` resolves the promise before the leave animation ends, so there is no 150 ms to wait
    // for; `hasOpen` likewise skips an entry that is already closing.
    await expect(answer).resolves.toBe(expected);
    expect(Modal.hasOpen()).toBe(false);
    expect(Modal.closeTop()).toBe(false);
  });

  it('shows default labels and draws a missing action as a disabled button', () => {
    render(<ModalHost />);
    act(() => {
      void Modal.single(() => (
        <QuiloConfirm title="退出登录" content="确定退出登录吗？" isDanger animationType="slide" />
      ));
    });
    expect(screen.getByRole('button', { name: '确认' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
  });

  it('keeps the first result when closed twice', async () => {
    render(<ModalHost />);
    let close!: (r?: string) => void;
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = Modal.single<string>((c) => {
        // The host runs this callback while drawing the layer, so `close` is set by the time `act`
        // returns.
        close = c;
        return <QuiloConfirm title="t" content="c" isDanger={false} animationType="scale" />;
      });
    });
    act(() => {
      close('first');
      // The first call marked the entry as closing, and `close` returns early on such an entry.
      close('second');
    });
    await expect(answer).resolves.toBe('first');
  });

  it('does nothing when closed before its entry delay', () => {
    // The fake clock must be in place before the dialog closes, because closing is what sets the
    // removal timer.
    vi.useFakeTimers();
    try {
      render(<ModalHost />);
      act(() => {
        void Modal.single((close) => deleteConfirm(close));
      });
      act(() => Modal.closeTop());
      // Runs past the 150 ms leave time of a dialog, after which the store drops the entry and the
      // host unmounts its layer.
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('heading')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Modal.bottomSheet', () => {
  // The store reads `isCancelFocus`, then `unfocus`, then falls back to true, so either name set
  // to false keeps the focus in the field.
  it.each([
    [{}, true],
    [{ isCancelFocus: false }, false],
    [{ unfocus: false }, false],
  ])('with %o drops the keyboard focus: %s', (opts, drops) => {
    render(
      <>
        <input aria-label="field" />
        <ModalHost />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'field' });
    field.focus();
    act(() => {
      void Modal.bottomSheet(() => <div>sheet</div>, opts);
    });
    expect(document.activeElement === field).toBe(!drops);
  });

  // No view here is handed `close`. The cancel row, for one, finds it through `useModalClose`,
  // which works only because the layer wraps its body in the provider.
  it.each([
    [
      'the QuiloModal close button',
      () => <QuiloModal title="类别" body={<p>body</p>} showClose />,
      '关闭',
    ],
    [
      'the action sheet cancel row',
      () => <QuiloActionSheet actions={[<QuiloActionSheetAction key="a" title="低" />]} />,
      '取消',
    ],
    [
      'the expanding sheet close button',
      () => (
        <QuiloExpandModalWrapper
          title="切换项目"
          body={<p />}
          collapsedHeight={300}
          expandedHeight={500}
        />
      ),
      '关闭',
    ],
  ])('closed by %s yields undefined', async (_name, view, button) => {
    render(<ModalHost />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = Modal.bottomSheet(view);
    });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBeUndefined();
  });

  // The result is whatever `onTap` passes to `close`: the first row has index 0 and key "1", yet
  // the promise yields 3.
  it('returns what a row closes it with, and marks the chosen row', async () => {
    render(<ModalHost />);
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = Modal.bottomSheet<number>((close) => (
        <QuiloActionSheet
          title="优先级"
          actions={[
            <QuiloActionSheetAction key="1" title="低" onTap={() => close(3)} />,
            <QuiloActionSheetAction key="2" title="中" selected onTap={() => close(2)} />,
          ]}
        />
      ));
    });
    expect(screen.getByRole('button', { name: '中' })).toHaveAttribute('aria-current', 'true');
    await userEvent.click(screen.getByRole('button', { name: '低' }));
    await expect(answer).resolves.toBe(3);
  });

  it('back closes the topmost sheet first', async () => {
    render(<ModalHost />);
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => {
      lower = Modal.bottomSheet(() => <p>lower</p>);
      upper = Modal.single(() => <p>upper</p>);
    });
    // Entries are searched from the last opened, so the dialog goes first. The second call may
    // still find it in the list, animating out, and skips it because it is closing.
    act(() => {
      Modal.back();
    });
    await expect(upper).resolves.toBeUndefined();
    expect(Modal.hasOpen()).toBe(true);
    act(() => {
      Modal.back();
    });
    await expect(lower).resolves.toBeUndefined();
  });

  it('back leaves a dialog that blocks it open, and a navigation still closes it', async () => {
    render(<ModalHost />);
    let answer!: Promise<unknown>;
    act(() => {
      answer = Modal.single(() => <p>consent</p>, { barrierDismissible: false, blocksBack: true });
    });
    let consumed = false;
    act(() => {
      // A blocked back still returns true: the action counts as handled, so the caller should not
      // go on to leave the page. `closeAll` below does not look at `blocksBack`.
      consumed = Modal.back();
    });
    expect(consumed).toBe(true);
    expect(Modal.hasOpen()).toBe(true);
    act(() => Modal.closeAll());
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('dragging a sheet down', () => {
  // Presses, moves down in ten equal steps and lifts. Speed is the step length over `msPerStep`:
  // 60 px at 2 ms per step is 6 / 2 = 3 px per ms. The height is fixed at 400 because a DOM
  // without layout reports 0, and the frame ignores the distance rule at that height.
  function dragSheet(distance: number, msPerStep: number) {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
    const frame = screen.getByTestId('quilo-sheet').parentElement as HTMLElement;
    fireEvent.pointerDown(frame, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 100 });
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      now += msPerStep;
      fireEvent.pointerMove(frame, {
        pointerId: 1,
        clientX: 100,
        clientY: 100 + (distance * i) / steps,
      });
    }
    fireEvent.pointerUp(frame, { pointerId: 1, clientX: 100, clientY: 100 + distance });
  }

  // The first 8 px do not count, and half of 400 is 200. So 260 px gives 252 and closes at only
  // 0.26 px per ms; 60 px gives 52 and closes only when fast (3 against a limit of 0.7, while the
  // slow run has 0.06). With dragging off the press is never recorded, so even 300 px does
  // nothing.
  it.each([
    ['past half its height, slowly', true, 260, 100, true],
    ['a little, fast', true, 60, 2, true],
    ['a little, slowly', true, 60, 100, false],
    ['when dragging is off', false, 300, 100, false],
  ])('%s (draggable %s) closes it: %s', (_n, enableDray, distance, ms, closes) => {
    render(<ModalHost />);
    act(() => {
      void Modal.bottomSheet(() => <p>sheet</p>, { enableDray });
    });
    dragSheet(distance, ms);
    expect(Modal.hasOpen()).toBe(!closes);
  });
});

describe('QuiloExpandModalWrapper', () => {
  it('grows to its expanded height on the first toggle', async () => {
    const ref = { current: null as { toggleExpand(): void } | null };
    render(
      <QuiloExpandModalWrapper
        ref={ref}
        title="切换项目"
        body={<p />}
        collapsedHeight={300}
        expandedHeight={500}
      />,
    );
    // Walks two parents up from the title to the element that carries the height; one more wrapper
    // in between would break this lookup.
    const frame = screen.getByText('切换项目').parentElement?.parentElement as HTMLElement;
    expect(frame).toHaveStyle({ height: '300px' });
    act(() => ref.current?.toggleExpand());
    await waitFor(() => expect(frame).toHaveStyle({ height: '500px' }));
  });
});

describe('dialogs and the page stack', () => {
  const pages = { '/a': () => <h1>页面 A</h1>, '/a/b': () => <h1>页面 B</h1> };
  // The layer is the element that carries `inert`, so the tests look there and not at the text
  // itself.
  const layerOf = (text: string) => screen.getByText(text).closest('.quilo-modal-layer');

  it('a page pushed from a sheet stands over it; each page takes only its own dialogs along', async () => {
    const { navigator } = renderPages(pages, '/a');
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = Modal.bottomSheet(() => <p>sheet of A</p>);
    });
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push('/a/b');
    });
    // The sheet keeps page A as its owner, and the top page is now B, so it stays in the document
    // but out of reach.
    expect(layerOf('sheet of A')).toHaveAttribute('inert');
    let dialogOfB!: Promise<unknown>;
    act(() => {
      // An entry takes its owner at the moment it opens, so this one belongs to B.
      dialogOfB = Modal.single(() => <p>dialog of B</p>);
    });
    expect(layerOf('dialog of B')).not.toHaveAttribute('inert');
    // Back closes B's dialog, then B; A's sheet waits under B the whole time.
    await act(() => navigator.back());
    await expect(dialogOfB).resolves.toBeUndefined();
    expect(navigator.location).toBe('/a/b');
    // With no dialog left on B, back now pops the page itself. Only B's entries would go with it,
    // so A's sheet survives and is uncovered.
    await act(() => navigator.back());
    await expect(pushed).resolves.toBeUndefined();
    expect(layerOf('sheet of A')).not.toHaveAttribute('inert');
    await act(() => navigator.back());
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.location).toBe('/a');
  });

  it('a navigation that rebuilds the stack closes the dialogs of every page', async () => {
    const { navigator } = renderPages(pages, '/a');
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = Modal.bottomSheet(() => <p>sheet of A</p>);
      // The push must follow the opening: the sheet then belongs to A and is covered when the
      // navigation comes.
      void navigator.push('/a/b');
    });
    act(() => navigator.go('/a'));
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('a dialog opened while a finger is down', () => {
  const press = () => fireEvent.pointerDown(document.body);
  const lift = () => fireEvent.pointerUp(document.body);
  // `detail: 1` makes this a pointer's click. With the default of 0 it would pass for a keyboard's
  // click, and the layer would not hold it back.
  const tapBarrier = () =>
    fireEvent.click(screen.getByTestId('quilo-modal-barrier'), { detail: 1 });

  it.each([
    ['opened by a long press: the click of its lift does nothing, the next tap dismisses', true],
    ['opened by a tap: a tap outside dismisses at once', false],
  ])('%s', async (_, whilePressed) => {
    render(<ModalHost />);
    // The press has to come before the opening, since the store notes a held finger only while it
    // creates the entry.
    if (whilePressed) press();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = Modal.bottomSheet(() => <p>menu</p>);
    });
    if (whilePressed) {
      // Lifting ends the press but leaves the entry marked, so the click right after it is
      // swallowed. Only the next `pointerdown` clears the mark.
      lift();
      tapBarrier();
      expect(Modal.hasOpen()).toBe(true);
      press();
      lift();
    }
    tapBarrier();
    await expect(sheet).resolves.toBeUndefined();
  });
});
