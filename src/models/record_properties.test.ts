/*
 * Random JSON objects are fed to the record readers to check two properties: a reading fails only
 * for a cause that can be confirmed in the input, and a record that can write itself survives
 * writing and reading back. A table pairs each reader with the keys worth generating for it, and
 * the suites are made from that table. For the first property, the error's path is followed back
 * into the generated JSON. For the second, failing keys are repaired until the reading succeeds. A
 * closing example checks that changing written JSON leaves the record alone.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact, ContactGroup, ContactList } from './contact';
import { Cost, CostSummary, CostType } from './cost';
import { DateTime } from './date_time';
import { Issue, IssueType } from './issue';
import {
  LosslessNumber,
  asDouble,
  isJsonObject,
  isLosslessNumber,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';
import { FollowUpItem, Meeting } from './meeting';
import { Notice, NoticeSummary } from './notice';
import { OptLog } from './opt_log';
import { Activity, ActivityDependItem, Stage, Task } from './plan';
import { Profile } from './profile';
import { Project, ShareUserPermission } from './project';
import { FormatError } from './record_kinds';
import { RemoteFile } from './remote_file';
import { Chart, Report } from './report';
import { Requirement, RequirementType } from './requirement';
import { Risk, RiskType } from './risk';
import { ShareResponse, ShareUser } from './sharing';
import { AppVersionInfo, UserAsset, UserAssetRecord, UserInfo, UserInviteData } from './user';

/**
 * The equality pair is optional; the round trip checks it only on records that have both methods.
 */
interface RecordLike {
  toJson(): JsonObject;
  equals?(other: unknown): boolean;
  hashCode?(): number;
}

interface Reader {
  name: string;
  keys: string[];
  read: (json: JsonObject) => unknown;
  writes: boolean;
}

/**
 * Keys are the own fields of an empty instance, so a field the constructor does not set is left
 * out of that reader's top-level keys. The `in` test also looks at the prototype, so a toJson
 * declared as a class method counts.
 */
const reader = <T extends object>(
  name: string,
  make: () => T,
  read: (json: JsonObject) => T,
): Reader => ({ name, keys: Object.keys(make()), read, writes: 'toJson' in make() });

const READERS: Reader[] = [
  reader('Profile', () => new Profile(), Profile.fromJson),
  reader('UserInfo', () => new UserInfo(), UserInfo.fromJson),
  reader('UserInviteData', () => new UserInviteData(), UserInviteData.fromJson),
  reader('UserAsset', () => new UserAsset(), UserAsset.fromJson),
  reader('UserAssetRecord', () => new UserAssetRecord(), UserAssetRecord.fromJson),
  reader('Project', () => new Project(), Project.fromJson),
  reader('ShareUserPermission', () => new ShareUserPermission(), ShareUserPermission.fromJson),
  reader('Stage', () => new Stage(), Stage.fromJson),
  reader('Activity', () => new Activity(), Activity.fromJson),
  reader('Task', () => new Task(), Task.fromJson),
  reader('ActivityDependItem', () => new ActivityDependItem(), ActivityDependItem.fromJson),
  reader('OptLog', () => new OptLog(), OptLog.fromJson),
  reader('RemoteFile', () => new RemoteFile({ url: '' }), RemoteFile.fromJson),
  reader('Report', () => new Report(), Report.fromJson),
  reader('Chart', () => new Chart(), Chart.fromJson),
  reader('Issue', () => new Issue(), Issue.fromJson),
  reader('IssueType', () => new IssueType(), IssueType.fromJson),
  reader('Risk', () => new Risk(), Risk.fromJson),
  reader('RiskType', () => new RiskType(), RiskType.fromJson),
  reader('Requirement', () => new Requirement(), Requirement.fromJson),
  reader('RequirementType', () => new RequirementType(), RequirementType.fromJson),
  reader('Meeting', () => new Meeting(), Meeting.fromJson),
  reader('FollowUpItem', () => new FollowUpItem(), FollowUpItem.fromJson),
  reader('Cost', () => new Cost(), Cost.fromJson),
  reader('CostType', () => new CostType(), CostType.fromJson),
  reader('CostSummary', () => new CostSummary(), CostSummary.fromJson),
  reader('Contact', () => new Contact(), Contact.fromJson),
  reader('ContactGroup', () => new ContactGroup(), ContactGroup.fromJson),
  reader('ContactList', () => new ContactList(), ContactList.fromJson),
  reader('ShareResponse', () => new ShareResponse(), ShareResponse.fromJson),
  reader('ShareUser', () => new ShareUser(), ShareUser.fromJson),
  reader('Notice', () => new Notice(), Notice.fromJson),
  reader('NoticeSummary', () => new NoticeSummary(), NoticeSummary.fromJson),
  {
    name: 'AppVersionInfo',
    keys: ['latestVersion', 'forceUpdate', 'updateContent', 'downloadUrl', 'appStoreUrl'],
    read: (json) => AppVersionInfo.fromJson(json, '1.0.0'),
    writes: false,
  },
];

