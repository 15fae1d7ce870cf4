import type { ReactNode } from 'react';

/** What a page builder receives of one navigation. */
export interface RouteState {
  /** The location as navigated to (after redirects), e.g. "/home/stage/dashboard_stage/12". */
  readonly location: string;
  /** Path parameters, decoded once. */
  readonly params: Readonly<Record<string, string>>;
  /** The in-memory value that travelled with the navigation. */
  readonly arg: unknown;
}

/** What a guard or redirect sees of the navigation it decides on. */
export interface RedirectContext {
  readonly location: string;
}

/** A path to go to instead, or null to let the navigation through. */
export type Redirect = (context: RedirectContext) => string | null;

/** A page of the table: a name for messages and a render of its props. */
export interface PageDef<in P> {
  readonly name: string;
  readonly render: (props: P) => ReactNode;
  /** Loads the page's code ahead of its first render (lazy pages only). */
  readonly preload?: () => Promise<void>;
}

export interface RouteDef {
  /** The route's own segments with a leading "/", e.g. "/dashboard_stage/:stage_id". */
  readonly path: string;
  /** A name that popUntil predicates can look for. */
  readonly name?: string;
  readonly page: PageDef<never>;
  /** Builds the page's props from the navigation; throws RouteArgumentError on a bad argument. */
  readonly props?: (state: RouteState) => object;
  readonly redirect?: Redirect;
  readonly children?: readonly RouteDef[];
}

type RouteInit<P extends object> = {
  readonly path: string;
  readonly name?: string;
  readonly page: PageDef<P>;
  readonly redirect?: Redirect;
  readonly children?: readonly RouteDef[];
} & (object extends P
  ? { readonly props?: (state: RouteState) => P }
  : { readonly props: (state: RouteState) => P });

/** Declares a route; a page with required props must say how they come from the navigation. */
export function route<P extends object>(init: RouteInit<P>): RouteDef {
  return init as unknown as RouteDef;
}

export type RouteArgumentProblem = 'missing' | 'invalid';

/** A navigation argument or path value the page cannot be built with. */
export class RouteArgumentError extends Error {
  constructor(
    readonly problem: RouteArgumentProblem,
    message: string,
  ) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

/** Splits a path into its non-empty segments ("/home/", "home" → ["home"]). */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** Joins a parent's full path and a child's own path, dropping empty segments. */
export function joinPaths(parent: string, child: string): string {
  return '/' + [...pathSegments(parent), ...pathSegments(child)].join('/');
}
