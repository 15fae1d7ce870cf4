// User text inside the app's own sentences is isolated, so direction marks in a name or title
// (U+202E and its kin) can never turn the words around it. In markup a <bdi> does it; plain
// texts (toasts, dialog titles) carry the isolate marks U+2068 … U+2069 instead.

const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/**
 * The text between first-strong and pop isolate marks. Isolate marks of its own are dropped, so
 * none can close the isolation early; embeddings and overrides inside it end with it.
 */
export function isolate(text: string): string {
  return `\u2068${text.replace(ISOLATE_MARKS, '')}\u2069`;
}
