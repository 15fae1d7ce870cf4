import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import { afterFrame } from '../common/after_frame';
import { log } from '../common/log';
import { recordIdOf } from '../models/record_ids';
import { Pagination, type ResponseData, type ResponseListData } from '../models/response_data';
import { QuiloButton } from '../quilo_ui/button/quilo_button';
import { assetUrl } from '../quilo_ui/other/assets';
import { ConnectivityWrapper } from './connectivity_wrapper';
import { CustomCircularIndicator } from './custom_circular_indicator';
import { EmptyWidget, emptyBoxImage, emptyFailImage } from './empty_widget';
import {
  bodyOf,
  canLoadMore,
  canRefresh,
  initialListShellState,
  listShellReducer,
  PAGE_SIZE,
  rowsOf,
  type FooterState,
  type Keyed,
  type ListShellAction,
  type ListShellState,
} from './list_shell_reducer';
import { CentredSpinner, PullToRefresh } from './refresh_indicator';
import { VirtualRows, type RowBuilder } from './virtual_rows';

export { LoadStatus } from './list_shell_reducer';
export { moveToTopFrame, type RowAnimation } from './virtual_rows';

export interface EasyRefreshWrapperState<T> {
  /** Puts a new row at the top, marked new for 5 seconds. */
  insertItemFirst(item: T): void;
  /** Replaces the first row. */
  updateItem(item: T): void;
  /**
   * Removes the row that shows `item` at `index`. With `moveToTop` and an `insertItem`, the row
   * lifts away and `insertItem` comes in at the top.
   */
  removeItem(item: T, index: number, options?: { insertItem?: T; moveToTop?: boolean }): void;
}

export interface EasyRefreshWrapperProps<T> {
  /** Requests the page that the pagination names. */
  fetch: (pagination: Pagination) => Promise<ResponseData<ResponseListData<T>>>;
  itemBuilder: RowBuilder<T>;
  /** A row's identity; by default the record's own id (see `recordIdOf`). */
  itemKey?: (item: T) => string | number;
  insertDuration?: number;
  moveToTopDuration?: number;
  removeDuration?: number;
  reinsertDelay?: number;
  enableLoadMore: boolean;
  /** Started at the beginning of every refresh, not awaited. */
  onRefresh?: () => unknown;
  ref?: Ref<EasyRefreshWrapperState<T>>;
}

const NEW_MARK_MS = 5000;
const LOAD_MORE_INSERT_MS = 300;
/** The end counts as in view when this little is left below the screen. */
const END_OFFSET = 60;
/**
 * The next page is asked for this many screen heights ahead of the end, so that a steady
 * scroll finds its rows there instead of stalling at every page edge.
 */
const PREFETCH_SCREENS = 2;
const FOOTER_HEIGHT = 50;

const identityKeys = new WeakMap<object, string>();
let identitySeq = 0;

/** A record's own id (pid, issueId, mid, …); for plain objects their `id` or `docId`. */
function defaultKey(item: unknown): string {
  if (item !== null && typeof item === 'object') {
    const own = recordIdOf(item);
    if (own !== undefined) return `id:${own}`;
    const rec = item as { id?: unknown; docId?: unknown };
    for (const id of [rec.id, rec.docId]) {
      if ((typeof id === 'string' && id !== '') || typeof id === 'number') return `id:${id}`;
    }
    let key = identityKeys.get(item);
    if (!key) {
      key = `obj:${++identitySeq}`;
      identityKeys.set(item, key);
    }
    return key;
  }
  return `v:${String(item)}`;
}

/** Records compare by value where they define it, otherwise by identity. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const eq = (a as { equals?: unknown } | null)?.equals;
  return typeof eq === 'function' && (eq as (o: unknown) => boolean).call(a, b) === true;
}

function createShellStore<T>() {
  let state: ListShellState<T> = initialListShellState<T>();
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    dispatch(a: ListShellAction<T>): ListShellState<T> {
      const next = listShellReducer(state, a);
      if (next !== state) {
        state = next;
        for (const l of [...listeners]) l();
      }
      return state;
    },
  };
}

const footerTexts: Record<FooterState, string> = {
  idle: '上拉加载',
  loading: '正在加载...',
  success: '加载完成',
  failed: '加载失败',
  noMore: '没有更多数据了',
};

function LoadMoreFooter({ state }: { state: FooterState }) {
  return (
    <div
      role="status"
      style={{
        height: FOOTER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#747474',
        background: 'transparent',
        fontSize: 14,
      }}
    >
      {footerTexts[state]}
    </div>
  );
}

export function OfflineBanner() {
  return (
    <div
      role="alert"
      style={{
        height: 40,
        background: 'rgba(0, 0, 0, 0.77)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: '#FFFFFF',
        fontSize: 14,
        flex: 'none',
      }}
    >
      <img
        src={assetUrl('assets/images/common/icon_important.png')}
        alt=""
        width={16}
        height={16}
      />
      <span>当前网络不可用，请检查您的网络设置</span>
    </div>
  );
}

/**
 * The list shell behind every paged list: pull-to-refresh, automatic load-more, its own
 * loading, empty and failure views, an offline banner, and animated row operations.
 */
