/*
 * Follows shares and project invitations from one user to another. asWangFang acts for the sender
 * straight against the API, and only then does openNotices bring the receiver to the message tab,
 * so the cards are already waiting. One test accepts a shared risk and asks the sender's side for
 * the outcome; the other measures where characters are drawn, because text order in the DOM says
 * nothing about order on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test, type Control } from './fixtures';

const go = (page: Page, path: string) =>
  page.evaluate((p) => (window.__tz as { router: { go(p: string): void } }).router.go(p), path);

/** Signs the seed user in and shows the "消息" tab. */
async function openNotices(page: Page, control: Control) {
  await openSignedIn(page, control, '/home/contact', undefined, { project: 'p-1001' });
  await go(page, '/home');
  await page.getByRole('tab', { name: '消息' }).tap();
  await expect(page.getByRole('tab', { name: /邀请/ })).toHaveAttribute('aria-selected', 'true');
}

/** 王芳, the other seeded user, acting from her own phone. */
async function asWangFang(page: Page, control: Control) {
  const { token } = await control<{ token: string }>('/token?phone=13900139000');
  return async (path: string, options: { data?: unknown; multipart?: Record<string, string> }) => {
    const res = await page.request.post(`/api${path}`, {
      headers: { authorization: token },
      ...options,
    });
    const body = (await res.json()) as { code: number; data: unknown };
    // The outcome is in the body's code, where 1000 is expected. The path is the message, so a
    // failed set-up step names its endpoint.
    expect(body.code, path).toBe(1000);
    return body.data;
  };
}

test('an accepted shared risk opens with its category, and nothing is refused', async ({
  page,
  control,
}) => {
  const wang = await asWangFang(page, control);
  await wang('/share/share_comfire', {
    data: { formId: 'rk-3001', formType: 1, contactList: [{ name: '张伟', phone: '13800138000' }] },
  });

  await openNotices(page, control);
  await page.getByRole('tab', { name: /协作/ }).tap();
  const card = page.getByRole('article', { name: '王芳的协作邀请' }).first();
  await card.getByRole('button', { name: '接收' }).tap();
  await expect(page.getByText('已接受')).toBeVisible();
  await card.getByRole('button', { name: '查看详情' }).tap();

  await expect(page.locator('input, textarea').first()).toHaveValue('电梯改造审批延迟');
  await expect(page.getByText('审批风险')).toBeVisible();
  // Checked after the category is visible; earlier, a zero count could merely mean the form had
  // not been filled yet.
  await expect(page.getByText('请选择类别')).toHaveCount(0);
  await expect(page.getByText('你不是该项目的成员，无权操作')).toHaveCount(0);

  // What the owner sees: the share stands accepted.
  const shares = (await wang('/share/share_list', { multipart: { formId: 'rk-3001' } })) as {
    shareList: { receiverPhone: string; status: number }[];
  };
  // If no share went to this phone, find gives undefined and the check fails as well.
  expect(shares.shareList.find((s) => s.receiverPhone === '13800138000')?.status).toBe(1);
});

/** Left edges of the given characters of the first text node under `el` that holds them all. */
function charLefts(el: Locator, chars: string): Promise<number[]> {
  return el.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The wanted text must lie in one text node. Split over two elements it is not found, and
      // the result is an empty list.
      const at = n.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      // The index is used as a text offset, so this holds for characters of one UTF-16 unit, as
      // those used here are. With the text found at 2, the first range is 2 to 3, the next 3 to 4.
      return [...wanted].map((_, i) => {
        const range = document.createRange();
        range.setStart(n, at + i);
        range.setEnd(n, at + i + 1);
        return range.getBoundingClientRect().left;
      });
    }
    return [];
  }, chars);
}

test('a name that turns text around leaves the invitation’s own words in their order', async ({
  page,
  control,
}) => {
  const wang = await asWangFang(page, control);
  // U+202E forces what follows it to run right to left. Left unclosed in a name, it would also
  // reverse the words the card puts after that name.
  await wang('/userinfo/upt', { multipart: { name: '王芳\u202e' } });
  await wang('/project/addorupdate', { multipart: { pid: 'p-2002', pjname: '星河湾\u202e升级' } });
  await wang('/share/invite', {
    data: { pid: 'p-2002', contactList: [{ name: '张伟', phone: '13800138000' }] },
  });

  await openNotices(page, control);
  const card = page.getByRole('article', { name: /^王芳.*的项目邀请$/ }).first();
  await expect(card).toContainText('诚邀你加入项目');
  const sentence = await charLefts(card.locator('.notice-card__title'), '诚邀你加入项目');
  const line = await charLefts(card.locator('.notice-card__headline'), '开启高效协作');
  for (const lefts of [sentence, line]) {
    // An empty list counts as sorted, so without this line text that was not found would pass.
    expect(lefts.length).toBeGreaterThan(0);
    // Sorting works on a copy; sorted in place, the list would be compared with itself.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  }
  await page.screenshot({ path: 'test-results/invitation-bidi.png' });
});
