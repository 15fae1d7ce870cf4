/** Every identifier or typed value that goes into a path is encoded here, once. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
