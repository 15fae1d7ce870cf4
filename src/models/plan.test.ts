/*
 * Pins down how the three plan levels and the dependency item read, write, copy and compare
 * themselves. Input goes through parseJson and output through stringifyJson, so the tests can tell
 * 50 from 50.0, a difference plain JavaScript numbers lose. The equality tests share one pattern:
 * copy a base record, change one field, then compare with the base. Their tables also record which
 * fields are deliberately left out of equality at each level.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { DateTime } from './date_time';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';
import { Activity, ActivityDependItem, Stage, Task } from './plan';
import { NumberValue } from './record_kinds';
import { RemoteFile } from './remote_file';

/**
 * Goes through the project's own parser, since JSON.parse would turn 2.0 into 2 and hide the
 * number form. The check narrows the type and stops a badly written fixture early.
 */
function parseObject(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('object expected');
  return v;
}

describe('Task', () => {
  // Four inputs without a usable status: missing, null, text, and a number in double form.
  // integerOf yields nothing for each, so the starting value 0 stays.
  it.each(['{}', '{"status":null}', '{"status":"50"}', '{"status":50.0}'])(
    'has status 0 when read from %s, and writes it as 0',
    (text) => {
      const t = Task.fromJson(parseObject(text));
      expect(t.status).toBe(0);
      expect(t.toJson().status).toBe(0);
    },
  );

  it('starts every new sub-task at status 0', () => {
    expect(new Task().status).toBe(0);
    // Object.assign copies an explicit undefined over the initial 0, so this case passes only
    // because the constructor sets status again afterwards.
    expect(new Task({ status: undefined }).status).toBe(0);
    expect(new Task({ status: 100 }).status).toBe(100);
  });

  // The second row mixes an integer, a double and an object: spacing is dropped but 2.0 stays 2.0.
  // The last row shows that a missing list leaves its key out instead of writing null.
  it.each([
    ['{"children":[]}', '[]'],
    ['{"children":[1, 2.0, {"x":"y"}]}', '[1,2.0,{"x":"y"}]'],
    ['{}', undefined],
  ])('writes children of %s back as read', (text, written) => {
    const json = Task.fromJson(parseObject(text)).toJson();
    expect(json.children === undefined ? undefined : stringifyJson(json.children)).toBe(written);
  });

  it('is unequal to a sub-task that differs in any field', () => {
    const base = Task.fromJson(parseObject('{"tid":"t","levelTag":"1.1","children":[1]}'));
    const changes: Array<(t: Task) => void> = [
      (t) => (t.levelTag = '1.2'),
      (t) => (t.children = [2]),
      (t) => (t.updateTime = DateTime.local(2024, 1, 1)),
      (t) => (t.status = 50),
    ];
    for (const change of changes) {
      // A fresh copy for each change keeps the changes from adding up. The check before the change
      // proves that the later inequality comes from that one field.
      const other = base.copy();
      expect(other.equals(base)).toBe(true);
      change(other);
      expect(other.equals(base)).toBe(false);
    }
  });
});

describe('Activity', () => {
  it('reads attachments sent as the text of a JSON array and writes them as an array', () => {
    const files = '[{"url":"https://x/a.pdf","fileName":"a.pdf","fileSize":10},{"url":"u2"}]';
    const a = Activity.fromJson({ attachementFiles: files });
    expect(a.attachementFiles).toEqual([
      new RemoteFile({ url: 'https://x/a.pdf', fileName: 'a.pdf', fileSize: 10 }),
      new RemoteFile({ url: 'u2' }),
    ]);
    // Missing scalars are written as null, so the second file gains two keys it did not have on
    // input.
    expect(stringifyJson(a.toJson().attachementFiles ?? null)).toBe(
      '[{"url":"https://x/a.pdf","fileName":"a.pdf","fileSize":10},{"url":"u2","fileName":null,"fileSize":null}]',
    );
  });

  // Progress accepts either number form and is written as a double, so 50 comes back as 50.0. Text
  // is not converted: "50" reads as undefined and is written as null.
  it.each([
    ['50.0', 50, '50.0'],
    ['50', 50, '50.0'],
    ['33.5', 33.5, '33.5'],
    ['"50"', undefined, 'null'],
  ])('reads progress %s as %s and writes %s', (text, value, written) => {
    const a = Activity.fromJson(parseObject(`{"progress":${text}}`));
    expect(a.progress).toBe(value);
    expect(stringifyJson(a.toJson().progress ?? null)).toBe(written);
  });

  // The flag in each row says whether the records stay equal. The first three fields are absent
  // from Activity's eq, the last three are in it.
  it.each<[string, (a: Activity) => void, boolean]>([
    ['levelTag', (a) => (a.levelTag = 'x'), true],
    ['isOptional', (a) => (a.isOptional = 1), true],
    ['children', (a) => (a.children = [new Task()]), true],
    ['dependList', (a) => (a.dependList = [new ActivityDependItem({ rtid: 'r' })]), false],
    ['progress', (a) => (a.progress = 10), false],
    ['updateTime', (a) => (a.updateTime = DateTime.now()), false],
  ])('a change of %s keeps equality: %s', (_field, change, equal) => {
    const base = new Activity({ tid: 'a1', name: '设计' });
    const other = base.copy();
    change(other);
    expect(other.equals(base)).toBe(equal);
    // Equal records must share a hash code. Unequal ones may collide, so nothing is asserted for
    // them.
    if (equal) expect(other.hashCode()).toBe(base.hashCode());
  });
});

