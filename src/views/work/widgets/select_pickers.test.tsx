// The kit's mocks must be in place before anything else is loaded.
import { fingerOn, mockApi, ok, openPushed, resetSession } from './work_item_test_kit';
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, type Mock } from 'vitest';
import { Global } from '../../../common/global';
import { Contact } from '../../../models/contact';
import { Activity, IS_OPTIONAL_DEPENDENCY, Stage } from '../../../models/plan';
import { Project } from '../../../models/project';
import { ResponseListData } from '../../../models/response_data';

/**
 * Names the API methods these tests fake; each picker below points at one of them.
 */
const api = mockApi('selectStage', 'selectActivity', 'getProjectList', 'selectContact');

/**
 * Loaded only after mockApi has run, so the pages and the load functions share the faked API.
 */
const { SelectStagePage } = await import('../stage/select_stage_page');
const { SelectActivityPage } = await import('../stage/activity/select_activity_page');
const { SelectProjectPage } = await import('../../project/select_project_page');
const { SelectContactPage } = await import('../contact/select_contact_page');
const loads = await import('./select_list_load');

/** One picker: its request, the early load its route sends, and the page given that load. */
interface Picker {
  /**
   * The stages to check in every picker are the same, so each entry holds functions: the mock is
   * looked up, the answer built and the load started only when a test asks for it.
   */
  request: () => Mock;
  /** What its request is sent with for project `pid`. */
  askedWith: (pid: string) => unknown[];
  /**
   * The bare data; the setup wraps it with ok() to form the response.
   */
  answer: () => unknown;
  /** The names of its first two rows' check boxes, and its count with one ticked. */
  first: string;
  second: string;
  countOfOne: string;
  /** True when a second row takes no tap once one is ticked. */
  single: boolean;
  start: () => unknown;
  /**
   * Takes the early load, or undefined to make the page send its own request.
   */
  page: (load: unknown) => ReactNode;
}

const optional = { isOptional: IS_OPTIONAL_DEPENDENCY };
const pickers: [string, Picker][] = [
  [
    'stage',
    {
      request: () => api.selectStage,
      askedWith: (pid) => [pid],
      answer: () => [
        new Stage({ tid: 's1', name: '阶段一' }),
        new Stage({ tid: 's2', name: '阶段二' }),
      ],
      first: '阶段一',
      second: '阶段二',
      countOfOne: '已选择：1个阶段',
      single: true,
      start: () => loads.startStageLoad(),
      page: (load) => <SelectStagePage stageLoad={load as never} />,
    },
  ],
  [
    'activity',
    {
      request: () => api.selectActivity,
      // The tid is the text 'null', not a null value, and must reach the request unchanged.
      askedWith: (pid) => [pid, 's1', 'null'],
      answer: () => [
        new Activity({ tid: 'a1', name: '活动一', ...optional }),
        new Activity({ tid: 'a2', name: '活动二', ...optional }),
      ],
      first: '活动一',
      second: '活动二',
      countOfOne: '已选择：1个活动',
      single: false,
      start: () => loads.startActivityLoad('s1', 'null'),
      page: (load) => <SelectActivityPage stageId="s1" tid="null" activityLoad={load as never} />,
    },
  ],
  [
    'project',
    {
      request: () => api.getProjectList,
      // This request carries no project id, so a changed project shows only as a second call: the
      // expected calls are [[], []]. The current project still serves as the load's key.
      askedWith: () => [],
      answer: () =>
        new ResponseListData({
          total: 2,
          list: [
            new Project({ pid: 'p-1', pjname: '项目一' }),
            new Project({ pid: 'p-2', pjname: '项目二' }),
          ],
        }),
      first: '项目一',
      second: '项目二',
      countOfOne: '已选择：1个项目',
      single: true,
      start: () => loads.startProjectLoad(),
      page: (load) => <SelectProjectPage isSingle projectLoad={load as never} />,
    },
  ],
  [
    'contact',
    {
      request: () => api.selectContact,
      askedWith: (pid) => [pid],
      answer: () => [
        new Contact({ cid: 'c1', name: '联系人一' }),
        new Contact({ cid: 'c2', name: '联系人二' }),
      ],
      first: '联系人一',
      second: '联系人二',
      countOfOne: '已选择：1人',
      single: false,
      // Called without an id, so it falls back to the current project, which is why the request is
      // expected with pid.
      start: () => loads.startContactLoad(),
      page: (load) => (
        <SelectContactPage isSingle={false} selectedContacts={[]} contactLoad={load as never} />
      ),
    },
  ],
];

