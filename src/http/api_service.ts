import type { ScreenScope } from '../common/screen_scope';
import { installInterceptors, type CallOptions } from './http_client';
import { accountOps } from './ops_account';
import { contactOps } from './ops_contact';
import { noticeOps } from './ops_notice';
import { planOps } from './ops_plan';
import { projectOps } from './ops_project';
import { reportOps } from './ops_report';
import { workOps } from './ops_work';

export interface ApiServiceOptions {
  /** The screen the call acts for; null refuses the call before anything is sent. */
  context: ScreenScope | null;
  /** Shows the loading mask while the request runs; true unless false is given. */
  isShowLoading?: boolean;
  /** Replaces the stored token for this one call (a candidate token being verified). */
  token?: string;
}

function operations(call: CallOptions) {
  return {
    ...accountOps(call),
    ...reportOps(call),
    ...projectOps(call),
    ...contactOps(call),
    ...noticeOps(call),
    ...planOps(call),
    ...workOps(call),
  };
}

/** Every API operation, bound to the options of one `ApiService(...)` call. */
export type ApiOperations = ReturnType<typeof operations>;
export type ApiOperationName = keyof ApiOperations;

export type ApiClient = ApiOperations & {
  /** Installs the interceptors; only the first call does anything. */
  init(): void;
};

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
  return { ...operations(call), init: installInterceptors };
}

/** Installs the interceptors once; start-up calls it. */
ApiService.init = installInterceptors;
