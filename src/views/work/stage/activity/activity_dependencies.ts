// The rules of an activity's dependencies, apart from the screens that show them.
import { Activity, ActivityDependItem, Relationship } from '../../../../models/plan';

/** The lag field takes digits only, at most this many. */
export const LAG_MAX_DIGITS = 4;

/** What the lag field keeps of a typed text: its digits, at most four. */
export function lagCharacters(text: string): string {
  return text.replace(/\D/g, '').slice(0, LAG_MAX_DIGITS);
}

/** The lag a kept text gives; none for an empty field, which leaves the lag as it was. */
export function lagFromText(text: string): number | undefined {
  return text === '' ? undefined : Number.parseInt(text, 10);
}

/**
 * The dependencies after the picker answered with `chosen`: in the picker's order, a chosen
 * activity already depended on keeps its dependency (relationship and lag), a new one starts as
 * "FS" with no lag; the others are dropped.
 */
export function mergeDependencies(
  current: readonly ActivityDependItem[] | undefined,
  chosen: readonly Activity[],
  ownTid: string | undefined,
): ActivityDependItem[] {
  const byRtid = new Map<string | undefined, ActivityDependItem>();
  for (const d of current ?? []) byRtid.set(d.rtid, d);
  return chosen.map(
    (a) =>
      byRtid.get(a.tid) ??
      new ActivityDependItem({
        rtid: a.tid,
        tid: ownTid,
        relationship: Relationship.finishToStart,
        day: 0,
        sname: a.name,
      }),
  );
}

/** The list without every dependency equal to `removed`. */
export function withoutDependency(
  list: readonly ActivityDependItem[] | undefined,
  removed: ActivityDependItem,
): ActivityDependItem[] {
  return (list ?? []).filter((d) => !d.equals(removed));
}

/**
 * What the picker answers on "确认": the ids it was given that the service did not offer come
 * first, as bare activities, so that their dependencies stay; then the chosen candidates.
 */
export function pickerAnswer(
  givenIds: readonly (string | null | undefined)[] | undefined,
  candidates: readonly Activity[],
  chosen: readonly Activity[],
): Activity[] {
  const offered = new Set(candidates.map((c) => c.tid));
  const kept = (givenIds ?? [])
    .filter((id): id is string => typeof id === 'string' && !offered.has(id))
    .map((id) => new Activity({ tid: id }));
  return [...kept, ...chosen];
}
