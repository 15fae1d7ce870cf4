/*
 * Pins down which edits formValueEquals treats as a change. The table cases build a record, edit a
 * copy of it and compare the two, so both the record's own equality and the blanking of empty
 * texts and lists are exercised. The remaining tests cover side effects on the arguments, a list
 * grown in the copy, and a time read back from JSON.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../../models/contact';
import { DateTime } from '../../../models/date_time';
import { Cost } from '../../../models/cost';
import { Activity, ActivityDependItem, Stage, Task } from '../../../models/plan';
import { NumberValue } from '../../../models/record_kinds';
import { RemoteFile } from '../../../models/remote_file';
import { formValueEquals } from './form_copy';

/**
 * Builds a new record on every call, so an edit in one case cannot leak into the next. The absent
 * description and the two contacts give the blank-text and reordering cases something to work on.
 */
const activity = () =>
  new Activity({
    tid: 'a1',
    name: '水电改造',
    description: undefined,
    contact: new Contact({ cid: 'c1', name: '李娜' }),
    contactList: [
      new Contact({ cid: 'c1', name: '李娜' }),
      new Contact({ cid: 'c2', name: '王强' }),
    ],
    dependList: [new ActivityDependItem({ rtid: 'a0', relationship: 'FS', day: 0 })],
    startTime: DateTime.local(2025, 6, 1),
    levelTag: '1.1',
    isOptional: 1,
  });

describe('the change test of the plan forms', () => {
  // The last member says whether the edit is a change, which is the opposite of what
  // formValueEquals returns; hence the negation in the assertion.
  const cases: [string, (a: Activity) => void, boolean][] = [
    ['untouched', () => {}, false],
    ['a text typed and emptied again ("" against absent)', (a) => (a.description = ''), false],
    ['an emptied name', (a) => (a.name = ''), true],
    ['a nested "" against absent', (a) => ((a.contact as Contact).phone = ''), false],
    ['members in another order', (a) => a.contactList?.reverse(), true],
    ['a member renamed', (a) => (((a.contactList as Contact[])[1] as Contact).name = '王刚'), true],
    [
      'a dependency lag',
      (a) => (((a.dependList as ActivityDependItem[])[0] as ActivityDependItem).day = 2),
      true,
    ],
    // As an emptied text, a list left empty is no change (nothing would be saved by going back).
    ['an absent list made empty', (a) => (a.reqmntList = []), false],
    ['another date', (a) => (a.startTime = DateTime.local(2025, 6, 2)), true],
    [
      'only the fields equality leaves out',
      (a) => ((a.levelTag = '2.1'), (a.isOptional = 0)),
      false,
    ],
  ];
  it.each(cases)('%s → changed: %s', (_, change, expected) => {
    const untouched = activity();
    const working = untouched.copy();
    change(working);
    expect(formValueEquals(working, untouched)).toBe(!expected);
  });

  // Blanking writes undefined into fields, so it has to run on a copy. Run on the argument itself,
  // it would turn this '' into undefined.
  it('never changes the records it compares', () => {
    const a = activity();
    a.description = '';
    formValueEquals(a, activity());
    expect(a.description).toBe('');
  });

  // Dropping a budget of 5 is a change, while setting sumStageCost to 3 is none: that total plays
  // no part in the comparison.
  it.each([
    [
      'a stage budget emptied',
      () => new Stage({ budget: NumberValue.integer(5) }),
      (s: Stage): void => void (s.budget = undefined),
      true,
    ],
    [
      'a stage cost total',
      () => new Stage({ tid: 's1' }),
      (s: Stage): void => void (s.sumStageCost = NumberValue.integer(3)),
      false,
    ],
  ] as const)('%s → changed: %s', (_, make, change, expected) => {
    const untouched = make();
    const working = untouched.copy();
    change(working);
    expect(formValueEquals(working, untouched)).toBe(!expected);
  });

  // The list starts as [] because ?.push would do nothing on an absent one. If copy() shared the
  // array, both records would grow together and compare equal.
  it('sees an added attachment of a sub-task', () => {
    const untouched = new Task({ tid: 't1', attachementFiles: [] });
    const working = untouched.copy();
    working.attachementFiles?.push(new RemoteFile({ url: '/f/1', fileName: '图纸.pdf' }));
    expect(formValueEquals(working, untouched)).toBe(false);
  });

  // now() can be finer than the second that the JSON form keeps. Both sides are copied through
  // JSON before comparing, so the fraction is lost on each of them.
  it('counts a bill made at this moment as untouched against its copy read back', () => {
    const working = new Cost({ costDate: DateTime.now() });
    const untouched = Cost.fromJson(working.toJson());
    expect(formValueEquals(working, untouched)).toBe(true);
  });
});
