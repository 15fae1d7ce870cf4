import { createContext, useContext, type ReactNode } from 'react';
import { AppFocusManager } from '../../common/app_focus_manager';
import { durations } from '../motion';

/** Closes the dialog or sheet it was handed to; a second call does nothing. */
export type ModalClose<R> = (result?: R) => void;
export type ModalRender<R> = (close: ModalClose<R>) => ReactNode;

export type ModalKind = 'dialog' | 'sheet' | 'fullscreen' | 'menu' | 'layer';

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly render: (close: ModalClose<unknown>) => ReactNode;
  readonly close: ModalClose<unknown>;
  /** A tap on the barrier closes it with no result. */
  readonly barrierDismissible: boolean;
  /** Back does nothing while it is on top (it closes only through its own actions). */
  readonly blocksBack: boolean;
  /** Sheets: may be dragged down to close. */
  readonly enableDrag: boolean;
  /** Set once it was closed; it stays in the list while it animates out. */
  readonly closing: boolean;
  /** The page on top when it opened: a page pushed over that one covers it. */
  readonly owner: string | undefined;
}

export interface BottomSheetOptions {
  /** The sheet can be dragged down to close it. */
  enableDray?: boolean;
  /** Same as `enableDray`. */
  enableDrag?: boolean;
  /** Drop the keyboard focus before the sheet opens (true unless told otherwise). */
  isCancelFocus?: boolean;
  /** Same as `isCancelFocus`. */
  unfocus?: boolean;
}

export interface SingleOptions {
  /** A tap outside closes the dialog with no result (true unless told otherwise). */
  barrierDismissible?: boolean;
  /** The system back action does nothing while the dialog is on top. */
  blocksBack?: boolean;
}

type Listener = () => void;

let entries: readonly ModalEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
let topPage: string | undefined;

// A long press opens its menu or sheet while the finger is still down; the lift that follows
// (and the click it makes) belongs to that press, not to what it opened.
let pressing = false;
const liftPending = new Set<number>();
if (typeof document !== 'undefined') {
  const opts = { capture: true, passive: true };
  document.addEventListener(
    'pointerdown',
    () => {
      pressing = true;
      liftPending.clear();
    },
    opts,
  );
  const lifted = () => (pressing = false);
  document.addEventListener('pointerup', lifted, opts);
  document.addEventListener('pointercancel', lifted, opts);
}

function emit(): void {
  for (const l of [...listeners]) l();
}

function leaveDuration(kind: ModalKind): number {
  switch (kind) {
    case 'dialog':
      return 150;
    case 'sheet':
    case 'fullscreen':
      return durations.sheetLeave;
    case 'menu':
      return 100;
    case 'layer':
      return 0;
  }
}

function removeLater(id: number, kind: ModalKind): void {
  const remove = () => {
    entries = entries.filter((e) => e.id !== id);
    liftPending.delete(id);
    emit();
  };
  const ms = leaveDuration(kind);
  if (ms === 0) remove();
  else setTimeout(remove, ms);
}

interface OpenSpec {
  kind: ModalKind;
  render: (close: ModalClose<unknown>) => ReactNode;
  barrierDismissible: boolean;
  blocksBack?: boolean;
  enableDrag: boolean;
  onClosed?: () => void;
}

function open<R>(spec: OpenSpec): { id: number; promise: Promise<R | undefined> } {
  const id = nextId++;
  let resolve!: (value: R | undefined) => void;
  const promise = new Promise<R | undefined>((r) => {
    resolve = r;
  });
  const close: ModalClose<unknown> = (result) => {
    const current = entries.find((e) => e.id === id);
    if (!current || current.closing) return;
    entries = entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
    emit();
    spec.onClosed?.();
    resolve(result as R | undefined);
    removeLater(id, spec.kind);
  };
  if (pressing) liftPending.add(id);
  const entry: ModalEntry = {
    id,
    kind: spec.kind,
    render: spec.render,
    close,
    barrierDismissible: spec.barrierDismissible,
    blocksBack: spec.blocksBack ?? false,
    enableDrag: spec.enableDrag,
    closing: false,
    owner: topPage,
  };
  entries = [...entries, entry];
  emit();
  return { id, promise };
}

