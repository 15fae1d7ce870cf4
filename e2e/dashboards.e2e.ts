import { expect, openSignedIn, test } from './fixtures';

test('a progress set on the activity dashboard is saved even when the page is left at once', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  await page.getByRole('button', { name: '3.1 水电改造' }).click();
  const slider = page.getByRole('slider', { name: '活动进度' });
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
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
  await page.getByRole('button', { name: '展开活动 设计方案评审' }).click();
  await page
    .getByTestId('task-row')
    .filter({ hasText: '业主确认签字' })
    .locator('.plan-task__main')
    .click();
  await expect(page.getByRole('heading', { name: '业主确认签字' })).toBeVisible();
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(page.getByText('确定删除此任务吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await expect(page.getByTestId('task-row').filter({ hasText: '效果图修改' })).toBeVisible();
  await expect(page.getByTestId('task-row').filter({ hasText: '业主确认签字' })).toHaveCount(0);
});

test('a refused delete keeps the sub-task and its dialog', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  await page.getByRole('button', { name: '展开活动 设计方案评审' }).click();
  await page
    .getByTestId('task-row')
    .filter({ hasText: '业主确认签字' })
    .locator('.plan-task__main')
    .click();
  await control('/fail', { path: '/task/del/:tid', code: 3004, msg: '仅项目创建者可以删除' });
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('仅项目创建者可以删除')).toBeVisible();
  await expect(page.getByText('确定删除此任务吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: '业主确认签字' })).toBeVisible();
});
