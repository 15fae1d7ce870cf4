/*
 * Browser tests of the home shell's message tab, where invitations, shared records and
 * notifications arrive, plus the permission switches of a project member. Where a test needs
 * something from another user, it posts it to the API with that user's token before signing in
 * through the page, so that the data is there when the tab loads. The `control` fixture steers the
 * test service: it hands out tokens and arranges a failing answer. Results are read from the page,
 * and in one test also from the other user's list of shares.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test, type Control } from './fixtures';

/**
 * The callback runs in the browser and can't see the test's variables, so the path is handed over
 * as an argument.
 */
const go = (page: Page, path: string) =>
  page.evaluate((p) => (window.__tz as { router: { go(p: string): void } }).router.go(p), path);

/** Signs in and shows the home shell's "消息" tab. */
async function openNotices(page: Page, control: Control) {
  await openSignedIn(page, control, '/home/contact', undefined, { project: 'p-1001' });
  await go(page, '/home');
  await page.getByRole('tab', { name: '消息' }).click();
  // The invitations tab is the one selected at first, so a test about collaboration or
  // notifications has to switch tabs itself.
  await expect(page.getByRole('tab', { name: /邀请/ })).toHaveAttribute('aria-selected', 'true');
}

test('a collaboration request from another user is accepted and stays accepted', async ({
  page,
  control,
}) => {
  // 王芳 shares her risk with the seed user, as she would from her own phone.
  const { token } = await control<{ token: string }>('/token?phone=13900139000');
  const shared = await page.request.post('/api/share/share_comfire', {
    headers: { authorization: token },
    data: { formId: 'rk-3001', formType: 1, contactList: [{ name: '张伟', phone: '13800138000' }] },
  });
  // The service reports its outcome in the body, where 1000 means success, so the HTTP status
  // alone wouldn't show a refusal.
  expect(((await shared.json()) as { code: number }).code).toBe(1000);

  await openNotices(page, control);
  await page.getByRole('tab', { name: /协作/ }).click();
  const card = page.getByRole('article', { name: '王芳的协作邀请' }).first();
  await expect(card).toContainText('风险｜邀请编辑《电梯改造审批延迟》');
  // Before the share is accepted, a click on the card brings only the hint to accept it first.
  await card.getByText('风险｜邀请编辑').click();
  await expect(page.getByText('请先接收，再进行查看')).toBeVisible();
  await card.getByRole('button', { name: '接收' }).click();
  await expect(page.getByText('已接受')).toBeVisible();
  await expect(card.getByRole('button', { name: '查看详情' })).toBeVisible();

  // Reloading drops what the page held in memory, so the button found afterwards comes from the
  // stored answer.
  await page.reload();
  // `__tz` is undefined until the app has started again, hence the optional chaining while
  // polling.
  await page.waitForFunction(
    () =>
      (window.__tz as { router: { location(): string } } | undefined)?.router.location() ===
      '/home',
  );
  await page.getByRole('tab', { name: '消息' }).click();
  await page.getByRole('tab', { name: /协作/ }).click();
  const again = page.getByRole('article', { name: '王芳的协作邀请' }).first();
  await expect(again.getByRole('button', { name: '查看详情' })).toBeVisible();
});

test('a refused answer is taken back with the service’s word for it', async ({ page, control }) => {
  await openNotices(page, control);
  const invitation = page.getByRole('article', { name: '王芳的项目邀请' }).first();
  await expect(invitation.getByRole('button', { name: '立即加入' })).toBeVisible();
  // Arranged only once the invitation is on screen, so that the failure meets the click below. The
  // path is given without the `/api` prefix.
  await control('/fail', { path: '/message/msgstatus', code: 3004, msg: '该邀请已失效' });
  await invitation.getByRole('button', { name: '立即加入' }).click();
  await expect(page.getByText('该邀请已失效')).toBeVisible();
  // The card offers the invitation again, and enabled, so the user can retry after the refusal.
  await expect(invitation.getByRole('button', { name: '立即加入' })).toBeEnabled();
});

