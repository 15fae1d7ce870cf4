import { describe, expect, it } from 'vitest';
import { Contact } from '../../../models/contact';
import { DateTime } from '../../../models/date_time';
import { FollowUpItem, Meeting } from '../../../models/meeting';
import {
  defaultFollowUps,
  followUpsToSave,
  meetingTimeRefusal,
  removeFollowUp,
} from './meeting_rules';

const owner = new Contact({ cid: 'c-1', name: '刘洋' });

describe('follow-up items on save', () => {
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
    const one = [new FollowUpItem({ decisionContent: 'a' })];
    expect(removeFollowUp(one, 0)).toHaveLength(1);
    const two = [...one, new FollowUpItem({ decisionContent: 'b' })];
    expect(removeFollowUp(two, 0).map((i) => i.decisionContent)).toEqual(['b']);
  });
});
