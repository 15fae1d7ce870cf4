import { log } from '../common/log';
import { matchLocation, sameLocation } from './route_match';
import { getNavigator } from './router';
import { authRoutes, basicRoutes, REDIRECT_LIMIT, START_LOCATION } from './routes';
import type { RouteDef } from './route_types';

const ROUTES: readonly RouteDef[] = [...basicRoutes, ...authRoutes];

/** Where a location ends after its redirects (the guard chain for "/home"), as navigation would. */
function landing(location: string): string {
  let current = location;
  for (let i = 0; i <= REDIRECT_LIMIT; i++) {
    const chain = matchLocation(ROUTES, current);
    if (!chain) return current;
    let target: string | null = null;
    for (const m of chain) {
      target = m.route.redirect?.({ location: current }) ?? null;
      if (target !== null) break;
    }
    if (target === null || sameLocation(target, current)) return current;
    current = target;
  }
  return current;
}

/** Loads the code of every page in the location's route chain. */
export async function preloadLocation(location: string): Promise<void> {
  const chain = matchLocation(ROUTES, location) ?? [];
  await Promise.all(chain.map((m) => m.route.page.preload?.()));
}

/**
 * The splash and the page the guards will send "/home" to, loaded before the first render: a
 * page whose code is there renders at once, so no loading fallback (and React's hold after it)
 * stands on the start path. A failure here is left to the page's own error view.
 */
export async function preloadStartPages(): Promise<void> {
  let target = '/home';
  try {
    // The guard chain is set up with the navigator.
    getNavigator();
    target = landing('/home');
  } catch (error) {
    log.warn('预加载页面失败：', error instanceof Error ? error.message : String(error));
  }
  const results = await Promise.allSettled([
    preloadLocation(START_LOCATION),
    preloadLocation(target),
  ]);
  for (const r of results) {
    if (r.status === 'rejected') {
      log.warn('预加载页面失败：', r.reason instanceof Error ? r.reason.message : String(r.reason));
    }
  }
}

/** The routes of the pickers (every "/select_…" page) in the table, at any depth. */
function pickerRoutes(routes: readonly RouteDef[], found: RouteDef[] = []): RouteDef[] {
  for (const r of routes) {
    if (r.path.startsWith('/select_')) found.push(r);
    if (r.children) pickerRoutes(r.children, found);
  }
  return found;
}

/**
 * Loads the pickers' code, for a moment when the app is idle: a picker opened later then waits
 * only for its list, not for its code to arrive and run while the list is on its way. A load
 * that fails here is tried again when the picker is opened.
 */
export async function preloadPickers(): Promise<void> {
  const results = await Promise.allSettled(pickerRoutes(authRoutes).map((r) => r.page.preload?.()));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    log.warn(
      '预加载页面失败：',
      failed.reason instanceof Error ? failed.reason.message : String(failed.reason),
    );
  }
}
