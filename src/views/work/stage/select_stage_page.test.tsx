/*
 * Checks the stage picker at two levels: its name filter as a plain function, and the page as a
 * user meets it. `open` starts on a stub page, pushes the picker over it and hands back the push's
 * promise, which settles with what the picker pops. One shared spy stands in for the API;
 * `beforeEach` resets it, answers with `stages` and sets a current project, so a test changes only
 * what it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { Stage } from '../../../models/plan';
import { Project } from '../../../models/project';
import { ResponseData } from '../../../models/response_data';

/**
 * `vi.mock` is moved above the imports, so what its factory uses has to be made in `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ selectStage: vi.fn() }));
vi.mock('../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));

const { SelectStagePage, filterStages } = await import('./select_stage_page');
const { renderPages, stubPage } = await import('../../../test/render_pages');

/**
 * s3 has no name: its row is labelled 未命名阶段, yet no search text finds it, not even 未命名.
 */
const stages = [
  new Stage({ tid: 's1', name: 'Design 方案' }),
  new Stage({ tid: 's2', name: '施工准备' }),
  new Stage({ tid: 's3' }),
];

beforeEach(() => {
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p1' });
  api.selectStage.mockReset().mockResolvedValue(new ResponseData({ code: 1000, data: stages }));
});

async function open(selected?: Stage[]) {
  const view = renderPages(
    {
      '/home/stage': stubPage('/home/stage'),
      '/home/stage/select_stage': () => <SelectStagePage selectedStages={selected} />,
    },
    '/home/stage',
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = view.navigator.push('/home/stage/select_stage');
  });
  // The promise goes inside an object: returned bare from an async function, it would make `await
  // open()` wait until the picker closes.
  return { ...view, result };
}

describe('filterStages', () => {
  it.each([
    ['', ['s1', 's2', 's3']],
    ['DESIGN', ['s1']],
    ['design', ['s1']],
    ['施工', ['s2']],
    ['未命名', []],
  ])('"%s" keeps %j', (text, ids) => {
    expect(filterStages(stages, text).map((s) => s.tid)).toEqual(ids);
  });
});

describe('the stage picker', () => {
  it('lets one stage be ticked, greys the others and returns it', async () => {
    const { result } = await open();
    fireEvent.click(await screen.findByRole('checkbox', { name: '施工准备' }));
    expect(screen.getByRole('checkbox', { name: '未命名阶段' })).toBeDisabled();
    expect(screen.getByText('已选择：1个阶段')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(((await result) as Stage[]).map((s) => s.tid)).toEqual(['s2']);
  });

  it('starts with the given stage ticked', async () => {
    await open([new Stage({ tid: 's1', name: 'Design 方案' })]);
    expect(await screen.findByRole('checkbox', { name: 'Design 方案' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '施工准备' })).toBeDisabled();
  });

  it('shows "未找到相关阶段" without a current project and sends nothing', async () => {
    Global.profile.currentProject = undefined;
    await open();
    expect(await screen.findByText('未找到相关阶段')).toBeVisible();
    await waitFor(() => expect(api.selectStage).not.toHaveBeenCalled());
  });
});
