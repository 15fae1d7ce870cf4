/*
 * Exercises the page stack through a small route table, with no browser or rendering involved. The
 * first group opens, replaces and closes pages and checks three things together: the locations on
 * the stack, the view of the top page, and the promise each push returned. The second group covers
 * the back action, which passes through an open dialog, then a page's guard, before a page closes.
 * Each test builds its own navigator, so no stack state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type StackEntry } from './navigator';
import { requiredRecord } from './route_args';
import { placeholder } from './route_pages';
import { route } from './route_types';

const routes = [
  route({ path: '/splash', page: placeholder('Splash') }),
  route({ path: '/login', page: placeholder('Login') }),
  route({
    path: '/home',
    page: placeholder('Home'),
    children: [
      route({
        path: '/user',
        page: placeholder('User'),
        children: [route({ path: '/user_info', page: placeholder('UserInfo') })],
      }),
      route({
        path: '/stage',
        name: '/stage',
        page: placeholder('Stage'),
        children: [
          route({
            path: '/dashboard/:id',
            page: placeholder('Dashboard'),
            props: (s) => ({ id: s.params.id }),
          }),
        ],
      }),
      route({
        path: '/needs_arg',
        page: placeholder('NeedsArg'),
        props: (s) => ({ record: requiredRecord<object>(s.arg, '记录') }),
      }),
    ],
  }),
  // "/r/3" redirects to "/r/2", … down to "/r/0", which lets the navigation through.
  route({
    path: '/r/:n',
    page: placeholder('Redirected'),
    // The number is the third piece of the split, after an empty string and "r". "/r/6" therefore
    // needs six redirects to reach "/r/0", one more than the limit set in `make`.
    redirect: ({ location }) => {
      const n = Number(location.split('/')[2]);
      return n > 0 ? `/r/${n - 1}` : null;
    },
  }),
  route({ path: '/loop_a', page: placeholder('A'), redirect: () => '/loop_b' }),
  route({ path: '/loop_b', page: placeholder('B'), redirect: () => '/loop_a' }),
];

const make = () => new Navigator({ routes, initialLocation: '/splash', redirectLimit: 5 });
const locations = (n: Navigator) => n.stack.map((e) => e.location);
/**
 * Gives the error code for an error view, so a failed navigation shows up in a comparison instead
 * of throwing.
 */
const pageName = (e: StackEntry) => (e.view.kind === 'page' ? e.view.page.name : e.view.error);