/**
 * Nested objects draw from the keys of all readers together, so one landing in a record field has
 * a chance of holding names that record reads.
 */
const KEY_POOL = [...new Set(READERS.flatMap((r) => r.keys))];

// Keys whose reading may fail on a value of another kind.
const STRICT_KEYS = new Set([
  ...Object.keys(new UserInfo()).filter((k) => !['getToken', 'isVip'].includes(k)),
  'forceUpdate',
  'updateContent',
  'downloadUrl',
  'appStoreUrl',
]);
const REQUIRED_KEYS = new Set(['url', 'latestVersion']);

/**
 * Days stop at 28, so any drawn year and month gives a date that exists.
 */
const localDateText = fc
  .record({
    y: fc.integer({ min: 1000, max: 9999 }),
    m: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
    h: fc.integer({ min: 0, max: 23 }),
    mi: fc.integer({ min: 0, max: 59 }),
    s: fc.integer({ min: 0, max: 59 }),
    sep: fc.constantFrom(' ', 'T'),
    timeless: fc.boolean(),
  })
  .map(({ y, m, d, h, mi, s, sep, timeless }) => {
    // With 2024, 3, 5, 9, 7, 3 and 'T' this gives "2024-03-05T09:07:03", or "2024-03-05" when
    // timeless.
    const p = (n: number) => String(n).padStart(2, '0');
    const day = `${y}-${p(m)}-${p(d)}`;
    return timeless ? day : `${day}${sep}${p(h)}:${p(mi)}:${p(s)}`;
  });

/** Texts that some key kinds treat specially. */
const specialText = (roundTrip: boolean) =>
  fc.oneof(
    fc.constantFrom('', ' ', '[]', '[{"url":"a"}]', '[{"url":"b","fileSize":3}, {"url":"c"}]'),
    localDateText,
    roundTrip
      ? fc.constantFrom('1.2.0', '2.0')
      : fc.constantFrom(
          '[1]',
          '{}',
          'abc',
          '2024-02-30',
          '2024-03-05T09:07:03.5Z',
          '2024-03-05 09:07:03+08:00',
          '1.0.0-beta',
          '1..2',
        ),
  );

/**
 * The big integers go past 1e21, where a plain number would print in exponent form, and 1e400 is
 * beyond the range of a double. Whole doubles go through asDouble so that they stay apart from
 * integers.
 */
const numberValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer().map((n) => new LosslessNumber(String(n))),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map((n) => new LosslessNumber(String(n))),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => asDouble(n)),
  fc.constantFrom('1e3', '2.5E-3', '50.0', '0.0', '-0', '1e400').map((t) => new LosslessNumber(t)),
);

/** Arbitrary JSON, parsed losslessly, with the keys and texts records look for. */
function jsonArbitrary(roundTrip: boolean) {
  // The two generators refer to each other, and the small depth size keeps the nesting short.
  // Lists of objects have their own branch because a list of mixed values would nearly always fail
  // as a record list. Plain JSON values go through text so that their numbers arrive as parsed
  // ones.
  const { value } = fc.letrec<{ value: JsonValue; object: JsonObject }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.string(),
      specialText(roundTrip),
      numberValue,
      fc.jsonValue({ maxDepth: 2 }).map((x) => parseJson(JSON.stringify(x))),
      fc.array(tie('object'), { maxLength: 3 }),
      fc.array(tie('value'), { maxLength: 3 }),
      tie('object'),
    ),
    object: fc.dictionary(fc.constantFrom(...KEY_POOL), tie('value'), { maxKeys: 6 }),
  }));
  return value;
}

function topLevel(keys: string[], roundTrip: boolean): fc.Arbitrary<JsonObject> {
  return fc.dictionary(fc.constantFrom(...keys), jsonArbitrary(roundTrip), {
    maxKeys: keys.length,
  });
}

/** Follows a failure's path; a text met on the way is a list sent as JSON text. */
function at(json: JsonValue, path: readonly (string | number)[]): JsonValue | undefined {
  // For {"files": "[{\"url\":5}]"} and the path files, 0, url, the first step gives the text, the
  // second parses it and takes element 0, and the third gives 5. A text at the end of the path is
  // returned unparsed.
  let current: JsonValue | undefined = json;
  for (const step of path) {
    if (typeof current === 'string') current = parseJson(current);
    if (typeof step === 'number') {
      current = Array.isArray(current) ? current[step] : undefined;
    } else {
      // A missing key gives undefined and a null value gives null, which the checks on a failure
      // tell apart.
      current =
        isJsonObject(current) && Object.hasOwn(current, step) ? (current[step] ?? null) : undefined;
    }
  }
  return current;
}

