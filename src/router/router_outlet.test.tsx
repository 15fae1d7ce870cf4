/*
 * Drives a real Navigator through RouterOutlet and checks what is shown, which pages stay mounted
 * and, with history on, how the browser's entries follow the stack. Tests steer the navigator
 * directly or through the browser's own back, over one shared route table. The guard for the
 * guarded page travels through a module-level holder that is cleared after each test. Browser
 * steps finish after the call that starts them, so the history tests wait for the address or the
 * stack before going on.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type BackGuard } from './navigator';
import { requiredRecord } from './route_args';
import { useBackGuard, useIsTopPage, useRouteArg, useRouteParams } from './route_hooks';
import { lazyPage, placeholder } from './route_pages';
import { RouterOutlet } from './router_outlet';
import { route } from './route_types';

/**
 * The count lives only in component state, so a count that survives a push and a pop shows that
 * the page was not unmounted.
 */
function CounterPage({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {title} {count}
    </button>
  );
}

/**
 * Puts the id, the argument and the top flag into one string, so a single text check covers all
 * three; an absent argument shows as "-".
 */
function ItemPage() {
  const { id } = useRouteParams();
  const arg = useRouteArg<string>();
  const top = useIsTopPage();
  return <h1>{`item ${id} ${arg ?? '-'} ${top ? 'top' : 'below'}`}</h1>;
}

/**
 * Read while GuardedPage renders: set it before the push, since a later change reaches the hook
 * only at the page's next render.
 */
const guards: { current: BackGuard | null } = { current: null };

function GuardedPage() {
  useBackGuard(guards.current);
  return <h1>guarded</h1>;
}

function BrokenPage(): never {
  throw new Error('render failed');
}

const lazyModule = { LazyPage: ({ label }: { label: string }) => <h1>{label}</h1> };

const routes = [
  route({
    path: '/splash',
    page: { name: 'Splash', render: () => <CounterPage title="splash" /> },
  }),
  route({ path: '/other', page: { name: 'Other', render: () => <CounterPage title="other" /> } }),
  route({ path: '/item/:id', page: { name: 'Item', render: () => <ItemPage /> } }),
  route({ path: '/guarded', page: { name: 'Guarded', render: () => <GuardedPage /> } }),
  route({ path: '/broken', page: { name: 'Broken', render: () => <BrokenPage /> } }),
  route({
    path: '/lazy',
    page: lazyPage(() => Promise.resolve(lazyModule), 'LazyPage'),
    // LazyPage requires a label, so the type of route() makes props mandatory here; the entry
    // would not compile without it.
    props: () => ({ label: 'lazy loaded' }),
  }),
  route({
    path: '/needs',
    page: placeholder('NeedsPage'),
    // The missing-argument test pushes this path with no argument, so the failure arises while the
    // props are built and the error view takes the placeholder's place.
    props: (s) => ({ value: requiredRecord<object>(s.arg, '记录') }),
  }),
  route({ path: '/plain', page: placeholder('PlainPage') }),
];

/**
 * Builds a new Navigator per call, so no stack carries over between tests. The redirect limit
 * plays no part, as no route in the table redirects.
 */
function mount(opts: { history?: boolean } = {}) {
  const nav = new Navigator({ routes, initialLocation: '/splash', redirectLimit: 5 });
  const view = render(<RouterOutlet navigator={nav} history={opts.history ?? false} />);
  return { nav, view };
}

/**
 * The browser only schedules the step, so its effect may come after act has returned; callers wait
 * for the stack or the address to change.
 */
const browserBack = () => act(() => window.history.back());

// A guard left in the holder would be picked up by the next test that opens the guarded page.
afterEach(() => {
  guards.current = null;
});

