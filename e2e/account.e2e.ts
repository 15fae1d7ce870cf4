import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Control } from './fixtures';

const SEED_PHONE = '13800138000';

const profileText = (page: Page) => page.evaluate(() => localStorage.getItem('tz.profile'));

const location = (page: Page) =>
  page.evaluate(() => (window.__tz?.router as { location(): string }).location());

async function showAccountTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
}

async function signInByCode(page: Page, control: Control, phone: string) {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送,请注意查收!')).toBeVisible();
  const { code } = await control<{ code: string }>(`/last_code?phone=${phone}`);
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByRole('checkbox', { name: '同意用户服务协议和隐私协议' }).click();
  await page.getByRole('button', { name: '登录' }).click();
}

test('a new name saved on the profile page shows on the account tab', async ({ page, control }) => {
  const token = await openSignedIn(page, control, '/home/user/user_info');
  await page.getByRole('button', { name: /^姓名/ }).click();
  const field = page.getByRole('textbox', { name: '修改姓名' });
  await expect(field).toHaveValue('张伟');
  await expect(field).toBeFocused();
  await field.fill('张伟明一二三四五六七');
  await expect(page.getByText('昵称不能超过8个字符')).toBeVisible();
  await expect(field).toHaveValue('张伟明一二三四五');
  await field.fill('张大伟');
  await expect(page.getByText('3/8')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /^姓名 张大伟/ })).toBeVisible();
  // The other fields were sent empty, which the service takes as unchanged.
  const kept = await page.evaluate(async (t) => {
    const res = await fetch('/api/auth/getuserinfo', {
      method: 'POST',
      headers: { authorization: t },
    });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  }, token);
  expect(kept).toMatchObject({
    name: '张大伟',
    phoneNum: '13800138000',
    email: 'zhangwei@tingzhou.example',
    position: '项目经理',
  });
  expect(kept.avatarUrl).toBeTruthy();

  await page.getByRole('button', { name: '返回' }).click();
  await showAccountTab(page);
  await expect(page.getByRole('button', { name: /张大伟/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /汀舟建设有限公司/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'AI点数 860' })).toBeVisible();
  await expect(page.getByText('有效期至：2027-12-31')).toBeVisible();
});

test('the phone changes with the code the stand-in sent, and back leads to the account tab', async ({
  page,
  control,
}) => {
  const next = '13612345678';
  await openSignedIn(page, control, '/home/user/user_info');
  await page.getByRole('button', { name: /^手机号/ }).click();
  await page.getByRole('button', { name: '换绑' }).click();
  await expect(page.getByRole('heading', { name: '输入新手机号' })).toBeVisible();
  const field = page.getByRole('textbox', { name: '新手机号' });
  await field.fill('12345678901');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  await field.fill(` ${next} `);
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();
  await expect(page.getByText(`验证码已发送至 ${next}`)).toBeVisible();
  await expect(page.getByText(/^5\d s后重新发送$/)).toBeVisible();
  const { code } = await control<{ code: string }>(`/last_code?phone=${next}`);
  const wrong = code === '0000' ? '1111' : '0000';
  const codeField = page.getByRole('textbox', { name: '验证码' });
  await codeField.fill(wrong);
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.locator('.code-field[data-error="true"]')).toBeVisible();
  await expect(codeField).toHaveValue(wrong);
  await codeField.fill(code);
  await expect(page.getByText('换绑手机号成功')).toBeVisible();
  await expect.poll(() => location(page)).toBe('/home/user/user_info');
  await expect(page.getByRole('button', { name: new RegExp(`^手机号 ${next}`) })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => location(page)).toBe('/home/user');
});

test('a failed code send offers the resend at once', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/user/user_info/edit_account/email');
  await control('/fail', { path: '/userinfo/send_email_code', code: 3001, msg: '发送过于频繁' });
  await page.getByRole('textbox', { name: '新邮箱' }).fill('li_lei@site-a.example.com');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('发送过于频繁')).toBeVisible();
  const resend = page.getByRole('button', { name: '重新发送' });
  await expect(resend).toBeEnabled();
  await resend.click();
  await expect(page.getByText(/^5\d s后重新发送$/)).toBeVisible();
  await expect(resend).toBeHidden();
  const { code } = await control<{ code: string }>(
    `/last_code?email=${encodeURIComponent('li_lei@site-a.example.com')}`,
  );
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await expect(page.getByText('换绑邮箱成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /^邮箱 li_lei@site-a.example.com/ })).toBeVisible();
});

