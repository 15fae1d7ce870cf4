/*
 * Opens a page from a second local server inside the app's web view and checks both sides: what
 * the user sees in the frame, and which headers that server received. The server runs for this one
 * test and is closed at its end.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, outsideSite, test } from './fixtures';

const topPage = (page: Page) => page.locator('.tz-page[data-top="true"]');

test('the web page shows a page of another origin, sandboxed and without the token', async ({
  page,
  control,
}) => {
  const site = await outsideSite();
  try {
    const token = await openSignedIn(page, control, '/home/wei_view', {
      url: site.url,
      title: '帮助中心',
    });
    const view = topPage(page);
    await expect(view.getByText('帮助中心', { exact: true })).toBeVisible();
    const framed = page.frameLocator('iframe[title="帮助中心"]');
    await expect(framed.getByRole('heading', { name: '常见问题' })).toBeVisible();
    await expect(view.getByRole('alert')).toHaveCount(0);
    await expect(view.getByRole('progressbar')).toHaveCount(0);

    const sandbox = (await view.getByTitle('帮助中心').getAttribute('sandbox')) ?? '';
    expect(sandbox.split(/\s+/)).toEqual(expect.arrayContaining(['allow-scripts']));
    // Without a recorded request the loop below would check nothing and still pass.
    expect(site.seen.length).toBeGreaterThan(0);
    for (const headers of site.seen) {
      expect(headers.authorization).toBeUndefined();
      expect(headers.referer).toBeUndefined();
      expect(JSON.stringify(headers)).not.toContain(token);
    }
  } finally {
    // Runs after a failed assertion too, so the server does not outlive the test.
    await new Promise((resolve) => site.server.close(resolve));
  }
});