/**
 * Pushes the picker on top of a home page, so it is opened the way a route would open it. The
 * strict option is what mounts it twice.
 */
function open(picker: Picker, load: unknown, opts: { strict?: boolean } = {}) {
  return openPushed(
    { '/home': () => <h1>首页</h1>, '/home/select': () => picker.page(load) },
    '/home',
    '/home/select',
    opts,
  );
}

/**
 * Matches by the shared beginning, since the rest of the text differs from picker to picker.
 */
const count = () => screen.getByText(/^已选择：/).textContent;

beforeEach(() => {
  resetSession();
  // Every picker's mock is reset, not just the tested one's, so call counts start from zero and
  // each has an answer ready.
  for (const [, p] of pickers) p.request().mockReset().mockResolvedValue(ok(p.answer()));
});

describe.each(pickers)('the %s picker', (_, picker) => {
  it('reads the list asked for as it was opened, mounted twice, and asks nothing more', async () => {
    // The request must be out before any page exists, which the first count proves; the second
    // count, after the rows are shown, proves the page used that reply instead of asking again.
    const load = picker.start();
    expect(picker.request()).toHaveBeenCalledOnce();
    open(picker, load, { strict: true });
    expect(await screen.findByRole('checkbox', { name: picker.second })).toBeInTheDocument();
    expect(picker.request()).toHaveBeenCalledOnce();
  });

  it('asks again when the project changed since it was opened', async () => {
    const load = picker.start();
    // The load was keyed for p-1 and the page now needs p-2, so the early reply must be passed
    // over. For activities the calls are then ['p-1', 's1', 'null'] and ['p-2', 's1', 'null'].
    Global.profile.currentProject = new Project({ pid: 'p-2' });
    open(picker, load);
    await screen.findByRole('checkbox', { name: picker.second });
    expect(picker.request().mock.calls).toEqual([picker.askedWith('p-1'), picker.askedWith('p-2')]);
  });

  it('asks nothing early without a current project', () => {
    Global.profile.currentProject = undefined;
    // Without a project there is no key, so the load function returns before it touches the API.
    expect(picker.start()).toBeUndefined();
    expect(picker.request()).not.toHaveBeenCalled();
  });

  it.each([
    ['the check box', (name: string) => screen.getByRole('checkbox', { name }), 0, true],
    ['the row', (name: string) => screen.getByText(name), 0, true],
    [
      'the check box, moving (a scroll)',
      (name: string) => screen.getByRole('checkbox', { name }),
      30,
      false,
    ],
  ])('a finger lifted from %s: ticked %s, at once', async (_, target, moveBy, ticks) => {
    // No early load here: the page fetches its list itself, and only the touch handling is under
    // test.
    open(picker, undefined);
    await screen.findByRole('checkbox', { name: picker.first });
    // Starts as true so that the assertion below depends on what fingerOn returns. It is assigned
    // inside act because the callback there returns nothing.
    let clickFollows = true;
    act(() => void (clickFollows = fingerOn(target(picker.first), moveBy)));
    // Checked right after the lift, with no waiting: a lift without movement ticks the row, one
    // that moved by 30 leaves it alone.
    expect(screen.getByRole('checkbox', { name: picker.first })).toHaveAttribute(
      'aria-checked',
      String(ticks),
    );
    if (ticks) expect(count()).toBe(picker.countOfOne);
    // A tick taken at the lift is not taken again by the click after it.
    expect(clickFollows).toBe(!ticks);
    // After a scroll nothing is ticked, so the check of a second choice would have no first one to
    // compete with.
    if (!ticks) return;
    // Another row: a single choice takes no second tick, a multiple one does.
    act(() => void fingerOn(screen.getByRole('checkbox', { name: picker.second })));
    // Stage and project keep the second row unticked, while activity and contact tick it as well.
    expect(screen.getByRole('checkbox', { name: picker.second })).toHaveAttribute(
      'aria-checked',
      String(!picker.single),
    );
  });
});
