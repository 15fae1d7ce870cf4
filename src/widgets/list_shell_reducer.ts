// The paged list shell's state machine: pure, so that every transition can be tested alone.

export const LoadStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  empty: 'empty',
} as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

/** What the load-more footer says. */
export type FooterState = 'idle' | 'loading' | 'success' | 'failed' | 'noMore';

export type RowKey = string;

export interface Keyed<T> {
  readonly key: RowKey;
  readonly item: T;
}

/** How a row enters: opening up in height (at the top) or sliding up (appended). */
export type InsertEffect = 'open' | 'slide';

export interface ShellRow<T> {
  readonly kind: 'row';
  readonly key: RowKey;
  readonly item: T;
  /** Marked new: drawn with its entry effect. */
  readonly isNew: boolean;
  readonly insert?: {
    readonly effect: InsertEffect;
    readonly at: number;
    readonly duration: number;
  };
}

/** A removed row that is still drawn while its removal effect runs. */
export interface ShellGhost<T> {
  readonly kind: 'ghost';
  readonly key: string;
  readonly id: number;
  readonly item: T;
  /** The position it was removed from. */
  readonly index: number;
  readonly moveToTop: boolean;
  readonly at: number;
  readonly duration: number;
}

export type ShellEntry<T> = ShellRow<T> | ShellGhost<T>;

export interface ListShellState<T> {
  /** Rows and removal ghosts in display order. */
  readonly entries: readonly ShellEntry<T>[];
  readonly status: LoadStatus;
  /** The page the next request asks for. */
  readonly page: number;
  readonly totalCount: number;
  readonly footer: FooterState;
  readonly busy: 'refresh' | 'load' | null;
  /** Identifies the request in flight; answers of any other are stale. */
  readonly seq: number;
  /** Whether the first refresh has been answered. */
  readonly answered: boolean;
  readonly nextGhostId: number;
}

export const PAGE_SIZE = 50;

export function initialListShellState<T>(): ListShellState<T> {
  return {
    entries: [],
    status: LoadStatus.initial,
    page: 1,
    totalCount: 0,
    footer: 'idle',
    busy: null,
    seq: 0,
    answered: false,
    nextGhostId: 1,
  };
}

export type ListShellAction<T> =
  | { type: 'refreshStart'; retry: boolean }
  | { type: 'refreshRows'; seq: number; rows: readonly Keyed<T>[]; total: number }
  | { type: 'refreshEmpty'; seq: number }
  | { type: 'refreshRefused'; seq: number }
  | { type: 'refreshFailed'; seq: number }
  | { type: 'loadStart' }
  | { type: 'loadRows'; seq: number; rows: readonly Keyed<T>[]; at: number; duration: number }
  | { type: 'loadEmpty'; seq: number }
  | { type: 'loadRefused'; seq: number }
  | { type: 'loadFailed'; seq: number }
  | { type: 'insertFirst'; row: Keyed<T>; at: number; duration: number }
  | { type: 'expireNew'; key: RowKey }
  | { type: 'update'; row: Keyed<T> }
  | {
      type: 'remove';
      key: RowKey;
      index: number;
      moveToTop: boolean;
      /** A row will come back at the top shortly, so the list is not empty meanwhile. */
      reinsert: boolean;
      at: number;
      duration: number;
    }
  | { type: 'removeEnd'; ghostId: number };

export function rowsOf<T>(s: ListShellState<T>): ShellRow<T>[] {
  return s.entries.filter((e): e is ShellRow<T> => e.kind === 'row');
}

/** What is drawn in place of the rows, if anything. */
export type ShellBody = 'firstLoad' | 'spinner' | 'failure' | 'empty' | null;

export function bodyOf<T>(s: ListShellState<T>): ShellBody {
  if (!s.answered && s.busy === 'refresh' && s.status === LoadStatus.initial) return 'firstLoad';
  switch (s.status) {
    case LoadStatus.loading:
      return 'spinner';
    case LoadStatus.empty:
      return 'empty';
    case LoadStatus.failure:
      return rowsOf(s).length === 0 ? 'failure' : null;
    default:
      return null;
  }
}

export function canRefresh<T>(s: ListShellState<T>): boolean {
  return s.busy === null;
}

/** Asked on every scroll frame: it walks no more of the rows than it must. */
export function canLoadMore<T>(s: ListShellState<T>, enableLoadMore: boolean): boolean {
  return (
    enableLoadMore &&
    s.busy === null &&
    s.answered &&
    s.footer !== 'noMore' &&
    bodyOf(s) === null &&
    s.entries.some((e) => e.kind === 'row')
  );
}

/**
 * The keys of the rows of an entry list, kept beside the list a page was appended to so that
 * the next page walks only itself, not all that is held. A set passes to the list built from
 * it; an older list asked again builds its own.
 */
const rowKeysOf = new WeakMap<readonly ShellEntry<unknown>[], Set<RowKey>>();

function takeRowKeys<T>(entries: readonly ShellEntry<T>[]): Set<RowKey> {
  const kept = rowKeysOf.get(entries);
  if (kept) {
    rowKeysOf.delete(entries);
    return kept;
  }
  const held = new Set<RowKey>();
  for (const e of entries) if (e.kind === 'row') held.add(e.key);
  return held;
}