function isArrayText(text: string): boolean {
  try {
    return Array.isArray(parseJson(text));
  } catch {
    return false;
  }
}

/** The failure is one of the causes the record rules list, at a value that shows it. */
function expectListedCause(json: JsonObject, error: unknown): void {
  // Any other error, such as a TypeError from a reader, fails the property here.
  expect(error).toBeInstanceOf(FormatError);
  const e = error as FormatError;
  const value = at(json, e.path);
  const key = e.path[e.path.length - 1];
  switch (e.reason) {
    case 'date':
      // An empty text reads as no date, so it can never be the cause.
      expect(typeof value === 'string' && value !== '').toBe(true);
      expect(DateTime.tryParse(value as string)).toBeUndefined();
      break;
    case 'listElement':
      // The element's index is the last step of the path, after the key of its list.
      expect(typeof key).toBe('number');
      expect(value !== undefined && !isJsonObject(value)).toBe(true);
      break;
    case 'listText':
      // A blank text reads as an empty list, so only other texts can fail this way.
      expect(typeof value === 'string' && value.trim() !== '').toBe(true);
      expect(isArrayText(value as string)).toBe(false);
      break;
    case 'strict':
      expect(STRICT_KEYS.has(String(key))).toBe(true);
      // Strict readers take null like an absent key, so neither may be blamed.
      expect(value !== undefined && value !== null).toBe(true);
      break;
    case 'required':
      expect(REQUIRED_KEYS.has(String(key))).toBe(true);
      // This also holds when the key is missing, as the value is then undefined.
      expect(typeof value).not.toBe('string');
      break;
    case 'version':
      expect(e.path).toEqual([]);
      break;
    default:
      // A new failure reason needs its own case above, or the property fails on it.
      throw new Error(`unlisted failure: ${e.message}`);
  }
}

/**
 * Reads the object, first dropping each top-level key whose value fails the reading (a
 * required text is filled in instead), so that round trips see records with many fields.
 */
function readRepaired(read: (json: JsonObject) => unknown, generated: JsonObject): unknown {
  // A shallow copy is enough, since repairs only set or delete top-level keys; the generated
  // object stays as drawn.
  const json: JsonObject = { ...generated };
  for (;;) {
    try {
      return read(json);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      // A failure deep in a list costs the whole top-level key: the path files, 2, url drops
      // files.
      const key = e.path[0];
      // Without a top-level key there is nothing to repair, and reading again would fail the same
      // way forever.
      if (typeof key !== 'string') throw e;
      // The length check keeps the fill-in to the record's own required text; a nested one has a
      // longer path.
      if (e.reason === 'required' && e.path.length === 1) json[key] = 'u';
      else delete json[key];
    }
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(READERS)('$name', ({ keys, read, writes }) => {
  it('reads any JSON object, failing only for a listed cause', () => {
    fc.assert(
      fc.property(topLevel(keys, false), (json) => {
        try {
          read(json);
        } catch (e) {
          expectListedCause(json, e);
        }
      }),
      { numRuns: 150 },
    );
  });

  it.runIf(writes)('survives write then read, with and without JSON text between', () => {
    fc.assert(
      fc.property(topLevel(keys, true), (generated) => {
        const record = readRepaired(read, generated) as RecordLike;
        const written = record.toJson();
        // One copy is read straight from the written objects, the other through text, so a value
        // that only works in memory shows up.
        const copies = [
          read(written) as RecordLike,
          read(parseJson(stringifyJson(written)) as JsonObject) as RecordLike,
        ];
        for (const copy of copies) {
          expect(copy).not.toBe(record);
          // The comparison is with the written form, not the generated input, because the first
          // reading may drop values of another kind.
          expect(stringifyJson(copy.toJson())).toBe(stringifyJson(written));
          if (record.equals && record.hashCode) {
            expect(record.equals(copy)).toBe(true);
            expect(copy.hashCode?.()).toBe(record.hashCode());
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('written forms', () => {
  it('never share a JSON value with the record', () => {
    const t = Task.fromJson(parseJson('{"children":[{"a":[1.0]}]}') as JsonObject);
    const json = t.toJson();
    const children = json.children as JsonValue[];
    // If the written list shared this object with the record, the change would show in the next
    // toJson.
    (children[0] as JsonObject).a = 'changed';
    expect(stringifyJson(t.toJson().children ?? null)).toBe('[{"a":[1.0]}]');
    // The number must still be in its parsed form, or 1.0 could come back as 1.
    expect(isLosslessNumber(((t.children?.[0] as JsonObject).a as JsonValue[])[0])).toBe(true);
  });
});
