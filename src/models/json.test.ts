import { describe, expect, it } from 'vitest';
import { asDouble, isIntegerForm, isJsonObject, parseJson, stringifyJson } from './json';

describe('json number forms', () => {
  it('keeps integer and floating forms apart', () => {
    const v = parseJson('{"a":50,"b":50.0,"c":1e3,"d":-7}');
    if (!isJsonObject(v)) throw new Error('object expected');
    const forms = ['a', 'b', 'c', 'd'].map((k) => isIntegerForm(v[k] as never));
    expect(forms).toEqual([true, false, false, true]);
  });
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('writes %s as the double %s', (n, text) => {
    expect(stringifyJson({ x: asDouble(n) })).toBe(`{"x":${text}}`);
  });
});
