/** The first node that a move from `from` to `to` reaches or crosses, or null. */
export function crossedNode(nodes: readonly number[], from: number, to: number): number | null {
  for (const n of nodes) {
    if ((from < n && to >= n) || (from > n && to <= n)) return n;
  }
  return null;
}

/** The nearest node; a tie keeps the earlier one. Out-of-range values clamp to the ends. */
export function nearestNode(nodes: readonly number[], value: number): number {
  let nearest = value;
  let best = Number.POSITIVE_INFINITY;
  for (const n of nodes) {
    const d = Math.abs(n - value);
    if (best > d) {
      nearest = n;
      best = d;
    }
  }
  return nearest;
}

export function clamp01(v: number): number {
  if (Number.isNaN(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/** The label of the node at `value`, or of the nearest node when `value` is not one. */
export function nodeLabel(
  nodes: readonly number[],
  labels: readonly string[],
  value: number,
): string {
  if (nodes.length === 0) return '';
  let i = nodes.indexOf(value);
  if (i < 0) i = nodes.indexOf(nearestNode(nodes, clamp01(value)));
  return labels[Math.min(Math.max(i, 0), labels.length - 1)] ?? '';
}