describe('Navigator stack', () => {
  it('starts at the initial location', () => {
    expect(locations(make())).toEqual(['/splash']);
  });

  it('resolves a push with the result the page is closed with', async () => {
    const nav = make();
    // The promise settles when the page closes, not when it opens; awaiting it here, before the
    // pop, would hang the test.
    const withResult = nav.push<string>('/login');
    nav.pop('chosen');
    const withoutResult = nav.push('/login');
    await nav.back();
    await expect(withResult).resolves.toBe('chosen');
    await expect(withoutResult).resolves.toBeUndefined();
    expect(locations(nav)).toEqual(['/splash']);
  });

  it('never pops the bottom page', () => {
    const nav = make();
    expect(nav.pop('x')).toBe(false);
    expect(locations(nav)).toEqual(['/splash']);
  });

  it('go rebuilds the stack from the route chain and resolves the removed pushes', async () => {
    const nav = make();
    const pending = nav.push('/login');
    // Unlike push, go puts a page on the stack for each route along the path, so back leads
    // through the parents.
    nav.go('/home/user/user_info');
    expect(locations(nav)).toEqual(['/home', '/home/user', '/home/user/user_info']);
    expect(nav.stack.map(pageName)).toEqual(['Home', 'User', 'UserInfo']);
    await expect(pending).resolves.toBeUndefined();
  });

  it('go keeps the pages at the bottom that stand where the new chain does', () => {
    const nav = make();
    nav.go('/home/user/user_info');
    const [home, user] = nav.stack;
    nav.go('/home/stage');
    expect(locations(nav)).toEqual(['/home', '/home/stage']);
    // Compared by identity: the shared "/home" entry must be the same object, not an equal one
    // built anew.
    expect(nav.stack[0]).toBe(home);
    expect(nav.stack[1]).not.toBe(user);
  });

  it('replace swaps the top page and hands its result to whoever awaited the old one', async () => {
    const nav = make();
    const opened = nav.push<number>('/login');
    nav.replace('/home/stage');
    expect(locations(nav)).toEqual(['/splash', '/home/stage']);
    // The pending push now belongs to the replacement page, so its caller receives 7 although the
    // page it opened is gone.
    nav.pop(7);
    await expect(opened).resolves.toBe(7);
  });

  it('push shows only the leaf page of a nested path', () => {
    const nav = make();
    void nav.push('/home/stage/dashboard/42');
    expect(locations(nav)).toEqual(['/splash', '/home/stage/dashboard/42']);
    expect(nav.top.view).toMatchObject({ kind: 'page', props: { id: '42' } });
  });

  it('decodes path parameters exactly once', () => {
    const nav = make();
    // One decoding turns "a%2Fb%2541" into "a/b%41"; a second would give "a/bA". The escaped slash
    // must not split the segment either, or the route would not match.
    void nav.push('/home/stage/dashboard/a%2Fb%2541');
    expect(nav.top.params).toEqual({ id: 'a/b%41' });
  });

  // The loop must be recognised as such: it returns to its start after two redirects, well below
  // the limit of five. The malformed escape ends in "%A", which lacks its second hex digit.
  it.each([
    ['a path that no route matches', '/nowhere', 'notFound'],
    ['a partial path', '/home/stage/dashboard', 'notFound'],
    ['a malformed escape', '/home/stage/dashboard/%E0%A4%A', 'notFound'],
    ['a required argument left out', '/home/needs_arg', 'missingArgument'],
    ['six redirects in a row', '/r/6', 'redirectLimit'],
    ['a redirect loop', '/loop_a', 'redirectLoop'],
  ])('shows the error page for %s', (_name, path, error) => {
    const nav = make();
    void nav.push(path);
    expect(nav.top.view).toMatchObject({ kind: 'error', error });
    // The entry keeps the address that was asked for, even when redirects had moved on before the
    // failure.
    expect(nav.top.location).toBe(path);
  });

  it('follows up to five redirects', () => {
    const nav = make();
    void nav.push('/r/5');
    expect(nav.top.location).toBe('/r/0');
    expect(pageName(nav.top)).toBe('Redirected');
  });

  it('builds the page props once per page', () => {
    const props = vi.fn(() => ({}));
    const nav = new Navigator({
      routes: [route({ path: '/a', page: placeholder('A'), props }), ...routes],
      initialLocation: '/a',
      redirectLimit: 5,
    });
    // Covering the first page and uncovering it again must not rebuild its props.
    void nav.push('/login');
    nav.pop();
    expect(props).toHaveBeenCalledTimes(1);
  });

  it('popUntil closes the dialogs, then pages down to the named route', async () => {
    const nav = make();
    nav.go('/home/stage');
    const dashboard = nav.push('/home/stage/dashboard/1');
    void nav.push('/login');
    let dialogs = 2;
    // Each call closes one dialog and answers true; false means none was left. The navigator has
    // to keep asking until it gets false.
    nav.setBackInterceptor(() => (dialogs > 0 ? (dialogs--, true) : false));
    nav.popUntil((r) => r.name === '/stage');
    expect(dialogs).toBe(0);
    expect(locations(nav)).toEqual(['/home', '/home/stage']);
    await expect(dashboard).resolves.toBeUndefined();
  });

  // Push opens its page on top and leaves both dialogs alone, while the other three close them
  // first.
  it.each<[string, number, (nav: Navigator) => void]>([
    ['pop', 0, (nav) => nav.pop()],
    ['go', 0, (nav) => nav.go('/home')],
    ['replace', 0, (nav) => nav.replace('/home')],
    ['push', 2, (nav) => void nav.push('/home')],
  ])('%s leaves %i of two open dialogs', (_name, left, act) => {
    const nav = make();
    void nav.push('/login');
    let dialogs = 2;
    nav.setBackInterceptor(() => (dialogs > 0 ? (dialogs--, true) : false));
    act(nav);
    expect(dialogs).toBe(left);
  });

  it('popUntil stops at the first page when nothing matches', () => {
    const nav = make();
    void nav.push('/login');
    void nav.push('/home/stage');
    nav.popUntil((r) => r.name === 'absent');
    expect(locations(nav)).toEqual(['/splash']);
  });
});

