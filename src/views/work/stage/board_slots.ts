// Which element each drawn board row is drawn in. A row that scrolls off takes its elements with
// it only to the garbage collector's next full pass: until then the browser keeps them, and each
// quick collection copies them again, which grows into pauses of tens of ms on a long scroll. So
// a row that leaves at the top lends its element to a row that enters at the bottom, of the same
// kind and look, and the elements stay in the rows' order.

export interface SlotRow {
  key: string;
  /**
   * The row's kind and whatever of its look changes with a transition: an element is lent only
   * between rows that agree on it, so no row is seen changing from another's look.
   */
  look: string;
}

export interface Slots {
  /** The element of each drawn row, by row key. */
  slotOf: ReadonlyMap<string, string>;
  /** The look each element last drew. */
  lookOf: ReadonlyMap<string, string>;
  /** The elements in the order drawn. */
  order: readonly string[];
  /** The number of the next element made. */
  made: number;
}

export const NO_SLOTS: Slots = { slotOf: new Map(), lookOf: new Map(), order: [], made: 0 };

/**
 * The elements for `rows` (in the order drawn), given those of the last drawing. A row drawn
 * before keeps its element. New rows below the last of those take the elements of rows gone,
 * in their old order, so each is moved once to the end; other new rows get new elements (a row
 * lent one at the top would move every element below it).
 */
export function assignSlots(rows: readonly SlotRow[], last: Slots): Slots {
  // Run on every scroll frame that brings other rows: no arrays made on the way.
  const drawn = new Set<string>();
  let lastKept = -1;
  rows.forEach((r, i) => {
    drawn.add(r.key);
    if (last.slotOf.has(r.key)) lastKept = i;
  });
  // The elements of rows gone, by look, in the order they were drawn.
  const free = new Map<string, string[]>();
  const gone = new Set<string>();
  last.slotOf.forEach((slot, key) => {
    if (!drawn.has(key)) gone.add(slot);
  });
  for (const slot of last.order) {
    if (!gone.has(slot)) continue;
    const look = last.lookOf.get(slot) ?? '';
    const list = free.get(look);
    if (list) list.push(slot);
    else free.set(look, [slot]);
  }
  let made = last.made;
  const slotOf = new Map<string, string>();
  const lookOf = new Map<string, string>();
  const order: string[] = [];
  rows.forEach((row, i) => {
    let slot = last.slotOf.get(row.key);
    if (slot === undefined && i > lastKept) slot = free.get(row.look)?.shift();
    if (slot === undefined) slot = `r${made++}`;
    slotOf.set(row.key, slot);
    lookOf.set(slot, row.look);
    order.push(slot);
  });
  return { slotOf, lookOf, order, made };
}
