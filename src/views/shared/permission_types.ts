import type { ShareUserPermission } from '../../models/project';

/** A member's permissions by `ptype`, in the order they are shown. */
export const PERMISSION_TYPES = [
  { ptype: 1, title: '干系人', subtitle: '开启后，成员可以查看和编辑干系人列表' },
  { ptype: 2, title: '任务', subtitle: '开启后，成员可以查看和编辑任务列表' },
  { ptype: 3, title: '成本', subtitle: '开启后，成员可以查看和编辑成本列表' },
] as const;

/** The permissions as one line: their titles joined by ","; none known reads "暂无权限". */
export function permissionText(list: readonly ShareUserPermission[] | undefined): string {
  if (list === undefined) return '暂无权限';
  return list.map((p) => PERMISSION_TYPES.find((t) => t.ptype === p.ptype)?.title ?? '').join(',');
}
