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

describe('a long picker list searched once its run has grown', () => {
  const many = Array.from({ length: 1000 }, (_, i) => `问题 ${i}`);
  const rowTexts = (root: ParentNode) =>
    [...root.querySelectorAll('[role="listitem"]')].map((row) => row.textContent);

  /** What each commit that changes the items shows in the rows. */
  function ShownProbe({ items, shown }: { items: string[]; shown: (string | null)[][] }) {
    useLayoutEffect(() => {
      shown.push(rowTexts(document));
    }, [items, shown]);
    return null;
  }

  async function grown() {
    const seen: number[] = [];
    const shown: (string | null)[][] = [];
    const picker = (items: string[]) => (
      <>
        <Picker items={items} seen={seen} />
        <ShownProbe items={items} shown={shown} />
      </>
    );
    const view = render(picker(many));
    await waitFor(() => expect(drawnRows(view.container)).toBe(IN_SIGHT + RUN_AHEAD));
    const rows = [...view.container.querySelectorAll('[role="listitem"]')];
    shown.length = 0;
    return { view, picker, shown, rows };
  }

  // The rows in sight and the one just past the screen take the items found at once.
  const TAKEN_AT_ONCE = IN_SIGHT + 1;
  const RUN = IN_SIGHT + RUN_AHEAD;

  it.each<[string, string[]]>([
    ['every row shifted by one', many.slice(1)],
    ['new items in every place', many.slice(500)],
    ['only a row past the screen changed', many.map((t, i) => (i === IN_SIGHT + 3 ? '新' : t))],
  ])(
    'fills the rows in sight first, those past the screen after the paint: %s',
    async (_, found) => {
      const { view, picker, shown, rows } = await grown();
      view.rerender(picker(found));
      const first = shown[0] as (string | null)[];
      expect(first).toHaveLength(RUN);
      expect(first.slice(0, TAKEN_AT_ONCE)).toEqual(found.slice(0, TAKEN_AT_ONCE));
      expect(first.slice(TAKEN_AT_ONCE)).toEqual(many.slice(TAKEN_AT_ONCE, RUN));
      await waitFor(() => expect(rowTexts(view.container)).toEqual(found.slice(0, RUN)));
      // Filled in place: no row was built anew.
      expect([...view.container.querySelectorAll('[role="listitem"]')]).toEqual(rows);
    },
  );

  it('shows a list found shorter than its run whole, the rows in sight first', async () => {
    const { view, picker, shown } = await grown();
    const found = many.slice(1, RUN);
    view.rerender(picker(found));
    const first = shown[0] as (string | null)[];
    expect(first.slice(0, TAKEN_AT_ONCE)).toEqual(found.slice(0, TAKEN_AT_ONCE));
    await waitFor(() => expect(rowTexts(view.container)).toEqual(found));
  });
});