test('dark mode applies at once and survives a reload, and so does the way back', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/theme_setting');
  const scheme = () =>
    page.evaluate(() => document.documentElement.getAttribute('data-prefers-color-scheme'));
  await expect(page.getByRole('radio', { name: '浅色模式' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: '深色模式' }).click();
  await expect.poll(scheme).toBe('dark');
  await page.evaluate(() => (window.__tz?.stores as { flush(): Promise<void> }).flush());
  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  await expect.poll(scheme).toBe('dark');
  const background = await page
    .locator('.home-page')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');

  await page.evaluate(() =>
    (window.__tz?.router as { push(p: string): void }).push('/theme_setting'),
  );
  await page.getByRole('switch', { name: '是否跟随系统' }).click();
  await expect(page.getByRole('switch', { name: '是否跟随系统' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('switch', { name: '是否跟随系统' }).click();
  await expect(page.getByRole('radio', { name: '浅色模式' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect.poll(scheme).toBe('light');
  await page.evaluate(() => (window.__tz?.stores as { flush(): Promise<void> }).flush());
  await page.reload();
  await expect(page.getByRole('tab', { name: '工作台' })).toBeVisible();
  await expect.poll(scheme).toBe('light');
});

test('feedback goes out with its type, text, contact and an uploaded image', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/user/feedback');
  const submit = page.getByRole('button', { name: '提交反馈' });
  await submit.click();
  await expect(page.getByText('请选择问题类型')).toBeVisible();
  await page.getByRole('radio', { name: '出错' }).click();
  await page.getByRole('textbox', { name: '问题或建议' }).fill('甘特图拖动后进度没有保存');
  await submit.click();
  await expect(page.getByText('请输入联系方式')).toBeVisible();
  await page.getByRole('textbox', { name: '联系方式' }).fill('13800138000');

  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 64;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#2b7eff';
    g.fillRect(0, 0, 64, 64);
    return c.toDataURL('image/png').split(',')[1] ?? '';
  });
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/file/upload'));
  await page.getByRole('button', { name: '选择文件' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '图片' }).click();
  await (
    await chooser
  ).setFiles({ name: 'bug.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  const uploaded = (await (await upload).json()) as { data: string };
  await expect(page.getByRole('button', { name: 'bug.png' }).locator('img')).toBeVisible();

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/feedback/submit'));
  await submit.click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toEqual({
    id: null,
    pic: uploaded.data,
    type: 3,
    suggest: '甘特图拖动后进度没有保存',
    contact: '13800138000',
  });
  await expect(page.getByText('反馈成功')).toBeVisible();
  await expect.poll(() => location(page)).toBe('/home');
});

test('sign-out lands on "/login" with nothing of the profile stored', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/user/user_setting');
  expect(await profileText(page)).toContain('张伟');
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('region', { name: '退出登录' });
  await expect(dialog.getByText('确定退出登录吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => location(page)).toBe('/login');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  const stored = await profileText(page);
  expect(stored === null || !stored.includes('张伟')).toBe(true);
  await page.reload();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
});

test('a deleted account signs out, and its number then signs up afresh', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/user/user_setting/security_center');
  await page.getByRole('button', { name: '注销账号' }).click();
  const projects = page.getByRole('region', { name: '注销账号' });
  await expect(
    projects.getByText('检测到你拥有项目，请确认这些项目是否可以直接放弃。'),
  ).toBeVisible();
  await expect(projects.getByRole('listitem').first()).toBeVisible();
  await projects.getByRole('button', { name: '确认放弃' }).click();

  const confirm = page.getByRole('region', { name: /账号注销后/ });
  const field = confirm.getByRole('textbox', { name: '确认注销' });
  await field.fill('delete');
  await confirm.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('请输入DELETE')).toBeVisible();
  await field.fill('DELETE');
  await confirm.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect.poll(() => location(page)).toBe('/login');
  const stored = await profileText(page);
  expect(stored === null || !stored.includes('张伟')).toBe(true);

  // The old token is refused by the service.
  const answer = await page.evaluate(async (t) => {
    const res = await fetch('/api/auth/getuserinfo', {
      method: 'POST',
      headers: { authorization: t },
    });
    return ((await res.json()) as { code: number }).code;
  }, token);
  expect([2001, 2002]).toContain(answer);

  await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await signInByCode(page, control, SEED_PHONE);
  await expect(page.getByRole('heading', { name: '该如何称呼你' })).toBeVisible();
});
