/*
 * Checks which tile titles managementTiles gives for each kind of project. Every row pairs a
 * project with the titles expected in tile order, and keeps undefined (no section) apart from an
 * empty list (a section without tiles).
 */
import { describe, expect, it } from 'vitest';
import { Project, ShareUserPermission } from '../../../models/project';
import { managementTiles } from './work_menu';

/**
 * Without ptypes the permission list is passed as undefined, with an empty array as an empty list;
 * both must end in no section.
 */
const shared = (ptypes?: number[]) =>
  new Project({
    pid: 'p2',
    assistFlag: true,
    contactsPermission: ptypes?.map((ptype) => new ShareUserPermission({ ptype })),
  });
const titles = (p: Project | undefined) => managementTiles(p)?.map((t) => t.title);

describe('the "整合管理" tiles', () => {
  it.each([
    ['no current project', undefined, ['干系人', '任务', '成本']],
    ['an own project', new Project({ pid: 'p1', assistFlag: false }), ['干系人', '任务', '成本']],
    ['a project without the flag', new Project({ pid: 'p1' }), ['干系人', '任务', '成本']],
    ['a shared project with the task permission only', shared([2]), ['任务']],
    ['a shared project with 3, 1 and 1 again', shared([3, 1, 1]), ['干系人', '成本']],
    ['a shared project with other permissions only', shared([7]), []],
    ['a shared project with no permissions', shared([]), undefined],
    ['a shared project without a permission list', shared(), undefined],
  ])('%s', (_name, project, expected) => {
    expect(titles(project)).toEqual(expected);
  });
});
