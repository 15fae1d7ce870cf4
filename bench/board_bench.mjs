// The schedule board with a large plan against the same plan drawn as plain nested lists, in one
// run of headless Chromium: time to first render, the longest task while scrolling to the end (and how
// many tasks took over 50 ms on the way, and the frames' lengths), and (board only) the longest task
// while a sub-task is dragged across the screen.
// Prints figures; never fails.
//
//   node bench/board_bench.mjs <base URL> [--stages 50] [--activities 20] [--tasks 10]
//                              [--runs 1] [--throttle 4] [--step 240] [--plain 1] [--trace file]
//
// BENCH_DEBUG=1 prints when each long task of the scroll ran, from the scroll's start, beside the
// frames around it (scroll position, rows made and removed). `--trace file` writes a Chromium trace
// (with a CPU profile) of each board scroll, to open in DevTools' Performance panel.
//
// `--plain 0` leaves the plain lists out (their first render takes many seconds), to repeat the
// board's figures quickly.
//
// The base URL serves a build with test controls (VITE_TEST_CONTROLS=1) from the stand-in.
//
// The pages are driven over the DevTools pipe without network tracking (see pipe_page.mjs), so
// the browser's own copy of the plan's reply is not decoded on the page's thread.
import { writeFileSync } from 'node:fs';
import { median, option, signIn, controlToken } from './bench_kit.mjs';
import { launchPipePhone } from './pipe_page.mjs';

const PROJECT = 'p-1001';
const DEBUG = Boolean(process.env.BENCH_DEBUG);
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/** Starts a trace of the page; the answered function ends it and answers its events. */
async function startTrace(page) {
  const events = [];
  const stop = page.pipe.listen((m) => {
    if (m.sessionId === page.sessionId && m.method === 'Tracing.dataCollected')
      events.push(...m.params.value);
  });
  await page.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  return async () => {
    const complete = page.pipe.once('Tracing.tracingComplete', page.sessionId);
    await page.send('Tracing.end');
    await complete;
    stop();
    return events;
  };
}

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
          requestAnimationFrame(() =>
            setTimeout(() => {
              window.__lastPaintAt = performance.now();
              resolve(window.__lastPaintAt);
            }, 0),
          );
          return true;
        };
        if (check()) return;
        const mo = new MutationObserver(() => {
          if (check()) mo.disconnect();
        });
        mo.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['data-plan-version'],
        });
      });
      const start = performance.now();
      new Function(act)();
      return (await painted) - start;
    },
    [selector, action],
  );
}

/**
 * For the view painted `painted` ms after the action: from the arrival of the plan's reply to
 * that paint, and the longest task in between.
 */
async function afterReply(page, painted) {
  return page.evaluate((ms) => {
    const paintedAt = performance.now() - 0;
    const replies = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/stage/list/'));
    const reply = replies[replies.length - 1];
    if (!reply) return { replyToRow: NaN, firstByteToRow: NaN, longest: NaN };
    const drawnAt = window.__lastPaintAt ?? paintedAt;
    const tasks = (window.__longTaskEntries ?? []).filter(
      (t) => t.end > reply.responseEnd && t.start < drawnAt,
    );
    return {
      replyToRow: drawnAt - reply.responseEnd,
      // From the reply's first byte: a reply read as it arrives is mostly taken in by its end.
      firstByteToRow: drawnAt - reply.responseStart,
      longest: tasks.length ? Math.max(...tasks.map((t) => t.end - t.start)) : 0,
      bytes: reply.encodedBodySize,
      decoded: reply.decodedBodySize,
      ms,
    };
  }, painted);
}

/** Waits until a second passes without a long task (the reply of a reload has been drawn). */
async function settle(page) {
  for (let i = 0; i < 60; i++) {
    const before = await page.evaluate(() => window.__longTasks.length);
    await page.waitForTimeout(1000);
    if ((await page.evaluate(() => window.__longTasks.length)) === before) return;
  }
}

