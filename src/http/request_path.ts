import { pathSegment } from './path_segment';

/** A call whose path needs the current project while none is chosen; nothing was sent. */
export class NoProjectError extends Error {
  constructor() {
    super('请先选择项目');
    this.name = 'NoProjectError';
  }
}

/** A call whose path needs an item id that was not given; nothing was sent. */
export class MissingIdError extends Error {
  constructor(path: string) {
    super(`缺少请求路径中的标识：${path}`);
    this.name = 'MissingIdError';
  }
}

function present(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== '';
}

/** A path ending with the project's id; refused when there is no project. */
export function withProject(prefix: string, pid: string | null | undefined): string {
  if (!present(pid)) throw new NoProjectError();
  return prefix + pathSegment(pid);
}

/** A path ending with an item's id; refused when the id is missing. */
export function withId(prefix: string, id: string | null | undefined): string {
  if (!present(id)) throw new MissingIdError(prefix);
  return prefix + pathSegment(id);
}
