import { log } from '../common/log';
import { HistorySync } from './history_sync';
import { matchLocation, sameLocation, type MatchedRoute } from './route_match';
import { RouteArgumentError, type PageDef, type RouteDef } from './route_types';

export type RouterErrorKind =
  | 'notFound'
  | 'redirectLimit'
  | 'redirectLoop'
  | 'redirectFailed'
  | 'missingArgument'
  | 'invalidArgument';

export type EntryView =
  | { readonly kind: 'page'; readonly page: PageDef<never>; readonly props: object }
  | { readonly kind: 'error'; readonly error: RouterErrorKind; readonly detail: string };

/** One page of the stack. */
export interface StackEntry {
  readonly key: string;
  /** Where it stands, e.g. "/home/stage/dashboard_stage/12". */
  readonly location: string;
  /** The route's full pattern, e.g. "/home/stage/dashboard_stage/:stage_id"; "" for an error. */
  readonly pattern: string;
  readonly name: string | undefined;
  readonly params: Readonly<Record<string, string>>;
  readonly arg: unknown;
  readonly view: EntryView;
}

/** What a popUntil predicate sees of a page. */
export interface RouteInfo {
  readonly name: string | undefined;
  readonly location: string;
  readonly pattern: string;
  /** The bottom page of the stack. */
  readonly isFirst: boolean;
}

/**
 * Runs when the user goes back from a page. Resolve to false to stay; anything else lets the
 * page close without a result. The page may also close itself with a result meanwhile.
 */
export type BackGuard = () => Promise<boolean | void> | boolean | void;

export interface NavigatorOptions {
  readonly routes: readonly RouteDef[];
  readonly initialLocation: string;
  readonly redirectLimit: number;
}

type Resolution =
  | { readonly ok: true; readonly location: string; readonly chain: readonly MatchedRoute[] }
  | {
      readonly ok: false;
      readonly location: string;
      readonly error: RouterErrorKind;
      readonly detail: string;
    };

// Enough to close every dialog a page could stack; a modal that never closes must not hang us.
const MAX_MODALS = 50;

export class Navigator {
  private entries: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly resolvers = new Map<string, (value: unknown) => void>();
  private readonly backGuards = new Map<string, BackGuard>();
  private readonly guarding = new Set<string>();
  private backInterceptor: (() => boolean) | null = null;
  private closeAllModals: ((keep?: ReadonlySet<string>) => void) | null = null;
  private history: HistorySync | null = null;
  /** Browser back steps not yet taken; the history waits for them before it is synced. */
  private historyBacks = 0;
  private historyBacking = false;
  private seq = 0;

  constructor(private readonly options: NavigatorOptions) {
    this.entries = this.chainEntries(this.resolve(options.initialLocation), undefined, []);
  }

