/*
 * Checks that a list reply read from its parts gives the same value, or the same error, as parsing
 * the whole text with parseJsonText. The helper feeds a text to a ListSplitter in slices and wraps
 * both in a ListReply, as if it had come over the network. The tests then vary the shape of the
 * text and the places where it is cut, and wasWhole tells which way the reply was read.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText } from '../models/json_parse';
import { ListReply, ListSplitter } from './reply_list';

/** The reply as it would arrive: in parts of `size` characters. */
function arrived(text: string, size: number): ListReply {
  // The splitter sees each part once, in order, and the same parts are kept beside it, because
  // ListReply joins them when the text is not of the list shape.
  const splitter = new ListSplitter();
  const parts: string[] = [];
  for (let at = 0; at < text.length; at += size) {
    const part = text.slice(at, at + size);
    parts.push(part);
    splitter.feed(part);
  }
  return new ListReply(parts, splitter);
}

/**
 * Size 1 puts a boundary between all characters, even inside an escape or the two halves of an
 * emoji. The largest size is longer than any text here, so it arrives as one part.
 */
const SIZES = [1, 2, 5, 64, 1_000_000];

describe('a list reply read by its parts', () => {
  // The last column says whether the reply is expected to be read by its parts. Two lists are
  // turned down by the splitter as it scans. A list followed by a null one gets through the scan,
  // but its envelope parses with list as null, since the last duplicate key wins, and ListReply
  // then falls back to the whole text.
  it.each<[string, string, boolean]>([
    [
      'a plan, with brackets, quotes and escapes in its strings',
      '{"code":1000,"msg":"ok","data":{"total":2,"list":[{"tid":"a","name":"[}\\"{\\\\","children":[{"x":[1,{"y":"]"}]}]},{"tid":"b","name":"阶段😀"}],"page":1}}',
      true,
    ],
    ['an empty list', '{"code":1000,"data":{"list":[]}}', true],
    [
      'escaped quotes and backslashes next to the closing quote',
      '{"m\\"":"\\\\","data":{"list":[{"k\\"":"\\\\\\""},{"e":"\\\\"}]}}',
      true,
    ],
    [
      'spaces everywhere',
      ' { "code" : 1000 , "data" : { "list" : [ { "a" : 1 } , { "b" : [ ] } ] } } ',
      true,
    ],
    ['the list before the code', '{"data":{"list":[{"a":1}]},"code":1000}', true],
    ['a key written with an escape', '{"d\\u0061ta":{"l\\u0069st":[{"a":1}]}}', true],
    [
      'numbers in both forms and long integers',
      '{"data":{"list":[{"p":50.0,"q":50,"n":12345678901234567890,"e":1e400}]}}',
      true,
    ],
    [
      'empty pairs, and brackets and escapes in strings of an element',
      '{"data":{"list":[{"a":{},"b":[],"c":[{}],"d":"{}[]\\\\","e":[[]],"f":"\\"]"},{"g":{"h":{}}}]}}',
      true,
    ],
    [
      'an element of thousands of strings and numbers',
      `{"data":{"list":[{"a":[${Array.from({ length: 3000 }, (_, i) => `"s${i}",${i}.0`).join(',')}]},{"b":1}]}}`,
      true,
    ],
    ['no list', '{"code":2001,"msg":"登录失效"}', false],
    ['a list of numbers', '{"data":{"list":[1,2]}}', false],
    ['a list deeper in', '{"data":{"x":{"list":[{"a":1}]}}}', false],
    ['two data keys', '{"data":{"list":[{"a":1}]},"data":{"list":[{"b":2}]}}', false],
    ['two lists', '{"data":{"list":[{"a":1}],"list":[{"b":2}]}}', false],
    ['a list then a null one', '{"data":{"list":[{"a":1}],"list":null}}', false],
  ])('reads as the whole text does: %s', async (_, text, byParts) => {
    for (const size of SIZES) {
      const reply = arrived(text, size);
      expect(await reply.json()).toEqual(parseJsonText(text));
      // Checked after json has finished, because wasWhole starts as false and is set during that
      // call.
      expect(reply.wasWhole).toBe(!byParts);
    }
  });

  it.each([
    [
      'numbers of both forms, signs, exponents and long integers',
      '{"code":1000,"data":{"list":[{"p":50.0,"q":50,"z":-0,"e":1e3,"n":12345678901234567890,"l":[ 0.5 ,\n2.50 ]},{"p":0.0}]}}',
    ],
    [
      'numbers in strings and escaped quotes',
      '{"data":{"list":[{"s":"a:1.0,\\"b\\":2.0","t":"\\\\","n":7.0},{"u":"[1e3]","v":[-0.0]}]}}',
    ],
    ['the mark written in an element', '{"data":{"list":[{"m":"\\u00001.0","n":2.0},{"n":3.0}]}}'],
  ])('reads as the whole text does, cut in two at every place: %s', async (_, text) => {
    const whole = parseJsonText(text);
    // A text of n characters is tried with n - 1 cuts, so a boundary falls inside every number,
    // string and escape in turn. The cut's position is in the message to point at the failing one.
    for (let at = 1; at < text.length; at++) {
      const parts = [text.slice(0, at), text.slice(at)];
      const splitter = new ListSplitter();
      for (const part of parts) splitter.feed(part);
      const reply = new ListReply(parts, splitter);
      expect(await reply.json(), `cut at ${at}`).toEqual(whole);
      expect(reply.wasWhole).toBe(false);
    }
  });

  // These texts fail at different stages. A comma before the closing bracket stops the scan, a
  // broken element fails its own parse, and text after the reply breaks the envelope. All of them
  // end in a parse of the whole text, which raises the expected error.
  it.each([
    ['a comma after the last element', '{"data":{"list":[{"a":1},]}}'],
    ['no comma between elements', '{"data":{"list":[{"a":1}{"b":2}]}}'],
    ['a broken element', '{"data":{"list":[{"a":}]}}'],
    ['a reply cut short', '{"data":{"list":[{"a":1}]}'],
    ['text after the reply', '{"data":{"list":[]}}x'],
    ['a broken number in an element', '{"data":{"list":[{"a":1.0.0}]}}'],
    ['a number as a key in an element', '{"data":{"list":[{"a":1.0,2.0:3}]}}'],
  ])('fails as the whole text does: %s', async (_, text) => {
    const failure = (() => {
      try {
        parseJsonText(text);
      } catch (error) {
        return error as Error;
      }
      // Thrown outside the try, so a text that parses after all fails the test instead of being
      // returned as the expected error.
      throw new Error('the text parsed');
    })();
    for (const size of SIZES) {
      await expect(arrived(text, size).json()).rejects.toThrow(failure.message);
    }
  });
});
