import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface QuiloUIKeepAliveWidgetProps {
  children: ReactNode;
  /** Whether this page of a tab view is the one shown. */
  active: boolean;
  keepAlive?: boolean;
}

/**
 * Keeps a tab's page mounted (state and scroll positions) while another tab is shown.
 * Mounted on first show; hidden, not removed, afterwards.
 */
export function QuiloUIKeepAliveWidget({
  children,
  active,
  keepAlive = true,
}: QuiloUIKeepAliveWidgetProps) {
  const [shownOnce, setShownOnce] = useState(active);
  if (active && !shownOnce) setShownOnce(true);
  const host = useRef<HTMLDivElement>(null);
  const scrolls = useRef(new Map<Element, number>());

  // Browsers forget scroll offsets of hidden boxes: note them while shown, put them back on show.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const onScroll = (e: Event) => {
      if (active && e.target instanceof Element) scrolls.current.set(e.target, e.target.scrollTop);
    };
    el.addEventListener('scroll', onScroll, true);
    if (active) {
      for (const [node, top] of scrolls.current) {
        if (node.isConnected) node.scrollTop = top;
        else scrolls.current.delete(node);
      }
    }
    return () => el.removeEventListener('scroll', onScroll, true);
  }, [active]);

  if (!active && (!keepAlive || !shownOnce)) return null;
  return (
    <div ref={host} style={{ display: active ? 'contents' : 'none' }} hidden={!active}>
      {children}
    </div>
  );
}
