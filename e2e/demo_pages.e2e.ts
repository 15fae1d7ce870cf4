/*
 * Tests of the demonstration pages and of two pages reached from sign-in. They check outcomes the
 * screen alone cannot prove: calls recorded by the WeChat bridge, values logged by a drop, the
 * sandbox of a framed page and the location of the top page. Controls on `window.__tz` are reached
 * with `page.evaluate`, so they exist only once the app has loaded. The demonstration pages are
 * opened signed in; the last group starts from the consent dialog.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/**
 * The part of `window.__tz.wechat` these tests use; the casts below rely on it, as nothing checks
 * the shape at run time.
 */
interface WechatControl {
  setInstalled(installed: boolean): void;
  calls(): { kind: string; text?: string; scene?: string }[];
}

const wechat = {
  setInstalled: async (page: Page, installed: boolean) => {
    // The bridge registers its control when its module loads, with the page's own chunk.
    await page.waitForFunction(() => Boolean(window.__tz?.wechat));
    // The function runs inside the browser and cannot see the test's variables, so `installed` is
    // passed as an argument.
    await page.evaluate((on) => (window.__tz?.wechat as WechatControl).setInstalled(on), installed);
  },
  // Registration calls are left out, so an empty list means nothing was shared even if the bridge
  // has registered itself.
  shares: (page: Page) =>
    page.evaluate(() =>
      (window.__tz?.wechat as WechatControl).calls().filter((c) => c.kind !== 'register'),
    ),
};

/**
 * Earlier pages can remain in the document beneath the current one, so checks are narrowed to the
 * page marked as top.
 */
const topPage = (page: Page) => page.locator('.tz-page[data-top="true"]');

test.describe('the third-party service demonstration', () => {
  test('shares a text into WeChat when it is installed', async ({ page, control }) => {
    await openSignedIn(page, control, '/home/third_party_service_demo');
    // Set before the click, so the share finds the intended state.
    await wechat.setInstalled(page, true);
    await page.getByRole('button', { name: '分享文本到微信' }).click();

    await expect(page.getByRole('status')).toHaveText('分享成功');
    expect(await wechat.shares(page)).toEqual([
      { kind: 'shareText', text: '这是一条来自汀舟的文本分享', scene: 'session' },
    ]);
  });

  test('says so when WeChat is not installed, and hands it nothing', async ({ page, control }) => {
    await openSignedIn(page, control, '/home/third_party_service_demo');
    await wechat.setInstalled(page, false);
    await page.getByRole('button', { name: '分享文本到微信' }).click();

    await expect(page.getByRole('status')).toHaveText('分享失败: 微信未安装');
    expect(await wechat.shares(page)).toEqual([]);
  });
});

test('"Drag me" carries its value only when dropped on the box', async ({ page, control }) => {
  const accepted: string[] = [];
  // Listening starts before the page opens, and unrelated console messages are dropped by their
  // prefix.
  page.on('console', (m) => {
    if (m.text().startsWith('onAcceptWithDetails')) accepted.push(m.text());
  });
  await openSignedIn(page, control, '/home/draggable_dragtarget_examples');
  const source = page.getByRole('button', { name: 'Drag me' });
  const target = page.getByTestId('drop-target');
  const overlay = page.getByText('Dragging...');
  const from = await source.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('the drag example is not on screen');
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };

  // Released away from the box: nothing is accepted.
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The move is split into ten parts so the page sees a continuous drag and not a single jump.
  await page.mouse.move(start.x, start.y - 150, { steps: 10 });
  await expect(overlay).toBeVisible();
  await page.mouse.up();
  await expect(overlay).toBeHidden();
  expect(accepted).toEqual([]);

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Same start as before, but the path ends in the middle of the box.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
  await expect(overlay).toBeVisible();
  await page.mouse.up();
  await expect(overlay).toBeHidden();
  // Console messages reach the test with a delay, hence the poll. The exact list also shows that
  // the first drag added nothing and the second was accepted once.
  await expect.poll(() => accepted).toEqual(['onAcceptWithDetails: Hello']);
});

test.describe('the web page view', () => {
  test('frames an address of this server under its title, in a sandbox', async ({
    page,
    control,
    baseURL,
  }) => {
    // An image of the app's own server gives a same-origin address and needs no outside network.
    const url = `${baseURL}/assets/images/logo/logo.png`;
    await openSignedIn(page, control, '/home/wei_view', { url, title: '汀舟标志' });

    await expect(topPage(page).getByText('汀舟标志', { exact: true })).toBeVisible();
    const frame = topPage(page).getByTitle('汀舟标志');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveAttribute('src', url);
    // Same origin as the app: the framed page never gets that origin back.
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    // The attribute is a list separated by spaces, so it is split to compare whole words.
    expect(sandbox.split(/\s+/)).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    await expect(page.frameLocator('iframe[title="汀舟标志"]').locator('img')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('refuses a script address and shows the failure view', async ({ page, control }) => {
    await openSignedIn(page, control, '/home/wei_view', {
      url: 'javascript:window.top.__ran=1',
      title: '外部链接',
    });

    await expect(topPage(page).getByText('外部链接', { exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('无法打开该地址。');
    await expect(page.locator('iframe')).toHaveCount(0);
    // Had the address run, it would have set `__ran` on the top window; `undefined` shows that it
    // did not.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('pages reached from the sign-in page', () => {
  async function atSignIn(page: Page) {
    await page.goto('/');
    // These tests store no consent beforehand, so the dialog stands in front of the form and must
    // be accepted.
    const consent = page.getByRole('dialog', { name: '感谢使用汀舟' });
    await consent.getByRole('button', { name: '同意授权' }).click();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  }

  // The heading is awaited before going back; otherwise its later absence could mean that the page
  // had never opened. The location check then makes sure that sign-in is the top page, not just
  // visible text.
  const backToSignIn = async (page: Page, title: string) => {
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '手机号' })).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-location', '/login');
  };

  test('the service agreement opens from its link and leads back', async ({ page }) => {
    await atSignIn(page);
    await page.getByRole('link', { name: '《用户服务协议》' }).click();
    await backToSignIn(page, '用户服务协议');
  });

  test('the registration page leads back to the sign-in page', async ({ page }) => {
    await atSignIn(page);
    // Opens the page through the router, pushing it over sign-in so that there is a page to go
    // back to.
    await page.evaluate(() =>
      (window.__tz?.router as { push(path: string): void }).push('/register'),
    );
    await backToSignIn(page, '注册页面');
  });
});
