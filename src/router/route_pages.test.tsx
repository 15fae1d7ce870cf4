/*
 * Checks which errors LoadBoundary holds and which it lets through. One loader fails first and
 * then succeeds, rendered beside a nav, so the test can see the nav outlive the failure and the
 * button bring the page in. The other case throws a plain Error under the boundary and expects it
 * to leave render.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoadBoundary, lazyPage } from './route_pages';

vi.mock('../common/log', () => ({ log: { info: () => {}, warn: () => {}, error: () => {} } }));

const module = { TabPage: () => <h1>tab loaded</h1> };

async function shell(load: () => Promise<typeof module>) {
  const page = lazyPage(load, 'TabPage');
  // Suspends: rendered in an awaited act so the load can settle.
  await act(async () => {
    render(
      <div>
        <nav>tab bar</nav>
        <LoadBoundary
          fallback={(retry) => (
            <button type="button" onClick={retry}>
              重试
            </button>
          )}
        >
          <Suspense fallback={<p>loading</p>}>{page.render({})}</Suspense>
        </LoadBoundary>
      </div>,
    );
  });
}

describe('LoadBoundary', () => {
  it('holds a failed load in its own place and loads again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
    // Rejects on the first call and resolves from the second, so the final count of 2 shows that
    // no render in between loaded again.
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    await shell(load);
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(screen.getByText('tab bar')).toBeInTheDocument();
    // The click's pointerdown already forgets the failed load through the window listener; the
    // button's handler then clears the boundary's error, and the render after it calls load again.
    await act(async () => userEvent.click(retry));
    expect(await screen.findByRole('heading', { name: 'tab loaded' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes an error that is not a failed load on to the boundary above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = (): never => {
      throw new Error('a bug');
    };
    // The boundary rethrows whatever is not a PageLoadError while rendering, and with no boundary
    // above it the error comes out of act.
    expect(() =>
      act(() =>
        render(
          <LoadBoundary fallback={() => <p>offline</p>}>
            <Broken />
          </LoadBoundary>,
        ),
      ),
    ).toThrow('a bug');
    expect(screen.queryByText('offline')).toBeNull();
  });
});
