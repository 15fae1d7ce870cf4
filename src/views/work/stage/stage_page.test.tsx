/*
 * Drives the whole schedule board through its buttons, menus and events, and judges it by the rows
 * on the page, the requests sent and the toasts shown. The API and the toasts are spies, while the
 * event bus and the global profile are the ones the page itself uses. `beforeEach` sets a current
 * project and a default plan of two stages; a test overrides single replies and then calls `show`.
 * The number of `getStageList` calls tells a reload from a change made locally.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  StageActivitiesUpdateEvent,
  StageStagesUpdateEvent,
  eventBus,
} from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { Activity, Stage, Task } from '../../../models/plan';
import { Project } from '../../../models/project';
import { ResponseData, ResponseListData } from '../../../models/response_data';

const api = vi.hoisted(() => ({
  getStageList: vi.fn(),
  createOrUpdateTask: vi.fn(),
  createOrUpdateActivity: vi.fn(),
  sortTask: vi.fn(),
  deleteTask: vi.fn(),
  deleteStage: vi.fn(),
  deleteActivity: vi.fn(),
  splitStage: vi.fn(),
  splitActivity: vi.fn(),
}));
// Each `ApiService()` call gives the same spies, so a reply set up in a test reaches the page
// whichever instance it asks through.
vi.mock('../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../../widgets/message', () => ({ Message: message }));

const { StagePage } = await import('./stage_page');
const { renderPages, stubPage } = await import('../../../test/render_pages');

const task = (tid: string, ptid: string, status = 0) =>
  new Task({ pid: 'p1', tid, ptid, name: `任务${tid}`, status });
const activity = (tid: string, ptid: string, tasks: string[] = []) =>
  new Activity({
    pid: 'p1',
    tid,
    ptid,
    name: `活动${tid}`,
    description: '说明',
    children: tasks.map((t) => task(t, tid)),
  });
/**
 * A function, not a constant: the page changes the plan's records in place, so each test needs
 * records of its own. s1 holds a1 with two sub-tasks; s2 holds b1 and b2 with none.
 */
const board = () => [
  new Stage({ tid: 's1', name: '方案设计', children: [activity('a1', 's1', ['t1', 't2'])] }),
  new Stage({
    tid: 's2',
    name: '施工准备',
    children: [activity('b1', 's2'), activity('b2', 's2')],
  }),
];
const ok = <T,>(data?: T) => new ResponseData<T>({ code: 1000, data });
/**
 * A refusal is a reply that arrives with another code than 1000; a failed request rejects instead.
 * The page has to handle both, so several tests run once with each.
 */
const refused = () => new ResponseData({ code: 3001, msg: '不行' });
const listed = (stages: Stage[]) =>
  ok(new ResponseListData<Stage>({ total: stages.length, list: stages }));

const pages = {
  '/home/stage': () => <StagePage />,
  '/home/stage/select_stage': stubPage('/home/stage/select_stage'),
  '/home/stage/create_stage': stubPage('/home/stage/create_stage'),
  '/home/stage/manage_stage': stubPage('/home/stage/manage_stage'),
  '/home/stage/dashboard_task/:task_id': stubPage('/home/stage/dashboard_task'),
};

function show(opts: { strict?: boolean } = {}) {
  return renderPages(pages, '/home/stage', opts);
}

// In the board's order: the rows' elements keep their own order in the page as the rows change.
const inBoardOrder = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .map((el) => ({ el, at: Number(el.closest<HTMLElement>('.stage-page__row')?.dataset.index) }))
    .sort((a, b) => a.at - b.at)
    .map(({ el }) => el);
/**
 * The titles are compared untrimmed, which is why the expected ones begin with a space;
 * `activityNames` trims its texts.
 */
const stageTitles = () => inBoardOrder('[data-testid="stage-row"]').map((r) => r.textContent);
const taskNames = () => inBoardOrder('.plan-task__name').map((n) => n.textContent);
const activityNames = () => inBoardOrder('.plan-activity__name').map((n) => n.textContent?.trim());

