import type { ScreenScope } from '../common/screen_scope';
import type { CallOptions } from './http_client';
import { accountOps } from './ops_account';
import type { areaOps } from './ops_areas';

export interface ApiServiceOptions {
  /** The screen the call acts for; null refuses the call before anything is sent. */
  context: ScreenScope | null;
  /** Shows the loading mask while the request runs; true unless false is given. */
  isShowLoading?: boolean;
  /** Replaces the stored token for this one call (a candidate token being verified). */
  token?: string;
}

type AccountOperations = ReturnType<typeof accountOps>;
type AreaOperations = ReturnType<typeof areaOps>;

/** Every API operation, bound to the options of one `ApiService(...)` call. */
export type ApiOperations = AccountOperations & AreaOperations;
export type ApiOperationName = keyof ApiOperations;

export type ApiClient = ApiOperations & {
  /** Kept for start-up: the interceptors are installed with the client on the first request. */
  init(): void;
};

// The sign-in road needs only the account operations; the others, and their records, load with
// the first call to one of them.
type Areas = typeof import('./ops_areas');
let areas: Areas | undefined;
let areasLoading: Promise<Areas> | undefined;

/** Loads the operations beyond the account's ahead of their first call (tests). */
export function loadAreaOperations(): Promise<Areas> {
  areasLoading ??= import('./ops_areas').then(
    (module) => (areas = module),
    (error: unknown) => {
      areasLoading = undefined;
      throw error;
    },
  );
  return areasLoading;
}

type AnyOperation = (...args: unknown[]) => Promise<unknown>;

function areaOperation(call: CallOptions, name: string): AnyOperation {
  return async (...args) => {
    const ops = (areas ?? (await loadAreaOperations())).areaOps(call) as unknown as Record<
      string,
      AnyOperation
    >;
    const op = ops[name];
    if (!op) throw new TypeError(`没有这个接口：${name}`);
    return op(...args);
  };
}

function init(): void {}

/**
 * The API client: `await ApiService({ context: scope, isShowLoading: false }).getProjectList()`.
 * The options are fixed for the operations of the returned object, so overlapping calls never
 * take each other's settings.
 */
export function ApiService(options: ApiServiceOptions = { context: null }): ApiClient {
  const call: CallOptions = {
    context: options.context,
    isShowLoading: options.isShowLoading ?? true,
    token: options.token,
  };
  const own: Record<string, unknown> = { ...accountOps(call), init };
  return new Proxy(own, {
    get(target, key) {
      if (typeof key !== 'string' || key in target) return target[key as string];
      // Never a thenable: awaiting the client itself must not call an operation.
      if (key === 'then') return undefined;
      return areaOperation(call, key);
    },
  }) as unknown as ApiClient;
}

/** Kept for start-up; see `init` above. */
ApiService.init = init;
