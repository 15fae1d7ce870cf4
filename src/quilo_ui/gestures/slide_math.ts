/** Finger travel, in px, that sweeps a slide panel from closed to open. */
export const slideDistance = 350;
/** A step that would cross an end is taken with this distance instead, then clamped. */
const overshootDistance = 400;

/** The panel's new value after a horizontal drag step of `dx` px (positive: to the right). */
export function slideDragUpdate(value: number, dx: number, distance = slideDistance): number {
  const candidate = value - dx / distance;
  const next = candidate >= 0 && candidate <= 1 ? candidate : value - dx / overshootDistance;
  return Math.min(1, Math.max(0, next));
}

/** Releasing the card: anything past 0.05 opens it. */
export function contentReleaseOpens(value: number): boolean {
  return value > 0.05;
}

/** Releasing the action row: it stays open only from 0.95 on. */
export function actionReleaseOpens(value: number): boolean {
  return !(value < 0.95);
}