export const modalStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): readonly ModalEntry[] {
    return entries;
  },
  /** The page now on top; entries of the pages under it are covered. */
  setTopPage(key: string | undefined): void {
    if (topPage === key) return;
    topPage = key;
    // A new list, so that the host draws which entries are covered now.
    entries = [...entries];
    emit();
  },
  /** Drawn but out of sight and reach: a page pushed since stands over it. */
  isCovered(entry: ModalEntry): boolean {
    return entry.owner !== undefined && entry.owner !== topPage;
  },
  /** The click of the press that opened it has not come yet: it must not act on the entry. */
  awaitsLift(entry: ModalEntry): boolean {
    return liftPending.has(entry.id);
  },
  /** Opens an entry of any kind; the helpers below are the usual way in. */
  open<R>(spec: OpenSpec): Promise<R | undefined> {
    return open<R>(spec).promise;
  },
};

export const Modal = {
  /** Shows a dialog (a `QuiloConfirm`); resolves with what it is closed with, or undefined. */
  single<R = unknown>(render: ModalRender<R>, opts: SingleOptions = {}): Promise<R | undefined> {
    return open<R>({
      kind: 'dialog',
      render: render as ModalRender<unknown>,
      barrierDismissible: opts.barrierDismissible ?? true,
      blocksBack: opts.blocksBack ?? false,
      enableDrag: false,
    }).promise;
  },

  /** Shows a bottom sheet; resolves with what it is closed with, or undefined when dismissed. */
  bottomSheet<R = unknown>(
    render: ModalRender<R>,
    opts: BottomSheetOptions = {},
  ): Promise<R | undefined> {
    const dropFocus = opts.isCancelFocus ?? opts.unfocus ?? true;
    if (dropFocus) AppFocusManager.instance.unfocusAll();
    return open<R>({
      kind: 'sheet',
      render: render as ModalRender<unknown>,
      barrierDismissible: true,
      enableDrag: opts.enableDray ?? opts.enableDrag ?? false,
    }).promise;
  },

  /** Shows a view over the whole screen on a transparent sheet. */
  fullscreen<R = unknown>(render: ModalRender<R>): Promise<R | undefined> {
    return open<R>({
      kind: 'fullscreen',
      render: render as ModalRender<unknown>,
      barrierDismissible: false,
      enableDrag: false,
    }).promise;
  },

  /**
   * Registers something drawn elsewhere (a popover) so that back closes it first.
   * Returns the function to call when it closes by itself.
   */
  registerLayer(onBack: () => void): () => void {
    const { id } = open<void>({
      kind: 'layer',
      render: () => null,
      barrierDismissible: false,
      enableDrag: false,
      onClosed: onBack,
    });
    return () => {
      // Closed by itself: forget it without calling back.
      entries = entries.filter((e) => e.id !== id);
      emit();
    };
  },

  /**
   * The back action: closes the topmost dialog or sheet of the top page unless it blocks back.
   * False when none is open there.
   */
  back(): boolean {
    const top = [...entries].reverse().find((e) => !e.closing && !modalStore.isCovered(e));
    if (!top) return false;
    if (!top.blocksBack) top.close(undefined);
    return true;
  },

  /** Closes the topmost dialog or sheet with no result. False when none is open. */
  closeTop(): boolean {
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e && !e.closing) {
        e.close(undefined);
        return true;
      }
    }
    return false;
  },

  hasOpen(): boolean {
    return entries.some((e) => !e.closing);
  },

  /** Closes, topmost first, every entry that belongs to none of the given pages. */
  closeExcept(pages: ReadonlySet<string>): void {
    for (const e of [...entries].reverse()) {
      if (e.owner === undefined || !pages.has(e.owner)) e.close(undefined);
    }
  },

  /**
   * Closes everything, topmost first (a navigation that replaces the page); with `immediate`
   * they vanish at once instead of animating out.
   */
  closeAll(opts: { immediate?: boolean } = {}): void {
    while (Modal.closeTop()) {
      // each call closes one
    }
    if (opts.immediate && entries.length > 0) {
      entries = [];
      emit();
    }
  },
};

const ModalContext = createContext<ModalClose<unknown> | null>(null);

export const ModalCloseProvider = ModalContext.Provider;

/**
 * The close handle of the dialog or sheet this view is shown in; outside one it does nothing.
 * The kit's close buttons and the action sheet's cancel row use it.
 */
export function useModalClose<R = unknown>(): ModalClose<R> {
  const close = useContext(ModalContext);
  return (close ?? noop) as ModalClose<R>;
}

/** Whether this view is shown inside a dialog or sheet. */
export function useInModal(): boolean {
  return useContext(ModalContext) !== null;
}

function noop(): void {}
