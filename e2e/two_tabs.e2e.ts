/*
 * Drives two pages of one browser context, which share local storage, through a sign-out made in
 * the first. The second page opens only after the token is flushed, so it starts out holding it,
 * and must then drop it and save without writing it back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Stores {
  setToken(token: string | undefined): void;
  setThemeMode(mode: string): void;
  flush(): Promise<void>;
  snapshot(): { token?: string; themeMode: string };
}

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__tz?.stores));
}

const snapshot = (page: Page) => page.evaluate(() => (window.__tz?.stores as Stores).snapshot());

test('a tab signed out elsewhere never writes its old token back', async ({ page, control }) => {
  await started(page);
  const { token } = await control<{ token: string }>('/token?phone=13800138000');
  await page.evaluate(async (t) => {
    const stores = window.__tz?.stores as Stores;
    stores.setToken(t);
    await stores.flush();
  }, token);

  const other = await page.context().newPage();
  await started(other);
  expect((await snapshot(other)).token).toBe(token);

  // This tab signs out: its profile entry goes.
  await page.evaluate(() => localStorage.removeItem('tz.profile'));
  // The other tab learns of the removal in its own time, so its token is polled. Saving sooner
  // would race with that.
  await expect.poll(async () => (await snapshot(other)).token).toBeUndefined();
  // The other tab changes something and saves.
  await other.evaluate(async () => {
    // Saving an unrelated setting makes this tab write its profile while signed out.
    const stores = window.__tz?.stores as Stores;
    stores.setThemeMode('dark');
    await stores.flush();
  });
  // Negated toContain still fails on null, so the flush must have written the entry again.
  expect(await other.evaluate(() => localStorage.getItem('tz.profile'))).not.toContain('v1:');

  await page.reload();
  await page.waitForFunction(() => Boolean(window.__tz?.stores));
  expect((await snapshot(page)).token).toBeUndefined();
  await other.close();
});
