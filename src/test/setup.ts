import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import '../antd_react19';
import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});

// jsdom lacks these; antd-mobile and our views touch them.
if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = function () {};
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
// jsdom lays nothing out, so every element has no height; the list shell takes a scroller of
// no height for a hidden one. Its scroller gets a phone screen's height (with no content height,
// its end stays in view); tests that need real geometry stub more.
const jsdomClientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
Object.defineProperty(Element.prototype, 'clientHeight', {
  configurable: true,
  get(this: Element) {
    if (this.getAttribute('data-testid') === 'pull-to-refresh') return 844;
    return (jsdomClientHeight?.get?.call(this) as number | undefined) ?? 0;
  },
});
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
if (!globalThis.crypto?.subtle) vi.stubGlobal('crypto', (await import('node:crypto')).webcrypto);
