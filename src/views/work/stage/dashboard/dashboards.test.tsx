/*
 * Tests the stage, activity and sub-task dashboards as rendered pages with the service and the
 * toasts replaced by fakes. Each test sets the replies it needs, opens a page on top of another
 * one and then acts through roles and labels as a user would. The results are read from the
 * screen, from the calls the fakes received, from the events fired on the real event bus and from
 * the navigator's location.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../../common/event_bus';
import { Global } from '../../../../common/global';
import { Contact } from '../../../../models/contact';
import { DateTime } from '../../../../models/date_time';
import { NumberValue } from '../../../../models/record_kinds';
import { Activity, Stage, Task } from '../../../../models/plan';
import { Project } from '../../../../models/project';
import { ResponseData } from '../../../../models/response_data';
import { UserInfo } from '../../../../models/user';

/**
 * vi.mock factories are lifted above the imports, so the object they return has to be hoisted too.
 * The tests share this one object and give it new replies each time.
 */
const api = vi.hoisted(() => ({
  getStageDetail: vi.fn(),
  getActivityDetail: vi.fn(),
  getTaskDetail: vi.fn(),
  createOrUpdateActivity: vi.fn(),
  createOrUpdateTask: vi.fn(),
  deleteTask: vi.fn(),
}));
// Whatever context a page passes, it receives the same fake client.
vi.mock('../../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../../../widgets/message', () => ({ Message: message }));

/**
 * Imported dynamically after the fakes are set up, so the pages bind to them and not to the real
 * modules.
 */
const { StageDashboardPage } = await import('./stage_dashboard_page');
const { ActivityDashboardPage } = await import('./activity_dashboard_page');
const { TaskDashboardPage, memberNames } = await import('./task_dashboard_page');
const { renderPages, stubPage } = await import('../../../../test/render_pages');

/**
 * Code 1000 is what the pages accept as success; data may be left out for saves and deletes.
 */
const ok = <T,>(data?: T) => new ResponseData<T>({ code: 1000, data });
/**
 * An answer that arrives but is not a success, as distinct from a rejected request.
 */
const refused = () => new ResponseData({ code: 3002, msg: '不存在' });

let events: unknown[] = [];
let listening: { cancel(): void } | undefined;
beforeEach(() => {
  Global.resetForTest();
  // Deleting stops with a toast when no project is selected, so one is set after the reset has
  // cleared the globals.
  Global.profile.currentProject = new Project({ pid: 'p1' });
  // mockReset removes replies as well as recorded calls, so no test can lean on the replies of an
  // earlier one.
  for (const f of Object.values(api)) f.mockReset();
  message.showToast.mockReset();
  events = [];
  listening = eventBus.stream.listen((e) => events.push(e));
});
// A listener left behind would push into the same events variable, and later tests would see each
// event twice.
afterEach(() => listening?.cancel());

/**
 * Starts on a stub page and pushes the tested page over it, which gives closing and deleting
 * somewhere to return to. The stub is the board unless a test names another path.
 */
function open(path: string, page: () => React.ReactNode, under = '/home/stage') {
  const view = renderPages({ [under]: stubPage(under), [path]: page }, under);
  act(() => void view.navigator.push(path));
  return view;
}

describe('the author line', () => {
  const createTime = DateTime.parse('2025-03-01 09:30:00');
  const creator = new UserInfo({ name: '张伟' });
  it.each([
    ['stage', '发起于2025-03-01 09:30:00'],
    ['activity', '发起于：2025-03-01 09:30:00'],
    ['sub-task', '发起于：2025-03-01 09:30:00'],
  ])('of the %s dashboard reads "%s"', async (kind, text) => {
    // The same fields feed all three models, so the wording of the line is the only difference
    // between the cases.
    const fields = { tid: 'x1', name: '名称', createTime, createrUserInfo: creator };
    api.getStageDetail.mockResolvedValue(ok(new Stage(fields)));
    api.getActivityDetail.mockResolvedValue(ok(new Activity(fields)));
    api.getTaskDetail.mockResolvedValue(ok(new Task({ ...fields, status: 0 })));
    // Functions, not elements, so only the page picked by the case is rendered.
    const pages: Record<string, () => React.ReactNode> = {
      stage: () => <StageDashboardPage stageId="x1" />,
      activity: () => <ActivityDashboardPage activityId="x1" />,
      'sub-task': () => (
        <TaskDashboardPage taskId="x1" belongActivity={new Activity()} belongStage={new Stage()} />
      ),
    };
    open('/home/stage/dashboard/x1', pages[kind] as () => React.ReactNode);
    await screen.findByRole('heading', { name: '名称' });
    // A string matches as part of the content, but a colon between the label and the date still
    // breaks the stage's text, so the two forms cannot be confused. Whitespace is compared as it
    // stands.
    expect(document.querySelector('.dashboard-author__time')).toHaveTextContent(text, {
      normalizeWhitespace: false,
    });
  });
});

