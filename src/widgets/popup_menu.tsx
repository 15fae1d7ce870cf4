/*
 * Shows a small menu in the modal layer and hands the tapped entry's value back as a promise. The
 * helper measures the anchor once, when the menu is asked for, and opens a modal whose content
 * gets that fixed rectangle. After its first layout the menu measures itself and its layer, works
 * out a spot under the anchor and becomes visible there. Tapping an entry closes the modal with
 * its value, which settles the promise.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { modalStore, type ModalClose } from '../quilo_ui/dialog/modal';

export interface PopupMenuItem<T> {
  value: T;
  label: ReactNode;
}

export interface PopupMenuShape {
  borderRadius?: number;
}

/**
 * Distances from the four edges of the overlay, not coordinates: right and bottom are counted
 * inwards from the far sides.
 */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the menu opens: a zero-high line along the anchor's bottom edge, or a zero-size rectangle
 * in the middle of the screen when there is no anchor on screen.
 */
export function calculatePosition(
  anchor: { x: number; y: number; width: number; height: number } | null,
  overlay: { width: number; height: number },
): RelativeRect {
  if (!anchor) {
    const x = overlay.width / 2;
    const y = overlay.height / 2;
    return { left: x, top: y, right: overlay.width - x, bottom: overlay.height - y };
  }
  return {
    left: anchor.x,
    top: anchor.y + anchor.height,
    right: overlay.width - (anchor.x + anchor.width),
    bottom: overlay.height - (anchor.y + anchor.height),
  };
}

type Anchor = Element | RefObject<Element | null> | null | undefined;

function anchorRect(anchor: Anchor) {
  // A ref is read at this moment, so it may be passed before its element is mounted as long as it
  // is filled when the menu opens.
  const el = anchor instanceof Element ? anchor : (anchor?.current ?? null);
  // A detached element measures as all zeros, which would put the menu in the top left corner;
  // null sends it to the middle instead.
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

type Rect = { x: number; y: number; width: number; height: number };

function Menu<T>({
  items,
  anchor,
  radius,
  close,
}: {
  items: PopupMenuItem<T>[];
  anchor: Rect | null;
  radius: number;
  close: ModalClose<T>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Null until measured. The menu is drawn hidden at 0, 0 meanwhile, because its size must be
  // known before it can be placed.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  // Placed in the coordinates of the layer it is drawn in, and kept wholly on screen.
  useLayoutEffect(() => {
    const el = ref.current;
    const layer = el?.parentElement;
    if (!el || !layer) return;
    const l = layer.getBoundingClientRect();
    // Both rectangles are in viewport coordinates, so subtracting the layer's origin gives a
    // position that is right for an absolutely placed child.
    const local = anchor && { ...anchor, x: anchor.x - l.left, y: anchor.y - l.top };
    const at = calculatePosition(local, { width: l.width, height: l.height });
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    // Keeps a margin of 8 on each side. In a layer 390 wide, a menu 200 wide with its anchor at
    // 300 goes to min(300, 182) = 182. The lower bound is applied last, so a menu too large for
    // the layer starts at 8 and runs over the far edge.
    setPlace({
      left: Math.max(8, Math.min(at.left, l.width - w - 8)),
      top: Math.max(8, Math.min(at.top, l.height - h - 8)),
    });
  }, [anchor]);

  return (
    <div
      ref={ref}
      role="menu"
      className="quilo-menu"
      style={{
        position: 'absolute',
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        visibility: place ? 'visible' : 'hidden',
        borderRadius: radius,
      }}
    >
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          className="quilo-menu__item"
          onClick={() => close(item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

export const PopupMenuHelper = {
  /** Opens a menu just under the anchor; resolves with the chosen value, or undefined. */
  showPopupMenu<T>(
    anchor: Anchor,
    items: PopupMenuItem<T>[],
    shape: PopupMenuShape = {},
  ): Promise<T | undefined> {
    // Measured before the modal opens and not again, so the menu does not follow an anchor that
    // moves later.
    const rect = anchorRect(anchor);
    // An entry whose own value is undefined could not be told from a dismissal by the caller.
    return modalStore.open<T>({
      kind: 'menu',
      barrierDismissible: true,
      enableDrag: false,
      render: (close) => (
        <Menu
          items={items}
          anchor={rect}
          radius={shape.borderRadius ?? 4}
          close={close as ModalClose<T>}
        />
      ),
    });
  },
};
