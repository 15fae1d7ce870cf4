import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StageActivitiesUpdateEvent, eventBus } from '../../../common/event_bus';
import { Global } from '../../../common/global';
import { Activity } from '../../../models/plan';
import { Project } from '../../../models/project';
import { ResponseData, ResponseListData } from '../../../models/response_data';

const api = vi.hoisted(() => ({
  getActivityListForManage: vi.fn(),
  sortActivity: vi.fn(),
  deleteActivityBatch: vi.fn(),
}));
vi.mock('../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../../widgets/message', () => ({ Message: message }));

const { ManageActivityPage } = await import('./manage_activity_page');
const { renderPages, stubPage } = await import('../../../test/render_pages');

const acts = () =>
  ['未分组', '材料采购', '施工队进场'].map((name, i) => new Activity({ tid: `a${i}`, name }));
const ok = <T,>(data?: T) => new ResponseData<T>({ code: 1000, data });
const listed = (list: Activity[]) =>
  ok(new ResponseListData<Activity>({ total: list.length, list }));

let events: unknown[] = [];
let listening: { cancel(): void } | undefined;
afterEach(() => listening?.cancel());
beforeEach(() => {
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p1' });
  for (const f of Object.values(api)) f.mockReset();
  api.getActivityListForManage.mockResolvedValue(listed(acts()));
  message.showToast.mockReset();
  events = [];
  listening = eventBus.stream.listen((e) => events.push(e));
});

async function open() {
  const view = renderPages(
    {
      '/home/stage': stubPage('/home/stage'),
      '/home/stage/manage_activity/:stage_id': () => <ManageActivityPage stageId="s2" />,
    },
    '/home/stage',
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = view.navigator.push('/home/stage/manage_activity/s2');
  });
  await screen.findByText('施工队进场');
  return { ...view, result };
}

describe('the activity re-order page', () => {
  it('counts "个活动" and lets every activity be ticked, whatever its name', async () => {
    await open();
    expect(screen.getByRole('button', { name: '删除' })).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: '未分组' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '施工队进场' }));
    expect(screen.getByText('已选2个活动')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '删除' })).toBeEnabled();
  });

  it('saves the shown order, tells the board and closes without a value', async () => {
    api.sortActivity.mockResolvedValue(ok());
    const { result } = await open();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await expect(result).resolves.toBeUndefined();
    expect(message.showToast).toHaveBeenCalledWith('保存排序成功');
    await waitFor(() => expect(events).toHaveLength(1));
    const event = events[0] as StageActivitiesUpdateEvent;
    expect(event).toBeInstanceOf(StageActivitiesUpdateEvent);
    expect(event.stageId).toBe('s2');
    expect(event.activities.map((a) => a.tid)).toEqual(['a0', 'a1', 'a2']);
  });

  it('loads the stored order again after a refused save and stays', async () => {
    api.sortActivity.mockResolvedValue(new ResponseData({ code: 3001, msg: '不行' }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(api.getActivityListForManage).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('heading', { name: '活动管理' })).toBeVisible();
    expect(events).toEqual([]);
  });

  it('returns nothing when left by back', async () => {
    const { navigator, result } = await open();
    await act(async () => void (await navigator.back()));
    await expect(result).resolves.toBeUndefined();
    expect(api.sortActivity).not.toHaveBeenCalled();
  });

  it.each([
    ['done', ok(), '删除成功', ['refreshStageList']],
    ['refused', new ResponseData({ code: 3001, msg: '不行' }), '删除失败', []],
  ])('a confirmed batch delete that the service %s', async (_n, reply, toast, fired) => {
    api.deleteActivityBatch.mockResolvedValue(reply);
    await open();
    fireEvent.click(screen.getByRole('checkbox', { name: '材料采购' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(
      await screen.findByText('删除活动后，该活动下的子任务将会被删除，确定删除吗？'),
    ).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith(toast));
    expect(api.deleteActivityBatch.mock.calls[0]?.[1].map((a: Activity) => a.tid)).toEqual(['a1']);
    await act(async () => {});
    expect(events).toEqual(fired);
  });
});
