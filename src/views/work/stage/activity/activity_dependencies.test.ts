/*
 * Checks the rules for an activity's dependencies on other activities. `pickerAnswer` turns the
 * picker's choice into activities, and `mergeDependencies` turns those into dependencies while
 * keeping the details of the ones that existed; one test runs the two in that order. The lag
 * field's text handling and the removal of a dependency are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { Activity, ActivityDependItem } from '../../../../models/plan';
import {
  lagCharacters,
  lagFromText,
  mergeDependencies,
  pickerAnswer,
  withoutDependency,
} from './activity_dependencies';

const dep = (
  rtid: string,
  relationship: string,
  day: number,
  extra: Partial<ActivityDependItem> = {},
) =>
  new ActivityDependItem({
    id: `d-${rtid}`,
    rtid,
    tid: 'a9',
    relationship,
    day,
    sname: `活动${rtid}`,
    ...extra,
  });
const act = (tid: string, name = `活动${tid}`) => new Activity({ tid, name });

describe('mergeDependencies', () => {
  it('keeps the re-chosen ones as they were and adds the new one as "FS" with no lag, in the picker order', () => {
    // The picker's order differs from this one on purpose: the result must start with a2. The
    // missing id of a3 marks it as new.
    const current = [dep('a1', 'SS', 3), dep('a2', 'FS', 0)];
    const merged = mergeDependencies(current, [act('a2'), act('a1'), act('a3', '验收')], 'a9');
    expect(merged.map((d) => [d.rtid, d.relationship, d.day, d.id])).toEqual([
      ['a2', 'FS', 0, 'd-a2'],
      ['a1', 'SS', 3, 'd-a1'],
      ['a3', 'FS', 0, undefined],
    ]);
    expect(merged[2]).toMatchObject({ tid: 'a9', sname: '验收' });
  });

  it('drops what was not chosen, and makes dependencies of a new activity without its tid', () => {
    expect(mergeDependencies([dep('a1', 'SS', 3)], [], 'a9')).toEqual([]);
    expect(mergeDependencies(undefined, [act('a1')], undefined)[0]?.tid).toBeUndefined();
  });

  it('takes the later of two dependencies on one activity', () => {
    // Both entries point at a1. The result holds one dependency, 'FS' with 5 days, not the earlier
    // 'SS' with 1.
    const merged = mergeDependencies([dep('a1', 'SS', 1), dep('a1', 'FS', 5)], [act('a1')], 'a9');
    expect(merged.map((d) => [d.relationship, d.day])).toEqual([['FS', 5]]);
  });
});

describe('pickerAnswer', () => {
  it('keeps an id the service did not offer, ahead of the chosen candidates', () => {
    const candidates = [act('a1'), act('a2')];
    // 'gone' is not among the candidates, so it is kept and put first. 'a1' was offered and
    // chosen, so it appears once, and the null is skipped.
    const answer = pickerAnswer(['gone', 'a1', null], candidates, [candidates[0] as Activity]);
    expect(answer.map((a) => a.tid)).toEqual(['gone', 'a1']);
  });

  it('answers the chosen candidates alone when every id was offered or none was given', () => {
    expect(pickerAnswer(undefined, [act('a1')], []).map((a) => a.tid)).toEqual([]);
  });

  it('lets a kept dependency keep its relationship and lag through the merge', () => {
    const answer = pickerAnswer(['gone'], [act('a1')], [act('a1')]);
    const merged = mergeDependencies([dep('gone', 'SS', 2)], answer, 'a9');
    // 'gone' keeps the name it had in the existing dependency, along with 'SS' and 2 days.
    expect(merged.map((d) => [d.rtid, d.relationship, d.day, d.sname])).toEqual([
      ['gone', 'SS', 2, '活动gone'],
      ['a1', 'FS', 0, '活动a1'],
    ]);
  });
});

describe('the lag field', () => {
  // Characters other than digits are dropped and at most four digits stay, so '-3' becomes 3 and a
  // typed lag cannot be negative. Text without a digit gives undefined, not 0.
  it.each([
    ['007', '007', 7],
    ['12天', '12', 12],
    ['abc', '', undefined],
    ['12345', '1234', 1234],
    ['', '', undefined],
    ['-3', '3', 3],
  ])('"%s" keeps "%s" and gives %s', (typed, kept, days) => {
    expect(lagCharacters(typed)).toBe(kept);
    expect(lagFromText(lagCharacters(typed))).toBe(days);
  });
});

it('removes every dependency equal to the removed one', () => {
  const list = [dep('a1', 'FS', 0), dep('a2', 'FS', 0), dep('a1', 'FS', 0)];
  // The dependency passed in is a separate object, so equality goes by its values, and both a1
  // entries disappear.
  expect(withoutDependency(list, dep('a1', 'FS', 0)).map((d) => d.rtid)).toEqual(['a2']);
});
