import { createElement, lazy, type ComponentType } from 'react';
import { PlaceholderPage } from './placeholder_page';
import type { PageDef } from './route_types';

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A page loaded on first use, as its own chunk: `lazyPage(() => import('../views/x'), 'XPage')`.
 * The export is looked up by name, so the page file keeps named exports.
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): PageDef<PropsOf<M[K]>> {
  const Page = lazy(async () => {
    const module = await load();
    const component = module[exportName];
    if (typeof component !== 'function' && typeof component !== 'object') {
      throw new Error(`${exportName} is not exported by its module`);
    }
    return { default: component as ComponentType<PropsOf<M[K]>> };
  });
  return {
    name: exportName,
    render: (props) => createElement(Page as unknown as ComponentType<object>, props as object),
  };
}

/** Stands in for a page that is not built yet: shows its name and where it stands. */
export function placeholder(name: string): PageDef<object> {
  return { name, render: () => createElement(PlaceholderPage, { name }) };
}

/** A page of zero size: the prefix routes that exist only for their children. */
export const emptyPage: PageDef<object> = { name: 'EmptyView', render: () => null };
