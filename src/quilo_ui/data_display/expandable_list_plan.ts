/** Items compare with their own `equals` when they have one, else by identity. */
export function itemsEqual<T>(a: T, b: T): boolean {
  if (a === b) return true;
  const eq = (a as { equals?: unknown } | null)?.equals;
  return typeof eq === 'function' ? Boolean((eq as (o: T) => boolean).call(a, b)) : false;
}

export type ListOp<T> =
  { type: 'remove'; index: number; item: T } | { type: 'insert'; index: number; item: T };

function indexOf<T>(list: readonly T[], item: T): number {
  return list.findIndex((x) => itemsEqual(x, item));
}

/**
 * The removals and insertions, in the order to apply them, that turn the shown list into the
 * target; rows present in both keep their relative order and do not move.
 */
export function planListUpdate<T>(
  shown: readonly T[],
  target: readonly T[],
): { ops: ListOp<T>[]; result: T[]; reset: boolean } {
  const display = [...shown];
  const removed = shown.filter((x) => indexOf(target, x) < 0);
  const added = target.filter((x) => indexOf(shown, x) < 0);
  const ops: ListOp<T>[] = [];
  for (const item of removed) {
    const i = indexOf(display, item);
    if (i < 0) continue;
    display.splice(i, 1);
    ops.push({ type: 'remove', index: i, item });
  }
  for (const item of added) {
    // Equal items could point past the end; clamp so the row still lands.
    const i = Math.min(indexOf(target, item), display.length);
    display.splice(i, 0, item);
    ops.push({ type: 'insert', index: i, item });
  }
  if (display.length === 0 && target.length > 0) {
    return { ops, result: [...target], reset: true };
  }
  return { ops, result: display, reset: false };
}
