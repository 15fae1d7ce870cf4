/*
 * Checks that JSON text keeps its number forms through reading and writing, whichever route the
 * parser takes. A table of parse functions wraps each case so that it is forced down one route and
 * then unwraps the result; the same cases run over the whole table. Separate groups cover writing
 * doubles and reading a long generated reply in steps, where the whole-text parse serves as the
 * reference.
 */
import { describe, expect, it } from 'vitest';
import {
  asDouble,
  isIntegerForm,
  isJsonNumber,
  isJsonObject,
  parseJson,
  stringifyJson,
  toNumber,
  type JsonValue,
} from './json';
import { ListReply, ListSplitter } from '../http/reply_list';
import { parseJsonText } from './json_parse';
import { parseJsonInSteps, STEP_PIECE, STEP_THRESHOLD } from './json_steps';

// A text holding an escaped NUL cannot take the native path, so wrapping a case with one sends
// it through the script parser; a number's look-alike in a string before a case sends it past
// the quick search to the exact scan; a case at the head of a long text is parsed in steps.
// Every way must read the same.
const filler = JSON.stringify(
  Array.from({ length: Math.ceil(STEP_THRESHOLD / 20) }, (_, i) => ({ id: i, t: 'x{[",]}' })),
);
// Small elements enough for a long array on either side: the case is parsed in one run with
// its neighbours.
const smalls = Array.from({ length: Math.ceil(STEP_PIECE / 8) }, (_, i) => `{"i":${i % 10}}`);
/** The text in two pieces cut at every place, and in pieces of 1, 2 and 5 characters. */
function cutsOf(text: string): string[][] {
  // For "abcd" the first loop gives a|bcd, ab|cd and abc|d; the second gives a|b|c|d, ab|cd and,
  // as size 5 exceeds the length, the text in one piece.
  const cuts: string[][] = [];
  for (let at = 1; at < text.length; at++) cuts.push([text.slice(0, at), text.slice(at)]);
  for (const size of [1, 2, 5]) {
    cuts.push(
      Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
        text.slice(i * size, (i + 1) * size),
      ),
    );
  }
  return cuts;
}

/**
 * Safe to ask of a parsed reply too, since its top level holds "code" and "data" but no "threw".
 */
const isFailure = (v: unknown): v is { threw: string } =>
  typeof v === 'object' && v !== null && 'threw' in v;

/** What a parse gives, or the kind of error it throws. */
function outcome(parse: () => JsonValue): JsonValue | { threw: string } {
  // Keeps only the error's name: two routes may word a failure differently but must agree on its
  // kind.
  try {
    return parse();
  } catch (e) {
    return { threw: e instanceof Error ? e.name : String(e) };
  }
}

const paths: Array<[string, (text: string) => JsonValue | Promise<JsonValue>]> = [
  ['native', (text) => parseJson(text)],
  [
    // Read as a list reply read as it arrives, its parts cut at every place.
    'in a list reply, cut anywhere',
    async (text) => {
      // Also beside a string that holds the mark itself: that element takes the script parser,
      // whose numbers are all LosslessNumber, so it is compared as written.
      for (const [element, asWritten] of [
        [`{"v":[${text}]}`, false],
        [`{"m":"\\u00001.0","v":[${text}]}`, true],
      ] as const) {
        // The case sits in the second list element, so cuts also fall in the envelope, in the
        // element before it and between the two.
        const reply = `{"code":1000,"data":{"list":[{"a":1.0},${element}]}}`;
        // Malformed cases come this way as well, so the expected result may be a failure, which
        // the read in parts then has to match.
        const expected = outcome(() => parseJsonText(reply));
        const form = (v: unknown) =>
          asWritten && !isFailure(v) ? stringifyJson(v as JsonValue) : v;
        // A fresh splitter for each cut, fed every part in order before the reply is read.
        for (const parts of cutsOf(reply)) {
          const splitter = new ListSplitter();
          for (const part of parts) splitter.feed(part);
          const read = await new ListReply(parts, splitter).json().catch((e: unknown) => ({
            threw: e instanceof Error ? e.name : String(e),
          }));
          // The joined parts are the assertion's message and show which cut went wrong.
          expect(form(read), parts.join('|')).toEqual(form(expected));
        }
      }
      // The comparison is done above; this plain parse gives the shared tests their value, and
      // throws for the malformed cases they expect to be refused.
      return (parseJsonText(`[${text}]`) as JsonValue[])[0] as JsonValue;
    },
  ],
  ['script', (text) => (parseJson(`[${text},"\\u0000"]`) as JsonValue[])[0] as JsonValue],
  ['exact scan', (text) => (parseJson(`[":1.0",${text}]`) as JsonValue[])[1] as JsonValue],
  [
    'in steps',
    async (text) =>
      (
        (await parseJsonInSteps(`[${text},[${filler},{"deep":[[[[[[[1.0]]]]]]]}]]`)) as JsonValue[]
      )[0] as JsonValue,
  ],
  [
    // Long containers at every depth before the case: it is outlined, not skipped whole.
    'in steps, outlined',
    async (text) =>
      ((await parseJsonInSteps(`[[[[[[[${filler}]]]]]],${text}]`)) as JsonValue[])[1] as JsonValue,
  ],
  [
    'in steps, among small elements',
    async (text) => {
      // The 32768 elements of 7 characters and their commas make 262143 characters on each side,
      // so the whole text just passes STEP_THRESHOLD. The first run closes within STEP_PIECE right
      // before the case, which then opens the next run.
      const list = (await parseJsonInSteps(`[${smalls},${text},${smalls}]`)) as JsonValue[];
      // 65537 elements in all; a run that lost or merged some would show here before the index
      // below picks a wrong one.
      expect(list).toHaveLength(smalls.length * 2 + 1);
      return list[smalls.length] as JsonValue;
    },
  ],
  [
    'in steps, below the outlined depth',
    async (text) => {
      let v = await parseJsonInSteps(`[${filler},[[[[[[[[${text}]]]]]]]]]`);
      // Index 1 steps past the filler, then index 0 eight times opens the nested arrays around the
      // case.
      for (let depth = 0; depth < 9; depth++)
        v = (v as JsonValue[])[depth === 0 ? 1 : 0] as JsonValue;
      return v;
    },
  ],
];