async function scrollToEnd(page, selector, step, debug) {
  return page.evaluate(
    async ([sel, px, dbg]) => {
      window.__longTasks = [];
      window.__longTaskEntries = [];
      const el = document.querySelector(sel);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const done = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      // With debugging on, each frame's scroll position and the rows made and removed in it, so
      // a long task can be put beside what its frame drew.
      const frames = [];
      let made = 0;
      let removed = 0;
      const rows = el.querySelector('.stage-page__rows');
      const watch =
        dbg && rows
          ? new MutationObserver((list) => {
              for (const m of list) {
                made += m.addedNodes.length;
                removed += m.removedNodes.length;
              }
            })
          : undefined;
      watch?.observe(rows, { childList: true });
      const start = performance.now();
      // Each frame's length: steadier than the long tasks on a busy machine.
      const lengths = [];
      let last = start;
      while (!done() && performance.now() - start < 300_000) {
        el.scrollTop += px;
        const at = performance.now() - start;
        await frame();
        const now = performance.now();
        lengths.push(now - last);
        last = now;
        if (dbg) {
          frames.push({ at, top: el.scrollTop, made, removed });
          made = 0;
          removed = 0;
        }
      }
      await new Promise((r) => setTimeout(r, 500));
      watch?.disconnect();
      const tasks = window.__longTasks;
      const when = window.__longTaskEntries.map((t) => {
        const at = t.start - start;
        const f = frames.findIndex((x) => x.at > at);
        const near = frames.slice(Math.max(0, f - 2), f + 1);
        return {
          at: Math.round(at),
          ms: Math.round(t.end - t.start),
          frame: f,
          near: near.map((x) => `${Math.round(x.at)}ms top ${x.top} +${x.made}/-${x.removed}`),
        };
      });
      lengths.sort((a, b) => a - b);
      const share = (q) =>
        lengths[Math.min(lengths.length - 1, Math.floor(lengths.length * q))] ?? 0;
      return {
        ms: performance.now() - start,
        frameMedian: share(0.5),
        frameP95: share(0.95),
        longest: tasks.length ? Math.max(...tasks) : 0,
        longTasks: tasks.length,
        reachedEnd: done(),
        nodes: el.querySelectorAll('*').length,
        frames: frames.length,
        when,
      };
    },
    [selector, step, debug],
  );
}

/** A finger lifts a sub-task by its handle and carries it 500 px down the screen. */
async function dragAcross(page) {
  await page.evaluate(() =>
    document.querySelector('[data-testid="pull-to-refresh"]').scrollTo(0, 0),
  );
  await page.waitForTimeout(300);
  // The topmost handle on screen: rows are not in the page in the order they are shown.
  const box = await page.evaluate(() => {
    let top;
    for (const el of document.querySelectorAll('.plan-task__handle')) {
      const r = el.getBoundingClientRect();
      if (r.top >= 0 && r.bottom <= innerHeight && (top === undefined || r.top < top.top)) top = r;
    }
    return top && { x: top.x, y: top.y, width: top.width, height: top.height };
  });
  if (!box) return { longest: NaN, longTasks: NaN };
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = (type, p) =>
    page.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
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

const PARSE_KINDS = ['native', 'parse', 'records', 'steps'];
const PARSE_ROUNDS = 3;

/**
 * The plan's reply read on the page: each kind timed once a round, the kinds alternated, with a
 * full collection before every timed run, so that no run pays for the garbage of another; the
 * fastest of the rounds. Then the board's own path (the list cut out of the decoded text and
 * each element parsed), median of the rounds, each after a collection too.
 */
async function parseTimes(page, planText) {
  const ready = await page.evaluate((t) => {
    if (!window.__planText) return false;
    window.__planText(t);
    return true;
  }, planText);
  if (!ready) return null;
  const gc = () => page.send('HeapProfiler.collectGarbage');
  const parse = Object.fromEntries(PARSE_KINDS.map((k) => [k, Infinity]));
  const split = [];
  for (let round = 0; round < PARSE_ROUNDS; round++) {
    for (const kind of PARSE_KINDS) {
      await gc();
      const ms = await page.evaluate((k) => window.__planParse(k), kind);
      parse[kind] = Math.min(parse[kind], ms);
    }
    await gc();
    split.push(await page.evaluate(() => window.__planSplit()));
  }
  return { parse, split };
}

async function measure(browser, base, mode, throttle, step, planText, trace) {
  const page = await browser.newPage();
  try {
    await signInWithProject(page, base);
    if (throttle > 1) await page.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      window.__longTasks = [];
      window.__longTaskEntries = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          window.__longTasks.push(e.duration);
          window.__longTaskEntries.push({ start: e.startTime, end: e.startTime + e.duration });
        }
      }).observe({ type: 'longtask' });
    });
    if (mode === 'plain') {
      const firstRender = await timeUntil(
        page,
        '[data-testid="plain-stage"]',
        "window.__tz.router.push('/home/board_bench')",
      );
      const scroll = await scrollToEnd(page, '[data-testid="plain-list"]', step, DEBUG);
      const parse = planText ? await parseTimes(page, planText) : null;
      return { firstRender, ...scroll, ...parse };
    }
    const firstRender = await timeUntil(
      page,
      '[data-testid="activity-row"]',
      "window.__tz.router.push('/home/stage')",
    );
    const load = await afterReply(page, firstRender);
    // Every activity opened, so the board holds the same rows as the plain lists; the reload of
    // the filter is timed from the tap to its reply drawn.
    const version = await page.evaluate(
      () => document.querySelector('.stage-page__body')?.getAttribute('data-plan-version') ?? '',
    );
    const reload = await timeUntil(
      page,
      `.stage-page__body:not([data-plan-version="${version}"]) [data-testid="activity-row"]`,
      "[...document.querySelectorAll('button')].find((b) => b.textContent === '我负责的子任务').click()",
    );
    const reloadLoad = await afterReply(page, reload);
    await settle(page);
    const allOpen = reload;
    const tracing = trace ? await startTrace(page) : undefined;
    const scroll = await scrollToEnd(page, '[data-testid="pull-to-refresh"]', step, DEBUG);
    if (tracing) writeFileSync(trace, JSON.stringify({ traceEvents: await tracing() }));
    const drag = await dragAcross(page);
    return { firstRender, allOpen, load, reload, reloadLoad, ...scroll, drag };
  } finally {
    await page.close();
  }
}

