import { useEffect, useState } from 'react';

/**
 * What a screen hands to ApiService, stores and helpers: whether it is still shown, and a
 * signal that aborts when it goes. After every await: `if (!scope.alive) return`.
 */
export interface ScreenScope {
  readonly alive: boolean;
  readonly signal: AbortSignal;
}

class ControlledScope implements ScreenScope {
  private readonly controller = new AbortController();
  get alive(): boolean {
    return !this.controller.signal.aborted;
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  close(): void {
    this.controller.abort();
  }
}

/** The application-wide scope, for code outside screens (stores, services, the update manager). */
export const appScope: ScreenScope = new ControlledScope();

export function createScope(): ScreenScope & { close(): void } {
  return new ControlledScope();
}

/** A scope that lives as long as the calling component is mounted. */
export function useScreenScope(): ScreenScope {
  const [scope, setScope] = useState(() => new ControlledScope());
  useEffect(() => {
    // StrictMode mounts twice: a closed scope is replaced by a fresh one.
    if (!scope.alive) setScope(new ControlledScope());
    return () => scope.close();
  }, [scope]);
  return scope;
}
