import { Component, createElement, use, type ComponentType, type ReactNode } from 'react';
import { log } from '../common/log';
import { PlaceholderPage } from './placeholder_page';
import type { PageDef } from './route_types';

/** Runs the job at the user's next tap or key press, before the app handles it. */
function retryOnNextInput(job: () => void): void {
  if (typeof window === 'undefined') {
    job();
    return;
  }
  const run = () => {
    window.removeEventListener('pointerdown', run, true);
    window.removeEventListener('keydown', run, true);
    job();
  };
  window.addEventListener('pointerdown', run, true);
  window.addEventListener('keydown', run, true);
}

/** A page's code could not be loaded (offline, a chunk or its style sheet missing). */
export class PageLoadError extends Error {
  constructor(
    readonly page: string,
    readonly reason: unknown,
  ) {
    super(`${page}: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'PageLoadError';
  }
}

/** Failed loads that a retry button may start again. */
const failedLoads = new Set<() => void>();

/** Forgets every failed load, so the next render loads again. */
export function retryFailedLoads(): void {
  for (const forget of [...failedLoads]) forget();
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;
type SettledPromise<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/**
 * A page loaded on first use, as its own chunk: `lazyPage(() => import('../views/x'), 'XPage')`.
 * The export is looked up by name, so the page file keeps named exports. A page whose code is
 * already there (`preload`) renders at once, without a loading fallback; a load that failed is
 * tried again on the next render instead of failing for good.
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): PageDef<PropsOf<M[K]>> {
  type Props = PropsOf<M[K]>;
  let loading: SettledPromise<ComponentType<Props>> | undefined;
  const preload = (): Promise<ComponentType<Props>> => {
    loading ??= load().then(
      (module) => {
        const component = module[exportName];
        if (typeof component !== 'function' && typeof component !== 'object') {
          throw new Error(`${exportName} is not exported by its module`);
        }
        // Marked as React marks a settled promise, so `use` returns it without suspending.
        if (loading) Object.assign(loading, { status: 'fulfilled', value: component });
        return component as ComponentType<Props>;
      },
      (error: unknown) => {
        // The failure stands until the user acts (the error view's button): renders until
        // then, React's own retry among them, show the error instead of loading again.
        const failed = loading;
        const forget = () => {
          failedLoads.delete(forget);
          if (loading === failed) loading = undefined;
        };
        failedLoads.add(forget);
        retryOnNextInput(forget);
        throw new PageLoadError(exportName, error);
      },
    );
    return loading;
  };
  function LazyPage(props: Props) {
    // Always through `use`, so a render after a suspension calls it as the first one did.
    const Page = use(preload());
    return createElement(Page as ComponentType<object>, props as object);
  }
  LazyPage.displayName = exportName;
  return {
    name: exportName,
    render: (props) => createElement(LazyPage as unknown as ComponentType<object>, props as object),
    preload: () => preload().then(() => undefined),
  };
}

interface LoadBoundaryProps {
  /** What shows in the page's place while its code could not be loaded. */
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

/**
 * Holds a failed load of the code below it in its own place, with a way to try again; the
 * screen around it (a shell, its tab bar) stays. Other errors pass on to the boundary above.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageLoadError) log.warn('页面代码加载失败：', error.message);
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ error: undefined });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return this.props.fallback(this.retry);
  }
}

/** Stands in for a page that is not built yet: shows its name and where it stands. */
export function placeholder(name: string): PageDef<object> {
  return { name, render: () => createElement(PlaceholderPage, { name }) };
}

/** A page of zero size: the prefix routes that exist only for their children. */
export const emptyPage: PageDef<object> = { name: 'EmptyView', render: () => null };
