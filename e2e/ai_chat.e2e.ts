import type { Page } from '@playwright/test';
import { allowErrors, expect, openSignedIn, test, type Control } from './fixtures';

/** Signs in, opens the AI tab and waits for the chat to be connected. */
async function openChat(page: Page, control: Control) {
  await openSignedIn(page, control, '/home');
  await page.getByRole('tab', { name: 'AI' }).click();
  await expect(page.getByText('嗨～我是你的小助理', { exact: false })).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: '消息' });

async function ask(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

const answers = (page: Page) => page.getByTestId('answer-card');

test('ask, watch the answer stream in, stop it, regenerate it', async ({ page, control }) => {
  await openChat(page, control);
  await page.screenshot({ path: 'test-results/ai-chat-welcome.png' });
  await ask(page, '请详细说说项目计划');
  await expect(page.getByText('请详细说说项目计划', { exact: true })).toBeVisible();
  const card = answers(page).last();
  await expect(card).toContainText('一、阶段划分');
  await page.getByRole('button', { name: '停止回答' }).click();
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible();
  // Pieces that came before the stop may still be drawn at the next redraw; none after it.
  await page.waitForTimeout(300);
  const stopped = await card.innerText();
  await page.waitForTimeout(600);
  expect(await card.innerText()).toBe(stopped); // nothing more arrives after the stop
  await expect(card.getByRole('button', { name: '重新回答' })).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-chat-stopped.png' });

  await card.getByRole('button', { name: '重新回答' }).click();
  await expect(card).toContainText('四、参考资料', { timeout: 20_000 });
  await expect(card.getByRole('button', { name: '点赞' })).toBeVisible({ timeout: 20_000 });
  await expect(answers(page)).toHaveCount(1);
  await expect(card.getByRole('table')).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-chat-answer.png', fullPage: true });
});

test('a drop in the middle of an answer marks it failed, then one toast and a reconnection', async ({
  page,
  control,
}) => {
  // The browser itself reports the broken stream.
  allowErrors(page, /ERR_INCOMPLETE_CHUNKED_ENCODING/);
  await openChat(page, control);
  await control('/chat_fault', { kind: 'drop', afterPieces: 12 });
  await ask(page, '请详细说说项目计划');
  const card = answers(page).last();
  const toast = page.getByText('连接遇到错误，正在尝试重连...');
  await expect(toast).toHaveCount(1, { timeout: 15_000 });
  await expect(card).toContainText('发送失败，请重试', { timeout: 15_000 });
  // The chat connects again by itself and shows the conversation with what had arrived.
  await expect(card).toBeVisible({ timeout: 15_000 });
  const partial = await card.innerText();
  expect(partial).toContain('你好');
  await expect(card.getByRole('button', { name: '重新回答' })).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await card.innerText()).toBe(partial); // the rest of the broken answer never lands
  await expect(toast).toHaveCount(0); // one toast for the outage, none for the reconnection
  await page.screenshot({ path: 'test-results/ai-chat-dropped.png' });

  await card.getByRole('button', { name: '重新回答' }).click();
  await expect(card).toContainText('四、参考资料', { timeout: 20_000 });
  await expect(card).not.toContainText('发送失败，请重试');
});

test('offline and back: questions wait for the network, then the chat reconnects', async ({
  page,
  control,
}) => {
  // The shell checks for an update two seconds in: let that finish before the network goes.
  const versionChecked = page.waitForResponse((r) => r.url().includes('/version/get_version'));
  allowErrors(page, /ERR_INTERNET_DISCONNECTED/);
  await openChat(page, control);
  await versionChecked;
  const connects: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/aichat/create_session')) connects.push(r.url());
  });
  await page.context().setOffline(true);
  await ask(page, '你好');
  await expect(page.getByText('网络连接失败，请检查您的网络连接')).toBeVisible();
  await expect(field(page)).toHaveValue('你好'); // nothing typed is lost
  await page.context().setOffline(false);
  await expect.poll(() => connects.length, { timeout: 5000 }).toBe(1);
  expect(new URL(connects[0] ?? '').searchParams.get('sessionId')).not.toBe('');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(answers(page).last()).toContainText('明确目标', { timeout: 15_000 });
});

