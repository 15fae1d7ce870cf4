/*
 * Drives two demonstration pages as a user would: a ledger that loads page after page, and a file
 * uploader. The ledger test records the page number of each request, scrolls until the end is on
 * screen, then pulls down with a simulated finger and expects page 1 to be asked for again. The
 * upload test draws its own JPEG in the browser, sends it through the picker and reads the stored
 * copy back to compare type and size.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/** A finger pulling the list down from near its top. */
async function pullDown(page: Page) {
  const box = await page.getByTestId('pull-to-refresh').boundingBox();
  if (!box) throw new Error('no list on screen');
  // Raw touch events go through the DevTools protocol, which needs a Chromium browser. The finger
  // lands 40 px below the list's top and moves in ten steps of 30 px, so it lifts 300 px lower.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 30 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the ledger pages to its end by scrolling alone and a pull-down starts over', async ({
  page,
  control,
}) => {
  // Recording starts before the page opens, so the first load is counted too.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/asset/getrecord')) {
      pages.push((JSON.parse(r.postData() ?? '{}') as { page: number }).page);
    }
  });
  await openSignedIn(page, control, '/home/list_shell_bench', { source: 'ledger' });
  const list = page.getByTestId('pull-to-refresh');
  await expect(page.getByText('ar-0001')).toBeVisible();
  expect(pages).toEqual([1]);

  const footer = page.getByText('没有更多数据了');
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  // Both conditions are needed: the footer may be in the document while the view is not yet at the
  // bottom. Twenty rounds bound the loop if the end never comes.
  for (let i = 0; i < 20 && !((await footer.count()) > 0 && (await atEnd())); i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(200);
  }
  await expect(footer).toBeInViewport();
  await expect(page.getByText('ar-0120')).toBeInViewport();
  expect(pages).toEqual([1, 2, 3]);

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.getByText('ar-0001')).toBeInViewport();
  await pullDown(page);
  await expect.poll(() => pages.length).toBe(4);
  expect(pages[3]).toBe(1);
  await expect(page.getByText('ar-0001')).toBeVisible();
  await expect(footer).toBeHidden();
});

test('an image uploads through the upload demonstration, compressed and authorised', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/file_upload_demo');
  await expect(page.getByRole('button', { name: '项目汇报.pptx' })).toBeVisible();

  // A real photograph-sized JPEG, drawn by the browser.
  const photo = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    // Rectangles in changing hues give the encoder detail to work on; for i = 50 the corner is at
    // 1850 % 1600 = 250 and 2650 % 1200 = 250.
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${i % 360}, 70%, 50%)`;
      g.fillRect((i * 37) % 1600, (i * 53) % 1200, 120, 90);
    }
    return c.toDataURL('image/jpeg', 0.95).split(',')[1] ?? '';
  });
  const picked = Buffer.from(photo, 'base64');

  const upload = page.waitForRequest((r) => r.url().endsWith('/api/file/upload'));
  await page.getByRole('button', { name: '选择文件' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '图片' }).click();
  await (await chooser).setFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: picked });

  const request = await upload;
  expect(request.headers().authorization).toBe(token);
  const reply = (await (await request.response())?.json()) as { code: number; data: string };
  expect(reply.code).toBe(1000);

  // The card shows its thumbnail once uploaded, and the stored file is the JPEG copy.
  const card = page.getByRole('button', { name: 'site.jpg' });
  await expect(card.locator('img')).toBeVisible();
  const stored = await page.evaluate(async (url) => {
    const res = await fetch(url);
    return { type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
  }, reply.data);
  expect(stored.type).toBe('image/jpeg');
  // `picked` holds decoded bytes, so both sides count the bytes of a JPEG, and a copy stored
  // unchanged would fail.
  expect(stored.size).toBeLessThan(picked.length);
  await expect(page.getByText('部分或全部文件上传失败，请检查文件列表')).toBeHidden();
});
