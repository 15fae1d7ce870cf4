import { act, render, waitFor } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PickerRows } from './virtual_rows';

// jsdom lays nothing out: the picker's scroll area stands in as 700 high, so rows 97 high put
// rows 0 to 7 in sight (the eighth in part).
const SCREEN = 700;
const ROW = 97;
const IN_SIGHT = Math.ceil(SCREEN / ROW);
/** How many rows a list at rest keeps drawn past the screen. */
const RUN_AHEAD = 24;

let restore: () => void = () => undefined;
beforeEach(() => {
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      if (this.classList.contains('scroll-area')) return SCREEN;
      return (own?.get?.call(this) as number | undefined) ?? 0;
    },
  });
  restore = () => {
    if (own) Object.defineProperty(Element.prototype, 'clientHeight', own);
  };
});
afterEach(() => restore());

const drawnRows = (root: ParentNode) => root.querySelectorAll('[role="listitem"]').length;

/** A picker whose scroll area is its parent's element; `seen` gets the rows each commit holds. */
function Picker({ items, seen }: { items: string[]; seen: number[] }) {
  const area = useRef<HTMLDivElement | null>(null);
  return (
    <div className="scroll-area" ref={area}>
      <PickerRows
        items={items}
        renderRow={(item) => <span>{item}</span>}
        scrollRef={area}
        rowHeight={ROW}
      />
      <CommitProbe items={items} area={area} seen={seen} />
    </div>
  );
}

/** Runs after the rows' own layout effects in every commit that changes the items. */
function CommitProbe({
  items,
  area,
  seen,
}: {
  items: string[];
  area: React.RefObject<HTMLDivElement | null>;
  seen: number[];
}) {
  useLayoutEffect(() => {
    if (area.current) seen.push(drawnRows(area.current));
  }, [items, area, seen]);
  return null;
}

describe('a long picker list that comes after its page', () => {
  it('draws the rows in sight, and only those, in the commit that brings the items', async () => {
    const seen: number[] = [];
    const many = Array.from({ length: 1000 }, (_, i) => `问题 ${i}`);
    const view = render(<Picker items={[]} seen={seen} />);
    // The page is painted before its list comes.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    seen.length = 0;
    view.rerender(<Picker items={many} seen={seen} />);
    expect(seen[0]).toBe(IN_SIGHT);
    expect(view.getByText('问题 0')).toBeTruthy();
    expect(view.queryByText(`问题 ${IN_SIGHT}`)).toBeNull();
  });

  it('grows its drawn rows after the first screen is painted, to a whole run ahead of it', async () => {
    const seen: number[] = [];
    const many = Array.from({ length: 1000 }, (_, i) => `问题 ${i}`);
    const view = render(<Picker items={many} seen={seen} />);
    const last = `问题 ${IN_SIGHT - 1 + RUN_AHEAD}`;
    await waitFor(() => expect(view.getByText(last)).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(drawnRows(view.container)).toBe(IN_SIGHT + RUN_AHEAD);
  });
});
