import { useContext, useEffect, useRef } from 'react';
import type { BackGuard, Navigator, StackEntry } from './navigator';
import { EntryContext, NavigatorContext, type EntryContextValue } from './route_context';

function useEntryContext(): EntryContextValue {
  const value = useContext(EntryContext);
  if (!value) throw new Error('Route hooks are only available inside a page of the router.');
  return value;
}

/** The navigator that shows the calling page. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No router outlet above this view.');
  return navigator;
}

/** The stack entry of the calling page. */
export function useRouteEntry(): StackEntry {
  return useEntryContext().entry;
}

/** The page's path parameters, already decoded. */
export function useRouteParams(): Readonly<Record<string, string>> {
  return useEntryContext().entry.params;
}

/** The value that travelled with the navigation to this page. */
export function useRouteArg<T = unknown>(): T | undefined {
  return useEntryContext().entry.arg as T | undefined;
}

/** Whether the calling page is the one on top (the others stay mounted underneath). */
export function useIsTopPage(): boolean {
  return useEntryContext().isTop;
}

/**
 * Runs `guard` instead of the plain close when the user goes back from this page (browser or
 * device back, or `router.back()` from an app bar). It is awaited; resolving to false keeps
 * the page open, anything else closes it without a result. The page may close itself with a
 * result inside the guard (`router.pop(result)`). Pass null to stop guarding.
 */
export function useBackGuard(guard: BackGuard | null | undefined): void {
  const navigator = useNavigator();
  const { entry } = useEntryContext();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const enabled = guard != null;
  useEffect(() => {
    if (!enabled) return;
    return navigator.setBackGuard(entry.key, () => latest.current?.());
  }, [navigator, entry.key, enabled]);
}
