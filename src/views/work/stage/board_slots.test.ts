import { describe, expect, it } from 'vitest';
import { SlotBook } from './board_slots';

const parse = (spec: string) => {
  const rows = spec.split(' ').map((s) => s.split(':'));
  return { keys: rows.map((r) => r[0]!), looks: rows.map((r) => r[1] ?? 't') };
};

/** Drafts `run` in `book` and answers the element names, in order. */
function drawIn(book: SlotBook<unknown>, run: string, commit = true): string[] {
  const { keys, looks } = parse(run);
  const slots = book.draft(keys, looks, keys.length);
  const names = keys.map((_, i) => book.name(slots[i]!));
  if (commit) book.commit();
  return names;
}

/** Draws each run in turn and answers the elements of the last one, in order. */
function draw(...runs: string[]): { book: SlotBook<unknown>; order: string[] } {
  const book = new SlotBook<unknown>();
  let order: string[] = [];
  for (const run of runs) order = drawIn(book, run);
  return { book, order };
}

describe('lending the elements of rows gone', () => {
  it('keeps each drawn row in its element, in the order drawn', () => {
    const { book, order } = draw('a b c d');
    expect(order).toEqual(['r0', 'r1', 'r2', 'r3']);
    expect(drawIn(book, 'a b c d')).toEqual(order);
    expect(book.elementsMade).toBe(4);
  });

  it('lends the rows gone at the top to the rows entering at the bottom, in their order', () => {
    const { book, order } = draw('a b c d e', 'c d e f g');
    expect(order).toEqual(['r2', 'r3', 'r4', 'r0', 'r1']);
    expect(book.elementsMade).toBe(5);
  });

  it.each([
    ['a row entering at the top', ['b c d e', 'a b c d'], ['r3', 'r0', 'r1', 'r2']],
    // An activity opened: its rows take the elements of those it pushed off the screen.
    ['rows opened between kept ones', ['a b c d', 'a x y b'], ['r0', 'r2', 'r3', 'r1']],
    ['a row of another look', ['a b c:s', 'b c:s d:t'], ['r1', 'r2', 'r0']],
    ['no row of that look gone', ['a b c', 'b c d:s'], ['r1', 'r2', 'r3']],
  ])('%s', (_name, runs, order) => {
    expect(draw(...runs).order).toEqual(order);
  });

  it('lends by look: each entering row takes the first gone row of its own look', () => {
    expect(draw('a:s b:t c:t d:t', 'd:t e:t f:s g:t').order).toEqual(['r3', 'r1', 'r0', 'r2']);
  });

  it('never gives one element to two rows, and lends by the look each last drew', () => {
    const book = new SlotBook<unknown>();
    const looks = ['t', 's', 'a', 't', 't', 'c'];
    for (let step = 0; step < 40; step++) {
      const run = Array.from({ length: 8 }, (_, i) => {
        const n = step * looks.length + i;
        return `k${n}:${looks[n % looks.length]!}`;
      }).join(' ');
      const order = drawIn(book, run);
      expect(new Set(order).size).toBe(8);
      // Drawn again as it is, every row keeps its element.
      expect(drawIn(book, run)).toEqual(order);
    }
    // The rows entering match the rows gone, look for look: no element was made after the first.
    expect(book.elementsMade).toBe(8);
  });
});

describe('the elements in the page', () => {
  // The element of each drafted row, in the elements' order in the page.
  const inPage = (book: SlotBook<unknown>, run: string) => {
    const { keys, looks } = parse(run);
    const slots = book.draft(keys, looks, keys.length);
    const names = book
      .elementOrder()
      .slice(0, keys.length)
      .map((i) => `${keys[i]}=${book.name(slots[i]!)}`);
    book.commit();
    return names;
  };

  it.each([
    ['rows scrolled up by two', 'a b c d', 'c d e f', ['e=r0', 'f=r1', 'c=r2', 'd=r3']],
    ['rows opened between kept ones', 'a b c d', 'a x y b', ['a=r0', 'b=r1', 'x=r2', 'y=r3']],
    // Made elements go after the others, so no element already in the page moves.
    ['a row of a look none had', 'a b c', 'b c d:s', ['b=r1', 'c=r2', 'd=r3']],
  ])('stay where they are: %s', (_name, first, next, order) => {
    const book = new SlotBook<unknown>();
    inPage(book, first);
    expect(inPage(book, next)).toEqual(order);
  });
});

