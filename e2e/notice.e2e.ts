import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Control } from './fixtures';

const go = (page: Page, path: string) =>
  page.evaluate((p) => (window.__tz as { router: { go(p: string): void } }).router.go(p), path);

/** Signs in and shows the home shell's "消息" tab. */
async function openNotices(page: Page, control: Control) {
  await openSignedIn(page, control, '/home/contact', undefined, { project: 'p-1001' });
  await go(page, '/home');
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByRole('tab', { name: /邀请/ })).toHaveAttribute('aria-selected', 'true');
}

test('a collaboration request from another user is accepted and stays accepted', async ({
  page,
  control,
}) => {
  // 王芳 shares her risk with the seed user, as she would from her own phone.
  const { token } = await control<{ token: string }>('/token?phone=13900139000');
  const shared = await page.request.post('/api/share/share_comfire', {
    headers: { authorization: token },
    data: { formId: 'rk-3001', formType: 1, contactList: [{ name: '张伟', phone: '13800138000' }] },
  });
  expect(((await shared.json()) as { code: number }).code).toBe(1000);

  await openNotices(page, control);
  await page.getByRole('tab', { name: /协作/ }).click();
  const card = page.getByRole('article', { name: '王芳的协作邀请' }).first();
  await expect(card).toContainText('风险｜邀请编辑《电梯改造审批延迟》');
  await card.getByText('风险｜邀请编辑').click();
  await expect(page.getByText('请先接收，再进行查看')).toBeVisible();
  await card.getByRole('button', { name: '接收' }).click();
  await expect(page.getByText('已接受')).toBeVisible();
  await expect(card.getByRole('button', { name: '查看详情' })).toBeVisible();

  await page.reload();
  await page.waitForFunction(
    () =>
      (window.__tz as { router: { location(): string } } | undefined)?.router.location() ===
      '/home',
  );
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('tab', { name: /协作/ }).click();
  const again = page.getByRole('article', { name: '王芳的协作邀请' }).first();
  await expect(again.getByRole('button', { name: '查看详情' })).toBeVisible();
});

test('a refused answer is taken back with the service’s word for it', async ({ page, control }) => {
  await openNotices(page, control);
  const invitation = page.getByRole('article', { name: '王芳的项目邀请' }).first();
  await expect(invitation.getByRole('button', { name: '立即加入' })).toBeVisible();
  await control('/fail', { path: '/message/msgstatus', code: 3004, msg: '该邀请已失效' });
  await invitation.getByRole('button', { name: '立即加入' }).click();
  await expect(page.getByText('该邀请已失效')).toBeVisible();
  await expect(invitation.getByRole('button', { name: '立即加入' })).toBeEnabled();
});

test('a hostile notification shows its text and runs nothing', async ({ page, control }) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (
      !new URL(r.url()).hostname.match(/^(127\.0\.0\.1|localhost)$/) &&
      !r.url().startsWith('data:')
    ) {
      foreign.push(r.url());
    }
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openNotices(page, control);
  await page.getByRole('tab', { name: '通知' }).click();
  await page.getByRole('button', { name: /安全演练：请勿点击可疑链接/ }).click();
  await expect(page.getByRole('heading', { name: '公告详情' })).toBeVisible();
  await expect(page.getByText('演练正文到此结束。')).toBeVisible();
  await expect(page.getByRole('link', { name: '领取奖励' })).toHaveCount(0);
  await page.getByText('领取奖励').click();
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => document.querySelectorAll('script:not([src]), img[onerror]').length),
  ).toBe(0);
  expect(dialogs).toEqual([]);
  expect(foreign).toEqual([]);
  expect(
    await page.evaluate(() =>
      (window.__tz as { router: { location(): string } }).router.location(),
    ),
  ).toBe('/home/notice/notification_detail');
});

test('a member’s permission is switched on and off', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/shared/team_members', undefined, { project: 'p-1001' });
  await expect(page.getByText('未加入')).toBeVisible();
  await page.getByRole('button', { name: /李娜/ }).click();
  await page.getByRole('button', { name: '设置权限' }).click();
  const cost = page.getByRole('switch', { name: '成本' });
  await expect(page.getByRole('heading', { name: '权限' })).toBeVisible();
  await expect(cost).toHaveAttribute('aria-checked', 'false');
  await cost.click();
  await expect(cost).toHaveAttribute('aria-checked', 'true');
  await expect(cost).toBeEnabled();
  await cost.click();
  await expect(cost).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '项目成员' })).toBeVisible();
});
