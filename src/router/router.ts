// The app's one router: a stack of pages driven by path. Screens and code outside them (update
// dialogs, the WeChat sign-in listener) navigate through `router`.
import { registerTestControl } from '../platform/test_control';
import { Navigator, type BackGuard, type RouteInfo, type StackEntry } from './navigator';
import { initDefaultGuards } from './route_guard';
import { authRoutes, basicRoutes, REDIRECT_LIMIT, START_LOCATION } from './routes';

export type { BackGuard, RouteInfo, StackEntry };

let navigator: Navigator | null = null;

/** Built on first use: the guard chain first, then the stack, which always starts at "/splash". */
export function getNavigator(): Navigator {
  if (!navigator) {
    initDefaultGuards();
    navigator = new Navigator({
      routes: [...basicRoutes, ...authRoutes],
      initialLocation: START_LOCATION,
      redirectLimit: REDIRECT_LIMIT,
    });
  }
  return navigator;
}

export const router = {
  /** True once the page stack is on screen; code outside screens checks it before a dialog. */
  isReady(): boolean {
    return getNavigator().isReady();
  },
  /** Replaces the stack with the pages of the path's route chain (its redirects run first). */
  go(path: string, arg?: unknown): void {
    getNavigator().go(path, arg);
  },
  /** Opens the path's page on top; resolves with what that page is closed with. */
  push<R = unknown>(path: string, arg?: unknown): Promise<R | undefined> {
    return getNavigator().push<R>(path, arg);
  },
  /** Closes the top page with the result (no guard is asked). */
  pop(result?: unknown): void {
    getNavigator().pop(result);
  },
  /** Replaces the top page by the path's page. */
  replace(path: string, arg?: unknown): void {
    getNavigator().replace(path, arg);
  },
  /** Closes dialogs, then pages, until the predicate holds for the top page. */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    getNavigator().popUntil(predicate);
  },
  /** The back action of app bars: dialog first, then the page's back guard, then the page. */
  back(): Promise<boolean> {
    return getNavigator().back();
  },
  canPop(): boolean {
    return getNavigator().canPop();
  },
  /** Where the top page stands. */
  get location(): string {
    return getNavigator().location;
  },
  get stack(): readonly StackEntry[] {
    return getNavigator().stack;
  },
};

/** Predicate for popUntil: the bottom page. */
export function isFirstRoute(route: RouteInfo): boolean {
  return route.isFirst;
}

/** Predicate for popUntil: the first page whose route carries the name (e.g. "/stage"). */
export function withName(name: string): (route: RouteInfo) => boolean {
  return (route) => route.name === name;
}

/**
 * Asked first on every back: should close the topmost dialog or sheet and answer true, or
 * answer false when none is open.
 */
export function setBackInterceptor(
  interceptor: (() => boolean) | null,
  closeAllModals: ((keep?: ReadonlySet<string>) => void) | null = null,
): void {
  getNavigator().setBackInterceptor(interceptor, closeAllModals);
}

registerTestControl('router', {
  location: () => router.location,
  stack: () => router.stack.map((e) => e.location),
  push: (path: string, arg?: unknown) => {
    void router.push(path, arg);
  },
  /** Opens a page and resolves with what it closes with (a test awaits it as the opener). */
  open: (path: string, arg?: unknown) => router.push(path, arg),
  go: (path: string) => router.go(path),
  replace: (path: string) => router.replace(path),
  pop: (result?: unknown) => router.pop(result),
  back: () => router.back(),
});
