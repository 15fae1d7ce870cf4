import type { DateTime } from '../../../models/date_time';
import { FollowUpItem, type Meeting } from '../../../models/meeting';

/** The editor's list when the meeting has none: two empty items. */
export function defaultFollowUps(): FollowUpItem[] {
  return [new FollowUpItem(), new FollowUpItem()];
}

function isBlank(item: FollowUpItem): boolean {
  return (item.decisionContent ?? '').trim() === '' && item.decisionContact === undefined;
}

/**
 * The follow-up items to send: a new item with neither content nor owner is left out (the two
 * offered by default, or one added and never filled); stored items always go, as they are.
 */
export function followUpsToSave(
  items: readonly FollowUpItem[] | undefined,
): FollowUpItem[] | undefined {
  if (items === undefined) return undefined;
  return items.filter((item) => item.id !== undefined || !isBlank(item));
}

/** The toast of a start after the end; equal times and a missing time pass. */
export function meetingTimeRefusal(meeting: Meeting): string | undefined {
  const start: DateTime | undefined = meeting.startTime;
  const end: DateTime | undefined = meeting.endTime;
  if (!start || !end) return undefined;
  return start.toDate().getTime() > end.toDate().getTime() ? '开始时间不能大于结束时间' : undefined;
}

/** The list after a removal: the last item stays. */
export function removeFollowUp(items: readonly FollowUpItem[], index: number): FollowUpItem[] {
  if (items.length <= 1) return [...items];
  return items.filter((_, i) => i !== index);
}
