/*
 * Tests the project list and the project picker by touch, against both the page and the state
 * behind it. Locators go through topPage, so they follow whichever page is on top as the editor or
 * picker opens and closes. The first test carries one list through create, edit and delete, each
 * step relying on the one before, and finally compares the app's current project with the server's
 * order. The second opens the picker through the router and reads the answer it resolves with.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/**
 * Just the parts of window.__tz used here. The promise from open settles with what the opened page
 * hands back.
 */
interface Controls {
  stores: { snapshot(): { currentProjectId?: string } };
  router: { location(): string; open(path: string, arg?: unknown): Promise<unknown> };
}

/**
 * Pages lower in the stack stay mounted, so an unscoped search could also match their cards and
 * buttons.
 */
const topPage = (page: Page) => page.locator('.tz-page[data-top="true"]');
const cards = (page: Page) => topPage(page).getByTestId('project-item');
const currentProjectId = (page: Page) =>
  page.evaluate(() => (window.__tz as unknown as Controls).stores.snapshot().currentProjectId);

test('creates, edits and deletes projects; the first project becomes current', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/project', undefined, {
    project: 'p-1001',
  });
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('滨江花园二期精装修');
  await expect(cards(page).nth(2)).toContainText('协作');

  // Create: the new project comes first with its new mark.
  await topPage(page).getByRole('button', { name: '新建项目' }).tap();
  // A locator is resolved at each use, so this one means the editor only while the editor is on
  // top.
  const editor = topPage(page);
  // Confirming with an empty title must be refused with a message and leave the editor open for
  // the steps below.
  await editor.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('请输入项目标题')).toBeVisible();
  await editor.getByRole('textbox', { name: '项目标题' }).fill('东湖湿地公园景观提升');
  await editor.getByRole('button', { name: '项目状态' }).tap();
  // The status choices are looked up on the whole page, not inside the editor's page element.
  await page.getByRole('button', { name: '进行中' }).tap();
  await expect(editor.getByRole('button', { name: '项目状态' })).toHaveText('进行中');
  await editor.getByRole('textbox', { name: '项目目标' }).fill('年底前完成一期景观');
  await editor.getByRole('button', { name: '确定' }).tap();
  await expect(cards(page)).toHaveCount(4);
  const first = cards(page).first();
  await expect(first).toContainText('东湖湿地公园景观提升');
  await expect(first).toContainText('目标：年底前完成一期景观');
  await expect(first).toHaveAttribute('data-new', 'true');

  // Edit its name: the first card is replaced in place. It is tapped once it has opened into
  // place: while its row grows, the card's middle may lie outside what the row shows.
  await first.evaluate((card) =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.contains(card))
        .map((a) => a.finished),
    ),
  );
  await first.tap();
  await expect(topPage(page).getByRole('textbox', { name: '项目标题' })).toHaveValue(
    '东湖湿地公园景观提升',
  );
  await topPage(page)
    .getByRole('textbox', { name: '项目标题' })
    .fill('东湖湿地公园景观提升（一期）');
  await topPage(page).getByRole('button', { name: '确定' }).tap();
  await expect(cards(page).first()).toContainText('东湖湿地公园景观提升（一期）');
  // Still four: the edit changed the existing card and added none.
  await expect(cards(page)).toHaveCount(4);

  // Delete the current project from its card, after the confirm.
  expect(await currentProjectId(page)).toBe('p-1001');
  // Found by its title, because the created project has pushed it out of first place.
  const current = cards(page).filter({ hasText: '滨江花园二期精装修' });
  await current.getByRole('button', { name: /更多操作/ }).tap();
  await page.getByRole('menuitem', { name: '删除' }).tap();
  await expect(page.getByRole('heading', { name: '确认删除该项目？' })).toBeVisible();
  await page.getByRole('button', { name: '确认删除' }).tap();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).filter({ hasText: '滨江花园二期精装修' })).toHaveCount(0);
  // The list's first project (the one created above) is now current.
  const listed = await page.request.post('/api/project/list', {
    headers: { authorization: token },
    multipart: {},
  });
  const firstPid = ((await listed.json()) as { data: { list: { pid: string }[] } }).data.list[0]
    ?.pid;
  // Guards the last check: had the server still listed the deleted project first, a current
  // project that never changed would pass.
  expect(firstPid).not.toBe('p-1001');
  // Polled, since the snapshot is a single reading and the switch may come after the card has
  // gone.
  await expect.poll(() => currentProjectId(page)).toBe(firstPid);
});

test('the picker marks the pre-selected project and hands the choice back', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/project', undefined, { project: true });
  // Left without await on purpose: the promise stays open until the picker is confirmed, and
  // awaiting it here would block the taps that confirm it.
  const answer = page.evaluate(() =>
    (window.__tz as unknown as Controls).router.open('/home/project/select_project', [
      { pid: 'p-1001', pjname: '滨江花园二期精装修' },
    ]),
  );
  const picker = topPage(page);
  await expect(picker.getByRole('heading', { name: '选择项目' })).toBeVisible();
  await expect(picker.getByRole('checkbox', { name: '滨江花园二期精装修' })).toBeChecked();
  // With one project chosen the other is disabled, which is why the choice has to be cleared
  // before a new one is made.
  await expect(picker.getByRole('checkbox', { name: '汀舟办公室搬迁' })).toBeDisabled();
  await expect(picker.getByText('已选择：1个项目')).toBeVisible();

  // Single choice: clear the pre-selection, then pick another one.
  await picker.getByRole('checkbox', { name: '滨江花园二期精装修' }).tap();
  await picker.getByText('汀舟办公室搬迁').tap();
  await expect(picker.getByRole('checkbox', { name: '汀舟办公室搬迁' })).toBeChecked();
  // Searching and clearing the search must not lose the choice: the answer below is still p-1002,
  // though the search was for something else.
  await picker.getByRole('button', { name: '搜索' }).tap();
  await picker.getByRole('searchbox', { name: '搜索项目' }).fill('城南');
  await expect(picker.getByText('找到 1 个结果')).toBeVisible();
  await picker.getByRole('button', { name: '清除搜索' }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  const chosen = (await answer) as { pid: string }[];
  expect(chosen.map((p) => p.pid)).toEqual(['p-1002']);
});