describe.each(paths)('json number forms (%s path)', (_path, parse) => {
  it('keeps integer and floating forms apart', async () => {
    // Here 50 and -7 print as themselves and count as integers, 12.5 has a fraction, and 50.0, 1e3
    // and 0.0 are judged by their text, not by their whole value.
    const v = await parse('{"a":50,"b":50.0,"c":1e3,"d":-7,"e":12.5,"f":0.0}');
    if (!isJsonObject(v)) throw new Error('object expected');
    const forms = ['a', 'b', 'c', 'd', 'e', 'f'].map((k) => isIntegerForm(v[k] as never));
    expect(forms).toEqual([true, false, false, true, false, false]);
  });

  it.each([
    ['an integer', '50', 50],
    ['a double in floating form', '50.0', 50],
    ['a one-digit double in floating form', '0.0', 0],
    ['a fraction after fifteen digits', '123456789012345.50', 123456789012345.5],
    ['an exponent after sixteen digits', '1234567890123456e2', 123456789012345600],
    ['a long integer', '12345678901234567890', 12345678901234567000],
    ['an integer just past the exact doubles', '9007199254740993', 9007199254740992],
    ['negative zero', '-0', -0],
    ['trailing zeros of a fraction', '0.1000', 0.1],
    ['an exponent', '2.5E-3', 0.0025],
    ['an exponent that prints as itself', '1e+21', 1e21],
    ['a number beyond the doubles', '1e400', Infinity],
    ['a tiny fraction', '0.0000001', 1e-7],
  ])('writes %s back as it came: %s', async (_name, text, value) => {
    // Places the number before a comma, right after a bracket, and between spaces, which the
    // written form drops.
    const v = await parse(`{"n":${text},"list":[${text}, ${text} ]}`);
    expect(stringifyJson(v)).toBe(`{"n":${text},"list":[${text},${text}]}`);
    const n = (v as { n: JsonValue }).n;
    // toBe tells -0 from 0. A value that is no number makes the left side false, which matches no
    // row.
    expect(isJsonNumber(n) && toNumber(n)).toBe(value);
  });

  // On the native path, "a:1.0,b" is first marked inside its string; the mark's quote closes the
  // string before a backslash, JSON.parse refuses, and the exact scan, which jumps over strings,
  // finds nothing to mark.
  it.each([
    ['number-like text in a string', '{"s":"a:1.0,b"}'],
    ['an escaped quote before a number', '{"s":"say \\"2.0\\", 3.0","t":[1.50]}'],
    ['an escaped backslash closing a string', '{"s":"c:\\\\","n":7.0}'],
    ['brackets behind an escaped quote in a string', '{"s":"a\\"]}[{\\\\","n":[1.0]}'],
    ['a key that looks like a number', '{"1.0":1.0,"x2":2}'],
    ['nesting', '[[{"a":[{"b":1.0}]}],[],{}]'],
    ['numbers as list text', '{"s":",1.0,","t":"[1e3]","u":[0.5]}'],
    ['a key and a number in a string', '{"s":"a: 50.0, b:-0","n":-0}'],
    ['a number behind an escaped quote in a string', '{"s":"\\":1.0","n":[2.0]}'],
    ['text in a string that no number reads', '{"s":"v:1.2.3, a:-b :-)","n":[1.0]}'],
    ['only plain numbers next to look-alikes', '{"s":":1.0","n":12,"m":-7,"f":12.5}'],
    ['literals beside numbers', '[true,false,null,1.0e2,-1,{"t":true,"e":2E3}]'],
  ])('leaves texts alone and finds every number: %s', async (_name, text) => {
    expect(stringifyJson(await parse(text))).toBe(text);
  });

  it.each([
    ['spaces around a colon', '{"n" :\n 1.0}', '{"n":1.0}'],
    ['tabs and line ends in a list', '[\t-1.5e3 ,\r\n1.0,\n[ 0.0 ]]', '[-1.5e3,1.0,[0.0]]'],
    ['a number as the whole text', ' 50.0 ', '50.0'],
    ['a negative zero as the whole text', '-0', '-0'],
    ['an integer as the whole text', '12', '12'],
  ])('reads %s', async (_name, text, written) => {
    expect(stringifyJson(await parse(text))).toBe(written);
  });

  // After a comma the key 1.0 gets a mark and so becomes a string key that JSON.parse accepts;
  // only the walk that restores numbers refuses it. In the second row one mark is still
  // outstanding after "a", so the walk goes on to reach the bad key.
  it.each([
    ['a number as a key after a comma', '{"a":1,1.0:2}'],
    ['a number as a key after the last number', '{"a":1.0,"b":{"c":2,2.0:3}}'],
  ])('refuses %s', async (_name, text) => {
    // The async wrapper turns a synchronous throw into a rejection, so both kinds of parse
    // function fit.
    await expect(async () => parse(text)).rejects.toThrow(SyntaxError);
  });

  it('keeps "__proto__" an own key', async () => {
    // Plain assignment of this object to "__proto__" would change the prototype and add no key,
    // failing both checks.
    const v = (await parse('{"__proto__":{"x":1.0}}')) as object;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });

  it.each([
    ['a number as a key', '{1.0:2}'],
    ['a broken number', '[1.0.0]'],
    ['a leading zero', '[01.5]'],
    ['an open string', '["abc]'],
    ['a trailing comma', '[1.0,]'],
    ['a bare minus', '[-]'],
    ['a missing colon', '{"a" 1}'],
    ['a missing comma', '[1 2]'],
    ['two values', '1 2'],
    ['a bracket that does not match', '[1.0}'],
  ])('refuses %s', async (_name, text) => {
    await expect(async () => parse(text)).rejects.toThrow(SyntaxError);
  });
});

