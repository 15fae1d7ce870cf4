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

/**
 * The meeting record has one text for the agenda and the minutes ("agenda"): the minutes follow
 * the agenda under this heading, so either area keeps its own text and a reader of the record
 * sees both.
 */
export const MINUTES_HEADING = '\n\n【内容纪要/讨论事项】\n';

export interface AgendaParts {
  agenda: string;
  minutes: string;
}

/** The two areas' texts from the stored one: the minutes start after the first heading. */
export function splitAgenda(text: string | undefined): AgendaParts {
  const all = text ?? '';
  const at = all.indexOf(MINUTES_HEADING);
  if (at < 0) return { agenda: all, minutes: '' };
  return { agenda: all.slice(0, at), minutes: all.slice(at + MINUTES_HEADING.length) };
}

/** The text to store; without minutes it is the agenda alone. */
export function joinAgenda({ agenda, minutes }: AgendaParts): string {
  return minutes === '' ? agenda : `${agenda}${MINUTES_HEADING}${minutes}`;
}