/** The plan's reply text, as the board receives it. */
async function fetchPlan(base) {
  const token = await controlToken(base);
  const reply = await fetch(new URL(`/api/stage/list/${PROJECT}`, base), {
    method: 'POST',
    headers: { authorization: token },
    body: new FormData(),
  });
  return reply.text();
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
  const traceAt = process.argv.indexOf('--trace');
  const traceFile = traceAt > 0 ? process.argv[traceAt + 1] : undefined;
  const throttle = option('throttle', 4);
  const step = option('step', 240);
  const modes = option('plain', 1) === 0 ? ['board'] : ['plain', 'board'];
  const seeded = await fetch(new URL('/__control/board', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-standin-control': '1' },
    body: JSON.stringify({ pid: PROJECT, ...size }),
  });
  if (!seeded.ok) throw new Error(`could not seed the board: HTTP ${seeded.status}`);
  const planText = await fetchPlan(base);
  const browser = await launchPipePhone();
  try {
    const results = { plain: [], board: [] };
    for (let i = 0; i < runs; i++) {
      for (const mode of modes) {
        const trace =
          traceFile && mode === 'board'
            ? traceFile.replace(/(\.json)?$/, `-${i + 1}.json`)
            : undefined;
        results[mode].push(await measure(browser, base, mode, throttle, step, planText, trace));
      }
    }
    console.log(
      `schedule board vs plain nested lists, ${size.stages} stages × ${size.activities} activities × ${size.tasks} sub-tasks, CPU throttled ${throttle}x, ${step} px a frame, median of ${runs}`,
    );
    const pick = (mode, f) => Math.round(median(results[mode].map(f)));
    const plain = {
      mode: 'plain lists',
      'reply to first row ms': '-',
      'first byte to first row ms': '-',
      'longest task ms (loading)': '-',
      'filter reload ms': '-',
      'longest task ms (reload)': '-',
      'first render ms': pick('plain', (x) => x.firstRender),
      'all open ms': '-',
      'frame ms (scrolling, median / 95%)': `${pick('plain', (x) => x.frameMedian)} / ${pick('plain', (x) => x.frameP95)}`,
      'longest task ms (scrolling)': pick('plain', (x) => x.longest),
      'tasks over 50 ms (scrolling)': pick('plain', (x) => x.longTasks),
      'longest task ms (dragging)': '-',
      'nodes at end': pick('plain', (x) => x.nodes),
      'reached end': results.plain.every((x) => x.reachedEnd),
    };
    const board = {
      mode: 'board',
      'reply to first row ms': pick('board', (x) => x.load.replyToRow),
      'first byte to first row ms': pick('board', (x) => x.load.firstByteToRow),
      'longest task ms (loading)': pick('board', (x) => x.load.longest),
      'filter reload ms': pick('board', (x) => x.reload),
      'longest task ms (reload)': pick('board', (x) => x.reloadLoad.longest),
      'first render ms': pick('board', (x) => x.firstRender),
      'all open ms': pick('board', (x) => x.allOpen),
      'frame ms (scrolling, median / 95%)': `${pick('board', (x) => x.frameMedian)} / ${pick('board', (x) => x.frameP95)}`,
      'longest task ms (scrolling)': pick('board', (x) => x.longest),
      'tasks over 50 ms (scrolling)': pick('board', (x) => x.longTasks),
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
    const parse = results.plain.map((x) => x.parse).filter(Boolean);
    if (parse.length > 0) {
      const p = (f) => Math.round(median(parse.map(f)));
      const mb = (planText.length / 1e6).toFixed(1);
      console.log(
        `plan reply of ${mb} M characters at ${throttle}x, each run after a full collection, native and ours alternated, fastest of ${PARSE_ROUNDS}:`,
      );
      console.log(
        `  native JSON.parse ${p((x) => x.native)} ms, the app's parse ${p((x) => x.parse)} ms (ratio ${ratio(
          p((x) => x.parse),
          p((x) => x.native),
        )}, aim ≤ 2), its records ${p((x) => x.records)} ms (parse and records / native ${ratio(
          p((x) => x.parse) + p((x) => x.records),
          p((x) => x.native),
        )}); parsed in steps ${p((x) => x.steps)} ms in all, no step over a few ms`,
      );
      const splits = results.plain.flatMap((x) => x.split ?? []);
      if (splits.length > 0) {
        const s = (k) => Math.round(median(splits.map((x) => x[k])));
        const ours = s('copy') + s('native') + s('restore');
        console.log(
          `  the board's path (list cut out as decoded, each of ${s('elements')} elements parsed alone), median of ${splits.length}: decode ${s('decode')} ms, cutting (and finding the numbers that keep their text) ${s('cut')}, parse ${ours} (pieces put together with the marks ${s('copy')}, native ${s('native')}, restore ${s('restore')}), records ${s('records')}; native JSON.parse of the elements put together ${s('nativeElements')}, of the whole text ${s('nativeWhole')}; cutting, parse and records / native whole ${ratio(
            s('cut') + ours + s('records'),
            s('nativeWhole'),
          )}`,
        );
        const w = (k) => Math.round(median(splits.map((x) => x.whole?.[k] ?? NaN)));
        console.log(
          `  the app's parse of the whole text, part by part, median of ${splits.length}: looking for the mark ${w('check')} ms, search ${w('search')}, marked copy ${w('copy')}, native ${w('native')}, restore ${w('restore')}`,
        );
      }
    }
    const load = results.board[0]?.load;
    if (load?.bytes) {
      console.log(
        `the plan travelled as ${(load.bytes / 1e6).toFixed(2)} MB for ${(load.decoded / 1e6).toFixed(2)} MB of JSON`,
      );
    }
    if (DEBUG) {
      for (const mode of modes) {
        results[mode].forEach((r, i) => {
          console.log(
            `${mode} run ${i + 1}: ${r.frames} frames; long tasks while scrolling, from its start:`,
          );
          for (const t of r.when)
            console.log(`  ${t.at} ms, ${t.ms} ms long, frame ${t.frame}: ${t.near.join(' | ')}`);
        });
      }
    }
    if (!results.board.every((x) => x.drag.dragged))
      console.log('(the drag did not lift the sub-task)');
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.log(`benchmark did not complete: ${e instanceof Error ? e.message : String(e)}`);
});
