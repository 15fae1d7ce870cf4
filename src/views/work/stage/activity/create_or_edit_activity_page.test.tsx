/*
 * Drives the activity form as a user would: each test opens it over a stub stage page, edits,
 * visits stub pickers whose answers the test supplies by popping them, and then leaves by back,
 * publish or cancel. Two outputs are checked, the activity handed to the mocked service and the
 * result the opener receives when the form closes. The service mock, the toast mock and the global
 * profile are shared by all tests, so they are set up afresh before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { Contact } from '../../../../models/contact';
import { Issue } from '../../../../models/issue';
import { Activity, ActivityDependItem, Stage } from '../../../../models/plan';
import { Project } from '../../../../models/project';
import { Requirement } from '../../../../models/requirement';
import { ResponseData } from '../../../../models/response_data';
import { Risk } from '../../../../models/risk';
import { Modal } from '../../../../quilo_ui/dialog/modal';

/**
 * Mock factories run before ordinary module code, so the objects they use have to be created
 * through `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ createOrUpdateActivity: vi.fn() }));
// Whatever options the page passes, it gets this same object, so its calls can be counted in one
// place.
vi.mock('../../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../../../widgets/message', () => ({ Message: message }));

/**
 * Imported after the mocks are registered, so the page is loaded with the mocked service and
 * toasts.
 */
const { CreateOrEditActivityPage } = await import('./create_or_edit_activity_page');
const { renderPages, stubPage } = await import('../../../../test/render_pages');

const stage = new Stage({ pid: 'p-1', tid: 's-1', name: '基础施工' });
/**
 * A fresh record on each call. Its project "p-old", stage "s-old" and level 9 differ from what
 * publishing writes, so a test can tell an overwritten field from a kept one.
 */
const stored = () =>
  new Activity({
    pid: 'p-old',
    tid: 'a-1',
    ptid: 's-old',
    levelFlag: 9,
    name: '水电改造',
    contact: new Contact({ cid: 'c1', name: '李娜' }),
  });

/**
 * The activity of the latest request. With no request made it is undefined despite the cast.
 */
const sent = () => api.createOrUpdateActivity.mock.calls.at(-1)?.[0] as Activity;

/**
 * Passing `null` opens the form without a stage. Passing undefined would not do, because the
 * default parameter would then put `stage` in.
 */
function show(activity?: Activity, withStage: Stage | null = stage) {
  const view = renderPages(
    {
      '/home/stage': stubPage('/home/stage'),
      '/home/stage/form': () => (
        <CreateOrEditActivityPage stage={withStage ?? undefined} activity={activity} />
      ),
      '/home/contact/select_contact': stubPage('/home/contact/select_contact'),
      '/home/stage/select_activity/:stage_id/:tid': stubPage('/home/stage/select_activity'),
      '/home/requirement/select_requirement': stubPage('/home/requirement/select_requirement'),
      '/home/issue/select_issue': stubPage('/home/issue/select_issue'),
      '/home/risk/select_risk': stubPage('/home/risk/select_risk'),
    },
    '/home/stage',
  );
  // The promise of the push settles when the form closes, with the value it was closed with: an
  // activity after a save, undefined otherwise.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = view.navigator.push('/home/stage/form');
  });
  return { ...view, result: () => result };
}

/** Opens a page from the form and closes it with `answer`. */
async function answerPicker(
  navigator: ReturnType<typeof show>['navigator'],
  at: string,
  answer: unknown,
) {
  // The pop has to wait until the picker is on top, or it would close the form instead. The last
  // wait makes sure the form is in front again, though the answer may be applied a little later.
  await waitFor(() => expect(navigator.location.startsWith(at)).toBe(true));
  act(() => navigator.pop(answer));
  await waitFor(() => expect(navigator.location).toBe('/home/stage/form'));
}

