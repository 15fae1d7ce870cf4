// The kit's mocks must be in place before anything else is loaded.
import { fingerOn, mockApi, openPushed, resetSession } from '../widgets/work_item_test_kit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { Project } from '../../../models/project';
import { ResponseData, ResponseListData } from '../../../models/response_data';
import { Risk } from '../../../models/risk';
import { UserInfo } from '../../../models/user';
import { userModel } from '../../../store/user_model';
import { stubPage } from '../../../test/render_pages';
import type { ListLoad } from '../widgets/select_list_load';

/**
 * The mock is made before the two imports below. They are dynamic because static imports would be
 * hoisted above this call and load the modules first.
 */
const api = mockApi('getRiskList');

const { SelectRiskPage } = await import('./select_risk_page');
const { startListLoad, listAllRisks } = await import('../widgets/select_list_load');

const risk = (n: number, extra: Partial<Risk> = {}) =>
  new Risk({ rid: `rk-${n}`, riskTitle: `风险${n}`, ...extra });
/**
 * The route's render function reads these two variables, so a test must set them before it calls
 * `open`.
 */
let preselected: Risk[] | undefined;
let listLoad: ListLoad<Risk> | undefined;

/**
 * The page is pushed from '/home' rather than shown directly, so `settled` can record what the
 * push is answered with.
 */
function open(opts: { strict?: boolean } = {}) {
  return openPushed(
    {
      '/home': stubPage('/home'),
      '/home/risk/select_risk': () => (
        <SelectRiskPage selectedRisks={preselected} listLoad={listLoad} />
      ),
      '/home/shared/invited_members/:form_type/:form_id': stubPage('协作者'),
    },
    '/home',
    '/home/risk/select_risk',
    opts,
  );
}

const count = () => screen.getByText(/^已选择：/).textContent;
const box = (title: string) => screen.getByRole('checkbox', { name: `选择${title}` });

beforeEach(() => {
  resetSession();
  preselected = undefined;
  listLoad = undefined;
  // The reset also forgets earlier calls, so each test counts only its own requests. By default
  // the service lists risks 1 to 3.
  api.getRiskList.mockReset().mockResolvedValue(
    new ResponseData({
      code: 1000,
      data: new ResponseListData({ total: 3, list: [risk(1), risk(2), risk(3)] }),
    }),
  );
});

