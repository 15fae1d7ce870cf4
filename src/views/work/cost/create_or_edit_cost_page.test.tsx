// The kit's mocks must be in place before anything else is loaded.
import {
  closingPage,
  message,
  mockApi,
  ok,
  openPushed,
  resetSession,
  tap,
  type StubAnswer,
} from '../widgets/work_item_test_kit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Cost, CostSummary, CostType } from '../../../models/cost';
import { DateTime } from '../../../models/date_time';
import { ResponseData, ResponseListData, type Pagination } from '../../../models/response_data';
import { renderPages, stubPage } from '../../../test/render_pages';

const api = mockApi(
  'createOrUpdateCost',
  'getCostTypeList',
  'getCostList',
  'getCostSummary',
  'updateCostBudget',
  'deleteCost',
);

/**
 * Imported with await after mockApi has run, so the pages load with the mocked service. Static
 * imports would be hoisted above that call.
 */
const { CreateOrEditCostPage } = await import('./create_or_edit_cost_page');
const { CostPage } = await import('./cost_page');
const { CostRouteParams } = await import('./cost_route_params');
const types = [
  new CostType({ pid: 'p-1', ctid: 'ct-1', costType: '材料费' }),
  new CostType({ pid: 'p-1', ctid: 'ct-2', costType: '人工费' }),
];
/**
 * A function, so each call builds a new bill and an edit made through one cannot show up in
 * another.
 */
const stored = () =>
  new Cost({
    pid: 'p-1',
    costRecordId: 'co-1',
    costAmount: 100,
    costType: types[0],
    costDate: DateTime.parse('2025-05-06 00:00:00'),
  });
/**
 * Its amount of 88 and its missing type and date set it apart from the new bill sent below, so a
 * result equal to it must come from the reply.
 */
const savedBill = new Cost({ pid: 'p-1', costRecordId: 'co-1', costAmount: 88 });

/**
 * The route's component takes no props, so the bill travels through this variable, which openForm
 * sets before the page renders.
 */
let given: Cost | undefined;
function openForm(cost?: Cost) {
  given = cost;
  return openPushed(
    {
      '/home/cost': stubPage('/home/cost'),
      '/home/cost/edit_cost': () => <CreateOrEditCostPage cost={given} />,
    },
    '/home/cost',
    '/home/cost/edit_cost',
  );
}

const amount = () => screen.getByRole('textbox', { name: '金额' });

// mockReset drops the answers and the call counts of the previous test; the defaults are then set
// again, so a test may replace them freely.
beforeEach(() => {
  resetSession();
  api.createOrUpdateCost.mockReset().mockResolvedValue(ok(savedBill));
  api.getCostTypeList.mockReset().mockResolvedValue(ok(types));
  api.getCostSummary
    .mockReset()
    .mockResolvedValue(ok(new CostSummary({ sumcost: 1200, budget: 5000 })));
  api.updateCostBudget.mockReset().mockResolvedValue(ok());
  // Only the first page holds a bill; any later page comes back empty while the total stays 1.
  api.getCostList
    .mockReset()
    .mockImplementation(async (_: string, p: Pagination) =>
      ok(new ResponseListData({ total: 1, list: p.page === 1 ? [stored()] : [] })),
    );
  message.showToast.mockReset();
});

