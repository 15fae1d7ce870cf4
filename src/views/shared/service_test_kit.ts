// For the tests of the contact, team and notice screens: a mocked service and toast, a fresh
// session, and small reply helpers. Import it before the page under test (which is loaded with
// `await import`), so the mocks are in place when the page is loaded.
import { vi, type Mock } from 'vitest';
import { Global } from '../../common/global';
import type { ApiClient } from '../../http/api_service';
import type { Project } from '../../models/project';
import { ResponseData } from '../../models/response_data';
import { Modal } from '../../quilo_ui/dialog/modal';

const mocks = vi.hoisted(() => ({
  api: {} as Record<string, Mock>,
  message: { showToast: vi.fn() },
}));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => mocks.api) }));
vi.mock('../../widgets/message', () => ({ Message: mocks.message }));

/** The mocked toast layer. */
export const message = mocks.message;

/** The service as the pages see it: only the named operations, each a fresh mock. */
export function mockApi<K extends keyof ApiClient>(...names: K[]): Record<K, Mock> {
  for (const name of names) mocks.api[name] = vi.fn();
  return mocks.api as Record<K, Mock>;
}

/** A successful reply. */
export const ok = <T>(data?: T) => new ResponseData<T>({ code: 1000, data });

/** A promise settled by hand, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** No dialog left open, a fresh session with `project` current (if given), no mock answers. */
export function resetSession(project?: Project): void {
  Modal.closeAll({ immediate: true });
  Global.resetForTest();
  if (project) Global.profile.currentProject = project;
  for (const f of Object.values(mocks.api)) f.mockReset();
  message.showToast.mockReset();
}
