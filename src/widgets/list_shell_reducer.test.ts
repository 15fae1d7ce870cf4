/*
 * Replays sequences of actions through the list reducer and checks the state that results, or what
 * is derived from it. Small builders pair the start of a request with its answer, and an answer is
 * written as a function of the state so that it picks up the number its own start has just raised.
 * Nothing is rendered, timed or fetched: effect times are plain numbers in the actions. Some
 * starting states are shared by several cases, which works because the reducer builds new states
 * and leaves the one it was given as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyOf,
  canLoadMore,
  initialListShellState,
  listShellReducer,
  rowsOf,
  type Keyed,
  type ListShellAction,
  type ListShellState,
} from './list_shell_reducer';

type S = ListShellState<string>;
type A = ListShellAction<string>;

const rows = (...keys: string[]): Keyed<string>[] => keys.map((k) => ({ key: k, item: k }));
/**
 * Half-open: range(0, 5) gives r0 to r4, so range(50, 60) follows range(0, 50) without overlap,
 * while range(45, 55) repeats five of its keys.
 */
const range = (from: number, to: number) =>
  rows(...Array.from({ length: to - from }, (_, i) => `r${from + i}`));

/** Runs actions in order; answers carry the seq of the request that is in flight. */
function run(s: S, ...actions: (A | ((s: S) => A))[]): S {
  // A function is called with the state reduced so far: after a refreshStart on `start` it sees
  // seq 1, not the 0 that `start` holds.
  return actions.reduce<S>(
    (acc, a) => listShellReducer(acc, typeof a === 'function' ? a(acc) : a),
    s,
  );
}
const start = initialListShellState<string>();
/**
 * An empty list turns into refreshEmpty, which carries no total, so the second argument has an
 * effect only when there are rows.
 */
const refresh = (list: Keyed<string>[], total = list.length) => [
  { type: 'refreshStart', retry: false } as A,
  (s: S): A =>
    list.length === 0
      ? { type: 'refreshEmpty', seq: s.seq }
      : { type: 'refreshRows', seq: s.seq, rows: list, total },
];
const load = (list: Keyed<string>[]) => [
  { type: 'loadStart' } as A,
  (s: S): A =>
    list.length === 0
      ? { type: 'loadEmpty', seq: s.seq }
      : { type: 'loadRows', seq: s.seq, rows: list, at: 0, duration: 300 },
];
/**
 * Ghosts are left out here; a test that cares about them must look at `entries` itself.
 */
const keys = (s: S) => rowsOf(s).map((r) => r.key);