describe('CreateOrEditCostPage', () => {
  it('the amount field drops what is no digit or point and a text that spells no amount is refused', async () => {
    openForm(stored());
    expect(amount()).toHaveValue('100.0');
    // The letter and the minus are dropped and the rest closes up to 12.5.
    fireEvent.change(amount(), { target: { value: '1a2.5-' } });
    expect(amount()).toHaveValue('12.5');
    // The field keeps a text with two points; it is "发布" that refuses it, before a request is
    // made.
    fireEvent.change(amount(), { target: { value: '1.2.3' } });
    await tap('发布');
    expect(message.showToast).toHaveBeenCalledWith('请输入正确的金额');
    expect(api.createOrUpdateCost).not.toHaveBeenCalled();
    // Reads as 1250 fen, which goes out as the number 12.5.
    fireEvent.change(amount(), { target: { value: '12.50' } });
    await tap('发布');
    expect((api.createOrUpdateCost.mock.calls[0]?.[0] as Cost).costAmount).toBe(12.5);
  });

  // Each row holds a title, the bill opened, the way out, whether a request is expected and the
  // action of the result. An undefined action means the form closes without a result. Back on a
  // new bill sends nothing even after an edit, because only a bill with a costRecordId is saved on
  // the way back.
  it.each([
    ['"发布" on an untouched stored bill', stored(), 'publish', false, undefined],
    ['back on an untouched stored bill', stored(), 'back', false, undefined],
    ['back on a changed stored bill', stored(), 'back', true, 'edit'],
    ['back on a changed new bill', undefined, 'back', false, undefined],
    ['"发布" on a changed stored bill', stored(), 'publish', true, 'edit'],
    ['"取消" on a changed bill', stored(), 'cancel', false, 'cancel'],
  ] as const)('%s', async (_, bill, how, sends, action) => {
    // The form gets a copy, so the bill in the table is not the object handed to the page.
    const { navigator, settled } = openForm(bill?.copy());
    // The title is input here: a row with "untouched" in its name skips the edit, so renaming a
    // row can change what it tests.
    const changed = !_.includes('untouched');
    if (changed) fireEvent.change(amount(), { target: { value: '88' } });
    if (how === 'publish') await tap('发布');
    if (how === 'cancel') await tap('取消');
    if (how === 'back') await act(async () => void (await navigator.back()));
    await waitFor(() => expect(settled.done).toBe(true));
    expect(api.createOrUpdateCost).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (action === undefined) expect(settled.value).toBeUndefined();
    else expect((settled.value as InstanceType<typeof CostRouteParams>).action).toBe(action);
  });

  // Walks through the checks in their order, type before amount. The date needs no step because a
  // new bill starts dated now.
  it('"发布" on a new bill checks it first, and saves it as create', async () => {
    const { settled } = openForm();
    await tap('发布');
    expect(message.showToast).toHaveBeenLastCalledWith('请选择账单类型');
    // showToast is a mock, so the text found here is the form's own and not the toast's.
    await screen.findByText('请选择账单类型');
    await tap(/^账单类型/);
    await tap('材料费');
    await tap('发布');
    expect(message.showToast).toHaveBeenLastCalledWith('请输入金额');
    fireEvent.change(amount(), { target: { value: '66' } });
    await tap('发布');
    await waitFor(() => expect(settled.done).toBe(true));
    // The form was opened without a bill, so the pid in the request was filled in by the save.
    const sent = api.createOrUpdateCost.mock.calls[0]?.[0] as Cost;
    expect(sent).toMatchObject({ pid: 'p-1', costAmount: 66 });
    expect(sent.costType).toMatchObject({ ctid: 'ct-1', costType: '材料费' });
    // The form closes with the bill from the reply, amount 88, and not with the 66 that was sent.
    expect(settled.value).toEqual(new CostRouteParams('create', savedBill));
  });

  it('a changed stored bill with its amount cleared stays with "请输入金额" on back', async () => {
    const { navigator, settled } = openForm(stored());
    // An empty text sets costAmount to undefined. That differs from the stored 100, so back tries
    // to save and is stopped by the amount check.
    fireEvent.change(amount(), { target: { value: '' } });
    await act(async () => void (await navigator.back()));
    expect(message.showToast).toHaveBeenCalledWith('请输入金额');
    expect(settled.done).toBe(false);
  });

  it('choosing another type sends its id and name together', async () => {
    openForm(stored());
    await screen.findByText('材料费');
    await tap(/^账单类型/);
    await tap('人工费');
    await tap('发布');
    // The stored bill starts with ct-1, so changing just one of the two fields would pair an id
    // with the wrong name.
    const sent = api.createOrUpdateCost.mock.calls[0]?.[0] as Cost;
    expect(sent.costType).toMatchObject({ ctid: 'ct-2', costType: '人工费' });
  });
});

