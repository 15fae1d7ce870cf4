/*
 * Exercises gestures that need real touch: dragging tasks on a scrolling board, long presses, and
 * sheets that open, focus or cover one another. A gesture is a Finger going down, moving and
 * lifting; its targets are measured with centre just before use, since rows and sheets move.
 * Results are checked on screen and, for drags and new projects, on the server with the token from
 * signing in. The fixed pauses let animations finish or give an unwanted effect time to show.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, test, type Control } from './fixtures';
import { centre, Finger } from './touch';

// ---- the board

interface TaskRecord {
  name: string;
  /**
   * The id of the activity the task belongs to; a move to another activity shows up here.
   */
  ptid: string;
}

const activityRow = (page: Page, name: string) =>
  page.getByTestId('activity-row').filter({ hasText: name });
const handleOf = (page: Page, task: string) => page.getByRole('button', { name: `拖动 ${task}` });
const board = (page: Page) => page.getByTestId('pull-to-refresh');

/**
 * Activities named in open are unfolded in turn, because their tasks need to be drawn before a
 * finger can take hold of them.
 */
async function openBoard(page: Page, control: Control, open: string[]) {
  const token = await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  for (const name of open) await page.getByRole('button', { name: `展开活动 ${name}` }).click();
  return token;
}

/**
 * Asks the server, so a move that only changed the page does not pass.
 */
async function storedTask(page: Page, token: string, tid: string): Promise<TaskRecord> {
  const res = await page.request.post(`/api/task/dtl/${tid}`, {
    headers: { authorization: token },
  });
  return ((await res.json()) as { data: TaskRecord }).data;
}

/** The names of the activity rows drawn highlighted as drop targets. */
const highlighted = (page: Page) =>
  page
    .locator('[data-testid="activity-row"][data-drop-hover="true"] .plan-activity__name')
    .allTextContents();

/**
 * Holds the finger in the board's lower edge until the board has scrolled at least `by`, then
 * brings it back to the middle and waits until the scrolling stops. `depth` is how far into the
 * board's height the finger goes: the deeper, the faster the board scrolls.
 */
