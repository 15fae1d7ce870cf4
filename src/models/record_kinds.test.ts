/*
 * Fixes the rules by which JSON values become record fields and go back. Lenient readers turn a
 * value of the wrong kind into none, strict ones throw a FormatError, and both treat a missing key
 * or null as none. Values are parsed from text by a parser that keeps number forms, because 50 and
 * 50.0 are different kinds here. The later groups cover nested paths, lists stored as text,
 * written number forms, and equality with its matching hash.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { LosslessNumber, isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';
import {
  FormatError,
  NumberValue,
  hashValue,
  readBool,
  readDate,
  readDouble,
  readInteger,
  readList,
  readListOrText,
  readNumber,
  readRawList,
  readRecord,
  readStrictBool,
  readStrictInteger,
  readStrictText,
  readText,
  valueEquals,
  writeDate,
  writeDouble,
  writeNumber,
} from './record_kinds';

/** `{"v": <text>}` parsed losslessly. */
function obj(valueText: string): JsonObject {
  // The text goes in unquoted, so a caller who wants a JSON string must supply the quotes as part
  // of it.
  const v = parseJson(`{"v":${valueText}}`);
  if (!isJsonObject(v)) throw new Error('object expected');
  return v;
}

/**
 * A minimal record reader for the nested cases; it accepts any object, and a missing name becomes
 * undefined.
 */
const item = (json: JsonObject) => ({ name: readText(json, 'name') });

describe('lenient kinds take only their own JSON kind', () => {
  // value text → [text, integer, double, number (text form), bool]
  it.each([
    ['"a"', 'a', undefined, undefined, undefined, undefined],
    ['""', '', undefined, undefined, undefined, undefined],
    ['"12"', '12', undefined, undefined, undefined, undefined],
    ['50', undefined, 50, 50, '50', undefined],
    ['50.0', undefined, undefined, 50, '50.0', undefined],
    ['-3', undefined, -3, -3, '-3', undefined],
    ['1e3', undefined, undefined, 1000, '1000.0', undefined],
    ['120.5', undefined, undefined, 120.5, '120.5', undefined],
    ['1e400', undefined, undefined, undefined, undefined, undefined],
    ['true', undefined, undefined, undefined, undefined, true],
    ['false', undefined, undefined, undefined, undefined, false],
    ['null', undefined, undefined, undefined, undefined, undefined],
    ['[]', undefined, undefined, undefined, undefined, undefined],
    ['{}', undefined, undefined, undefined, undefined, undefined],
  ])('%s', (text, asText, asInteger, asDouble, asNumber, asBool) => {
    const json = obj(text);
    expect(readText(json, 'v')).toBe(asText);
    expect(readInteger(json, 'v')).toBe(asInteger);
    // A double may come from an integer form, but not the reverse: 50 fits both readers, while
    // 50.0 and 1e3 fit only this one. 1e400 overflows and gives none.
    expect(readDouble(json, 'v')).toBe(asDouble);
    // Compared by text because the number keeps its form: 50 gives "50" and 50.0 gives "50.0",
    // which a numeric comparison could not tell apart.
    expect(readNumber(json, 'v')?.toString()).toBe(asNumber);
    expect(readBool(json, 'v')).toBe(asBool);
  });

  it('reads an absent key, or one inherited from the prototype, as none', () => {
    const json = obj('1');
    for (const key of [
      'missing',
      'constructor',
      'toString',
      '__proto__',
      'valueOf',
      'hasOwnProperty',
    ]) {
      // A plain lookup on an ordinary object would find inherited members under these names. The
      // strict reader below would then throw on a function, and the record reader could take the
      // prototype for a record.
      expect(readText(json, key)).toBeUndefined();
      expect(readRecord(json, key, item)).toBeUndefined();
      expect(readStrictText(json, key)).toBeUndefined();
    }
  });
});