describe('Stage', () => {
  it('carries its activities and their sub-tasks, in order, through a copy', () => {
    const s = Stage.fromJson(
      parseObject(
        '{"tid":"s1","children":[' +
          '{"tid":"a1","ptid":"s1","children":[{"tid":"t1","ptid":"a1"},{"tid":"t2","ptid":"a1"}]},' +
          '{"tid":"a2","ptid":"s1"}]}',
      ),
    );
    const c = s.copy();
    expect(c.children?.map((a) => a.tid)).toEqual(['a1', 'a2']);
    expect(c.children?.[0]?.children?.map((t) => t.tid)).toEqual(['t1', 't2']);
    // The second activity had no children key, and the copy must keep that as undefined, not turn
    // it into an empty list.
    expect(c.children?.[1]?.children).toBeUndefined();
    // Comparing the written text also covers fields that Stage's equality ignores, such as
    // children.
    expect(stringifyJson(c.toJson())).toBe(stringifyJson(s.toJson()));
  });

  // NumberValue remembers whether a number was an integer or a double, so 1200 does not become
  // 1200.0 and 99.0 does not become 99.
  it('keeps the form of its budget', () => {
    const s = Stage.fromJson(parseObject('{"budget":1200,"sumStageCost":99.0}'));
    expect(s.budget).toEqual(NumberValue.integer(1200));
    expect(stringifyJson(s.toJson().budget ?? null)).toBe('1200');
    expect(stringifyJson(s.toJson().sumStageCost ?? null)).toBe('99.0');
  });

  // The budget row changes only the form, from integer 100 to double 100, and that alone makes the
  // stages unequal. The contact row shows that a nested record takes part in equality too.
  it.each<[string, (s: Stage) => void, boolean]>([
    ['children', (s) => (s.children = [new Activity()]), true],
    ['levelTag', (s) => (s.levelTag = '2'), true],
    ['sumStageCost', (s) => (s.sumStageCost = NumberValue.integer(5)), true],
    ['createTime', (s) => (s.createTime = DateTime.now()), true],
    ['updateTime', (s) => (s.updateTime = DateTime.now()), true],
    ['budget integer → double', (s) => (s.budget = NumberValue.double(100)), false],
    ['startTime', (s) => (s.startTime = DateTime.now()), false],
    ['contact', (s) => (s.contact = new Contact({ cid: 'c2' })), false],
  ])('a change of %s keeps equality: %s', (_field, change, equal) => {
    const base = new Stage({
      tid: 's1',
      budget: NumberValue.integer(100),
      contact: new Contact({ cid: 'c1' }),
    });
    // The copy holds a rebuilt contact, so the rows that expect true also show that contacts are
    // compared by content, not by reference.
    const other = base.copy();
    change(other);
    expect(other.equals(base)).toBe(equal);
  });
});

// Guards the order in which toJson lists its entries, which differs between the three levels even
// for the fields they share.
describe('written key order', () => {
  // Lists and nested records are given so that every key is written.
  it.each<[string, (json: JsonObject) => { toJson(): JsonObject }, JsonObject, string]>([
    [
      'Stage',
      Stage.fromJson,
      { contact: {}, contactList: [], children: [], createrUserInfo: {} },
      'pid levelTag createTime updateTime startTime endTime tid ptid levelFlag name description ' +
        'acceptanceCriteria progress contact budget sumStageCost contactList children createrUserInfo',
    ],
    [
      'Activity',
      Activity.fromJson,
      {
        attachementFiles: [],
        contact: {},
        contactList: [],
        optLogs: [],
        issueList: [],
        riskList: [],
        reqmntList: [],
        dependList: [],
        children: [],
        createrUserInfo: {},
      },
      'pid attachementFiles levelTag tid ptid levelFlag progress name description epicFlag ' +
        'acceptanceCriteria contact createTime updateTime startTime endTime budget contactList ' +
        'optLogs issueList riskList reqmntList dependList estimatedHours priority status ' +
        'isOptional children createrUserInfo',
    ],
    [
      'Task',
      Task.fromJson,
      {
        attachementFiles: [],
        contact: {},
        contactList: [],
        issueList: [],
        riskList: [],
        reqmntList: [],
        optLogs: [],
        children: [],
        createrUserInfo: {},
      },
      'pid attachementFiles createTime updateTime startTime endTime tid levelTag ptid levelFlag ' +
        'name description epicFlag acceptanceCriteria contact budget contactList issueList ' +
        'riskList reqmntList estimatedHours priority status optLogs children createrUserInfo',
    ],
  ])('%s', (_name, read, json, order) => {
    // Object.keys returns such names in insertion order, and toEqual on arrays is sensitive to
    // order. The expected text is split at single spaces, so each joined piece but the last must
    // end in one.
    expect(Object.keys(read(json).toJson())).toEqual(order.split(' '));
  });
});

describe('ActivityDependItem', () => {
  it('writes its six keys in order and removes by value', () => {
    const d = new ActivityDependItem({
      rtid: 'a0',
      tid: 'a1',
      relationship: 'FS',
      day: 0,
      sname: '前置',
    });
    // The missing id is written as null, while a lag of 0 stays 0 and is not treated as missing.
    expect(stringifyJson(d.toJson())).toBe(
      '{"id":null,"rtid":"a0","tid":"a1","relationship":"FS","day":0,"sname":"前置"}',
    );
    const list = [d.copy(), new ActivityDependItem({ rtid: 'a9' }), d.copy()];
    // Both copies are dropped although neither is the same object as d, so one item remains of
    // three.
    expect(list.filter((x) => !x.equals(d))).toHaveLength(1);
  });
});
