/*
 * Browser tests of the app's start: which scripts are fetched before the sign-in form shows, and
 * what the user sees when one is late or does not arrive. Each test stores the consent flag before
 * its first navigation, then watches, holds or aborts script requests matched by file name. Those
 * routes must be in place before `page.goto`, or the first requests would slip past them. Tests
 * that make a load fail first pass the error texts they expect to `allowErrors`.
 */
import type { Page, Route } from '@playwright/test';
import { allowErrors, expect, test } from './fixtures';

const PHONE = '手机号';

/**
 * An init script runs before the page's own scripts on every navigation, so the app finds the flag
 * at its first read. A profile already stored is left as it is, so a reload keeps what the app
 * wrote.
 */
async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('tz.profile')) {
      localStorage.setItem('tz.profile', JSON.stringify({ isAgreeAgreement: true }));
    }
  });
}

/** Script files fetched until the sign-in form showed. */
async function scriptsBeforeForm(page: Page): Promise<string[]> {
  const scripts: string[] = [];
  let formShown = false;
  // Attached before `goto`, otherwise the entry script would be missing from the list.
  page.on('request', (request) => {
    if (!formShown && request.resourceType() === 'script') {
      scripts.push(new URL(request.url()).pathname);
    }
  });
  await page.goto('/');
  await expect(page.getByLabel(PHONE)).toBeVisible();
  // The listener stays attached; this flag stops it from adding scripts to the returned array
  // later.
  formShown = true;
  return scripts;
}

test('the form arrives with the entry and the start pages only; the first toast still shows', async ({
  page,
}) => {
  await consentGiven(page);
  // Hold the toast layer back, as on a slow network, so the first toast waits for it.
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when a route
  // handler starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/toast_layer-[\w-]+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  const scripts = await scriptsBeforeForm(page);
  expect(scripts.some((s) => /\/assets\/start-/.test(s))).toBe(true);
  // Loaded with the first request only.
  for (const late of [/http_client/, /ops_areas/]) {
    expect(scripts.filter((s) => late.test(s))).toEqual([]);
  }
  // Not on the start path (they may be warmed once the main thread is idle).
  const html = await (await page.request.get('/')).text();
  for (const late of [/toast_layer/, /http_client/, /third_party_service_manager/, /axios/]) {
    expect(html).not.toMatch(late);
  }
  await expect(page.locator('#tz-boot')).toHaveCount(0);

  // The phone field is still empty, so the click asks for the error toast while its script is
  // held.
  await page.getByRole('button', { name: '发送验证码' }).click();
  release();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
});

test('the first request loads the HTTP client and is answered', async ({ page, control }) => {
  await consentGiven(page);
  await page.goto('/');
  await page.getByLabel(PHONE).fill('13800138000');
  // The wait starts before the click, since a request sent at once could otherwise be missed.
  const client = page.waitForRequest(/\/assets\/http_client-[\w-]+\.js$/);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await client;
  await expect(page.getByText('验证码已发送,请注意查收!')).toBeVisible();
  const { code } = await control<{ code: string }>('/last_code?phone=13800138000');
  expect(code).toMatch(/^\d{4}$/);
});

test('a start-up file that does not arrive ends on a failure view whose "重试" starts again', async ({
  page,
}) => {
  allowErrors(page, /^启动失败：/, /Failed to load resource/, /Failed to fetch dynamically/);
  await consentGiven(page);
  let drop = true;
  // `drop` is read anew for each request, so clearing it later lets the retry through the same
  // route.
  await page.route(/\/assets\/(start|http_client|toast_layer)-[\w-]+\.js$/, (route: Route) =>
    drop ? route.abort('connectionreset') : route.continue(),
  );
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('启动失败');
  await expect(page.locator('#tz-boot')).toHaveCount(0);
  drop = false;
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByLabel(PHONE)).toBeVisible();
});

test('a page whose code failed to load once loads when opened again', async ({ page }) => {
  allowErrors(page, /Failed to load resource/, /^页面加载失败：/, /Failed to fetch dynamically/);
  await consentGiven(page);
  let drop = true;
  await page.route(/\/assets\/user_service_agreement_page-[\w-]+\.js$/, (route: Route) =>
    drop ? route.abort('connectionreset') : route.continue(),
  );
  await page.goto('/');
  const link = page.getByRole('link', { name: '《用户服务协议》' });
  await link.click();
  await expect(page.getByRole('alert')).toContainText('页面加载失败');
  drop = false;
  await page.getByRole('button', { name: '返回' }).click();
  // The same link is used without a reload, so this passes only if the earlier failed load is not
  // kept as the final answer.
  await link.click();
  await expect(page.getByRole('heading', { name: '用户服务协议', exact: true })).toBeVisible();
});
