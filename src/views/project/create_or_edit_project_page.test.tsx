/*
 * Renders the project editor in a two-route test app, with the API client and toasts replaced by
 * mocks, and checks what the user sees, what is sent and what the opener gets back. Each test
 * opens the editor through `show`, acts on it by accessible name, then awaits the `result`
 * promise, which settles when the editor closes. The mocked list answer reads the shared `stored`
 * array, so a test sets that array to what the service should hold at the reload. Global state,
 * mocks and `stored` are renewed before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { DateTime } from '../../models/date_time';
import { Project } from '../../models/project';
import { ResponseData, ResponseListData } from '../../models/response_data';
import { Modal } from '../../quilo_ui/dialog/modal';

/**
 * vi.mock calls are lifted above the rest of the module, so an object their factories use has to
 * be hoisted along with them.
 */
const api = vi.hoisted(() => ({
  createOrUpdateProject: vi.fn(),
  deleteProject: vi.fn(),
  getProjectList: vi.fn(),
}));
// Each ApiService(...) call in the page hands back this same object, so an answer set at any
// moment before the request is the one the page receives.
vi.mock('../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../widgets/message', () => ({ Message: message }));

/**
 * Loaded dynamically, after the mocks are registered, so the page picks up the mocked client and
 * toast modules.
 */
const { CreateOrEditProjectPage, workingCopy } = await import('./create_or_edit_project_page');
const { ProjectRouteParamsAction } = await import('./project_route_params');
type Params = import('./project_route_params').ProjectRouteParams;
const { renderPages, stubPage } = await import('../../test/render_pages');

/**
 * A function rather than a constant: tests change the record or compare it with its copy, and a
 * shared instance would carry changes from one test to the next.
 */
const existing = () =>
  new Project({
    pid: 'p1',
    pjname: '滨江花园',
    status: 1,
    projNo: 'BJ-017',
    target: '九月交付',
    startTime: DateTime.local(2025, 3, 1),
    endTime: DateTime.local(2025, 12, 31),
    creater: '张伟',
  });

/**
 * What the mocked getProjectList answers. It is read when the request runs, so a test may reassign
 * it after beforeEach as long as it does so before the reload.
 */
let stored: Project[];

/**
 * Starts on a stub of the project page and pushes the editor over it, so back and pop have a page
 * to return to. The push's promise gives the value the editor is popped with, or undefined after a
 * plain back.
 */
function show(project?: Project) {
  const view = renderPages(
    {
      '/home/project': stubPage('/home/project'),
      '/home/project/edit': () => <CreateOrEditProjectPage project={project} />,
    },
    '/home/project',
  );
  // The promise is carried out through a variable and not returned to act: it stays pending until
  // the editor closes, and act would wait for it.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = view.navigator.push('/home/project/edit');
  });
  return { ...view, result };
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Replaces the whole text in one change event; it does not append or send single keystrokes.
 */