describe('SelectRiskPage', () => {
  it('keeps the preselected items, also one the service no longer lists, and returns them', async () => {
    // Risk 2 carries another title than the listed one and risk 9 is not listed at all, so only
    // the id can match them.
    preselected = [risk(2, { riskTitle: '旧标题' }), risk(9)];
    const { settled } = open();
    // The count is right before the list has arrived, since it comes from the preselected items.
    expect(count()).toBe('已选择：2项');
    await screen.findByText('风险3');
    expect(api.getRiskList).toHaveBeenCalledWith('p-1');
    expect(box('风险2')).toHaveAttribute('aria-checked', 'true');
    expect(box('风险1')).toHaveAttribute('aria-checked', 'false');
    // Unticking the preselected one matches it by id.
    fireEvent.click(box('风险2'));
    // This tap lands on the card, not on its check box, and must tick the row as well.
    fireEvent.click(screen.getByRole('button', { name: '风险1' }));
    // One was unticked and one ticked, so 2 - 1 + 1 is still 2.
    expect(count()).toBe('已选择：2项');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await waitFor(() => expect(settled.done).toBe(true));
    // The answer follows the order of choosing: risk 9 was there from the start and risk 1 came
    // later.
    expect((settled.value as Risk[]).map((r) => r.rid)).toEqual(['rk-9', 'rk-1']);
  });

  it('"确认" with nothing chosen answers an empty list; back answers nothing', async () => {
    const first = open();
    await screen.findByText('风险1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // The empty list tells the caller that nothing is to be linked, while the undefined after
    // going back means no answer was given.
    await waitFor(() => expect(first.settled.value).toEqual([]));
    const second = open();
    await screen.findByText('风险1');
    await act(async () => void (await second.navigator.back()));
    await waitFor(() => expect(second.settled.done).toBe(true));
    expect(second.settled.value).toBeUndefined();
  });

  it('offers no "删除" on its cards, only "邀请协作"', async () => {
    open();
    await screen.findByText('风险1');
    // `hidden: true` also finds buttons outside the accessibility tree, as the actions of a closed
    // card are. Without it the absence of "删除" would prove nothing.
    expect(screen.queryAllByRole('button', { name: '删除', hidden: true })).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: '邀请协作', hidden: true })).toHaveLength(3);
  });

  it('reads the list asked for as it was opened, and asks nothing more', async () => {
    listLoad = startListLoad(listAllRisks);
    // The request goes out when the load is started, before the page is opened.
    expect(api.getRiskList).toHaveBeenCalledWith('p-1');
    // Mounted twice, as in development: the answer reaches the page all the same.
    open({ strict: true });
    expect(await screen.findByText('风险3')).toBeInTheDocument();
    // Strict mode runs the mount effects twice, yet the one request must serve both runs.
    expect(api.getRiskList).toHaveBeenCalledOnce();
  });

  it('draws a list that came while its code was loading before it is first painted', async () => {
    listLoad = startListLoad(listAllRisks);
    // Waiting for the reply first means the list is already there when the page mounts.
    await listLoad?.reply;
    open({ strict: true });
    // Found without waiting: no task after the mount's brings it.
    expect(screen.getByText('风险3')).toBeInTheDocument();
    expect(count()).toBe('已选择：0项');
    expect(api.getRiskList).toHaveBeenCalledOnce();
  });

  it('asks again when the project changed since it was opened', async () => {
    listLoad = startListLoad(listAllRisks);
    // The load was started for 'p-1', so its list would belong to the wrong project once 'p-2' is
    // current.
    Global.profile.currentProject = new Project({ pid: 'p-2' });
    open();
    await screen.findByText('风险3');
    expect(api.getRiskList.mock.calls).toEqual([['p-1'], ['p-2']]);
  });

  it('without a current project sends nothing and shows the preselected count', async () => {
    Global.profile.currentProject = undefined;
    preselected = [risk(1)];
    open();
    // Lets the mount's effects and pending promises run, so a request would have shown up before
    // the check that there is none.
    await act(async () => undefined);
    expect(api.getRiskList).not.toHaveBeenCalled();
    expect(count()).toBe('已选择：1项');
  });

  // A lower number is a graver risk. Of three dots, 4 minus the level are red: level 1 gives 3 red
  // and 0 grey, level 3 gives 1 red and 2 grey.
  it.each([
    [2, 2, 1],
    [1, 3, 0],
    [3, 1, 2],
  ])('a risk of level %i shows %i red and %i grey dots', async (level, red, grey) => {
    api.getRiskList.mockResolvedValue(
      new ResponseData({
        code: 1000,
        data: new ResponseListData({ total: 1, list: [risk(1, { riskLevel: level })] }),
      }),
    );
    open();
    await screen.findByText('风险1');
    expect(document.querySelectorAll('.work-item-card__dot[data-tone="red"]')).toHaveLength(red);
    expect(document.querySelectorAll('.work-item-card__dot[data-tone="grey"]')).toHaveLength(grey);
  });
});

