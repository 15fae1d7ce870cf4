/*
 * Tests the project list page through the page shell, with the service client and the toast
 * replaced by mocks. Each test starts from the same three projects in `rows`, and the mocked list
 * call reads that variable when it is asked, so a test changes what the service knows by assigning
 * it. The tests then tap cards, menus and dialogs and compare the visible card names, the route
 * and the calls made. Results of the editor are simulated by popping a stub page with a chosen
 * value.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DateTime } from '../../models/date_time';
import { Project } from '../../models/project';
import { Pagination, ResponseData, ResponseListData } from '../../models/response_data';
import { Modal } from '../../quilo_ui/dialog/modal';

/**
 * Created with `vi.hoisted` because `vi.mock` factories are moved above the imports and could not
 * reach an ordinary constant. Every `ApiService(...)` call returns this one object, so the tests
 * see the calls whichever options the page passed.
 */
const api = vi.hoisted(() => ({ getProjectList: vi.fn(), deleteProject: vi.fn() }));
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));

/**
 * Imported dynamically, after the mock objects exist, so the page module picks up the mocked
 * service and toast.
 */
const { ProjectPage } = await import('./project_page');
const { ProjectRouteParams, ProjectRouteParamsAction } = await import('./project_route_params');
const { renderPages, stubPage } = await import('../../test/render_pages');

/**
 * The extras are spread last, so an explicit `status: undefined` replaces the default 1 instead of
 * falling back to it.
 */
const p = (pid: string, pjname: string, extra: Partial<Project> = {}) =>
  new Project({ pid, pjname, status: 1, creater: '张伟', ...extra });

let rows: Project[];
/** The pages asked for (the shell hands the same pagination object each time). */
let pagesAsked: number[];

/** Answers each page of the current rows, as the service would. */
function answerList() {
  // Reads `rows` at call time, not when it is installed. With a page it returns a slice: page 2 of
  // size 10 starts at (2 - 1) * 10 = 10 and ends before 20. Without a page it returns every row
  // and leaves `pagesAsked` alone, so that counter holds only paged requests.
  api.getProjectList.mockImplementation(async (page?: Pagination) => {
    if (page) pagesAsked.push(page.page);
    const from = page ? (page.page - 1) * page.pageSize : 0;
    const list = page ? rows.slice(from, from + page.pageSize) : [...rows];
    return new ResponseData({
      code: 1000,
      data: new ResponseListData({ total: rows.length, list }),
    });
  });
}

async function show() {
  const view = renderPages(
    {
      '/home/project': () => <ProjectPage />,
      '/home/project/edit_project': stubPage('/home/project/edit_project'),
      '/home/project/create_project': stubPage('/home/project/create_project'),
    },
    '/home/project',
  );
  // Waits for the first card, so this helper needs at least one row. Tests of the empty and error
  // views render the page themselves.
  await screen.findAllByTestId('project-item');
  return view;
}

/**
 * Reads the names in screen order. A card with an `aria-hidden` ancestor is skipped, so only cards
 * exposed to the user count, and the name is the text of the card's first button.
 */
const names = () =>
  screen
    .queryAllByTestId('project-item')
    .filter((el) => el.closest('[aria-hidden="true"]') === null)
    .map((el) => within(el).getAllByRole('button')[0]?.textContent);

beforeEach(() => {
  Global.resetForTest();
  pagesAsked = [];
  rows = [p('p1', '滨江花园'), p('p2', '办公室搬迁'), p('p3', '养老中心')];
  // The reset must come before `answerList()`, because it drops the implementation along with the
  // recorded calls. It also clears any refusal or failure that the previous test arranged.
  api.getProjectList.mockReset();
  answerList();
  api.deleteProject.mockReset().mockResolvedValue(new ResponseData({ code: 1000 }));
  message.showToast.mockReset();
});
afterEach(() => {
  // Some tests end with the confirm dialog still open, for example after a refused delete. Closing
  // it at once keeps its heading and buttons out of the next test's queries.
  act(() => Modal.closeAll({ immediate: true }));
  vi.useRealTimers();
});

describe('the list', () => {
  it.each([
    ['empty', () => (rows = []), '暂无数据'],
    [
      'refused',
      () => api.getProjectList.mockResolvedValue(new ResponseData({ code: 3001, msg: '失败' })),
      '加载失败',
    ],
    ['failed', () => api.getProjectList.mockRejectedValue(new Error('Network Error')), '加载失败'],
  ])('shows its view when the first page is %s', async (_, arrange, text) => {
    // Runs after `beforeEach`, so it overrides the default answer, and before rendering, so the
    // very first request already meets it. A refusal resolves with a code other than 1000 while a
    // failure rejects, yet both must end in the same view.
    arrange();
    renderPages({ '/home/project': () => <ProjectPage /> }, '/home/project');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryAllByTestId('project-item')).toHaveLength(0);
  });
});

