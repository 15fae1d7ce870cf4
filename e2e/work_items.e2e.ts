/*
 * Exercises the work item lists and the issue form: creating, editing and deleting an issue, a
 * refused save, paging, selecting, retrying a failed load, and lists without a current project.
 * Tests sign in at a route, usually with a fixed project, and work through visible controls,
 * moving by the app's router where needed. Server failures are arranged through the control
 * fixture before the request that should meet them, and request listeners are attached before the
 * page opens so that the first load is counted.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/** A finger dragging a card to the left, which opens its actions. */
async function swipeLeft(page: Page, card: Locator) {
  const box = await card.boundingBox();
  // boundingBox gives null for a card that is not visible; stopping here names the cause instead
  // of failing on the arithmetic.
  if (!box) throw new Error('no card on screen');
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Starts 30 pixels inside the right edge at half height, which leaves room to drag left. A card
  // at x 10 and 370 wide starts at 350.
  const x = box.x + box.width - 30;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 pixels add up to 300, so a drag from 350 ends at 50. The small steps make
  // it a moving finger and not one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - i * 25, y }],
    });
  }
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const firstCardTitle = (page: Page) => page.locator('.work-item-card__title').first();

test('an issue is created with a new category, found first, edited and deleted from its card', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/issue', undefined, { project: 'p-1001' });
  await expect(firstCardTitle(page)).toHaveText('卫生间防水层渗漏');

  await page.getByRole('button', { name: '新建问题' }).click();
  await page.getByRole('textbox', { name: '标题' }).fill('厨房吊顶渗水');
  await page.getByRole('button', { name: /^类别/ }).click();
  await page.getByRole('button', { name: /新建类别/ }).click();
  // Confirming with no name must be refused with the dialog left open, since the name is typed
  // into it next.
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请输入类别名称')).toBeVisible();
  await page.getByRole('textbox', { name: '类别名称' }).fill('  设计问题 ');
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '设计问题', exact: true }).click();
  await expect(page.getByRole('button', { name: /^类别/ })).toContainText('设计问题');
  await page.getByRole('button', { name: /^状态/ }).click();
  await page.getByRole('button', { name: '处理中' }).click();
  await page.getByRole('button', { name: /^责任人/ }).click();
  await page.getByRole('checkbox', { name: '李娜' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: /^责任人/ })).toContainText('李娜');
  await page.getByRole('button', { name: '保存' }).click();

  await expect(firstCardTitle(page)).toHaveText('厨房吊顶渗水');
  // Found by its title and not by its place, so the same locator serves after the edit and shows a
  // count of zero after the deletion.
  const card = page
    .locator('.work-item-card')
    .filter({ has: page.getByRole('button', { name: '厨房吊顶渗水' }) });
  await expect(card).toContainText('处理中');

  await card.click();
  await expect(page.getByRole('button', { name: /^责任人/ })).toContainText('李娜');
  await page.getByRole('textbox', { name: '问题描述' }).fill('油烟机上方吊顶出现水渍');
  await page.getByRole('button', { name: /^责任人/ }).click();
  // The person is already ticked from the creation, so this click takes the tick away and the form
  // goes back to its placeholder.
  await page.getByRole('checkbox', { name: '李娜' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: /^责任人/ })).toContainText('请选择人员');
  // Back saves a changed form.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(card).toContainText('油烟机上方吊顶出现水渍');
  await expect(firstCardTitle(page)).toHaveText('厨房吊顶渗水');
  // Opened again to show that clearing the person was saved and that the new category outlived the
  // edit.
  await card.getByRole('button', { name: '厨房吊顶渗水' }).click();
  await expect(page.getByRole('button', { name: /^责任人/ })).toContainText('请选择人员');
  await expect(page.getByRole('button', { name: /^类别/ })).toContainText('设计问题');
  // Untouched: back closes without saving.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(firstCardTitle(page)).toHaveText('厨房吊顶渗水');

  await swipeLeft(page, card);
  // Takes the first delete button in the page. That belongs to this card because the card was just
  // seen at the top of the list.
  await page.getByRole('button', { name: '删除' }).first().click();
  await expect(page.getByRole('heading', { name: '确认删除?' })).toBeVisible();
  await page.getByRole('button', { name: '确认删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(card).toHaveCount(0);
  // The issue that led the list at the start leads it again, so only the new one has gone.
  await expect(firstCardTitle(page)).toHaveText('卫生间防水层渗漏');
});

test('a refused save keeps the form and every edit', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/issue', undefined, { project: 'p-1001' });
  await page.getByRole('button', { name: '瓷砖到货延期' }).click();
  await page.getByRole('textbox', { name: '问题描述' }).fill('供应商再次延期');
  // Set after the form is open and filled in, so it is the save that gets refused. Nothing lifts
  // it afterwards, yet the second save goes through: the refusal holds for one request.
  await control('/fail', { path: '/issue/add_or_upt/p-1001', code: 3001, msg: '无权修改该问题' });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('无权修改该问题')).toBeVisible();
  // The typed text has to outlast the refusal, as the next save sends it without any retyping.
  await expect(page.getByRole('textbox', { name: '问题描述' })).toHaveValue('供应商再次延期');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('button', { name: '瓷砖到货延期' })).toContainText('供应商再次延期');
  await expect(firstCardTitle(page)).toHaveText('瓷砖到货延期');
});