describe('a drawing drafted, then committed', () => {
  it('changes nothing until committed: a render thrown away leaves the rows shown as they were', () => {
    const book = new SlotBook<string>();
    drawIn(book, 'a b c');
    drawIn(book, 'c d e', false);
    drawIn(book, 'x y z', false);
    // Drafted again from what is shown, as if the two drafts had never been made.
    expect(drawIn(book, 'b c d')).toEqual(['r1', 'r2', 'r0']);
    expect(book.elementsMade).toBe(3);
  });

  it('keeps the value of each row with its element, and forgets those of rows gone', () => {
    const book = new SlotBook<string>();
    const { keys, looks } = parse('a b c');
    book.draft(keys, looks, 3);
    keys.forEach((k, i) => book.keep(i, `drawn ${k}`));
    book.commit();
    // A second commit of the same drawing (effects run again) changes nothing.
    book.commit();
    expect([0, 1, 2].map((s) => book.shown(s))).toEqual(['drawn a', 'drawn b', 'drawn c']);
    const next = parse('b c d');
    const slots = book.draft(next.keys, next.looks, 3);
    // The lent element still shows the row gone until the drawing is committed.
    expect(book.shown(slots[2]!)).toBe('drawn a');
    book.commit();
    expect(book.shown(slots[2]!)).toBeUndefined();
    expect(book.shown(slots[0]!)).toBeUndefined();
  });
});

describe('elements kept aside while the board scrolls', () => {
  /** Drafts and commits each run with two spares of each look; the book, and its spares' names. */
  function scroll(...runs: string[]) {
    const book = new SlotBook<string>();
    let order: string[] = [];
    for (const run of runs) {
      const { keys, looks } = parse(run);
      const slots = book.draft(keys, looks, keys.length, 2);
      keys.forEach((k, i) => book.keep(i, k));
      order = keys.map((_, i) => book.name(slots[i]!));
      book.commit();
    }
    const spares = book
      .spares()
      .slice(0, book.spareCountDrafted)
      .map((s) => `${book.name(s)}=${book.shown(s)}`);
    return { book, order, spares };
  }

  it.each([
    // A header scrolled off leaves one row fewer of its look: its element waits, still showing it.
    ['one row fewer of a look', ['a:s b c', 'b c'], ['r1', 'r2'], ['r0=a'], 3],
    [
      'a row of that look entering takes it',
      ['a:s b c', 'b c', 'b c d:s'],
      ['r1', 'r2', 'r0'],
      [],
      3,
    ],
    // Scrolled back: each row takes back its own element, whichever was kept aside first.
    ['rows drawn again', ['a b c d', 'c d', 'b c d'], ['r1', 'r2', 'r3'], ['r0=a'], 4],
    ['at most two of a look', ['a b c d e', 'e'], ['r4'], ['r0=a', 'r1=b'], 5],
    // Taken back in another look, it would be seen turning into it: it is let go instead.
    ['a row drawn again in another look', ['a b', 'b', 'a:s b'], ['r2', 'r1'], [], 3],
  ])('%s', (_name, runs, order, spares, made) => {
    const drawn = scroll(...runs);
    expect(drawn.order).toEqual(order);
    expect(drawn.spares).toEqual(spares);
    expect(drawn.book.elementsMade).toBe(made);
  });

  it('lets every spare go once drafted without them, and forgets what they showed', () => {
    const { book } = scroll('a b c d', 'c d');
    const { keys, looks } = parse('c d');
    book.draft(keys, looks, 2);
    book.commit();
    expect(book.spareCountDrafted).toBe(0);
    expect([0, 1].map((s) => book.shown(s))).toEqual([undefined, undefined]);
    // Drawn again, the rows gone take new elements.
    const slots = book.draft(['a', 'c', 'd'], ['t', 't', 't'], 3, 2);
    expect(slots[0]).toBe(4);
  });

  it('never shows one row in two elements, and makes no element once the looks have come by', () => {
    const book = new SlotBook<string>();
    const kinds = ['s', 'a', 't', 't', 't', 'a', 't', 't', 'c'];
    let madeAfterFirstPass = 0;
    for (let step = 0; step < 60; step++) {
      // Seven rows from a board of repeating kinds, moving one or two rows a step, down then up.
      const top = step < 40 ? step + (step % 3 === 0 ? 1 : 0) : 80 - step;
      const keys = Array.from({ length: 7 }, (_, i) => `k${top + i}`);
      const looks = keys.map((_, i) => kinds[(top + i) % kinds.length]!);
      const slots = book.draft(keys, looks, keys.length, 2);
      keys.forEach((k, i) => book.keep(i, k));
      const spare = book.spares().slice(0, book.spareCountDrafted);
      const used = [...slots.slice(0, keys.length), ...spare];
      expect(new Set(used).size).toBe(used.length);
      book.commit();
      for (const s of spare) expect(keys).not.toContain(book.shown(s));
      if (step === kinds.length) madeAfterFirstPass = book.elementsMade;
    }
    expect(book.elementsMade).toBe(madeAfterFirstPass);
  });
});
