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
// While the board only scrolls, the number of rows of each look on screen goes up and down by
// one or two as headers come and go: an element no row needs is then kept aside, hidden, for the
// next row of its look, rather than taken out of the page and made again a few frames later.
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
  // Elements kept aside, by slot, ascending; and those the draft keeps aside.
  private readonly spareSlots: number[] = [];
  private spareCount = 0;
  private readonly draftSpares: number[] = [];
  private draftSpareCount = 0;
  private readonly spareIn: number[] = [];
  private readonly droppedIn: number[] = [];

  /**
   * The elements for the first `count` rows of `keys` (in the order drawn), each row of the look
   * at the same place in `looks`. A row shown before keeps its element; new rows take the
   * elements of rows gone of their look, in their order, and the others get new elements.
   * Answers the slot of each row, by place; valid until the next draft.
   *
   * Up to `sparesPerLook` elements of each look that no row takes are kept aside (`spares`); a
   * row drawn again takes back the one it left, and the others are lent as above. Without spares
   * (the default) every element kept aside leaves the page.
   */
  draft(
    keys: readonly string[],
    looks: readonly string[],
    count: number,
    sparesPerLook = 0,
  ): readonly number[] {
    const stamp = ++this.drafts;
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      let slot = this.slotOfKey.get(key);
      // A spare is taken back only by its row in the same look: it is not seen to change.
      if (slot !== undefined && this.isSpare(slot) && this.lookOfSlot[slot] !== looks[i]) {
        this.droppedIn[slot] = stamp;
        slot = undefined;
      }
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
    // The elements of rows gone, by look, in the order they were drawn; then the spares.
    for (let k = 0; k < this.buckets.length; k++)
      this.buckets[k]!.count = this.buckets[k]!.next = 0;
    for (let j = 0; j < this.orderCount; j++) this.offer(this.order[j]!, stamp);
    for (let j = 0; j < this.spareCount; j++) this.offer(this.spareSlots[j]!, stamp);
    let made = this.made;
    for (let i = 0; i < count; i++) {
      if (this.draftSlots[i]! >= 0) continue;
      const b = this.bucket(this.draftLooks[i]!);
      this.draftSlots[i] = b.next < b.count ? b.slots[b.next++]! : made++;
    }
    // What no row took: a few of each look kept aside, the rest let go.
    let spares = 0;
    for (let k = 0; k < this.buckets.length; k++) {
      const b = this.buckets[k]!;
      const keep = Math.min(b.count, b.next + sparesPerLook);
      for (let n = b.next; n < keep; n++) {
        const slot = b.slots[n]!;
        this.spareIn[slot] = stamp;
        let j = spares++;
        while (j > 0 && this.draftSpares[j - 1]! > slot) {
          this.draftSpares[j] = this.draftSpares[j - 1]!;
          j--;
        }
        this.draftSpares[j] = slot;
      }
    }
    this.draftSpareCount = spares;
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

  /**
   * The slots kept aside by the draft, ascending (their order in the page); the first
   * `spareCountDrafted` entries are valid until the next draft.
   */
  spares(): readonly number[] {
    return this.draftSpares;
  }

  get spareCountDrafted(): number {
    return this.draftSpareCount;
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
    for (let j = 0; j < this.orderCount; j++) this.release(this.order[j]!, stamp);
    for (let j = 0; j < this.spareCount; j++) this.release(this.spareSlots[j]!, stamp);
    for (let j = 0; j < this.draftSpareCount; j++) this.spareSlots[j] = this.draftSpares[j]!;
    this.spareCount = this.draftSpareCount;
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

  private isSpare(slot: number): boolean {
    for (let j = 0; j < this.spareCount; j++) if (this.spareSlots[j] === slot) return true;
    return false;
  }

  /** A slot the draft's rows do not keep goes to its look's bucket, to be lent. */
  private offer(slot: number, stamp: number): void {
    if (this.keptIn[slot] === stamp || this.droppedIn[slot] === stamp) return;
    const b = this.bucket(this.lookOfSlot[slot]!);
    b.slots[b.count++] = slot;
  }

  /** A slot the committed draft's rows do not keep: kept aside as it is, or let go. */
  private release(slot: number, stamp: number): void {
    if (this.keptIn[slot] === stamp) return;
    // Kept aside: it still shows its row, which takes it back if drawn again.
    if (this.spareIn[slot] === stamp) return;
    const key = this.keyOfSlot[slot]!;
    // Gone, or lent to another row below.
    if (this.slotOfKey.get(key) === slot) this.slotOfKey.delete(key);
    this.valueOfSlot[slot] = undefined;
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
