import type { Page } from '@playwright/test';
import { PACKAGE_BYTES } from '../standin/ops_system';
import { allowErrors, expect, test } from './fixtures';

interface UpdateControl {
  load(): Promise<void>;
  check(): Promise<void>;
}
interface InstallerControl {
  calls(): { kind: string; name?: string; size?: number }[];
}
interface StoresControl {
  setToken(token: string | undefined): void;
  flush(): Promise<void>;
}

const NOTES = '1. 看板支持拖动排序\n2. 修复已知问题';

/** Signs the page in and starts the update check without waiting for the home shell. */
async function startCheck(page: Page, token: string): Promise<void> {
  await page.goto('/');
  // Both hooks are needed below, and the page may publish them some time after it has loaded.
  await page.waitForFunction(() => Boolean(window.__tz?.stores && window.__tz?.update));
  await page.evaluate(async (t) => {
    const stores = window.__tz?.stores as StoresControl;
    stores.setToken(t);
    // The token is saved before the update state is loaded and checked, so the check starts signed
    // in.
    await stores.flush();
    const update = window.__tz?.update as UpdateControl;
    await update.load();
    // Not awaited: the helper returns at once and the test can answer the prompt, whatever the
    // check itself waits for.
    void update.check();
  }, token);
}

const prompt = (page: Page) => page.getByRole('region', { name: '发现新版本' });
/**
 * The pattern covers both titles, downloading and finished, so one locator follows the dialog
 * through the change.
 */
const downloadDialog = (page: Page) => page.getByRole('region', { name: /正在下载更新|下载完成/ });

// Asks for the page first: setting the page up resets the stand-in.
test.beforeEach(async ({ page: _page, control }) => {
  await control('/version', {
    latestVersion: '99.0.0',
    forceUpdate: true,
    downloadUrl: '/api/version/package/tingzhou.apk',
    updateContent: NOTES,
  });
});

test('a forced update goes from the prompt to the installer with no way around it', async ({
  page,
  control,
}) => {
  await control('/package', { mode: 'slow' });
  const { token } = await control<{ token: string }>('/token?phone=13800138000');
  await startCheck(page, token);

  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page).getByText('版本 v99.0.0')).toBeVisible();
  await expect(prompt(page).getByTestId('update-content')).toHaveText(NOTES);
  await expect(page.getByRole('button', { name: '稍后提醒' })).toHaveCount(0);

  // A tap outside does not put it off.
  await page.touchscreen.tap(8, 8);
  await expect(prompt(page)).toBeVisible();

  // The wait is set up before the click, since an event fired earlier would be missed. It is
  // awaited only after the dialog has been looked at.
  const offered = page.waitForEvent('download');
  await prompt(page).getByRole('button', { name: '立即更新' }).click();
  await expect(prompt(page)).toHaveCount(0);
  await expect(downloadDialog(page)).toBeVisible();
  await expect(downloadDialog(page).getByText('v99.0.0')).toBeVisible();
  await expect(page.getByRole('button', { name: '取消下载' })).toHaveCount(0);

  const download = await offered;
  expect(download.suggestedFilename()).toBe('app_update.apk');
  await expect(downloadDialog(page)).toHaveCount(0);
  const calls = await page.evaluate(() => (window.__tz?.installer as InstallerControl).calls());
  // toEqual on the whole array demands exactly one installer call, so a second install would fail
  // here. The size must match the package served, which rules out a cut-off file.
  expect(calls).toEqual([
    expect.objectContaining({
      kind: 'install',
      name: 'app_update.apk',
      size: PACKAGE_BYTES.length,
    }),
  ]);
  await expect(prompt(page)).toHaveCount(0);
});

test('a forced update whose download fails is asked for again', async ({ page, control }) => {
  // The failed download is expected to log errors; these patterns name the ones that may appear in
  // this test.
  allowErrors(page, /status of 500/, /下载失败/, /^堆栈跟踪/);
  await control('/package', { mode: 'fail' });
  const { token } = await control<{ token: string }>('/token?phone=13800138000');
  await startCheck(page, token);

  await prompt(page).getByRole('button', { name: '立即更新' }).click();
  const failure = page.getByRole('region', { name: '下载失败' });
  await expect(failure.getByText('下载更新包失败，请检查网络连接后重试。')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
  await failure.getByRole('button', { name: '确定' }).click();

  await expect(prompt(page)).toBeVisible();
  // Switched only once the prompt is back, so the first attempt fails and the second, from the
  // same button, gets the package.
  await control('/package', { mode: 'normal' });
  const offered = page.waitForEvent('download');
  await prompt(page).getByRole('button', { name: '立即更新' }).click();
  expect((await offered).suggestedFilename()).toBe('app_update.apk');
});
