/*
 * Checks that isolate wraps a name in exactly one pair of marks, dropping U+2066 to U+2069 inside
 * it but keeping an override such as U+202E.
 */
import { describe, expect, it } from 'vitest';
import { isolate } from './bidi';

describe('isolate', () => {
  it.each([
    ['a plain name', '王芳', '\u2068王芳\u2069'],
    ['a name that ends in an override', '王芳\u202e', '\u2068王芳\u202e\u2069'],
    ['a name that closes an isolation of its own', '王\u2069\u202e芳', '\u2068王\u202e芳\u2069'],
    ['a name that opens isolations', '\u2066\u2067王\u2068', '\u2068王\u2069'],
  ])('keeps %s inside one isolation', (_what, name, shown) => {
    expect(isolate(name)).toBe(shown);
  });
});
