/*
 * Draws the store's entries as stacked layers, each with a barrier behind a body chosen by kind.
 * Closing does not unmount a layer: the store first marks the entry as closing, the layer turns
 * inert and animates out, and it disappears when the store drops the entry. Sheets get a frame
 * that follows a downward drag and, on release, either closes the entry or slides back.
 */
import {
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { curves, durations } from '../motion';
import { ModalCloseProvider, modalStore, type ModalEntry } from './modal';
import './modal_host.css';

/** Drag-down distance, as a share of the sheet's height, past which a release closes it. */
const closeShare = 0.5;
/** Downward speed (px per ms) past which a release closes the sheet however far it went. */
const flingSpeed = 0.7;
/**
 * Movement in px before a press counts as a drag. It is also taken off the offset, so the sheet
 * starts from rest: 12 px of travel moves it by 4.
 */
const slop = 8;

/**
 * True when something between the target and `stop` is scrolled down; pulling down there should
 * scroll the content back, not move the sheet.
 */
function insideScrolledArea(target: EventTarget | null, stop: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== stop) {
    if (el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  lastY: number;
  lastT: number;
  speed: number;
}

function SheetFrame({ entry, children }: { entry: ModalEntry; children: ReactNode }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState(0);
  // Turns the transition on after a release; during a drag it is off, so the sheet keeps up with
  // the finger.
  const [settling, setSettling] = useState(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!entry.enableDrag || entry.closing || !e.isPrimary) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
      lastY: e.clientY,
      lastT: performance.now(),
      speed: 0,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(dy) < slop || Math.abs(dy) <= Math.abs(dx) || dy < 0) {
        // A sideways or upward move past the slop gives up until the next press, while a smaller
        // one stays undecided: 9 px across and 4 down ends it, 2 across and 3 down waits.
        if (Math.abs(dx) > slop || dy < -slop) drag.current = null;
        return;
      }
      if (frameRef.current && insideScrolledArea(e.target, frameRef.current)) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      setSettling(false);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const t = performance.now();
    const dt = t - d.lastT;
    // Two moves at the same instant keep the earlier speed instead of dividing by zero.
    if (dt > 0) d.speed = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = t;
    setOffset(Math.max(0, dy - slop));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    // The click made by the release arrives before this timer. If none comes, the reset keeps the
    // next real tap from being swallowed.
    setTimeout(() => (suppressClick.current = false), 0);
    const height = frameRef.current?.offsetHeight ?? 0;
    const current = Math.max(0, e.clientY - d.startY - slop);
    setSettling(true);
    // Both limits are exclusive: on a 600 px sheet a slow release at 308 px counts as 300 and
    // slides back. A height of 0 leaves only the speed rule.
    if (d.speed > flingSpeed || (height > 0 && current > height * closeShare)) {
      entry.close(undefined);
    } else {
      setOffset(0);
    }
  };

  const style: CSSProperties & Record<'--quilo-sheet-enter-curve', string> = {
    '--quilo-sheet-enter-curve': curves.elasticOut,
    transform: entry.closing ? 'translateY(100%)' : `translateY(${offset}px)`,
    transition:
      entry.closing || settling
        ? `transform ${durations.sheetLeave}ms ${entry.closing ? 'linear' : curves.easeOut}`
        : 'none',
  };

  return (
    <div
      ref={frameRef}
      className="quilo-sheet-frame"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // Caught in the capture phase, so a button under the lifted finger never sees the click.
        if (suppressClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div
        className={`quilo-sheet${entry.enableDrag ? ' quilo-sheet--draggable' : ''}`}
        role="dialog"
        aria-modal="true"
        data-testid="quilo-sheet"
      >
        {children}
      </div>
    </div>
  );
}

function Layer({ entry }: { entry: ModalEntry }) {
  // Called as a plain function on each render, above the provider: a hook used directly in it
  // would belong to this layer, and `useModalClose` there would not find this entry's handle.
  const content = entry.render(entry.close);
  const dismiss = () => {
    if (entry.barrierDismissible) entry.close(undefined);
  };
  let body: ReactNode;
  switch (entry.kind) {
    case 'dialog':
      body = (
        <div className="quilo-dialog" role="dialog" aria-modal="true">
          {content}
        </div>
      );
      break;
    case 'sheet':
      body = <SheetFrame entry={entry}>{content}</SheetFrame>;
      break;
    case 'fullscreen':
      body = (
        <div
          className="quilo-fullscreen"
          role="dialog"
          aria-modal="true"
          style={{
            transform: entry.closing ? 'translateY(100%)' : undefined,
            transition: `transform ${durations.sheetLeave}ms linear`,
          }}
        >
          {content}
        </div>
      );
      break;
    default:
      // Menus land here and bring their own container and role.
      body = content;
  }
  const covered = modalStore.isCovered(entry);
  const classes = ['quilo-modal-layer'];
  if (entry.closing) classes.push('quilo-modal-layer--closing');
  if (covered) classes.push('quilo-modal-layer--covered');
  return (
    <div
      className={classes.join(' ')}
      data-modal-kind={entry.kind}
      inert={entry.closing || covered}
      aria-hidden={covered ? true : undefined}
      onClickCapture={(e) => {
        // A keyboard's click (detail 0) is no finger's lift.
        if (e.detail > 0 && modalStore.awaitsLift(entry)) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {/* Tapping outside dismisses; the dialog's own buttons are the accessible way out. */}
      <div
        aria-hidden="true"
        data-testid="quilo-modal-barrier"
        className={`quilo-modal-barrier${entry.kind === 'menu' ? ' quilo-modal-barrier--clear' : ''}`}
        onClick={dismiss}
      />
      <ModalCloseProvider value={entry.close}>{body}</ModalCloseProvider>
    </div>
  );
}

/** Draws every open dialog and sheet; the root view renders exactly one. */
export function ModalHost() {
  // The store replaces its array on a change and otherwise returns the same one, as this hook
  // requires.
  const entries = useSyncExternalStore(
    modalStore.subscribe,
    modalStore.getSnapshot,
    modalStore.getSnapshot,
  );
  return (
    <>
      {entries
        .filter((e) => e.kind !== 'layer')
        .map((e) => (
          <Layer key={e.id} entry={e} />
        ))}
    </>
  );
}