  // ---- reading

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1] as StackEntry;
  }

  get location(): string {
    return this.top.location;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  isReady(): boolean {
    return this.history !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- navigating

  /** Opens the path's page on top; resolves with what it is closed with. */
  push<R = unknown>(location: string, arg?: unknown): Promise<R | undefined> {
    const entry = this.leafEntry(this.resolve(location), arg);
    const done = this.awaitEntry<R>(entry.key);
    this.commit([...this.entries, entry]);
    return done;
  }

  /** Replaces the stack with the pages of the path's route chain. */
  go(location: string, arg?: unknown): void {
    this.closeModals();
    this.commit(this.chainEntries(this.resolve(location), arg, this.entries));
  }

  /** Replaces the top page; whoever awaited the old page gets the new page's result. */
  replace(location: string, arg?: unknown): void {
    const entry = this.leafEntry(this.resolve(location), arg);
    const old = this.top;
    this.closeModals(this.keysBelowTop());
    const resolver = this.resolvers.get(old.key);
    this.resolvers.delete(old.key);
    if (resolver) this.resolvers.set(entry.key, resolver);
    this.commit([...this.entries.slice(0, -1), entry]);
  }

  /**
   * Closes the top page with the result. The bottom page never closes. Dialogs opened over it
   * close too (here and on replace; on go and popUntil every dialog): they would outlive their
   * page. Those of the pages below stay, to be shown again with their page.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      log.warn('没有可返回的页面');
      return false;
    }
    const top = this.top;
    this.closeModals(this.keysBelowTop());
    this.commit(this.entries.slice(0, -1), new Map([[top.key, result]]));
    return true;
  }

  /** Closes open dialogs, then pages until the predicate holds for the top page (or one is left). */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    this.closeModals();
    let end = this.entries.length;
    while (end > 1 && !predicate(this.info(end - 1))) end--;
    if (end < this.entries.length) this.commit(this.entries.slice(0, end));
  }

  /**
   * The back action (browser or device back, an app bar's back arrow): closes the topmost
   * dialog if one is open, else asks the top page's back guard, else closes the page.
   * Resolves to whether something was closed or handled.
   */
  async back(): Promise<boolean> {
    return (await this.backStep()) !== 'none';
  }

  private async backStep(): Promise<'dialog' | 'closed' | 'stayed' | 'none'> {
    if (this.backInterceptor?.()) return 'dialog';
    if (!this.canPop()) return 'none';
    const top = this.top;
    const guard = this.backGuards.get(top.key);
    if (!guard) return this.pop() ? 'closed' : 'none';
    // A second back while the page decides (a save in flight) is swallowed.
    if (this.guarding.has(top.key)) return 'stayed';
    this.guarding.add(top.key);
    let leave: boolean;
    try {
      leave = (await guard()) !== false;
    } catch (error) {
      // Staying keeps whatever the page holds; the user can try again.
      log.error('返回处理失败：', error instanceof Error ? error.message : String(error));
      leave = false;
    } finally {
      this.guarding.delete(top.key);
    }
    if (!leave) return 'stayed';
    if (this.top.key === top.key && this.canPop()) this.pop();
    return 'closed';
  }

  /**
   * The browser went back `steps` entries (history.go(-2), or quick backs): as many pages
   * close, one after another, each through its back guard; a page that stays ends it. The
   * history is brought in line once, at the end.
   */
  private historyBack(steps: number, history: HistorySync): void {
    this.historyBacks += steps;
    if (this.historyBacking) return;
    this.historyBacking = true;
    void (async () => {
      try {
        while (this.historyBacks > 0) {
          this.historyBacks--;
          const outcome = await this.backStep();
          if (outcome === 'stayed' || outcome === 'none') this.historyBacks = 0;
        }
      } finally {
        this.historyBacking = false;
        history.sync();
      }
    })();
  }

  // ---- hooks for the outlet and the platform

  /** One guard per page; returns the removal, which leaves a later guard in place. */
  setBackGuard(key: string, guard: BackGuard): () => void {
    this.backGuards.set(key, guard);
    return () => {
      if (this.backGuards.get(key) === guard) this.backGuards.delete(key);
    };
  }

  /** Asked first on every back: closes the topmost dialog or sheet and answers true, or false. */
  setBackInterceptor(
    interceptor: (() => boolean) | null,
    closeAllModals: ((keep?: ReadonlySet<string>) => void) | null = null,
  ): void {
    this.backInterceptor = interceptor;
    this.closeAllModals = closeAllModals;
  }

  /** Mirrors the stack into the browser history; returns the detach. */
  attachHistory(win: Window): () => void {
    if (this.history) return () => {};
    const history = new HistorySync(
      win,
      () => this.entries,
      (steps) => this.historyBack(steps, history),
    );
    this.history = history;
    history.attach();
    this.emit();
    return () => {
      history.detach();
      if (this.history === history) this.history = null;
      this.emit();
    };
  }

  // ---- internals

  private keysBelowTop(): ReadonlySet<string> {
    return new Set(this.entries.slice(0, -1).map((e) => e.key));
  }

  /** Closes the dialogs of every page but those kept (all without `keep`). */
  private closeModals(keep?: ReadonlySet<string>): void {
    // A navigation closes its dialogs, also those that ignore back.
    if (this.closeAllModals) {
      this.closeAllModals(keep);
      return;
    }
    for (let i = 0; i < MAX_MODALS && this.backInterceptor?.(); i++) {
      // each call closes one
    }
  }

  private info(index: number): RouteInfo {
    const e = this.entries[index] as StackEntry;
    return { name: e.name, location: e.location, pattern: e.pattern, isFirst: index === 0 };
  }

  private awaitEntry<R>(key: string): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.resolvers.set(key, resolve as (value: unknown) => void);
    });
  }

  /** Installs the new stack; pages that left it resolve their push (with a result if given). */
  private commit(next: readonly StackEntry[], results?: Map<string, unknown>): void {
    const kept = new Set(next.map((e) => e.key));
    const removed = this.entries.filter((e) => !kept.has(e.key));
    this.entries = next;
    for (const e of removed) {
      this.backGuards.delete(e.key);
      const resolve = this.resolvers.get(e.key);
      this.resolvers.delete(e.key);
      resolve?.(results?.get(e.key));
    }
    this.emit();
  }

  private emit(): void {
    if (!this.historyBacking) this.history?.sync();
    for (const listener of [...this.listeners]) listener();
  }

  /** Follows redirects from the outermost matched route inwards; the first answer wins. */
  private resolve(location: string): Resolution {
    const seen = [location];
    let current = location;
    for (let redirects = 0; ;) {
      const chain = matchLocation(this.options.routes, current);
      if (!chain) return { ok: false, location: current, error: 'notFound', detail: current };
      let target: string | null = null;
      try {
        for (const m of chain) {
          target = m.route.redirect?.({ location: current }) ?? null;
          if (target !== null) break;
        }
      } catch (error) {
        log.error('重定向失败：', error instanceof Error ? error.message : String(error));
        return { ok: false, location: current, error: 'redirectFailed', detail: current };
      }
      if (target === null || sameLocation(target, current)) {
        return { ok: true, location: current, chain };
      }
      redirects++;
      if (redirects > this.options.redirectLimit) {
        return { ok: false, location, error: 'redirectLimit', detail: seen.join(' → ') };
      }
      if (seen.some((l) => sameLocation(l, target))) {
        return {
          ok: false,
          location,
          error: 'redirectLoop',
          detail: [...seen, target].join(' → '),
        };
      }
      seen.push(target);
      current = target;
    }
  }

  private nextKey(): string {
    return `p${++this.seq}`;
  }

  private errorEntry(res: Extract<Resolution, { ok: false }>, arg: unknown): StackEntry {
    return {
      key: this.nextKey(),
      location: res.location,
      pattern: '',
      name: undefined,
      params: {},
      arg,
      view: { kind: 'error', error: res.error, detail: res.detail },
    };
  }

  private pageEntry(m: MatchedRoute, location: string, arg: unknown): StackEntry {
    const base = {
      key: this.nextKey(),
      location,
      pattern: m.pattern,
      name: m.route.name,
      params: m.params,
      arg,
    };
    let view: EntryView;
    try {
      // Built once per page: a copied argument stays the same object for the page's life.
      const props = m.route.props?.({ location, params: m.params, arg }) ?? {};
      view = { kind: 'page', page: m.route.page, props };
    } catch (error) {
      const missing = error instanceof RouteArgumentError && error.problem === 'missing';
      const detail = error instanceof Error ? error.message : String(error);
      if (!(error instanceof RouteArgumentError)) log.error('页面参数无法读取：', detail);
      view = { kind: 'error', error: missing ? 'missingArgument' : 'invalidArgument', detail };
    }
    return { ...base, view };
  }

  private leafEntry(res: Resolution, arg: unknown): StackEntry {
    if (!res.ok) return this.errorEntry(res, arg);
    return this.pageEntry(res.chain[res.chain.length - 1] as MatchedRoute, res.location, arg);
  }

  /** The chain's pages, reusing the current bottom pages that stand where the chain does. */
  private chainEntries(
    res: Resolution,
    arg: unknown,
    current: readonly StackEntry[],
  ): StackEntry[] {
    if (!res.ok) return [this.errorEntry(res, arg)];
    const out: StackEntry[] = [];
    let reuse = true;
    res.chain.forEach((m, i) => {
      const leaf = i === res.chain.length - 1;
      const location = leaf ? res.location : m.matchedLocation;
      const entryArg = leaf ? arg : undefined;
      const old = current[i];
      if (
        reuse &&
        old &&
        old.pattern === m.pattern &&
        old.location === location &&
        old.arg === entryArg &&
        entryArg === undefined
      ) {
        out.push(old);
        return;
      }
      reuse = false;
      out.push(this.pageEntry(m, location, entryArg));
    });
    return out;
  }
}
