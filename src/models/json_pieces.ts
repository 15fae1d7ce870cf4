import type { JsonValue } from './json';
import { MARK_ESCAPE, parseJsonText, parseMarked, type Marked } from './json_parse';

// Long list replies arrive in pieces; an element is put together once, with its marks, rather
// than joined and then copied again. Kept apart from json_parse.ts, which start-up loads.

/** The text [from, to) of the pieces put together. */
function textAt(pieces: readonly string[], from: number, to: number): string {
  let text = '';
  let start = 0;
  for (const piece of pieces) {
    const end = start + piece.length;
    if (end > from && start < to) text += piece.slice(Math.max(0, from - start), to - start);
    if (end >= to) break;
    start = end;
  }
  return text;
}

/** The text of the pieces put together, with a mark around every [start, end) of `numbers`. */
export function markPieces(pieces: readonly string[], numbers: readonly number[]): Marked {
  const parts: string[] = [];
  let at = 0;
  for (let s = 0; s < numbers.length; s += 2) {
    const start = numbers[s] as number;
    const end = numbers[s + 1] as number;
    parts.push(textAt(pieces, at, start), `"${MARK_ESCAPE}`, textAt(pieces, start, end), '"');
    at = end;
  }
  parts.push(textAt(pieces, at, Infinity));
  return { marked: parts.join(''), count: numbers.length / 2 };
}

/**
 * Parses JSON text given in pieces, as parseJsonText parses them put together, where `numbers`
 * are the [start, end) of every number outside strings that must keep its text, found already:
 * the text with its marks is put together from the pieces in one copy, and not searched again.
 */
export function parseJsonPieces(pieces: readonly string[], numbers: readonly number[]): JsonValue {
  const { marked, count } = markPieces(pieces, numbers);
  // More marks than numbers marked: the text held one of its own, and takes the script parser.
  let marks = 0;
  for (let at = marked.indexOf(MARK_ESCAPE); at >= 0; at = marked.indexOf(MARK_ESCAPE, at + 1)) {
    marks++;
  }
  if (marks > count) return parseJsonText(pieces.join(''));
  try {
    return parseMarked(marked, count);
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    // Text that is not JSON: the whole text's parse tells how.
  }
  return parseJsonText(pieces.join(''));
}