/**
 * Waits for the button, as the rows are drawn only after the plan has arrived.
 */
async function openMenu(label: string) {
  fireEvent.click(await screen.findByRole('button', { name: label }));
  return screen.findByRole('menu');
}

beforeEach(() => {
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p1', pjname: '项目' });
  // The reset also drops replies queued with the `Once` variants, so a leftover cannot reach the
  // next test. The default plan has to be set after it.
  for (const f of Object.values(api)) f.mockReset();
  api.getStageList.mockResolvedValue(listed(board()));
  message.showToast.mockReset();
});

describe('loading the board', () => {
  it('stays blank and sends nothing without a current project', async () => {
    Global.profile.currentProject = undefined;
    show();
    // Lets pending effects and promises run first; otherwise the checks that nothing was sent or
    // shown could pass merely by being early.
    await act(async () => {});
    expect(api.getStageList).not.toHaveBeenCalled();
    expect(screen.queryByText('暂无阶段数据')).toBeNull();
    expect(screen.queryByText('加载阶段数据失败')).toBeNull();
    expect(screen.getByRole('button', { name: '新建' })).toBeEnabled();
  });

  it('shows the stages in the reply order, once, also under StrictMode', async () => {
    // StrictMode mounts effects twice in development, so the number of requests is left open here;
    // the exact list of titles shows that no stage is drawn twice.
    show({ strict: true });
    await waitFor(() => expect(stageTitles()).toEqual([' 方案设计', ' 施工准备']));
    expect(api.getStageList).toHaveBeenCalledWith('p1', {
      isResponsibleActivity: false,
      isResponsibleTask: false,
    });
  });

  it('shows "暂无阶段数据" for an empty plan', async () => {
    api.getStageList.mockResolvedValue(listed([]));
    show();
    expect(await screen.findByText('暂无阶段数据')).toBeVisible();
  });

  // The replies are functions so that the rejected promise is made only when the page asks for it;
  // made in the table, it would count as an unhandled rejection.
  it.each([
    ['a refusal', () => Promise.resolve(refused())],
    [
      'a reply without a list',
      () => Promise.resolve(ok(new ResponseListData<Stage>({ total: 0 }))),
    ],
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
  ])('shows the error view after %s and loads again from "重新加载"', async (_name, reply) => {
    // Only the first load gets this reply. The retry falls back to the default plan from
    // `beforeEach`, hence two stages at the end.
    api.getStageList.mockImplementationOnce(reply);
    show();
    expect(await screen.findByText('加载阶段数据失败')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(stageTitles()).toHaveLength(2));
  });

  it('draws only the top of the first screen in the task that brings a slow plan', async () => {
    const many = Array.from({ length: 30 }, (_, i) => activity(`m${i}`, 's1'));
    // The promise is held open and answered by hand, so the test decides when the plan lands.
    let answer!: (r: unknown) => void;
    api.getStageList.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    show();
    // Frames go by while the plan loads.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    await act(async () => answer(listed([new Stage({ tid: 's1', name: '大', children: many })])));
    const drawn = () => document.querySelectorAll('.stage-page__row').length;
    // Six is `FIRST_ROWS` of the page. At its fallback height of 800, an open stage of 60 and
    // activities of 50 fill the screen with 16 rows: 60 + 14 × 50 = 760, and the 15th activity
    // reaches 810. More than 16 later on therefore means that rows past the edge were drawn too.
    expect(drawn()).toBe(6);
    // The rest of the screen, and the rows around it, follow once that is painted.
    await waitFor(() => expect(drawn()).toBeGreaterThan(16));
  });

  it('applies only the newest of two overlapping loads', async () => {
    let answerFirst!: (r: unknown) => void;
    api.getStageList
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(listed([new Stage({ tid: 's9', name: '新的' })]));
    show();
    await act(async () => {});
    // Starts a second load while the first is still unanswered.
    act(() => eventBus.fire('refreshStageList'));
    await waitFor(() => expect(stageTitles()).toEqual([' 新的']));
    // The older load answers last, with two stages; if it were applied, it would replace the newer
    // plan.
    await act(async () => answerFirst(listed(board())));
    expect(stageTitles()).toEqual([' 新的']);
  });
});