const type = (name: string, text: string) =>
  fireEvent.change(field(name), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

beforeEach(() => {
  Global.resetForTest();
  stored = [existing(), new Project({ pid: 'p9', pjname: '新项目' })];
  // Resetting drops the recorded calls as well as any answer an earlier test set. The default
  // answer echoes the project and fills in a missing pid: a new project comes back as p9, an
  // existing one keeps p1.
  api.createOrUpdateProject
    .mockReset()
    .mockImplementation(
      async (p: Project) =>
        new ResponseData({ code: 1000, data: new Project({ ...p, pid: p.pid ?? 'p9' }) }),
    );
  api.deleteProject.mockReset().mockResolvedValue(new ResponseData({ code: 1000 }));
  api.getProjectList.mockReset().mockImplementation(
    async () =>
      new ResponseData({
        code: 1000,
        data: new ResponseListData({ total: stored.length, list: [...stored] }),
      }),
  );
  message.showToast.mockReset();
});
// A dialog left open would otherwise still answer the next test's role queries and its
// Modal.hasOpen() check.
afterEach(() => act(() => Modal.closeAll({ immediate: true })));

describe('the working copy', () => {
  it('is independent of the record it was made from, dates and lists included', () => {
    const original = existing();
    original.contactsPermission = [];
    const copy = workingCopy(original);
    expect(copy).not.toBe(original);
    expect(copy.toJson()).toEqual(original.toJson());
    copy.pjname = '改';
    // With a shallow copy both records would share this array, and the push would show in the
    // original's list.
    copy.contactsPermission?.push({} as never);
    expect(original.pjname).toBe('滨江花园');
    expect(original.contactsPermission).toEqual([]);
  });

  it('reads a plain record too, and starts empty without one', () => {
    // A plain object has no copy() method, so this goes through the fromJson branch.
    expect(workingCopy({ pid: 'p1', pjname: '滨江花园' } as unknown as Project)).toBeInstanceOf(
      Project,
    );
    expect(workingCopy(undefined).toJson()).toEqual(new Project().toJson());
  });

  it("leaves the opener's record untouched when the user goes back", async () => {
    const original = existing();
    const { navigator, result } = show(original);
    type('项目标题', '改了名字');
    type('项目目标', '');
    await act(() => navigator.back());
    expect(await result).toBeUndefined();
    expect(original.pjname).toBe('滨江花园');
    expect(original.target).toBe('九月交付');
    expect(api.createOrUpdateProject).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  it('shows an existing project in its fields', () => {
    show(existing());
    expect(field('项目标题')).toHaveValue('滨江花园');
    expect(field('项目号')).toHaveValue('BJ-017');
    expect(field('项目目标')).toHaveValue('九月交付');
    expect(screen.getByRole('button', { name: '项目状态' })).toHaveTextContent('进行中');
    expect(screen.getByRole('button', { name: '项目周期' })).toHaveTextContent(
      '2025-03-01 至 2025-12-31',
    );
    expect(screen.getByRole('button', { name: '更多操作' })).toBeInTheDocument();
  });

  // The text and the grey marking follow different rules. A status without a label is grey; a
  // period shows its placeholder unless both dates are set, but is grey only when neither is.
  it.each([
    ['a status of 3', { status: 3 }, '项目状态', '请选择项目状态', 'true'],
    [
      'only a start date',
      { startTime: DateTime.local(2025, 3, 1), endTime: undefined },
      '项目周期',
      '请选择项目周期',
      'false',
    ],
    [
      'no dates',
      { startTime: undefined, endTime: undefined },
      '项目周期',
      '请选择项目周期',
      'true',
    ],
  ] as const)('shows the placeholder for %s (grey: %s)', (_, change, row, text, grey) => {
    // Keys given as undefined overwrite the dates set by existing(), which is how a date is taken
    // away.
    show(Object.assign(existing(), change));
    const button = screen.getByRole('button', { name: row });
    expect(button).toHaveTextContent(text);
    expect(button).toHaveAttribute('data-placeholder', grey);
  });

  it('has no menu for a new project', () => {
    show();
    expect(screen.queryByRole('button', { name: '更多操作' })).toBeNull();
    expect(screen.getByRole('heading', { name: '创建项目' })).toBeInTheDocument();
  });

  it('sets the status from the sheet', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '项目状态' }));
    // The page's own row carries the same words, so the selector narrows the match to the sheet's
    // title.
    expect(
      await screen.findByText('项目状态', { selector: '.quilo-action-sheet__title' }),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '已结束' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '项目状态' })).toHaveTextContent('已结束'),
    );
  });

  it('sets the period from the calendar', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '项目周期' }));
    // Follows the real clock, as the calendar is opened without a value. The 3rd and the 10th
    // exist in every month, and between them they cover a padded day (03) and an unpadded one
    // (10).
    const today = new Date();
    const y = today.getFullYear();
    const m = today.getMonth() + 1;
    // The 月 before the 3 keeps the 13th and 23rd from matching; the open end allows for more words
    // after the date.
    await userEvent.click(
      await screen.findByRole('button', { name: new RegExp(`^${y}年${m}月3日`) }),
    );
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${y}年${m}月10日`) }));
    // The page's own confirm button has the same name, so the last one in document order is taken,
    // the calendar's.
    await userEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1) as HTMLElement);
    const pad = (n: number) => String(n).padStart(2, '0');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '项目周期' })).toHaveTextContent(
        `${y}-${pad(m)}-03 至 ${y}-${pad(m)}-10`,
      ),
    );
  });
});

describe('saving', () => {
  it.each([
    ['an untouched title', undefined, '请输入项目标题'],
    ['a title of blanks', '   ', '项目标题不合法'],
    ['an emptied title', '', '项目标题不合法'],
  ])('refuses %s', (_, title, toast) => {
    show();
    // React reports no change when an input is set to the value it already shows, so emptying an
    // untouched title would go unnoticed. Typing x first makes the second change a real one, and
    // the title becomes '' instead of staying undefined.
    if (title !== undefined) {
      type('项目标题', 'x');
      type('项目标题', title);
    }
    confirm();
    expect(message.showToast).toHaveBeenCalledWith(toast);
    expect(api.createOrUpdateProject).not.toHaveBeenCalled();
  });

  it('creates a new project, reloads the stored projects and closes with "create"', async () => {
    const { result } = show();
    type('项目标题', ' 新项目 ');
    type('项目号', 'N-1');
    confirm();
    const params = (await result) as Params;
    expect(params.action).toBe(ProjectRouteParamsAction.create);
    expect(params.project.pid).toBe('p9');
    const sent = api.createOrUpdateProject.mock.calls[0]?.[0] as Project;
    expect(sent.pjname).toBe(' 新项目 '); // sent as typed
    expect(sent.projNo).toBe('N-1');
    // Both pids come from `stored`, not from the save's answer, which shows that the list was
    // fetched again.
    expect(Global.profile.projects?.map((p) => p.pid)).toEqual(['p1', 'p9']);
  });

  it('saves an existing project and closes with "edit" and the saved record', async () => {
    const original = existing();
    const { result } = show(original);
    type('项目标题', '滨江花园二期');
    confirm();
    const params = (await result) as Params;
    expect(params.action).toBe(ProjectRouteParamsAction.edit);
    expect(params.project.pjname).toBe('滨江花园二期');
    expect(original.pjname).toBe('滨江花园');
  });

  it('sends one save for two taps', async () => {
    // The request stays pending until the test calls `answer`, which holds the page in its saving
    // state for as long as needed.
    let answer: (r: ResponseData<unknown>) => void = () => {};
    api.createOrUpdateProject.mockImplementation(() => new Promise((r) => (answer = r)));
    const { result } = show(existing());
    confirm();
    confirm();
    await act(async () => answer(new ResponseData({ code: 1000, data: existing() })));
    await result;
    expect(api.createOrUpdateProject).toHaveBeenCalledTimes(1);
  });

  it('ignores back while saving, and still closes with the result', async () => {
    let answer: (r: ResponseData<unknown>) => void = () => {};
    api.createOrUpdateProject.mockImplementation(() => new Promise((r) => (answer = r)));
    const { navigator, result } = show();
    type('项目标题', '新项目');
    confirm();
    // Only the attempt to go back is awaited here, not `result`, which cannot settle before the
    // save is answered.
    await act(async () => {
      await navigator.back();
    });
    expect(navigator.location).toBe('/home/project/edit');
    // The answer already has a pid (p9), yet the action must be create: it depends on what was
    // sent.
    await act(async () => answer(new ResponseData({ code: 1000, data: stored[1] })));
    expect(((await result) as Params).action).toBe(ProjectRouteParamsAction.create);
  });

  it('closes without a result on back when nothing is being saved', async () => {
    const { navigator, result } = show(existing());
    type('项目标题', '改了');
    await act(async () => {
      await navigator.back();
    });
    expect(await result).toBeUndefined();
    expect(api.createOrUpdateProject).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused',
      () =>
        api.createOrUpdateProject.mockResolvedValue(
          new ResponseData({ code: 3001, msg: '项目名称重复' }),
        ),
    ],
    [
      'failed',
      () =>
        api.createOrUpdateProject.mockRejectedValue(
          new Error('Request failed with status code 500'),
        ),
    ],
  ])('stays with what was typed when the save is %s', async (_, arrange) => {
    // Replaces the default answer from beforeEach, so it has to run before the confirm tap.
    arrange();
    const { navigator } = show(existing());
    type('项目标题', '新名字');
    confirm();
    await waitFor(() => expect(api.createOrUpdateProject).toHaveBeenCalled());
    // The wait above ends once the request is made. This empty act lets the steps after the answer
    // run, so an unwanted close or reload would show in the checks below.
    await act(async () => {});
    expect(navigator.location).toBe('/home/project/edit');
    expect(field('项目标题')).toHaveValue('新名字');
    expect(api.getProjectList).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  // Goes from the menu to the delete item and stops with the confirmation open, so a caller can
  // still set the delete's answer before confirming.
  async function askDelete() {
    await userEvent.click(screen.getByRole('button', { name: '更多操作' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    expect(await screen.findByRole('heading', { name: '确认删除该项目？' })).toBeInTheDocument();
  }

  it('closes the confirm first, deletes, reloads the stored projects and closes with "delete"', async () => {
    const original = existing();
    Global.profile.currentProject = original;
    // The service's list after the delete: p1 is gone, so the reload has to move the current
    // project to p2.
    stored = [new Project({ pid: 'p2', pjname: '办公室搬迁' })];
    const { result } = show(original);
    await askDelete();
    // Noted inside the request itself, since after `await result` the order of closing and
    // deleting could no longer be told.
    let closedBeforeRequest = false;
    api.deleteProject.mockImplementation(async () => {
      closedBeforeRequest = !Modal.hasOpen();
      return new ResponseData({ code: 1000 });
    });
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    const params = (await result) as Params;
    expect(closedBeforeRequest).toBe(true);
    expect(api.deleteProject).toHaveBeenCalledWith('p1');
    expect(params.action).toBe(ProjectRouteParamsAction.delete);
    // Identity, not equality: the opener gets back its own object and not the page's working copy.
    expect(params.project).toBe(original);
    expect(Global.profile.currentProject?.pid).toBe('p2');
  });

  it('leaves no current project after the last one is deleted', async () => {
    Global.profile.currentProject = existing();
    // An empty list leaves nothing to move to, so the current project must become undefined and
    // not stay on the deleted one.
    stored = [];
    const { result } = show(existing());
    await askDelete();
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await result;
    expect(Global.profile.currentProject).toBeUndefined();
    expect(Global.profile.projects).toEqual([]);
  });

  it('stays open when the delete is refused', async () => {
    api.deleteProject.mockResolvedValue(
      new ResponseData({ code: 3002, msg: '仅项目创建者可以进行此操作' }),
    );
    const { navigator } = show(existing());
    await askDelete();
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(api.deleteProject).toHaveBeenCalled());
    // Lets the page deal with the refusal before checking that it neither closed nor reloaded.
    await act(async () => {});
    expect(navigator.location).toBe('/home/project/edit');
    expect(api.getProjectList).not.toHaveBeenCalled();
  });
});
