/*
 * Drives the invitation page in a browser, from its totals to the poster dialog, and checks what
 * leaves the app: a downloaded PNG or a recorded WeChat share. Tests that need a poster run
 * openInvitation first, then openPoster, which hands back the dialog they act on. The saved file
 * is checked from its bytes: pngSize reads the header in the test process, while readQr sends the
 * image back into the page to be decoded. Failures are switched on through window.__tz.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, openSignedIn, test, type Control } from './fixtures';

/**
 * The code the poster's link must carry for the signed-in user; it has to agree with the seeded
 * data.
 */
const SEED_CODE = 'TZ8K2M';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter, so the name sits in bytes 1 to 3. The first chunk holds the
  // size as two big-endian 32-bit numbers, at bytes 16 and 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The browser decodes the PNG; jsQR reads the QR code from its lower right. */
async function readQr(page: Page, png: Buffer): Promise<string | null> {
  // The square starts at x 665, y 1481 and ends at 1065, 1881, inside the 1125 x 2001 poster. If
  // the QR code moves out of it in the layout, jsQR finds nothing and the result is null.
  const region = { x: 1125 - 460, y: 2001 - 520, w: 400, h: 400 };
  const rgba = await page.evaluate(
    async ({ b64, r }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const c = document.createElement('canvas');
      c.width = r.w;
      c.height = r.h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, r.w, r.h);
      // The negative offset shifts the poster so that the region's corner falls on the canvas
      // origin; the rest is clipped away.
      g.drawImage(bitmap, -r.x, -r.y);
      // Pixels return to the test as a plain array of 400 x 400 x 4 = 640,000 numbers, which is
      // wrapped again in the clamped type jsQR takes.
      return Array.from(g.getImageData(0, 0, r.w, r.h).data);
    },
    { b64: png.toString('base64'), r: region },
  );
  return jsQR(Uint8ClampedArray.from(rgba), region.w, region.h)?.data ?? null;
}

/** Through the account tab, which refreshes the stored user and with it the invite code. */
async function openInvitation(page: Page, control: Control) {
  await openSignedIn(page, control, '/home/user');
  await expect(page.getByRole('button', { name: /项目经理/ })).toBeVisible();
  await page.getByRole('button', { name: '邀请有礼' }).click();
  await expect(page.getByRole('button', { name: '立即邀请' })).toBeVisible();
}

/**
 * Needs the invitation page on screen and an invite code on the stored user. Waiting for the image
 * means callers don't press save or share on an empty dialog.
 */
async function openPoster(page: Page) {
  await page.getByRole('button', { name: '立即邀请' }).click();
  const poster = page.getByRole('dialog', { name: '邀请海报' });
  await expect(poster.getByRole('img', { name: '邀请海报' })).toBeVisible();
  return poster;
}

test('the invitation page shows the totals and the invited users', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/user/poster_share');
  const data = page.getByRole('region', { name: '邀请记录' });
  await expect(data.getByText('600')).toBeVisible();
  await expect(data.getByText('已邀请人数')).toBeVisible();
  const rows = data.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('刘洋');
  await expect(rows.first()).toContainText('+200');
  await expect(page.getByText('最终解释权归杭州鸥屿科技所有')).toBeVisible();
});

test('the saved poster is a PNG of 1125 x 2001 whose QR code is the invitation link', async ({
  page,
  control,
}) => {
  await openInvitation(page, control);
  const poster = await openPoster(page);
  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await poster.getByRole('button', { name: '保存二维码到相册' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^poster_\d+\.png$/);
  await expect(page.getByText('海报已成功保存到相册！')).toBeVisible();
  const png = await readFile(await file.path());
  expect(pngSize(png)).toEqual({ width: 1125, height: 2001 });

  const link = await readQr(page, png);
  expect(link).not.toBeNull();
  const url = new URL(link as string);
  expect(url.pathname).toBe('/h5/invite/index.html');
  // Comparing the whole key list also rejects extra parameters and a repeated invite_code, which
  // get() alone would let through.
  expect([...url.searchParams.keys()]).toEqual(['invite_code']);
  expect(url.searchParams.get('invite_code')).toBe(SEED_CODE);
  await expect(page.getByTestId('loading-mask')).toHaveCount(0);
});

test('a share tells whether WeChat took the poster', async ({ page, control }) => {
  await openInvitation(page, control);
  const poster = await openPoster(page);
  await poster.getByRole('button', { name: '分享到微信' }).click();
  await expect(page.getByText('分享失败: 微信未安装')).toBeVisible();
  await expect(poster).toBeVisible();

  await page.evaluate(() =>
    (window.__tz?.wechat as { setInstalled(v: boolean): void }).setInstalled(true),
  );
  await poster.getByRole('button', { name: '分享到微信' }).click();
  await expect(page.getByText('海报分享成功！')).toBeVisible();
  await expect(poster).toBeHidden();
  const calls = await page.evaluate(() =>
    (window.__tz?.wechat as { calls(): { kind: string; hasThumbnail?: boolean }[] }).calls(),
  );
  // Two attempts were made, yet one shareImage call is expected: the refused one must not have
  // reached the share.
  expect(calls.filter((c) => c.kind === 'shareImage')).toEqual([
    expect.objectContaining({ kind: 'shareImage', hasThumbnail: true }),
  ]);
});

test('without an invite code on the stored user no poster opens', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/user/poster_share');
  await page.getByRole('button', { name: '立即邀请' }).click();
  await expect(page.getByText('邀请码获取异常,请稍候再试')).toBeVisible();
  // A count of zero would also hold before the click took effect, so the message above is awaited
  // first.
  await expect(page.getByRole('dialog', { name: '邀请海报' })).toHaveCount(0);
});

test('a failed save says why and releases the mask', async ({ page, control }) => {
  await openInvitation(page, control);
  const poster = await openPoster(page);
  await page.evaluate(() =>
    (window.__tz?.gallery as { failNext(m: string): void }).failNext('permission denied'),
  );
  await poster.getByRole('button', { name: '保存二维码到相册' }).click();
  await expect(page.getByText('需要相册权限才能保存图片，请在设置中开启相册权限')).toBeVisible();
  await expect(page.getByTestId('loading-mask')).toHaveCount(0);
  await poster.getByRole('button', { name: '取消' }).click();
  await expect(poster).toBeHidden();
  await expect(page.getByRole('button', { name: '立即邀请' })).toBeVisible();
});
