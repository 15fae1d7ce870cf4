/*
 * Contact page tests: registering a stakeholder, ordering groups by touch, picking contacts for an
 * opener, and cutting long group names. Each test signs in through `openSignedIn` with project
 * `p-1001`, then works the page as a user would. Where a step has no need of the interface, the
 * test moves with the router on `window.__tz` or writes through the API. Reloads separate what the
 * service keeps from what the page merely holds in memory.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/** A finger that rests on one element until the drag starts, then moves onto another. */
async function longPressDrag(page: Page, from: Locator, to: Locator) {
  // Both boxes are measured before the touch starts, so the path is fixed even if rows shift
  // during the drag.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('rows not on screen');
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium-based
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  const x = a.x + a.width / 2;
  const y = a.y + a.height / 2;
  // Ends 10 pixels above the middle of the target row, so the finger is in its upper part.
  const targetY = b.y + b.height / 2 - 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger rests without moving so that the press counts as a long one; moving earlier could
  // be taken for a scroll.
  await page.waitForTimeout(600);
  const steps = 12;
  // Moves in twelve equal parts: from y 400 to y 100 the first move lands on 375 and the last
  // exactly on 100, with x unchanged.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + ((targetY - y) * i) / steps }],
    });
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(200);
  // A touch end carries an empty list of points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The names come in document order, which lets the tests compare the order of the groups as a
 * plain array.
 */
const sectionNames = (page: Page) => page.locator('.contact-section__name').allInnerTexts();

test('a stakeholder registered into a group shows in it and is found by search', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/contact', undefined, { project: 'p-1001' });
  await expect(page.getByRole('heading', { name: '干系人' })).toBeVisible();
  await expect(page.getByRole('region', { name: '设计方' }).getByText('周杰')).toBeVisible();
  await page.getByRole('button', { name: '手动登记' }).click();
  await page.getByRole('textbox', { name: '姓名' }).fill('欧阳澜');
  // Seven digits are an incomplete number: the field is marked invalid and the invitation switch
  // stays disabled.
  await page.getByRole('textbox', { name: '手机号' }).fill('1581234');
  await expect(page.getByRole('img', { name: '手机号无效' })).toBeVisible();
  await expect(page.getByRole('switch', { name: '是否邀请为项目成员' })).toBeDisabled();
  await page.getByRole('textbox', { name: '手机号' }).fill('15812345678');
  await expect(page.getByRole('img', { name: '手机号有效' })).toBeVisible();
  await page.getByRole('button', { name: '分组：选择分组' }).click();
  await page.getByRole('checkbox', { name: '设计方' }).click();
  await expect(page.getByRole('button', { name: '分组：设计方' })).toBeVisible();
  await page.getByRole('button', { name: '创建' }).click();
  await expect(page.getByText('创建成功')).toBeVisible();
  const design = page.getByRole('region', { name: '设计方' });
  await expect(design.getByText('欧阳澜')).toBeVisible();

  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索联系人' }).fill('欧阳');
  // The match is on part of the text, so two characters of the three-character name are enough to
  // find it.
  await expect(page.locator('.search-contact-page__list').getByText('欧阳')).toBeVisible();
  await page.locator('.search-contact-page__list .contact-item').first().click();
  await expect(page.getByText('15812345678')).toBeVisible();
});

