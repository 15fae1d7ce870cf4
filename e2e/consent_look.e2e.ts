/*
 * Checks the look of the consent dialog and of the toast after it by measuring the rendered page:
 * computed colours, bounding boxes and text rectangles. The dialog comes first because accepting
 * it leads to the sign-in form, where the toast is raised.
 */
import { expect, test } from './fixtures';

test('the consent dialog shows its close circle and a scroll bar; the code toast keeps to one line', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '感谢使用汀舟' });
  const close = dialog.getByRole('button', { name: '关闭' });
  // The circle stands out from the white dialog.
  const colours = await close.evaluate((el) => {
    const dialogBox = el.closest('[role="dialog"]') as HTMLElement;
    return [getComputedStyle(el).backgroundColor, getComputedStyle(dialogBox).backgroundColor];
  });
  expect(colours[0]).not.toBe(colours[1]);
  // The text box has more than it shows, and a bar that says so.
  const thumb = dialog.locator('.consent-dialog__thumb');
  await expect(thumb).toBeVisible();
  const body = dialog.locator('.consent-dialog__body');
  const before = await thumb.boundingBox();
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Polled because the bar may move a moment after the text scrolls.
  await expect.poll(async () => (await thumb.boundingBox())?.y).toBeGreaterThan(before?.y ?? 0);

  await dialog.getByRole('button', { name: '同意授权' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill('13800138000');
  await page.getByRole('button', { name: '发送验证码' }).click();
  const toast = page.getByText('验证码已发送,请注意查收!');
  await expect(toast).toBeVisible();
  const lines = await toast.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Each line of text has its own top edge: tops of 100.2 and 100.4 both round to 100 and count
    // as one line, while a second line at 120 would make the set's size 2.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
});
