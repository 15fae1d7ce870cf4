import type { Element, ElementContent, Root } from 'hast';
import { toJsxRuntime } from 'hast-util-to-jsx-runtime';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Components } from 'react-markdown';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import {
  blockParts,
  blocksWithStarts,
  growBlocks,
  safeHttpUrl,
  type PlacedBlock,
} from './markdown_blocks';
import { markdownParser, type MarkdownParser, type ParsedPart } from './markdown_parser';
import './markdown_viewer.css';

/** Told of a tap on a link: its text, its target and its title. */
export type MarkdownLinkHandler = (text: string, href: string | null, title: string | null) => void;

export interface MarkDownViewerProps {
  data: string;
  selectable?: boolean;
  onTapLink?: MarkdownLinkHandler;
  /** Told as the viewer begins to draw a text whose last pieces have just been parsed. */
  onDraw?: () => void;
  /** Told once a new text is on the page (after the commit that puts it there). */
  onDrawn?: () => void;
  /** For tests: the parser to use instead of the app's. */
  parser?: MarkdownParser;
}

interface HastLike {
  type: string;
  value?: string;
  children?: HastLike[];
}

function textOf(node: HastLike | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return node.value ?? '';
  return (node.children ?? []).map(textOf).join('');
}

function TableFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="markdown-viewer__table">
      <table>{children}</table>
    </div>
  );
}

function draw(children: ElementContent[], components: Components): ReactNode {
  const root: Root = { type: 'root', children };
  return toJsxRuntime(root, {
    Fragment,
    jsx,
    jsxs,
    components,
    ignoreInvalidStyle: true,
    passKeys: true,
    passNode: true,
  });
}

/** One parsed piece, drawn again only when its tree changes. */
const Part = memo(function Part({ part, source, components }: PartProps) {
  if (!part) return null;
  if ('plain' in part) return <p className="markdown-viewer__plain">{source}</p>;
  return <>{draw(part.tree.children as ElementContent[], components)}</>;
});

interface PartProps {
  part: ParsedPart | undefined;
  source: string;
  components: Components;
}

const Rows = memo(function Rows({ rows, components }: { rows: Element[]; components: Components }) {
  return <>{draw(rows, components)}</>;
});

const isElement = (n: unknown, tag: string): n is Element =>
  typeof n === 'object' &&
  n !== null &&
  (n as Element).type === 'element' &&
  (n as Element).tagName === tag;

/** The table of a parsed group of rows, when that is all the group holds. */
function tableOf(part: ParsedPart | undefined): Element | undefined {
  if (!part || 'plain' in part) return undefined;
  const nodes = part.tree.children.filter((c) => !(c.type === 'text' && c.value.trim() === ''));
  const [table] = nodes;
  return nodes.length === 1 && isElement(table, 'table') ? table : undefined;
}

// Kept per table, so a group of rows that did not change is not drawn again.
const headsOf = new WeakMap<Element, Element[]>();
const rowsOf = new WeakMap<Element, Element[]>();

function headOf(table: Element): Element[] {
  let head = headsOf.get(table);
  if (!head) {
    head = table.children.filter((c) => isElement(c, 'thead')) as Element[];
    headsOf.set(table, head);
  }
  return head;
}

function bodyRows(table: Element): Element[] {
  let rows = rowsOf.get(table);
  if (!rows) {
    const body = table.children.find((c) => isElement(c, 'tbody'));
    rows = body ? (body.children.filter((c) => isElement(c, 'tr')) as Element[]) : [];
    rowsOf.set(table, rows);
  }
  return rows;
}

/** The widths of a drawn table's columns and its own, in px; none while it is not laid out. */
function columnWidths(table: HTMLTableElement | null): number[] | null {
  const cells = table?.rows[0]?.cells;
  if (!table || !cells || cells.length === 0) return null;
  const widths = [...cells].map((c) => c.getBoundingClientRect().width);
  const whole = table.getBoundingClientRect().width;
  return whole > 0 && widths.every((w) => w > 0) ? [whole, ...widths] : null;
}

