/*
 * Tests the dependency picker by pushing it onto a stub page and reading what its route answers
 * when it is popped. The HTTP service is replaced by one shared mock, whose reply each case may
 * change before the page is opened. Cases wait for the candidates to appear, tick rows and
 * confirm, then compare the tids of the answer, including tids that were given but not offered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { Activity } from '../../../../models/plan';
import { Project } from '../../../../models/project';
import { ResponseData } from '../../../../models/response_data';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ selectActivity: vi.fn() }));
vi.mock('../../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));

const { SelectActivityPage } = await import('./select_activity_page');
const { renderPages, stubPage } = await import('../../../../test/render_pages');

/**
 * Covers the row variants: a1 has a mixed-case name for the search, a3 may not be chosen because
 * isOptional is 0, and a4 has no name. Built anew for each test, so no record is shared between
 * cases.
 */
const candidates = () => [
  new Activity({ tid: 'a1', name: 'Site Survey 场地勘察', isOptional: 1 }),
  new Activity({ tid: 'a2', name: '水电改造', isOptional: 1 }),
  new Activity({ tid: 'a3', name: '验收', isOptional: 0 }),
  new Activity({ tid: 'a4', isOptional: 1 }),
];

function show(selectedIds?: (string | undefined)[], tid = 'a9') {
  const view = renderPages(
    {
      '/home/stage': stubPage('/home/stage'),
      '/home/stage/select': () => (
        <SelectActivityPage stageId="s-1" tid={tid} selectedIds={selectedIds} />
      ),
    },
    '/home/stage',
  );
  // Starts as a settled promise so that the variable has a value before the act callback assigns
  // the real one.
  let result: Promise<Activity[] | undefined> = Promise.resolve(undefined);
  act(() => {
    result = view.navigator.push<Activity[]>('/home/stage/select');
  });
  return { ...view, result: () => result };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认' }));
const tids = async (r: () => Promise<Activity[] | undefined>) => (await r())?.map((a) => a.tid);

beforeEach(() => {
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p-1' });
  // mockReset drops the refusal or rejection a previous case installed, along with its recorded
  // calls, before the normal reply is set.
  api.selectActivity
    .mockReset()
    .mockResolvedValue(new ResponseData({ code: 1000, data: candidates() }));
});

describe('SelectActivityPage', () => {
  it('asks the service for the stage and the activity as given, "null" for a new one', async () => {
    show(undefined, 'null');
    await screen.findByText('水电改造');
    expect(api.selectActivity).toHaveBeenCalledWith('p-1', 's-1', 'null');
  });

  it('ticks the pre-chosen candidates and answers them first, then the newly ticked', async () => {
    const { result } = show(['a2']);
    await screen.findByText('水电改造');
    expect(box('水电改造')).toBeChecked();
    expect(screen.getByText('已选择：1个活动')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Site Survey 场地勘察'));
    // The unnamed a4 is rendered with an empty label, so the empty name finds its checkbox.
    fireEvent.click(box(''));
    confirm();
    // The given a2 leads although a1 stands before it in the list; a1 and a4 follow in the order
    // they were ticked.
    expect(await tids(result)).toEqual(['a2', 'a1', 'a4']);
  });

  it('keeps a pre-chosen activity the service no longer offers', async () => {
    const { result } = show(['gone', 'a2']);
    await screen.findByText('水电改造');
    expect(screen.getByText('已选择：2个活动')).toBeInTheDocument();
    fireEvent.click(box('水电改造')); // unticked by the user: dropped
    confirm();
    expect(await tids(result)).toEqual(['gone']);
  });

  it('keeps a pre-chosen candidate that may not be chosen ticked and unchangeable', async () => {
    const { result } = show(['a3']);
    await screen.findByText('验收');
    expect(box('验收')).toBeChecked();
    expect(box('验收')).toBeDisabled();
    // Clicking the title reaches the row, not the checkbox, so this shows that the row itself does
    // not react either.
    fireEvent.click(screen.getByText('验收'));
    confirm();
    expect(await tids(result)).toEqual(['a3']);
  });

  it('searches names in any letter case; an unnamed candidate is never found', async () => {
    show();
    await screen.findByText('水电改造');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    const field = screen.getByRole('searchbox', { name: '搜索活动' });
    fireEvent.change(field, { target: { value: 'survey' } });
    // Only a1 matches, as both the name and the text are lower-cased before comparing.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    fireEvent.change(field, { target: { value: '无此活动' } });
    expect(screen.getByText('未找到相关活动')).toBeInTheDocument();
  });

  it('answers nothing on back', async () => {
    const { navigator, result } = show(['a2']);
    await screen.findByText('水电改造');
    await act(() => navigator.back());
    expect(await result()).toBeUndefined();
  });

  it.each([
    ['without a current project', () => (Global.profile.currentProject = undefined)],
    [
      'when refused',
      () =>
        api.selectActivity.mockResolvedValue(new ResponseData({ code: 3001, msg: '阶段不存在' })),
    ],
    [
      'when the request fails',
      () => api.selectActivity.mockRejectedValue(new Error('Network Error')),
    ],
  ])('shows "未找到相关活动" %s, and keeps what it was given', async (_, arrange) => {
    arrange();
    const { result } = show(['a2']);
    await waitFor(() => expect(screen.getByText('未找到相关活动')).toBeInTheDocument());
    // The empty message is already there on the first render, before any reply, so waitFor can
    // pass at once. This empty act lets the pending load settle before confirming.
    await act(async () => {});
    confirm();
    expect(await tids(result)).toEqual(['a2']);
  });
});
