// Which element each drawn board row is drawn in. A row that scrolls off takes its elements with
// it only to the garbage collector's next full pass: until then the browser keeps them, and each
// quick collection copies them again, which grows into pauses of tens of ms on a long scroll. So
// a row that leaves lends its element to a row that enters, of the same kind and look.
//
// The elements keep their order in the page whatever rows they draw: moving an element makes the
// browser take its rows apart and build them again, styles and layout included, which is most of
// what a scroll frame would cost. New elements go after the others. The order the rows are read
// in is given apart from it (see the board's rows box).
//
// The book runs on every scroll frame that brings other rows, so it keeps its maps and arrays
// from frame to frame and changes them in place: a frame makes no new ones.

interface Bucket {
  look: string;
  slots: number[];
  count: number;
  next: number;
}

/**
 * The elements of the drawn rows, and one value kept with each (the board keeps the element it
 * drew there). A drawing is first drafted, during the render, from what was last committed; it
 * becomes what is shown only when committed, once the render is on the page, so a render that
 * is thrown away changes nothing.
 */
export class SlotBook<T> {
  // What is shown.
  private readonly slotOfKey = new Map<string, number>();
  private readonly order: number[] = [];
  private orderCount = 0;
  private readonly keyOfSlot: string[] = [];
  private readonly lookOfSlot: string[] = [];
  private readonly valueOfSlot: (T | undefined)[] = [];
  private made = 0;
  // The draft, and what it was drafted from.
  private readonly draftSlots: number[] = [];
  private readonly draftKeys: string[] = [];
  private readonly draftLooks: string[] = [];
  private readonly draftValues: (T | undefined)[] = [];
  private readonly byElement: number[] = [];
  private draftCount = 0;
  private draftMade = 0;
  private pending = false;
  // Which slots the draft keeps, by the number of the draft.
  private readonly keptIn: number[] = [];
  private drafts = 0;
  private readonly buckets: Bucket[] = [];
  private readonly names: string[] = [];

  /**
   * The elements for the first `count` rows of `keys` (in the order drawn), each row of the look
   * at the same place in `looks`. A row shown before keeps its element; new rows take the
   * elements of rows gone of their look, in their order, and the others get new elements.
   * Answers the slot of each row, by place; valid until the next draft.
   */
  draft(keys: readonly string[], looks: readonly string[], count: number): readonly number[] {
    const stamp = ++this.drafts;
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      const slot = this.slotOfKey.get(key);
      this.draftKeys[i] = key;
      this.draftLooks[i] = looks[i]!;
      this.draftValues[i] = undefined;
      if (slot === undefined) {
        this.draftSlots[i] = -1;
      } else {
        this.draftSlots[i] = slot;
        this.keptIn[slot] = stamp;
      }
    }
    // The elements of rows gone, by look, in the order they were drawn.
    for (let k = 0; k < this.buckets.length; k++)
      this.buckets[k]!.count = this.buckets[k]!.next = 0;
    for (let j = 0; j < this.orderCount; j++) {
      const slot = this.order[j]!;
      if (this.keptIn[slot] === stamp) continue;
      const b = this.bucket(this.lookOfSlot[slot]!);
      b.slots[b.count++] = slot;
    }
    let made = this.made;
    for (let i = 0; i < count; i++) {
      if (this.draftSlots[i]! >= 0) continue;
      const b = this.bucket(this.draftLooks[i]!);
      this.draftSlots[i] = b.next < b.count ? b.slots[b.next++]! : made++;
    }
    // The rows by element, in the elements' order: few, and mostly in order already.
    for (let i = 0; i < count; i++) {
      let j = i;
      const slot = this.draftSlots[i]!;
      while (j > 0 && this.draftSlots[this.byElement[j - 1]!]! > slot) {
        this.byElement[j] = this.byElement[j - 1]!;
        j--;
      }
      this.byElement[j] = i;
    }
    this.draftCount = count;
    this.draftMade = made;
    this.pending = true;
    return this.draftSlots;
  }

  /**
   * The places of the drafted rows (as answered by `draft`), by their elements' order in the
   * page: elements are never moved, and new ones come last.
   */
  elementOrder(): readonly number[] {
    return this.byElement;
  }

  /** The value last committed in `slot`: what it shows. */
  shown(slot: number): T | undefined {
    return this.valueOfSlot[slot];
  }

  /** Keeps `value` with the row at `index` of the draft. */
  keep(index: number, value: T): void {
    this.draftValues[index] = value;
  }

  /** The draft is on the page: it becomes what is shown. A second call changes nothing. */
  commit(): void {
    if (!this.pending) return;
    this.pending = false;
    const stamp = this.drafts;
    for (let j = 0; j < this.orderCount; j++) {
      const slot = this.order[j]!;
      if (this.keptIn[slot] === stamp) continue;
      // Gone, or lent to another row below.
      this.slotOfKey.delete(this.keyOfSlot[slot]!);
      this.valueOfSlot[slot] = undefined;
    }
    for (let i = 0; i < this.draftCount; i++) {
      const slot = this.draftSlots[i]!;
      const key = this.draftKeys[i]!;
      this.slotOfKey.set(key, slot);
      this.keyOfSlot[slot] = key;
      this.lookOfSlot[slot] = this.draftLooks[i]!;
      this.valueOfSlot[slot] = this.draftValues[i];
      this.order[i] = slot;
    }
    this.orderCount = this.draftCount;
    this.made = this.draftMade;
  }

  /** The React key of a slot: one string per slot, made once. */
  name(slot: number): string {
    return (this.names[slot] ??= `r${slot}`);
  }

  /** How many elements were ever made. */
  get elementsMade(): number {
    return this.made;
  }

  private bucket(look: string): Bucket {
    for (let k = 0; k < this.buckets.length; k++) {
      const b = this.buckets[k]!;
      if (b.look === look) return b;
    }
    const b: Bucket = { look, slots: [], count: 0, next: 0 };
    this.buckets.push(b);
    return b;
  }
}
