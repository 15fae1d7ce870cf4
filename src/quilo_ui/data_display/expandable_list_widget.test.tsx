/*
 * Checks the planner as a pure function, then the widget in a rendered DOM. Planner cases spell
 * each operation as text such as -b@1, so the order and indexes of the steps are compared as well
 * as the resulting list. Widget cases read rows through a helper that skips those animating out,
 * so a change can be asserted at once; the folding test also waits on real time for the rows to be
 * removed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ExpandableListWidget } from './expandable_list_widget';
import { planListUpdate } from './expandable_list_plan';

class Rec {
  constructor(
    readonly id: string,
    readonly name = id,
  ) {}
  /**
   * Both fields count, so two separate instances match when id and name agree, and a renamed
   * record no longer equals its old self.
   */
  equals(o: Rec) {
    return o instanceof Rec && o.id === this.id && o.name === this.name;
  }
}

describe('planListUpdate', () => {
  it.each([
    [
      'an arrival at the top',
      ['a', 'b', 'c'],
      ['x', 'a', 'b', 'c'],
      ['+x@0'],
      ['x', 'a', 'b', 'c'],
    ],
    [
      'one out, one in',
      ['a', 'b', 'c', 'd'],
      ['a', 'c', 'd', 'e'],
      ['-b@1', '+e@3'],
      ['a', 'c', 'd', 'e'],
    ],
    ['a new order only', ['a', 'b', 'c'], ['c', 'a', 'b'], [], ['a', 'b', 'c']],
    ['everything replaced', ['a'], ['b'], ['-a@0', '+b@0'], ['b']],
  ])('%s', (_name, shown, target, ops, result) => {
    // In the second case, b leaves from index 1, giving a, c, d, and then e goes in at its target
    // index 3. A pure reorder yields no operations, so the result keeps the shown order.
    const plan = planListUpdate(shown, target);
    expect(plan.ops.map((o) => `${o.type === 'remove' ? '-' : '+'}${o.item}@${o.index}`)).toEqual(
      ops,
    );
    expect(plan.result).toEqual(result);
  });

  it('treats a record whose fields changed as gone and new', () => {
    const plan = planListUpdate(
      [new Rec('1'), new Rec('2')],
      [new Rec('1'), new Rec('2', 'renamed')],
    );
    expect(plan.ops.map((o) => [o.type, o.index])).toEqual([
      ['remove', 1],
      ['insert', 1],
    ]);
  });

  it('clamps an insertion index when equal items make it run past the end', () => {
    // Both 'a' entries resolve to target index 0, so the second is put in before the first; 'b'
    // then goes in at 2, which equals the length reached by then.
    const plan = planListUpdate([], ['a', 'a', 'b']);
    expect(plan.result).toEqual(['a', 'a', 'b']);
  });
});

/**
 * A removed row stays mounted with data-phase "out" until its timer fires, so counting the raw
 * test ids would include rows that no longer belong to the list.
 */
const shown = () =>
  screen
    .queryAllByTestId('row')
    .filter((r) => r.closest('[data-phase]')?.getAttribute('data-phase') !== 'out')
    .map((r) => r.textContent);

describe('ExpandableListWidget', () => {
  const build = (s: string) => <span data-testid="row">{s}</span>;

  it.each([
    [['a', 'b', 'c', 'd'], false],
    [['a', 'b', 'c', 'd', 'e'], true],
  ])('with %j shows four rows; toggle: %s', (items, toggle) => {
    render(<ExpandableListWidget items={items} itemBuilder={build} />);
    expect(shown()).toEqual(items.slice(0, 4));
    expect(screen.queryByRole('button', { name: /展开全部/ }) !== null).toBe(toggle);
  });

  it('unfolds and folds the rows past the fourth', async () => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    render(<ExpandableListWidget items={items} itemBuilder={build} />);
    await userEvent.click(screen.getByRole('button', { name: /展开全部/ }));
    expect(shown()).toEqual(items);
    await userEvent.click(screen.getByRole('button', { name: /收起/ }));
    expect(shown()).toEqual(['a', 'b', 'c', 'd']);
    // The three folded rows are still mounted here. The wait lets their removal timers run, and
    // act flushes the state updates those cause before the count.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getAllByTestId('row')).toHaveLength(4);
  });

  it('shows everything without a toggle when not collapsible, and reconciles a new list', () => {
    const { rerender } = render(
      <ExpandableListWidget
        items={['a', 'b', 'c', 'd', 'e']}
        itemBuilder={build}
        collapsible={false}
      />,
    );
    expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <ExpandableListWidget
        items={['x', 'a', 'c', 'd', 'e']}
        itemBuilder={build}
        collapsible={false}
      />,
    );
    expect(shown()).toEqual(['x', 'a', 'c', 'd', 'e']);
  });

  it('inserts the hidden rows when collapsible is turned off', () => {
    const items = ['a', 'b', 'c', 'd', 'e'];
    const { rerender } = render(<ExpandableListWidget items={items} itemBuilder={build} />);
    // The items array is the same object, so the changed collapsible flag alone has to trigger the
    // reconciliation that adds e.
    rerender(<ExpandableListWidget items={items} itemBuilder={build} collapsible={false} />);
    expect(shown()).toEqual(items);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
