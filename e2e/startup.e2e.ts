/*
 * Checks what the stores keep in localStorage between visits. The first test writes a profile,
 * reloads and reads it back, looking at the raw stored text in between; the second plants a
 * profile of the wrong shape and expects a signed-out start with a logged error. Both wait for
 * window.__tz.stores before touching it.
 */
import { allowErrors, expect, test } from './fixtures';

interface Stores {
  setToken(token: string | undefined): void;
  setThemeMode(mode: string): void;
  flush(): Promise<void>;
  snapshot(): { token?: string; themeMode: string };
}
declare global {
  interface Window {
    __tz?: Record<string, unknown>;
  }
}

test('a profile saved in one visit is restored in the next, its token sealed', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__tz?.stores));
  const { token } = await control<{ token: string }>('/token?phone=13800138000');
  await page.evaluate(async (t) => {
    const s = window.__tz?.stores as Stores;
    s.setToken(t);
    s.setThemeMode('dark');
    // Without waiting for the flush, the read below and the reload could come before the profile
    // is written.
    await s.flush();
  }, token);
  const stored = await page.evaluate(() => localStorage.getItem('tz.profile'));
  expect(stored).toContain('ThemeMode.dark');
  // The theme is readable in the stored text but the token must not be, while the next visit still
  // gets the same token back.
  expect(stored).not.toContain(token);

  await page.reload();
  await page.waitForFunction(() => Boolean(window.__tz?.stores));
  const after = await page.evaluate(() => (window.__tz?.stores as Stores).snapshot());
  expect(after).toMatchObject({ token, themeMode: 'dark' });
});

test('a corrupt stored profile starts signed out, without breaking start-up', async ({ page }) => {
  allowErrors(page, /^本地序列化出错：/);
  const errors: string[] = [];
  // Attached before the page is loaded, as the error is logged during start-up.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.addInitScript(() => {
    // Init scripts run on each load. The session flag plants the bad profile once, so a further
    // load in the tab would keep what the app had stored since.
    if (!sessionStorage.getItem('seeded')) {
      // Valid JSON, but a list where a profile is expected, so parsing succeeds and the shape is
      // what fails.
      localStorage.setItem('tz.profile', '[]');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__tz?.stores));
  const after = await page.evaluate(() => (window.__tz?.stores as Stores).snapshot());
  expect(after.token).toBeUndefined();
  expect(errors.some((e) => e.startsWith('本地序列化出错：'))).toBe(true);
});
