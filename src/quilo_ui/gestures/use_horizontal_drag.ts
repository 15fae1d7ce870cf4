import {
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';

const slop = 8;

export interface HorizontalDragHandlers {
  onStart?: (x: number, e: ReactPointerEvent<HTMLElement>) => void;
  onUpdate: (dx: number, x: number, e: ReactPointerEvent<HTMLElement>) => void;
  onEnd: () => void;
}

/**
 * Horizontal drags from touch, mouse or pen. A drag starts once the pointer moved past the slop
 * mostly sideways; a mostly vertical move is left to the page's scrolling. A click that ends a
 * drag is swallowed so it does not reach the content.
 */
export function useHorizontalDrag(handlers: HorizontalDragHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const state = useRef<{
    id: number;
    x0: number;
    y0: number;
    last: number;
    dragging: boolean;
  } | null>(null);
  const swallowClick = useRef(false);

  const end = (e: ReactPointerEvent<HTMLElement>) => {
    const s = state.current;
    if (!s || s.id !== e.pointerId) return;
    state.current = null;
    if (s.dragging) {
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      latest.current.onEnd();
    }
  };

  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      state.current = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        last: e.clientX,
        dragging: false,
      };
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const s = state.current;
      if (!s || s.id !== e.pointerId) return;
      if (!s.dragging) {
        const dx = e.clientX - s.x0;
        const dy = e.clientY - s.y0;
        if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
          state.current = null;
          return;
        }
        if (Math.abs(dx) <= slop) return;
        s.dragging = true;
        s.last = s.x0;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        latest.current.onStart?.(s.x0, e);
      }
      const step = e.clientX - s.last;
      s.last = e.clientX;
      if (step !== 0) latest.current.onUpdate(step, e.clientX, e);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onClickCapture(e: ReactMouseEvent) {
      if (swallowClick.current) {
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}
