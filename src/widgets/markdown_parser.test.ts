/*
 * Drives MarkdownParser through a fake worker and a fake clock, so each test decides when a piece
 * is answered and when the time limit passes. Requests record their outcome in one shared list, in
 * the order the callbacks run, which lets a test check both order and kind of result. A request
 * made before the worker reports ready stays queued, so tests flush microtasks before they look at
 * the worker's jobs. The last group needs no worker: it compares two parses of the same text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseMarkdown } from './markdown_parse';
import { MarkdownParser, type ParseWorker, type ParsedPart } from './markdown_parser';

vi.mock('../common/log', () => ({ log: { info: () => {}, warn: () => {}, error: () => {} } }));

/** A worker that answers only when told to, and remembers being stopped. */
class FakeWorker implements ParseWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  jobs: { id: number; source: string }[] = [];
  stopped = false;
  constructor() {
    // Deferred because the parser sets onmessage only after the constructor returns; sent at once,
    // the ready message would reach nobody and no piece would be handed over.
    queueMicrotask(() => this.onmessage?.({ data: { ready: true } } as MessageEvent));
  }
  postMessage(message: unknown): void {
    this.jobs.push(message as { id: number; source: string });
  }
  terminate(): void {
    this.stopped = true;
  }
  answer(): void {
    const job = this.jobs.shift();
    if (!job) throw new Error('no job');
    this.onmessage?.({ data: { id: job.id, tree: parseMarkdown(job.source) } } as MessageEvent);
  }
}

let workers: FakeWorker[];
let parser: MarkdownParser;
const got: [string, string][] = [];
const kind = (p: ParsedPart) => ('plain' in p ? 'plain' : 'tree');
const ask = (source: string) => parser.request(source, (p) => got.push([source, kind(p)]));

beforeEach(() => {
  vi.useFakeTimers();
  workers = [];
  // Emptied in place, since ask pushes into this same array.
  got.length = 0;
  parser = new MarkdownParser(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w;
  }, 1000);
});

afterEach(() => vi.useRealTimers());

describe('MarkdownParser', () => {
  it('hands the worker its pieces at once, the newest wish first, and keeps the results', async () => {
    ask('a');
    ask('b');
    ask('c');
    await vi.advanceTimersByTimeAsync(0);
    // All three wait in the queue until the ready message, then go out in reverse order of asking.
    expect(workers[0]?.jobs.map((j) => j.source)).toEqual(['c', 'b', 'a']);
    workers[0]?.answer();
    workers[0]?.answer();
    workers[0]?.answer();
    expect(got).toEqual([
      ['c', 'tree'],
      ['b', 'tree'],
      ['a', 'tree'],
    ]);
    expect(parser.peek('a')).toBeDefined();
  });

  it('a piece wanted no more is not parsed', async () => {
    const done = vi.fn();
    ask('a');
    parser.request('b', done);
    // The worker is not ready yet, so b is still queued; removing its only callback removes the
    // job.
    parser.cancel('b', done);
    await vi.advanceTimersByTimeAsync(0);
    workers[0]?.answer();
    expect(workers[0]?.jobs).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('stops a worker that takes too long: the piece and what grows from it show plain', async () => {
    ask('*a'.repeat(10));
    await vi.advanceTimersByTimeAsync(0);
    ask('# 标题'); // handed over behind the slow one
    // The second request restarts the clock, but no fake time has passed since the first, so the
    // limit still falls at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers[0]?.stopped).toBe(true);
    expect(got).toEqual([['*a'.repeat(10), 'plain']]);
    // What the stopped worker still held goes to a new one.
    await vi.advanceTimersByTimeAsync(0);
    expect(workers).toHaveLength(2);
    expect(workers[1]?.jobs.map((j) => j.source)).toEqual(['# 标题']);
    workers[1]?.answer();
    expect(got[1]).toEqual(['# 标题', 'tree']);
    // The slow text grown by a piece is not tried again.
    ask('*a'.repeat(11));
    // Eleven repeats start with the ten that timed out, so request answers plain before it returns
    // and posts nothing.
    expect(got[2]).toEqual(['*a'.repeat(11), 'plain']);
    expect(workers[1]?.jobs).toEqual([]);
  });

  it('without workers parses at once, in place', () => {
    const inPlace = new MarkdownParser(null);
    const part = inPlace.peek('**粗**');
    expect(part && 'tree' in part ? part.tree.children[0] : undefined).toMatchObject({
      tagName: 'p',
    });
  });
});

describe('parseMarkdown', () => {
  // A line break sends a piece through the full parser and leaves its tree as it was: a piece
  // made into a paragraph directly must come out as the full parser makes it.
  it.each([
    '本阶段的工作围绕交付目标展开：需求已经确认，风险（第1段）',
    'Plain words, a question? 50% "quoted" \'too\'',
    '😀 表情与\u3000全角空格',
    '**粗体**',
    '_斜体_ 与 *星号*',
    '~~删除~~',
    '`代码`',
    '[链接](https://example.com)',
    '![图](https://example.com/a.png)',
    'https://example.com 与 www.example.com',
    'mail@example.com',
    '&amp; &#42;',
    '<b>原样</b>',
    '# 标题',
    '1. 一项',
    '1) 一项',
    '- 一项',
    '+ 一项',
    '> 引用',
    '| 甲 | 乙 |',
    'a\\*b',
    '    缩进的代码',
    ' 前导空格',
    '结尾空格  ',
    '\ufeff开头',
    'a\u0000b',
    '===',
    '[^1]',
  ])('%j parses as the full parser parses it', (source) => {
    // Only the first three sources are made into a paragraph directly; the others take the full
    // parser on both sides.
    expect(parseMarkdown(source)).toEqual(parseMarkdown(`${source}\n`));
  });
});
