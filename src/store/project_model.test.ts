/*
 * Checks how ProjectModel reads, loads and refreshes the project list, with the API replaced by
 * one mocked getProjectList and the profile in Global as the store. A test seeds the profile or
 * the mocked answer, calls the model and looks at what it returns or holds afterwards. The profile
 * and the mock outlive a single test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns is created through
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getProjectList: vi.fn() }));
vi.mock('../http/api_service', () => ({ ApiService: () => api }));

import { Global } from '../common/global';
import { createScope } from '../common/screen_scope';
import { Project } from '../models/project';
import { projectModel } from './project_model';

const scope = createScope();
const project = (pid: string, pjname = pid) => Project.fromJson({ pid, pjname });
/**
 * An undefined list gives a reply with no data at all; code 1000 is the one the model accepts.
 */
const reply = (total: number | undefined, list: Project[] | undefined, code = 1000) => ({
  code,
  data: list === undefined ? undefined : { total, list },
});

beforeEach(() => {
  Global.resetForTest();
  api.getProjectList.mockReset();
});

describe('ProjectModel', () => {
  it('answers an empty list that is not stored when nothing is stored', () => {
    projectModel.projects.push(project('x'));
    expect(projectModel.projects).toEqual([]);
  });

  it('answers stored projects without a request', async () => {
    // Written straight to the profile, past the model's setter, so no notification or save is
    // triggered.
    Global.profile.projects = [project('a')];
    expect((await projectModel.getProjectList(scope)).map((p) => p.pid)).toEqual(['a']);
    expect(api.getProjectList).not.toHaveBeenCalled();
  });

  it('passes request errors of getProjectList on', async () => {
    api.getProjectList.mockRejectedValue(new Error('offline'));
    await expect(projectModel.getProjectList(scope)).rejects.toThrow('offline');
  });

  it.each([
    {
      name: 'no current project: the first becomes current',
      current: undefined,
      answer: reply(2, [project('a'), project('b')]),
      list: ['a', 'b'],
      currentAfter: 'a',
    },
    {
      name: 'current still exists: its fresh record becomes current',
      current: project('b', 'old'),
      answer: reply(2, [project('a'), project('b', 'new')]),
      list: ['a', 'b'],
      currentAfter: 'b',
      currentName: 'new',
    },
    {
      name: 'current was deleted: the first becomes current',
      current: project('gone'),
      answer: reply(1, [project('a')]),
      list: ['a'],
      currentAfter: 'a',
    },
    {
      name: 'total 0: empty list, no current project',
      current: project('a'),
      answer: reply(0, []),
      list: [],
      currentAfter: undefined,
    },
    {
      name: 'total non-zero but empty list: current kept',
      current: project('a'),
      answer: reply(3, []),
      list: [],
      currentAfter: 'a',
    },
    {
      name: 'refused: nothing changes',
      current: project('a'),
      answer: reply(1, [project('z')], 3001),
      list: ['keep'],
      currentAfter: 'a',
    },
  ])('reloadProjects — $name', async ({ current, answer, list, currentAfter, currentName }) => {
    // The seed "keep" appears in no answer, so finding it afterwards proves the list was left
    // alone, as in the refused case with code 3001.
    Global.profile.projects = [project('keep')];
    Global.profile.currentProject = current;
    api.getProjectList.mockResolvedValue(answer);
    await projectModel.reloadProjects(scope);
    expect(projectModel.projects.map((p) => p.pid)).toEqual(list);
    expect(projectModel.currentProject?.pid).toBe(currentAfter);
    // Only the case with a renamed record sets this: both records have pid b, so the pid alone
    // could not show that "old" was replaced by "new".
    if (currentName) expect(projectModel.currentProject?.pjname).toBe(currentName);
  });

  it('reloadProjects logs and swallows errors', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    api.getProjectList.mockRejectedValue(new Error('offline'));
    await expect(projectModel.reloadProjects(scope)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('获取项目列表失败：', 'offline');
  });
});