describe('filters', () => {
  it('sends at most one of the two, and none after a second tap', async () => {
    show();
    await waitFor(() => expect(stageTitles()).toHaveLength(2));
    // Reads the filters of the latest request. The checks follow each click without waiting, so
    // the request has to be out by the time the click has been handled.
    const sent = () => api.getStageList.mock.calls.at(-1)?.[1];
    fireEvent.click(screen.getByRole('button', { name: '我负责的活动' }));
    expect(sent()).toEqual({ isResponsibleActivity: true, isResponsibleTask: false });
    fireEvent.click(screen.getByRole('button', { name: '我负责的子任务' }));
    expect(sent()).toEqual({ isResponsibleActivity: false, isResponsibleTask: true });
    fireEvent.click(screen.getByRole('button', { name: '我负责的子任务' }));
    expect(sent()).toEqual({ isResponsibleActivity: false, isResponsibleTask: false });
  });

  it('opens the activity rows built under "我负责的子任务"', async () => {
    show();
    await waitFor(() => expect(stageTitles()).toHaveLength(2));
    // Activities start closed while this filter is off, so no sub-task is drawn yet. Under the
    // filter they start open, which brings up t1 and t2; b1 and b2 have none to show.
    expect(taskNames()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '我负责的子任务' }));
    await waitFor(() => expect(taskNames()).toEqual(['任务t1', '任务t2']));
  });

  it('keeps the tree drawn as it was until the filtered reply lands', async () => {
    show();
    await waitFor(() => expect(stageTitles()).toHaveLength(2));
    let answer!: (r: unknown) => void;
    api.getStageList.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByRole('button', { name: '我负责的子任务' }));
    await act(async () => {});
    // The filter is already chosen, but the rows on screen keep their closed state: the new
    // opening comes with the new plan, not with the tap.
    expect(taskNames()).toEqual([]);
    await act(async () => answer(listed(board())));
    expect(taskNames()).toEqual(['任务t1', '任务t2']);
  });

  it('keeps the opening of the drawn tree when the filtered load fails', async () => {
    show();
    await waitFor(() => expect(stageTitles()).toHaveLength(2));
    api.getStageList.mockRejectedValueOnce(new Error('Network Error'));
    fireEvent.click(screen.getByRole('button', { name: '我负责的子任务' }));
    expect(await screen.findByText('加载阶段数据失败')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The retry still loads under the chosen filter, so its rows come up open.
    await waitFor(() => expect(taskNames()).toEqual(['任务t1', '任务t2']));
  });
});