describe('refresh', () => {
  // Five rows of a total of 80, so a total that was kept can be told from one counted from the
  // rows.
  const withRows = run(start, ...refresh(range(0, 5), 80));

  it.each<[string, S, (s: S) => A, Partial<S>, string | null]>([
    [
      'first page with rows',
      start,
      (s) => ({ type: 'refreshRows', seq: s.seq, rows: rows('a'), total: 9 }),
      { status: 'success', totalCount: 9, footer: 'idle' },
      null,
    ],
    [
      'empty page clears rows and total',
      withRows,
      (s) => ({ type: 'refreshEmpty', seq: s.seq }),
      { status: 'empty', totalCount: 0, entries: [] },
      'empty',
    ],
    [
      'refused with no rows offers retry',
      start,
      (s) => ({ type: 'refreshRefused', seq: s.seq }),
      { status: 'failure' },
      'failure',
    ],
    [
      'refused with rows keeps them',
      withRows,
      (s) => ({ type: 'refreshRefused', seq: s.seq }),
      { status: 'success', totalCount: 80 },
      null,
    ],
    [
      'failed with no rows',
      start,
      (s) => ({ type: 'refreshFailed', seq: s.seq }),
      { status: 'failure' },
      'failure',
    ],
    [
      'failed with rows keeps them on screen',
      withRows,
      (s) => ({ type: 'refreshFailed', seq: s.seq }),
      { status: 'failure', totalCount: 80 },
      null,
    ],
  ])('%s', (_name, before, answer, expected, body) => {
    // With retry false the start leaves the status alone, which is why a refusal over held rows
    // ends in 'success' rather than 'loading'.
    const after = run(before, { type: 'refreshStart', retry: false }, answer);
    expect(after).toMatchObject({ ...expected, busy: null, page: 1 });
    // The status alone does not decide the body: 'failure' gives the failure view with no rows and
    // null with five.
    expect(bodyOf(after)).toBe(body);
  });

  it('shows the loading card only until the first answer', () => {
    const first = run(start, { type: 'refreshStart', retry: false });
    expect(bodyOf(first)).toBe('firstLoad');
    const failed = run(first, (s) => ({ type: 'refreshFailed', seq: s.seq }));
    // Only a retry moves the status to 'loading'; the failed answer before it has already set
    // `answered`, so the first-load card cannot return.
    const retrying = run(failed, { type: 'refreshStart', retry: true });
    expect(retrying.status).toBe('loading');
    expect(bodyOf(retrying)).toBe('spinner');
  });

  it('starts over at page 1, drops repeated ids and never marks its rows new', () => {
    const s = run(start, ...refresh(range(0, 50), 120), ...load(range(50, 100)));
    expect(s.page).toBe(2);
    // Three rows come in and two stay, since the second x repeats within the page.
    const again = run(s, ...refresh([...rows('x', 'y', 'x')], 3));
    expect(again.page).toBe(1);
    expect(keys(again)).toEqual(['x', 'y']);
    expect(rowsOf(again).some((r) => r.isNew)).toBe(false);
  });

  it('ignores a second start and stale answers', () => {
    const s = run(start, { type: 'refreshStart', retry: false });
    // Compares identity, not content: an action that is turned down must hand back the same state
    // object.
    expect(run(s, { type: 'refreshStart', retry: false })).toBe(s);
    expect(run(s, { type: 'refreshRows', seq: s.seq - 1, rows: rows('a'), total: 1 })).toBe(s);
    // 50 rows of 60 leave the footer 'idle', so the load is accepted and its `busy` then blocks
    // the refresh.
    const loading = run(start, ...refresh(range(0, 50), 60), { type: 'loadStart' });
    expect(run(loading, { type: 'refreshStart', retry: false })).toBe(loading);
  });
});

describe('load more', () => {
  const page1 = run(start, ...refresh(range(0, 50), 60));

  it('appends the next page, marks it new and ends when the total is reached', () => {
    const s = run(page1, ...load(range(50, 60)));
    expect(s.page).toBe(2);
    expect(keys(s)).toHaveLength(60);
    expect(
      rowsOf(s)
        .slice(50)
        .every((r) => r.isNew && r.insert?.effect === 'slide'),
    ).toBe(true);
    // 50 held rows and 10 added make 60, which reaches the total of 60.
    expect(s.footer).toBe('noMore');
    expect(canLoadMore(s, true)).toBe(false);
  });

  it('asks page 2 after a complete first page and stays there on an empty answer', () => {
    const s = run(start, ...refresh(rows('a', 'b', 'c'), 3));
    // A refresh does not end paging even when it holds 3 rows of 3; it takes the answer to a load
    // to set 'noMore'.
    expect(s.footer).toBe('idle');
    expect(canLoadMore(s, true)).toBe(true);
    const after = run(s, ...load([]));
    // Unlike a failure, an empty answer leaves the page where loadStart put it.
    expect(after).toMatchObject({ page: 2, footer: 'noMore' });
  });

  it.each<['loadFailed' | 'loadRefused']>([['loadFailed'], ['loadRefused']])(
    '%s steps the page back so the same page is asked again',
    (type) => {
      // loadStart raises the page from 1 to 2 and the failure takes it back to 1, so the next
      // start asks for 2 again.
      const s = run(page1, { type: 'loadStart' }, (x) => ({ type, seq: x.seq }));
      expect(s).toMatchObject({ page: 1, footer: 'failed', busy: null, status: 'success' });
      expect(run(s, { type: 'loadStart' }).page).toBe(2);
    },
  );

  it('drops rows whose id it already holds', () => {
    const s = run(page1, ...load([...range(45, 55)]));
    // r45 to r49 are already held, so only r50 to r54 are added.
    expect(keys(s)).toHaveLength(55);
    expect(new Set(keys(s)).size).toBe(55);
  });

  it('is off when disabled, before the first answer, or while a body view shows', () => {
    expect(canLoadMore(page1, false)).toBe(false);
    expect(canLoadMore(run(start, { type: 'refreshStart', retry: false }), true)).toBe(false);
    expect(canLoadMore(run(page1, ...refresh([])), true)).toBe(false);
  });
});