async function scrollByHolding(page: Page, finger: Finger, by: number, depth = 0.99) {
  const scroller = board(page);
  const top = () => scroller.evaluate((el) => el.scrollTop);
  // The goal counts from where the board stands now: starting at 150 with by at 100, it waits for
  // 250 or more.
  const before = await top();
  const box = await scroller.boundingBox();
  if (!box) throw new Error('no board');
  await finger.moveTo({ x: 200, y: box.y + box.height * depth }, 16);
  await expect.poll(top, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + by);
  await finger.moveTo({ x: 200, y: box.y + box.height / 2 }, 4);
  // No scroll position is -1, so the first reading cannot count as still; two equal readings in a
  // row are needed.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await top();
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

test.describe('a sub-task dragged while the board scrolls lands on the activity under the finger', () => {
  test('after a short scroll, back up onto an activity', async ({ page, control }) => {
    const token = await openBoard(page, control, ['设计方案评审']);
    const finger = await Finger.of(page);
    // The 200 ms hold lets the handle pick up the task before the finger moves.
    await finger.down(await centre(handleOf(page, '效果图修改')), 200);
    // Slowly, so that the activity is still on screen when the finger leaves the edge.
    await scrollByHolding(page, finger, 100, 0.83);
    // Measured after the scrolling has stopped. A position taken before the drag would point at
    // another row by now.
    await finger.moveTo(await centre(activityRow(page, '材料采购')));
    await page.waitForTimeout(150);
    // Exactly one row may be highlighted, and it must be the one under the finger. The drawn name
    // includes the activity's number.
    expect(await highlighted(page)).toEqual(['2.1 材料采购']);
    await finger.up();
    await expect(page.getByText('任务已移动至新活动')).toBeVisible();
    await expect.poll(async () => (await storedTask(page, token, 't-1002')).ptid).toBe('a-1003');
  });

  test('after a long scroll that takes the lifted row out of the drawn ones', async ({
    page,
    control,
  }) => {
    // Five stages of six activities make 30 activities with 90 tasks, enough for the lifted row to
    // be scrolled well out of view.
    await control('/board', { pid: 'p-1001', stages: 5, activities: 6, tasks: 3 });
    const token = await openBoard(page, control, ['准备活动 1.1']);
    const finger = await Finger.of(page);
    await finger.down(await centre(handleOf(page, '资料整理 1.1.1')), 200);
    await scrollByHolding(page, finger, 900);
    // The activity row that stands in the middle of the board now.
    const box = await board(page).boundingBox();
    if (!box) throw new Error('no board');
    // Rows are not in the page in the order they are shown: the nearest below the line.
    const name = await page.evaluate(
      (y) => {
        let best: { top: number; name: string } | undefined;
        for (const el of document.querySelectorAll('[data-testid="activity-row"]')) {
          const top = el.getBoundingClientRect().top;
          // Keeps the topmost row at or below the line. With the line at 240 and tops at 500, 250
          // and 300, the row at 250 wins, whatever their order in the page.
          if (top >= y && (best === undefined || top < best.top)) {
            best = { top, name: el.querySelector('.plan-activity__name')?.textContent ?? '' };
          }
        }
        return best?.name ?? '';
      },
      box.y + box.height / 3,
    );
    // Takes the two numbers at the end of the name, so one ending in 2.3 gives the id a-g2-3
    // below. If no row was found the name is empty and s stays undefined, which the next line
    // catches.
    const [, s, a] = /(\d+)\.(\d+)$/.exec(name) ?? [];
    expect(s).toBeDefined();
    await finger.moveTo(await centre(activityRow(page, name)));
    await page.waitForTimeout(150);
    expect(await highlighted(page)).toEqual([name]);
    await finger.up();
    await expect(page.getByText('任务已移动至新活动')).toBeVisible();
    await expect
      .poll(async () => (await storedTask(page, token, 't-g1-1-1')).ptid)
      .toBe(`a-g${s}-${a}`);
  });
});

test.describe('a drag at the top of the board is no pull to refresh', () => {
  // Each case gives where to press, how long to hold before moving, where to let go, and how to
  // tell from the server that the drag was saved.
  const cases = [
    {
      what: 'a move by the handle, downwards',
      press: (page: Page) => centre(handleOf(page, '效果图修改')),
      hold: 200,
      to: (page: Page) => centre(activityRow(page, '材料采购')),
      stored: async (page: Page, token: string) =>
        (await storedTask(page, token, 't-1002')).ptid === 'a-1003',
    },
    {
      what: 'a re-order by a long press, downwards',
      press: (page: Page) =>
        centre(
          page
            .getByTestId('task-row')
            .filter({ hasText: '效果图修改' })
            .locator('.plan-task__name'),
        ),
      hold: 650,
      to: async (page: Page) => {
        const last = await centre(page.getByTestId('task-row').filter({ hasText: '预算书编制' }));
        // Aims 20 pixels below the middle of the last task, so that the dragged one is dropped
        // after it.
        return { x: last.x, y: last.y + 20 };
      },
      stored: async (page: Page, token: string) => {
        const res = await page.request.post('/api/activite/dtl/a-1002', {
          headers: { authorization: token },
        });
        const body = (await res.json()) as { data: { children: { name: string }[] } };
        // Compares the whole order: the dragged task must end up last and the other three keep
        // their places among themselves.
        return (
          body.data.children.map((t) => t.name).join(',') ===
          '业主确认签字,材料清单复核,预算书编制,效果图修改'
        );
      },
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page, control }) => {
      const token = await openBoard(page, control, ['设计方案评审']);
      // Pulling to refresh starts from the top of the board, so the test means something only when
      // the board has not been scrolled.
      expect(await board(page).evaluate((el) => el.scrollTop)).toBe(0);
      // Every indicator that shows, however briefly, and every reload of the board.
      await page.evaluate(() => {
        const seen: string[] = [];
        // Kept on window so that a later evaluate can read what the observer has gathered.
        (window as unknown as { pullSeen: string[] }).pullSeen = seen;
        new MutationObserver(() => {
          for (const el of document.querySelectorAll(
            '[aria-label="下拉刷新"], [aria-label="正在刷新"]',
          ))
            seen.push(el.getAttribute('aria-label') ?? '');
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      // Listening starts after the board is open, so its first load is not counted as a reload.
      const reloads: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/stage/list/')) reloads.push(r.url());
      });
      const finger = await Finger.of(page);
      await finger.down(await c.press(page), c.hold);
      await finger.moveTo(await c.to(page), 16);
      await page.waitForTimeout(150);
      await finger.up();
      await expect.poll(() => c.stored(page, token)).toBe(true);
      // Something that must not happen cannot be polled for; this gives a late refresh or reload
      // half a second to appear.
      await page.waitForTimeout(500);
      expect(reloads).toEqual([]);
      expect(
        await page.evaluate(() => (window as unknown as { pullSeen: string[] }).pullSeen),
      ).toEqual([]);
    });
  }
});

// ---- sheets

test('a page pushed from a sheet stands over it, and what it saved shows in the sheet', async ({
  page,
  control,
}) => {
  const token = await openSignedIn(page, control, '/home/stage', undefined, { project: true });
  const finger = await Finger.of(page);
  await finger.tap(await centre(page.getByRole('button', { name: '返回' })));
  await (await Finger.of(page)).tap(await centre(page.getByRole('button', { name: '切换项目' })));
  const sheet = page.getByTestId('quilo-sheet');
  await expect(sheet.getByText('切换项目')).toBeVisible();
  // centre measures once, so the sheet has to come to rest first or the tap would miss the button.
  await page.waitForTimeout(600);
  await (await Finger.of(page)).tap(await centre(sheet.getByRole('button', { name: '新建' })));

  const title = page.getByRole('heading', { name: '创建项目' });
  await expect(title).toBeVisible();
  // The sheet belongs to the page below, and must go out of sight with it while the editor is on
  // top.
  await expect(sheet).toBeHidden();
  // What a finger on the editor's title touches is the editor.
  const at = await centre(title);
  expect(
    await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.tz-page[data-top="true"]') !== null,
      at,
    ),
  ).toBe(true);
  await (await Finger.of(page)).tap(await centre(page.getByRole('textbox', { name: '项目标题' })));
  await page.keyboard.type('河畔公寓翻新');
  await (await Finger.of(page)).tap(await centre(page.getByRole('button', { name: '确定' })));

  await expect(title).toBeHidden();
  // The same sheet is back without being reopened, and already lists the project the editor saved.
  await expect(sheet.getByRole('button', { name: /河畔公寓翻新/ })).toBeVisible();
  const res = await page.request.post('/api/project/list', {
    headers: { authorization: token },
    multipart: {},
  });
  const listed = ((await res.json()) as { data: { list: { pjname: string }[] } }).data.list.map(
    (p) => p.pjname,
  );
  expect(listed).toContain('河畔公寓翻新');
});

