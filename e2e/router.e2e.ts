/*
 * Checks the router from outside: after a push, the address, the page marked as top and the
 * router's own stack must agree. Tests load the app, wait in routerReady until window.__tz.router
 * exists, and then navigate through push, since a typed address leads to the splash page. The last
 * test signs in with a launch token instead and compares computed styles on a lazily loaded page
 * in both themes.
 */
import { expect, test } from './fixtures';

interface RouterControl {
  location(): string;
  stack(): string[];
  push(path: string, arg?: unknown): void;
  go(path: string): void;
}

/**
 * Optional, because the object is absent until the app or an init script puts it there.
 */
declare global {
  interface Window {
    __tz?: Record<string, unknown>;
  }
}

const topPage = '.tz-page[data-top="true"]';

/**
 * Must come before push or stack: loading the page does not promise that the router is on window
 * yet, and calling it too early would throw.
 */
async function routerReady(page: import('@playwright/test').Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__tz?.router));
}

/**
 * Resolves once the call has been made, not once the page is shown, so callers wait for the
 * address or the top page afterwards.
 */
function push(page: import('@playwright/test').Page, path: string): Promise<void> {
  return page.evaluate((p) => (window.__tz?.router as RouterControl).push(p), path);
}

function stack(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => (window.__tz?.router as RouterControl).stack());
}

test('starts at the splash page whatever the address, and back returns to it', async ({ page }) => {
  await page.goto('/home/stage');
  await routerReady(page);
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.locator(topPage)).toHaveAttribute('data-location', '/splash');

  await push(page, '/privacy_policy');
  await expect(page).toHaveURL(/\/privacy_policy$/);
  await expect(page.locator(topPage)).toHaveAttribute('data-location', '/privacy_policy');
  // The page below stays mounted, out of sight.
  await expect(page.locator('.tz-page[data-location="/splash"]')).toBeHidden();
  // The stack is listed from the bottom up, with the visible page last.
  expect(await stack(page)).toEqual(['/splash', '/privacy_policy']);

  await page.goBack();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.locator(topPage)).toHaveAttribute('data-location', '/splash');
  expect(await stack(page)).toEqual(['/splash']);
});

test('a signed-in path without a token ends on the sign-in page', async ({ page }) => {
  await page.goto('/');
  await routerReady(page);
  await push(page, '/home/stage');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator(topPage)).toHaveAttribute('data-location', '/login');
  // The guarded path leaves no entry of its own, so going back from sign-in cannot land on it
  // again.
  expect(await stack(page)).toEqual(['/splash', '/login']);
});

test('an unknown path shows the error page, which leads back', async ({ page }) => {
  await page.goto('/');
  await routerReady(page);
  await push(page, '/no/such/page');
  await expect(page.getByRole('alert')).toContainText('页面不存在');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/splash$/);
});

test('lazy pages keep the theme over their components, in light and dark', async ({
  page,
  control,
}) => {
  const { token } = await control<{ token: string }>('/token?phone=13800138000');
  // Init scripts run before the page's own, so the launch text is in place when the app starts.
  // The token is encoded to survive as a value in key=value text.
  await page.addInitScript(
    (text) => {
      window.__tz = { wechatExtinfo: { initial: text } };
    },
    `token=${encodeURIComponent(token)}`,
  );
  await page.goto('/');
  await page
    .getByRole('dialog', { name: '感谢使用汀舟' })
    .getByRole('button', { name: '同意授权' })
    .click();
  await expect(page.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();

  await push(page, '/home/button_examples');
  const title = page.locator(`${topPage} .adm-nav-bar-title`);
  await expect(title).toHaveText('QuiloButton 示例');
  // Reads title and bar in one call, so the three values belong to the same moment.
  const look = () =>
    title.evaluate((el) => {
      const bar = getComputedStyle(el.closest('.adm-nav-bar') as Element);
      const own = getComputedStyle(el);
      return { size: own.fontSize, weight: own.fontWeight, background: bar.backgroundColor };
    });
  expect(await look()).toEqual({ size: '16px', weight: '700', background: 'rgb(255, 255, 255)' });

  await page.evaluate(() =>
    (window.__tz?.stores as { setThemeMode(mode: string): void }).setThemeMode('dark'),
  );
  // Polled because the new colours need not be there when setThemeMode returns. The weight is not
  // compared in dark mode.
  await expect.poll(look).toMatchObject({ size: '20px', background: 'rgb(0, 0, 0)' });
  expect(await stack(page)).toEqual(['/home', '/home/button_examples']);
});