describe('stage dashboard', () => {
  it('shows amounts against the budget and "----" for what is missing', async () => {
    api.getStageDetail.mockResolvedValue(
      ok(new Stage({ tid: 's1', name: '方案设计', budget: NumberValue.integer(12000) })),
    );
    open('/home/stage/dashboard_stage/s1', () => <StageDashboardPage stageId="s1" />);
    expect(await screen.findByRole('heading', { name: '方案设计' })).toBeVisible();
    expect(screen.getByText('0%')).toBeInTheDocument();
    // The budget of 12000 is shown in units of ten thousand: 12000 / 10000 = 1.20.
    expect(screen.getByText('预算1.20万')).toBeInTheDocument();
    expect(screen.getByText('0.00')).toBeInTheDocument();
    // An exact count, so showing one more or one fewer missing value on the page changes the
    // result.
    expect(screen.getAllByText('----')).toHaveLength(4);
  });

  it.each([
    ['an id the service does not know', () => Promise.resolve(refused())],
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
  ])('shows the failed state for %s, and loads again', async (_n, reply) => {
    // Only the first call fails, with the reply of the case; the retry gets a valid stage.
    api.getStageDetail
      .mockImplementationOnce(reply)
      .mockResolvedValue(ok(new Stage({ name: '阶段' })));
    open('/home/stage/dashboard_stage/s9', () => <StageDashboardPage stageId="s9" />);
    expect(await screen.findByText('加载失败')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('heading', { name: '阶段' })).toBeVisible();
  });
});

describe('activity dashboard progress', () => {
  // No children, so the page offers the slider, and 30 matches a node exactly. A fresh object per
  // call matters because the page writes progress into the record it loaded.
  const manual = () =>
    new Activity({
      pid: 'p1',
      tid: 'a1',
      ptid: 's1',
      name: '水电改造',
      progress: 30,
      description: '说明',
    });

  async function openManual() {
    api.getActivityDetail.mockResolvedValue(ok(manual()));
    const view = open('/home/stage/dashboard_activity/a1', () => (
      <ActivityDashboardPage activityId="a1" stage={new Stage({ tid: 's1' })} />
    ));
    // The slider appears only after the load, so finding it also means the record has arrived.
    const slider = await screen.findByRole('slider', { name: '活动进度' });
    return { ...view, slider };
  }

  it('saves the node let go on after the pause, the whole record with it', async () => {
    api.createOrUpdateActivity.mockResolvedValue(ok());
    const { slider } = await openManual();
    // Switched on after the page has loaded, so that only the saver's pause runs on fake time.
    vi.useFakeTimers();
    try {
      // Two steps along the nodes, 30 to 50 to 70, within the pause; the single call expected
      // below shows that they are sent as one save.
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
      fireEvent.keyDown(slider, { key: 'ArrowRight' });
      await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    } finally {
      // In a finally block so a failing step cannot leave fake timers on; the waitFor below needs
      // real ones as well.
      vi.useRealTimers();
    }
    expect(api.createOrUpdateActivity).toHaveBeenCalledTimes(1);
    // The description was not touched, so finding it here shows that the full record is sent and
    // not just the progress.
    expect(api.createOrUpdateActivity.mock.calls[0]?.[0]).toMatchObject({
      tid: 'a1',
      progress: 70,
      description: '说明',
    });
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('更新进度成功'));
  });

  it('returns to the stored node when the save is refused', async () => {
    api.createOrUpdateActivity.mockResolvedValue(refused());
    const { slider } = await openManual();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The slider moves before the service has answered; the refusal then has to take it back to
    // 30.
    expect(slider).toHaveAttribute('aria-valuenow', '50');
    // The pause runs in real time here, so the wait is longer than the default of one second.
    await waitFor(() => expect(api.createOrUpdateActivity).toHaveBeenCalled(), { timeout: 2000 });
    await waitFor(() => expect(slider).toHaveAttribute('aria-valuenow', '30'));
  });

  it('sends a waiting save when the page closes', async () => {
    api.createOrUpdateActivity.mockResolvedValue(ok());
    const { slider, navigator } = await openManual();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // Closes the page before the pause is over; the unmount cleanup has to send the value.
    act(() => void navigator.pop());
    await waitFor(() => expect(api.createOrUpdateActivity).toHaveBeenCalledTimes(1));
    expect(api.createOrUpdateActivity.mock.calls[0]?.[0]).toMatchObject({ progress: 50 });
    // The save goes through, but its page is gone, so no success toast may appear.
    expect(message.showToast).not.toHaveBeenCalledWith('更新进度成功');
  });

  it('shows the worked-out bar and the count for an activity with sub-tasks', async () => {
    api.getActivityDetail.mockResolvedValue(
      ok(
        new Activity({
          tid: 'a2',
          name: '材料采购',
          progress: 0,
          children: [100, 50, 0].map(
            (status, i) => new Task({ tid: `t${i}`, name: `任务${i}`, status }),
          ),
        }),
      ),
    );
    // The activity has children, so the slider must be absent even though its progress is 0.
    open('/home/stage/dashboard_activity/a2', () => (
      <ActivityDashboardPage activityId="a2" stage={new Stage()} />
    ));
    expect(await screen.findByRole('progressbar', { name: '活动进度' })).toBeVisible();
    expect(screen.queryByRole('slider')).toBeNull();
    // Of the statuses 100, 50 and 0 only the first counts as done, which gives 1/3.
    expect(document.querySelector('.dashboard-progress__note')).toHaveTextContent(
      '根据子任务完成情况计算得出已完成 1/3',
    );
    expect(screen.getByRole('img', { name: '已完成' })).toBeInTheDocument();
  });
});