test('a hostile notification shows its text and runs nothing', async ({ page, control }) => {
  const foreign: string[] = [];
  // Both listeners are attached before sign-in, so requests and dialogs during loading count too.
  // A `data:` URL has an empty host name and would fail the local host pattern, so it is let
  // through separately.
  page.on('request', (r) => {
    if (
      !new URL(r.url()).hostname.match(/^(127\.0\.0\.1|localhost)$/) &&
      !r.url().startsWith('data:')
    ) {
      foreign.push(r.url());
    }
  });
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and one left
  // open would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openNotices(page, control);
  await page.getByRole('tab', { name: '通知' }).click();
  await page.getByRole('button', { name: /安全演练：请勿点击可疑链接/ }).click();
  await expect(page.getByRole('heading', { name: '公告详情' })).toBeVisible();
  // The closing sentence shows that the text after the hostile parts was rendered too, so the
  // checks below don't run on a half-drawn body.
  await expect(page.getByText('演练正文到此结束。')).toBeVisible();
  await expect(page.getByRole('link', { name: '领取奖励' })).toHaveCount(0);
  // The words remain as plain text, and clicking them must lead nowhere.
  await page.getByText('领取奖励').click();
  // Something that must not happen can't be awaited, so a late request, dialog or route change
  // gets 300 ms to show itself.
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => document.querySelectorAll('script:not([src]), img[onerror]').length),
  ).toBe(0);
  expect(dialogs).toEqual([]);
  expect(foreign).toEqual([]);
  expect(
    await page.evaluate(() =>
      (window.__tz as { router: { location(): string } }).router.location(),
    ),
  ).toBe('/home/notice/notification_detail');
});

test('a member’s permission is switched on and off', async ({ page, control }) => {
  await openSignedIn(page, control, '/home/shared/team_members', undefined, { project: 'p-1001' });
  await expect(page.getByText('未加入')).toBeVisible();
  await page.getByRole('button', { name: /李娜/ }).click();
  await page.getByRole('button', { name: '设置权限' }).click();
  const cost = page.getByRole('switch', { name: '成本' });
  await expect(page.getByRole('heading', { name: '权限' })).toBeVisible();
  await expect(cost).toHaveAttribute('aria-checked', 'false');
  await cost.click();
  await expect(cost).toHaveAttribute('aria-checked', 'true');
  // A changed `aria-checked` doesn't say that the switch takes input, so the second click waits
  // until it is enabled.
  await expect(cost).toBeEnabled();
  await cost.click();
  await expect(cost).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '项目成员' })).toBeVisible();
});

/** 王芳, the other seeded user, acting from her own phone. */
async function asWangFang(page: Page, control: Control) {
  const { token } = await control<{ token: string }>('/token?phone=13900139000');
  // The token is fetched once and reused by each call. A caller passes either `data`, sent as
  // JSON, or `multipart`, sent as form fields.
  return async (path: string, options: { data?: unknown; multipart?: Record<string, string> }) => {
    const res = await page.request.post(`/api${path}`, {
      headers: { authorization: token },
      ...options,
    });
    const body = (await res.json()) as { code: number; data: unknown };
    // The path serves as the assertion message, so a failure names the call that was refused.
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
  // A count of zero passes at once on a page still loading, so this comes after the category is
  // seen.
  await expect(page.getByText('请选择类别')).toHaveCount(0);
  await expect(page.getByText('你不是该项目的成员，无权操作')).toHaveCount(0);

  // What the owner sees: the share stands accepted.
  const shares = (await wang('/share/share_list', { multipart: { formId: 'rk-3001' } })) as {
    shareList: { receiverPhone: string; status: number }[];
  };
  // If no share is found for that phone, the status is undefined and the check fails.
  expect(shares.shareList.find((s) => s.receiverPhone === '13800138000')?.status).toBe(1);
});

/** Left edges of the given characters of the first text node under `el` that holds them all. */
function charLefts(el: Locator, chars: string): Promise<number[]> {
  // The wanted text must lie within one text node; otherwise the result is empty. Offsets count
  // UTF-16 units, so each wanted character must be one unit long. With a match at offset 3, the
  // second character is measured by the range from 4 to 5.
  return el.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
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
  // U+202E makes the text after it run right to left until its scope ends, so a name put
  // unisolated into a sentence would reverse the words that follow.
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
    // An empty list equals its own sorted copy, so without this check a phrase that wasn't found
    // would pass.
    expect(lefts.length).toBeGreaterThan(0);
    // Left edges that already ascend mean the characters are painted in reading order, provided
    // the phrase stays on one line. The copy is needed because `sort` reorders in place, and the
    // comparator because the default order compares numbers as strings.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  }
  await page.screenshot({ path: 'test-results/invitation-bidi.png' });
});
