// Lengths as the user sees them: a family emoji or a letter with its accent is one character.
// Shared by the client and the stand-in, so both count a name alike.
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** How many user-perceived characters the text has. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut to its first `max` user-perceived characters. */
export function limitCharacters(text: string, max: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    out += segment;
    count++;
  }
  return out;
}