describe('events from the other schedule screens', () => {
  it('applies a new activity order to the loaded stage, keeping its records', async () => {
    show();
    await waitFor(() => expect(activityNames()).toEqual(['活动a1', '活动b1', '活动b2']));
    // The event carries only the new order of s2; a1 in s1 has to stay where it is.
    act(() =>
      eventBus.fire(
        new StageActivitiesUpdateEvent('s2', [activity('b2', 's2'), activity('b1', 's2')]),
      ),
    );
    await waitFor(() => expect(activityNames()).toEqual(['活动a1', '活动b2', '活动b1']));
    // Still the one load from opening the page: the order was applied without asking the service.
    expect(api.getStageList).toHaveBeenCalledTimes(1);
  });

  it('reloads instead of applying an order with a nameless activity', async () => {
    show();
    await waitFor(() => expect(stageTitles()).toHaveLength(2));
    // An empty name marks the event's records as unfit to be drawn, so the board asks the service
    // again and shows the order of that reply.
    act(() =>
      eventBus.fire(new StageActivitiesUpdateEvent('s2', [new Activity({ tid: 'b1', name: '' })])),
    );
    await waitFor(() => expect(api.getStageList).toHaveBeenCalledTimes(2));
    expect(activityNames()).toEqual(['活动a1', '活动b1', '活动b2']);
  });

  it('takes a saved stage order as it comes, without a request', async () => {
    show();
    await waitFor(() => expect(stageTitles()).toHaveLength(2));
    const [first, second] = board();
    act(() => eventBus.fire(new StageStagesUpdateEvent([second as Stage, first as Stage])));
    await waitFor(() => expect(stageTitles()).toEqual([' 施工准备', ' 方案设计']));
    expect(api.getStageList).toHaveBeenCalledTimes(1);
    // The elements stayed where they were in the page; the rows are read in the board's order.
    const box = document.querySelector('.stage-page__rows')!;
    // Rows that are not stages have no title and give an empty list, which `flatMap` drops, so
    // only the stage titles remain, in the order of the rows passed in.
    const stagesIn = (rows: (Element | null)[]) =>
      rows.flatMap((el) => el?.querySelector('.plan-stage__title')?.textContent ?? []);
    const owned = (box.getAttribute('aria-owns') ?? '').split(' ');
    // `aria-owns` names only the drawn rows, so equal counts also show that no hidden spare
    // element is left in the box.
    expect(owned).toHaveLength(box.children.length);
    expect(stagesIn(owned.map((id) => document.getElementById(id)))).toEqual([
      ' 施工准备',
      ' 方案设计',
    ]);
    expect(stagesIn([...box.children])).toEqual([' 方案设计', ' 施工准备']);
  });
});

describe('status of a sub-task', () => {
  // Goes the user's whole way: a1 has to be opened first, as its sub-tasks are not drawn while it
  // is closed, then the menu of t1 leads to the status buttons.
  async function chooseStatus(label: string) {
    show();
    fireEvent.click(await screen.findByRole('button', { name: '展开活动 活动a1' }));
    const menu = await openMenu('子任务 任务t1 的操作');
    fireEvent.click(within(menu).getByRole('menuitem', { name: '修改状态' }));
    fireEvent.click(await screen.findByRole('button', { name: label }));
  }

  it('saves the chosen status and shows it', async () => {
    api.createOrUpdateTask.mockResolvedValue(ok());
    await chooseStatus('已结束');
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('更新状态成功'));
    // The button says 已结束 and the row then says 已完成; both stand for status 100. The reply carries
    // no task, so the new label cannot come from it.
    expect((api.createOrUpdateTask.mock.calls[0]?.[0] as Task).status).toBe(100);
    await waitFor(() => expect(screen.getByText('已完成')).toBeInTheDocument());
  });

  it.each([
    ['refused', () => Promise.resolve(refused())],
    ['failed', () => Promise.reject(new Error('Network Error'))],
  ])('keeps the old status when the save is %s', async (_name, reply) => {
    api.createOrUpdateTask.mockImplementation(reply);
    await chooseStatus('进行中');
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('更新状态失败'));
    // Both sub-tasks of a1 begin with status 0. Two labels mean that t1 kept its old status beside
    // the untouched t2; a single one would mean that the refused choice stayed on screen.
    expect(screen.getAllByText('未开始')).toHaveLength(2);
  });
});

