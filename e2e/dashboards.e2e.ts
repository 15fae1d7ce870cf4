/*
 * Tests of the activity and sub-task dashboards: saving progress, opening by address, editing,
 * deleting and the layout of long values. Most start on the board at `/home/stage` and open a
 * dashboard from it; two open one directly, so no board lies beneath it. Results are read where
 * they matter: on the board returned to, on the dashboard opened again, or from the service
 * through the API.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/** On the board: a tap on a sub-task of "设计方案评审" opens its dashboard. */
async function openTaskOfReview(page: Page, task: string) {
  // The activity is expanded first, as its sub-task rows are reached through it.
  await page.getByRole('button', { name: '展开活动 设计方案评审' }).click();
  await page.getByTestId('task-row').filter({ hasText: task }).locator('.plan-task__main').click();
}

test('a progress set on the activity dashboard is saved even when the page is left at once', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  await page.getByRole('button', { name: '3.1 水电改造' }).click();
  const slider = page.getByRole('slider', { name: '活动进度' });
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  // The arrow keys act on the focused slider, so focus must come before the presses.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Three presses lead from 0 to 50. Waiting for that value makes sure the change was taken before
  // the page is left.
  await expect(slider).toHaveAttribute('aria-valuenow', '50');
  // Away before the pause is over: the waiting save still goes.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await page.getByRole('button', { name: '3.1 水电改造' }).click();
  await expect(page.getByRole('slider', { name: '活动进度' })).toHaveAttribute(
    'aria-valuenow',
    '50',
  );
});

test('a sub-task dashboard opened by its address alone shows the error view', async ({
  page,
  control,
}) => {
  // The fourth argument is `undefined`, so the dashboard gets no data from an opener and has the
  // address alone.
  await openSignedIn(page, control, '/home/stage/dashboard_task/t-1001', undefined, {
    project: true,
  });
  await expect(page.getByRole('heading', { name: '页面参数缺失' })).toBeVisible();
});

test('a sub-task deleted from its dashboard is gone from the board it returns to', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  await openTaskOfReview(page, '业主确认签字');
  await expect(page.getByRole('heading', { name: '业主确认签字' })).toBeVisible();
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByText('确定删除此任务吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  // A sibling row is awaited first; without it, the count of zero below could pass on a board
  // whose rows are not drawn yet.
  await expect(page.getByTestId('task-row').filter({ hasText: '效果图修改' })).toBeVisible();
  await expect(page.getByTestId('task-row').filter({ hasText: '业主确认签字' })).toHaveCount(0);
});

test('a refused delete keeps the sub-task and its dialog', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  await openTaskOfReview(page, '业主确认签字');
  // The refusal is set up before the delete is confirmed, so the request meets it.
  await control('/fail', { path: '/task/del/:tid', code: 3004, msg: '仅项目创建者可以删除' });
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('仅项目创建者可以删除')).toBeVisible();
  await expect(page.getByText('确定删除此任务吗？')).toBeVisible();
  // The dialog is still open after the refusal and has to be cancelled before the dashboard can be
  // checked.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: '业主确认签字' })).toBeVisible();
});

test('an activity dashboard opened without its stage shows, edits and deletes the activity', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(
    page,
    control,
    '/home/stage/dashboard_activity/a-1007',
    undefined,
    {
      project: true,
    },
  );
  // Reads the activity from the service with the user's token, so the checks do not depend on what
  // the page displays.
  const stored = async () => {
    const res = await page.request.post('/api/activite/dtl/a-1007', {
      headers: { authorization: token },
    });
    return (await res.json()) as { code: number; data?: { name: string; ptid: string } };
  };
  await expect(page.getByRole('heading', { name: '泥瓦工程' })).toBeVisible();
  await expect(page.getByText('页面参数缺失')).toHaveCount(0);

  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('menuitem', { name: '编辑' }).tap();
  await expect(page.getByRole('heading', { name: '活动登记' })).toBeVisible();
  // The picker offers the activity's own stage's activities.
  await page.getByRole('button', { name: '添加依赖' }).tap();
  // This activity is offered though the dashboard was opened without a stage, so the stage had to
  // be found from the activity itself.
  await expect(page.getByRole('checkbox', { name: '水电改造' })).toBeVisible();
  await page.getByRole('button', { name: '确认' }).tap();
  const name = page.getByRole('textbox', { name: '活动名称' });
  await name.fill('泥瓦与找平');
  await page.getByRole('button', { name: '发布' }).tap();
  await expect(page.getByRole('heading', { name: '泥瓦与找平' })).toBeVisible();
  // The new name is stored and the activity still belongs to stage `s-1003`, so saving from this
  // dashboard did not detach it.
  expect((await stored()).data).toMatchObject({ name: '泥瓦与找平', ptid: 's-1003' });

  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('menuitem', { name: '删除' }).tap();
  await page.getByRole('button', { name: '确认' }).tap();
  // No board in the history: back to the first page, with no board put over it.
  await expect
    .poll(() => page.evaluate(() => (window.__tz?.router as { location(): string }).location()))
    .toBe('/home');
  // The location alone would not reveal a board left on screen, so its heading is checked as well.
  await expect(page.getByRole('heading', { name: '任务列表' })).toHaveCount(0);
  expect((await stored()).code).not.toBe(1000);
});

test('a long estimate is cut in its column and leaves the leader and the status whole', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  const headers = { authorization: token };
  const detail = await page.request.post('/api/task/dtl/t-1002', { headers });
  // The whole record is read and sent back with one field replaced, so the other values of the
  // task stay as they were.
  const task = ((await detail.json()) as { data: Record<string, unknown> }).data;
  await page.request.post('/api/task/add_or_upt/p-1001', {
    headers,
    data: { ...task, estimatedHours: '预计需要一百二十个小时左右视情况而定可能更久一些' },
  });
  // The task changed behind the page's back. Going home and pushing the board again opens it after
  // the change, with `/home` beneath it.
  await page.evaluate(() => (window.__tz?.router as { go(p: string): void }).go('/home'));
  await page.evaluate(() => (window.__tz?.router as { push(p: string): void }).push('/home/stage'));
  await openTaskOfReview(page, '效果图修改');
  await expect(page.getByRole('heading', { name: '效果图修改' })).toBeVisible();
  // Measures the element whose text contains `text`: a height above one line reveals wrapping, and
  // content wider than the box reveals cutting.
  const whole = (selector: string, text: string) =>
    page.locator(selector, { hasText: text }).evaluate((e) => ({
      height: e.getBoundingClientRect().height,
      cut: e.scrollWidth > e.clientWidth,
    }));
  // One line each, nothing cut: the long estimate gives way, not its neighbours.
  expect((await whole('.dashboard-column__label', '负责人')).height).toBeLessThan(26);
  expect(await whole('.dashboard-column__value', '周杰')).toMatchObject({ cut: false });
  expect((await whole('.task-dashboard__chip', '进行中')).height).toBeLessThan(30);
  // The first four characters are enough to find the value, because the full text stays in the
  // element and only its display is cut.
  expect(await whole('.dashboard-column__value', '预计需要')).toMatchObject({ cut: true });
});
