import { describe, expect, it } from 'vitest';
import { assignSlots, NO_SLOTS, type SlotRow, type Slots } from './board_slots';

const rows = (spec: string): SlotRow[] =>
  spec.split(' ').map((s) => {
    const [key, look] = s.split(':');
    return { key: key!, look: look ?? 't' };
  });

/** Draws each run in turn and answers the elements of the last one, in order. */
function draw(...runs: string[]): { slots: Slots; order: string[] } {
  let slots = NO_SLOTS;
  for (const run of runs) slots = assignSlots(rows(run), slots);
  return { slots, order: [...slots.order] };
}

describe('lending the elements of rows gone', () => {
  it('keeps each drawn row in its element, in the order drawn', () => {
    const first = draw('a b c d');
    expect(first.order).toEqual(['r0', 'r1', 'r2', 'r3']);
    const again = assignSlots(rows('a b c d'), first.slots);
    expect(again.order).toEqual(first.order);
    expect(again.made).toBe(4);
  });

  it('lends the rows gone at the top to the rows entering at the bottom, in their order', () => {
    const { slots } = draw('a b c d e', 'c d e f g');
    expect(slots.order).toEqual(['r2', 'r3', 'r4', 'r0', 'r1']);
    expect(slots.made).toBe(5);
  });

  it.each([
    // A row entering at the top would move every element below it: it gets its own.
    ['a row entering at the top', ['b c d e', 'a b c d'], ['r4', 'r0', 'r1', 'r2']],
    // Rows shown between kept ones (an activity opened) are made, not moved in.
    ['rows opened between kept ones', ['a b c d', 'a x y b'], ['r0', 'r4', 'r5', 'r1']],
    ['a row of another look', ['a b c:s', 'b c:s d:t'], ['r1', 'r2', 'r0']],
    ['no row of that look gone', ['a b c', 'b c d:s'], ['r1', 'r2', 'r3']],
  ])('%s', (_name, runs, order) => {
    expect(draw(...runs).order).toEqual(order);
  });

  it('lends by look: each entering row takes the first gone row of its own look', () => {
    const { order } = draw('a:s b:t c:t d:t', 'd:t e:t f:s g:t');
    expect(order).toEqual(['r3', 'r1', 'r0', 'r2']);
  });

  it('never gives one element to two rows, and records the look each now draws', () => {
    let slots = NO_SLOTS;
    const looks = ['t', 's', 'a', 't', 't', 'c'];
    for (let step = 0; step < 40; step++) {
      const run = Array.from({ length: 8 }, (_, i) => {
        const n = step * looks.length + i;
        return { key: `k${n}`, look: looks[n % looks.length]! };
      });
      slots = assignSlots(run, slots);
      expect(new Set(slots.order).size).toBe(run.length);
      run.forEach((r, i) => {
        expect(slots.slotOf.get(r.key)).toBe(slots.order[i]);
        expect(slots.lookOf.get(slots.order[i]!)).toBe(r.look);
      });
    }
    // The rows entering match the rows gone, look for look: no element was made after the first.
    expect(slots.made).toBe(8);
  });
});