describe('deleting', () => {
  // Stops right after the confirming click, so each test can look at what the service's answer
  // does to the dialog and the board.
  async function confirmDeleteOfTask() {
    show();
    fireEvent.click(await screen.findByRole('button', { name: '展开活动 活动a1' }));
    const menu = await openMenu('子任务 任务t1 的操作');
    fireEvent.click(within(menu).getByRole('menuitem', { name: '删除' }));
    expect(await screen.findByText('确定删除此任务吗？')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
  }

  it('reloads after a confirmed delete and closes the dialog', async () => {
    api.deleteTask.mockResolvedValue(ok());
    await confirmDeleteOfTask();
    await waitFor(() => expect(api.getStageList).toHaveBeenCalledTimes(2));
    expect(api.deleteTask).toHaveBeenCalledWith('t1');
    await waitFor(() => expect(screen.queryByText('确定删除此任务吗？')).toBeNull());
  });

  it('keeps the dialog open and the board as it was when the service refuses', async () => {
    api.deleteTask.mockResolvedValue(refused());
    await confirmDeleteOfTask();
    await waitFor(() => expect(api.deleteTask).toHaveBeenCalled());
    // The spy being called does not mean that its answer has been handled; this lets the refusal
    // arrive before the dialog is looked for.
    await act(async () => {});
    expect(screen.getByText('确定删除此任务吗？')).toBeVisible();
    expect(api.getStageList).toHaveBeenCalledTimes(1);
  });

  it('says "请先选择项目" when the current project went meanwhile', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: '展开活动 活动a1' }));
    const menu = await openMenu('子任务 任务t1 的操作');
    fireEvent.click(within(menu).getByRole('menuitem', { name: '删除' }));
    await screen.findByText('确定删除此任务吗？');
    // The project goes away while the dialog is open, so the page has to look it up at the
    // confirming tap and not when the menu was opened. The toast is expected without a wait, as
    // nothing is sent first.
    Global.profile.currentProject = undefined;
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(message.showToast).toHaveBeenCalledWith('请先选择项目');
    expect(api.deleteTask).not.toHaveBeenCalled();
  });
});

describe('moving an activity to another stage', () => {
  async function moveB1To(target: Stage) {
    const view = show();
    const menu = await openMenu('活动 活动b1 的操作');
    fireEvent.click(within(menu).getByRole('menuitem', { name: '移动至' }));
    await screen.findByText('页面 /home/stage/select_stage');
    // Stands in for the picker, which pops its choice as a list, so the page receives the target
    // as the first entry of an array.
    act(() => view.navigator.pop([target]));
  }

  it('tells that the activity is already there and sends nothing', async () => {
    // b1 already belongs to s2. The target has nothing but a tid, so the tid alone must be enough
    // to notice it.
    await moveB1To(new Stage({ tid: 's2' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('活动已在当前阶段中'));
    expect(api.createOrUpdateActivity).not.toHaveBeenCalled();
  });

  it('sends the whole activity with its new stage', async () => {
    api.createOrUpdateActivity.mockResolvedValue(ok());
    await moveB1To(new Stage({ tid: 's1' }));
    await waitFor(() => expect(api.createOrUpdateActivity).toHaveBeenCalled());
    const sent = api.createOrUpdateActivity.mock.calls[0]?.[0] as Activity;
    // Only `ptid` differs from the loaded record, s2 having become s1. The name and the
    // description must go along unchanged, as the record is sent whole.
    expect(sent).toMatchObject({
      pid: 'p1',
      tid: 'b1',
      ptid: 's1',
      name: '活动b1',
      description: '说明',
    });
    expect(activityNames()).toEqual(['活动a1', '活动b1', '活动b2']);
  });

  it('puts a refused move back at the place it came from', async () => {
    api.createOrUpdateActivity.mockResolvedValue(refused());
    await moveB1To(new Stage({ tid: 's1' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('移动活动失败，请重试'));
    expect(activityNames()).toEqual(['活动a1', '活动b1', '活动b2']);
    // A refused move must also take the moving mark off the activity, or its row would go on
    // looking busy.
    expect(document.querySelector('[data-moving="true"]')).toBeNull();
  });
});

describe('AI split', () => {
  // The last column counts all loads, the one that opens the page included: 2 means one reload
  // after the split, 1 means none.
  it.each([
    ['reloads after a split the service did', ok(), 2],
    ['changes nothing after a refusal', refused(), 1],
  ])('%s', async (_n, reply, loads) => {
    api.splitStage.mockResolvedValue(reply);
    show();
    const menu = await openMenu('阶段 方案设计 的操作');
    fireEvent.click(within(menu).getByRole('menuitem', { name: '拆分阶段' }));
    await waitFor(() => expect(api.splitStage).toHaveBeenCalledWith('s1'));
    // Gives the reply time to be handled, so that a reload it causes is counted and, after a
    // refusal, an unwanted one would be noticed.
    await act(async () => {});
    expect(api.getStageList).toHaveBeenCalledTimes(loads);
  });
});