describe('strict kinds', () => {
  it.each([
    ['"a"', 'a', 'fail', 'fail'],
    ['7', 'fail', 7, 'fail'],
    ['7.0', 'fail', 'fail', 'fail'],
    ['true', 'fail', 'fail', true],
    ['null', undefined, undefined, undefined],
    ['[]', 'fail', 'fail', 'fail'],
  ])('%s', (text, asText, asInteger, asBool) => {
    const json = obj(text);
    // Turns a throw into the word "fail", so that a refusal stays distinct from undefined, which
    // means none. An expectation that fails inside the catch still escapes and fails the test.
    const attempt = (read: (j: JsonObject, k: string) => unknown) => {
      try {
        return read(json, 'v');
      } catch (e) {
        expect(e).toBeInstanceOf(FormatError);
        expect((e as FormatError).reason).toBe('strict');
        expect((e as FormatError).path).toEqual(['v']);
        return 'fail';
      }
    };
    expect(attempt(readStrictText)).toBe(asText);
    expect(attempt(readStrictInteger)).toBe(asInteger);
    expect(attempt(readStrictBool)).toBe(asBool);
  });

  it('treats an absent key as none', () => {
    expect(readStrictInteger({}, 'v')).toBeUndefined();
  });
});

describe('dates', () => {
  // An empty text and a value of another kind are both none; only a non-empty text can fail, as
  // the next cases show.
  it.each(['""', 'null', '5', '[]'])('%s reads as none', (text) => {
    expect(readDate(obj(text), 'v')).toBeUndefined();
  });

  // A single space is not trimmed to empty, and 30 February is refused rather than moved into
  // March.
  it.each(['"abc"', '" "', '"2024-02-30"'])('%s fails the reading', (text) => {
    expect(() => readDate(obj(text), 'v')).toThrow(
      expect.objectContaining({ reason: 'date', path: ['v'] }),
    );
  });

  it('writes "YYYY-MM-DD HH:mm:ss", or "" when none', () => {
    // The half second is cut off, not rounded up to 04.
    expect(writeDate(DateTime.parse('2024-03-05T09:07:03.500'))).toBe('2024-03-05 09:07:03');
    expect(writeDate(undefined)).toBe('');
  });
});

describe('nested records and lists', () => {
  it.each([
    ['{"name":"x"}', { name: 'x' }],
    ['"x"', undefined],
    ['[]', undefined],
    ['null', undefined],
  ])('record from %s', (text, expected) => {
    expect(readRecord(obj(text), 'v', item)).toEqual(expected);
  });

  it.each([
    ['[]', []],
    ['[{"name":"a"},{}]', [{ name: 'a' }, { name: undefined }]],
    ['{}', undefined],
    ['"[]"', undefined],
  ])('list from %s', (text, expected) => {
    // toEqual ignores properties that are undefined, so the {} element would also match a result
    // without a name key.
    expect(readList(obj(text), 'v', item)).toEqual(expected);
  });

  it.each([
    ['[null]', 0],
    ['[{"name":"a"},"b"]', 1],
    ['[[]]', 0],
    ['[1]', 0],
  ])('list %s with a non-object element fails at it', (text, at) => {
    // Unlike a single record, where a wrong kind reads as none, a list does not skip or blank a
    // bad element. The index counts from 0, so "b" is at 1.
    expect(() => readList(obj(text), 'v', item)).toThrow(
      expect.objectContaining({ reason: 'listElement', path: ['v', at] }),
    );
  });

  it('names the path of a failure inside a nested record', () => {
    const json = obj('[{"name":"a"},{"inner":{"when":"nope"}}]');
    const inner = (j: JsonObject) => ({ when: readDate(j, 'when') });
    const outer = (j: JsonObject) => ({ inner: readRecord(j, 'inner', inner) });
    // The path runs from the outside in: the list under "v", its second element, the record
    // "inner", then the date "when". The first element has no "inner", which is none and not a
    // failure.
    expect(() => readList(json, 'v', outer)).toThrow(
      expect.objectContaining({ reason: 'date', path: ['v', 1, 'inner', 'when'] }),
    );
  });
});

