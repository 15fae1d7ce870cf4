import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import {
  blocksWithStarts,
  growBlocks,
  blockParts,
  safeHttpUrl,
  splitMarkdownBlocks,
  TABLE_ROWS_PER_PART,
} from './markdown_blocks';
import { parseMarkdown } from './markdown_parse';
import { MarkdownParser, SHORT_PIECE, type ParseWorker } from './markdown_parser';
import { MarkDownViewer } from './markdown_viewer';

const parsed = vi.hoisted(() => [] as string[]);
vi.mock('./markdown_parse', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./markdown_parse')>();
  return {
    parseMarkdown: (source: string) => {
      parsed.push(source);
      return actual.parseMarkdown(source);
    },
  };
});

describe('MarkDownViewer safety', () => {
  it.each([
    ['a script link', '[点我](javascript:alert(1))'],
    ['a mixed-case script link', '[点我](JaVaScRiPt:alert(1))'],
    ['a data link', '[点我](data:text/html,<script>alert(1)</script>)'],
    ['a protocol-relative link', '[点我](//evil.example/x)'],
    ['a relative link', '[点我](/home/user)'],
    ['a raw script', '<script>window.__pwned = 1</script>'],
    ['a raw image with onerror', '<img src=x onerror="window.__pwned = 1">'],
    ['a raw anchor', '<a href="javascript:alert(1)">点我</a>'],
    ['an image with a script source', '![图](javascript:alert(1))'],
    ['an autolink with a script', '<javascript:alert(1)>'],
  ])('renders %s inert', (_name, source) => {
    const onTapLink = vi.fn();
    const { container } = render(
      <MarkDownViewer data={`前文\n\n${source}\n\n后文`} onTapLink={onTapLink} />,
    );
    expect(container.querySelector('script, iframe, img, object, embed')).toBeNull();
    for (const a of container.querySelectorAll('a')) {
      expect(a.getAttribute('href') ?? '').toMatch(/^https?:\/\//);
    }
    for (const el of container.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
    }
    const text = container.textContent ?? '';
    expect(text).toContain('前文');
    expect(text).toContain('后文');
    for (const el of container.querySelectorAll('span, a')) fireEvent.click(el);
    expect(onTapLink).not.toHaveBeenCalled();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('hands a web link to the callback and does not navigate', () => {
    const onTapLink = vi.fn();
    render(
      <MarkDownViewer data={'见 [帮助](https://example.com/help "标题")'} onTapLink={onTapLink} />,
    );
    const link = screen.getByRole('link', { name: '帮助' });
    expect(link).toHaveAttribute('href', 'https://example.com/help');
    const click = fireEvent.click(link);
    expect(click).toBe(false);
    expect(onTapLink).toHaveBeenCalledWith('帮助', 'https://example.com/help', '标题');
  });

  it('ignores a tap on a link when no callback is given', () => {
    render(<MarkDownViewer data="[帮助](https://example.com/help)" />);
    expect(fireEvent.click(screen.getByRole('link', { name: '帮助' }))).toBe(false);
  });

  it('renders tables and headings', () => {
    render(<MarkDownViewer data={'# 标题\n\n| a | b |\n|---|---|\n| 1 | 2 |'} />);
    expect(screen.getByRole('heading', { level: 1, name: '标题' })).toBeInTheDocument();
    expect(screen.getByRole('table')).toBeInTheDocument();
  });
});

describe('splitMarkdownBlocks', () => {
  it.each([
    ['paragraphs', 'a\n\nb\n\n\nc', ['a', 'b', 'c']],
    ['a fence with blank lines', 'x\n\n```\n1\n\n2\n```\n\ny', ['x', '```\n1\n\n2\n```', 'y']],
    ['an unclosed fence', 'x\n\n```js\n1\n\n2', ['x', '```js\n1\n\n2']],
    ['a loose list', '- a\n\n- b\n\n  more\n\nend', ['- a\n\n- b\n\n  more', 'end']],
    ['reference links', '[x][1]\n\n[1]: https://a.example', ['[x][1]\n\n[1]: https://a.example']],
    ['nothing', '  \n\n', []],
  ])('%s', (_name, text, blocks) => {
    expect(splitMarkdownBlocks(text)).toEqual(blocks);
  });
});

describe('streaming into MarkDownViewer', () => {
  it('re-parses only the growing last block', () => {
    const { rerender, container } = render(<MarkDownViewer data={'# 一\n\n第一段'} />);
    parsed.length = 0;
    rerender(<MarkDownViewer data={'# 一\n\n第一段继续'} />);
    expect(parsed).toEqual(['第一段继续']);
    parsed.length = 0;
    rerender(<MarkDownViewer data={'# 一\n\n第一段继续\n\n- 条目'} onTapLink={() => {}} />);
    expect(parsed).toEqual(['- 条目']);
    expect(container.querySelector('h1')).toHaveTextContent('一');
    expect(container.querySelector('li')).toHaveTextContent('条目');
  });

  it('a growing long table parses its last group of rows alone', () => {
    const head = '| a | b |\n| --- | --- |';
    const rows = (n: number) => Array.from({ length: n }, (_, i) => `| ${i} | x${i} |`).join('\n');
    const n = TABLE_ROWS_PER_PART * 2 + 5;
    const { rerender, container } = render(<MarkDownViewer data={`${head}\n${rows(n)}`} />);
    const settled = [...container.querySelectorAll('tbody tr')].slice(0, TABLE_ROWS_PER_PART * 2);
    parsed.length = 0;
    rerender(<MarkDownViewer data={`${head}\n${rows(n)}\n| ${n} | y |`} />);
    expect(parsed).toHaveLength(1);
    expect(parsed[0]?.split('\n')).toHaveLength(2 + 6);
    // One table per group of rows, under one header; the groups before are the same nodes.
    expect(container.querySelectorAll('table')).toHaveLength(3);
    expect(container.querySelectorAll('thead')).toHaveLength(1);
    const now = [...container.querySelectorAll('tbody tr')];
    expect(now).toHaveLength(n + 1);
    expect(now.slice(0, settled.length).every((row, i) => row === settled[i])).toBe(true);
  });

  it('a table keeps its first rows drawn as it grows past one group', () => {
    const { rerender, container } = render(<MarkDownViewer data={`前文\n\n${longTable(3)}`} />);
    const table = container.querySelector('table');
    const first = container.querySelector('tbody tr');
    for (const n of [TABLE_ROWS_PER_PART, TABLE_ROWS_PER_PART + 1, TABLE_ROWS_PER_PART * 2 + 3]) {
      rerender(<MarkDownViewer data={`前文\n\n${longTable(n)}`} />);
      expect(container.querySelectorAll('tbody tr')).toHaveLength(n);
      expect(container.querySelector('table')).toBe(table);
      expect(container.querySelector('tbody tr')).toBe(first);
    }
  });
});

/** A worker that parses a piece only when the test says so. */
class HeldWorker implements ParseWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly jobs: { id: number; source: string }[] = [];
  constructor() {
    queueMicrotask(() => this.onmessage?.({ data: { ready: true } } as MessageEvent));
  }
  postMessage(message: unknown): void {
    this.jobs.push(message as { id: number; source: string });
  }
  terminate(): void {}
  /** Parses the waiting piece that holds this text. */
  answer(text: string): void {
    const at = this.jobs.findIndex((j) => j.source.includes(text));
    const [job] = this.jobs.splice(at, 1);
    if (at < 0 || !job) throw new Error(`no piece with ${text}`);
    act(() =>
      this.onmessage?.({ data: { id: job.id, tree: parseMarkdown(job.source) } } as MessageEvent),
    );
  }
}

describe('a text parsed off the main thread', () => {
  it('is drawn once every piece is parsed; the text before stays until then', async () => {
    // Pieces too long to be parsed in place.
    const long = (text: string) => `${text}${'。'.repeat(SHORT_PIECE)}`;
    const worker = new HeldWorker();
    const parser = new MarkdownParser(() => worker, 60_000);
    // Told as it begins to draw what it waited for, so that the wait is not counted as drawing.
    const onDraw = vi.fn();
    // Told once a new text is on the page, so the redraw is timed to what it drew.
    const onDrawn = vi.fn(() => expect(viewer.querySelector('p')).not.toBeNull());
    const { container, rerender } = render(
      <MarkDownViewer
        data={`${long('# 一')}\n\n${long('第一段')}`}
        parser={parser}
        onDraw={onDraw}
        onDrawn={onDrawn}
      />,
    );
    const viewer = container.firstElementChild as HTMLElement;
    await act(async () => {});
    worker.answer('# 一');
    // Half a text is not drawn: the heading waits for its paragraph.
    expect(viewer).toBeEmptyDOMElement();
    expect(viewer).toHaveAttribute('data-pending', 'true');
    expect(onDraw).not.toHaveBeenCalled();
    expect(onDrawn).not.toHaveBeenCalled();
    worker.answer('第一段');
    expect(onDraw).toHaveBeenCalledOnce();
    expect(onDrawn).toHaveBeenCalledOnce();
    expect(viewer.querySelector('h1')).toHaveTextContent('一');
    expect(viewer.querySelector('p')).toHaveTextContent('第一段');
    expect(viewer).not.toHaveAttribute('data-pending');

    const again = (
      <MarkDownViewer
        data={`${long('# 一')}\n\n${long('第一段继续')}\n\n${long('- 条目')}`}
        parser={parser}
        onDrawn={onDrawn}
      />
    );
    rerender(again);
    await act(async () => {});
    worker.answer('- 条目');
    rerender(again);
    expect(onDrawn).toHaveBeenCalledOnce();
    expect(viewer.querySelector('p')).toHaveTextContent(/^第一段。+$/);
    expect(viewer.querySelector('li')).toBeNull();
    const heading = viewer.querySelector('h1');
    worker.answer('第一段继续');
    expect(onDrawn).toHaveBeenCalledTimes(2);
    expect(viewer.querySelector('p')).toHaveTextContent('第一段继续');
    expect(viewer.querySelector('li')).toHaveTextContent('条目');
    // The heading, parsed before, is the same node.
    expect(viewer.querySelector('h1')).toBe(heading);
    expect(viewer).not.toHaveAttribute('data-pending');
  });

  it('parses a few short pieces in place and draws them at once; the rest waits for the worker', async () => {
    let worker: HeldWorker | undefined;
    const parser = new MarkdownParser(() => (worker = new HeldWorker()), 60_000);
    const { container, rerender } = render(
      <MarkDownViewer data={'# 一\n\n第一段'} parser={parser} />,
    );
    const viewer = container.firstElementChild as HTMLElement;
    await act(async () => {});
    // Not even started.
    expect(worker).toBeUndefined();
    expect(viewer.querySelector('h1')).toHaveTextContent('一');
    expect(viewer.querySelector('p')).toHaveTextContent('第一段');

    // A burst of short paragraphs: only so many are parsed in the render, the others in the
    // worker, and the text is drawn once they all are.
    const burst = Array.from({ length: 10 }, (_, i) => `第${i}段${'字'.repeat(100)}`);
    rerender(<MarkDownViewer data={['# 一', '第一段', ...burst].join('\n\n')} parser={parser} />);
    await act(async () => {});
    const waiting = worker?.jobs.map((j) => j.source) ?? [];
    expect(waiting.length).toBeGreaterThan(2);
    expect(waiting.length).toBeLessThan(burst.length);
    expect(viewer).toHaveAttribute('data-pending', 'true');
    expect(viewer.querySelectorAll('p')).toHaveLength(1);
    for (const source of waiting) worker?.answer(source);
    expect(viewer.querySelectorAll('p')).toHaveLength(1 + burst.length);
    expect(viewer).not.toHaveAttribute('data-pending');
  });
});

// What the viewer drew before it parsed off the main thread: each block in one go.
function drawnWhole(source: string): string {
  const { container, unmount } = render(
    <div className="markdown-viewer markdown-viewer--static">
      {splitMarkdownBlocks(source).map((block, i) => (
        <Markdown
          key={i}
          remarkPlugins={[remarkGfm]}
          skipHtml
          urlTransform={(u) => safeHttpUrl(u)}
          components={{
            a: ({ href, title, children }) =>
              safeHttpUrl(href) ? (
                <a
                  href={safeHttpUrl(href) ?? ''}
                  title={title}
                  target="_blank"
                  rel="noopener noreferrer nofollow"
                >
                  {children}
                </a>
              ) : (
                <span className="markdown-viewer__inert-link">{children}</span>
              ),
            img: ({ src, alt, title }) => {
              const t = typeof src === 'string' ? safeHttpUrl(src) : null;
              if (!t) return alt ? <span>{alt}</span> : null;
              return <img src={t} alt={alt ?? ''} title={title} loading="lazy" />;
            },
            table: ({ children }) => (
              <div className="markdown-viewer__table">
                <table>{children}</table>
              </div>
            ),
          }}
        >
          {block}
        </Markdown>
      ))}
    </div>,
  );
  const html = container.innerHTML;
  unmount();
  return html;
}

const manyBlocks = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    i % 3 === 0 ? `## 第${i}节` : i % 3 === 1 ? `第${i}段 **重点**` : `- 一\n- 二`,
  ).join('\n\n');

const longTable = (n: number, tail = '') =>
  ['| 名称 | 数量 | 备注 |', '| :--- | ---: | :---: |']
    .concat(
      Array.from(
        { length: n },
        (_, i) => `| **项${i}** | ${i} | \`a\\|b\` [链](https://a.example/${i}) |`,
      ),
    )
    .join('\n') + tail;

describe('MarkDownViewer draws what the whole text parsed at once draws', () => {
  it.each([
    [
      'a mixed answer',
      '# 标题\n\n段落 *强调* ~~删除~~ `代码`\n\n- [x] 完成\n- [ ] 未完\n\n1. 一\n2. 二\n\n> 引用\n\n```ts\nconst a = 1;\n```',
    ],
    [
      'links, pictures and raw HTML',
      '[好](https://a.example "题") [坏](javascript:x) ![图](https://a.example/p.png) <b>粗</b>',
    ],
    ['a short table', '| a | b |\n| - | - |\n| 1 | 2 |'],
    ['a table of its header alone', '前文\n\n| a | b |\n| - | - |'],
    ['a long table with aligned columns', longTable(TABLE_ROWS_PER_PART * 3 + 7)],
    ['a long table followed by a line without pipes', longTable(TABLE_ROWS_PER_PART + 3, '\n末行')],
    ['a long table between paragraphs', `前文\n\n${longTable(TABLE_ROWS_PER_PART * 2)}\n\n后文`],
    ['what only looks like a table', `a | b\n---\n${'| x |\n'.repeat(TABLE_ROWS_PER_PART + 2)}`],
    ['a long answer in many blocks', manyBlocks(45)],
    [
      'a long table among many blocks',
      `${manyBlocks(25)}\n\n${longTable(TABLE_ROWS_PER_PART + 1)}\n\n${manyBlocks(25)}`,
    ],
  ])('%s', (_name, source) => {
    const { container } = render(<MarkDownViewer data={source} />);
    // Settled blocks are drawn in runs, and a long table's groups of rows are tables of their
    // own: unwrapped and joined, they are the same blocks and the same table.
    for (const run of container.querySelectorAll('.markdown-viewer__run')) {
      run.replaceWith(...run.childNodes);
    }
    const joined = container.innerHTML.replaceAll(
      '</tbody></table><table class="markdown-viewer__rows"><tbody>',
      '',
    );
    expect(joined).toBe(drawnWhole(source));
  });

  it('keeps the blocks of a growing answer drawn once', () => {
    const { container, rerender } = render(<MarkDownViewer data={manyBlocks(45)} />);
    const first = container.querySelector('h2');
    expect(container.querySelectorAll('.markdown-viewer__run').length).toBeGreaterThan(0);
    rerender(<MarkDownViewer data={`${manyBlocks(45)}\n\n${manyBlocks(30)}`} />);
    expect(container.querySelector('h2')).toBe(first);
  });

  it('puts a block on the page once: it stays the same element as its run closes', () => {
    const { container, rerender } = render(<MarkDownViewer data={manyBlocks(6)} />);
    const before = [...container.querySelectorAll('h2, p, ul')];
    expect(container.querySelector('.markdown-viewer__run--open')).not.toBeNull();
    rerender(<MarkDownViewer data={manyBlocks(45)} />);
    const closed = container.querySelector(
      '.markdown-viewer__run:not(.markdown-viewer__run--open)',
    );
    expect(closed?.contains(before[0] ?? null)).toBe(true);
    expect(before.every((el) => el.isConnected)).toBe(true);
  });

  it('a short table parts its run but leaves the runs after it where they were', () => {
    const starts = (between: string) => {
      const { container, unmount } = render(
        <MarkDownViewer data={`${manyBlocks(5)}\n\n${between}\n\n---\n\n${manyBlocks(50)}`} />,
      );
      const runs = [...container.querySelectorAll('.markdown-viewer__run')];
      const found = {
        starts: runs
          .filter((r) => !r.classList.contains('markdown-viewer__run--rest'))
          .map((r) => r.firstElementChild?.outerHTML),
        // The rest of the parted run begins with the rule that followed the table.
        rest: runs.filter((r) => r.classList.contains('markdown-viewer__run--rest')).length,
        restStart: container.querySelector('.markdown-viewer__run--rest > :first-child')?.tagName,
      };
      unmount();
      return found;
    };
    const table = starts(longTable(3));
    expect(table).toEqual({ ...starts('一段'), rest: 1, restStart: 'HR' });
  });
});

describe('blockParts', () => {
  it.each([
    ['a paragraph', 'a | b\nc', 1, false],
    ['a table with few rows', longTable(TABLE_ROWS_PER_PART), 1, true],
    ['a long table', longTable(TABLE_ROWS_PER_PART * 2 + 1), 3, true],
    [
      'a header whose delimiter row has another count',
      `| a | b |\n| - |\n${'| 1 |\n'.repeat(99)}`,
      1,
      false,
    ],
  ])('%s', (_name, block, parts, table) => {
    const r = blockParts(block);
    expect([r.parts.length, r.table]).toEqual([parts, table]);
  });
});

describe('growBlocks', () => {
  it.each([
    [
      'lists that a blank line parts, and a number that turns into an item',
      '- a\n\n- b\n\n1\n\n1. c\n\n  more\n\nend\n\n- d',
    ],
    ['a fence with blank lines', 'x\n\ny\n\n```\n1\n\n2\n```\n\nz\n\nw'],
    ['a definition late in the text', 'a\n\nb\n\nc [x][1]\n\nd\n\n[1]: https://a.example\n\ne'],
    ['indented lines after a paragraph', 'a\n\nb\n\n    code\n\n    more\n\nc'],
  ])('split piece by piece as the whole text is: %s', (_name, text) => {
    let before = { text: '', blocks: blocksWithStarts('') };
    for (let i = 1; i <= text.length; i++) {
      const grown = text.slice(0, i);
      const blocks = growBlocks(before, grown);
      expect(blocks).toEqual(blocksWithStarts(grown));
      before = { text: grown, blocks };
    }
  });
});