test('the risk list pages to its end', async ({ page, control }) => {
  const pages: number[] = [];
  // Attached before the page opens, or the request for page 1 would be missed.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/risk/list/p-1001')) {
      // A request without a body counts as an undefined page, which the comparison with [1, 2]
      // below would reject.
      pages.push((JSON.parse(r.postData() ?? '{}') as { page: number }).page);
    }
  });
  await openSignedIn(page, control, '/home/risk', undefined, { project: 'p-1001' });
  await expect(firstCardTitle(page)).toHaveText('主材价格上涨');
  const list = page.getByTestId('pull-to-refresh');
  const footer = page.getByText('没有更多数据了');
  // Scrolls until the end notice is in the page, at most 20 times. The limit lets a list that
  // never ends fail at the checks below instead of looping on.
  for (let i = 0; i < 20 && (await footer.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(200);
  }
  // Rows or the notice may have made the list taller since the last scroll, so it goes to the
  // bottom once more.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(footer).toBeInViewport();
  // Each page was asked for once and in order, and reaching the end asked for no third.
  expect(pages).toEqual([1, 2]);
  // The list draws only the rows near the screen: the last one drawn is the 62nd of 62.
  const last = list.getByRole('listitem').last();
  await expect(last).toHaveAttribute('aria-posinset', '62');
  await expect(last).toHaveAttribute('aria-setsize', '62');
  await expect(last.locator('.work-item-card')).toBeInViewport();
});

test('the issue select page searches, ticks and answers its choice', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/issue/select_issue', undefined, { project: 'p-1001' });
  await expect(page.getByText('已选择：0项')).toBeVisible();
  await expect(page.getByRole('button', { name: '卫生间防水层渗漏' })).toBeVisible();
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索问题' }).fill('防水');
  await expect(page.getByText('找到 1 个结果')).toBeVisible();
  // Ticked while the search hides the other rows. The count of two further down shows that the
  // choice survives clearing the search.
  await page.getByRole('checkbox', { name: '选择卫生间防水层渗漏' }).click();
  await expect(page.getByText('已选择：1项')).toBeVisible();
  await page.getByRole('button', { name: '清除搜索' }).click();
  // Here the row itself is clicked and not its checkbox; both ways add to the choice.
  await page.getByRole('button', { name: '瓷砖到货延期' }).click();
  await expect(page.getByText('已选择：2项')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  // The route changes some time after the click, so the router is polled until it reports the new
  // place.
  await expect
    .poll(() => page.evaluate(() => (window.__tz?.router as { location(): string }).location()))
    .toBe('/home');
});

test('a refused first load of the meetings offers "重试", which brings the rows', async ({
  page,
  control,
}) => {
  // Arranged before the page opens so that the first load meets it. The retry succeeds with
  // nothing reset, as the failure is used up by one request.
  await control('/fail', { path: '/meeting/list/p-1001', code: 3001, msg: '服务繁忙' });
  await openSignedIn(page, control, '/home/meeting', undefined, { project: 'p-1001' });
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(firstCardTitle(page)).toHaveText('设计方案评审会');
  await expect(page.locator('.work-item-card').first()).toContainText('2025-04-10 至 2025-04-10');
});

test('without a current project the five lists ask for nothing and show no rows, no empty and no failure view', async ({
  page,
  control,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // Tests the path alone, so a query string cannot match. It picks out list, category and
    // summary requests that carry something after that part, such as /api/risk/list/p-1001.
    if (/\/(list|type\/get|summary)\//.test(new URL(r.url()).pathname)) {
      asked.push(new URL(r.url()).pathname);
    }
  });
  // A new user has no project to make current.
  const phone = '13912340001';
  const { token } = await control<{ token: string }>(`/token?phone=${phone}`);
  await page.request.post('/api/userinfo/upt', {
    headers: { authorization: token },
    multipart: { name: '李雷' },
  });
  // Signs in as the new user through the same phone number and passes no project, unlike the other
  // tests here.
  await openSignedIn(page, control, '/home/issue', undefined, { phone });
  const lists = [
    ['/home/issue', '问题'],
    ['/home/risk', '风险'],
    ['/home/requirement', '需求'],
    ['/home/meeting', '会议记录'],
    ['/home/cost', '成本'],
  ] as const;
  for (const [path, title] of lists) {
    await page.evaluate((p) => (window.__tz?.router as { go(p: string): void }).go(p), path);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // The checks below expect nothing to be there and would pass at once on a page still loading.
    // The pause gives a late row, empty view or failure time to show up.
    await page.waitForTimeout(400);
    await expect(page.getByText('加载失败')).toHaveCount(0);
    await expect(page.getByText('暂无数据')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
    await expect(page.locator('.work-item-card')).toHaveCount(0);
  }
  // A form opened from there asks for no categories; its save says why it cannot go.
  await page.evaluate(() => (window.__tz?.router as { go(p: string): void }).go('/home/issue'));
  await page.getByRole('button', { name: '新建问题' }).tap();
  await expect(page.getByRole('textbox', { name: '标题' })).toBeVisible();
  // Again a pause before checking for absence: a category request gone wrong would need a moment
  // to raise its toast.
  await page.waitForTimeout(400);
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await page.getByRole('textbox', { name: '标题' }).fill('吊顶开裂');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('.adm-toast-main').getByText('请先选择项目')).toBeVisible();
  // Compared last, so it covers the five lists, the opened form and the attempted save together.
  expect(asked).toEqual([]);
});
