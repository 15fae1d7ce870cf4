/*
 * Tests the project picker and its name filter, with the service client mocked. The picker is
 * pushed on top of a stub page, as a real opener would do, so each test can await the value it
 * closes with. Tests load three projects, change the selection by taps or a search, and then
 * confirm or go back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { Project } from '../../models/project';
import { ResponseData, ResponseListData } from '../../models/response_data';

const api = vi.hoisted(() => ({ getProjectList: vi.fn() }));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));

const { SelectProjectPage, filterProjectList } = await import('./select_project_page');
const { renderPages, stubPage } = await import('../../test/render_pages');

/**
 * The third project has no name. It shows the fallback text, and the tests wait for that text as
 * the sign that the list has been drawn.
 */
const loaded = [
  new Project({ pid: 'p1', pjname: '滨江花园 Phase II' }),
  new Project({ pid: 'p2', pjname: '办公室搬迁' }),
  new Project({ pid: 'p3' }),
];

/**
 * Starts on the stub page and pushes the picker, because the selection is handed back through the
 * promise of that push.
 */
function show(selectedProjects?: Project[], isSingle = true) {
  const view = renderPages(
    {
      '/home/ai': stubPage('/home/ai'),
      '/home/project/select_project': () => (
        <SelectProjectPage selectedProjects={selectedProjects} isSingle={isSingle} />
      ),
    },
    '/home/ai',
  );
  let result: Promise<Project[] | undefined> = Promise.resolve(undefined);
  act(() => {
    result = view.navigator.push<Project[]>('/home/project/select_project');
  });
  // Handed out as a function, so a test awaits the promise only after it has closed the picker.
  return { ...view, result: () => result };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const counter = () => screen.getByText(/^已选择：/);
/**
 * Reduces the answer to pids and keeps undefined as it is, so "left" and "confirmed with nothing"
 * stay distinct.
 */
const picked = async (result: () => Promise<Project[] | undefined>) =>
  (await result())?.map((p) => p.pid);

beforeEach(() => {
  Global.resetForTest();
  // The page sends no request without a current project, so the default setup needs one.
  Global.profile.currentProject = loaded[0];
  api.getProjectList
    .mockReset()
    .mockResolvedValue(
      new ResponseData({ code: 1000, data: new ResponseListData({ total: 3, list: loaded }) }),
    );
});

describe('filterProjectList', () => {
  // Empty text keeps the unnamed p3, while any other text drops it. The leading space in the last
  // case is part of the search, and no name contains it.
  it.each([
    ['phase', ['p1']],
    ['搬迁', ['p2']],
    ['', ['p1', 'p2', 'p3']],
    [' 搬迁', []], // not trimmed
  ])('"%s" → %j', (text, pids) => {
    expect(filterProjectList(loaded, text).map((p) => p.pid)).toEqual(pids);
  });
});

describe('SelectProjectPage', () => {
  it('loads every project, unnamed ones as "未知项目名称", and sends no paging', async () => {
    show();
    expect(await screen.findByText('未知项目名称')).toBeInTheDocument();
    // Called with no arguments at all: the picker wants the whole list, not a page of it.
    expect(api.getProjectList).toHaveBeenCalledWith();
    expect(counter()).toHaveTextContent('已选择：0个项目');
  });

  it('marks a pre-selected project and disables the others until it is cleared', async () => {
    // A separate object with the same pid as a loaded row, which shows that the selection is
    // matched by pid and not by identity.
    const { result } = show([new Project({ pid: 'p2', pjname: '办公室搬迁' })]);
    await screen.findByText('未知项目名称');
    expect(box('办公室搬迁')).toBeChecked();
    expect(box('滨江花园 Phase II')).toBeDisabled();
    expect(counter()).toHaveTextContent('已选择：1个项目');
    fireEvent.click(screen.getByText('滨江花园 Phase II')); // a disabled row does nothing
    expect(box('办公室搬迁')).toBeChecked();
    // Clearing the tick empties the selection, which enables the other rows again.
    fireEvent.click(box('办公室搬迁'));
    expect(box('滨江花园 Phase II')).toBeEnabled();
    fireEvent.click(screen.getByText('滨江花园 Phase II'));
    expect(box('滨江花园 Phase II')).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await picked(result)).toEqual(['p1']);
  });

  it('keeps a pre-selected project that is not among the loaded ones', async () => {
    const { result } = show([new Project({ pid: 'gone', pjname: '已删除' })]);
    await screen.findByText('未知项目名称');
    expect(counter()).toHaveTextContent('已选择：1个项目');
    // The one allowed place is taken by a project that has no row, so no visible row can be
    // ticked.
    for (const b of screen.getAllByRole('checkbox')) expect(b).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await picked(result)).toEqual(['gone']);
  });

  it('filters by name in any letter case and keeps the selection when the search is cleared', async () => {
    show();
    await screen.findByText('未知项目名称');
    // Ticked before the search, then hidden by it: the selection is kept apart from the visible
    // rows, so the tick is back once the search is cleared.
    fireEvent.click(box('办公室搬迁'));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索项目' }), {
      target: { value: 'phase' },
    });
    expect(screen.getByText('找到 1 个结果')).toBeInTheDocument();
    expect(screen.queryByText('办公室搬迁')).toBeNull();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索项目' }), {
      target: { value: 'zzz' },
    });
    expect(screen.getByText('未找到相关项目')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(box('办公室搬迁')).toBeChecked();
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
  });

  it('answers nothing on back and an empty list on "确认" with nothing selected', async () => {
    const first = show();
    await screen.findByText('未知项目名称');
    // Going back closes the page without a value, so the opener can tell it from a confirmed empty
    // selection, which is `[]`.
    await act(() => first.navigator.back());
    expect(await first.result()).toBeUndefined();
    // Removes the first render, so the queries below find only one confirm button.
    first.unmount();
    const second = show();
    await screen.findByText('未知项目名称');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await second.result()).toEqual([]);
  });

  it('hands back several projects when asked for more than one', async () => {
    // With `isSingle` false the other rows stay enabled, and a tap adds to the end: p1 was there
    // first, then p2.
    const { result } = show([loaded[0] as Project], false);
    await screen.findByText('未知项目名称');
    fireEvent.click(screen.getByText('办公室搬迁'));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await picked(result)).toEqual(['p1', 'p2']);
  });

  it.each([
    ['without a current project', () => (Global.profile.currentProject = undefined)],
    [
      'when the list is refused',
      () => api.getProjectList.mockResolvedValue(new ResponseData({ code: 3001, msg: '失败' })),
    ],
    [
      'when the request fails',
      () => api.getProjectList.mockRejectedValue(new Error('Network Error')),
    ],
  ])('shows "未找到相关项目" %s', async (_, arrange) => {
    arrange();
    show();
    await waitFor(() => expect(screen.getByText('未找到相关项目')).toBeInTheDocument());
    // The empty view is also there before any answer arrives, so the wait above can end at once.
    // This lets the answer be handled before the checkboxes are counted.
    await act(async () => {});
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});
