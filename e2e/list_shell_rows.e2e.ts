import type { Locator } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/** Where on screen the row at the top of the list's view stands, and which row it is. */
function topRow(list: Locator, scrollTo?: number) {
  return list.evaluate((el, to) => {
    if (to !== undefined) el.scrollTop = to;
    const view = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')];
    const row = rows.find((r) => r.getBoundingClientRect().bottom > view.top + 1);
    return {
      text: row?.querySelector('[data-testid="bench-row"] div div')?.textContent ?? '',
      top: Math.round((row?.getBoundingClientRect().top ?? 0) - view.top),
    };
  }, scrollTo);
}

test('a list of cards with a margin above each stays in place as its second page comes', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/list_shell_bench', { rows: 600 });
  await page.addStyleTag({ content: '[data-testid="bench-row"] { margin-top: 8px; }' });
  await expect(page.getByText('第 1 条记录', { exact: true })).toBeVisible();
  const list = page.getByTestId('pull-to-refresh');
  // Down the first page, far enough for the next one to be asked for: the list turns virtual.
  const before = await topRow(list, 1600);
  await expect(page.getByText('第 51 条记录', { exact: true })).toBeAttached();
  await page.waitForTimeout(300);
  const after = await topRow(list);
  expect(after).toEqual(before);
});

test('rows of a height in fractions of a pixel stay in place while the drawn rows move on', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/list_shell_bench', { rows: 600 });
  // Half a pixel more than a whole one, as a hairline or a line height gives.
  await page.addStyleTag({
    content: '[data-testid="bench-row"] { padding-bottom: 12.5px !important; }',
  });
  await expect(page.getByText('第 1 条记录', { exact: true })).toBeVisible();
  const list = page.getByTestId('pull-to-refresh');
  const result = await list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    // Every row's place in the content (its top plus the scroll position) must hold while
    // nothing but the scroll position changes.
    // Each step scrolls by 40: a row on screen before and after it must have moved up by 40.
    let seen = new Map<string, number>();
    let worst = 0;
    let height = 0;
    const view = el.getBoundingClientRect();
    for (let i = 0; i < 400; i++) {
      el.scrollTop += 40;
      await frame();
      await frame();
      const next = new Map<string, number>();
      for (const r of el.querySelectorAll<HTMLElement>('[role="listitem"]')) {
        const box = r.getBoundingClientRect();
        if (box.bottom < view.top || box.top > view.bottom) continue;
        height = box.height;
        const key = r.dataset.rowKey ?? '';
        const was = seen.get(key);
        if (was !== undefined) worst = Math.max(worst, Math.abs(box.top + 40 - was));
        next.set(key, box.top);
      }
      seen = next;
    }
    return { worst, height, scrollTop: el.scrollTop };
  });
  expect(result.worst).toBeLessThanOrEqual(1);
});

/** The bench page's row operations, as a screen's own buttons call them. */
function shell(list: Locator, op: 'insert' | 'remove', at?: number) {
  return list.evaluate(
    (_el, [what, index]) => {
      const ops = window.__bench?.shell;
      if (!ops) return false;
      if (what === 'insert') {
        ops.insertItemFirst({ id: 'new', title: '新的记录', detail: '', amount: 0 });
      } else {
        const i = index ?? 0;
        ops.removeItem({ id: `b${i}`, title: '', detail: '', amount: 0 }, i);
      }
      return true;
    },
    [op, at] as const,
  );
}

test('a row put in at the top of a long list scrolled down leaves the screen in place', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/list_shell_bench', { rows: 600 });
  await expect(page.getByText('第 1 条记录', { exact: true })).toBeVisible();
  const list = page.getByTestId('pull-to-refresh');
  for (let i = 0; i < 5; i++) {
    await list.evaluate((el) => (el.scrollTop += 2000));
    await page.waitForTimeout(150);
  }
  const before = await topRow(list);
  expect(await shell(list, 'insert')).toBe(true);
  await page.waitForTimeout(800);
  expect(await topRow(list)).toEqual(before);
});

test('a row taken out above the screen of a long list leaves the screen in place', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/list_shell_bench', { rows: 600 });
  await expect(page.getByText('第 1 条记录', { exact: true })).toBeVisible();
  const list = page.getByTestId('pull-to-refresh');
  for (let i = 0; i < 5; i++) {
    await list.evaluate((el) => (el.scrollTop += 2000));
    await page.waitForTimeout(150);
  }
  const before = await topRow(list);
  // The second row drawn, which is above the screen.
  const drawn = await list.evaluate((el) => {
    const r = el.querySelectorAll<HTMLElement>('[role="listitem"]')[1]!;
    return { key: r.dataset.rowKey!, index: Number(r.getAttribute('aria-posinset')) - 1 };
  });
  expect(await shell(list, 'remove', drawn.index)).toBe(true);
  await page.waitForTimeout(700);
  await expect(list.locator('[data-row-key="ghost:0"]')).toHaveCount(0);
  await expect(list.locator(`[data-row-key="${drawn.key}"]`)).toHaveCount(0);
  expect(await topRow(list)).toEqual(before);
});

test('scrolling back up through rows taller than the estimate moves the screen by the scroll alone', async ({
  page,
  control,
}) => {
  await openSignedIn(page, control, '/home/list_shell_bench', { rows: 600 });
  // One row in ten is taller than the rest.
  await page.addStyleTag({
    content: '[data-row-key$="3"] [data-testid="bench-row"] { padding-bottom: 52px !important; }',
  });
  await expect(page.getByText('第 1 条记录', { exact: true })).toBeVisible();
  const list = page.getByTestId('pull-to-refresh');
  // Down to the end in long jumps, past rows never drawn.
  for (let i = 0; i < 30; i++) {
    await list.evaluate((el) => (el.scrollTop += 3000));
    await page.waitForTimeout(100);
  }
  const result = await list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    let seen = new Map<string, number>();
    let worst = 0;
    const view = el.getBoundingClientRect();
    for (let i = 0; i < 300 && el.scrollTop > 2000; i++) {
      el.scrollTop -= 40;
      await frame();
      await frame();
      const next = new Map<string, number>();
      for (const r of el.querySelectorAll<HTMLElement>('[role="listitem"]')) {
        const box = r.getBoundingClientRect();
        if (box.bottom < view.top || box.top > view.bottom) continue;
        const key = r.dataset.rowKey ?? '';
        const was = seen.get(key);
        if (was !== undefined) worst = Math.max(worst, Math.abs(box.top - 40 - was));
        next.set(key, box.top);
      }
      seen = next;
    }
    return worst;
  });
  expect(result).toBeLessThanOrEqual(1);
});