describe('json writing', () => {
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('writes %s as the double %s', (n, text) => {
    // asDouble adds ".0" only where the printed text has no point or exponent, so 1e21 stays
    // "1e+21".
    expect(stringifyJson({ x: asDouble(n) })).toBe(`{"x":${text}}`);
  });
});

describe('json in steps', () => {
  // Each task holds an escaped quote in a key, a string ending in an escaped backslash, a 20-digit
  // integer and a nested -0; an index divisible by 3 also brings 50.0.
  const task = (i: number) =>
    `{"tid":"t-${i}","k\\"ey":"a\\\\","progress":${i % 3 === 0 ? '50.0' : i},"big":12345678901234567890,"list":[[{"x":[-0]}]],"n":null,"b":true}`;
  const activity = (i: number) => `{"tid":"a-${i}","children":[${[1, 2, 3].map(task).join(',')}]}`;
  // Activities are numbered on across stages, so stage 1 starts at a-40. With 40 stages of 40
  // activities and 3 tasks each, the text holds 4800 tasks.
  const stage = (i: number) =>
    `{"tid":"s-${i}", "progress" : 0.0 ,"children":[${Array.from({ length: 40 }, (_, j) => activity(i * 40 + j)).join(',')}]}`;
  const stages = Array.from({ length: 40 }, (_, i) => stage(i)).join(',\n');
  const text = `{"code":1000,"msg":"操作成功","data":{"total":40,"list":[${stages}]}}`;

  it.each([
    ['as it is', text],
    ['holding an escaped NUL in a string', text.replace('"t-1"', '"t-\\u00001"')],
  ])('reads a long text %s as the whole read gives it, at every depth', async (_name, long) => {
    // A shorter text would be parsed at once, and the test would compare the whole read with
    // itself.
    expect(long.length).toBeGreaterThan(STEP_THRESHOLD);
    const stepped = await parseJsonInSteps(long);
    expect(stringifyJson(stepped)).toBe(stringifyJson(parseJson(long)));
    // The written text cannot tell a plain 50 from a LosslessNumber "50"; this comparison can.
    expect(stepped).toEqual(parseJson(long));
  });

  // A string pattern replaces its first match only, so a single fault lies deep in an otherwise
  // valid text.
  it.each([
    ['cut short', text.slice(0, -30)],
    ['a broken number deep inside', text.replace('"progress":50.0', '"progress":50.0.1')],
    ['a number as a key deep inside', text.replace('"progress":50.0', '50.0:1')],
    ['an unclosed string at the end', `${text.slice(0, -2)},"x":"abc}}`],
  ])('refuses a long text %s', async (_name, broken) => {
    // Fails if a replacement found nothing to change, as the text would then still be valid.
    expect(broken).not.toBe(text);
    await expect(parseJsonInSteps(broken)).rejects.toThrow(SyntaxError);
  });
});
