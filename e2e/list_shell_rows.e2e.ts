import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test, type Control } from './fixtures';

/** The bench page's 600 local rows, with `style` added to the page: the list's scroll area. */
async function openRows(page: Page, control: Control, style?: string): Promise<Locator> {
  await openSignedIn(page, control, '/home/list_shell_bench', { rows: 600 });
  if (style) await page.addStyleTag({ content: style });
  await expect(page.getByText('第 1 条记录', { exact: true })).toBeVisible();
  return page.getByTestId('pull-to-refresh');
}

/** Scrolls down by `by` at a time, `times` over, in jumps past rows never drawn. */
async function jumpDown(page: Page, list: Locator, by: number, times: number) {
  for (let i = 0; i < times; i++) {
    await list.evaluate((el, px) => (el.scrollTop += px), by);
    await page.waitForTimeout(100);
  }
}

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

/** What `act` does leaves the row at the top of the screen where it stood. */
async function expectScreenStill(list: Locator, act: () => Promise<unknown>) {
  const before = await topRow(list);
  await act();
  expect(await topRow(list)).toEqual(before);
}

/**
 * Scrolls by `by` a step (two frames each) while `scrollTop` stays past `above`, at most
 * `steps` times; the most any row on screen moved other than by the scroll.
 */
function worstJump(list: Locator, by: number, steps: number, above: number) {
  return list.evaluate(
    async (el, [step, most, floor]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const view = el.getBoundingClientRect();
      let seen = new Map<string, number>();
      let worst = 0;
      for (let i = 0; i < most && el.scrollTop > floor; i++) {
        el.scrollTop += step;
        await frame();
        await frame();
        const next = new Map<string, number>();
        for (const r of el.querySelectorAll<HTMLElement>('[role="listitem"]')) {
          const box = r.getBoundingClientRect();
          if (box.bottom < view.top || box.top > view.bottom) continue;
          const key = r.dataset.rowKey ?? '';
          const was = seen.get(key);
          if (was !== undefined) worst = Math.max(worst, Math.abs(box.top + step - was));
          next.set(key, box.top);
        }
        seen = next;
      }
      return worst;
    },
    [by, steps, above] as const,
  );
}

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

test('a long list keeps the screen covered and its rows in place, down to the end and back', async ({
  page,
  control,
}) => {
  const list = await openRows(page, control);
  // Scrolls by `by` a frame until `until` holds, looking at every tenth frame: the drawn rows
  // follow one another with no gap, cover the screen, and the row at the top of the screen is
  // the one its place says (the rows are all of one height).
  const walk = (by: number, until: 'end' | 'top') =>
    list.evaluate(
      async (el, [step, goal]) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
        const faults: string[] = [];
        const look = () => {
          const rows = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')];
          const view = el.getBoundingClientRect();
          const boxes = rows.map((r) => r.getBoundingClientRect());
          for (let i = 1; i < boxes.length; i++) {
            if (Math.abs(boxes[i]!.top - boxes[i - 1]!.bottom) > 1) faults.push(`gap at ${i}`);
          }
          const first = boxes[0];
          const last = boxes.at(-1);
          const footer = el.querySelector('[role="status"]')?.getBoundingClientRect();
          const bottom = footer ? Math.min(view.bottom, footer.top) : view.bottom;
          if (!first || !last || first.top > view.top + 1 || last.bottom < bottom - 1) {
            faults.push(`screen not covered at ${el.scrollTop}`);
          }
          const height = first ? first.height : 1;
          const atTop = rows[boxes.findIndex((b) => b.bottom > view.top)];
          const place = Number(atTop?.getAttribute('aria-posinset')) - 1;
          if (place !== Math.floor(el.scrollTop / height)) {
            faults.push(`row ${place} at the top for ${el.scrollTop}`);
          }
        };
        const done = () =>
          goal === 'top'
            ? el.scrollTop === 0
            : el.scrollTop + el.clientHeight >= el.scrollHeight - 1 &&
              (el.textContent ?? '').includes('没有更多数据了');
        for (let i = 0; i < 3000 && !done(); i++) {
          el.scrollTop += step;
          await frame();
          if (i % 10 === 9) look();
        }
        await frame();
        look();
        return { faults, reached: done() };
      },
      [by, until] as const,
    );
  expect(await walk(180, 'end')).toEqual({ faults: [], reached: true });
  await expect(page.getByText('第 600 条记录', { exact: true })).toBeInViewport();
  expect(await walk(-180, 'top')).toEqual({ faults: [], reached: true });
  await expect(page.getByText('第 1 条记录', { exact: true })).toBeInViewport();
});