const sameWidths = (a: number[] | null, b: number[] | null) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((w, i) => w === b[i]));

/**
 * A table: its header and first group of rows laid out as any table, each later group as a
 * table of its own in the same columns, fixed. A group added lays out alone; the rows before
 * are neither measured nor drawn again.
 */
function TableParts({ parts, sources, components }: TablePartsProps) {
  // A group still waiting for its first parse adds its rows once parsed.
  const tables = parts.map(tableOf);
  const first = tables[0];
  const strange = parts.some((p, i) => p !== undefined && tables[i] === undefined);
  const head = useRef<HTMLTableElement>(null);
  const [widths, setWidths] = useState<number[] | null>(null);
  // Measured once there are later groups to line up, and again only when the first group's
  // rows change.
  const several = tables.length > 1;
  useLayoutEffect(() => {
    if (!several) return;
    const now = columnWidths(head.current);
    setWidths((before) => (sameWidths(before, now) ? before : now));
  }, [first, strange, several]);
  if (!first || strange) {
    return (
      <>
        {parts.map((p, i) => (
          <Part key={i} part={p} source={sources[i] ?? ''} components={components} />
        ))}
      </>
    );
  }
  const [whole, ...columns] = widths ?? [];
  const rows = bodyRows(first);
  return (
    <div className="markdown-viewer__table">
      <table ref={head}>
        <Rows rows={headOf(first)} components={components} />
        {/* A table of its header alone has no body. */}
        {rows.length > 0 && (
          <tbody>
            <Rows rows={rows} components={components} />
          </tbody>
        )}
      </table>
      {tables
        .slice(1)
        .map((t, i) =>
          t ? (
            <RowGroup
              key={i}
              rows={bodyRows(t)}
              whole={whole}
              columns={columns}
              components={components}
            />
          ) : null,
        )}
    </div>
  );
}

const RowGroup = memo(
  function RowGroup({ rows, whole, columns, components }: RowGroupProps) {
    const fixed = whole !== undefined;
    return (
      <table
        className="markdown-viewer__rows"
        style={fixed ? { tableLayout: 'fixed', width: whole } : undefined}
      >
        {fixed && (
          <colgroup>
            {columns.map((w, i) => (
              <col key={i} style={{ width: w }} />
            ))}
          </colgroup>
        )}
        <tbody>
          <Rows rows={rows} components={components} />
        </tbody>
      </table>
    );
  },
  (a, b) =>
    a.rows === b.rows &&
    a.components === b.components &&
    a.whole === b.whole &&
    sameWidths(a.columns, b.columns),
);

interface RowGroupProps {
  rows: Element[];
  whole: number | undefined;
  columns: number[];
  components: Components;
}

interface TablePartsProps {
  parts: (ParsedPart | undefined)[];
  sources: string[];
  components: Components;
}

/** Characters of short pieces one render may parse in place, the rest waiting on the worker. */
const IN_PLACE_PER_RENDER = 600;

/** Settled blocks drawn together in one box. */
const BLOCKS_PER_RUN = 20;

/**
 * A run of blocks. While open (still taking blocks, or some of them still able to change) it
 * draws no box of its own: its blocks lay out as the viewer's own. Once closed it is one box,
 * measured with its blocks drawn, so that when the page later skips it off screen it keeps the
 * height it had. Its blocks are put on the page once, in it, not again as it closes.
 */
function Run({ open, rest, children }: { open: boolean; rest: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    // Measured once, as it closes, while its blocks are still drawn.
    if (open || el?.style.contentVisibility !== 'visible') return;
    // Its laid-out height: the row may still be scaling in, which its box on screen includes.
    const height = parseFloat(getComputedStyle(el).height);
    if (height > 0) el.style.containIntrinsicSize = `auto ${height}px`;
    el.style.contentVisibility = '';
  }, [open]);
  return (
    <div
      ref={box}
      className={`markdown-viewer__run${open ? ' markdown-viewer__run--open' : ''}${rest ? ' markdown-viewer__run--rest' : ''}`}
      style={{ contentVisibility: 'visible' }}
    >
      {children}
    </div>
  );
}

