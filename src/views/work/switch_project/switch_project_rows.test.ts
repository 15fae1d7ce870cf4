/*
 * Pins the order and the filtering of the switcher's rows, using three named projects and
 * comparing results by `pid`.
 */
import { describe, expect, it } from 'vitest';
import { Project } from '../../../models/project';
import { switchProjectRows } from './switch_project_rows';

const p = (pid: string, pjname?: string) => new Project({ pid, pjname });
const A = p('a', '滨江项目');
const B = p('b', '城南项目ABC');
const C = p('c', '办公室搬迁');
/**
 * Yields pids, not names, so a nameless project still shows up in a comparison.
 */
const names = (rows: Project[]) => rows.map((r) => r.pid);

describe('rows of the project switcher', () => {
  it.each([
    ['the current one first', [A, B, C], B, '', ['b', 'a', 'c']],
    ['the stored order without a current one', [A, B, C], undefined, '', ['a', 'b', 'c']],
    ['nothing for an empty list, even with a current one', [], B, '', []],
    ['names holding the text, current first', [A, B, C], B, '项目', ['b', 'a']],
    ['no current one when it does not match', [A, B, C], B, '滨江', ['a']],
    ['case as typed', [A, B, C], undefined, 'abc', []],
    ['no nameless project for a search', [A, p('d')], undefined, '项', ['a']],
  ])('%s', (_name, projects, current, search, expected) => {
    expect(names(switchProjectRows(projects, current, search))).toEqual(expected);
  });

  it("lists the caller's own record of the current project", () => {
    // Shares its pid with `B` but is another object with another name. `toBe` compares identity,
    // so returning the stored `B` would fail.
    const mine = p('b', '旧名称');
    expect(switchProjectRows([A, B], mine, '')[0]).toBe(mine);
  });
});