describe('sub-task dashboard', () => {
  // Built anew for each test, so a status changed in one cannot reach the next.
  const task = () =>
    new Task({
      pid: 'p1',
      tid: 't1',
      name: '效果图修改',
      status: 50,
      contact: new Contact({ name: '周杰' }),
      contactList: [],
    });
  // Passing undefined on to open lets its default apply, so the board is the page underneath.
  function openTask(under?: string) {
    return open(
      '/home/stage/dashboard_task/t1',
      () => (
        <TaskDashboardPage
          taskId="t1"
          belongActivity={new Activity({ tid: 'a1', name: '设计方案评审' })}
          belongStage={new Stage({ tid: 's1', name: '方案设计' })}
        />
      ),
      under,
    );
  }

  // An unknown list and an empty one are told apart: undefined gives the dashes, an empty array
  // gives an empty string.
  it.each([
    [undefined, '----'],
    [[], ''],
    [[new Contact({ name: '张伟' }), new Contact({ name: '陈静' })], '张伟, 陈静'],
  ])('lists the members %j as "%s"', (list, text) => {
    expect(memberNames(new Task({ contactList: list }))).toBe(text);
  });

  it.each([
    ['saved', ok(), '更新状态成功', '已完成', ['refreshStageList']],
    ['refused', refused(), '更新状态失败', '进行中', []],
  ])('a status change that is %s', async (_n, reply, toast, chip, fired) => {
    api.getTaskDetail.mockResolvedValue(ok(task()));
    // The status is noted at the moment of the call. The mock's own record keeps a reference to
    // the task, which would show changes made to it afterwards.
    const sent: number[] = [];
    api.createOrUpdateTask.mockImplementation(async (t: Task) => {
      sent.push(t.status);
      return reply;
    });
    openTask();
    fireEvent.click(await screen.findByRole('button', { name: '状态 进行中' }));
    fireEvent.click(await screen.findByRole('button', { name: '已完成' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith(toast));
    // In both cases 100 is sent once; only the reply decides whether the chip keeps it or goes
    // back to the old status.
    expect(sent).toEqual([100]);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: `状态 ${chip}` })).toBeInTheDocument(),
    );
    // Lets pending work finish first, so an event fired late in the refused case would still be
    // caught.
    await act(async () => {});
    expect(events).toEqual(fired);
  });

  // returnToBoard stops at the board or at the first page. With '/home' underneath there is no
  // board, so the second condition ends the pops.
  it.each([
    ['the board it was opened from', '/home/stage'],
    ['the first page when the board is not in the history', '/home'],
  ])('after a delete returns to %s', async (_, under) => {
    api.getTaskDetail.mockResolvedValue(ok(task()));
    api.deleteTask.mockResolvedValue(ok());
    const { navigator } = openTask(under);
    await screen.findByRole('heading', { name: '效果图修改' });
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await waitFor(() => expect(navigator.location).toBe(under));
    // Nothing is left to pop, so the dashboard is off the history and the dialog has not left a
    // page there.
    expect(navigator.canPop()).toBe(false);
    expect(api.deleteTask).toHaveBeenCalledWith('t1');
    expect(events).toEqual(['refreshStageList']);
  });
});
