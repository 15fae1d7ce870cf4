import type { ReactNode } from 'react';

export type QuiloHeaderBuilder = (shrinkOffset: number, overlapsContent: boolean) => ReactNode;

export interface QuiloSliverPersistentHeaderProps {
  maxExtent: number;
  minExtent: number;
  /** A fixed child, or a builder given the shrink offset and whether content lies under it. */
  children: ReactNode | QuiloHeaderBuilder;
  /** Stays at the top of its scroll area (true) or scrolls away with the content. */
  pinned?: boolean;
}

/** A section header of a scrolling list that stays at the top while its section scrolls. */
export function QuiloSliverPersistentHeader({
  maxExtent,
  minExtent,
  children,
  pinned = true,
}: QuiloSliverPersistentHeaderProps) {
  const content = typeof children === 'function' ? children(0, false) : children;
  return (
    <div
      style={{
        position: pinned ? 'sticky' : 'relative',
        top: 0,
        zIndex: 1,
        height: maxExtent,
        minHeight: minExtent,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>{content}</div>
    </div>
  );
}