describe('list of records or text', () => {
  // JSON.stringify on a string encodes the list a second time, giving a JSON text whose content is
  // itself JSON. Blank content counts as an empty list, whereas a bare 5 or {} is none.
  it.each([
    ['[{"name":"a"}]', [{ name: 'a' }]],
    [JSON.stringify('[{"name":"a"},{"name":"b"}]'), [{ name: 'a' }, { name: 'b' }]],
    ['"[]"', []],
    ['""', []],
    ['"  "', []],
    ['5', undefined],
    ['{}', undefined],
  ])('%s', (text, expected) => {
    expect(readListOrText(obj(text), 'v', item)).toEqual(expected);
  });

  // Once there is text that is not blank, it must hold a list of objects. "{}" inside a text
  // therefore throws, although a bare {} above reads as none.
  it.each(['"abc"', '"{}"', '"5"', JSON.stringify('[1]')])('%s fails the reading', (text) => {
    expect(() => readListOrText(obj(text), 'v', item)).toThrow(FormatError);
  });
});

describe('raw list', () => {
  it('keeps elements and number forms, and shares nothing', () => {
    const json = obj('[1, 2.0, "x", null, {"a": [3]}]');
    const list = readRawList(json, 'v');
    // Comparing the text shows that 2.0 keeps its form; the null fallback only satisfies the type
    // and would fail the match.
    expect(stringifyJson(list ?? null)).toBe('[1,2.0,"x",null,{"a":[3]}]');
    const source = json.v as unknown[];
    // Index 4 is the nested object, which must be a new one so that changing the list cannot alter
    // the source.
    expect(list?.[4]).not.toBe(source[4]);
  });
});

describe('doubles and numbers are written in their form', () => {
  it.each([
    [50, '50.0'],
    [120.5, '120.5'],
  ])('double %s is written %s', (n, text) => {
    // 50 is written with ".0" so that it is still a double, not an integer, when read again.
    expect(stringifyJson(writeDouble(n))).toBe(text);
  });

  it.each([
    [NumberValue.integer(50), '50'],
    [NumberValue.double(50), '50.0'],
    [NumberValue.parse('1200'), '1200'],
    [NumberValue.parse('1200.50'), '1200.5'],
  ])('number %s is written %s', (n, text) => {
    expect(stringifyJson(writeNumber(n))).toBe(text);
  });

  // A point needs digits on both sides, grouping commas are refused, and 1e400 is too large for a
  // finite number.
  it.each(['', 'abc', '1.', '.5', '1,000', '1e400'])('NumberValue.parse(%j) is none', (text) => {
    expect(NumberValue.parse(text)).toBeUndefined();
  });
});

describe('value equality', () => {
  it.each([
    [
      'an integer and a double of the same value',
      NumberValue.integer(1),
      NumberValue.double(1),
      false,
    ],
    ['raw numbers of different forms', new LosslessNumber('1'), new LosslessNumber('1.0'), false],
    ['raw numbers of the same value', new LosslessNumber('1.0'), new LosslessNumber('1.00'), true],
    ['none and an empty text', undefined, '', false],
    [
      'objects in another key order',
      parseJson('{"a":1,"b":[2]}'),
      parseJson('{"b":[2],"a":1}'),
      true,
    ],
    ['lists of different length', [1], [1, 1], false],
    ['0 and -0', 0, -0, true],
    ['a plain integer and a parsed one', [1], parseJson('[1]'), true],
    ['a plain integer and a parsed double', 1, new LosslessNumber('1.0'), false],
  ])('%s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Equal values must hash alike, including objects with keys in another order and 0 with -0.
    // Unequal pairs are not checked, since a hash may collide.
    if (equal) expect(hashValue(a)).toBe(hashValue(b));
  });
});
