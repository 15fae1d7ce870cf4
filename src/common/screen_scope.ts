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
  /** Mounts holding the scope; null until the first one. */
  private holders: number | null = null;
  get alive(): boolean {
    return !this.controller.signal.aborted && this.holders !== 0;
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  close(): void {
    this.controller.abort();
  }
  hold(): void {
    this.holders = (this.holders ?? 0) + 1;
  }
  /**
   * Not alive while no mount holds it; its signal aborts once none holds it by the end of the
   * turn. Development mounts effects twice (unmount and mount again in one go): that must not
   * end what the first mount started.
   */
  release(): void {
    this.holders = (this.holders ?? 1) - 1;
    queueMicrotask(() => {
      if (this.holders === 0) this.close();
    });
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
    // A scope already closed (the component was hidden and shown again) is replaced.
    if (scope.signal.aborted) {
      setScope(new ControlledScope());
      return;
    }
    scope.hold();
    return () => scope.release();
  }, [scope]);
  return scope;
}
