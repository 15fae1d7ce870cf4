import type { Project } from '../../../models/project';

/**
 * The rows of the switcher: the stored list with the caller's current project first (its own
 * record), then narrowed to names holding the search text exactly as typed.
 */
export function switchProjectRows(
  projects: readonly Project[],
  current: Project | undefined,
  searchText: string,
): Project[] {
  if (projects.length === 0) return [];
  const rows = projects.filter((p) => !current || p.pid !== current.pid);
  if (current) rows.unshift(current);
  if (searchText === '') return rows;
  return rows.filter((p) => p.pjname !== undefined && p.pjname.includes(searchText));
}
