/*
 * Pins the exact name and text pairs that an object of fields turns into, for the multipart and
 * the URL-encoded form. The multipart cases form one table: each row gives the fields and the
 * pairs expected, in sending order. The URL-encoded cases compare the finished string and check
 * that nesting is refused.
 */
import { describe, expect, it } from 'vitest';
import { asDouble, LosslessNumber, type JsonObject } from '../models/json';
import { toMultipart, toUrlEncoded } from './body';

/**
 * Lists the pairs instead of building an object, because a repeated name such as ids=a, ids=b
 * would keep only its last value there. FormData.forEach passes the value before the name.
 */
const form = (fields: JsonObject) => {
  const out: Array<[string, string]> = [];
  toMultipart(fields).forEach((v, k) => out.push([k, String(v)]));
  return out;
};

describe('multipart form', () => {
  it.each<[string, JsonObject, Array<[string, string]>]>([
    [
      'texts as they are',
      { a: 'x y', b: '' },
      [
        ['a', 'x y'],
        ['b', ''],
      ],
    ],
    [
      'booleans as words',
      { t: true, f: false },
      [
        ['t', 'true'],
        ['f', 'false'],
      ],
    ],
    [
      'integers in decimal',
      { n: 50, m: -3 },
      [
        ['n', '50'],
        ['m', '-3'],
      ],
    ],
    [
      'doubles keep their fraction',
      { d: asDouble(50), e: new LosslessNumber('2.50') },
      [
        ['d', '50.0'],
        ['e', '2.50'],
      ],
    ],
    ['absent values as empty texts', { x: null }, [['x', '']]],
    [
      'nested objects under brackets',
      { u: { name: 'n', v: { w: 1 } } },
      [
        ['u[name]', 'n'],
        ['u[v][w]', '1'],
      ],
    ],
    [
      'objects inside lists by index',
      {
        p: [
          { cpid: 'a', ptype: 1 },
          { cpid: 'b', ptype: null },
        ],
      },
      [
        ['p[0][cpid]', 'a'],
        ['p[0][ptype]', '1'],
        ['p[1][cpid]', 'b'],
        ['p[1][ptype]', ''],
      ],
    ],
    [
      'plain values in a list repeat the name',
      { ids: ['a', 'b'] },
      [
        ['ids', 'a'],
        ['ids', 'b'],
      ],
    ],
    [
      'a list inside a list by index',
      { m: [['a', 'b']] },
      [
        ['m[0]', 'a'],
        ['m[0]', 'b'],
      ],
    ],
    ['an empty list or object sends nothing', { l: [], o: {} }, []],
  ])('%s', (_label, fields, expected) => {
    expect(form(fields)).toEqual(expected);
  });
});

describe('URL-encoded form', () => {
  it('keeps the order and encodes like a query', () => {
    // Inside a value the space becomes + and the & becomes %26, so it can't split the pair. The
    // number 0 travels as "0" and isn't dropped as falsy.
    expect(toUrlEncoded({ pid: 'p 1&x', phone: '138', n: 0 }).toString()).toBe(
      'pid=p+1%26x&phone=138&n=0',
    );
  });

  it('refuses nested values rather than sending "[object Object]"', () => {
    expect(() => toUrlEncoded({ a: { b: 1 } })).toThrow(TypeError);
  });
});
