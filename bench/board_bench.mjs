// The schedule board with a large plan against the same plan drawn as plain nested lists, in one
// run of headless Chromium: time to first render, the longest task while scrolling to the end,
// and (board only) the longest task while a sub-task is dragged across the screen.
// Prints figures; never fails.
//
//   node bench/board_bench.mjs <base URL> [--stages 50] [--activities 20] [--tasks 10]
//                              [--runs 1] [--throttle 4] [--step 240]
//
// The base URL serves a build with test controls (VITE_TEST_CONTROLS=1) from the stand-in.
import { chromium } from 'playwright-core';
import { findChromium, median, option, signIn } from './bench_kit.mjs';

const PROJECT = 'p-1001';

async function signInWithProject(page, base) {
  await signIn(page, base);
  await page.evaluate((pid) => window.__tz.stores.selectProject(pid), PROJECT);
}

/** Runs `action` (a page function given as text) and answers the ms until `selector` is painted. */
async function timeUntil(page, selector, action) {
  return page.evaluate(
    async ([sel, act]) => {
      const painted = new Promise((resolve) => {
        const check = () => {
          if (!document.querySelector(sel)) return false;
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          return true;
        };
        if (check()) return;
        const mo = new MutationObserver(() => {
          if (check()) mo.disconnect();
        });
        mo.observe(document.body, { childList: true, subtree: true });
      });
      const start = performance.now();
      new Function(act)();
      return (await painted) - start;
    },
    [selector, action],
  );
}

/** Waits until a second passes without a long task (the reply of a reload has been drawn). */
async function settle(page) {
  for (let i = 0; i < 60; i++) {
    const before = await page.evaluate(() => window.__longTasks.length);
    await page.waitForTimeout(1000);
    if ((await page.evaluate(() => window.__longTasks.length)) === before) return;
  }
}

async function scrollToEnd(page, selector, step) {
  return page.evaluate(
    async ([sel, px]) => {
      window.__longTasks = [];
      const el = document.querySelector(sel);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const done = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      const start = performance.now();
      while (!done() && performance.now() - start < 300_000) {
        el.scrollTop += px;
        await frame();
      }
      await new Promise((r) => setTimeout(r, 500));
      const tasks = window.__longTasks;
      return {
        ms: performance.now() - start,
        longest: tasks.length ? Math.max(...tasks) : 0,
        longTasks: tasks.length,
        reachedEnd: done(),
        nodes: el.querySelectorAll('*').length,
      };
    },
    [selector, step],
  );
}

/** A finger lifts a sub-task by its handle and carries it 500 px down the screen. */
async function dragAcross(page, cdp) {
  await page.evaluate(() =>
    document.querySelector('[data-testid="pull-to-refresh"]').scrollTo(0, 0),
  );
  await page.waitForTimeout(300);
  const box = await page.locator('.plan-task__handle').first().boundingBox();
  if (!box) return { longest: NaN, longTasks: NaN };
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = (type, p) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  await touch('touchStart', { x, y });
  await page.waitForTimeout(250);
  await page.evaluate(() => {
    window.__longTasks = [];
  });
  for (let i = 1; i <= 40; i++) {
    await touch('touchMove', { x, y: y + (500 * i) / 40 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(() => window.__longTasks);
  const dragged = await page.evaluate(() => Boolean(document.querySelector('.plan-drag-card')));
  await touch('touchEnd');
  return { longest: tasks.length ? Math.max(...tasks) : 0, longTasks: tasks.length, dragged };
}

async function measure(context, base, mode, throttle, step) {
  const page = await context.newPage();
  try {
    await signInWithProject(page, base);
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    if (mode === 'plain') {
      const firstRender = await timeUntil(
        page,
        '[data-testid="plain-stage"]',
        "window.__tz.router.push('/home/board_bench')",
      );
      const scroll = await scrollToEnd(page, '[data-testid="plain-list"]', step);
      return { firstRender, ...scroll };
    }
    const firstRender = await timeUntil(
      page,
      '[data-testid="activity-row"]',
      "window.__tz.router.push('/home/stage')",
    );
    // Every activity opened, so the board holds the same rows as the plain lists.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/stage/list/'), {
      timeout: 120_000,
    });
    const allOpen = await timeUntil(
      page,
      '[data-testid="task-row"]',
      "[...document.querySelectorAll('button')].find((b) => b.textContent === '我负责的子任务').click()",
    );
    await reloaded;
    await settle(page);
    const scroll = await scrollToEnd(page, '[data-testid="pull-to-refresh"]', step);
    const drag = await dragAcross(page, cdp);
    return { firstRender, allOpen, ...scroll, drag };
  } finally {
    await page.close();
  }
}

async function main() {
  const base = process.argv[2];
  if (!base || base.startsWith('--')) {
    console.log('usage: node bench/board_bench.mjs <base URL> [--stages 50] [--runs 1]');
    return;
  }
  const size = {
    stages: option('stages', 50),
    activities: option('activities', 20),
    tasks: option('tasks', 10),
  };
  const runs = option('runs', 1);
  const throttle = option('throttle', 4);
  const step = option('step', 240);
  const seeded = await fetch(new URL('/__control/board', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-standin-control': '1' },
    body: JSON.stringify({ pid: PROJECT, ...size }),
  });
  if (!seeded.ok) throw new Error(`could not seed the board: HTTP ${seeded.status}`);
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const results = { plain: [], board: [] };
    for (let i = 0; i < runs; i++) {
      for (const mode of ['plain', 'board']) {
        results[mode].push(await measure(context, base, mode, throttle, step));
      }
    }
    console.log(
      `schedule board vs plain nested lists, ${size.stages} stages × ${size.activities} activities × ${size.tasks} sub-tasks, CPU throttled ${throttle}x, ${step} px a frame, median of ${runs}`,
    );
    const pick = (mode, f) => Math.round(median(results[mode].map(f)));
    const plain = {
      mode: 'plain lists',
      'first render ms': pick('plain', (x) => x.firstRender),
      'all open ms': '-',
      'longest task ms (scrolling)': pick('plain', (x) => x.longest),
      'longest task ms (dragging)': '-',
      'nodes at end': pick('plain', (x) => x.nodes),
      'reached end': results.plain.every((x) => x.reachedEnd),
    };
    const board = {
      mode: 'board',
      'first render ms': pick('board', (x) => x.firstRender),
      'all open ms': pick('board', (x) => x.allOpen),
      'longest task ms (scrolling)': pick('board', (x) => x.longest),
      'longest task ms (dragging)': pick('board', (x) => x.drag.longest),
      'nodes at end': pick('board', (x) => x.nodes),
      'reached end': results.board.every((x) => x.reachedEnd),
    };
    console.table([plain, board]);
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(
      `first render, board / plain: ${ratio(board['first render ms'], plain['first render ms'])}`,
    );
    console.log(
      `longest task while scrolling, board / plain: ${ratio(board['longest task ms (scrolling)'], plain['longest task ms (scrolling)'])}`,
    );
    if (!results.board.every((x) => x.drag.dragged))
      console.log('(the drag did not lift the sub-task)');
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.log(`benchmark did not complete: ${e instanceof Error ? e.message : String(e)}`);
});
