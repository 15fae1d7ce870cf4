/*
 * Browser tests of the stage board and the forms reached from it or by route: an activity and a
 * stage are created, edited and saved with the publish button or by going back. Each step
 * addresses the page currently on top of the stack, since a form opens pickers above itself and
 * returns when they are confirmed. Outcomes are checked on the board and in the service's answers,
 * or by reading the stored stage. Waits for a response, a file chooser or requests are set up
 * before the action that causes them, as an earlier event would be missed.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/**
 * The locator is resolved anew at each use, so it means whichever page is on top at that moment.
 * Names such as `form` and `picker` below therefore hold equal locators, and only the order of
 * steps tells which page they reach.
 */
const topPage = (page: Page) => page.locator('.tz-page[data-top="true"]');

async function openMenu(page: Page, label: string, entry: string) {
  // The button is sought on the top page only, but the menu entry in the whole document.
  await topPage(page).getByRole('button', { name: label }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
}

/** A row of the board, shown with its number ("2.4 水电点位复核"). */
const boardRow = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name: new RegExp(`^[\\d.]+ ${name}( 里程碑)?$`) });

async function scrollBoardToEnd(page: Page) {
  await topPage(page)
    .locator('.stage-page__body')
    .evaluate((el) => {
      // Takes the body itself or the first element inside it whose content overflows, so the test
      // needn't know which one scrolls. The extra pixel keeps a rounding difference from counting
      // as overflow.
      const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight + 1,
      );
      // The browser clamps the value to the furthest possible position. A board that fits the
      // screen has no scroller and is left as it is.
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
}

/** The stage of the first project with this name, as the service holds it. */
async function storedStage(page: Page, token: string, name: string) {
  const res = await page.request.post('/api/stage/list/p-1001', {
    headers: { authorization: token },
    multipart: { queryActive: 'false', querySubTask: 'false' },
  });
  const body = (await res.json()) as { data: { list: { name: string; budget: unknown }[] } };
  // Gives undefined when no stage has the name, which makes a caller's budget check fail.
  return body.data.list.find((s) => s.name === name);
}

test('creates an activity from the board with a leader, a dependency and an attachment, then edits it by going back', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/stage', undefined, { project: 'p-1001' });
  await openMenu(page, '阶段 施工准备 的操作', '新建活动');
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '活动登记' })).toBeVisible();
  // The form takes its stage from the row whose menu opened it.
  await expect(form.getByRole('button', { name: /^所属阶段/ })).toContainText('施工准备');
  await form.getByRole('textbox', { name: '活动名称' }).fill('水电点位复核');

  await form.getByRole('button', { name: /^负责人/ }).tap();
  const picker = topPage(page);
  await expect(picker.getByRole('heading', { name: '选择联系人' })).toBeVisible();
  await picker.getByRole('checkbox', { name: '李娜' }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  // Confirming closed the picker, so `form` reaches the activity form again.
  await expect(form.getByRole('button', { name: /^负责人/ })).toContainText('李娜');

  await form.getByRole('button', { name: '添加依赖' }).tap();
  const deps = topPage(page);
  await expect(deps.getByRole('heading', { name: '选择依赖活动' })).toBeVisible();
  await deps.getByRole('checkbox', { name: '材料采购' }).tap();
  await deps.getByRole('button', { name: '确认' }).tap();
  await expect(form.getByTestId('activity-dependency')).toContainText('材料采购');
  await form.getByRole('textbox', { name: '延后天数 材料采购' }).fill('2');

  const upload = page.waitForResponse((r) => r.url().endsWith('/api/file/upload'));
  await form.getByRole('button', { name: '选择文件' }).tap();
  // Registered before the menu entry is tapped, because that tap opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '所有文件' }).tap();
  await (
    await chooser
  ).setFiles({
    name: '点位图.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  // The upload has to be finished before publishing, so that the activity is saved with its
  // attachment.
  expect(((await (await upload).json()) as { code: number }).code).toBe(1000);
  await expect(form.getByRole('button', { name: '点位图.pdf' })).toBeVisible();

  const saved = page.waitForResponse((r) => r.url().includes('/api/activite/add_or_upt/'));
  await form.getByRole('button', { name: '发布' }).tap();
  const body = (await (await saved).json()) as {
    data: { tid: string; contact: { name: string }; dependList: { rtid: string; day: number }[] };
    code: number;
  };
  expect(body.code).toBe(1000);
  expect(body.data.contact.name).toBe('李娜');
  // The delay typed as the text "2" comes back as the number 2, on the one dependency that was
  // picked.
  expect(body.data.dependList).toEqual([expect.objectContaining({ rtid: 'a-1003', day: 2 })]);
  await expect(boardRow(page, '水电点位复核')).toBeVisible();

  // Edit it and leave by the back gesture: the change is saved and the board reloads.
  await openMenu(page, '活动 水电点位复核 的操作', '编辑');
  const edit = topPage(page);
  await expect(edit.getByRole('textbox', { name: '活动名称' })).toHaveValue('水电点位复核');
  await expect(edit.getByTestId('activity-dependency')).toContainText('材料采购');
  await edit.getByRole('textbox', { name: '活动名称' }).fill('水电点位复核（复测）');
  const resaved = page.waitForResponse((r) => r.url().includes('/api/activite/add_or_upt/'));
  await page.goBack();
  expect(((await (await resaved).json()) as { code: number }).code).toBe(1000);
  // The name goes into the row's pattern unescaped, which works because full-width brackets have
  // no special meaning there. The pattern is anchored at both ends, so a row still carrying the
  // old name wouldn't match.
  await expect(boardRow(page, '水电点位复核（复测）')).toBeVisible();
});

test('creates a stage with a budget; emptying the budget field later keeps that budget', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/stage', undefined, { project: 'p-1001' });
  await topPage(page).getByRole('button', { name: '新建' }).tap();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '阶段登记' })).toBeVisible();
  await form.getByRole('textbox', { name: '阶段名称' }).fill('软装布置');
  await form.getByRole('textbox', { name: '成本预算' }).fill('12000');
  const created = page.waitForResponse((r) => r.url().includes('/api/stage/add_or_upt/'));
  await form.getByRole('button', { name: '发布' }).tap();
  expect(((await (await created).json()) as { code: number }).code).toBe(1000);
  // The new stage comes last; the board draws only the rows near the screen.
  await expect(async () => {
    // Scrolling and looking are retried together, since a board that reloads or grows after the
    // scroll would leave the last row out of view. The short timeout lets a failed look soon lead
    // to another scroll.
    await scrollBoardToEnd(page);
    await expect(boardRow(page, '软装布置')).toBeVisible({ timeout: 500 });
  }).toPass();
  expect((await storedStage(page, token, '软装布置'))?.budget).toBe(12000);

  await openMenu(page, '阶段 软装布置 的操作', '编辑');
  const edit = topPage(page);
  await expect(edit.getByRole('textbox', { name: '成本预算' })).toHaveValue('12000');
  await edit.getByRole('textbox', { name: '成本预算' }).fill('');
  // An emptied field keeps the budget the stage had: nothing changed, so back sends nothing.
  const sent: string[] = [];
  // Listening starts before going back, and the list is compared only after the board is seen
  // again, so a save sent on leaving would have been recorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/stage/add_or_upt/')) sent.push(r.url());
  });
  await page.goBack();
  await expect(async () => {
    await scrollBoardToEnd(page);
    await expect(boardRow(page, '软装布置')).toBeVisible({ timeout: 500 });
  }).toPass();
  expect(sent).toEqual([]);
  expect((await storedStage(page, token, '软装布置'))?.budget).toBe(12000);
});

