/*
 * Tests the list shell from the outside: a scripted server answers page requests, and the tests
 * scroll, pull, click or call the ref's methods, then look at the drawn rows and the pages asked
 * for. Because jsdom has no layout, heights are patched onto the element prototype before each
 * test and taken off after it, computed from what is in the DOM at that moment. Scroll positions
 * are therefore exact multiples of the row height plus the footer, and the expected page requests
 * follow from them. The last group also replaces the resize observer with one fired by hand, to
 * imitate a list that is hidden and shown again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Project } from '../models/project';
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

// jsdom lays nothing out: a screen 600 high, rows 72 high and a footer 50 high stand in, so
// that the end of the list, and what a virtual list draws, follow the scroll position.
const ROW = 72;
const FOOTER = 50;
/**
 * Read by the patched getters at the time of the call, so a test can change it in mid-run to hide
 * the list (0) or show it again (600).
 */
let screenHeight = 600;

/**
 * Patches the prototype, not an element, because the scroll area does not exist until a test
 * renders it. Returns the function that undoes the patch.
 */
function layOut(): () => void {
  const proto = HTMLElement.prototype;
  const isScroller = (el: HTMLElement) => el.dataset.testid === 'pull-to-refresh';
  const define = (name: string, get: (el: HTMLElement) => number) =>
    Object.defineProperty(proto, name, {
      configurable: true,
      // Works the number out anew at each read, so the sizes follow the rows as they are added,
      // removed or left undrawn.
      get(this: HTMLElement) {
        return get(this);
      },
    });
  define('clientHeight', (el) => (isScroller(el) ? screenHeight : 0));
  define('offsetHeight', (el) => (el.getAttribute('role') === 'listitem' ? ROW : 0));
  const rect = proto.getBoundingClientRect;
  proto.getBoundingClientRect = function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? new DOMRect(0, 0, 0, ROW) : rect.call(this);
  };
  define('scrollHeight', (el) => {
    // Hidden (no height): nothing inside has a height either.
    if (!isScroller(el) || screenHeight === 0) return 0;
    const list = el.querySelector<HTMLElement>('[role="list"]');
    // The room kept for rows not drawn, above and below the list.
    let room = 0;
    for (const r of el.querySelectorAll<HTMLElement>('[data-shell-room]')) {
      room += r.style.height ? parseFloat(r.style.height) : 0;
    }
    // The drawn rows plus the room kept for the others give the height of the whole list, however
    // few are drawn. With 50 rows all drawn and a footer this is 50 * 72 + 50 = 3650.
    const rows = !list ? 0 : room + list.children.length * ROW;
    const footer = el.querySelector('[role="status"]') ? FOOTER : 0;
    // Content shorter than the screen still reports the screen's height, as a browser does: two
    // rows and a footer come to 194, so 600 is returned and the end counts as in view.
    return Math.max(screenHeight, rows + footer);
  });
  return () => {
    proto.getBoundingClientRect = rect;
    for (const name of ['clientHeight', 'offsetHeight', 'scrollHeight']) {
      delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}

let restoreLayout: () => void = () => {};
beforeEach(() => {
  // A test may have left it at 0.
  screenHeight = 600;
  restoreLayout = layOut();
});

/** Scrolls to `top` as a user would; the frame and the task after it run. */
async function scrollTo(top: number) {
  const el = screen.getByTestId('pull-to-refresh');
  // Setting scrollTop in jsdom fires no event, so the scroll is fired by hand. The wait for a
  // frame and then a task lets the shell's check for the end, which it puts off until after the
  // frame, run inside act.
  await act(async () => {
    el.scrollTop = top;
    fireEvent.scroll(el);
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Scrolls to the very end, as a user's fling would. */
function scrollToEnd() {
  const el = screen.getByTestId('pull-to-refresh');
  // Worked out from the height at the time of the call: 3650 - 600 = 3050 for one page of 50 rows
  // with the footer. Once another page is in, the same position is no longer the end.
  return scrollTo(el.scrollHeight - el.clientHeight);
}

/**
 * The upper bound is left out: rowsOf(50, 60) gives r50 to r59.
 */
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

/**
 * The text joins position and name, so a test can tell a row that moved from a row whose record
 * changed. The removing mark is put on the element for the tests of row operations to filter by.
 */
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

/**
 * In DOM order, and including a row that is still on its way out. Gives an empty list, not an
 * error, when no row is drawn.
 */
const texts = () => screen.queryAllByTestId('row').map((r) => r.textContent);

/**
 * Callers that have scrolled set scrollTop back to 0 first. They do so without a scroll event, so
 * the shell takes it for no user scroll.
 */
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
  restoreLayout();
});

describe('paging', () => {
  it('scrolling to the end loads the next page; its last rows end with "没有更多数据了"', async () => {
    const { fetch, pages } = server((p) => (p === 1 ? rowsOf(0, 50) : rowsOf(50, 60)), 60);
    mount(fetch);
    await waitFor(() => expect(texts()).toHaveLength(50));
    // With the list at its top, 3650 - 600 = 3050 is left below the screen, more than the 1200 at
    // which the next page is asked for.
    expect(pages).toEqual([1]);
    await scrollToEnd();
    await screen.findByText('没有更多数据了');
    expect(pages).toEqual([1, 2]);
    // The list has grown by ten rows since the first scroll, so its end has to be scrolled to
    // again before row 59 is sure to be drawn.
    await scrollToEnd();
    expect(texts()).toContain('59:行59');
  });

  it('asks for the next page well before the end comes into view', async () => {
    const { fetch, pages } = server((p) => rowsOf((p - 1) * 50, p * 50), 200);
    mount(fetch);
    await waitFor(() => expect(texts()).toHaveLength(50));
    const el = screen.getByTestId('pull-to-refresh');
    // Two screens and a little above the end: the next page is already on its way.
    await act(async () => {
      // The shell asks when two screens or less, 1200, remain below. Here scrollTop is 3650 - 1800
      // - 10 = 1840, which leaves 1210, just too much.
      el.scrollTop = el.scrollHeight - el.clientHeight * 3 - 10;
      fireEvent.scroll(el);
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(pages).toEqual([1]);
    await act(async () => {
      // Now at 1860, leaving 1190, so the page is asked for.
      el.scrollTop += 20;
      fireEvent.scroll(el);
      await new Promise((r) => requestAnimationFrame(r));
    });
    await waitFor(() => expect(pages).toEqual([1, 2]));
  });

  it('a hidden list (no height) never counts as scrolled to its end', async () => {
    // Set before mounting, so the list has no height from the start. By the sums alone nothing
    // would be left below the screen and page after page would be loaded; the shell's test for a
    // height of 0 stops that.
    screenHeight = 0;
    const { fetch, pages } = server((p) => rowsOf((p - 1) * 50, p * 50), 500);
    mount(fetch);
    await waitFor(() => expect(pages).toEqual([1]));
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('pull-to-refresh'));
      // Gives a check put off until after the frame time to run, so that the unchanged list of
      // pages means something.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(pages).toEqual([1]);
  });

  it('a failed page is asked again, and a pull-down starts over at page 1', async () => {
    // The second call, the first for page 2, fails; the third, again for page 2, brings the rows.
    const { fetch, pages } = server(
      (p, call) => (p === 1 ? rowsOf(0, 50) : call === 2 ? new Error('boom') : rowsOf(50, 60)),
      60,
    );
    mount(fetch);
    await waitFor(() => expect(texts()).toHaveLength(50));
    await scrollToEnd();
    await screen.findByText('加载失败');
    expect(pages).toEqual([1, 2]);
    // A user's scroll is needed here: the check the shell makes by itself after an answer leaves a
    // failed page alone. The pages then read 1, 2, 2, so the failure did not skip to page 3.
    await scrollToEnd();
    await screen.findByText('没有更多数据了');
    expect(pages).toEqual([1, 2, 2]);
    await act(async () => {
      screen.getByTestId('pull-to-refresh').scrollTop = 0;
    });
    await pullDown();
    await waitFor(() => expect(pages).toEqual([1, 2, 2, 1]));
  });

  it('without load-more shows one page and no footer', async () => {
    // A total of 80 leaves 30 rows unfetched, so it is the switch, and not a finished list, that
    // holds back page 2.
    const { fetch, pages } = server(() => rowsOf(0, 50), 80);
    mount(fetch, { enableLoadMore: false });
    await waitFor(() => expect(texts()).toHaveLength(50));
    await act(async () => fireEvent.scroll(screen.getByTestId('pull-to-refresh')));
    expect(pages).toEqual([1]);
    expect(screen.queryByText('上拉加载')).toBeNull();
  });

  it('virtualises thousands of rows yet reaches and shows the last one', async () => {
    const total = 3000;
    const { fetch, pages } = server((p) => rowsOf((p - 1) * 50, Math.min(total, p * 50)), total);
    mount(fetch);
    await waitFor(() => expect(texts()).toHaveLength(50));
    // Each turn brings one page. A page adds 50 * 72 = 3600 below the old end, more than the 1200
    // asked for ahead, so no further page follows until the next scroll.
    while (!screen.queryByText('没有更多数据了')) {
      const asked = pages.length;
      await scrollToEnd();
      await waitFor(() => expect(pages.length).toBeGreaterThan(asked));
    }
    await scrollToEnd();
    expect(pages).toHaveLength(total / 50);
    // The rows are numbered from 0, so the last is 2999, while its aria-posinset below counts from
    // 1 and is 3000.
    await waitFor(() => expect(texts()).toContain(`${total - 1}:行${total - 1}`));
    // Only the rows near the screen are drawn; each tells a reader its place among all.
    expect(texts().length).toBeLessThan(40);
    const last = screen.getAllByRole('listitem').at(-1);
    expect(last).toHaveAttribute('aria-posinset', String(total));
    expect(last).toHaveAttribute('aria-setsize', String(total));
  });

  it('draws rows ahead of the screen after the frame; a page more redraws none it holds', async () => {
    const pages: number[] = [];
    let release = () => {};
    // A promise runs its function at once, so release is already the real one when the rendering
    // starts. Page 5 stays unanswered until the test calls it, which leaves time to note the state
    // before it arrives.
    const fifth = new Promise<void>((r) => (release = r));
    const fetch = vi.fn(async (p: Pagination) => {
      pages.push(p.page);
      if (p.page === 5) await fifth;
      const list = rowsOf((p.page - 1) * 50, p.page * 50);
      return new ResponseData({ code: 1000, data: new ResponseListData({ total: 400, list }) });
    });
    // Counts the calls of itemBuilder for each record, to show later which rows were built again.
    const built = new Map<string, number>();
    render(
      <div style={{ height: 600 }}>
        <EasyRefreshWrapper<Row>
          fetch={fetch}
          enableLoadMore
          itemBuilder={(item, index) => {
            built.set(item.id, (built.get(item.id) ?? 0) + 1);
            return <div data-testid="row">{`${index}:${item.name}`}</div>;
          }}
        />
      </div>,
    );
    await waitFor(() => expect(texts()).toHaveLength(50));
    const el = screen.getByTestId('pull-to-refresh');
    while (pages.length < 4) {
      const asked = pages.length;
      await scrollToEnd();
      await waitFor(() => expect(pages.length).toBeGreaterThan(asked));
    }
    // All 200 rows count towards the height, 14450 with the footer, although few of them are
    // drawn.
    await waitFor(() => expect(el.scrollHeight).toBe(200 * ROW + FOOTER));
    // Scrolling down to rows 60 to 68: rows well past them are drawn too, soon after the frame.
    await scrollTo(0);
    // At 4320 the screen reaches down to 4920, which falls within row 68 (4896 to 4968). Row 84
    // can only be there because it was drawn ahead.
    await scrollTo(60 * ROW);
    expect(texts()).toEqual(expect.arrayContaining(['60:行60', '68:行68']));
    await waitFor(() => expect(texts()).toContain('84:行84'));
    expect(texts()).not.toContain('50:行50');
    expect(texts().length).toBeLessThan(45);
    // Near the end the next page is asked for; when it comes, no row already drawn is drawn again.
    await scrollTo(176 * ROW);
    await waitFor(() => expect(pages).toEqual([1, 2, 3, 4, 5]));
    await waitFor(() => expect(texts()).toContain('199:行199'));
    // A copy, since the map itself goes on counting.
    const before = new Map(built);
    // The element is kept, not looked up again, so the checks below also prove that the row was
    // not replaced. Its aria-setsize goes from 200 to 250 while its count of builds stays the
    // same: the shell around a row may be updated, its content may not.
    const held = screen.getByText('180:行180').closest('[role="listitem"]');
    expect(held).toHaveAttribute('aria-setsize', '200');
    await act(async () => release());
    await waitFor(() => expect(held).toHaveAttribute('aria-setsize', '250'));
    await waitFor(() => expect(texts()).toContain('205:行205'));
    for (const id of ['r176', 'r180', 'r190', 'r199']) expect(built.get(id)).toBe(before.get(id));
    expect(held).toHaveAttribute('aria-posinset', '181');
  });

  it('a scroll that keeps the drawn rows draws nothing; they stand in the flow with room around', async () => {
    const total = 300;
    const { fetch, pages } = server((p) => rowsOf((p - 1) * 50, Math.min(total, p * 50)), total);
    // The Profiler reports each commit in which something inside it rendered, so this counts
    // redraws of the whole shell, not of single rows.
    let commits = 0;
    render(
      <Profiler id="list" onRender={() => commits++}>
        <div style={{ height: 600 }}>
          <EasyRefreshWrapper fetch={fetch} itemBuilder={builder} enableLoadMore />
        </div>
      </Profiler>,
    );
    await waitFor(() => expect(texts()).toHaveLength(50));
    while (pages.length < 4) {
      const asked = pages.length;
      await scrollToEnd();
      await waitFor(() => expect(pages.length).toBeGreaterThan(asked));
    }
    const el = screen.getByTestId('pull-to-refresh');
    // Back up from the end: the rows above the screen are drawn ahead.
    await scrollTo(40 * ROW);
    await waitFor(() => expect(texts()).toContain('20:行20'));
    const list = screen.getByRole('list');
    // The place read from aria-posinset counts from 1; less one it is the row's index, which
    // equals the number of rows above it.
    const first = Number(screen.getAllByRole('listitem')[0]?.getAttribute('aria-posinset')) - 1;
    expect(first).toBeGreaterThan(0);
    // The rows above the first one drawn, and those below the last, are room of their height.
    const room = (at: string) =>
      parseFloat(el.querySelector<HTMLElement>(`[data-shell-room="${at}"]`)?.style.height ?? '0');
    expect(room('before')).toBe(first * ROW);
    // Room above, drawn rows and room below must add up to 200 * 72 = 14400. If they did not, the
    // scroll height would jump as the run of drawn rows changes.
    expect(room('before') + list.children.length * ROW + room('after')).toBe(200 * ROW);
    // Moving by less than a row keeps the same rows: nothing is drawn again.
    const drawn = texts();
    // Set to 0 only now, after the rows drawn ahead have come in, so that their commits are not
    // counted.
    commits = 0;
    // 2890, 2910 and 2930 all lie within row 40, which spans 2880 to 2952.
    for (const top of [40 * ROW + 10, 40 * ROW + 30, 40 * ROW + 50]) await scrollTo(top);
    expect(commits).toBe(0);
    expect(texts()).toEqual(drawn);
  });

  it('keys rows on the record’s own id: a refresh keeps them, a repeated one is dropped', async () => {
    // Makes a new object for each answer, so a row can be recognised only by the record's id, not
    // by the object.
    const project = (pid: string, name: string) => new Project({ pid, pjname: name });
    let call = 0;
    const fetch = vi.fn(async (p: Pagination) => {
      call++;
      const list =
        p.page === 1
          ? [project('p1', '甲'), project('p2', '乙')]
          : [project('p2', '乙'), project('p3', '丙')];
      return new ResponseData({ code: 1000, data: new ResponseListData({ total: 3, list }) });
    });
    const ref = createRef<EasyRefreshWrapperState<Project>>();
    render(
      <EasyRefreshWrapper<Project>
        ref={ref}
        fetch={fetch}
        itemBuilder={(item, index) => <div data-testid="row">{`${index}:${item.pjname}`}</div>}
        enableLoadMore
      />,
    );
    await waitFor(() => expect(texts()).toEqual(['0:甲', '1:乙']));
    await scrollToEnd();
    await waitFor(() => expect(texts()).toEqual(['0:甲', '1:乙', '2:丙']));
    const before = screen.getByText('0:甲');
    await act(async () => {
      screen.getByTestId('pull-to-refresh').scrollTop = 0;
    });
    await pullDown();
    // At least three, not exactly: the refresh is the third call, and as so short a list has its
    // end in view, page 2 may already have been asked for again.
    await waitFor(() => expect(call).toBeGreaterThanOrEqual(3));
    await waitFor(() => expect(texts()).toEqual(['0:甲', '1:乙', '2:丙']));
    // The same record again, in a new object: the row is not drawn anew.
    expect(screen.getByText('0:甲')).toBe(before);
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
    // Looked for right after the click, without waiting, so the spinner has to be shown before the
    // answer arrives.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(texts()).toHaveLength(3));
    // The retry asks for page 1 again; a later look for page 2 (the end is in view) may follow.
    expect(pages.slice(0, 2)).toEqual([1, 1]);
    // Once for the failed first load and once for the retry. Loading a further page does not call
    // the hook.
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it('a refused first load also offers "重试"', async () => {
    // The request itself succeeds here but carries a code other than 1000, so the failure view
    // must not depend on an exception.
    const { fetch } = server(() => 'refuse', 0);
    mount(fetch);
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('a refresh answered with an empty list replaces the rows with "暂无数据"', async () => {
    // Chosen by call and not by page, because the refresh asks for page 1 again.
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
    // The record passed is a new object without an equals method, so the row is found by its key.
    // The empty view is checked at once, without waiting for the 300 ms of the removal.
    act(() => ref.current?.removeItem({ id: 'n', name: '新' }, 0));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  it('moving the fourth row to the top: it lifts away for 600 ms, the edit comes in at 500 ms', async () => {
    const { fetch } = server(() => rowsOf(0, 5), 5);
    const ref = mount(fetch, { enableLoadMore: false });
    await waitFor(() => expect(texts()).toHaveLength(5));
    // The first load ran on real timers. From here on the clock moves only when the test says so,
    // and the timers that removeItem sets are made on it.
    vi.useFakeTimers();
    const old = { id: 'r3', name: '行3' };
    act(() =>
      ref.current?.removeItem(old, 3, { moveToTop: true, insertItem: { id: 'r3', name: '改' } }),
    );
    const removing = () =>
      screen.queryAllByTestId('row').filter((r) => r.dataset.removing === 'true');
    // The outgoing row, and the row now drawn at its position while the removal runs.
    expect(removing().map((r) => r.textContent)).toEqual(['3:行3', '3:行4']);
    // The default reinsertDelay is 500, so one millisecond before it nothing has come in at the
    // top yet.
    act(() => vi.advanceTimersByTime(499));
    expect(texts()[0]).toBe('0:行0');
    act(() => vi.advanceTimersByTime(1));
    expect(texts()[0]).toBe('0:改');
    // The row put in at the top pushes the others down by one, so 行2 is now at position 3 and
    // takes over the mark from 行4: the mark goes with the position, not with the record.
    expect(removing().map((r) => r.textContent)).toEqual(['3:行2', '3:行3']);
    // Reaches 600, the default moveToTopDuration, at which the outgoing row is dropped.
    act(() => vi.advanceTimersByTime(100));
    expect(removing()).toHaveLength(0);
    expect(texts()).toEqual(['0:改', '1:行0', '2:行1', '3:行2', '4:行4']);
  });

  it('updateItem replaces the first row whatever record it is given', async () => {
    const { fetch } = server(() => rowsOf(0, 2), 2);
    const ref = mount(fetch, { enableLoadMore: false });
    await waitFor(() => expect(texts()).toHaveLength(2));
    // No row has the id x; the first one is replaced by place, not by a matching record.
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
    // Compared with a small tolerance, since the curves are computed in floating point.
    expect(f.height).toBeCloseTo(frame.height);
    expect(f.offset).toBeCloseTo(frame.offset);
    expect(f.opacity).toBeCloseTo(frame.opacity);
  });

  // A tenth of the way in, the height must be exactly 1 while the offset is already negative. Were
  // both to shrink together, the rows below would slide up under a row that is still in view.
  it('keeps its full height while it lifts and only then collapses', () => {
    const early = moveToTopFrame(0.1);
    expect(early.height).toBe(1);
    expect(early.offset).toBeLessThan(0);
  });
});

/** A resize observer the test can fire by hand, for the targets it observes. */
class HandObserver {
  static all = new Set<HandObserver>();
  targets = new Set<Element>();
  constructor(private readonly cb: ResizeObserverCallback) {
    HandObserver.all.add(this);
  }
  observe(t: Element) {
    this.targets.add(t);
  }
  unobserve(t: Element) {
    this.targets.delete(t);
  }
  disconnect() {
    this.targets.clear();
    HandObserver.all.delete(this);
  }
  static fire(target: Element) {
    // Goes through a copy, as a callback may make or disconnect observers while the loop runs. The
    // entry carries the target alone, so code under test has to read sizes from the element.
    for (const o of [...HandObserver.all]) {
      if (o.targets.has(target)) o.cb([{ target } as ResizeObserverEntry], o as never);
    }
  }
}

describe('with the resize observer fired by hand', () => {
  const realObserver = globalThis.ResizeObserver;
  // Put in place before a test renders, because the shell makes its observer in an effect at
  // mount. The set is emptied so that observers of an earlier test do not count.
  beforeEach(() => {
    HandObserver.all.clear();
    globalThis.ResizeObserver = HandObserver as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    globalThis.ResizeObserver = realObserver;
    vi.restoreAllMocks();
  });
  // The same element for both tests, rendered by them directly: one wraps it in StrictMode and
  // unmounts it, which mount does not allow for.
  const shell = (fetch: ReturnType<typeof server>['fetch']) => (
    <div style={{ height: 600 }}>
      <EasyRefreshWrapper fetch={fetch} itemBuilder={builder} enableLoadMore />
    </div>
  );

  it('pages, scrolls and unmounts under StrictMode without a warning, leaving no observer', async () => {
    // Spied on before the render, since React reports its warnings through console.error from the
    // first commit on. The messages are still printed.
    const errors = vi.spyOn(console, 'error');
    const { fetch, pages } = server((p) => rowsOf((p - 1) * 50, p * 50), 300);
    const { unmount } = render(<StrictMode>{shell(fetch)}</StrictMode>);
    await waitFor(() => expect(texts()).toHaveLength(50));
    while (pages.length < 4) {
      const asked = pages.length;
      await scrollToEnd();
      await waitFor(() => expect(pages.length).toBeGreaterThan(asked));
    }
    // 7200 is far from the end of 200 rows, so no further page mixes into what follows.
    await scrollTo(100 * ROW);
    await waitFor(() => expect(texts()).toContain('100:行100'));
    // Rows measured as the observer reports them, and the screen moving on meanwhile.
    for (const row of screen.getAllByRole('listitem')) HandObserver.fire(row);
    await scrollTo(60 * ROW);
    await waitFor(() => expect(texts()).toContain('60:行60'));
    expect(errors).not.toHaveBeenCalled();
    unmount();
    // An observer without targets holds on to no element, so only those still watching something
    // count as left behind.
    const left = [...HandObserver.all].filter((o) => o.targets.size > 0);
    expect(left).toEqual([]);
  });

  it('a failed page is not asked again when the list is only shown again', async () => {
    const { fetch, pages } = server((p) => (p === 1 ? rowsOf(0, 50) : new Error('offline')), 100);
    render(shell(fetch));
    await waitFor(() => expect(texts()).toHaveLength(50));
    await scrollToEnd();
    await screen.findByText('加载失败');
    expect(pages).toEqual([1, 2]);
    // Lets the check that the shell makes after each answer pass first, so that it cannot be
    // mistaken for one caused by showing the list again.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Hidden under another tab, then shown again: no one scrolled.
    screenHeight = 0;
    // The shell's observer acts only on a height that differs from the last one it saw. This call
    // makes it note 0; without it the next one would find 600 unchanged and test nothing.
    act(() => HandObserver.fire(screen.getByTestId('pull-to-refresh')));
    screenHeight = 600;
    // The height is back and the scroll position is still at the end, so the end is in view. Only
    // the failed footer, with no scroll by the user, keeps page 2 from being asked for again.
    act(() => HandObserver.fire(screen.getByTestId('pull-to-refresh')));
    // Waits past the next frame and the task after it, where a wrongly planned request would show
    // up.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(pages).toEqual([1, 2]);
  });
});