/** Drops rows whose key is already held (or repeats within the page). */
function fresh<T>(rows: readonly Keyed<T>[], held: ReadonlySet<RowKey>): Keyed<T>[] {
  const seen = new Set<RowKey>();
  const out: Keyed<T>[] = [];
  for (const r of rows) {
    if (held.has(r.key) || seen.has(r.key)) continue;
    seen.add(r.key);
    out.push(r);
  }
  return out;
}

const plainRow = <T>(r: Keyed<T>): ShellRow<T> => ({
  kind: 'row',
  key: r.key,
  item: r.item,
  isNew: false,
});

export function listShellReducer<T>(
  s: ListShellState<T>,
  a: ListShellAction<T>,
): ListShellState<T> {
  switch (a.type) {
    case 'refreshStart':
      if (!canRefresh(s)) return s;
      return {
        ...s,
        busy: 'refresh',
        seq: s.seq + 1,
        page: 1,
        status: a.retry ? LoadStatus.loading : s.status,
      };

    case 'refreshRows':
      if (s.busy !== 'refresh' || a.seq !== s.seq) return s;
      return {
        ...s,
        busy: null,
        answered: true,
        status: LoadStatus.success,
        totalCount: a.total,
        // Rows of a refresh show at once and are never marked new.
        entries: fresh(a.rows, new Set()).map(plainRow),
        footer: 'idle',
      };

    case 'refreshEmpty':
      if (s.busy !== 'refresh' || a.seq !== s.seq) return s;
      return {
        ...s,
        busy: null,
        answered: true,
        status: LoadStatus.empty,
        entries: [],
        totalCount: 0,
        footer: 'idle',
      };

    case 'refreshRefused':
      if (s.busy !== 'refresh' || a.seq !== s.seq) return s;
      // With nothing to show, a refusal offers "重试" instead of a blank page.
      return {
        ...s,
        busy: null,
        answered: true,
        status: rowsOf(s).length === 0 ? LoadStatus.failure : s.status,
      };

    case 'refreshFailed':
      if (s.busy !== 'refresh' || a.seq !== s.seq) return s;
      return { ...s, busy: null, answered: true, status: LoadStatus.failure };

    case 'loadStart':
      if (s.busy !== null || s.footer === 'noMore') return s;
      return { ...s, busy: 'load', seq: s.seq + 1, page: s.page + 1, footer: 'loading' };

    case 'loadRows': {
      if (s.busy !== 'load' || a.seq !== s.seq) return s;
      const held = takeRowKeys(s.entries);
      const added: ShellRow<T>[] = fresh(a.rows, held).map((r) => ({
        kind: 'row',
        key: r.key,
        item: r.item,
        isNew: true,
        insert: { effect: 'slide', at: a.at, duration: a.duration },
      }));
      const entries = s.entries.concat(added);
      for (const r of added) held.add(r.key);
      rowKeysOf.set(entries, held);
      const count = held.size;
      return {
        ...s,
        busy: null,
        entries,
        footer: count >= s.totalCount ? 'noMore' : 'success',
      };
    }

    case 'loadEmpty':
      if (s.busy !== 'load' || a.seq !== s.seq) return s;
      return { ...s, busy: null, footer: 'noMore' };

    case 'loadRefused':
    case 'loadFailed':
      if (s.busy !== 'load' || a.seq !== s.seq) return s;
      // The page was not received: the next load-more asks for it again.
      return { ...s, busy: null, page: Math.max(1, s.page - 1), footer: 'failed' };

    case 'insertFirst': {
      // Over an empty or failure view there is no list to open up in: the row simply shows.
      const listShown = bodyOf(s) === null;
      const row: ShellRow<T> = {
        kind: 'row',
        key: a.row.key,
        item: a.row.item,
        isNew: true,
        insert: listShown ? { effect: 'open', at: a.at, duration: a.duration } : undefined,
      };
      const others = s.entries.filter((e) => !(e.kind === 'row' && e.key === a.row.key));
      return { ...s, entries: [row, ...others], status: LoadStatus.success };
    }

    case 'expireNew':
      return {
        ...s,
        entries: s.entries.map((e) =>
          e.kind === 'row' && e.key === a.key && e.isNew ? { ...e, isNew: false } : e,
        ),
      };

    case 'update': {
      const i = s.entries.findIndex((e) => e.kind === 'row');
      if (i < 0) return s;
      const current = s.entries[i] as ShellRow<T>;
      const entries = [...s.entries];
      entries[i] = { ...current, key: a.row.key, item: a.row.item };
      return { ...s, entries };
    }

    case 'remove': {
      const i = s.entries.findIndex((e) => e.kind === 'row' && e.key === a.key);
      if (i < 0) return s;
      const row = s.entries[i] as ShellRow<T>;
      const ghost: ShellGhost<T> = {
        kind: 'ghost',
        key: `ghost:${s.nextGhostId}`,
        id: s.nextGhostId,
        item: row.item,
        index: a.index,
        moveToTop: a.moveToTop,
        at: a.at,
        duration: a.duration,
      };
      const entries = [...s.entries];
      entries[i] = ghost;
      const next = { ...s, entries, nextGhostId: s.nextGhostId + 1 };
      const left = rowsOf(next).length;
      return left === 0 && !a.reinsert ? { ...next, status: LoadStatus.empty } : next;
    }

    case 'removeEnd':
      return {
        ...s,
        entries: s.entries.filter((e) => !(e.kind === 'ghost' && e.id === a.ghostId)),
      };
  }
}