describe('Navigator back', () => {
  it('closes an open dialog instead of the page', async () => {
    const nav = make();
    void nav.push('/login');
    // This stub answers true without end, so the single call expected below shows that one back
    // closes at most one dialog.
    const closeTop = vi.fn(() => true);
    nav.setBackInterceptor(closeTop);
    await expect(nav.back()).resolves.toBe(true);
    expect(closeTop).toHaveBeenCalledOnce();
    expect(locations(nav)).toEqual(['/splash', '/login']);
  });

  it('answers false at the bottom page, leaving it to the platform', async () => {
    await expect(make().back()).resolves.toBe(false);
  });

  // Only an explicit false blocks the close; a guard that returns nothing lets it go ahead.
  it.each([
    ['false keeps the page', false, ['/splash', '/login']],
    ['nothing lets it close', undefined, ['/splash']],
    ['true lets it close', true, ['/splash']],
  ])('awaits the back guard: %s', async (_name, answer, after) => {
    const nav = make();
    void nav.push('/login');
    let release!: () => void;
    // `release` is assigned when the guard runs. The test calls it right after `back()` without
    // awaiting, so `back()` must reach the guard synchronously.
    const guard = vi.fn(() => new Promise<boolean | undefined>((r) => (release = () => r(answer))));
    nav.setBackGuard(nav.top.key, guard);
    const backing = nav.back();
    expect(locations(nav)).toEqual(['/splash', '/login']);
    release();
    await backing;
    expect(locations(nav)).toEqual(after);
  });

  it('lets the guard close the page with its own result', async () => {
    const nav = make();
    const opened = nav.push('/login');
    // The guard pops the page itself and then returns nothing, which would normally allow the
    // close. The push must still resolve with "saved", not with the undefined of a plain back.
    nav.setBackGuard(nav.top.key, async () => {
      nav.pop('saved');
    });
    await nav.back();
    await expect(opened).resolves.toBe('saved');
    expect(locations(nav)).toEqual(['/splash']);
  });

  it('swallows a second back while the guard is still deciding', async () => {
    const nav = make();
    // The extra page in between makes a second pop visible: if the repeated back were not
    // swallowed, "/home/stage" would be gone too.
    void nav.push('/home/stage');
    void nav.push('/login');
    let release!: () => void;
    const guard = vi.fn(() => new Promise<void>((r) => (release = r)));
    nav.setBackGuard(nav.top.key, guard);
    const first = nav.back();
    // The repeated back answers true at once, without waiting for the guard that is still pending.
    await expect(nav.back()).resolves.toBe(true);
    release();
    await first;
    expect(guard).toHaveBeenCalledOnce();
    expect(locations(nav)).toEqual(['/splash', '/home/stage']);
  });

  it('keeps the page when its guard fails', async () => {
    // Keeps the expected failure out of the test output. The spy sits on the shared console, so it
    // is restored at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = make();
    void nav.push('/login');
    nav.setBackGuard(nav.top.key, () => Promise.reject(new Error('offline')));
    await nav.back();
    expect(locations(nav)).toEqual(['/splash', '/login']);
    error.mockRestore();
  });

  it('a removed guard no longer runs, and removing an old one keeps a newer one', async () => {
    const nav = make();
    void nav.push('/login');
    const key = nav.top.key;
    const old = vi.fn(() => false);
    const current = vi.fn(() => false);
    const removeOld = nav.setBackGuard(key, old);
    const removeCurrent = nav.setBackGuard(key, current);
    // Removing the replaced guard must leave the newer one in place, although both were set under
    // the same key.
    removeOld();
    await nav.back();
    expect(current).toHaveBeenCalledOnce();
    removeCurrent();
    // With no guard left, this back closes the page.
    await nav.back();
    expect(old).not.toHaveBeenCalled();
    expect(locations(nav)).toEqual(['/splash']);
  });
});