test('groups re-ordered by a long-press drag keep their order after a reload', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/contact', undefined, { project: 'p-1001' });
  await expect(page.getByRole('region', { name: '施工方' })).toBeVisible();
  expect(await sectionNames(page)).toEqual(['未分组', '业主方', '施工方', '设计方']);
  await page.evaluate(() =>
    (window.__tz as { router: { push(p: string): void } }).router.push(
      '/home/contact/contact_group',
    ),
  );
  const row = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(row('设计方')).toBeVisible();
  // Dropping the last group on the first row puts it at the top, and the other three move down one
  // place in their old order.
  await longPressDrag(page, row('设计方'), row('未分组'));
  await expect(page.getByText('排序成功')).toBeVisible();
  await expect(page.locator('.contact-group-row__title')).toHaveText([
    '设计方(3)',
    '未分组(4)',
    '业主方(4)',
    '施工方(2)',
  ]);
  // A refused order comes back at once, with the service's word for it.
  await control('/fail', {
    path: '/contact/sort_group',
    code: 3003,
    msg: '仅项目创建者可以进行此操作',
  });
  // If accepted, this drag would change the list. The expected rows below are those of the first
  // drag, so they show the refused move undone.
  await longPressDrag(page, row('施工方'), row('设计方'));
  await expect(page.getByText('仅项目创建者可以进行此操作')).toBeVisible();
  await expect(page.locator('.contact-group-row__title')).toHaveText([
    '设计方(3)',
    '未分组(4)',
    '业主方(4)',
    '施工方(2)',
  ]);
  await page.reload();
  // After the reload the app settles on `/home`; pushing the contact page before that could be
  // overridden by the start-up navigation.
  await page.waitForFunction(
    () =>
      (window.__tz as { router: { location(): string } } | undefined)?.router.location() ===
      '/home',
  );
  await page.evaluate(() =>
    (window.__tz as { router: { push(p: string): void } }).router.push('/home/contact'),
  );
  await expect(page.getByRole('region', { name: '施工方' })).toBeVisible();
  // The order of the accepted drag survives the reload, and the refused one has left no trace.
  expect(await sectionNames(page)).toEqual(['设计方', '未分组', '业主方', '施工方']);
});

test('the picker answers its opener: two pre-ticked, one disabled, a third picked', async ({
  page,
  control,
}) => {
  await openSignedIn(
    page,
    control,
    '/home/contact_picker_demo',
    {
      isSingle: false,
      selectedContacts: [
        { cid: 'c-1002', name: '李娜', phone: '13700137000' },
        { cid: 'c-1004', name: '陈静', phone: '13500135000' },
      ],
      disabledContacts: [{ cid: 'x-1', name: '张伟', phone: '13800138000' }],
    },
    { project: 'p-1001' },
  );
  await page.getByRole('button', { name: '选择联系人' }).click();
  await expect(page.getByRole('checkbox', { name: '李娜' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: '陈静' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: '张伟' })).toBeDisabled();
  // Stakeholders without a phone are not taken for the disabled one.
  await expect(page.getByRole('checkbox', { name: '马丽' })).toBeEnabled();
  await expect(page.getByText('已选择：2人')).toBeVisible();
  await page.getByRole('checkbox', { name: '周杰' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // The answer lists the two pre-ticked contacts first and the new pick last; the disabled one is
  // not part of it.
  await expect(page.getByRole('status')).toHaveText('已选：李娜、陈静、周杰');
});

test('a long group name is cut on one line in the contact view and the editor', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/contact', undefined, {
    project: 'p-1001',
  });
  // Three characters repeated 21 times plus two more make 65, far wider than the field.
  const long = '设计方'.repeat(21) + '一二';
  await page.request.post('/api/contact/add_or_upt_group', {
    headers: { authorization: token },
    data: { pid: 'p-1001', gid: 'g-1003', groupName: long },
  });
  // The group was renamed through the API, not by the page, so a reload makes the app start afresh
  // with the new name.
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__tz?.router));
  await page.evaluate(() => (window.__tz?.router as { go(p: string): void }).go('/home/contact'));
  await page.getByText('周杰').first().tap();
  // Content wider than its own box means the text is cut; a name that wrapped instead would grow
  // in height and fail the height checks.
  const cut = (field: Locator) =>
    field.locator('.contact-group-field__name').evaluate((e) => e.scrollWidth > e.clientWidth);
  const viewField = page.getByRole('button', { name: `分组：${long}` });
  await expect(viewField).toBeVisible();
  expect((await page.locator('.contact-view__row').first().boundingBox())?.height).toBe(50);
  expect(await cut(viewField)).toBe(true);

  await page.evaluate(() => (window.__tz?.router as { go(p: string): void }).go('/home/contact'));
  await page.getByRole('button', { name: '手动登记' }).tap();
  await page.getByRole('button', { name: '分组：选择分组' }).tap();
  // The checkbox is found by the full name, so the cut on screen must not shorten the accessible
  // name.
  await page.getByRole('checkbox', { name: long }).tap();
  const formField = page.getByRole('button', { name: `分组：${long}` });
  await expect(formField).toBeVisible();
  expect((await formField.boundingBox())?.height).toBe(60);
  expect(await cut(formField)).toBe(true);
});
