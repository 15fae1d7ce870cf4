import { joinPaths, pathSegments, type RouteDef } from './route_types';

/** One route of a matched chain, outermost first. */
export interface MatchedRoute {
  readonly route: RouteDef;
  /** The full path pattern, e.g. "/home/stage/dashboard_stage/:stage_id". */
  readonly pattern: string;
  /** The part of the location this route covers, e.g. "/home/stage". */
  readonly matchedLocation: string;
  /** Parameters captured up to and including this route. */
  readonly params: Readonly<Record<string, string>>;
}

/** The path part of a location: no query, no fragment, no trailing slash. */
export function locationPath(location: string): string {
  const cut = location.search(/[?#]/);
  const path = cut === -1 ? location : location.slice(0, cut);
  return '/' + pathSegments(path).join('/');
}

/** Two locations name the same place when their paths and queries agree. */
export function sameLocation(a: string, b: string): boolean {
  const query = (l: string) => {
    const q = l.indexOf('?');
    if (q === -1) return '';
    const h = l.indexOf('#', q);
    return h === -1 ? l.slice(q) : l.slice(q, h);
  };
  return locationPath(a) === locationPath(b) && query(a) === query(b);
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function matchInto(
  route: RouteDef,
  parentPattern: string,
  segments: readonly string[],
  from: number,
  params: Record<string, string>,
): MatchedRoute[] | null {
  const own = pathSegments(route.path);
  if (from + own.length > segments.length) return null;
  const captured: Record<string, string> = { ...params };
  for (let i = 0; i < own.length; i++) {
    const want = own[i] as string;
    const got = segments[from + i] as string;
    if (want.startsWith(':')) {
      // Decoded exactly once here; pages never decode again.
      const value = decodeSegment(got);
      // A dot segment is never an identifier: it would name another path.
      if (value === null || value === '' || value === '.' || value === '..') return null;
      captured[want.slice(1)] = value;
    } else if (decodeSegment(got) !== want) {
      return null;
    }
  }
  const end = from + own.length;
  const pattern = joinPaths(parentPattern, route.path);
  const self: MatchedRoute = {
    route,
    pattern,
    matchedLocation: '/' + segments.slice(0, end).join('/'),
    params: captured,
  };
  if (end === segments.length) return [self];
  for (const child of route.children ?? []) {
    const rest = matchInto(child, pattern, segments, end, captured);
    if (rest) return [self, ...rest];
  }
  return null;
}

/** The chain of routes, outermost first, whose full path is the location's path; null if none. */
export function matchLocation(
  routes: readonly RouteDef[],
  location: string,
): MatchedRoute[] | null {
  const cut = location.search(/[?#]/);
  const segments = pathSegments(cut === -1 ? location : location.slice(0, cut));
  if (segments.length === 0) return null;
  for (const route of routes) {
    const chain = matchInto(route, '', segments, 0, {});
    if (chain) return chain;
  }
  return null;
}
