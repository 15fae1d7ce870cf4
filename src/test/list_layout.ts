// jsdom lays nothing out. For tests of lists: the list shell's scroller gets a screen of the
// given height, rows 72 high and a footer 50 high, so that the end of the list (and what a
// virtual list draws) follow the scroll position as in a browser.
export const ROW_HEIGHT = 72;
const FOOTER_HEIGHT = 50;

/** Lays lists out until the returned function is called; `screen()` is read on every access. */
export function layOutLists(screen: () => number): () => void {
  const proto = HTMLElement.prototype;
  const isScroller = (el: HTMLElement) => el.dataset.testid === 'pull-to-refresh';
  const define = (name: string, get: (el: HTMLElement) => number) =>
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
  define('clientHeight', (el) => (isScroller(el) ? screen() : 0));
  define('offsetHeight', (el) => (el.getAttribute('role') === 'listitem' ? ROW_HEIGHT : 0));
  define('scrollHeight', (el) => {
    // Hidden (no height): nothing inside has a height either.
    if (!isScroller(el) || screen() === 0) return 0;
    const list = el.querySelector<HTMLElement>('[role="list"]');
    const rows = !list
      ? 0
      : list.style.height
        ? parseFloat(list.style.height)
        : list.children.length * ROW_HEIGHT;
    const footer = el.querySelector('[role="status"]') ? FOOTER_HEIGHT : 0;
    return Math.max(screen(), rows + footer);
  });
  return () => {
    for (const name of ['clientHeight', 'offsetHeight', 'scrollHeight']) {
      delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}
