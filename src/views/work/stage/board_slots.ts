// Which element each drawn board row is drawn in. A row that scrolls off takes its elements with
// it only to the garbage collector's next full pass: until then the browser keeps them, and each
// quick collection copies them again, which grows into pauses of tens of ms on a long scroll. So
// a row that leaves at the top lends its element to a row that enters at the bottom, of the same
// kind and look, and the elements stay in the rows' order.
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
   * at the same place in `looks`. A row shown before keeps its element. New rows below the last
   * of those take the elements of rows gone, in their old order, so each is moved once to the
   * end; other new rows get new elements (a row lent one at the top would move every element
   * below it). Answers the slot of each row, by place; valid until the next draft.
   */
  draft(keys: readonly string[], looks: readonly string[], count: number): readonly number[] {
    const stamp = ++this.drafts;
    let lastKept = -1;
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
        lastKept = i;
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
      let slot = -1;
      if (i > lastKept) {
        const b = this.bucket(this.draftLooks[i]!);
        if (b.next < b.count) slot = b.slots[b.next++]!;
      }
      this.draftSlots[i] = slot >= 0 ? slot : made++;
    }
    this.draftCount = count;
    this.draftMade = made;
    this.pending = true;
    return this.draftSlots;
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