test.describe('a sheet or menu opened by a long press stays open when the finger lifts', () => {
  // Returns a function that opens the contact page and finds the wanted title. The first and last
  // are tried because they stand at different heights, so the finger lifts over a different part
  // of the sheet.
  const groupTitle = (which: 'first' | 'last') => async (page: Page, control: Control) => {
    await openSignedIn(page, control, '/home/contact', undefined, { project: 'p-1001' });
    const titles = page.locator('.contact-section__title');
    await expect(titles.first()).toBeVisible();
    const title = which === 'first' ? titles.first() : titles.last();
    // Touches go to screen coordinates, so a title below the visible part must be brought into
    // view before it is measured.
    await title.scrollIntoViewIfNeeded();
    return title;
  };
  const manageGroups = async (page: Page) => {
    const sheet = page.getByTestId('quilo-sheet');
    await expect(sheet.getByText('管理分组')).toBeVisible();
    return sheet.getByText('分组管理、排序');
  };
  const cases = [
    { what: 'the first group title of the stakeholder list', press: groupTitle('first') },
    { what: 'the last group title of the stakeholder list', press: groupTitle('last') },
  ];
  for (const c of cases) {
    test(`on ${c.what}`, async ({ page, control }) => {
      // The finger stays down for 700 ms and then lifts. The sheet opens during the press, so the
      // lift may fall on the sheet or its backdrop.
      await (await Finger.of(page)).longPress(await centre(await c.press(page, control)));
      const choice = await manageGroups(page);
      await page.waitForTimeout(600);
      // Seen a second time after the pause, as a sheet closed by the lift could still be visible
      // while it slides away.
      await expect(choice).toBeVisible();
      // A new tap shows that the sheet still reacts, and does not merely stay drawn.
      await (await Finger.of(page)).tap(await centre(choice));
      await expect.poll(() => page.evaluate(() => location.pathname)).toContain('contact_group');
    });
  }

  test('on a question of the AI chat', async ({ page, control }) => {
    await openSignedIn(page, control, '/home');
    await (await Finger.of(page)).tap(await centre(page.getByRole('tab', { name: 'AI' })));
    await page.getByRole('textbox', { name: '消息' }).fill('工期还剩多少天');
    await page.getByRole('button', { name: '发送' }).click();
    const question = page.getByText('工期还剩多少天', { exact: true });
    await expect(question).toBeVisible();
    await (await Finger.of(page)).longPress(await centre(question));
    const copy = page.getByRole('menuitem', { name: '复制' });
    await expect(copy).toBeVisible();
    // As with the sheet, the menu is checked again once a closing animation would have ended.
    await page.waitForTimeout(600);
    await expect(copy).toBeVisible();
  });
});

