/*
 * Drives the sub-task form through a small two-page navigator, with the HTTP service and the toast
 * replaced by mocks. Each test pushes the form on top of a stub stage page, acts on it through
 * accessible roles, then checks the task handed to the service, the value the push resolves with,
 * or what stays on screen. The mocks, the global profile and open modals are shared between tests,
 * so hooks reset them around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { Activity, Task } from '../../../../models/plan';
import { Project } from '../../../../models/project';
import { ResponseData } from '../../../../models/response_data';
import { Modal } from '../../../../quilo_ui/dialog/modal';

/**
 * vi.mock is lifted above ordinary declarations, so the object its factory returns is created with
 * vi.hoisted. The same object answers each ApiService call, which lets the tests inspect calls
 * made by the page.
 */
const api = vi.hoisted(() => ({ createOrUpdateTask: vi.fn() }));
vi.mock('../../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../../../widgets/message', () => ({ Message: message }));

/**
 * Loaded dynamically after the mocks are registered, so the page picks up the mocked service and
 * toast.
 */
const { CreateOrEditTaskPage } = await import('./create_or_edit_task_page');
const { renderPages, stubPage } = await import('../../../../test/render_pages');

const owner = new Activity({ tid: 'a-1', name: '水电改造' });
/**
 * The task from the latest service call, or undefined if there was none.
 */
const sent = () => api.createOrUpdateTask.mock.calls.at(-1)?.[0] as Task;

function show(activity: Activity, task?: Task) {
  const view = renderPages(
    {
      '/home/stage': stubPage('/home/stage'),
      '/home/stage/form': () => <CreateOrEditTaskPage activity={activity} task={task} />,
    },
    '/home/stage',
  );
  // push runs inside act, and its promise settles with whatever the form closes with. The resolved
  // promise here is only a starting value until the callback assigns the real one.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = view.navigator.push('/home/stage/form');
  });
  return { ...view, result: () => result };
}

/**
 * Matches by prefix because a row's accessible name also carries its current value, which changes
 * during a test.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(() => {
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p-1' });
  // The default answer is a success that echoes the task and gives it the tid "t-new" if it had
  // none. It is installed again before each test because a test may replace it with a refusal.
  api.createOrUpdateTask
    .mockReset()
    .mockImplementation(
      async (t: Task) =>
        new ResponseData({ code: 1000, data: new Task({ ...t, tid: t.tid ?? 't-new' }) }),
    );
  message.showToast.mockReset();
});
afterEach(() => act(() => Modal.closeAll({ immediate: true })));

describe('CreateOrEditTaskPage', () => {
  it('starts a new sub-task "未启动" without a priority, and publishes it under its activity', async () => {
    const { result } = show(owner);
    expect(row('状态')).toHaveTextContent('未启动');
    expect(row('优先级')).toHaveTextContent('请选择优先级');
    // Only the hours are filled in: publishing reaches the service even with no name typed.
    fireEvent.change(screen.getByRole('textbox', { name: '预计时间' }), {
      target: { value: '4h' },
    });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(((await result()) as Task).tid).toBe('t-new');
    expect(sent()).toMatchObject({
      pid: 'p-1',
      ptid: 'a-1',
      levelFlag: 2,
      status: 0,
      estimatedHours: '4h',
    });
  });

  it.each([
    ['its activity as ptid', owner, 'a-1'],
    ['no ptid when it belongs to no activity', new Activity(), undefined],
  ])('publishes a new sub-task with %s', async (_, activity, ptid) => {
    const { result } = show(activity);
    // With an unnamed activity the anchored pattern proves that the row shows its title and
    // nothing after it.
    expect(screen.getByRole('button', { name: /^所属活动/ })).toHaveTextContent(
      activity.name ? `所属活动${activity.name}` : /^所属活动$/,
    );
    fireEvent.change(screen.getByRole('textbox', { name: '子任务名称' }), {
      target: { value: '布线' },
    });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await result();
    expect(message.showToast).not.toHaveBeenCalled();
    expect(sent()).toMatchObject({ name: '布线', levelFlag: 2 });
    // Compared on its own so that an undefined ptid is checked explicitly in the second case.
    expect(sent().ptid).toBe(ptid);
  });

  it('keeps every edit when the service refuses a sub-task without an activity', async () => {
    api.createOrUpdateTask.mockResolvedValue(
      new ResponseData({ code: 4000, msg: '所属活动不存在' }),
    );
    // The push result is not awaited here, since a refused form is expected to stay open.
    const { navigator } = show(new Activity());
    fireEvent.change(screen.getByRole('textbox', { name: '子任务名称' }), {
      target: { value: '布线' },
    });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(api.createOrUpdateTask).toHaveBeenCalled());
    expect(navigator.location).toBe('/home/stage/form');
    expect(screen.getByRole('textbox', { name: '子任务名称' })).toHaveValue('布线');
  });

  it('shows the placeholder for an unknown status and highlights nothing in its sheet', async () => {
    // Status 30 is none of the offered values 0, 50 and 100, so the row has no label to show and
    // the sheet has no current row to mark.
    show(owner, new Task({ tid: 't-1', status: 30 }));
    expect(row('状态')).toHaveTextContent('请选择状态');
    fireEvent.click(row('状态'));
    const first = await screen.findByRole('button', { name: '未启动' });
    const sheet = first.closest('.quilo-action-sheet') as HTMLElement;
    expect(within(sheet).getByText('项目状态')).toBeInTheDocument();
    expect(
      within(sheet)
        .queryAllByRole('button')
        .filter((b) => b.getAttribute('aria-current')),
    ).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '已结束' }));
    await waitFor(() => expect(row('状态')).toHaveTextContent('已结束'));
  });

  it('saves a changed stored sub-task on back with only the project set, and closes an untouched one', async () => {
    // Its pid and ptid differ from the current project "p-1" and the owner "a-1", so the final
    // check can tell which of them a save replaces.
    const stored = new Task({
      tid: 't-1',
      pid: 'p-old',
      ptid: 'a-old',
      levelFlag: 2,
      name: '布线',
      status: 50,
    });
    const first = show(owner, stored);
    await act(() => first.navigator.back());
    expect(await first.result()).toBeUndefined();
    // Both forms live in one test, so the first tree must go before screen queries run against the
    // second, or they would find duplicate rows.
    first.unmount();
    const second = show(owner, stored);
    fireEvent.click(row('优先级'));
    fireEvent.click(await screen.findByRole('button', { name: '高' }));
    await waitFor(() => expect(row('优先级')).toHaveTextContent('高'));
    await act(() => second.navigator.back());
    await second.result();
    // One call in total shows that closing the untouched form sent nothing.
    expect(api.createOrUpdateTask).toHaveBeenCalledTimes(1);
    // Saving on back sets the project but keeps "a-old", unlike publishing, which takes the ptid
    // from the activity.
    expect(sent()).toMatchObject({ pid: 'p-1', ptid: 'a-old', priority: 1, status: 50 });
    // The edit went to the form's copy, so the caller's task is unchanged.
    expect(stored.priority).toBeUndefined();
  });
});
