// For the work-item screens' tests: a mocked service and toast layer, the page stack a form is
// pushed onto, and the stand-in pages a form opens. Import it before the page under test (which
// is loaded with `await import`), so the mocks are in place when the page is loaded.
import { act, fireEvent, screen } from '@testing-library/react';
import { vi, type Mock } from 'vitest';
import { Global } from '../../../common/global';
import type { ApiClient } from '../../../http/api_service';
import { Project } from '../../../models/project';
import { ResponseData } from '../../../models/response_data';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { useNavigator, useRouteArg } from '../../../router/route_hooks';
import { renderPages, type PageTable } from '../../../test/render_pages';

const mocks = vi.hoisted(() => ({
  api: {} as Record<string, unknown>,
  message: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}));
vi.mock('../../../http/api_service', () => ({ ApiService: vi.fn(() => mocks.api) }));
vi.mock('../../../widgets/message', () => ({ Message: mocks.message }));

/** The mocked toast and loading layer. */
export const message = mocks.message;

/** The service as the pages see it: only the named operations, each a fresh mock. */
export function mockApi<K extends keyof ApiClient>(...names: K[]): Record<K, Mock> {
  for (const name of names) mocks.api[name] = vi.fn();
  return mocks.api as Record<K, Mock>;
}

/** A successful reply. */
export const ok = (data?: unknown) => new ResponseData({ code: 1000, data });

/** No dialog left open, a fresh session, and project "p-1" current. */
export function resetSession(): void {
  Modal.closeAll({ immediate: true });
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p-1' });
}

/** Renders `pages` at `from` and pushes `to`; `settled` tells when and with what it closed. */
export function openPushed(
  pages: PageTable,
  from: string,
  to: string,
  opts: { strict?: boolean } = {},
) {
  const view = renderPages(pages, from, opts);
  const settled = { done: false, value: undefined as unknown };
  act(() => {
    void view.navigator.push(to).then((v) => Object.assign(settled, { done: true, value: v }));
  });
  return { ...view, settled };
}

/**
 * A finger on `el`, moving `moveBy` px down before it lifts (a scroll) or not; whether the
 * touch's end was left uncancelled, so that the browser's own click would follow it.
 */
export function fingerOn(el: Element, moveBy = 0): boolean {
  const at = { clientX: 20, clientY: 20 };
  fireEvent.touchStart(el, { touches: [at] });
  if (moveBy) fireEvent.touchMove(el, { touches: [{ ...at, clientY: at.clientY + moveBy }] });
  return fireEvent.touchEnd(el, { touches: [], changedTouches: [at] });
}

/** Taps the button of that name and lets what it started settle. */
export const tap = (name: string | RegExp) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));

/** What a stand-in page closes with, and the argument it was opened with. */
export interface StubAnswer<A = unknown> {
  answer: unknown;
  arg: A | undefined;
}

/** A stand-in page with one button that closes it with `state.answer`. */
export function closingPage<A>(label: string, state: StubAnswer<A>): () => React.ReactNode {
  return function ClosingPage() {
    const navigator = useNavigator();
    state.arg = useRouteArg<A>();
    return (
      <button type="button" onClick={() => navigator.pop(state.answer)}>
        {label}
      </button>
    );
  };
}