test('a form opened without its record shows the error page, and back leads out', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/stage/edit_task', undefined, { project: 'p-1001' });
  await expect(topPage(page).getByText('页面参数缺失')).toBeVisible();
  // More than one button may carry this name, and a tap on several matches would be an error, so
  // the last is taken.
  await topPage(page).getByRole('button', { name: '返回' }).last().tap();
  await expect(page.locator('.tz-page[data-top="true"]')).toHaveAttribute('data-location', '/home');
});

test('an activity refers to a requirement chosen on its select page', async ({ page, control }) => {
  // Opens the form directly by its route; the argument supplies the stage that the board's menu
  // would otherwise provide, with `tid` holding the stage's id.
  await openSignedIn(
    page,
    control,
    '/home/stage/create_activity',
    { tid: 's-1002', pid: 'p-1001', name: '施工准备' },
    { project: 'p-1001' },
  );
  const form = topPage(page);
  await form.getByRole('button', { name: '添加引用' }).tap();
  await page.getByRole('button', { name: '需求' }).tap();
  const select = topPage(page);
  await select.getByRole('checkbox', { name: '选择主卧增加衣帽间' }).tap();
  await select.getByRole('button', { name: '确认' }).tap();
  // Given an array, `toHaveText` also checks the number of elements, so exactly one reference must
  // be listed.
  await expect(form.getByTestId('activity-reference')).toHaveText(['需求|主卧增加衣帽间']);
  await form.getByRole('textbox', { name: '活动名称' }).fill('衣帽间深化设计');
  const saved = page.waitForResponse((r) => r.url().includes('/api/activite/add_or_upt/'));
  await form.getByRole('button', { name: '发布' }).tap();
  const body = (await (await saved).json()) as { data: { reqmntList: { reqmntTitle: string }[] } };
  // The service's answer is checked as well, since the form's list alone wouldn't prove that the
  // reference was sent with the activity.
  expect(body.data.reqmntList.map((r) => r.reqmntTitle)).toEqual(['主卧增加衣帽间']);
});