describe('row operations', () => {
  const shown = run(start, ...refresh(rows('a', 'b', 'c', 'd'), 4));

  it('insertFirst puts the row on top, marked new, and ends an empty view', () => {
    const empty = run(start, ...refresh([]));
    const s = run(empty, {
      type: 'insertFirst',
      row: { key: 'n', item: 'n' },
      at: 5,
      duration: 600,
    });
    expect(s.status).toBe('success');
    expect(bodyOf(s)).toBeNull();
    // The empty view was showing when the row came, so it is new but has no opening effect; the
    // next insert finds a list and gets one.
    expect(rowsOf(s)[0]).toMatchObject({ key: 'n', isNew: true, insert: undefined });
    const onList = run(s, {
      type: 'insertFirst',
      row: { key: 'm', item: 'm' },
      at: 6,
      duration: 600,
    });
    expect(rowsOf(onList)[0]).toMatchObject({ key: 'm', insert: { effect: 'open', at: 6 } });
    const expired = run(s, { type: 'expireNew', key: 'n' });
    expect(rowsOf(expired)[0]?.isNew).toBe(false);
  });

  it('update replaces the first row whatever record it is given', () => {
    // The action names no row to replace: position decides, so even a key the list has never held
    // lands on the first row.
    const s = run(shown, { type: 'update', row: { key: 'z', item: 'z' } });
    expect(keys(s)).toEqual(['z', 'b', 'c', 'd']);
  });

  it('move to top: the old row stays as a ghost in place until its effect ends', () => {
    const removing = run(shown, {
      type: 'remove',
      key: 'd',
      index: 3,
      moveToTop: true,
      reinsert: true,
      at: 0,
      duration: 600,
    });
    expect(removing.entries.map((e) => e.kind)).toEqual(['row', 'row', 'row', 'ghost']);
    const reinserted = run(removing, {
      type: 'insertFirst',
      row: { key: 'd', item: 'd2' },
      at: 500,
      duration: 600,
    });
    // The ghost has a key of its own, so it does not clash with the row that returns as 'd', and
    // insertFirst drops only rows of that key.
    expect(reinserted.entries.map((e) => e.key)).toEqual(['d', 'a', 'b', 'c', 'ghost:1']);
    const ghost = reinserted.entries[4];
    const done = run(reinserted, {
      type: 'removeEnd',
      ghostId: ghost?.kind === 'ghost' ? ghost.id : -1,
    });
    expect(keys(done)).toEqual(['d', 'a', 'b', 'c']);
    // Needed beside the key check, which would not notice a ghost left behind.
    expect(done.entries).toHaveLength(4);
  });

  it.each<[string, boolean, string]>([
    ['deleting the only row shows the empty view at once', false, 'empty'],
    ['moving the only row to the top keeps the list', true, 'success'],
  ])('%s', (_name, reinsert, status) => {
    const one = run(start, ...refresh(rows('a')));
    // With `reinsert` the list holds nothing but a ghost for a while, and the status must not turn
    // to 'empty' in between.
    const s = run(one, {
      type: 'remove',
      key: 'a',
      index: 0,
      moveToTop: reinsert,
      reinsert,
      at: 0,
      duration: 300,
    });
    expect(s.status).toBe(status);
  });

  it('removing a key it does not hold changes nothing', () => {
    const action: A = {
      type: 'remove',
      key: 'nope',
      index: 0,
      moveToTop: false,
      reinsert: false,
      at: 0,
      duration: 300,
    };
    expect(run(shown, action)).toBe(shown);
  });
});