export function EasyRefreshWrapper<T>({
  fetch,
  itemBuilder,
  itemKey,
  insertDuration = 600,
  moveToTopDuration = 600,
  removeDuration = 300,
  reinsertDelay = 500,
  enableLoadMore,
  onRefresh,
  ref,
}: EasyRefreshWrapperProps<T>) {
  const [store] = useState(() => createShellStore<T>());
  const [pagination] = useState(
    () => new Pagination({ page: 1, pageSize: PAGE_SIZE, totalCount: 0 }),
  );
  const s = useSyncExternalStore(store.subscribe, store.get, store.get);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const props = useRef({ fetch, itemKey, onRefresh, enableLoadMore });
  useEffect(() => {
    props.current = { fetch, itemKey, onRefresh, enableLoadMore };
  });

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (alive.current) fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const keyOf = useCallback((item: T): string => {
    const k = props.current.itemKey;
    return k ? `k:${k(item)}` : defaultKey(item);
  }, []);
  const keyed = useCallback(
    (list: readonly T[]): Keyed<T>[] => list.map((item) => ({ key: keyOf(item), item })),
    [keyOf],
  );

  const syncPagination = useCallback(() => {
    const now = store.get();
    pagination.page = now.page;
    pagination.totalCount = now.totalCount;
  }, [pagination, store]);

  const refresh = useCallback(
    async (retry: boolean) => {
      if (!canRefresh(store.get())) return;
      const hook = props.current.onRefresh;
      if (hook) {
        void Promise.resolve()
          .then(hook)
          .catch((e: unknown) => log.error('刷新回调失败: ', e));
      }
      const { seq } = store.dispatch({ type: 'refreshStart', retry });
      if (pagination.page !== 1) pagination.resetPage();
      try {
        const reply = await props.current.fetch(pagination);
        if (!alive.current) return;
        if (reply.code !== 1000) {
          store.dispatch({ type: 'refreshRefused', seq });
          return;
        }
        const list = reply.data?.list;
        if (!list) throw new Error('分页数据缺少 list');
        if (list.length === 0) {
          store.dispatch({ type: 'refreshEmpty', seq });
        } else {
          const total = reply.data?.total;
          if (total === undefined) throw new Error('分页数据缺少 total');
          store.dispatch({ type: 'refreshRows', seq, rows: keyed(list), total });
        }
      } catch (e) {
        log.error('下拉刷新失败: ', e);
        if (alive.current) store.dispatch({ type: 'refreshFailed', seq });
      } finally {
        syncPagination();
      }
    },
    [keyed, pagination, store, syncPagination],
  );

  const load = useCallback(async () => {
    if (!canLoadMore(store.get(), props.current.enableLoadMore)) return;
    const { seq } = store.dispatch({ type: 'loadStart' });
    syncPagination();
    try {
      const reply = await props.current.fetch(pagination);
      if (!alive.current) return;
      if (reply.code !== 1000) {
        store.dispatch({ type: 'loadRefused', seq });
        return;
      }
      const list = reply.data?.list;
      if (!list) throw new Error('分页数据缺少 list');
      if (list.length === 0) store.dispatch({ type: 'loadEmpty', seq });
      else {
        store.dispatch({
          type: 'loadRows',
          seq,
          rows: keyed(list),
          at: Date.now(),
          duration: LOAD_MORE_INSERT_MS,
        });
      }
    } catch (e) {
      log.error('上拉加载失败: ', e);
      if (alive.current) store.dispatch({ type: 'loadFailed', seq });
    } finally {
      syncPagination();
    }
  }, [keyed, pagination, store, syncPagination]);

  /** Whether a page more may be asked for now, and the end is near enough to ask for it. */
  const endNear = useCallback(
    (byUser: boolean) => {
      const node = scrollRef.current;
      const now = store.get();
      if (!node || !canLoadMore(now, props.current.enableLoadMore)) return false;
      if (!byUser && now.footer === 'failed') return false;
      // A list with no height (kept mounted under another page or tab) is never at its end.
      if (node.clientHeight === 0) return false;
      const ahead = Math.max(END_OFFSET, PREFETCH_SCREENS * node.clientHeight);
      return node.scrollHeight - node.scrollTop - node.clientHeight <= ahead;
    },
    [store],
  );
  /** Loads more when the end is in view; after a failure only a user's scroll tries again. */
  const checkEnd = useCallback(
    (byUser: boolean) => {
      if (endNear(byUser)) void load();
    },
    [endNear, load],
  );

  // In a task of its own just after the frame, so that a page it asks for is not added to the
  // frame's work; looked at first as the screen moves (the layout is fresh then, the scroll has
  // just read it), so that a scroll far from the end costs no task at all.
  const endCheck = useRef<(() => void) | null>(null);
  // Only the user's scroll made while the failure shows asks for the failed page again.
  const retryByUser = useRef(false);
  const checkEndSoon = useCallback(
    (byUser: boolean) => {
      if (byUser && store.get().footer === 'failed') retryByUser.current = true;
      if (endCheck.current !== null) return;
      if (!endNear(retryByUser.current)) {
        retryByUser.current = false;
        return;
      }
      endCheck.current = afterFrame(() => {
        endCheck.current = null;
        const retry = retryByUser.current;
        retryByUser.current = false;
        if (alive.current) checkEnd(retry);
      });
    },
    [checkEnd, endNear, store],
  );
  const userMoved = useCallback(() => checkEndSoon(true), [checkEndSoon]);
  useEffect(
    () => () => {
      endCheck.current?.();
      endCheck.current = null;
    },
    [],
  );

  // A list shown again (its height back) may have its end in view.
  useEffect(() => {
    const node = scrollRef.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    let height = node.clientHeight;
    const observer = new ResizeObserver(() => {
      const next = node.clientHeight;
      if (next === height) return;
      height = next;
      if (next > 0) checkEndSoon(false);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [checkEndSoon]);

  // The first refresh, as soon as the list is shown.
  useEffect(() => {
    void refresh(false);
  }, [refresh]);

  // After each answer the end may still be in view (a short page, a tall screen).
  useEffect(() => {
    if (s.busy !== null) return;
    return afterFrame(() => checkEnd(false));
  }, [s.busy, s.footer, s.entries.length, checkEnd]);

  const insertItemFirst = useCallback(
    (item: T) => {
      if (!alive.current) return;
      const key = keyOf(item);
      store.dispatch({
        type: 'insertFirst',
        row: { key, item },
        at: Date.now(),
        duration: insertDuration,
      });
      later(NEW_MARK_MS, () => store.dispatch({ type: 'expireNew', key }));
    },
    [insertDuration, keyOf, later, store],
  );

  useImperativeHandle(
    ref,
    () => ({
      insertItemFirst,
      updateItem(item: T) {
        if (!alive.current) return;
        store.dispatch({ type: 'update', row: { key: keyOf(item), item } });
      },
      removeItem(item: T, index: number, options: { insertItem?: T; moveToTop?: boolean } = {}) {
        if (!alive.current) return;
        const moveToTop = options.moveToTop ?? false;
        const insertItem = options.insertItem;
        const reinsert = moveToTop && insertItem !== undefined;
        const rows = rowsOf(store.get());
        const key = keyOf(item);
        const row = rows.find((r) => sameRecord(r.item, item)) ?? rows.find((r) => r.key === key);
        const d = moveToTop ? moveToTopDuration : removeDuration;
        if (row) {
          const next = store.dispatch({
            type: 'remove',
            key: row.key,
            index,
            moveToTop,
            reinsert,
            at: Date.now(),
            duration: d,
          });
          const ghostId = next.nextGhostId - 1;
          later(d, () => store.dispatch({ type: 'removeEnd', ghostId }));
        }
        if (reinsert) later(row ? reinsertDelay : 0, () => insertItemFirst(insertItem as T));
      },
    }),
    [insertItemFirst, keyOf, later, moveToTopDuration, reinsertDelay, removeDuration, store],
  );

  const body = bodyOf(s);

  let bodyView: ReactNode = null;
  switch (body) {
    case 'firstLoad':
      bodyView = (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <CustomCircularIndicator />
        </div>
      );
      break;
    case 'spinner':
      bodyView = <CentredSpinner strokeWidth={4} />;
      break;
    case 'failure':
      bodyView = (
        <EmptyWidget
          image={emptyFailImage}
          title="加载失败"
          subtitle="请检查网络设置或稍后重试"
          button={<QuiloButton.text label="重试" onPressed={() => void refresh(true)} />}
        />
      );
      break;
    case 'empty':
      bodyView = (
        <EmptyWidget
          image={emptyBoxImage}
          title={<span style={{ color: '#999999' }}>暂无数据</span>}
        />
      );
      break;
    case null:
      break;
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ConnectivityWrapper listenForChanges offlineView={<OfflineBanner />} />
      <PullToRefresh
        style={{ flex: 1, minHeight: 0 }}
        onRefresh={() => refresh(false)}
        disabled={s.busy !== null}
        scrollRef={scrollRef}
        onScroll={userMoved}
        onNudge={userMoved}
      >
        {body !== null ? (
          <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
            {bodyView}
          </div>
        ) : (
          <>
            <VirtualRows entries={s.entries} itemBuilder={itemBuilder} scrollRef={scrollRef} />
            {enableLoadMore && <LoadMoreFooter state={s.footer} />}
          </>
        )}
      </PullToRefresh>
    </div>
  );
}