describe('the cards', () => {
  it('shows every text of a card and the status tags by code', async () => {
    // The four rows cover the edge values: status 0 must not be taken for a missing status, 7 and
    // undefined both read as unknown, and an empty `creater` shows nothing while an undefined one
    // shows "--".
    rows = [
      p('a', '未启动项目', {
        status: 0,
        target: '九月交付',
        updateTime: DateTime.local(2025, 5, 18, 16, 20),
      }),
      p('b', '空目标', { status: undefined, target: '', creater: '' }),
      p('c', '无负责人', { status: 7, creater: undefined }),
      p('d', '协作项目', { status: 2, assistFlag: true }),
    ];
    await show();
    const [a, b, c, d] = screen.getAllByTestId('project-item') as HTMLElement[];
    // `toHaveTextContent` with a string checks for a part of the text, so the project name in
    // front need not be repeated here.
    expect(a).toHaveTextContent('未启动目标：九月交付PM 张伟|2025-05-18 16:20:00');
    expect(b).toHaveTextContent('未知状态目标：暂无PM |');
    expect(c).toHaveTextContent('未知状态');
    expect(c).toHaveTextContent('PM --|');
    expect(within(d as HTMLElement).getByText('协作')).toBeInTheDocument();
    expect(within(d as HTMLElement).getByText('已结束')).toBeInTheDocument();
    // Only the user's own projects have the menu.
    expect(within(a as HTMLElement).getByRole('button', { name: /更多操作/ })).toBeInTheDocument();
    expect(within(d as HTMLElement).queryByRole('button', { name: /更多操作/ })).toBeNull();
  });

  it('refuses to open a collaboration project', async () => {
    rows = [p('d', '协作项目', { assistFlag: true })];
    const { navigator } = await show();
    fireEvent.click(screen.getByText('协作项目'));
    expect(message.showToast).toHaveBeenCalledWith('协作项目禁止编辑和删除');
    // The toast alone would not prove the refusal; the unchanged location shows that the editor
    // was not opened.
    expect(navigator.location).toBe('/home/project');
  });
});

describe("the editor's result", () => {
  // Opens the editor from the card at `index` and closes it with what `result` returns. The
  // callback receives the tapped record, so a delete can hand back the very object that was
  // opened.
  async function openAndClose(index: number, result: (tapped: Project) => unknown) {
    const view = await show();
    const tapped = rows[index] as Project;
    fireEvent.click(screen.getByText(tapped.pjname as string));
    await waitFor(() => expect(view.navigator.location).toBe('/home/project/edit_project'));
    // `toBe` checks identity: the editor gets the row's own object, not a copy.
    expect(view.navigator.stack.at(-1)?.arg).toBe(tapped);
    // Popping with a value resolves the push that the page is awaiting, which starts the row
    // change.
    act(() => view.navigator.pop(result(tapped)));
    return view;
  }

  it('replaces the first card in place', async () => {
    // Index 0 takes the update path, since the card is already at the top and has nowhere to move.
    await openAndClose(
      0,
      () => new ProjectRouteParams(ProjectRouteParamsAction.edit, p('p1', '滨江花园（改）')),
    );
    await waitFor(() => expect(names()).toEqual(['滨江花园（改）', '办公室搬迁', '养老中心']));
  });

  it('moves an edited third card to the top, keeping one row for it', async () => {
    await openAndClose(
      2,
      () => new ProjectRouteParams(ProjectRouteParamsAction.edit, p('p3', '养老中心（改）')),
    );
    // Three names, not four, show that the old row left when the saved one came in at the top.
    await waitFor(() => expect(names()).toEqual(['养老中心（改）', '滨江花园', '办公室搬迁']));
  });

  it('removes a card the editor deleted, and changes nothing when left without saving', async () => {
    const view = await openAndClose(
      1,
      (t) => new ProjectRouteParams(ProjectRouteParamsAction.delete, t),
    );
    await waitFor(() => expect(names()).toEqual(['滨江花园', '养老中心']));
    fireEvent.click(screen.getByText('养老中心'));
    await waitFor(() => expect(view.navigator.location).toBe('/home/project/edit_project'));
    act(() => view.navigator.pop());
    // Lets the resolved push and the code waiting on it finish. Without this the names would be
    // compared before a wrong change could appear.
    await act(async () => {});
    expect(names()).toEqual(['滨江花园', '养老中心']);
    // Never reloaded: page 1 was asked for once.
    expect(pagesAsked.filter((n) => n === 1)).toHaveLength(1);
  });

  it('puts a created project first with its new mark', async () => {
    const { navigator } = await show();
    fireEvent.click(screen.getByRole('button', { name: '新建项目' }));
    await waitFor(() => expect(navigator.location).toBe('/home/project/create_project'));
    act(() =>
      navigator.pop(new ProjectRouteParams(ProjectRouteParamsAction.create, p('p9', '新项目'))),
    );
    await waitFor(() => expect(names()[0]).toBe('新项目'));
    // The mark goes away again after 5000 ms, so it is checked as soon as the new card is found.
    const card = screen.getByText('新项目').closest('[data-testid="project-item"]');
    expect(card).toHaveAttribute('data-new', 'true');
  });
});