describe('the author on its cards', () => {
  const authors = () =>
    [...document.querySelectorAll('.work-item-card__author')].map((a) => a.textContent);

  it('"我" on the signed-in user\'s own, and again as that user\'s name changes', async () => {
    act(() => void (userModel.userInfo = new UserInfo({ userId: 'u-1', name: '张伟' })));
    api.getRiskList.mockResolvedValue(
      new ResponseData({
        code: 1000,
        data: new ResponseListData({
          total: 3,
          list: [
            risk(1, { createrUserInfo: new UserInfo({ name: '张伟' }) }),
            risk(2, { createrUserInfo: new UserInfo({ name: '李娜' }) }),
            risk(3),
          ],
        }),
      }),
    );
    open();
    await screen.findByText('风险3');
    // The authors carry a name but no user id, so "我" is decided by the name. Risk 3 has no author
    // and shows dashes.
    expect(authors()).toEqual(['我', '李娜', '----']);
    act(() => void (userModel.userInfo = new UserInfo({ userId: 'u-1', name: '李娜' })));
    // The page stays open here, so the cards must follow the user model by themselves.
    expect(authors()).toEqual(['张伟', '我', '----']);
    act(() => void (userModel.userInfo = undefined));
    expect(authors()).toEqual(['张伟', '李娜', '----']);
  });
});

describe('a finger on a row', () => {
  // The targets are functions because the elements exist only once the page is open.
  it.each([
    ['the check box', () => box('风险1'), 0, '已选择：1项'],
    ['the card', () => screen.getByRole('button', { name: '风险1' }), 0, '已选择：1项'],
    ['the check box, moving (a scroll)', () => box('风险1'), 30, '已选择：0项'],
    [
      'a swipe action',
      () => screen.getAllByRole('button', { name: '邀请协作', hidden: true })[0] as Element,
      0,
      '已选择：0项',
    ],
  ])('lifted from %s: %s', async (_, target, moveBy, shown) => {
    open();
    await screen.findByText('风险1');
    // Holds whether the lift is still followed by a click. If a lift that ticked the row let the
    // click through, the click would untick it again.
    const clickFollows = fingerOn(target(), moveBy);
    expect(count()).toBe(shown);
    // A tick taken at the lift is not taken again by the click after it.
    expect(clickFollows).toBe(shown === '已选择：0项');
  });
});

describe('a search that finds other items', () => {
  const search = (text: string) =>
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索风险' }), {
      target: { value: text },
    });
  const rows = () => [...document.querySelectorAll('.select-work-page__row')];

  it('fills the rows drawn with them: ticks, taps and the answer follow the items', async () => {
    const { settled } = open();
    await screen.findByText('风险3');
    act(() => void fingerOn(box('风险1')));
    const first = rows()[0];
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    search('风险3');
    // The first row now holds the item found, unticked, and no other row is left.
    expect(rows()).toEqual([first]);
    expect(box('风险3')).toHaveAttribute('aria-checked', 'false');
    act(() => void fingerOn(screen.getByRole('button', { name: '风险3' })));
    expect(box('风险3')).toHaveAttribute('aria-checked', 'true');
    // Risk 1 stays chosen while the search hides it, so the count is 2 with one row shown.
    expect(count()).toBe('已选择：2项');
    search('');
    expect(box('风险1')).toHaveAttribute('aria-checked', 'true');
    expect(box('风险2')).toHaveAttribute('aria-checked', 'false');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await waitFor(() => expect(settled.done).toBe(true));
    // Both choices come back, though they were never ticked under the same search.
    expect((settled.value as Risk[]).map((r) => r.rid)).toEqual(['rk-1', 'rk-3']);
  });

  it('closes a card swiped open, so its actions never pass to another item', async () => {
    open();
    await screen.findByText('风险3');
    const card = screen.getByText('风险1');
    fireEvent.pointerDown(card, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 290, clientY: 10 });
    // The finger has now moved 110 px to the left of where it went down, which opens the card when
    // it lifts.
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 190, clientY: 10 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 190, clientY: 10 });
    // Found without `hidden`, so the action has really become reachable.
    expect(await screen.findByRole('button', { name: '邀请协作' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    search('风险2');
    expect(screen.getByText('风险2')).toBeInTheDocument();
    // The row now shows risk 2. Had it stayed open, a tap meant for risk 1 would invite people to
    // risk 2.
    expect(screen.queryByRole('button', { name: '邀请协作' })).toBeNull();
  });
});