test('a javascript: link in an answer does nothing; an https link opens the web page', async ({
  page,
  control,
}) => {
  await page.route('https://www.pmi.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>PMBOK</p>' }),
  );
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs += 1;
    void d.dismiss();
  });
  await openChat(page, control);
  await ask(page, '请详细说说项目计划');
  const card = answers(page).last();
  await expect(card.getByRole('button', { name: '点赞' })).toBeVisible({ timeout: 20_000 });
  await expect(card.getByRole('link')).toHaveCount(1);
  await card.getByText('这个链接').click();
  await page.waitForTimeout(300);
  expect(dialogs).toBe(0);
  expect(await page.evaluate(() => location.protocol)).toBe('http:');
  await expect(card).toBeVisible();

  await card.getByRole('link', { name: '项目管理知识体系' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window.__tz as { router: { location(): string } }).router.location()),
    )
    .toBe('/home/wei_view');
  // The outside page itself shows, under the link's text.
  await expect(
    page.frameLocator('iframe[title="项目管理知识体系"]').getByText('PMBOK'),
  ).toBeVisible();
});

test('like an answer, then dislike it with a reason', async ({ page, control }) => {
  const feedback: { url: string; body: unknown }[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/aicontent/')) feedback.push({ url: r.url(), body: r.postDataJSON() });
  });
  await openChat(page, control);
  await ask(page, '你好');
  const card = answers(page).last();
  const like = card.getByRole('button', { name: '点赞' });
  await expect(like).toBeVisible({ timeout: 15_000 });
  await like.click();
  await expect(page.getByText('感谢您的支持')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  await card.getByRole('button', { name: '点踩' }).click();
  const sheet = page.getByRole('dialog');
  await expect(page.getByText('反馈', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '回答错误' }).click();
  await expect(page.getByRole('button', { name: '回答错误' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('textbox', { name: '反馈内容' }).fill('数据不对');
  await page.screenshot({ path: 'test-results/ai-chat-feedback.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('感谢您的反馈')).toBeVisible();
  await expect(card.getByRole('button', { name: '点踩' })).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  void sheet;
  expect(feedback.map((f) => [new URL(f.url).pathname, f.body])).toEqual([
    ['/api/aicontent/feedback-like-submit', { formId: expect.any(String), aiType: 2 }],
    [
      '/api/aicontent/feedback-onlike-submit',
      { formId: expect.any(String), aiType: 2, msgFeedType: '回答错误', feedContent: '数据不对' },
    ],
  ]);
});

test('the project chip chooses the project of the next questions only', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home', undefined, { project: 'p-1001' });
  await page.getByRole('tab', { name: 'AI' }).click();
  await expect(page.getByText('嗨～我是你的小助理', { exact: false })).toBeVisible();
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/aichat/send_message')) sends.push(r.postData() ?? '');
  });
  await field(page).fill('本周风险');
  await page.getByRole('button', { name: '切换项目' }).click();
  const sheet = page.getByRole('list', { name: '项目列表' });
  await expect(sheet).toBeVisible();
  const other = sheet.getByRole('button').filter({ hasNotText: '滨江花园二期精装修' }).first();
  const name = ((await other.locator('.switch-project__name').textContent()) ?? '').trim();
  await other.click();
  await expect(page.getByText(`#${name}`)).toBeVisible();
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText(`#${name} 本周风险`)).toBeVisible();
  await expect(answers(page).last()).toContainText(name, { timeout: 15_000 });
  expect(new URLSearchParams(sends[0]).get('projectId')).not.toBe('p-1001');
  const current = await page.evaluate(() => {
    const p = JSON.parse(localStorage.getItem('tz.profile') ?? '{}') as {
      currentProject?: { pid?: string };
    };
    return p.currentProject?.pid;
  });
  expect(current).toBe('p-1001');
});
