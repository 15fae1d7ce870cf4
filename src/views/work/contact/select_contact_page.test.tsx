/*
 * Tests the contact picker through its real page and route, with only the selectContact request
 * mocked, and then the phone rule on its own. Each page test opens the picker from a stub home
 * page, acts on it as a user would and checks what the opener receives. The setup before each test
 * puts project p-1 into the session and makes the service answer the same five contacts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { Contact } from '../../../models/contact';
import { Project } from '../../../models/project';
import { ResponseData } from '../../../models/response_data';
import { message, mockApi, ok, resetSession } from '../../shared/service_test_kit';

const api = mockApi('selectContact');

/**
 * Imported dynamically after mockApi has run. Static imports are evaluated before any statement of
 * the module, so the page would otherwise load ahead of the mock.
 */
const { SelectContactPage } = await import('./select_contact_page');
const { SelectContactRouteParams } = await import('./select_contact_route_params');
const { renderPages, stubPage } = await import('../../../test/render_pages');
const { isContactEnabled } = await import('./select_contact_rules');

/**
 * The sample data serves particular cases: 赵强 and 孙丽 have no phone, and Wang Fang is the only name
 * with Latin letters, which the letter case test needs.
 */
const person = (cid: string, name: string, phone?: string) => new Contact({ cid, name, phone });
const zhang = person('c1', '张伟', '13800138000');
const li = person('c2', '李娜', '13700137000');
const wang = person('c3', 'Wang Fang', '13600136000');
const zhao = person('c4', '赵强');
const sun = person('c5', '孙丽');
const listed = [zhang, li, wang, zhao, sun];

/**
 * Pushes the picker on top of the home page, so that back and confirm have a page to return to.
 * The result is the promise of that push, which settles with whatever the picker answers.
 */