const NO_BLOCKS: Block[] = [];

interface Piece {
  key: string;
  source: string;
}

interface Block {
  table: boolean;
  pieces: Piece[];
}

/** One block as drawn: kept while its text is the same, so React passes it by. */
interface DrawnBlock {
  block: Block;
  node: ReactNode;
}

/** A run as drawn: kept while it holds the same drawn blocks, open or closed as before. */
interface DrawnRun {
  members: ReactNode[];
  open: boolean;
  rest: boolean;
  node: ReactNode;
}

/**
 * The one Markdown renderer: GFM, no raw HTML, only absolute http(s) links are live. The text
 * is parsed in top-level blocks (a long table in groups of rows), each once, off the main
 * thread where it can be; text streamed onto the end parses only what it changed. A text is
 * drawn once all its pieces are parsed; until then the one before stays on screen, so a
 * growing text is drawn once per change, not once before and once after its parse.
 */
export function MarkDownViewer({
  data,
  selectable = false,
  onTapLink,
  parser = markdownParser,
  onDraw,
  onDrawn,
}: MarkDownViewerProps) {
  const handler = useRef(onTapLink);
  handler.current = onTapLink;
  const drawing = useRef(onDraw);
  drawing.current = onDraw;
  const drew = useRef(onDrawn);
  drew.current = onDrawn;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const components = useMemo<Components>(
    () => ({
      a({ href, title, children, node }) {
        const target = safeHttpUrl(href);
        if (!target) return <span className="markdown-viewer__inert-link">{children}</span>;
        return (
          <a
            href={target}
            title={title}
            target="_blank"
            rel="noopener noreferrer nofollow"
            onClick={(e) => {
              e.preventDefault();
              handler.current?.(textOf(node as HastLike | undefined), target, title ?? null);
            }}
          >
            {children}
          </a>
        );
      },
      img({ src, alt, title }) {
        const target = typeof src === 'string' ? safeHttpUrl(src) : null;
        if (!target) return alt ? <span>{alt}</span> : null;
        return <img src={target} alt={alt ?? ''} title={title} loading="lazy" />;
      },
      table({ children }) {
        return <TableFrame>{children}</TableFrame>;
      },
    }),
    [],
  );

  // A text that grew at its end splits again only from its last blocks; the blocks before
  // keep their pieces, so nothing of them is looked at again.
  const split = useRef<{ text: string; blocks: PlacedBlock[]; built: Block[] } | null>(null);
  const blocks = useMemo<Block[]>(() => {
    const before = split.current;
    const placed = before
      ? growBlocks(before, data)
      : blocksWithStarts(data.replace(/\r\n?/g, '\n'));
    const built = placed.map((block, b): Block => {
      const old = before?.built[b];
      if (old && before.blocks[b]?.text === block.text) return old;
      const { table, parts } = blockParts(block.text);
      return { table, pieces: parts.map((source, p) => ({ key: `${b}.${p}`, source })) };
    });
    split.current = { text: data, blocks: placed, built };
    return built;
  }, [data]);

  // The blocks last drawn with every piece parsed, and what each block and run drew: a block
  // drawn before as it is now is neither looked up nor drawn again.
  const shown = useRef<Block[]>(NO_BLOCKS);
  const drawnBlocks = useRef<DrawnBlock[]>([]);
  const drawnRuns = useRef(new Map<number, DrawnRun>());
  // A few short pieces are parsed here and now, so that a text growing by a sentence is drawn
  // in this render, without waiting on the worker; the rest goes to the worker.
  const missing: string[] = [];
  let inPlace = IN_PLACE_PER_RENDER;
  blocks.forEach((block, i) => {
    if (drawnBlocks.current[i]?.block === block) return;
    for (const { source } of block.pieces) {
      let part = parser.peek(source);
      if (part === undefined && source.length <= inPlace) {
        part = parser.peekShort(source);
        if (part) inPlace -= source.length;
      }
      if (part === undefined) missing.push(source);
    }
  });

  // Pieces not parsed yet are asked for once each; once the last of them is in, the text is
  // drawn (as a transition, so a burst of new blocks is drawn in slices between frames).
  const missingKey = missing.join('\u0000');
  const requested = useRef(new Map<string, () => void>());
  useEffect(() => {
    const asked = requested.current;
    const want = new Set(missing);
    for (const [source, done] of asked) {
      if (want.has(source)) continue;
      parser.cancel(source, done);
      asked.delete(source);
    }
    for (const source of missing) {
      if (asked.has(source)) continue;
      const done = () => {
        if (asked.get(source) !== done) return;
        asked.delete(source);
        if (asked.size > 0) return;
        drawing.current?.();
        startTransition(redraw);
      };
      asked.set(source, done);
      parser.request(source, done);
    }
    // The sources themselves are the dependency, joined.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [missingKey, parser]);
  useEffect(
    () => () => {
      for (const [source, done] of requested.current) parser.cancel(source, done);
      requested.current.clear();
    },
    [parser],
  );

  if (missing.length === 0) shown.current = blocks;
  const reported = useRef<Block[]>(NO_BLOCKS);
  useLayoutEffect(() => {
    if (reported.current === shown.current) return;
    reported.current = shown.current;
    drew.current?.();
  });

  const drawBlock = (block: Block, i: number): ReactNode => {
    const before = drawnBlocks.current[i];
    if (before?.block === block) return before.node;
    const parts = block.pieces.map((p) => parser.peek(p.source));
    const node = block.table ? (
      <TableParts
        key={i}
        parts={parts}
        sources={block.pieces.map((p) => p.source)}
        components={components}
      />
    ) : (
      <Part
        key={i}
        part={parts[0]}
        source={block.pieces[0]?.source ?? ''}
        components={components}
      />
    );
    drawnBlocks.current[i] = { block, node };
    return node;
  };

  // Blocks are drawn in runs from the start, so the page tracks, lays out and paints a long
  // answer as a few boxes, and a block joins its run once, as it is first drawn; a run closes
  // once its blocks can no longer change. A table stays apart from its first rows, never moved
  // once drawn. A run whose blocks are drawn as before is the same element, which React passes
  // by whole.
  const drawn = shown.current;
  drawnBlocks.current.length = Math.min(drawnBlocks.current.length, drawn.length);
  const content: ReactNode[] = [];
  const settled = drawn.length - 2;
  const runs = new Map<number, DrawnRun>();
  let run: ReactNode[] = [];
  let runStart = 0;
  // A table of one group counts among the blocks of the run it parts, so that the runs after
  // it begin where they would with the table in its run: their margins meet as they did.
  let counted = 0;
  let rest = false;
  const endRun = (complete: boolean) => {
    if (run.length > 0) {
      const open = !complete || runStart + run.length > settled;
      const before = drawnRuns.current.get(runStart);
      const same =
        before?.open === open &&
        before.rest === rest &&
        before.members.length === run.length &&
        before.members.every((m, i) => m === run[i]);
      const drawnRun = same
        ? before
        : {
            members: run,
            open,
            rest,
            node: (
              <Run key={`run${runStart}`} open={open} rest={rest}>
                {run}
              </Run>
            ),
          };
      runs.set(runStart, drawnRun);
      content.push(drawnRun.node);
    }
    run = [];
  };
  drawn.forEach((block, i) => {
    if (block.table) {
      endRun(true);
      content.push(drawBlock(block, i));
      counted = block.pieces.length > 1 ? 0 : (counted + 1) % BLOCKS_PER_RUN;
      rest = counted > 0;
      return;
    }
    if (run.length === 0) runStart = i;
    run.push(drawBlock(block, i));
    counted += 1;
    if (counted === BLOCKS_PER_RUN) {
      endRun(true);
      counted = 0;
      rest = false;
    }
  });
  endRun(false);
  drawnRuns.current = runs;

  return (
    <div
      className={`markdown-viewer ${selectable ? 'markdown-viewer--selectable' : 'markdown-viewer--static'}`}
      data-pending={missing.length > 0 ? 'true' : undefined}
    >
      {content.length > 0 ? content : null}
    </div>
  );
}
