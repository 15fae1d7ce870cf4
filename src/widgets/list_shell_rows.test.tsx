import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pagination, ResponseData, ResponseListData } from '../models/response_data';
import { EasyRefreshWrapper } from './easy_refresh_wrapper';

interface Row {
  id: string;
  name: string;
}

// jsdom lays nothing out: a screen 600 high, rows 72 high and a footer 50 high stand in.
const ROW = 72;
const FOOTER = 50;
/**
 * Not a constant: a test sets it to 0 to hide the list, and beforeEach puts it back to 600.
 */
let screenHeight = 600;

/**
 * Returns the function that takes the getters away again; they sit on the shared prototype and
 * would otherwise outlive the test.
 */
function layOut(): () => void {
  const proto = HTMLElement.prototype;
  const isScroller = (el: HTMLElement) => el.dataset.testid === 'pull-to-refresh';
  const define = (name: string, get: (el: HTMLElement) => number) =>
    Object.defineProperty(proto, name, {
      configurable: true,
      // Written as a method because `this` is the element being measured; an arrow function would
      // lose it.
      get(this: HTMLElement) {
        return get(this);
      },
    });
  define('clientHeight', (el) => (isScroller(el) ? screenHeight : 0));
  define('offsetHeight', (el) => (el.getAttribute('role') === 'listitem' ? ROW : 0));
  define('scrollHeight', (el) => {
    if (!isScroller(el) || screenHeight === 0) return 0;
    const list = el.querySelector<HTMLElement>('[role="list"]');
    const room = (v: string | undefined) => (v ? parseFloat(v) : 0);
    // Padding counts as height beside the mounted rows: 720 of top padding and 20 rows give 720 +
    // 1440 = 2160.
    const rows = !list
      ? 0
      : room(list.style.paddingTop) + list.children.length * ROW + room(list.style.paddingBottom);
    const footer = el.querySelector('[role="status"]') ? FOOTER : 0;
    // Content is never lower than the screen. With 50 rows' worth of height and a footer it is
    // 3600 + 50 = 3650, so the bottom is at scrollTop 3050.
    return Math.max(screenHeight, rows + footer);
  });
  return () => {
    for (const name of ['clientHeight', 'offsetHeight', 'scrollHeight']) {
      delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}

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
    // Loops over a copy, since a callback may create or disconnect observers while the loop runs.
    for (const o of [...HandObserver.all]) {
      // The entry carries its target and nothing else, so a callback that needs a size has to read
      // it from the element.
      if (o.targets.has(target)) o.cb([{ target } as ResizeObserverEntry], o as never);
    }
  }
}

let restoreLayout: () => void = () => {};
const realObserver = globalThis.ResizeObserver;
beforeEach(() => {
  screenHeight = 600;
  restoreLayout = layOut();
  HandObserver.all.clear();
  // Must be in place before a test renders, so that components construct this class and not the
  // real one.
  globalThis.ResizeObserver = HandObserver as unknown as typeof ResizeObserver;
});
afterEach(() => {
  restoreLayout();
  globalThis.ResizeObserver = realObserver;
  vi.restoreAllMocks();
});

const rowsOf = (from: number, to: number): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `r${from + i}`, name: `行${from + i}` }));

function server(script: (page: number, call: number) => Row[] | Error, total: number) {
  const pages: number[] = [];
  const fetch = vi.fn(async (p: Pagination) => {
    // Noted before the script answers, so a request that fails is counted too; the call number
    // given to the script starts at 1.
    pages.push(p.page);
    const a = script(p.page, pages.length);
    if (a instanceof Error) throw a;
    return new ResponseData({ code: 1000, data: new ResponseListData({ total, list: a }) });
  });
  return { fetch, pages };
}

const texts = () => screen.queryAllByTestId('row').map((r) => r.textContent);
const list = () => screen.getByTestId('pull-to-refresh');

/**
 * Fires the scroll event by hand after setting the position, then lets a frame and a timer pass
 * inside act so that work put off until then is done before the test looks.
 */
async function scrollTo(top: number) {
  await act(async () => {
    list().scrollTop = top;
    fireEvent.scroll(list());
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
  });
}

function shell(fetch: ReturnType<typeof server>['fetch']) {
  return (
    <div style={{ height: 600 }}>
      <EasyRefreshWrapper
        fetch={fetch}
        enableLoadMore
        itemBuilder={(item: Row, index) => <div data-testid="row">{`${index}:${item.name}`}</div>}
      />
    </div>
  );
}

describe('a long list of rows', () => {
  it('pages, scrolls and unmounts under StrictMode without a warning, leaving no observer', async () => {
    const errors = vi.spyOn(console, 'error');
    // 300 rows in pages of 50: page 2 gives r50 to r99.
    const { fetch, pages } = server((p) => rowsOf((p - 1) * 50, p * 50), 300);
    const { unmount } = render(<StrictMode>{shell(fetch)}</StrictMode>);
    await waitFor(() => expect(texts()).toHaveLength(50));
    while (pages.length < 4) {
      // Taken before the scroll, so each round waits for a new request before it measures the
      // bottom again.
      const asked = pages.length;
      await scrollTo(list().scrollHeight - 600);
      await waitFor(() => expect(pages.length).toBeGreaterThan(asked));
    }
    // Row 100 begins at 100 * 72 = 7200, within the first 150 rows.
    await scrollTo(100 * ROW);
    await waitFor(() => expect(texts()).toContain('100:行100'));
    // Rows measured as the observer reports them, and the screen moving on meanwhile.
    for (const row of screen.getAllByRole('listitem')) HandObserver.fire(row);
    await scrollTo(60 * ROW);
    await waitFor(() => expect(texts()).toContain('60:行60'));
    expect(errors).not.toHaveBeenCalled();
    unmount();
    // An observer that watches nothing is let pass; one that still holds a target after unmount is
    // a leak.
    const left = [...HandObserver.all].filter((o) => o.targets.size > 0);
    expect(left).toEqual([]);
  });

  it('a failed page is not asked again when the list is only shown again', async () => {
    const { fetch, pages } = server((p) => (p === 1 ? rowsOf(0, 50) : new Error('offline')), 100);
    render(shell(fetch));
    await waitFor(() => expect(texts()).toHaveLength(50));
    await scrollTo(list().scrollHeight - 600);
    await screen.findByText('加载失败');
    expect(pages).toEqual([1, 2]);
    // Gives a repeated request time to show up before the list is hidden.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Hidden under another tab, then shown again: no one scrolled.
    screenHeight = 0;
    // The height is changed first because the getters are read while the callback runs.
    act(() => HandObserver.fire(list()));
    screenHeight = 600;
    act(() => HandObserver.fire(list()));
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(pages).toEqual([1, 2]);
  });
});