describe('deleting from a card', () => {
  // Goes from the card's menu to the confirm button and returns once that button is tapped. It
  // does not wait for the request, so callers wait for the outcome they expect.
  async function confirmDelete(name: string) {
    const card = screen.getByText(name).closest('[data-testid="project-item"]') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: /更多操作/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    expect(await screen.findByRole('heading', { name: '确认删除该项目？' })).toBeInTheDocument();
    expect(
      screen.getByText('删除项目后，所有相关方在项目内创建的表单和文件都将被删除，请谨慎选择！'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
  }

  it('deletes after the confirm, removes the card and reloads the stored projects', async () => {
    await show();
    // Must be set before `rows` is reassigned, as index 1 is p2 only in the old array. The shorter
    // array then stands for the service's state after the delete, which the reload reads.
    Global.profile.currentProject = rows[1];
    rows = [rows[0] as Project, rows[2] as Project];
    await confirmDelete('办公室搬迁');
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('删除成功'));
    expect(api.deleteProject).toHaveBeenCalledWith('p2');
    await waitFor(() => expect(names()).toEqual(['滨江花园', '养老中心']));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: '确认删除该项目？' })).toBeNull(),
    );
    // The deleted project was current: the first one left takes its place.
    await waitFor(() => expect(Global.profile.currentProject?.pid).toBe('p1'));
    // The stored list comes from the reload, whereas the visible cards change by removing one row,
    // so both are checked.
    expect(Global.profile.projects?.map((x) => x.pid)).toEqual(['p1', 'p3']);
  });

  it.each([
    [
      'refused',
      () => api.deleteProject.mockResolvedValue(new ResponseData({ code: 3001, msg: '无权删除' })),
    ],
    [
      'failed',
      () => api.deleteProject.mockRejectedValue(new Error('Request failed with status code 500')),
    ],
  ])('keeps the dialog and the card when the delete is %s', async (_, arrange) => {
    arrange();
    await show();
    await confirmDelete('办公室搬迁');
    await waitFor(() => expect(api.deleteProject).toHaveBeenCalled());
    // Gives the reply time to be handled. The assertions below say that nothing changed, and they
    // would pass too early if they ran while the request was still pending.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: '确认删除该项目？' })).toBeInTheDocument();
    expect(names()).toEqual(['滨江花园', '办公室搬迁', '养老中心']);
    expect(message.showToast).not.toHaveBeenCalledWith('删除成功');
  });

  it('sends one delete for two taps on "确认删除"', async () => {
    // Keeps the request open: the promise resolves only when the test calls `answer`, so the
    // second tap surely arrives while the first delete is running.
    let answer: (r: ResponseData<unknown>) => void = () => {};
    api.deleteProject.mockImplementation(() => new Promise((r) => (answer = r)));
    await show();
    await confirmDelete('办公室搬迁');
    // This is the second tap; `confirmDelete` already made the first one.
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await act(async () => answer(new ResponseData({ code: 1000 })));
    expect(api.deleteProject).toHaveBeenCalledTimes(1);
  });

  it('closes the dialog with "取消" and sends nothing', async () => {
    await show();
    const card = screen
      .getByText('滨江花园')
      .closest('[data-testid="project-item"]') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: /更多操作/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: '确认删除该项目？' })).toBeNull(),
    );
    // The request is sent from the confirm callback alone, so opening the menu and the dialog must
    // not reach the service.
    expect(api.deleteProject).not.toHaveBeenCalled();
  });
});
