import { createElement, use, type ComponentType } from 'react';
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
        retryOnNextInput(() => {
          if (loading === failed) loading = undefined;
        });
        throw error;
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

/** Stands in for a page that is not built yet: shows its name and where it stands. */
export function placeholder(name: string): PageDef<object> {
  return { name, render: () => createElement(PlaceholderPage, { name }) };
}

/** A page of zero size: the prefix routes that exist only for their children. */
export const emptyPage: PageDef<object> = { name: 'EmptyView', render: () => null };
