/*
 * Drives the AI report screens from ordering a report to reading, copying and exporting it, and
 * checks what the user is shown. A report is drawn inside an iframe, so its content is reached
 * through a frame locator while the buttons around it belong to the page. The three tests take a
 * report that succeeds, one whose active content must stay inert, and one that failed and has
 * nothing to hand over.
 */
import { allowErrors, expect, openSignedIn, outsideSite, test } from './fixtures';

test('write a weekly report from the centre, watch it finish, read it, copy it, download it', async ({
  page,
  control,
}) => {
  // Reading the clipboard back further down needs this grant; without it readText would be
  // refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedIn(page, control, '/home', undefined, { project: true });
  await page.getByRole('tab', { name: 'AI' }).click();
  await page.getByRole('tab', { name: '常用功能' }).click();
  await expect(page.getByRole('button', { name: '我的报告' })).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-report-centre.png' });
  await page.getByRole('button', { name: /周报生成器/ }).click();
  await expect(page.getByRole('heading', { name: '周报' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '正式书面' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('textbox', { name: '大纲' })).toHaveValue(/^# 周报/);
  await page.screenshot({ path: 'test-results/ai-report-editor.png' });
  await page.getByRole('button', { name: /开始生成/ }).click();

  await expect(page.getByText('报告生成请求已提交')).toBeVisible();
  await page.getByRole('button', { name: '我的报告' }).click();
  // A locator is looked up anew at each use, so this one finds the top matching row again after
  // the list has been left and reopened.
  const first = page.getByRole('button', { name: /周报/ }).first();
  await expect(first).toContainText('生成中');
  await first.click();
  await expect(page.getByText('报告生成中, 请稍后查看...')).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-report-list.png' });

  // The list does not refresh by itself: come back to it once the service has written it.
  await page.waitForTimeout(3200);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '我的报告' }).click();
  await expect(first).toContainText('已完成');
  await first.click();

  const frame = page.frameLocator('iframe[title="报告"]');
  await expect(frame.getByRole('heading', { name: /周报/ })).toBeVisible();
  await page.screenshot({ path: 'test-results/ai-report-view.png' });
  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // What is copied is the report's Markdown source, starting with its "# " title, not the heading
  // as rendered.
  expect(copied).toMatch(/^# .*周报/);

  // The wait starts before the click, since a download that began before the listener was there
  // would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出Word' }).click();
  expect((await download).suggestedFilename()).toMatch(/周报\.docx$/);
  await expect(page.getByText('文档已生成并打开！')).toBeVisible();
});

test('a hostile report runs nothing, loads nothing from elsewhere and posts nothing', async ({
  page,
  control,
}) => {
  // The browser reports what the sandbox and the policy refused.
  allowErrors(page, /sandboxed|Content Security Policy|Blocked/i);
  // The report's outside addresses point at a second local origin, which must see nothing.
  const site = await outsideSite();
  const elsewhere = new URL(site.url).origin;
  await page.route('**/aidoc/list_doc', async (route) => {
    const reply = await route.fetch();
    // With both outside hosts swapped for the local origin, a request that got out would show up
    // in site.paths instead of being lost on the network.
    const text = (await reply.text()).replace(
      /https:\/\/(tracker|collector)\.example\.com/g,
      elsewhere,
    );
    await route.fulfill({ response: reply, body: text });
  });
  let dialogs = 0;
  page.on('dialog', (d) => {
    dialogs += 1;
    // With a listener attached Playwright leaves dialogs to it, and an unanswered one would block
    // the page.
    void d.dismiss();
  });
  try {
    await openSignedIn(page, control, '/home/ai/report_list', undefined, { project: true });
    await page.getByRole('button', { name: /供应商评估/ }).click();
    const frame = page.frameLocator('iframe[title="报告"]');
    await expect(frame.getByText('本期供应商交付按计划推进。')).toBeVisible();
    // Shows that the rewritten address reached the report: without this, an empty site.paths could
    // just mean that nothing pointed there.
    await expect(frame.getByAltText('外站图片')).toHaveAttribute('src', `${elsewhere}/pixel.png`);
    await frame.getByRole('button', { name: '提交' }).click();
    await frame.getByRole('link', { name: '外站链接' }).click();
    await frame.getByRole('link', { name: '站外页面' }).click();
    // A refused request gives nothing to wait for, so a fixed pause leaves stray ones time to
    // arrive.
    await page.waitForTimeout(500);
    expect(dialogs).toBe(0);
    expect(site.paths).toEqual([]);
    expect(
      await page.evaluate(() =>
        (window.__tz as { router: { location(): string } }).router.location(),
      ),
    ).toBe('/home/ai/report_view');
    await expect(frame.getByText('本期供应商交付按计划推进。')).toBeVisible();
    await page.screenshot({ path: 'test-results/ai-report-hostile.png' });
  } finally {
    // Runs after a failure too, and waits until the server has closed so that it does not outlive
    // the test.
    await new Promise((resolve) => site.server.close(resolve));
  }
});

test('a failed report opens an empty viewer; its Word file is not ready', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/ai/report_list', undefined, { project: true });
  const failed = page.getByRole('button', { name: /失败/ });
  await failed.click();
  await expect(page.getByRole('button', { name: '导出Word' })).toBeVisible();
  await page.getByRole('button', { name: '导出Word' }).click();
  await expect(page.getByText('word文件未生成, 请稍后查看...')).toBeVisible();
  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('MarkDown内容为空，无法复制')).toBeVisible();
});
