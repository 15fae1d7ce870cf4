/** A "." or ".." identifier: a URL parser resolves it (also as "%2E") and the path changes. */
export class DotSegmentError extends Error {
  constructor(value: string) {
    super(`标识不能是路径段 "${value}"`);
    this.name = 'DotSegmentError';
  }
}

/**
 * Every identifier or typed value that goes into a path is encoded here, once. "." and ".."
 * stay themselves under `encodeURIComponent`, and even as "%2E" a URL parser treats them as dot
 * segments ("/stage/del/%2E%2E" is "/stage/"), so they are refused: nothing is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new DotSegmentError(text);
  return encodeURIComponent(text);
}
