/*
 * Checks that an identifier placed in a path stays exactly one segment, both when requests are
 * built and when routes are matched. Ordinary values are encoded and then run through the real URL
 * parser, while "." and ".." must be refused outright.
 */
import { describe, expect, it } from 'vitest';
import { matchLocation } from '../router/route_match';
import { route } from '../router/route_types';
import { DotSegmentError, pathSegment } from './path_segment';
import { withId } from './request_path';

describe('path segments', () => {
  // The "%2E%2E" case is text that was typed that way: its percent signs are encoded again, so the
  // parser no longer sees a dot segment.
  it.each([
    ['12', '12'],
    ['a/b', 'a%2Fb'],
    ['...', '...'],
    ['.x', '.x'],
    ['%2E%2E', '%252E%252E'],
    ['张伟', '%E5%BC%A0%E4%BC%9F'],
  ])('encodes %s as %s, which stays one segment', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
    // Comparing strings would not show what a parser does to the path, so the URL is parsed and
    // its pathname compared.
    const url = new URL(`http://h/api/stage/del/${pathSegment(value)}`);
    expect(url.pathname).toBe(`/api/stage/del/${encoded}`);
  });

  it.each(['.', '..'])('refuses %s, which a URL parser would resolve', (value) => {
    expect(() => pathSegment(value)).toThrow(DotSegmentError);
    expect(() => withId('/stage/del/', value)).toThrow(DotSegmentError);
  });

  it.each(['%2E', '%2e%2E', '..', '.'])(
    'never gives a route parameter the dot segment %s',
    (raw) => {
      const routes = [route({ path: '/item/:id', page: { name: 'Item', render: () => null } })];
      expect(matchLocation(routes, `/item/${raw}`)).toBeNull();
      // The ordinary id proves that the route itself matches, so the null above is due to the dot
      // segment.
      expect(matchLocation(routes, '/item/7')?.[0]?.params).toEqual({ id: '7' });
    },
  );
});