describe('RouterOutlet', () => {
  it('keeps the pages below the top mounted with their state, hidden', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    await user.click(screen.getByRole('button', { name: 'splash 0' }));
    // The promise of push settles only when the page closes. With void the callback returns
    // nothing, so act stays synchronous and does not wait for it.
    act(() => void nav.push('/other'));
    // Role queries skip aria-hidden content, so null means hidden here, not removed; the text
    // query below still finds the page with its count at 1.
    expect(screen.queryByRole('button', { name: /splash/ })).toBeNull();
    expect(screen.getByText('splash 1').closest('section')).toHaveAttribute('aria-hidden', 'true');
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'splash 1' })).toBeVisible();
  });

  it('gives the page its decoded parameters and its argument', () => {
    const { nav } = mount();
    act(() => void nav.push('/item/a%20b', 'extra'));
    expect(screen.getByRole('heading')).toHaveTextContent('item a b extra top');
    act(() => void nav.push('/other'));
    // Looked up by text because the page is now hidden from role queries. "below" shows that the
    // hook rendered the covered page again.
    expect(screen.getByText('item a b extra below')).toBeInTheDocument();
  });

  it('loads a lazy page', async () => {
    const { nav } = mount();
    // The async act lets the load settle. Awaiting push itself would hang, because nothing closes
    // the page.
    await act(async () => void nav.push('/lazy'));
    expect(await screen.findByRole('heading', { name: 'lazy loaded' })).toBeInTheDocument();
  });

  it('renders a preloaded lazy page at once, and loads a failed page again once the user acts', async () => {
    let fail = true;
    const page = lazyPage(
      () => (fail ? Promise.reject(new Error('chunk failed')) : Promise.resolve(lazyModule)),
      'LazyPage',
    );
    await expect(page.preload?.()).rejects.toThrow('chunk failed');
    // Changing the flag is not enough: lazyPage still holds the rejected promise, so the next
    // preload fails without calling the loader.
    fail = false;
    // Until the user acts, the failure stands (React's own re-render must not load again).
    await expect(page.preload?.()).rejects.toThrow('chunk failed');
    // Stands for the user's tap: the window listener drops the held promise, so the following
    // preload starts a new load, this time with fail false.
    window.dispatchEvent(new Event('pointerdown'));
    await page.preload?.();
    // Needs neither Suspense nor an async act: the settled promise carries its status and value,
    // so `use` returns the component in the first render.
    render(<>{page.render({ label: 'at once' })}</>);
    expect(screen.getByRole('heading', { name: 'at once' })).toBeInTheDocument();
  });

  it('shows a placeholder with the page name and path, which can go back', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    act(() => void nav.push('/plain'));
    expect(screen.getByRole('heading', { name: 'PlainPage' })).toBeInTheDocument();
    expect(screen.getByText('/plain')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.location).toBe('/splash');
  });

  it('shows an error view for a missing argument, and leaves by its button', async () => {
    const user = userEvent.setup();
    const { nav } = mount();
    act(() => void nav.push('/needs'));
    expect(screen.getByRole('alert')).toHaveTextContent('页面参数缺失');
    // The label depends on canPop(): with the splash page below, the button reads 返回 and pops;
    // otherwise it would read 重新开始 and go to "/splash".
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.location).toBe('/splash');
  });

  it('contains a page that fails to render', () => {
    // React reports the caught render error here. The spy is restored by hand at the end, as
    // afterEach resets only the guard.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav } = mount();
    act(() => void nav.push('/broken'));
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败');
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'splash 0' })).toBeInTheDocument();
    error.mockRestore();
  });

  it('runs the page back guard registered by the hook, until it is unmounted', async () => {
    const guard = vi.fn(() => false);
    guards.current = guard;
    const { nav } = mount();
    act(() => void nav.push('/guarded'));
    await act(() => nav.back());
    expect(guard).toHaveBeenCalledOnce();
    expect(nav.location).toBe('/guarded');
    // pop asks no guard, so it closes the page that back has just left open. The next back then
    // shows that the guard went away with its page.
    act(() => void nav.pop());
    act(() => void nav.push('/other'));
    await act(() => nav.back());
    expect(nav.location).toBe('/splash');
  });
});

