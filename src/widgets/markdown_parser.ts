// Where Markdown is parsed: in a worker that is stopped when one piece takes too long, so no
// text, however hostile, holds the page; that piece is then shown as plain text. Without
// workers (tests) the parse runs at once, in place.
import type { Root } from 'hast';
import { log } from '../common/log';
import { whenIdle } from '../common/steps';
import { parseMarkdown } from './markdown_parse';

/** A parsed piece, or the word that it is to be shown as it was written. */
export type ParsedPart = { tree: Root } | { plain: true };

/** Longest a piece may take; legible Markdown parses in a small part of this. */
export const PARSE_TIME_LIMIT_MS = 2000;

/** What the parser needs of a worker. */
export interface ParseWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

interface Job {
  readonly source: string;
  readonly done: Set<(part: ParsedPart) => void>;
}

const CACHE_LIMIT = 3000;
/** Pieces up to this long may be parsed in place (a paragraph or two of an answer). */
export const SHORT_PIECE = 240;
/** Pieces that took too long: what grows from them is shown plain at once. */
const SLOW_LIMIT = 20;

/** Pieces handed to the worker at once: it parses them in turn without waiting on the page. */
const IN_FLIGHT_LIMIT = 64;

export class MarkdownParser {
  private readonly cache = new Map<string, ParsedPart>();
  private readonly queue = new Map<string, Job>();
  /** Handed to the worker, in its order; the first is the one it works on. */
  private readonly inFlight: { id: number; job: Job }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private worker: ParseWorker | undefined;
  /** The worker has started and takes pieces. */
  private ready = false;
  private ids = 0;
  private readonly slow: string[] = [];

  constructor(
    private readonly makeWorker: (() => ParseWorker) | null,
    private readonly limitMs = PARSE_TIME_LIMIT_MS,
  ) {}

  /** Parsing happens at once, in place (no workers here). */
  get inPlace(): boolean {
    return this.makeWorker === null;
  }

  /** The piece as parsed already, or (in place) parsed now; undefined while it waits. */
  peek(source: string): ParsedPart | undefined {
    const known = this.cache.get(source);
    if (known) return known;
    if (this.grewFromSlow(source)) return this.keep(source, { plain: true });
    if (!this.inPlace) return undefined;
    return this.parseInPlace(source);
  }

  private parseInPlace(source: string): ParsedPart {
    try {
      return this.keep(source, { tree: parseMarkdown(source) });
    } catch (error) {
      log.warn('Markdown解析失败: ', error instanceof Error ? error.message : String(error));
      return this.keep(source, { plain: true });
    }
  }

  /**
   * The piece as parsed already, or parsed now in place when it is short: a short piece parses
   * in less than the worker's round trip costs the page, and no Markdown that short takes
   * long. Undefined when it is longer and waits for the worker.
   */
  peekShort(source: string): ParsedPart | undefined {
    const known = this.peek(source);
    if (known || source.length > SHORT_PIECE) return known;
    return this.parseInPlace(source);
  }

  /** Asks for a piece; `done` is called once it is parsed (or given up on). */
  request(source: string, done: (part: ParsedPart) => void): void {
    const known = this.peek(source);
    if (known) {
      done(known);
      return;
    }
    const flying = this.inFlight.find((f) => f.job.source === source)?.job;
    const job = flying ?? this.queue.get(source) ?? { source, done: new Set() };
    job.done.add(done);
    if (!flying) this.queue.set(source, job);
    this.next();
  }

  /** The caller no longer wants the piece: it is not parsed if it has not been handed over. */
  cancel(source: string, done: (part: ParsedPart) => void): void {
    const job = this.queue.get(source);
    if (!job) return;
    job.done.delete(done);
    if (job.done.size === 0) this.queue.delete(source);
  }