test.describe('a sheet that focuses its field as it opens leaves the screen in place', () => {
  const cases = [
    {
      what: 'the budget sheet of the cost page',
      path: '/home/cost',
      open: async (page: Page) => {
        await (
          await Finger.of(page)
        ).tap(await centre(page.getByRole('button', { name: '设置预算' })));
      },
      field: '预算金额',
    },
    {
      what: '"添加类型" of the category picker',
      path: '/home/cost/create_cost',
      open: async (page: Page) => {
        await (
          await Finger.of(page)
        ).tap(await centre(page.getByRole('button', { name: /^账单类型/ })));
        // The category button is inside a sheet that is still sliding in, so its position is taken
        // after the pause.
        await page.waitForTimeout(600);
        await (
          await Finger.of(page)
        ).tap(await centre(page.getByRole('button', { name: /新建类别/ })));
      },
      field: '类别名称',
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page, control }) => {
      await openSignedIn(page, control, c.path, undefined, { project: 'p-1001' });
      const heading = page.locator('.tz-page[data-top="true"]').getByRole('heading').first();
      await expect(heading).toBeVisible();
      // Taken before the sheet opens, as the place the heading must still have afterwards.
      const before = await heading.boundingBox();
      await c.open(page);
      await expect(page.getByRole('textbox', { name: c.field })).toBeFocused();
      // Focusing a field can make the browser scroll it into view. The pause covers the opening,
      // so a shift that comes late is caught too.
      await page.waitForTimeout(700);
      // Compares position and size exactly; a shift of a single pixel fails.
      expect(await heading.boundingBox()).toEqual(before);
      // Nothing that holds the pages was scrolled.
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll('.tz-app, .tz-app *')]
            .filter((el) => el.scrollTop !== 0 && !el.closest('[data-testid="quilo-sheet"]'))
            .map((el) => el.className),
        ),
      ).toEqual([]);
    });
  }
});
