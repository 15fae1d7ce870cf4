/*
 * Works the project board by touch and menu and compares what is drawn with what the service
 * stores. Gestures go through touchDrag, where the rest before the move sets the case: a lifted
 * handle, a long press on a row or a plain swipe. tasksUnder and activitiesUnder read rows by
 * screen position, while apiTasks asks the service with the token openBoard returns. The later
 * tests use generated boards, whose rows can be computed from their index, to check elements that
 * are reused while scrolling. Such a board has to be set up through control before it is opened.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, stageActivityNames, test, type Control } from './fixtures';
import { centre, type Point } from './touch';

/** A finger that rests for `holdMs`, then moves to `to` in small steps and lifts. */
async function touchDrag(page: Page, from: Point, to: Point, holdMs: number, steps = 16) {
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  // It lets the finger stay down between events, so rests and speed can be set.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries an empty list of points, because the finger is no longer on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  await touch('touchStart', from);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  // Counting from 1 makes the first event a real move and the last one land exactly on `to`: 160
  // px in 16 steps gives moves of 10 px, about 16 ms apart.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
    await page.waitForTimeout(16);
  }
  // The finger rests on the target before it lifts, so the gesture ends as a drop and not in
  // mid-motion.
  await page.waitForTimeout(120);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * hasText matches a part of the row's text, so the name has to be unique among the rows drawn at
 * the time.
 */
const taskRow = (page: Page, name: string) =>
  page.getByTestId('task-row').filter({ hasText: name });
const activityRow = (page: Page, name: string) =>
  page.getByTestId('activity-row').filter({ hasText: name });

