/*
 * Drives the form that creates or edits a stage, with the API and the toasts mocked. Two helpers
 * for the budget text are checked first; the page tests then push the form through show, change
 * fields found by their accessible names, and mostly leave by the publish button or by going back.
 * The outcome is read from the stage handed to the mocked request, the value the push resolves to,
 * the navigator's location and the fields. The mocks are shared, so they are set anew before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { Contact } from '../../../models/contact';
import { DateTime } from '../../../models/date_time';
import { Stage } from '../../../models/plan';
import { Project } from '../../../models/project';
import { NumberValue } from '../../../models/record_kinds';
import { ResponseData } from '../../../models/response_data';

/**
 * Vitest moves vi.mock above the imports, so an object its factory uses has to be made in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ createOrUpdateStage: vi.fn() }));
vi.mock('../../../http/api_service', () => ({ ApiService: vi.fn(() => api) }));
const message = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../../widgets/message', () => ({ Message: message }));

const { CreateOrEditStagePage, budgetCharacters, budgetFromText } =
  await import('./create_or_edit_stage_page');
const { renderPages, stubPage } = await import('../../../test/render_pages');

/**
 * The project and the level differ from what publishing sets (p-1 and 0), so a test can tell a
 * field overwritten from one left alone. A new object each time keeps one test's edits out of the
 * next.
 */
const stored = () =>
  new Stage({
    pid: 'p-old',
    tid: 's-1',
    levelFlag: 3,
    name: '基础施工',
    budget: NumberValue.integer(50000),
    startTime: DateTime.local(2025, 3, 1),
  });
/**
 * The stage of the latest request; the cast hides that it is undefined when none was made.
 */
const sent = () => api.createOrUpdateStage.mock.calls.at(-1)?.[0] as Stage;

function show(stage?: Stage) {
  const view = renderPages(
    {
      '/home/stage': stubPage('/home/stage'),
      '/home/stage/form': () => <CreateOrEditStagePage stage={stage} />,
      '/home/contact/select_contact': stubPage('/home/contact/select_contact'),
    },
    '/home/stage',
  );
  let result: Promise<unknown> = Promise.resolve();
  // The braces matter: were the push's promise returned, act would wait for it, and it settles
  // only once the form closes.
  act(() => {
    result = view.navigator.push('/home/stage/form');
  });
  return { ...view, result: () => result };
}

const budget = () => screen.getByRole('textbox', { name: '成本预算' });
const typeBudget = (text: string) => fireEvent.change(budget(), { target: { value: text } });

beforeEach(() => {
  Global.resetForTest();
  Global.profile.currentProject = new Project({ pid: 'p-1' });
  // The reset drops the calls counted so far and any refusal or failure a test arranged; by
  // default a save then succeeds and answers a copy of the stage sent.
  api.createOrUpdateStage
    .mockReset()
    .mockImplementation(async (s: Stage) => new ResponseData({ code: 1000, data: s.copy() }));
  message.showToast.mockReset();
});

describe('the budget as typed', () => {
  // Decimals past the second are cut, not rounded: 12345.678 would round to 12345.68. A second
  // point is let through here, and it is budgetFromText that finds no number in such text.
  it.each([
    ['1.005', '1.00'],
    ['12345.678', '12345.67'],
    ['1a2.5', '12.5'],
    ['1.2.3', '1.2.3'],
  ])('"%s" stands as "%s"', (typed, kept) => {
    expect(budgetCharacters(typed)).toBe(kept);
  });
});

describe('budgetFromText', () => {
  const before = NumberValue.integer(5);
  // Text that is no finished number, "12." included, answers the budget from before, here 5, so a
  // half-typed amount never replaces a valid one.
  it.each([
    ['', 5],
    ['1200', 1200],
    ['12.5', 12.5],
    ['1.2.3', 5],
    ['12.', 5],
  ])('"%s" → %s', (text, value) => {
    expect(budgetFromText(text, before)?.value).toBe(value);
  });
});

