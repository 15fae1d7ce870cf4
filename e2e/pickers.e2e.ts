import type { Page } from '@playwright/test';
import { expect, openSignedIn, stageActivityNames, test } from './fixtures';
import { centre, Finger } from './touch';

interface Controls {
  router: { open(path: string, arg?: unknown): Promise<unknown> };
}

/** A thousand more issues in the seeded project, titled "千项问题 0001" on. */
async function seedIssues(page: Page, token: string, count: number) {
  for (let from = 0; from < count; from += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - from) }, (_, i) =>
        page.request.post('/api/issue/add_or_upt/p-1001', {
          headers: { authorization: token },
          data: { issueTitle: `千项问题 ${String(from + i + 1).padStart(4, '0')}` },
        }),
      ),
    );
  }
}

test('a picker of a thousand issues draws the rows near the screen, ticks, searches and answers', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home', undefined, { project: 'p-1001' });
  await seedIssues(page, token, 1000);
  await page.evaluate(() => {
    const w = window as unknown as { __tz: Controls; __answer?: Promise<unknown> };
    w.__answer = w.__tz.router.open('/home/issue/select_issue');
  });
  const rows = page.locator('.select-work-page__list [role="listitem"]');
  await expect(rows.first()).toContainText('千项问题 1000');
  // Only a run of rows near the screen is drawn, each telling its place among all.
  expect(await rows.count()).toBeLessThan(100);
  await expect(rows.first()).toHaveAttribute('aria-setsize', /^10\d\d$/);

  // Far down the list, a screen at a time, a finger ticks the oldest of the thousand.
  const list = page.locator('.select-work-page__list');
  const reached = await list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const found = () => el.querySelector('[aria-label="选择千项问题 0001"]');
    while (!found() && el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += el.clientHeight;
      await frame();
      await frame();
    }
    return found() !== null;
  });
  expect(reached).toBe(true);
  const oldest = page.getByRole('checkbox', { name: '选择千项问题 0001' });
  await oldest.tap();
  await expect(page.getByText('已选择：1项')).toBeVisible();
  await expect(oldest).toBeChecked();

  // A search typed key by key finds one; ticked, it comes second in the answer.
  await page.getByRole('button', { name: '搜索' }).tap();
  await page.getByRole('searchbox', { name: '搜索问题' }).pressSequentially('问题 0500');
  await expect(page.getByText('找到 1 个结果')).toBeVisible();
  await page.getByRole('checkbox', { name: '选择千项问题 0500' }).tap();
  await expect(page.getByText('已选择：2项')).toBeVisible();
  await page.getByRole('button', { name: '清除搜索' }).tap();
  await expect(rows.first()).toContainText('千项问题 1000');

  await page.getByRole('button', { name: '确认' }).tap();
  const answer = await page.evaluate(async () => {
    const w = window as unknown as { __answer?: Promise<unknown> };
    const list = (await w.__answer) as { issueTitle?: string }[];
    return list.map((i) => i.issueTitle);
  });
  expect(answer).toEqual(['千项问题 0001', '千项问题 0500']);
});

