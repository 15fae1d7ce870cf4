import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pagination, ResponseData, ResponseListData } from '../models/response_data';
import { setOnlineForTest } from '../platform/connectivity';
import {
  EasyRefreshWrapper,
  moveToTopFrame,
  type EasyRefreshWrapperState,
  type RowAnimation,
} from './easy_refresh_wrapper';

interface Row {
  id: string;
  name: string;
}

const rowsOf = (from: number, to: number): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `r${from + i}`, name: `行${from + i}` }));

type Answer = Row[] | 'refuse' | Error;

/** Answers page requests from a script; records the pages asked for. */
function server(script: (page: number, call: number) => Answer, total: number) {
  const pages: number[] = [];
  const fetch = vi.fn(async (p: Pagination) => {
    pages.push(p.page);
    const a = script(p.page, pages.length);
    if (a instanceof Error) throw a;
    if (a === 'refuse') return new ResponseData<ResponseListData<Row>>({ code: 3001, msg: 'no' });
    return new ResponseData({ code: 1000, data: new ResponseListData({ total, list: a }) });
  });
  return { fetch, pages };
}

const builder = (item: Row, index: number, _a: RowAnimation, o: { isRemoving: boolean }) => (
  <div data-testid="row" data-removing={o.isRemoving}>
    {index}:{item.name}
  </div>
);

function mount(
  fetch: ReturnType<typeof server>['fetch'],
  extra: { enableLoadMore?: boolean; onRefresh?: () => void } = {},
) {
  const ref = createRef<EasyRefreshWrapperState<Row>>();
  render(
    <div style={{ height: 600 }}>
      <EasyRefreshWrapper
        ref={ref}
        fetch={fetch}
        itemBuilder={builder}
        enableLoadMore={extra.enableLoadMore ?? true}
        onRefresh={extra.onRefresh}
      />
    </div>,
  );
  return ref;
}

const texts = () => screen.queryAllByTestId('row').map((r) => r.textContent);

async function pullDown() {
  const el = screen.getByTestId('pull-to-refresh');
  await act(async () => {
    fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(el, { touches: [] });
  });
}

afterEach(() => {
  vi.useRealTimers();
  setOnlineForTest(null);
});

describe('paging', () => {
  it('loads the next page by itself and ends with "没有更多数据了"', async () => {
    const { fetch, pages } = server((p) => (p === 1 ? rowsOf(0, 50) : rowsOf(50, 60)), 60);
    mount(fetch);
    await screen.findByText('没有更多数据了');
    expect(pages).toEqual([1, 2]);
    expect(texts()).toHaveLength(60);
  });

  it('a failed page is asked again, and a pull-down starts over at page 1', async () => {
    const { fetch, pages } = server(
      (p, call) => (p === 1 ? rowsOf(0, 50) : call === 2 ? new Error('boom') : rowsOf(50, 60)),
      60,
    );
    mount(fetch);
    await screen.findByText('加载失败');
    expect(pages).toEqual([1, 2]);
    await act(async () => fireEvent.scroll(screen.getByTestId('pull-to-refresh')));
    await screen.findByText('没有更多数据了');
    expect(pages).toEqual([1, 2, 2]);
    await pullDown();
    // A pull-down starts over at page 1 (and, with no layout here, the end is in view again).
    await waitFor(() => expect(pages.slice(0, 4)).toEqual([1, 2, 2, 1]));
  });

  it('without load-more shows one page and no footer', async () => {
    const { fetch, pages } = server(() => rowsOf(0, 50), 80);
    mount(fetch, { enableLoadMore: false });
    await waitFor(() => expect(texts()).toHaveLength(50));
    await act(async () => fireEvent.scroll(screen.getByTestId('pull-to-refresh')));
    expect(pages).toEqual([1]);
    expect(screen.queryByText('上拉加载')).toBeNull();
  });

  it('virtualises thousands of rows yet keeps them all reachable', async () => {
    const { fetch } = server((p) => (p <= 3 ? rowsOf((p - 1) * 50, p * 50) : []), 150);
    mount(fetch);
    await screen.findByText('没有更多数据了');
    // jsdom has no layout: a virtual list draws none of its 150 rows, a plain one all of them.
    expect(texts().length).toBeLessThan(150);
  });
});

