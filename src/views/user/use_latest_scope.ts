import { useEffect, useRef, type RefObject } from 'react';
import type { ScreenScope } from '../../common/screen_scope';

/**
 * The page's newest scope, for work started once that must answer to whichever mount is live
 * (a remount in development brings a fresh scope).
 */
export function useLatestScope(scope: ScreenScope): RefObject<ScreenScope> {
  const latest = useRef(scope);
  useEffect(() => {
    latest.current = scope;
  }, [scope]);
  return latest;
}
