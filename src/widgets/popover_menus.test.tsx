/*
 * Checks the popover button and the popup menu through what a user sees: menu items, dialogs and
 * the modal layer they share. The popover tests render the widget and tap it, then look at how its
 * bubble closes when an entry runs, on back, on a change of owner or when its part of the page is
 * hidden. Popover and popup menu both count as open modals in one global store, so the hook after
 * each test has to empty it before the next one starts. The helper tests cover the pure position
 * arithmetic first, then the promise a menu returns.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from '../quilo_ui/dialog/modal';
import { ModalHost } from '../quilo_ui/dialog/modal_host';
import { QuiloConfirm } from '../quilo_ui/dialog/quilo_confirm';
import { PopoverAction, PopoverShown, PopoverWidget, type PopoverWidgetProps } from './popover';
import { calculatePosition, PopupMenuHelper } from './popup_menu';

afterEach(() => {
  // The store of open modals outlives a test's render, so a dialog left open here would make a
  // later hasOpen check fail. Closing can update a mounted host, hence the act.
  act(() => Modal.closeAll({ immediate: true }));
});

describe('PopoverWidget', () => {
  // ModalHost is rendered beside the widget because a dialog opened through Modal needs a host on
  // the page to be drawn in.
  function setup(onDelete: () => void) {
    render(
      <>
        <PopoverWidget
          width={80}
          height={40}
          popoverWidth={140}
          alignment="vertical"
          actions={[
            <PopoverAction
              key="e"
              text="编辑"
              alignment="horizontal"
              showDivider
              onTap={() => {}}
            />,
            <PopoverAction key="d" text="删除" alignment="horizontal" onTap={onDelete} />,
          ]}
        >
          <span>…</span>
        </PopoverWidget>
        <ModalHost />
      </>,
    );
  }

  // The delete entry opens a second modal from inside its own tap. If the bubble closed after the
  // entry ran, that close could hit the new dialog instead of the menu.
  it('closes before its entry runs, so a dialog opened by the entry stands alone', async () => {
    setup(() => {
      void Modal.single(() => (
        <QuiloConfirm title="确认删除?" content="" isDanger animationType="scale" />
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: '更多操作' }));
    // The divider is asked for on the first entry alone, so it must be found there and be missing
    // on the second.
    expect(
      screen.getByRole('menuitem', { name: '编辑' }).querySelector('[data-divider="true"]'),
    ).not.toBeNull();
    expect(
      screen.getByRole('menuitem', { name: '删除' }).querySelector('[data-divider="true"]'),
    ).toBeNull();
    await userEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    // Waiting for the menu to go comes first; the heading found afterwards then shows that the
    // dialog outlived the closing of the bubble.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(screen.getByRole('heading', { name: '确认删除?' })).toBeInTheDocument();
  });

  it('closes on back before anything else', async () => {
    setup(() => {});
    await userEvent.click(screen.getByRole('button', { name: '更多操作' }));
    expect(Modal.hasOpen()).toBe(true);
    act(() => {
      // closeTop answers true when it had something to close. The bubble is the sole modal here,
      // so a back press is spent on it, and hasOpen turns false afterwards.
      expect(Modal.closeTop()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(Modal.hasOpen()).toBe(false);
  });
});

describe('PopoverWidget set up on a tap', () => {
  // Gives the same element type at the same place for different owners, so a rerender updates the
  // existing widget instead of mounting a new one.
  const menu = (
    owner: string,
    actions: PopoverWidgetProps['actions'] = [
      <PopoverAction key="d" text={`删除 ${owner}`} alignment="horizontal" onTap={() => {}} />,
    ],
  ) => (
    <PopoverWidget
      width={25}
      height={50}
      alignment="horizontal"
      mountOnTap
      owner={owner}
      ariaLabel={`${owner} 的操作`}
      actions={actions}
    >
      <span>…</span>
    </PopoverWidget>
  );

  it('closes the bubble and sets itself up afresh for another owner, so no entry acts on the new owner', async () => {
    const { rerender } = render(menu('甲'));
    await userEvent.click(screen.getByRole('button', { name: '甲 的操作' }));
    expect(await screen.findByRole('menuitem', { name: '删除 甲' })).toBeInTheDocument();
    rerender(menu('乙'));
    // The bubble opened for 甲 must not stay up with the row now showing 乙, or its delete entry
    // could be taken for one that belongs to 乙.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(screen.getByRole('button', { name: '乙 的操作' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(Modal.hasOpen()).toBe(false);
    // A tap opens the new owner's menu as on a fresh row.
    await userEvent.click(screen.getByRole('button', { name: '乙 的操作' }));
    expect(await screen.findByRole('menuitem', { name: '删除 乙' })).toBeInTheDocument();
  });

  it('closes the bubble when the part of the page holding it is hidden as it is', async () => {
    // The same element inside, as a list draws a row it keeps aside for later.
    const row = menu('甲');
    // React skips an element that is identical to the last one, so the changed context value is
    // the one thing that can tell the widget it was hidden.
    const { rerender } = render(<PopoverShown.Provider value>{row}</PopoverShown.Provider>);
    await userEvent.click(screen.getByRole('button', { name: '甲 的操作' }));
    expect(await screen.findByRole('menuitem', { name: '删除 甲' })).toBeInTheDocument();
    rerender(<PopoverShown.Provider value={false}>{row}</PopoverShown.Provider>);
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(Modal.hasOpen()).toBe(false);
    // Shown again, it opens on a tap as before.
    rerender(<PopoverShown.Provider value>{row}</PopoverShown.Provider>);
    await userEvent.click(screen.getByRole('button', { name: '甲 的操作' }));
    expect(await screen.findByRole('menuitem', { name: '删除 甲' })).toBeInTheDocument();
  });

  it('builds its entries only when tapped, not for each drawing before', async () => {
    // Passing a function instead of an array lets the test see when the entries are built: two
    // renders must leave it uncalled, and the tap must call it.
    const entries = vi.fn(() => [
      <PopoverAction key="e" text="编辑" alignment="horizontal" onTap={() => {}} />,
    ]);
    const { rerender } = render(menu('甲', entries));
    rerender(menu('乙', entries));
    expect(entries).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '乙 的操作' }));
    expect(await screen.findByRole('menuitem', { name: '编辑' })).toBeInTheDocument();
    expect(entries).toHaveBeenCalled();
  });
});

describe('PopupMenuHelper', () => {
  // On a 390 by 844 screen the anchor ends at 20 + 120 = 140 across and 100 + 40 = 140 down,
  // leaving 250 to the right and 704 below. With no anchor both axes are halved to 195 and 422.
  it.each([
    [
      'under an anchor',
      { x: 20, y: 100, width: 120, height: 40 },
      { left: 20, top: 140, right: 250, bottom: 704 },
    ],
    ['without an anchor', null, { left: 195, top: 422, right: 195, bottom: 422 }],
  ])('opens %s', (_name, anchor, expected) => {
    expect(calculatePosition(anchor, { width: 390, height: 844 })).toEqual(expected);
  });

  it('returns the chosen value, or undefined when dismissed', async () => {
    render(<ModalHost />);
    const items = [
      { value: 'image', label: '图片' },
      { value: 'video', label: '视频' },
      { value: 'any', label: '所有文件' },
    ];
    // This button is not added to the document, so the menu opens as if it had no anchor.
    const detached = document.createElement('button');
    // Assigned inside the act callback, which the type checker cannot follow, hence the definite
    // assignment mark.
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = PopupMenuHelper.showPopupMenu(detached, items, { borderRadius: 8 });
    });
    await userEvent.click(screen.getByRole('menuitem', { name: '视频' }));
    await expect(chosen).resolves.toBe('video');

    const onChosen = vi.fn();
    act(() => {
      void PopupMenuHelper.showPopupMenu(null, items).then(onChosen);
    });
    // The last barrier is taken, so that one still left over from the first menu would not be
    // clicked in its place.
    await userEvent.click(screen.getAllByTestId('quilo-modal-barrier').at(-1) as HTMLElement);
    // A promise still pending would leave the spy uncalled, so this tells a dismissal that
    // resolves with undefined from a menu that merely vanished.
    await waitFor(() => expect(onChosen).toHaveBeenCalledWith(undefined));
  });
});