describe('RouterOutlet with the browser history', () => {
  it('always starts at the start page, whatever the address', () => {
    // Plays a deep link or a reload: the address names another page before the outlet mounts.
    window.history.replaceState(null, '', '/home/stage?x=1');
    mount({ history: true });
    expect(window.location.pathname).toBe('/splash');
    expect(screen.getByRole('button', { name: 'splash 0' })).toBeInTheDocument();
  });

  it('adds one history entry per push and pops on browser back', async () => {
    const { nav } = mount({ history: true });
    // The tests share one window history, so the length is taken after mounting and compared
    // relatively: two pushes give length + 2.
    const length = window.history.length;
    // Tells a promise that resolved with undefined, as closing by browser back should give, from
    // one that never resolved.
    let result: unknown = 'pending';
    act(() => {
      void nav.push('/other').then((r) => (result = r));
    });
    act(() => void nav.push('/item/7'));
    expect(window.history.length).toBe(length + 2);
    expect(window.location.pathname).toBe('/item/7');
    browserBack();
    await waitFor(() => expect(nav.location).toBe('/other'));
    expect(window.location.pathname).toBe('/other');
    browserBack();
    await waitFor(() => expect(nav.location).toBe('/splash'));
    expect(result).toBeUndefined();
  });

  it('steps the history back when a page closes itself', async () => {
    const { nav } = mount({ history: true });
    act(() => void nav.push('/other'));
    act(() => void nav.push('/item/1'));
    act(() => nav.pop());
    act(() => nav.pop());
    // The address follows the two pops later, so the test waits for it before pushing again.
    await waitFor(() => expect(window.location.pathname).toBe('/splash'));
    // Going back now would leave the app, not reopen a closed page.
    act(() => void nav.push('/other'));
    await waitFor(() => expect(window.location.pathname).toBe('/other'));
    browserBack();
    await waitFor(() => expect(nav.location).toBe('/splash'));
  });

  it('puts the entry back when back only closed a dialog or the guard kept the page', async () => {
    guards.current = () => false;
    const { nav } = mount({ history: true });
    act(() => void nav.push('/guarded'));
    // The browser moves before the guard is asked, so a refusal has to bring the address back
    // while the stack stays as it was.
    browserBack();
    await waitFor(() => expect(window.location.pathname).toBe('/guarded'));
    expect(nav.location).toBe('/guarded');

    guards.current = null;
    act(() => nav.pop());
    act(() => void nav.push('/other'));
    await waitFor(() => expect(window.location.pathname).toBe('/other'));
    let dialogOpen = true;
    // Answers true once, closing the dialog, and false from then on, so the second browser back
    // gets through to the page.
    nav.setBackInterceptor(() => (dialogOpen ? ((dialogOpen = false), true) : false));
    browserBack();
    await waitFor(() => expect(dialogOpen).toBe(false));
    await waitFor(() => expect(window.location.pathname).toBe('/other'));
    expect(nav.location).toBe('/other');
    browserBack();
    await waitFor(() => expect(nav.location).toBe('/splash'));
  });

  it('closes as many pages as the browser went back, and pushes nothing again', async () => {
    const { nav } = mount({ history: true });
    act(() => void nav.push('/other'));
    act(() => void nav.push('/item/1'));
    act(() => void nav.push('/item/2'));
    // One jump over two entries, from "/item/2" past "/item/1" to "/other": two pages have to
    // close for a single browser step.
    act(() => window.history.go(-2));
    await waitFor(() => expect(nav.location).toBe('/other'));
    expect(nav.stack.map((e) => e.location)).toEqual(['/splash', '/other']);
    await waitFor(() => expect(window.location.pathname).toBe('/other'));
  });

  it('takes a second back that comes while the first waits on its page’s guard', async () => {
    let leave: (v: boolean) => void = () => {};
    // Leaves the guard's answer open; `leave` keeps the resolver of the latest call, so the test
    // decides when the first back may go on.
    guards.current = () => new Promise<boolean>((r) => (leave = r));
    const { nav } = mount({ history: true });
    act(() => void nav.push('/other'));
    act(() => void nav.push('/guarded'));
    browserBack();
    await waitFor(() => expect(window.location.pathname).toBe('/other'));
    // The address runs ahead to "/splash" while the guard has not answered yet; the stack has to
    // catch up afterwards.
    browserBack();
    await waitFor(() => expect(window.location.pathname).toBe('/splash'));
    // One yes settles both steps: the guarded page closes, then "/other", which registers no
    // guard.
    await act(async () => leave(true));
    await waitFor(() => expect(nav.location).toBe('/splash'));
    expect(window.location.pathname).toBe('/splash');
  });

  it('stops at a page whose back guard keeps it, with its entry back in place', async () => {
    let asked = 0;
    guards.current = async () => {
      asked++;
      return false;
    };
    const { nav } = mount({ history: true });
    act(() => void nav.push('/guarded'));
    act(() => void nav.push('/item/1'));
    // Aims at "/splash", two pages down. "/item/1" has no guard and closes, the guarded page is
    // asked once and stays, so the address must settle between start and target.
    act(() => window.history.go(-2));
    await waitFor(() => expect(asked).toBe(1));
    await waitFor(() => expect(window.location.pathname).toBe('/guarded'));
    expect(nav.stack.map((e) => e.location)).toEqual(['/splash', '/guarded']);
  });

  it('keeps one entry per page when the browser refuses an address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { nav } = mount({ history: true });
    act(() => void nav.push('/other'));
    const length = window.history.length;
    // A leading "//" makes the next part a host name, and browsers refuse a history entry whose
    // address is on another origin.
    act(() => void nav.push('//elsewhere.example/x'));
    expect(screen.getByRole('alert')).toHaveTextContent('页面不存在');
    expect(window.history.length).toBe(length + 1);
    // The entry was added under the old address: the length grew by 1 and the path did not change,
    // so one back closes just the error page.
    expect(window.location.pathname).toBe('/other');
    browserBack();
    await waitFor(() => expect(nav.location).toBe('/other'));
    warn.mockRestore();
  });

  it('follows go: the address shows the new top page', async () => {
    const { nav } = mount({ history: true });
    act(() => void nav.push('/other'));
    act(() => void nav.push('/item/1'));
    // go replaces the whole stack, so three pages become one and the start page is gone too.
    act(() => nav.go('/plain'));
    await waitFor(() => expect(window.location.pathname).toBe('/plain'));
    expect(nav.stack.map((e) => e.location)).toEqual(['/plain']);
  });
});
