import type { Project } from '../../../models/project';

export interface WorkTile {
  title: string;
  subtitle: string;
  icon: string;
  route: string;
  /** The member permission type a collaborator needs to see it. */
  code?: number;
}

export const HAND_NOTE_TILES: readonly WorkTile[] = [
  {
    title: '问题',
    subtitle: '项目出现的问题',
    icon: 'assets/images/work/work_problem.png',
    route: '/home/issue',
  },
  {
    title: '风险',
    subtitle: '风险登记与跟进',
    icon: 'assets/images/work/work_risk.png',
    route: '/home/risk',
  },
  {
    title: '需求',
    subtitle: '记录项目新需求',
    icon: 'assets/images/work/work_demand.png',
    route: '/home/requirement',
  },
  {
    title: '会议',
    subtitle: '会议记录',
    icon: 'assets/images/work/work_meeting.png',
    route: '/home/meeting',
  },
];

export const MANAGEMENT_TILES: readonly WorkTile[] = [
  {
    title: '干系人',
    subtitle: '相关方登记册',
    icon: 'assets/images/work/work_phone.png',
    route: '/home/contact',
    code: 1,
  },
  {
    title: '任务',
    subtitle: '规划进度管理',
    icon: 'assets/images/work/work_task.png',
    route: '/home/stage',
    code: 2,
  },
  {
    title: '成本',
    subtitle: '记录项目花费',
    icon: 'assets/images/work/work_accounting_records.png',
    route: '/home/cost',
    code: 3,
  },
];

/**
 * The "整合管理" tiles for a project: all three for the user's own project (or none current);
 * for a collaboration project those whose code one of its permissions carries, and no section
 * at all without permissions.
 */
export function managementTiles(project: Project | undefined): readonly WorkTile[] | undefined {
  if (!project || project.assistFlag !== true) return MANAGEMENT_TILES;
  const permissions = project.contactsPermission;
  if (!permissions || permissions.length === 0) return undefined;
  return MANAGEMENT_TILES.filter((t) => permissions.some((p) => p.ptype === t.code));
}