describe('CreateOrEditStagePage', () => {
  it('shows the stored stage, and a period with only a start as "请选择日期"', () => {
    show(stored());
    expect(screen.getByRole('textbox', { name: '阶段名称' })).toHaveValue('基础施工');
    expect(budget()).toHaveValue('50000');
    expect(screen.getByRole('button', { name: /^预计时间/ })).toHaveTextContent('请选择日期');
  });

  it('keeps the last valid budget for "1.2.3" and takes only digits and points', async () => {
    const { result } = show(stored());
    // The budget goes from the stored 50000, which this text leaves alone, to 12 and stays there
    // through the second "1.2.3". Sending 12 shows that the fallback is the last valid entry, not
    // the stored one.
    typeBudget('1.2.3');
    typeBudget('12a');
    expect(budget()).toHaveValue('12');
    typeBudget('1.2.3');
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await result();
    expect(sent().budget?.value).toBe(12);
  });

  it('keeps the budget it had once the field is emptied', async () => {
    const { navigator, result } = show(stored());
    typeBudget('');
    expect(budget()).toHaveValue('');
    // The emptied field leaves the budget at 50000, and back sends nothing for an untouched stage,
    // so another field is changed to bring about a save.
    fireEvent.change(screen.getByRole('textbox', { name: '阶段名称' }), {
      target: { value: '主体施工' },
    });
    await act(() => navigator.back());
    expect(await result()).toBeInstanceOf(Stage);
    expect(sent().budget?.value).toBe(50000);
  });

  it('publishes level 0 for the current project; back saves a changed stage with only the project set', async () => {
    const first = show(stored());
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await first.result();
    expect(sent()).toMatchObject({ pid: 'p-1', levelFlag: 0 });
    // Taken down before the second form is shown, or the queries by role would find two of each
    // field.
    first.unmount();
    const second = show(stored());
    fireEvent.change(screen.getByRole('textbox', { name: '阶段名称' }), {
      target: { value: '主体施工' },
    });
    await act(() => second.navigator.back());
    await second.result();
    expect(sent()).toMatchObject({ pid: 'p-1', levelFlag: 3, name: '主体施工' });
  });

  it('closes an untouched or a new stage on back without a request', async () => {
    const first = show(stored());
    await act(() => first.navigator.back());
    expect(await first.result()).toBeUndefined();
    first.unmount();
    const second = show();
    fireEvent.change(screen.getByRole('textbox', { name: '阶段名称' }), {
      target: { value: '新阶段' },
    });
    await act(() => second.navigator.back());
    expect(await second.result()).toBeUndefined();
    expect(api.createOrUpdateStage).not.toHaveBeenCalled();
  });

  it('removes the leader when the picker answers empty', async () => {
    const { navigator, result } = show(
      new Stage({ tid: 's-1', contact: new Contact({ cid: 'c1', name: '李娜' }) }),
    );
    fireEvent.click(screen.getByRole('button', { name: /^负责人/ }));
    await waitFor(() => expect(navigator.location).toBe('/home/contact/select_contact'));
    // An empty list is an answer in itself, nobody chosen, and clears the leader. That counts as a
    // change, so going back saves it.
    act(() => navigator.pop([]));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^负责人/ })).toHaveTextContent('请选择人员'),
    );
    await act(() => navigator.back());
    await result();
    expect(sent().contact).toBeUndefined();
  });

  it.each([
    [
      'refused',
      () =>
        api.createOrUpdateStage.mockResolvedValue(
          new ResponseData({ code: 3001, msg: '请输入阶段名称' }),
        ),
    ],
    ['failed', () => api.createOrUpdateStage.mockRejectedValue(new Error('Network Error'))],
  ])('stays with the input when the save is %s', async (_, arrange) => {
    // Replaces the successful answer set before each test: one case resolves with a refusing code,
    // the other rejects, and both have to leave the form open.
    arrange();
    const { navigator } = show();
    typeBudget('300');
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await waitFor(() => expect(api.createOrUpdateStage).toHaveBeenCalled());
    // The request having been made does not mean its answer was handled. This lets the waiting
    // promise callbacks run, so a form that closed on a failed save would be caught below.
    await act(async () => {});
    expect(navigator.location).toBe('/home/stage/form');
    expect(budget()).toHaveValue('300');
  });
});