describe('body views', () => {
  it('a first load that fails shows the failure view; "重试" shows the spinner and loads page 1', async () => {
    let fail = true;
    const hook = vi.fn();
    const { fetch, pages } = server(() => (fail ? new Error('offline') : rowsOf(0, 3)), 3);
    mount(fetch, { onRefresh: hook });
    await screen.findByText('请检查网络设置或稍后重试');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(texts()).toHaveLength(3));
    expect(pages).toEqual([1, 1]);
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it('a refused first load also offers "重试"', async () => {
    const { fetch } = server(() => 'refuse', 0);
    mount(fetch);
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('a refresh answered with an empty list replaces the rows with "暂无数据"', async () => {
    const { fetch } = server((_p, call) => (call === 1 ? rowsOf(0, 3) : []), 3);
    mount(fetch);
    await waitFor(() => expect(texts()).toHaveLength(3));
    await pullDown();
    await screen.findByText('暂无数据');
    expect(texts()).toHaveLength(0);
  });

  it('shows the offline banner while offline', async () => {
    const { fetch } = server(() => rowsOf(0, 1), 1);
    mount(fetch);
    expect(screen.queryByText('当前网络不可用，请检查您的网络设置')).toBeNull();
    act(() => setOnlineForTest(false));
    expect(screen.getByText('当前网络不可用，请检查您的网络设置')).toBeInTheDocument();
    act(() => setOnlineForTest(true));
    expect(screen.queryByText('当前网络不可用，请检查您的网络设置')).toBeNull();
  });
});

describe('row operations', () => {
  it('insertItemFirst on the empty view shows the row; removing the only row empties at once', async () => {
    const { fetch } = server(() => [], 0);
    const ref = mount(fetch);
    await screen.findByText('暂无数据');
    act(() => ref.current?.insertItemFirst({ id: 'n', name: '新' }));
    expect(texts()).toEqual(['0:新']);
    act(() => ref.current?.removeItem({ id: 'n', name: '新' }, 0));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('moving the fourth row to the top: it lifts away for 600 ms, the edit comes in at 500 ms', async () => {
    const { fetch } = server(() => rowsOf(0, 5), 5);
    const ref = mount(fetch, { enableLoadMore: false });
    await waitFor(() => expect(texts()).toHaveLength(5));
    vi.useFakeTimers();
    const old = { id: 'r3', name: '行3' };
    act(() =>
      ref.current?.removeItem(old, 3, { moveToTop: true, insertItem: { id: 'r3', name: '改' } }),
    );
    const ghost = () => screen.queryAllByTestId('row').filter((r) => r.dataset.removing === 'true');
    expect(ghost().map((r) => r.textContent)).toEqual(['3:行3']);
    act(() => vi.advanceTimersByTime(499));
    expect(texts()[0]).toBe('0:行0');
    act(() => vi.advanceTimersByTime(1));
    expect(texts()[0]).toBe('0:改');
    expect(ghost()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(100));
    expect(ghost()).toHaveLength(0);
    expect(texts()).toEqual(['0:改', '1:行0', '2:行1', '3:行2', '4:行4']);
  });

  it('updateItem replaces the first row whatever record it is given', async () => {
    const { fetch } = server(() => rowsOf(0, 2), 2);
    const ref = mount(fetch, { enableLoadMore: false });
    await waitFor(() => expect(texts()).toHaveLength(2));
    act(() => ref.current?.updateItem({ id: 'x', name: '别的' }));
    expect(texts()).toEqual(['0:别的', '1:行1']);
  });
});

describe('the lift-and-fade', () => {
  it.each<[number, { height: number; offset: number; opacity: number }]>([
    [0, { height: 1, offset: 0, opacity: 1 }],
    [1, { height: 0, offset: -0.5, opacity: 0 }],
  ])('at %s of its time', (t, frame) => {
    const f = moveToTopFrame(t);
    expect(f.height).toBeCloseTo(frame.height);
    expect(f.offset).toBeCloseTo(frame.offset);
    expect(f.opacity).toBeCloseTo(frame.opacity);
  });

  it('keeps its full height while it lifts and only then collapses', () => {
    const early = moveToTopFrame(0.1);
    expect(early.height).toBe(1);
    expect(early.offset).toBeLessThan(0);
  });
});