test('a list opened draws its first screen first, the rows ahead after; a search fills them in place', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home', undefined, { project: 'p-1001' });
  await seedIssues(page, token, 200);
  // The rows drawn in each painted frame after `act`, and how many fit the screen (the first
  // screen is laid out on estimated heights, so it may hold a few more).
  const framesOf = (act: string) =>
    page.evaluate(async (act) => {
      const w = window as unknown as { __tz: Controls; __act: Record<string, () => void> };
      const counts: number[] = [];
      const rows = () => document.querySelectorAll('.select-work-page__list [role="listitem"]');
      w.__act[act]?.();
      for (let i = 0; i < 60; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        if (rows().length > 0) counts.push(rows().length);
      }
      const list = document.querySelector('.select-work-page__list') as HTMLElement;
      const row = rows()[0]?.getBoundingClientRect().height ?? 1;
      return { counts, fit: Math.ceil(list.clientHeight / row) };
    }, act);
  await page.evaluate(() => {
    const w = window as unknown as { __tz: Controls; __act: Record<string, () => void> };
    w.__act = { open: () => void w.__tz.router.open('/home/issue/select_issue') };
  });
  const opened = await framesOf('open');
  expect(opened.counts[0]).toBeLessThanOrEqual(opened.fit + 4);
  expect(opened.counts.at(-1)).toBeGreaterThan(opened.fit + 10);

  await page.getByRole('button', { name: '搜索' }).tap();
  const box = page.getByRole('searchbox', { name: '搜索问题' });
  await page.evaluate(() => {
    const w = window as unknown as { __act: Record<string, () => void> };
    const input = document.querySelector('input[type="search"]') as HTMLInputElement;
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    w.__act.search = () => {
      set?.call(input, '问题 00');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
  });
  await expect(box).toBeVisible();
  // The rows drawn before the search, marked: the items found are put in them, none is built anew.
  const drawn = await page.evaluate(() => {
    const rows = document.querySelectorAll('.select-work-page__list [role="listitem"]');
    for (const row of rows) (row as HTMLElement & { seen?: boolean }).seen = true;
    return rows.length;
  });
  const found = await framesOf('search');
  await expect(page.getByText('找到 99 个结果')).toBeVisible();
  expect(found.counts[0]).toBe(drawn);
  const rebuilt = await page.evaluate(
    () =>
      [...document.querySelectorAll('.select-work-page__list [role="listitem"]')].filter(
        (row) => !(row as HTMLElement & { seen?: boolean }).seen,
      ).length,
  );
  expect(rebuilt).toBe(0);
  await expect(page.locator('.select-work-page__list [role="listitem"]').first()).toContainText(
    '千项问题 0099',
  );
});

// A picker, the rows it draws, how many more issues the project holds for it, and what it is
// opened with.
const maskToRows: [string, string, string, number, unknown?][] = [
  ['the issue picker of a long list', '/home/issue/select_issue', '.select-work-page__row', 1000],
  ['the stage picker', '/home/stage/select_stage', '.manage-page__body [role="listitem"]', 0],
  [
    'the project picker',
    '/home/project/select_project',
    '.select-project-page__list [role="listitem"]',
    0,
  ],
  [
    'the contact picker',
    '/home/contact/select_contact',
    '.select-contact-page__list [role="listitem"]',
    0,
    { isSingle: false, selectedContacts: [] },
  ],
  [
    'the activity picker',
    '/home/stage/select_activity/s-1001/null',
    '.select-activity-page__list [role="listitem"]',
    0,
  ],
];

for (const [name, route, rowSelector, more, arg] of maskToRows) {
  test(`${name} goes from the loading mask straight to its rows, no frame without either`, async ({
    page,
    control,
  }) => {
    const token = await openSignedIn(page, control, '/home', undefined, { project: 'p-1001' });
    if (more > 0) await seedIssues(page, token, more);
    // What each frame from the route change shows, up to the first with rows: the loading mask,
    // rows, or neither (the page without its list, painted as the mask is gone).
    const frames = await page.evaluate(
      ([route, rowSelector, arg]) =>
        new Promise<string[]>((resolve) => {
          const w = window as unknown as { __tz: Controls };
          const seen: string[] = [];
          const onFrame = () => {
            const rows = document.querySelector(rowSelector) !== null;
            const mask = document.querySelector('[data-testid="loading-mask"]') !== null;
            seen.push(rows ? 'rows' : mask ? 'mask' : 'neither');
            if (rows || seen.length > 600) resolve(seen);
            else requestAnimationFrame(onFrame);
          };
          requestAnimationFrame(onFrame);
          void w.__tz.router.open(route, arg);
        }),
      [route, rowSelector, arg] as const,
    );
    expect(frames.at(-1)).toBe('rows');
    expect(frames).not.toContain('neither');
  });
}

