/*
 * Checks the mapping from an editor result and an optional tapped card to a row change, as a table
 * of plain inputs and expected objects with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../models/project';
import {
  projectRowChange,
  ProjectRouteParams,
  ProjectRouteParamsAction,
} from './project_route_params';

/**
 * `tapped` and `saved` share a pid but differ in name, so a case fails if the change carries the
 * wrong one of the two.
 */
const tapped = new Project({ pid: 'p3', pjname: '旧名' });
const saved = new Project({ pid: 'p3', pjname: '新名' });
const created = new Project({ pid: 'p9', pjname: '新项目' });
/**
 * `delete` is a reserved word and cannot name a variable, hence `del`.
 */
const { create, edit, delete: del } = ProjectRouteParamsAction;

describe('projectRowChange', () => {
  it.each([
    ['left without saving', undefined, { project: tapped, index: 2 }, { kind: 'none' }],
    [
      'created from "+"',
      new ProjectRouteParams(create, created),
      undefined,
      { kind: 'insertFirst', item: created },
    ],
    [
      'edited the first card',
      new ProjectRouteParams(edit, saved),
      { project: tapped, index: 0 },
      { kind: 'update', item: saved },
    ],
    [
      'edited the third card',
      new ProjectRouteParams(edit, saved),
      { project: tapped, index: 2 },
      { kind: 'moveToTop', item: tapped, index: 2, insertItem: saved },
    ],
    [
      'deleted the third card',
      new ProjectRouteParams(del, tapped),
      { project: tapped, index: 2 },
      { kind: 'remove', item: tapped, index: 2 },
    ],
    // An edit result with no card to replace brings the project in at the top.
    [
      'edited with no card',
      new ProjectRouteParams(edit, saved),
      undefined,
      { kind: 'insertFirst', item: saved },
    ],
  ] as const)('%s', (_, result, from, expected) => {
    // `toEqual` compares the whole object, so a missing index or a wrong kind fails too.
    expect(projectRowChange(result, from ? { ...from } : undefined)).toEqual(expected);
  });
});
