/*
 * Fills in the cost, risk, requirement and meeting forms as a user would and checks what the lists
 * and totals show afterwards. Each test signs in with the same project and opens one list, then
 * creates or edits through the form and returns to the list, where the saved item is expected
 * first. The last test also reads the saved meeting straight from the server, to see how two form
 * fields share one stored text.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

const firstCardTitle = (page: Page) => page.locator('.work-item-card__title').first();
/**
 * A folder for screenshots. When the variable is unset or empty, the screenshots are skipped and
 * the tests otherwise run the same.
 */
const shots = process.env.ITEMS_SHOTS;

test('a bill against a stage raises the spent total; the budget is changed', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/cost', undefined, { project: 'p-1001' });
  const spent = page.getByTestId('cost-spent');
  const budget = page.getByTestId('cost-budget');
  // Amounts show in units of 万, ten thousand, with two decimals. This starting figure is the base
  // for the total checked after the bill is saved.
  await expect(spent).toHaveText('13.53万');
  await expect(budget).toHaveText('50.00万');
  if (shots) await page.screenshot({ path: `${shots}/cost_page.png` });

  await page.getByRole('button', { name: '新建账单' }).click();
  await expect(page.getByRole('heading', { name: '记录账单' })).toBeVisible();
  // Publishing the untouched form shows that the missing type is reported first; the amount is
  // complained about only once a type is chosen.
  await page.getByRole('button', { name: '发布' }).click();
  const toast = (text: string) => page.locator('.adm-toast-main').getByText(text);
  await expect(toast('请选择账单类型')).toBeVisible();
  // The name is matched by its start only, so the locator still finds the button if a chosen value
  // follows the label.
  await page.getByRole('button', { name: /^账单类型/ }).click();
  await page.getByRole('button', { name: '材料费', exact: true }).click();
  const amount = page.getByRole('textbox', { name: '金额' });
  // Typed key by key so that the field's own input handling runs. It drops the letter but lets the
  // second dot through, so "1a.2.3" becomes "1.2.3" and is left for the check on publishing to
  // refuse.
  await amount.pressSequentially('1a.2.3');
  await expect(amount).toHaveValue('1.2.3');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(toast('请输入正确的金额')).toBeVisible();
  // fill replaces the whole refused value, so nothing of it is left in the amount.
  await amount.fill('2000.5');
  await page.getByRole('button', { name: /^所属阶段/ }).click();
  await page.getByRole('checkbox', { name: '施工准备' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: /^所属阶段/ })).toContainText('施工准备');
  if (shots) await page.screenshot({ path: `${shots}/cost_form.png` });
  await page.getByRole('button', { name: '发布' }).click();

  await expect(firstCardTitle(page)).toHaveText('材料费');
  await expect(page.locator('.work-item-card').first()).toContainText('2,000.50');
  await expect(page.locator('.work-item-card').first()).toContainText('施工准备');
  // The bill adds 2,000.50, about 0.20万, which takes 13.53万 to 13.73万.
  await expect(spent).toHaveText('13.73万');

  await page.getByRole('button', { name: '设置预算' }).click();
  const field = page.getByRole('textbox', { name: '预算金额' });
  // Zero is refused and the dialog stays open, as the same field is filled again below.
  await field.fill('0');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast('预算金额必须大于0')).toBeVisible();
  await field.fill('800000');
  if (shots) await page.screenshot({ path: `${shots}/budget.png` });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast('设置成功')).toBeVisible();
  // 800000 divided by ten thousand is 80, shown as 80.00万.
  await expect(budget).toHaveText('80.00万');
});