test('a list that came before the code of its page is drawn as the page shows, and ticks', async ({
  page,
  control,
}) => {
  // The page's code held back until its list has come, from the start: the app loads the
  // pickers' code once it is idle.
  const listed = page.waitForResponse((r) => r.url().includes('/api/issue/list/'), {
    timeout: 60_000,
  });
  await page.route(/\/assets\/select_work_item_page-[\w-]+\.js$/, async (route) => {
    await listed;
    await page.waitForTimeout(300);
    await route.continue();
  });
  await openSignedIn(page, control, '/home', undefined, { project: 'p-1001' });
  await page.evaluate(() => {
    const w = window as unknown as { __tz: Controls };
    void w.__tz.router.open('/home/issue/select_issue');
  });
  const box = page.getByRole('checkbox', { name: '选择卫生间防水层渗漏' });
  await expect(box).toBeVisible();
  await box.tap();
  await expect(page.getByText('已选择：1项')).toBeVisible();
});

test('once the app has been idle, a picker opened asks only for its list, not for its code', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home', undefined, { project: 'p-1001' });
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((e) => /\/assets\/select_issue_page-[\w-]+\.js$/.test(e.name)),
  );
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.evaluate(() => {
    const w = window as unknown as { __tz: Controls };
    void w.__tz.router.open('/home/issue/select_issue');
  });
  await expect(page.getByRole('checkbox', { name: '选择卫生间防水层渗漏' })).toBeVisible();
  expect(asked.filter((p) => /\.(js|css)$/.test(p))).toEqual([]);
  expect(asked).toContain('/api/issue/list/p-1001');
});

test('the stage picker ticks a stage as the finger lifts, and the activity moves there', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  await page.getByRole('button', { name: '活动 开工仪式 的操作' }).click();
  await page.getByRole('menuitem', { name: '移动至' }).click();
  await expect(page.getByRole('heading', { name: '选择阶段' })).toBeVisible();
  const box = page.getByRole('checkbox', { name: '方案设计' });
  await expect(box).toBeVisible();
  // What the box says in the task of the finger's lift, after the page has handled it, and
  // whether a click followed.
  await page.evaluate(() => {
    const w = window as unknown as { __lift?: string | null; __clicked?: boolean };
    window.addEventListener(
      'touchend',
      () => {
        const el = document.querySelector('[role="checkbox"][aria-label="方案设计"]');
        w.__lift = el?.getAttribute('aria-checked');
      },
      { once: true },
    );
    document.addEventListener('click', () => (w.__clicked = true), { capture: true });
  });
  const finger = await Finger.of(page);
  await finger.tap(await centre(box));
  await expect(box).toBeChecked();
  await expect(page.getByText('已选择：1个阶段')).toBeVisible();
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __lift?: string | null; __clicked?: boolean };
    return { lift: w.__lift, clicked: w.__clicked ?? false };
  });
  expect(seen).toEqual({ lift: 'true', clicked: false });
  // One stage at most: another takes no tick.
  await expect(page.getByRole('checkbox', { name: '施工准备' })).toBeDisabled();

  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('活动已移动至新阶段')).toBeVisible();
  await expect.poll(() => stageActivityNames(page, token, 's-1001')).toContain('开工仪式');
});

test('a card swiped open on the issue picker closes as a search puts other issues in its row', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home', undefined, { project: 'p-1001' });
  await page.evaluate(() => {
    const w = window as unknown as { __tz: Controls };
    void w.__tz.router.open('/home/issue/select_issue');
  });
  const first = page.locator('.select-work-page__row').first();
  await expect(first).toContainText('卫生间防水层渗漏');
  const box = await first.locator('.work-item-card').boundingBox();
  if (!box) throw new Error('no card on screen');
  const finger = await Finger.of(page);
  const y = box.y + box.height / 2;
  await finger.down({ x: box.x + box.width - 30, y });
  await finger.moveTo({ x: box.x + box.width - 330, y });
  await finger.up();
  const invite = page.getByRole('button', { name: '邀请协作' });
  await expect(invite).toBeVisible();

  // Touches sent after that drag bring this browser no click on the search icon: the mouse opens it.
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索问题' }).pressSequentially('瓷砖');
  await expect(page.getByText('找到 1 个结果')).toBeVisible();
  await expect(first).toContainText('瓷砖到货延期');
  await expect(invite).toHaveCount(0);
  // The row takes a tap for the issue it now shows.
  await page.getByRole('checkbox', { name: '选择瓷砖到货延期' }).tap();
  await expect(page.getByText('已选择：1项')).toBeVisible();
});