/**
 * Matches from the start of the accessible name, because a row's name goes on with its current
 * value, such as the leader's name after "负责人".
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(() => {
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p-1', pjname: '滨江花园' });
  // `mockReset` drops the calls and any reply a previous test arranged. The default reply is a
  // success that echoes the activity sent, giving it the tid "a-new" if it had none.
  api.createOrUpdateActivity
    .mockReset()
    .mockImplementation(
      async (a: Activity) =>
        new ResponseData({ code: 1000, data: new Activity({ ...a, tid: a.tid ?? 'a-new' }) }),
    );
  message.showToast.mockReset();
});
// Closes sheets left open at once, so that the next test does not find their buttons in the
// document.
afterEach(() => act(() => Modal.closeAll({ immediate: true })));

describe('leaving and saving', () => {
  it('closes an untouched activity on back without a request or a result', async () => {
    const { navigator, result } = show(stored());
    await act(() => navigator.back());
    expect(await result()).toBeUndefined();
    expect(api.createOrUpdateActivity).not.toHaveBeenCalled();
  });

  // Back saves an edited activity with the stage and level it was loaded with, unlike publishing.
  // Of "p-old", "s-old" and 9, only the project is replaced.
  it('saves a changed activity on back, setting only the project', async () => {
    const given = stored();
    const { navigator, result } = show(given);
    fireEvent.click(screen.getByRole('checkbox', { name: '是否为里程碑' }));
    await act(() => navigator.back());
    const saved = (await result()) as Activity;
    expect(api.createOrUpdateActivity).toHaveBeenCalledTimes(1);
    expect(sent()).toMatchObject({ epicFlag: 1, pid: 'p-1', ptid: 's-old', levelFlag: 9 });
    expect(saved.epicFlag).toBe(1);
    expect(given.epicFlag).toBeUndefined(); // the opener's record is untouched
  });

  // The name starts undefined and ends as an empty string, and the two have to count as the same
  // for back to close without a request.
  it('treats a name typed and emptied again as untouched', async () => {
    const { navigator, result } = show(new Activity({ tid: 'a-1' }));
    const name = screen.getByRole('textbox', { name: '活动名称' });
    fireEvent.change(name, { target: { value: '临时' } });
    fireEvent.change(name, { target: { value: '' } });
    await act(() => navigator.back());
    expect(await result()).toBeUndefined();
    expect(api.createOrUpdateActivity).not.toHaveBeenCalled();
  });

  // Back saves edits of an existing activity only. Without an `activity` the same gesture discards
  // what was typed.
  it('drops the input of a new activity on back', async () => {
    const { navigator, result } = show();
    fireEvent.change(screen.getByRole('textbox', { name: '活动名称' }), {
      target: { value: '新活动' },
    });
    await act(() => navigator.back());
    expect(await result()).toBeUndefined();
    expect(api.createOrUpdateActivity).not.toHaveBeenCalled();
  });

  // Publishing sends even an untouched activity and replaces all three loaded values: "p-old" by
  // "p-1", "s-old" by "s-1" and 9 by 1.
  it('publishes with the level, the stage and the current project, whatever was loaded', async () => {
    const { result } = show(stored());
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await result();
    expect(sent()).toMatchObject({ pid: 'p-1', ptid: 's-1', levelFlag: 1, name: '水电改造' });
  });

  it('publishes an activity without a name too, and "取消" closes without a request', async () => {
    const first = show();
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(((await first.result()) as Activity).tid).toBe('a-new');
    // The first form is removed so that the queries below find one set of controls.
    first.unmount();
    const second = show(stored());
    fireEvent.click(screen.getByRole('checkbox', { name: '是否为里程碑' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await second.result()).toBeUndefined();
    // The single request is the first form's publish; cancelling the second form added none,
    // although its milestone had been ticked.
    expect(api.createOrUpdateActivity).toHaveBeenCalledTimes(1);
  });

  // Both ways of saving need a current project. Publishing says so in a toast, and back with an
  // unsaved edit keeps the form open, so the edit is not lost.
  it('sends nothing without a current project', async () => {
    Global.profile.currentProject = undefined;
    const { navigator } = show(stored());
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    expect(message.showToast).toHaveBeenCalledWith('请先选择项目');
    fireEvent.click(screen.getByRole('checkbox', { name: '是否为里程碑' }));
    await act(() => navigator.back());
    expect(api.createOrUpdateActivity).not.toHaveBeenCalled();
    expect(navigator.location).toBe('/home/stage/form');
  });

  it('sends one save for a second tap or a back while saving', async () => {
    let answer: (r: ResponseData<unknown>) => void = () => {};
    // Leaves the save pending until the test calls `answer`, which opens a window for the second
    // tap and the back.
    api.createOrUpdateActivity.mockImplementation(() => new Promise((r) => (answer = r)));
    const { navigator, result } = show(stored());
    fireEvent.click(screen.getByRole('checkbox', { name: '是否为里程碑' }));
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // Started but not awaited yet: the save is still pending and its answer comes on the next
    // line.
    const back = navigator.back();
    await act(async () => answer(new ResponseData({ code: 1000, data: stored() })));
    await act(() => back);
    await result();
    expect(api.createOrUpdateActivity).toHaveBeenCalledTimes(1);
  });

  // Each row holds the word for the title and a function that arranges the reply. A refusal
  // resolves with a code other than 1000, while a failure rejects, and the form has to treat them
  // alike.
  it.each([
    [
      'refused',
      () =>
        api.createOrUpdateActivity.mockResolvedValue(
          new ResponseData({ code: 3001, msg: '依赖关系形成循环' }),
        ),
    ],
    [
      'failed',
      () =>
        api.createOrUpdateActivity.mockRejectedValue(
          new Error('Request failed with status code 500'),
        ),
    ],
  ])(
    'stays with every edit when the save is %s, and tries again on the next back',
    async (_, arrange) => {
      arrange();
      const { navigator } = show(stored());
      fireEvent.change(screen.getByRole('textbox', { name: '活动名称' }), {
        target: { value: '水电改造（二）' },
      });
      fireEvent.click(screen.getByRole('button', { name: '发布' }));
      await waitFor(() => expect(api.createOrUpdateActivity).toHaveBeenCalledTimes(1));
      // Lets the promise callbacks behind the reply run, so the location is checked after the form
      // has dealt with it and not merely after the request was made.
      await act(async () => {});
      expect(navigator.location).toBe('/home/stage/form');
      expect(screen.getByRole('textbox', { name: '活动名称' })).toHaveValue('水电改造（二）');
      await act(() => navigator.back());
      // The second request shows that the failed save neither marked the edit as saved nor left
      // the form locked. It meets the same reply, so the form stays once more.
      expect(api.createOrUpdateActivity).toHaveBeenCalledTimes(2);
      expect(navigator.location).toBe('/home/stage/form');
    },
  );
});

describe('pickers', () => {
  it('sets the leader from the picker and clears it when the picker answers empty', async () => {
    const { navigator } = show(stored());
    fireEvent.click(row('负责人'));
    await waitFor(() => expect(navigator.location).toBe('/home/contact/select_contact'));
    // The argument the picker was opened with, read from the top of the navigation stack.
    const params = navigator.stack.at(-1)?.arg as {
      isSingle: boolean;
      selectedContacts: Contact[];
    };
    expect(params.isSingle).toBe(true);
    expect(params.selectedContacts.map((c) => c.cid)).toEqual(['c1']);
    act(() => navigator.pop([new Contact({ cid: 'c2', name: '王强' })]));
    await waitFor(() => expect(row('负责人')).toHaveTextContent('王强'));
    fireEvent.click(row('负责人'));
    // An empty array is a real answer meaning nobody, so the leader is cleared; undefined would
    // mean the picker was left.
    await answerPicker(navigator, '/home/contact/select_contact', []);
    await waitFor(() => expect(row('负责人')).toHaveTextContent('请选择人员'));
    // Left without a choice: the leader stays as it was.
    fireEvent.click(row('人员配置'));
    await answerPicker(navigator, '/home/contact/select_contact', undefined);
    expect(row('负责人')).toHaveTextContent('请选择人员');
  });

  // The members come from the same contact page as the leader, but here every contact of the
  // answer is kept.
  it('joins the members with ","', async () => {
    const { navigator } = show(stored());
    fireEvent.click(row('人员配置'));
    await answerPicker(navigator, '/home/contact/select_contact', [
      new Contact({ cid: 'c1', name: '李娜' }),
      new Contact({ cid: 'c2', name: '王强' }),
    ]);
    await waitFor(() => expect(row('人员配置')).toHaveTextContent('李娜,王强'));
  });

  it('lists "低", "中", "高" with the current one highlighted', async () => {
    show(new Activity({ tid: 'a-1', priority: 2 }));
    fireEvent.click(row('优先级'));
    const sheet = await screen.findByRole('button', { name: '低' });
    // Climbs two levels from the "低" button to reach the whole sheet, so that "取消" is counted
    // among its buttons and the order can be checked.
    const rows = within(sheet.parentElement?.parentElement as HTMLElement).getAllByRole('button');
    expect(rows.map((b) => b.textContent)).toEqual(['低', '中', '高', '取消']);
    // Priority 2 corresponds to "中", the middle of the three rows.
    expect(screen.getByRole('button', { name: '中' })).toHaveAttribute('aria-current', 'true');
    fireEvent.click(screen.getByRole('button', { name: '高' }));
    await waitFor(() => expect(row('优先级')).toHaveTextContent('高'));
  });
});

describe('references', () => {
  // Two requirements, two issues and one risk make five entries, one more than the collapsed list
  // shows.
  const referenced = () =>
    new Activity({
      tid: 'a-1',
      reqmntList: [
        new Requirement({ reqmntId: 'r1', reqmntTitle: '需求一' }),
        new Requirement({ reqmntId: 'r2', reqmntTitle: '需求二' }),
      ],
      issueList: [
        new Issue({ issueId: 'i1', issueTitle: '问题一' }),
        new Issue({ issueId: 'i2', issueTitle: '问题二' }),
      ],
      riskList: [new Risk({ rid: 'k1', riskTitle: '风险一' })],
    });
  // Joins the kind, the bar and the title of each visible row, as in "需求|需求一". The `queryAll` form
  // gives an empty array, not an error, when no row is there.
  const titles = () => screen.queryAllByTestId('activity-reference').map((el) => el.textContent);

  // The risk comes last in the order, so it is the one held back until the list is expanded.
  it('lists requirements, then issues, then risks, four at first', async () => {
    show(referenced());
    expect(titles()).toEqual(['需求|需求一', '需求|需求二', '问题|问题一', '问题|问题二']);
    fireEvent.click(screen.getByRole('button', { name: /展开全部/ }));
    await waitFor(() => expect(titles()).toHaveLength(5));
    expect(titles()[4]).toBe('风险|风险一');
  });

  it('replaces a kind by the select page answer; backing out changes nothing', async () => {
    const { navigator } = show(referenced());
    fireEvent.click(screen.getByRole('button', { name: '添加引用' }));
    fireEvent.click(await screen.findByRole('button', { name: '问题' }));
    await waitFor(() => expect(navigator.location).toBe('/home/issue/select_issue'));
    // The select page receives the current records of the chosen kind, so it can start from them.
    expect((navigator.stack.at(-1)?.arg as Issue[]).map((i) => i.issueId)).toEqual(['i1', 'i2']);
    act(() => navigator.pop());
    // The source sheet is back for another choice.
    await waitFor(() => expect(navigator.location).toBe('/home/stage/form'));
    // The location changes back before the sheet is necessarily up, so the open modal is awaited
    // separately.
    await waitFor(() => expect(Modal.hasOpen()).toBe(true));
    // Takes the last match, the newest sheet, in case more than one "问题" button is in the
    // document.
    fireEvent.click((await screen.findAllByRole('button', { name: '问题' })).at(-1) as HTMLElement);
    await answerPicker(navigator, '/home/issue/select_issue', []);
    // The empty answer clears the issues and leaves the other two kinds alone. With three entries
    // left, the risk fits within the first four.
    await waitFor(() => expect(titles()).toEqual(['需求|需求一', '需求|需求二', '风险|风险一']));
  });

  it('removes one referenced item by its mark', async () => {
    show(referenced());
    fireEvent.click(screen.getByRole('button', { name: '移除引用 需求一' }));
    await waitFor(() => expect(titles()[0]).toBe('需求|需求二'));
  });
});

describe('dependencies', () => {
  // "SS" and 3 differ from the "FS" and 0 of a new dependency, so a test can tell a kept one from
  // one made anew.
  const withDeps = () =>
    new Activity({
      tid: 'a-1',
      dependList: [
        new ActivityDependItem({
          id: 'd1',
          rtid: 'a-0',
          tid: 'a-1',
          relationship: 'SS',
          day: 3,
          sname: '场地清理',
        }),
      ],
    });

  // A new activity has no tid, so the path ends in "null", no ids are passed, and the dependency
  // made from the answer has an undefined `tid`.
  it('opens the picker with "null" for a new activity and makes "FS" dependencies without a tid', async () => {
    const { navigator, result } = show();
    fireEvent.click(screen.getByRole('button', { name: '添加依赖' }));
    await waitFor(() => expect(navigator.location).toBe('/home/stage/select_activity/s-1/null'));
    expect(navigator.stack.at(-1)?.arg).toBeUndefined();
    act(() => navigator.pop([new Activity({ tid: 'a-0', name: '场地清理', isOptional: 1 })]));
    await screen.findByText('场地清理');
    expect(screen.getByRole('button', { name: /依赖关系/ })).toHaveTextContent('结束后开始(FS)');
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await result();
    expect(sent().dependList?.map((d) => [d.rtid, d.tid, d.relationship, d.day])).toEqual([
      ['a-0', undefined, 'FS', 0],
    ]);
  });

  it('keeps an absent list absent when the picker is left, so back saves nothing', async () => {
    const { navigator, result } = show(new Activity({ tid: 'a-1' }));
    fireEvent.click(screen.getByRole('button', { name: '添加依赖' }));
    await waitFor(() => expect(navigator.location).toBe('/home/stage/select_activity/s-1/a-1'));
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.location).toBe('/home/stage/form'));
    // Outlasts the 200 ms the form waits before handling a picker's answer, so back is pressed
    // after that step and not during it.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    await act(() => navigator.back());
    expect(await result()).toBeUndefined();
    expect(api.createOrUpdateActivity).not.toHaveBeenCalled();
  });

  // "a-0" was depended on before and keeps "SS" and 3; "a-2" is new and starts with "FS" and 0.
  it('passes the ids depended on and keeps the relationship and lag of a re-chosen one', async () => {
    const { navigator, result } = show(withDeps());
    fireEvent.click(screen.getByRole('button', { name: '添加依赖' }));
    await waitFor(() => expect(navigator.location).toBe('/home/stage/select_activity/s-1/a-1'));
    expect(navigator.stack.at(-1)?.arg).toEqual(['a-0']);
    act(() =>
      navigator.pop([
        new Activity({ tid: 'a-0', name: '场地清理' }),
        new Activity({ tid: 'a-2', name: '放线' }),
      ]),
    );
    await screen.findByText('放线');
    await act(() => navigator.back());
    await result();
    // Back is enough to send the list, since the added dependency counts as a change.
    expect(sent().dependList?.map((d) => [d.rtid, d.relationship, d.day])).toEqual([
      ['a-0', 'SS', 3],
      ['a-2', 'FS', 0],
    ]);
  });

  // Follows the text and the record apart: "5天a" becomes "5", "123456" is cut to "1234", and
  // emptying the field changes the text alone, so 1234 is what gets saved.
  it('takes digits only for the lag, four at most; an emptied field keeps the lag', async () => {
    const { navigator, result } = show(withDeps());
    const lag = screen.getByRole('textbox', { name: '延后天数 场地清理' });
    expect(lag).toHaveValue('3');
    fireEvent.change(lag, { target: { value: '5天a' } });
    expect(lag).toHaveValue('5');
    fireEvent.change(lag, { target: { value: '123456' } });
    expect(lag).toHaveValue('1234');
    fireEvent.change(lag, { target: { value: '' } });
    expect(lag).toHaveValue('');
    await act(() => navigator.back());
    await result();
    expect(sent().dependList?.[0]?.day).toBe(1234);
  });

  it('changes the relationship through its sheet and removes a dependency by its mark', async () => {
    const { navigator, result } = show(withDeps());
    fireEvent.click(screen.getByRole('button', { name: /依赖关系/ }));
    fireEvent.click(await screen.findByRole('button', { name: '结束后开始 (FS)' }));
    // The row reads the relationship from the record, so the new text shows that the choice was
    // stored.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /依赖关系/ })).toHaveTextContent('结束后开始(FS)'),
    );
    fireEvent.click(screen.getByRole('button', { name: '移除依赖 场地清理' }));
    await waitFor(() => expect(screen.queryByText('场地清理')).toBeNull());
    await act(() => navigator.back());
    await result();
    // Removing the last dependency leaves an empty list, not an absent one, and that counts as a
    // change to save.
    expect(sent().dependList).toEqual([]);
  });
});

// With no stage given, a stored activity falls back on its own "s-old" for the picker path and for
// publishing. A new one has none, so it asks with "null" and publishes with `ptid` undefined.
describe('without a stage', () => {
  it.each([
    [
      'a new activity asks with "null" for both',
      undefined,
      '/home/stage/select_activity/null/null',
      undefined,
    ],
    [
      'a stored one asks and publishes with its own stage',
      stored(),
      '/home/stage/select_activity/s-old/a-1',
      's-old',
    ],
  ])('%s', async (_, activity, picker, ptid) => {
    const { navigator, result } = show(activity, null);
    expect(row('所属阶段')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '添加依赖' }));
    await waitFor(() => expect(navigator.location).toBe(picker));
    // A missing stage does not stop the picker from opening or raise a message.
    expect(message.showToast).not.toHaveBeenCalled();
    act(() => navigator.pop([]));
    await waitFor(() => expect(navigator.location).toBe('/home/stage/form'));
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await result();
    expect(sent().ptid).toBe(ptid);
  });
});