test('a list of cards with a margin above each stays in place as its second page comes', async ({
  page,
  control,
}) => {
  const list = await openRows(page, control, '[data-testid="bench-row"] { margin-top: 8px; }');
  // Down the first page, far enough for the next one to be asked for: the list turns virtual.
  await topRow(list, 1600);
  await expectScreenStill(list, async () => {
    await expect(page.getByText('第 51 条记录', { exact: true })).toBeAttached();
    await page.waitForTimeout(300);
  });
});

test('a row put in at the top of a long list scrolled down leaves the screen in place', async ({
  page,
  control,
}) => {
  const list = await openRows(page, control);
  await jumpDown(page, list, 2000, 5);
  await expectScreenStill(list, async () => {
    expect(await shell(list, 'insert')).toBe(true);
    await page.waitForTimeout(800);
  });
});

test('a row taken out above the screen of a long list leaves the screen in place', async ({
  page,
  control,
}) => {
  const list = await openRows(page, control);
  await jumpDown(page, list, 2000, 5);
  // The second row drawn, which is above the screen.
  const drawn = await list.evaluate((el) => {
    const r = el.querySelectorAll<HTMLElement>('[role="listitem"]')[1]!;
    return { key: r.dataset.rowKey!, index: Number(r.getAttribute('aria-posinset')) - 1 };
  });
  await expectScreenStill(list, async () => {
    expect(await shell(list, 'remove', drawn.index)).toBe(true);
    await page.waitForTimeout(700);
    await expect(list.locator('[data-row-key="ghost:0"]')).toHaveCount(0);
    await expect(list.locator(`[data-row-key="${drawn.key}"]`)).toHaveCount(0);
  });
});

// Rows whose height the estimate gets wrong: on screen, they move by the scroll alone.
const awkwardRows = [
  {
    name: 'rows of a height in fractions of a pixel stay in place while the drawn rows move on',
    // Half a pixel more than a whole one, as a hairline or a line height gives.
    style: '[data-testid="bench-row"] { padding-bottom: 12.5px !important; }',
    jumpsFirst: 0,
    by: 40,
    steps: 400,
    above: -1,
  },
  {
    name: 'scrolling back up through rows taller than the estimate moves the screen by the scroll alone',
    // One row in ten is taller than the rest; down to the end in long jumps, past rows never
    // drawn, then back up.
    style: '[data-row-key$="3"] [data-testid="bench-row"] { padding-bottom: 52px !important; }',
    jumpsFirst: 30,
    by: -40,
    steps: 300,
    above: 2000,
  },
] as const;

for (const { name, style, jumpsFirst, by, steps, above } of awkwardRows) {
  test(name, async ({ page, control }) => {
    const list = await openRows(page, control, style);
    await jumpDown(page, list, 3000, jumpsFirst);
    expect(await worstJump(list, by, steps, above)).toBeLessThanOrEqual(1);
  });
}

test('a project card edited far down a long list moves to the top with no warning', async ({
  page,
  control,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const token = await openSignedIn(page, control, '/home', undefined, { project: 'p-1001' });
  // A full first page of projects: the card lifting away and the one coming in at the top make
  // the list long enough to draw from the virtualizer for a moment, then it is short again.
  for (let i = 0; i < 60; i++) {
    const saved = await page.request.post('/api/project/addorupdate', {
      headers: { authorization: token },
      multipart: { pjname: `项目 ${i + 1}` },
    });
    expect(saved.ok()).toBe(true);
  }
  await page.evaluate(() =>
    (window.__tz as { router: { push(p: string): void } }).router.push('/home/project'),
  );
  const top = page.locator('.tz-page[data-top="true"]');
  const cards = top.getByTestId('project-item');
  await expect(cards.nth(3)).toBeVisible();
  await expect(top.locator('[aria-setsize="50"]').first()).toBeAttached();
  await cards.nth(3).tap();
  await top.getByRole('textbox', { name: '项目标题' }).fill('改过的项目');
  await top.getByRole('button', { name: '确定' }).tap();
  await expect(cards.first()).toContainText('改过的项目');
  await page.waitForTimeout(1500);
  expect(warnings).toEqual([]);
});