/** The names of an activity's sub-tasks as the board draws them, in order. */
async function tasksUnder(page: Page, activityName: string): Promise<string[]> {
  // Element order in the page need not be screen order, so the rows are sorted by their top edge
  // first. Only drawn rows are seen: a closed activity, or one scrolled far away, gives an empty
  // list.
  return page.evaluate((name) => {
    const rows = [...document.querySelectorAll<HTMLElement>('.stage-page__row')].sort(
      (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
    );
    const out: string[] = [];
    let inside = false;
    for (const row of rows) {
      const kind = row.dataset.kind;
      // An activity row switches collecting on or off by its name, and a stage or create row ends
      // it. For rows A, t1, t2, B, t3, asking for A gives t1 and t2, since B switches it off
      // before t3.
      if (kind === 'activity') inside = (row.textContent ?? '').includes(name);
      else if (kind !== 'task') inside = false;
      else if (inside) out.push(row.querySelector('.plan-task__name')?.textContent ?? '');
    }
    return out;
  }, activityName);
}

/** The names of a stage's activities as the board draws them, in order. */
async function activitiesUnder(page: Page, stageName: string): Promise<string[]> {
  return page.evaluate((name) => {
    const rows = [...document.querySelectorAll<HTMLElement>('.stage-page__row')].sort(
      (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
    );
    const out: string[] = [];
    let inside = false;
    for (const row of rows) {
      const kind = row.dataset.kind;
      // Only the next stage row changes the flag, so sub-tasks standing between two activities do
      // not end the list.
      if (kind === 'stage') inside = (row.textContent ?? '').includes(name);
      else if (kind === 'activity' && inside) {
        const text = row.querySelector('.plan-activity__name')?.textContent ?? '';
        // Drops the leading number, so "1.2 开工仪式" becomes "开工仪式" and the comparison does not
        // depend on numbering.
        out.push(text.replace(/^[\d.]+ /, ''));
      }
    }
    return out;
  }, stageName);
}

/**
 * `project` is passed on to the sign-in: true where the test names no project, or an id such as
 * the one a generated board was made for. Waiting for the heading keeps callers from acting before
 * the page is there.
 */
async function openBoard(page: Page, control: Control, project: string | true = true) {
  const token = await openSignedIn(page, control, '/home/stage', undefined, { project });
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  return token;
}

async function expand(page: Page, activityName: string) {
  await page.getByRole('button', { name: `展开活动 ${activityName}` }).click();
}

/**
 * Returns the sub-tasks in the order the service answers with, so a test can tell a stored move
 * from one that is merely drawn.
 */
async function apiTasks(page: Page, token: string, activityId: string): Promise<string[]> {
  const res = await page.request.post(`/api/activite/dtl/${activityId}`, {
    headers: { authorization: token },
  });
  const body = (await res.json()) as { data: { children: { name: string }[] } };
  return body.data.children.map((t) => t.name);
}

test('a sub-task dragged by its handle to another activity stays there after a reload', async ({
  page,
  control,
}) => {
  await openBoard(page, control);
  // Both activities are opened: one to have the handle drawn, the other so that its list can be
  // read after the drop.
  await expand(page, '现场勘测');
  await expand(page, '设计方案评审');
  const handle = page.getByRole('button', { name: '拖动 业主确认签字' });
  await touchDrag(page, await centre(handle), await centre(activityRow(page, '现场勘测')), 200);
  await expect(page.getByText('任务已移动至新活动')).toBeVisible();
  // Dropped on the activity's own row, the sub-task becomes the first in its list.
  await expect
    .poll(() => tasksUnder(page, '现场勘测'))
    .toEqual(['业主确认签字', '测量数据整理', '户型图纸归档', '现场照片整理']);

  await page.reload();
  // The reload ends on /home, so the test waits for the router to get there before pushing the
  // board's path; an earlier push could be overridden. The activities then have to be opened
  // again.
  await page.waitForFunction(
    () => (window.__tz?.router as { location(): string } | undefined)?.location() === '/home',
  );
  await page.evaluate(() => (window.__tz?.router as { push(p: string): void }).push('/home/stage'));
  await expand(page, '现场勘测');
  await expect.poll(() => tasksUnder(page, '现场勘测')).toContain('业主确认签字');
  await expand(page, '设计方案评审');
  expect(await tasksUnder(page, '设计方案评审')).not.toContain('业主确认签字');
});

test('a long press on a row re-orders it within its activity', async ({ page, control }) => {
  const token = await openBoard(page, control);
  await expand(page, '设计方案评审');
  const first = await centre(taskRow(page, '效果图修改').locator('.plan-task__name'));
  const third = await centre(taskRow(page, '材料清单复核'));
  // The drop point is 20 px below the middle of the third row, which puts the first sub-task after
  // it: order 1, 2, 3, 4 becomes 2, 3, 1, 4.
  await touchDrag(page, first, { x: first.x, y: third.y + 20 }, 650);
  await expect
    .poll(() => tasksUnder(page, '设计方案评审'))
    .toEqual(['业主确认签字', '材料清单复核', '效果图修改', '预算书编制']);
  // The screen may change before the write is through, so the stored order is polled as well.
  await expect
    .poll(() => apiTasks(page, token, 'a-1002'))
    .toEqual(['业主确认签字', '材料清单复核', '效果图修改', '预算书编制']);
});

test('a finger swiping over a row scrolls the board and moves nothing', async ({
  page,
  control,
}) => {
  // Listening starts before the board opens, so a write sent at any moment of the test is
  // recorded, whether it re-orders or saves a sub-task.
  const writes: string[] = [];
  page.on('request', (r) => {
    if (/\/task\/(sortbybat|add_or_upt)/.test(r.url())) writes.push(r.url());
  });
  await openBoard(page, control);
  await expand(page, '现场勘测');
  await expand(page, '设计方案评审');
  const scroller = page.getByTestId('pull-to-refresh');
  const before = await scroller.evaluate((el) => el.scrollTop);
  const from = await centre(taskRow(page, '效果图修改').locator('.plan-task__name'));
  // With no rest before the move this is a swipe, not a long press. The finger travels 300 px,
  // while the check below asks for just over 100 px of scrolling, leaving room for movement spent
  // before scrolling sets in.
  await touchDrag(page, from, { x: from.x, y: from.y - 300 }, 0, 10);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
  expect(await tasksUnder(page, '设计方案评审')).toEqual([
    '效果图修改',
    '业主确认签字',
    '材料清单复核',
    '预算书编制',
  ]);
  expect(writes).toEqual([]);
});

test('a refused move puts the sub-task back where it was, with the toast', async ({
  page,
  control,
}) => {
  await openBoard(page, control);
  await expand(page, '现场勘测');
  await expand(page, '设计方案评审');
  // Set up before the drag, so that the move's own request is the one refused. The toast expected
  // below has the board's wording, not the message given here.
  await control('/fail', { path: '/task/add_or_upt/:pid', code: 3001, msg: '子任务已被锁定' });
  const handle = page.getByRole('button', { name: '拖动 材料清单复核' });
  await touchDrag(page, await centre(handle), await centre(activityRow(page, '现场勘测')), 200);
  await expect(page.getByText('移动任务失败，请重试')).toBeVisible();
  await expect
    .poll(() => tasksUnder(page, '设计方案评审'))
    .toEqual(['效果图修改', '业主确认签字', '材料清单复核', '预算书编制']);
  // The target is checked too: a sub-task put back in its old list but left in the new one would
  // show up here.
  expect(await tasksUnder(page, '现场勘测')).toEqual([
    '测量数据整理',
    '户型图纸归档',
    '现场照片整理',
  ]);
});

test('"移动至" moves an activity to the stage chosen in the picker', async ({ page, control }) => {
  const token = await openBoard(page, control);
  await page.getByRole('button', { name: '活动 开工仪式 的操作' }).click();
  await page.getByRole('menuitem', { name: '移动至' }).click();
  await expect(page.getByRole('heading', { name: '选择阶段' })).toBeVisible();
  await page.getByRole('checkbox', { name: '方案设计' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('活动已移动至新阶段')).toBeVisible();
  // Asks the service for the target stage's activities, so the move is known to be stored and not
  // just drawn.
  await expect.poll(() => stageActivityNames(page, token, 's-1001')).toContain('开工仪式');
  // Drawn at the end of its new stage at once; its numbering is the service's, until a reload.
  await expect
    .poll(() => activitiesUnder(page, '方案设计'))
    .toEqual(['现场勘测', '设计方案评审', '开工仪式']);
  expect(await activitiesUnder(page, '施工准备')).toEqual(['材料采购', '施工队进场']);
});

test('the board follows the project chosen in the switcher', async ({ page, control }) => {
  await openBoard(page, control);
  // The two projects differ in their number of stages, 4 here and 1 after the switch, so rows left
  // over from the first would be counted.
  await expect(page.getByTestId('stage-row')).toHaveCount(4);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('滨江花园二期精装修')).toBeVisible();
  await page.getByRole('button', { name: '切换项目' }).click();
  await page.getByRole('button', { name: /城南社区养老中心改造/ }).click();
  await expect(page.getByText('切换项目成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '切换项目' })).toContainText(
    '城南社区养老中心改造',
  );
  await page.getByRole('button', { name: /任务\s*规划进度管理/ }).click();
  await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await expect(page.getByTestId('stage-row')).toHaveCount(1);
  await expect(page.getByTestId('stage-row')).toContainText('前期调研');
});

/** A generated board of `size` with every activity open (under "我负责的子任务"). */
async function openLongBoard(
  page: Page,
  control: Control,
  size: { stages: number; activities: number; tasks: number },
) {
  // The service has to hold the generated board before the page loads it, and openBoard is given
  // the same project id.
  await control('/board', { pid: 'p-1001', ...size });
  await openBoard(page, control, 'p-1001');
  await page.getByRole('button', { name: '我负责的子任务' }).click();
  await expect(page.getByTestId('task-row').first()).toBeVisible();
}

test('a board of thousands of rows is drawn wherever it is scrolled to', async ({
  page,
  control,
}) => {
  await openLongBoard(page, control, { stages: 8, activities: 20, tasks: 10 });
  const scroller = page.getByTestId('pull-to-refresh');
  /** The kinds of the rows at the screen's top and bottom edges, once a frame is drawn. */
  const edgesAt = (share: number) =>
    scroller.evaluate(async (el, s) => {
      // scrollHeight less clientHeight is the furthest the board can scroll, so a share of 0 is
      // its top and 1 its end.
      el.scrollTop = (el.scrollHeight - el.clientHeight) * s;
      // The scroll is handled and drawn after the assignment, so the edges are looked at one frame
      // and 50 ms later.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
      const box = el.getBoundingClientRect();
      // Looks 200 px in from the left, and the calls below stay 2 px inside the edges. Where no
      // row has been drawn the result is undefined, which is how a blank strip is noticed.
      const kindAt = (y: number) =>
        document.elementFromPoint(box.left + 200, y)?.closest<HTMLElement>('.stage-page__row')
          ?.dataset.kind;
      return [kindAt(box.top + 2), kindAt(box.bottom - 2)];
    }, share);
  // The shares jump far down and then back up, so rows have to be drawn after leaps in both
  // directions.
  for (const share of [0.3, 0.7, 0.5]) {
    const [top, bottom] = await edgesAt(share);
    expect(top, `top at ${share}`).toBeDefined();
    expect(bottom, `bottom at ${share}`).toBeDefined();
  }
  expect((await edgesAt(1))[1]).toBe('create');
});

/**
 * Every drawn row of a board of `size` with all activities open, as it is in the page: in the
 * order the rows are read in it goes down the screen, one row after another, and each shows its
 * own record.
 */
async function drawnRowsFaults(
  page: Page,
  size: { stages: number; activities: number; tasks: number },
) {
  return page.evaluate(({ activities, tasks }) => {
    // A stage takes one header, one create row, and for each activity its own row plus its
    // sub-tasks. With 6 activities of 4 sub-tasks that is 2 + 6 * 5 = 32 rows, so row 32 is the
    // second stage's header.
    const perStage = 2 + activities * (1 + tasks);
    // Works out from a row's index alone what it must show. With 32 rows to a stage, index 7 gives
    // s = 1 and k = 7, then a = 2 and t = 1: sub-task 1.2.1, with status 50 and 3 red dots. A row
    // left showing an earlier record therefore differs from it.
    const expected = (i: number) => {
      const s = Math.floor(i / perStage) + 1;
      const k = i % perStage;
      if (k === 0) return { kind: 'stage', text: `阶段 ${s}` };
      if (k === perStage - 1) return { kind: 'create', text: '创建活动' };
      const a = Math.floor((k - 1) / (1 + tasks)) + 1;
      const t = (k - 1) % (1 + tasks);
      if (t === 0) return { kind: 'activity', text: `活动 ${s}.${a}` };
      const status = [0, 50, 100][(s + a + t - 3) % 3];
      return { kind: 'task', text: ` ${s}.${a}.${t}`, status, red: 3 - ((t - 1) % 3) };
    };
    const faults: string[] = [];
    // In the order they are read in: their elements keep their own order in the page.
    const box = document.querySelector<HTMLElement>('.stage-page__rows');
    // aria-owns lists the row ids in reading order, which is the order a screen reader follows
    // when the elements themselves stand in another.
    const owned = (box?.getAttribute('aria-owns') ?? '').split(' ').filter(Boolean);
    const rows = owned.map((id) => document.getElementById(id) as HTMLElement);
    // An id with no element, or one whose element lies outside the rows' box, counts as a fault as
    // well.
    if (rows.some((row) => row?.parentElement !== box))
      faults.push('the rows read are not the rows drawn');
    // The reverse check: a row that is drawn but not listed would be visible and yet left out of
    // the reading order.
    if (rows.length !== box?.querySelectorAll('.stage-page__row').length)
      faults.push('some rows drawn are not read');
    let lastTop = -Infinity;
    rows.forEach((row, n) => {
      const i = Number(row.dataset.index);
      const top = row.getBoundingClientRect().top;
      if (top <= lastTop) faults.push(`row ${n} (${i}) is not below the one before it`);
      lastTop = top;
      // Neighbours must have consecutive indexes, so a gap or a repeated record is found even if
      // the rows stand neatly below one another.
      if (n > 0 && i !== Number(rows[n - 1]!.dataset.index) + 1)
        faults.push(`row ${i} after ${rows[n - 1]!.dataset.index}`);
      const want = expected(i);
      if (row.dataset.kind !== want.kind)
        faults.push(`row ${i} is a ${row.dataset.kind}, not a ${want.kind}`);
      if (!(row.textContent ?? '').includes(want.text))
        faults.push(`row ${i} shows "${row.textContent}"`);
      if (want.kind !== 'task') return;
      const name = row.querySelector('.plan-task__name')?.textContent ?? '';
      const labels = [...row.querySelectorAll('[aria-label]')].map((el) =>
        el.getAttribute('aria-label'),
      );
      // The row's handle and menu button carry the record's name in their labels, so these have to
      // change with the text when an element is given another record.
      for (const label of [name, `拖动 ${name}`, `子任务 ${name} 的操作`])
        if (!labels.includes(label)) faults.push(`row ${i} lacks the label "${label}"`);
      const status = row.querySelector<HTMLElement>('.plan-task__status')?.dataset.status;
      if (status !== String(want.status)) faults.push(`row ${i} has status ${status}`);
      const red = row.querySelector<HTMLElement>('.plan-priority')?.dataset.red;
      if (red !== String(want.red)) faults.push(`row ${i} has priority dots ${red}`);
    });
    // The number of rows goes back with the faults, because a board with nothing drawn would have
    // no faults either.
    return { faults, drawn: rows.length };
  }, size);
}

/** A long board (see openLongBoard) and a finger's swipe over most of its height, up or down. */
async function swipeableBoard(
  page: Page,
  control: Control,
  size: { stages: number; activities: number; tasks: number },
) {
  await openLongBoard(page, control, size);
  const scroller = page.getByTestId('pull-to-refresh');
  const box = (await scroller.boundingBox())!;
  const x = box.x + 120;
  const [low, high] = [box.y + box.height - 60, box.y + 60];
  // Up is the finger's direction: it travels from 60 px above the lower edge to 60 px below the
  // upper one, which moves the board on towards its end.
  const swipe = (up: boolean) =>
    touchDrag(page, { x, y: up ? low : high }, { x, y: up ? high : low }, 0, 8);
  return { scroller, swipe };
}

test('rows swiped past by a finger, down and back up, each show their own record in order', async ({
  page,
  control,
}) => {
  const size = { stages: 3, activities: 6, tasks: 4 };
  const { scroller, swipe } = await swipeableBoard(page, control, size);
  await page.evaluate(() => {
    const w = window as unknown as { __moved: number };
    w.__moved = 0;
    // A node that is both removed and added within one batch of records was moved in the page
    // rather than created or dropped, and counts once for each time it was added.
    new MutationObserver((list) => {
      const removed = new Set(list.flatMap((m) => [...m.removedNodes]));
      for (const m of list) for (const n of m.addedNodes) if (removed.has(n)) w.__moved++;
    }).observe(document.querySelector('.stage-page__rows')!, { childList: true });
  });
  // Six swipes on, then three back, so rows are checked when reused in either direction.
  for (const up of [...Array<boolean>(6).fill(true), ...Array<boolean>(3).fill(false)]) {
    const before = await scroller.evaluate((el) => el.scrollTop);
    await swipe(up);
    // First the board must have moved at all; the pause after it lets the scrolling run out before
    // positions are read.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).not.toBe(before);
    await page.waitForTimeout(300);
    const { faults, drawn } = await drawnRowsFaults(page, size);
    expect(faults).toEqual([]);
    expect(drawn).toBeGreaterThan(10);
  }
  // The rows' elements stayed where they were in the page: none was taken out and put back.
  expect(await page.evaluate(() => (window as unknown as { __moved: number }).__moved)).toBe(0);
});

test('a board swiped through makes no new rows once each kind has come by, and hides those kept', async ({
  page,
  control,
}) => {
  // A header every few rows: the number of rows of each kind on screen keeps going up and down.
  const size = { stages: 4, activities: 6, tasks: 4 };
  const { scroller, swipe } = await swipeableBoard(page, control, size);
  // Past the first stage's end, so every kind of row has been drawn once.
  for (let i = 0; i < 4; i++) await swipe(true);
  // Counting starts after the first swipes, so the elements made while the board was filling up
  // are left out.
  await page.evaluate(() => {
    const w = window as unknown as { __made: number };
    w.__made = 0;
    new MutationObserver((list) => {
      for (const m of list) w.__made += m.addedNodes.length;
    }).observe(document.querySelector('.stage-page__rows')!, { childList: true });
  });
  for (let i = 0; i < 6; i++) {
    const before = await scroller.evaluate((el) => el.scrollTop);
    await swipe(true);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).not.toBe(before);
  }
  await page.waitForTimeout(300);
  // A kind whose count on screen is higher than ever before may still make one or two.
  expect(
    await page.evaluate(() => (window as unknown as { __made: number }).__made),
  ).toBeLessThanOrEqual(2);
  expect((await drawnRowsFaults(page, size)).faults).toEqual([]);
  // What is kept aside is not read, not reached by touch or keys, and not seen.
  const kept = await page.evaluate(() => {
    const owns = document.querySelector('.stage-page__rows')?.getAttribute('aria-owns') ?? '';
    // The four fields cover the ways a spare element could still be met: by assistive technology,
    // by touch or focus, by sight, and through the reading order.
    return [...document.querySelectorAll<HTMLElement>('.stage-page__spare')].map((el) => ({
      hidden: el.getAttribute('aria-hidden'),
      inert: el.inert,
      visibility: getComputedStyle(el).visibility,
      read: owns.split(' ').includes(el.id),
    }));
  });
  // Without a spare element the loop below would check nothing and pass.
  expect(kept.length).toBeGreaterThan(0);
  for (const k of kept)
    expect(k).toEqual({ hidden: 'true', inert: true, visibility: 'hidden', read: false });
});

test('a menu opened on a row is gone once the board has scrolled that row away', async ({
  page,
  control,
}) => {
  await openLongBoard(page, control, { stages: 3, activities: 6, tasks: 4 });
  const menuButton = page.getByRole('button', { name: /^子任务 .* 1\.1\.2 的操作$/ });
  await menuButton.tap();
  await expect(page.getByRole('menu')).toBeVisible();
  // An instant scroll sends the row away in one jump, with no touch outside the menu that might
  // close it by itself.
  await page
    .getByTestId('pull-to-refresh')
    .evaluate((el) => el.scrollBy({ top: 1500, behavior: 'instant' }));
  await expect(menuButton).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);
  // A row's element may go on to serve another record, so no menu button may be left saying its
  // menu is open. A CSS locator also finds hidden elements, which a role query skips.
  await expect(page.locator('[aria-haspopup="menu"][aria-expanded="true"]')).toHaveCount(0);
});

test('a button focused in a row lets go of the focus once its row is swiped away', async ({
  page,
  control,
}) => {
  const size = { stages: 3, activities: 6, tasks: 4 };
  await openLongBoard(page, control, size);
  const name = /^子任务 .* 1\.1\.2 的操作$/;
  await page.getByRole('button', { name }).focus();
  const scroller = page.getByTestId('pull-to-refresh');
  const box = (await scroller.boundingBox())!;
  const x = box.x + 120;
  for (let i = 0; i < 3; i++) {
    await touchDrag(page, { x, y: box.y + box.height - 60 }, { x, y: box.y + 60 }, 0, 8);
    await page.waitForTimeout(300);
  }
  // Whatever holds the focus now, it is not a control of another record.
  const focused = await page.evaluate(() => {
    const el = document.activeElement;
    return el?.closest('.stage-page__row') ? (el.getAttribute('aria-label') ?? '') : null;
  });
  if (focused !== null) expect(focused).toMatch(name);
});

test('a row drawn in an element another row was pressed in is re-ordered by a long press', async ({
  page,
  control,
}) => {
  await control('/board', { pid: 'p-1001', stages: 3, activities: 6, tasks: 4 });
  const token = await openBoard(page, control, 'p-1001');
  await page.getByRole('button', { name: '我负责的子任务' }).click();
  // A short touch on a handle near the top, then the board swiped on until the second stage's
  // first activity shows: the elements of the rows up there now show rows below.
  const cdp = await page.context().newCDPSession(page);
  // The touch is lifted at once, with no rest and no move, so it presses the handle without
  // dragging anything.
  const tap = await centre(page.getByRole('button', { name: /^拖动 .* 1\.1\.2$/ }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [tap] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const scroller = page.getByTestId('pull-to-refresh');
  const box = (await scroller.boundingBox())!;
  const x = box.x + 120;
  const first = taskRow(page, ' 2.1.1');
  // Up the screen far enough for the rows below it to show as well.
  const shown = async () => {
    // boundingBox waits for a missing element, so the count is asked first. The 300 px kept free
    // below the row leave space for 2.1.3, which the drag needs as its target.
    const at = (await first.count()) > 0 ? await first.boundingBox() : null;
    return at !== null && at.y > box.y && at.y < box.y + box.height - 300;
  };
  // These swipes cover the board's height less 360 px, shorter than those of swipeableBoard, so
  // the wanted row is less likely to be carried past. Twelve tries bound the loop, and the
  // viewport check after it reports a row that never came.
  for (let i = 0; i < 12 && !(await shown()); i++) {
    await touchDrag(page, { x, y: box.y + box.height - 80 }, { x, y: box.y + 280 }, 0, 8);
    await page.waitForTimeout(250);
  }
  await expect(first).toBeInViewport();
  const from = await centre(first.locator('.plan-task__name'));
  const third = await centre(taskRow(page, ' 2.1.3'));
  await touchDrag(page, from, { x: from.x, y: third.y + 20 }, 650);
  // Keeps what follows the last space, so a generated name ending in " 2.1.1" is compared as
  // "2.1.1".
  const names = (list: string[]) => list.map((n) => n.replace(/^.* /, ''));
  await expect
    .poll(async () => names(await tasksUnder(page, '活动 2.1')))
    .toEqual(['2.1.2', '2.1.3', '2.1.1', '2.1.4']);
  await expect
    .poll(async () => names(await apiTasks(page, token, 'a-g2-1')))
    .toEqual(['2.1.2', '2.1.3', '2.1.1', '2.1.4']);
});

test('a filter changed with the board scrolled down keeps the board where it was', async ({
  page,
  control,
}) => {
  await openLongBoard(page, control, { stages: 8, activities: 20, tasks: 10 });
  const scroller = page.getByTestId('pull-to-refresh');
  const body = page.locator('.stage-page__body');
  // The board is this large so that 2000 px stays within reach when the activities close: 8 stages
  // still leave 160 activity rows. On a shorter board the browser would pull the position back.
  await scroller.evaluate((el) => el.scrollTo({ top: 2000, behavior: 'instant' }));
  const version = await body.getAttribute('data-plan-version');
  await page.getByRole('button', { name: '我负责的子任务' }).click();
  // A changed version shows that the rows were rebuilt for the new filter. Reading the position
  // earlier could pass on the old rows.
  await expect(body).not.toHaveAttribute('data-plan-version', version ?? '');
  await expect(page.getByTestId('task-row')).toHaveCount(0);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(2000);
});

test('a sub-task carried to the lower edge of the board scrolls the board on', async ({
  page,
  control,
}) => {
  await openLongBoard(page, control, { stages: 3, activities: 6, tasks: 4 });
  const scroller = page.getByTestId('pull-to-refresh');
  const box = (await scroller.boundingBox())!;
  const from = await centre(page.getByRole('button', { name: /^拖动 .* 1\.1\.2$/ }));
  // The touches are sent by hand because touchDrag lifts the finger at the end, while here it must
  // stay down as the board scrolls.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  await touch('touchStart', from);
  await page.waitForTimeout(200);
  // The finger stops 8 px above the lower edge, still inside the board.
  const edge = { x: from.x, y: box.y + box.height - 8 };
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', { x: from.x, y: from.y + ((edge.y - from.y) * i) / 8 });
    await page.waitForTimeout(16);
  }
  await expect(page.locator('.plan-drag-card')).toBeVisible();
  // No touch event is sent while this polls, so the board has to keep scrolling under a resting
  // finger.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  // Carried back to where it was lifted from, it is put down in its own activity.
  await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  // With the board back at the top, the starting point lies over the sub-task's own activity
  // again, and the finger has to move there before it lifts.
  await touch('touchMove', from);
  await touch('touchEnd');
  await cdp.detach();
  await expect(page.locator('.plan-drag-card')).toHaveCount(0);
});