function open(params: InstanceType<typeof SelectContactRouteParams>, strict = false) {
  const view = renderPages(
    {
      '/home': stubPage('/home'),
      '/home/contact/select_contact': () => (
        <SelectContactPage
          isSingle={params.isSingle}
          selectedContacts={params.selectedContacts}
          disabledContacts={params.disabledContacts}
          pid={params.pid}
        />
      ),
    },
    '/home',
    { strict },
  );
  // The exclamation mark is needed because the value is assigned inside a callback, which
  // TypeScript doesn't follow.
  let result!: Promise<Contact[] | undefined>;
  // The braces keep the push promise from being returned to act, which would otherwise treat the
  // call as asynchronous.
  act(() => {
    result = view.navigator.push<Contact[]>('/home/contact/select_contact', params);
  });
  return { ...view, result };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const names = (list: Contact[] | undefined) => list?.map((c) => c.name);

beforeEach(() => {
  resetSession(new Project({ pid: 'p-1' }));
  api.selectContact.mockResolvedValue(ok(listed));
});

describe('SelectContactPage', () => {
  it('answers the pre-ticked contacts first, then the ones ticked here, in order', async () => {
    // Not among the contacts the service lists, so this one has no row, yet it must be counted and
    // answered.
    const outsider = person('c9', '外部顾问', '13900139000');
    const { result } = open(
      new SelectContactRouteParams({
        isSingle: false,
        selectedContacts: [li, outsider],
        disabledContacts: [zhang],
      }),
      true,
    );
    await screen.findByText('李娜');
    expect(api.selectContact).toHaveBeenCalledWith('p-1');
    expect(box('李娜')).toHaveAttribute('aria-checked', 'true');
    // Disabled by phone: the owner's row cannot be ticked.
    expect(box('张伟')).toBeDisabled();
    // Two are counted although only 李娜 has a ticked row; the outsider is the second.
    expect(screen.getByText('已选择：2人')).toBeInTheDocument();
    // 孙丽 is ticked before Wang Fang although she comes later in the list, so the expected answer
    // shows tick order and not list order. The second click lands on the name and not on the
    // checkbox, so it covers tapping the row as well.
    fireEvent.click(box('孙丽'));
    fireEvent.click(screen.getByText('Wang Fang'));
    expect(screen.getByText('已选择：4人')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(names(await result)).toEqual(['李娜', '外部顾问', '孙丽', 'Wang Fang']);
  });

  it('single choice: while one is ticked the others are disabled, and re-ticking swaps', async () => {
    const { result } = open(
      new SelectContactRouteParams({ isSingle: true, selectedContacts: [li] }),
    );
    await screen.findByText('张伟');
    expect(box('张伟')).toBeDisabled();
    // Swapping takes two taps: the ticked row must be cleared before another one can be chosen.
    fireEvent.click(box('李娜'));
    expect(box('张伟')).toBeEnabled();
    fireEvent.click(box('张伟'));
    expect(box('李娜')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(names(await result)).toEqual(['张伟']);
  });

  it('back answers nothing; "确认" with nothing ticked answers an empty list', async () => {
    // Opened with 李娜 ticked, so that undefined after going back is clearly different from an
    // answer of the starting ticks.
    const first = open(new SelectContactRouteParams({ isSingle: false, selectedContacts: [li] }));
    await screen.findByText('张伟');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await first.result).toBeUndefined();
    // Removes the first page, since the queries search the whole document and would otherwise find
    // elements of both.
    first.unmount();
    const second = open(new SelectContactRouteParams({ isSingle: false, selectedContacts: [] }));
    await screen.findByText('张伟');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await second.result).toEqual([]);
  });

  it('filters by name in any letter case and keeps filtered-out ticks', async () => {
    const { result } = open(
      new SelectContactRouteParams({ isSingle: false, selectedContacts: [] }),
    );
    await screen.findByText('张伟');
    fireEvent.click(box('张伟'));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索联系人' }), {
      target: { value: 'wA' },
    });
    expect(screen.queryByText('张伟')).not.toBeInTheDocument();
    expect(screen.getByText('找到 1 个结果')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索联系人' }), {
      target: { value: '不存在' },
    });
    expect(screen.getByText('未找到相关联系人')).toBeInTheDocument();
    // 张伟 has no row under the current filter, but the answer comes from the ticks and not from the
    // visible rows.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(names(await result)).toEqual(['张伟']);
  });

  it('uses the given project; without any project it says so and sends nothing', async () => {
    // The session still holds p-1 here, so a request for p-7 shows that the given project wins.
    open(new SelectContactRouteParams({ isSingle: false, selectedContacts: [], pid: 'p-7' }));
    await screen.findByText('张伟');
    expect(api.selectContact).toHaveBeenCalledWith('p-7');
    // Forgets the call made by the first page; the last check is then about the second one alone.
    api.selectContact.mockClear();
    Global.profile.currentProject = undefined;
    open(new SelectContactRouteParams({ isSingle: false, selectedContacts: [] }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('项目id为空'));
    expect(api.selectContact).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => Promise.resolve(new ResponseData({ code: 3001, msg: '无权' }))],
    ['a failure', () => Promise.reject(new Error('Network Error'))],
  ])('shows the empty view after %s', async (_, answer) => {
    api.selectContact.mockImplementation(answer);
    open(new SelectContactRouteParams({ isSingle: false, selectedContacts: [] }));
    // The list starts empty, so the empty view can be on screen before any answer. Waiting for the
    // call first makes sure the request was really made.
    await waitFor(() => expect(api.selectContact).toHaveBeenCalled());
    expect(await screen.findByText('未找到相关联系人')).toBeInTheDocument();
  });
});

describe('isContactEnabled', () => {
  // No contact is ticked and single choice is off, so the phone rule alone decides. In the first
  // case the cids x and c2 differ but both phones are 13700137000, which blocks the row; the last
  // column says blocked, hence the negation below.
  it.each([
    ['same phone, other cid', person('x', 'a', '13700137000'), [li], true],
    ['no phone on either side', zhao, [person('x', '无号码')], false],
    ['other phone', zhang, [li], false],
  ])('%s', (_, row, disabledList, blocked) => {
    expect(isContactEnabled(row, [], disabledList, false)).toBe(!blocked);
  });
});