test('a risk, a requirement and a meeting with a follow-up action each come first', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/risk', undefined, { project: 'p-1001' });
  await page.getByRole('button', { name: '新建风险' }).click();
  await expect(page.getByRole('heading', { name: '风险登记' })).toBeVisible();
  await page.getByRole('textbox', { name: '标题' }).fill('吊装作业安全风险');
  await page.getByRole('button', { name: /^风险等级/ }).click();
  await page.getByRole('button', { name: '高', exact: true }).click();
  await page.getByRole('button', { name: '风险回顾' }).click();
  await page.getByRole('textbox', { name: '处理结果' }).fill('已安排专人旁站');
  if (shots) await page.screenshot({ path: `${shots}/risk_form.png` });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(firstCardTitle(page)).toHaveText('吊装作业安全风险');
  await expect(page.locator('.work-item-card').first().locator('[data-tone="red"]')).toHaveCount(3);

  // Moves on through the app's own router, without a page load, so the signed-in session and the
  // current project carry over to the next list.
  await page.evaluate(() =>
    (window.__tz?.router as { go(p: string): void }).go('/home/requirement'),
  );
  await page.getByRole('button', { name: '新建需求' }).click();
  await expect(page.getByRole('heading', { name: '创建需求' })).toBeVisible();
  await page.getByRole('textbox', { name: '标题' }).fill('客厅增加投影幕布');
  await page.getByRole('textbox', { name: '场景描述' }).fill('业主希望在客厅观影');
  await page.getByRole('button', { name: /^提出人/ }).click();
  await page.getByRole('checkbox', { name: '陈静' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: /^提出人/ })).toContainText('陈静');
  // Back saves a changed new requirement.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(firstCardTitle(page)).toHaveText('客厅增加投影幕布');

  await page.evaluate(() => (window.__tz?.router as { go(p: string): void }).go('/home/meeting'));
  await page.getByRole('button', { name: '新建会议记录' }).click();
  await expect(page.getByRole('heading', { name: '创建会议记录' })).toBeVisible();
  await page.getByRole('textbox', { name: '标题' }).fill('水电验收会');
  await page.getByRole('textbox', { name: '会议地点' }).fill('现场项目部');
  await page.getByRole('textbox', { name: '决策内容1' }).fill('整改卫生间插座高度');
  // Each follow-up action has its own button for the person in charge. The first belongs to action
  // 1, the group checked below.
  await page
    .getByRole('button', { name: /^负责人/ })
    .first()
    .click();
  await page.getByRole('checkbox', { name: '刘洋' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('group', { name: '后续行动1' })).toContainText('刘洋');
  if (shots) await page.screenshot({ path: `${shots}/meeting_form.png`, fullPage: true });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(firstCardTitle(page)).toHaveText('水电验收会');
  await expect(page.locator('.work-item-card').first()).toContainText('地点：现场项目部');

  await page.getByRole('button', { name: '水电验收会' }).click();
  await expect(page.getByRole('textbox', { name: '决策内容1' })).toHaveValue('整改卫生间插座高度');
  // The second, empty default item was not saved.
  await expect(page.getByRole('textbox', { name: '决策内容2' })).toHaveCount(0);
});

test('typed minutes and a typed agenda both survive a save and come back in their own areas', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/meeting', undefined, {
    project: 'p-1001',
  });
  // Opens a stored meeting that has an agenda but no minutes yet, so anything found in the minutes
  // later was typed here.
  await page.getByRole('button', { name: '设计方案评审会' }).tap();
  const agenda = page.getByRole('textbox', { name: '会议议程' });
  const minutes = page.getByRole('textbox', { name: '内容纪要/讨论事项' });
  await expect(agenda).toHaveValue('评审客厅、主卧、卫生间三套设计方案');
  await expect(minutes).toHaveValue('');
  await minutes.tap();
  await minutes.pressSequentially('张伟：客厅采用方案二');
  await agenda.tap();
  // A tap puts the caret wherever it lands in the text. End moves it behind the last character, so
  // the typed words are appended to the agenda.
  await page.keyboard.press('End');
  await agenda.pressSequentially('及预算');
  // Typing in the agenda must not disturb the minutes, which are not saved yet.
  await expect(minutes).toHaveValue('张伟：客厅采用方案二');
  if (shots) await page.screenshot({ path: `${shots}/meeting_minutes.png`, fullPage: true });
  // The card was first before the save too: wait for the save itself, then for the form to close.
  const saved = page.waitForResponse((r) => r.url().includes('/api/meeting/addorupdate/'));
  await page.getByRole('button', { name: '保存' }).tap();
  await saved;
  // toHaveCount waits until the form has gone, so the title below is read from the list.
  await expect(agenda).toHaveCount(0);
  await expect(firstCardTitle(page)).toHaveText('设计方案评审会');

  // Asks the server directly, past whatever the page holds in memory, so this sees what was really
  // stored.
  const res = await page.request.get('/api/meeting/get/mt-1001', {
    headers: { authorization: token },
  });
  const stored = ((await res.json()) as { data: { agenda: string } }).data.agenda;
  // Both texts are found in the one agenda field: the form joins them on saving and has to split
  // them again on opening. toContain leaves open what stands between them.
  expect(stored).toContain('评审客厅、主卧、卫生间三套设计方案及预算');
  expect(stored).toContain('张伟：客厅采用方案二');

  // Opened again to check the split: each area must show exactly its own text, with nothing of the
  // other or of what joins them.
  await page.getByRole('button', { name: '设计方案评审会' }).tap();
  await expect(agenda).toHaveValue('评审客厅、主卧、卫生间三套设计方案及预算');
  await expect(minutes).toHaveValue('张伟：客厅采用方案二');
});