describe('CostPage', () => {
  // Holds what the stub form closes with; a test sets it before tapping "关闭表单".
  const form: StubAnswer = { answer: undefined, arg: undefined };
  const StubForm = closingPage('关闭表单', form);
  const openPage = () =>
    renderPages(
      {
        '/home/cost': () => <CostPage />,
        '/home/cost/create_cost': () => <StubForm />,
        '/home/cost/edit_cost': () => <StubForm />,
      },
      '/home/cost',
    );

  it('shows 0.00 until the summary arrives, then reloads it after every return from the form', async () => {
    let answer: (r: unknown) => void = () => undefined;
    // The first request stays open until answer is called, which gives the checks on 0.00 time to
    // run. Later requests use the default answer.
    api.getCostSummary.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    openPage();
    expect(screen.getByTestId('cost-spent')).toHaveTextContent('0.00');
    expect(screen.getByTestId('cost-budget')).toHaveTextContent('0.00');
    await act(async () => answer(ok(new CostSummary({ sumcost: 1200, budget: 5000 }))));
    expect(screen.getByTestId('cost-spent')).toHaveTextContent('1,200.00');
    // A cancelled form changes no row of the list, yet the summary must still be asked for again.
    form.answer = new CostRouteParams('cancel');
    await screen.findByText('材料费');
    // Set before the form opens, so that 1,288.00 can only appear through a second request.
    api.getCostSummary.mockResolvedValue(ok(new CostSummary({ sumcost: 1288, budget: 5000 })));
    await tap('新建账单');
    await tap('关闭表单');
    await waitFor(() => expect(screen.getByTestId('cost-spent')).toHaveTextContent('1,288.00'));
    // One request on mount and one on return; a third would mean a doubled reload.
    expect(api.getCostSummary).toHaveBeenCalledTimes(2);
  });

  it('the budget sheet refuses, keeps an unconfirmed text, and after a change is empty again', async () => {
    openPage();
    await screen.findByText('1,200.00');
    await tap('设置预算');
    const field = await screen.findByRole('textbox', { name: '预算金额' });
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field).toHaveValue('');
    // Passes as an amount with the value 0 and is stopped only by the check that a budget is above
    // zero.
    fireEvent.change(field, { target: { value: '0.0' } });
    await tap('确认');
    expect(message.showToast).toHaveBeenCalledWith('预算金额必须大于0');
    fireEvent.change(field, { target: { value: '6000' } });
    await tap('关闭');
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '预算金额' })).toBeNull());
    await tap('设置预算');
    expect(await screen.findByRole('textbox', { name: '预算金额' })).toHaveValue('6000');
    // Replaced before the tap, because the page asks for the summary as soon as the budget is
    // accepted.
    api.getCostSummary.mockResolvedValue(ok(new CostSummary({ sumcost: 1200, budget: 6000 })));
    await tap('确认');
    expect(api.updateCostBudget).toHaveBeenCalledWith('p-1', 6000);
    expect(message.showToast).toHaveBeenCalledWith('设置成功');
    await waitFor(() => expect(screen.getByTestId('cost-budget')).toHaveTextContent('6,000.00'));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '预算金额' })).toBeNull());
    await tap('设置预算');
    // The accepted budget cleared the page's ref, so 6000 does not come back this time.
    expect(await screen.findByRole('textbox', { name: '预算金额' })).toHaveValue('');
  });

  it('a refused budget change keeps the sheet open with its text', async () => {
    api.updateCostBudget.mockResolvedValue(new ResponseData({ code: 3001, msg: '无权' }));
    openPage();
    await tap('设置预算');
    const field = await screen.findByRole('textbox', { name: '预算金额' });
    fireEvent.change(field, { target: { value: '6000' } });
    await tap('确认');
    expect(screen.getByRole('textbox', { name: '预算金额' })).toHaveValue('6000');
    // The single request is the one made on mount; a reload follows only an accepted change.
    expect(api.getCostSummary).toHaveBeenCalledTimes(1);
  });
});
