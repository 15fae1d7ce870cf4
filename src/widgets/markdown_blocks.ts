// Splits Markdown into top-level blocks so that a growing text re-parses only its last block.

const fenceOpen = /^ {0,3}(`{3,}|~{3,})/;
const listItem = /^ {0,3}([*+-]|\d{1,9}[.)])(\s|$)/;
const blank = /^\s*$/;
// Reference definitions and footnotes tie distant blocks together: such texts stay whole.
const definition = /^ {0,3}\[[^\]\n]+\]:/m;

/** The text's top-level blocks, in order; joining them with blank lines gives the same document. */
export function splitMarkdownBlocks(text: string): string[] {
  return blocksWithStarts(text.replace(/\r\n?/g, '\n')).map((b) => b.text);
}

/** One top-level block and where it begins in its text. */
export interface PlacedBlock {
  readonly text: string;
  readonly start: number;
}

/** The blocks of a text (line ends already "\n") with where each begins. */
export function blocksWithStarts(source: string): PlacedBlock[] {
  if (source.trim() === '') return [];
  if (definition.test(source)) return [{ text: source, start: 0 }];

  const lines = source.split('\n');
  const chunks: { start: number; end: number }[] = [];
  let start = -1;
  let fence: { char: string; len: number } | null = null;

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    if (fence) {
      const close = line.match(/^ {0,3}(`{3,}|~{3,})\s*$/);
      if (close?.[1] && close[1][0] === fence.char && close[1].length >= fence.len) fence = null;
      continue;
    }
    if (blank.test(line)) {
      if (start >= 0) {
        chunks.push({ start, end: i });
        start = -1;
      }
      continue;
    }
    if (start < 0) start = i;
    const open = line.match(fenceOpen);
    if (open?.[1]) fence = { char: open[1][0] as string, len: open[1].length };
  }
  if (start >= 0) chunks.push({ start, end: lines.length });

  // Indented lines continue the block above (list items, indented code); list items that a
  // blank line separates still make one list.
  const merged: { start: number; end: number; list: boolean }[] = [];
  for (const c of chunks) {
    const first = lines[c.start] ?? '';
    const isList = listItem.test(first);
    const prev = merged[merged.length - 1];
    if (prev && (/^[ \t]/.test(first) || (isList && prev.list))) {
      prev.end = c.end;
    } else {
      merged.push({ ...c, list: isList });
    }
  }
  const offsets: number[] = [];
  let at = 0;
  for (const line of lines) {
    offsets.push(at);
    at += line.length + 1;
  }
  return merged.map((c) => ({
    text: lines.slice(c.start, c.end).join('\n'),
    start: offsets[c.start] ?? 0,
  }));
}

/**
 * The blocks of a text that grew from `before` by text added at its end: the blocks before the
 * last two cannot change, so only the text from the last but one on is split again.
 */
export function growBlocks(
  before: { text: string; blocks: PlacedBlock[] },
  text: string,
): PlacedBlock[] {
  const { blocks } = before;
  if (text.includes('\r') || !text.startsWith(before.text) || blocks.length < 3) {
    return blocksWithStarts(text.replace(/\r\n?/g, '\n'));
  }
  const from = (blocks[blocks.length - 2] as PlacedBlock).start;
  const tail = text.slice(from);
  // A reference definition ties every block to the whole text.
  if (definition.test(tail)) return blocksWithStarts(text);
  const kept = blocks.slice(0, -2);
  return kept.concat(blocksWithStarts(tail).map((b) => ({ text: b.text, start: b.start + from })));
}

/** Only absolute http(s) addresses are followed; anything else is inert. */
export function safeHttpUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Rows of a table parsed together: a long table grows by its last group alone. */
export const TABLE_ROWS_PER_PART = 40;

const pipeLine = /^ {0,3}\|/;

function cells(line: string): string[] {
  const inner = line
    .trim()
    .replace(/^\|/, '')
    .replace(/(?<!\\)\|$/, '');
  return inner.split(/(?<!\\)\|/);
}

/** A header and a delimiter row that make a table for certain, both written with pipes. */
function isTableHead(head: string | undefined, delimiter: string | undefined): boolean {
  if (!head || !delimiter || !pipeLine.test(head) || !pipeLine.test(delimiter)) return false;
  const marks = cells(delimiter);
  return marks.length === cells(head).length && marks.every((m) => /^\s*:?-+:?\s*$/.test(m));
}

/**
 * The pieces one block is parsed in: the block itself, or for a table its header with each
 * group of rows (one group while it is short, so that it is drawn the same way as it grows).
 * Every row of such a table begins with a pipe, so a group parses to the same rows as it
 * would within the whole table.
 */
export function blockParts(block: string): { table: boolean; parts: string[] } {
  const lines = block.split('\n');
  const [head, delimiter] = lines;
  if (!isTableHead(head, delimiter)) return { table: false, parts: [block] };
  if (lines.length - 2 <= TABLE_ROWS_PER_PART) return { table: true, parts: [block] };
  let end = 2;
  while (end < lines.length && pipeLine.test(lines[end] ?? '')) end++;
  const top = `${head}\n${delimiter}`;
  const parts: string[] = [];
  for (let i = 2; i < end; i += TABLE_ROWS_PER_PART) {
    const last = i + TABLE_ROWS_PER_PART >= end;
    const rows = lines.slice(i, last ? lines.length : i + TABLE_ROWS_PER_PART);
    parts.push(`${top}\n${rows.join('\n')}`);
  }
  if (parts.length === 0) return { table: false, parts: [block] };
  return { table: true, parts };
}
