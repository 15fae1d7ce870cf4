/*
 * Checks the meeting rules as plain functions: which follow-up items are sent, which times are
 * refused, what a removal leaves, and how one stored text holds both agenda and minutes. Most
 * cases are table rows of an input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../../models/contact';
import { DateTime } from '../../../models/date_time';
import { FollowUpItem, Meeting } from '../../../models/meeting';
import {
  defaultFollowUps,
  followUpsToSave,
  joinAgenda,
  meetingTimeRefusal,
  MINUTES_HEADING,
  removeFollowUp,
  splitAgenda,
} from './meeting_rules';

const owner = new Contact({ cid: 'c-1', name: '刘洋' });

describe('follow-up items on save', () => {
  // The last column lists the contents of the items kept. `[undefined]` therefore means one item
  // kept without content, `[]` means none kept, and a bare `undefined` means no list came back at
  // all.
  it.each([
    ['a meeting without a list', undefined, undefined],
    ['the two untouched defaults', defaultFollowUps(), []],
    [
      'a default with content and one left empty',
      [new FollowUpItem({ decisionContent: '跟进瓷砖' }), new FollowUpItem()],
      ['跟进瓷砖'],
    ],
    [
      'a default with only an owner',
      [new FollowUpItem({ decisionContact: owner }), new FollowUpItem({ decisionContent: '  ' })],
      [undefined],
    ],
    [
      'a stored item emptied by the user',
      [new FollowUpItem({ id: 'fu-1', mid: 'mt-1' })],
      [undefined],
    ],
  ])('%s', (_, items, contents) => {
    const kept = followUpsToSave(items);
    expect(kept?.map((i) => i.decisionContent)).toEqual(contents);
  });
});

describe('meeting times', () => {
  // Both times fall on the same day, so only the time of day decides the comparison.
  const at = (t: string) => DateTime.parse(`2025-06-01 ${t}`);
  it.each([
    ['10:00:00', '10:00:00', undefined],
    ['10:01:00', '10:00:00', '开始时间不能大于结束时间'],
    ['09:00:00', undefined, undefined],
    [undefined, '09:00:00', undefined],
  ])('start %s, end %s', (start, end, toast) => {
    const m = new Meeting({
      startTime: start ? at(start) : undefined,
      endTime: end ? at(end) : undefined,
    });
    expect(meetingTimeRefusal(m)).toBe(toast);
  });
});

describe('removing a follow-up item', () => {
  it('keeps the last one and removes one of two', () => {
    // Removing index 0 from one item still leaves one, while removing it from two leaves only 'b'.
    const one = [new FollowUpItem({ decisionContent: 'a' })];
    expect(removeFollowUp(one, 0)).toHaveLength(1);
    const two = [...one, new FollowUpItem({ decisionContent: 'b' })];
    expect(removeFollowUp(two, 0).map((i) => i.decisionContent)).toEqual(['b']);
  });
});

describe('the agenda and the minutes in one stored text', () => {
  // The heading's own line breaks belong to the separator. In the last row the blank line inside
  // '一\n\n二' and the break before '甲' must stay with their parts, since only the full heading
  // splits the text.
  const H = MINUTES_HEADING;
  it.each([
    ['nothing stored', undefined, '', ''],
    ['an agenda of its own (as other clients store it)', '评审三套方案', '评审三套方案', ''],
    ['both', `评审三套方案${H}张伟：客厅采用方案二`, '评审三套方案', '张伟：客厅采用方案二'],
    ['minutes alone', `${H}先记一笔`, '', '先记一笔'],
    ['minutes that quote the heading keep it', `议程${H}纪要${H}续`, '议程', `纪要${H}续`],
    ['line breaks of either part', '一\n\n二' + H + '\n甲\n', '一\n\n二', '\n甲\n'],
  ])('%s', (_, stored, agenda, minutes) => {
    expect(splitAgenda(stored)).toEqual({ agenda, minutes });
    // Written back, the text is what was stored: opening and saving changes nothing.
    expect(joinAgenda({ agenda, minutes })).toBe(stored ?? '');
  });

  it('an emptied minutes area leaves the agenda alone', () => {
    // No heading is written when the minutes are empty, so the stored text is the bare agenda.
    expect(joinAgenda({ agenda: '评审三套方案', minutes: '' })).toBe('评审三套方案');
  });
});