  private keep(source: string, part: ParsedPart): ParsedPart {
    if (this.cache.size >= CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(source, part);
    return part;
  }

  private grewFromSlow(source: string): boolean {
    return this.slow.some((s) => source.startsWith(s));
  }

  private next(): void {
    if (this.queue.size === 0 || this.inFlight.length >= IN_FLIGHT_LIMIT) return;
    const worker = this.ensureWorker();
    if (!this.ready) return;
    // The newest wishes first: a growing answer wants its latest text, not the ones before.
    const jobs = [...this.queue.values()].reverse();
    for (const job of jobs.slice(0, IN_FLIGHT_LIMIT - this.inFlight.length)) {
      this.queue.delete(job.source);
      const id = ++this.ids;
      this.inFlight.push({ id, job });
      worker.postMessage({ id, source: job.source });
    }
    this.startClock();
  }

  /** Times the piece the worker is on. */
  private startClock(): void {
    clearTimeout(this.timer);
    const head = this.inFlight[0];
    if (!head) return;
    this.timer = setTimeout(() => this.tooSlow(head.id), this.limitMs);
  }

  private ensureWorker(): ParseWorker {
    if (this.worker) return this.worker;
    const worker = (this.makeWorker as () => ParseWorker)();
    worker.onmessage = (event: MessageEvent) => {
      const data = event.data as { id: number; tree?: Root; error?: string; ready?: boolean };
      if (data.ready) {
        this.ready = true;
        this.next();
        return;
      }
      this.finish(data.id, data.tree ? { tree: data.tree } : { plain: true });
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      log.warn('Markdown解析线程出错: ', event.message);
      const head = this.inFlight[0];
      this.stopWorker();
      if (head) this.finish(head.id, { plain: true });
      else this.failQueue();
    };
    this.worker = worker;
    return worker;
  }

  /** Stops the worker; what it still held goes to the next one. */
  private stopWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.ready = false;
    clearTimeout(this.timer);
  }

  /** A worker that cannot start parses nothing: what waits is shown plain. */
  private failQueue(): void {
    const jobs = [...this.queue.values()];
    this.queue.clear();
    for (const job of jobs) {
      const part = this.keep(job.source, { plain: true });
      for (const done of job.done) done(part);
    }
  }

  private tooSlow(id: number): void {
    const head = this.inFlight[0];
    if (head?.id !== id) return;
    log.warn('Markdown解析超时，按原文显示');
    this.slow.push(head.job.source);
    if (this.slow.length > SLOW_LIMIT) this.slow.shift();
    this.stopWorker();
    this.finish(id, { plain: true });
  }

  private finish(id: number, part: ParsedPart): void {
    const at = this.inFlight.findIndex((f) => f.id === id);
    if (at < 0) return;
    const [done] = this.inFlight.splice(at, 1);
    if (!done) return;
    this.keep(done.job.source, part);
    for (const callback of done.job.done) callback(part);
    if (!this.worker) {
      // The worker was stopped: the pieces it still held are handed to a new one.
      for (const rest of this.inFlight.splice(0)) this.queue.set(rest.job.source, rest.job);
    }
    this.startClock();
    this.next();
  }
}

function browserWorker(): (() => ParseWorker) | null {
  if (typeof Worker === 'undefined') return null;
  return () =>
    new Worker(new URL('./markdown_worker.ts', import.meta.url), {
      type: 'module',
      name: 'markdown',
    });
}

/** The one parser of the app. */
export const markdownParser = new MarkdownParser(browserWorker());

/**
 * The first short pieces of an answer are parsed in place, by code the page has not run yet,
 * which compiles as it first runs. It is run beforehand on a few small samples, one kind of
 * block per idle moment, so that this first compiling holds up no answer as it comes in.
 */
const WARM_UP = [
  '## 标题',
  '段落 *强调* **重点** `代码` [链接](https://a.example)',
  '- 一\n- [x] 二\n\n1. 三',
  '| 甲 | 乙 |\n| --- | ---: |\n| 1 | **2** |',
  '```ts\nconst a = 1;\n```\n\n> 引用',
];

function warmUp(samples: readonly string[]): void {
  const [sample, ...rest] = samples;
  if (sample === undefined) return;
  const run = () => {
    try {
      parseMarkdown(sample);
    } catch {
      // Only a warm-up: a real piece that fails is told of where it is shown.
    }
    warmUp(rest);
  };
  whenIdle(run);
}

// Only where pieces go to a worker: without one, every parse is in place from the start.
if (typeof Worker !== 'undefined' && typeof window !== 'undefined') warmUp(WARM_UP);
