// The list shell with thousands of rows against a plain list of the same rows, in one run of
// headless Chromium: time to first render; while scrolling to the end, the tasks over 50 ms,
// the longest task and the time it takes; and how long a tap waits for its handler, above all
// a tap that comes while a page loads. Prints figures; never fails.
//
//   node bench/list_shell_bench.mjs <base URL> [--rows 5000] [--runs 3] [--throttle 4] [--step 240]
//
// The base URL serves a build with test controls (VITE_TEST_CONTROLS=1) from the stand-in.
import { median, option, signIn, launchPhone, throttleWatchingLongTasks } from './bench_kit.mjs';

async function measure(context, base, mode, rows, throttle, step) {
  const page = await context.newPage();
  try {
    await signIn(page, base);
    const cdp = await throttleWatchingLongTasks(context, page, throttle);
    await page.evaluate(() => {
      // How long each tap waited before its handler ran, and the spans in which a page loaded
      // (from the footer's "正在加载..." until it says anything else).
      window.__taps = [];
      window.__loads = [];
      document.addEventListener(
        'touchstart',
        (e) => window.__taps.push({ at: e.timeStamp, delay: performance.now() - e.timeStamp }),
        { capture: true, passive: true },
      );
      let loadingSince = null;
      new MutationObserver(() => {
        const footer = document.querySelector('[role="status"]');
        const loading = footer?.textContent === '正在加载...';
        if (loading && loadingSince === null) loadingSince = performance.now();
        if (!loading && loadingSince !== null) {
          window.__loads.push([loadingSince, performance.now()]);
          loadingSince = null;
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const t0 = await page.evaluate(
      ([m, n]) => {
        window.__bench = {};
        const start = performance.now();
        window.__tz.router.push('/home/list_shell_bench', { mode: m, rows: n });
        return start;
      },
      [mode, rows],
    );
    await page.waitForFunction(() => window.__bench?.readyAt !== undefined, null, {
      timeout: 120_000,
    });
    const readyAt = await page.evaluate(() => window.__bench.readyAt);
    const firstRender = readyAt - t0;

    // A tap on a row every so often while the list scrolls, as real input.
    let tapping = true;
    const taps = (async () => {
      while (tapping) {
        const point = { x: 195, y: 420, id: 1 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await new Promise((r) => setTimeout(r, 97));
      }
    })().catch(() => undefined);

    // Scroll to the end as a fast fling would: the same distance every frame.
    const scroll = await page.evaluate(
      async ([m, px]) => {
        window.__longTasks = [];
        const el =
          m === 'plain'
            ? document.querySelector('[data-testid="plain-list"]')
            : document.querySelector('[data-testid="pull-to-refresh"]');
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        const done = () =>
          m === 'plain'
            ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1
            : document.body.textContent.includes('没有更多数据了') &&
              el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        const start = performance.now();
        let steps = 0;
        while (!done() && performance.now() - start < 300_000) {
          el.scrollTop += px;
          await frame();
          steps++;
        }
        await new Promise((r) => setTimeout(r, 500));
        const tasks = window.__longTasks;
        return {
          ms: performance.now() - start,
          steps,
          longest: tasks.length ? Math.max(...tasks) : 0,
          longTasks: tasks.length,
          reachedEnd: done(),
          rowsInDom: el.querySelectorAll('[data-testid="bench-row"]').length,
        };
      },
      [mode, step],
    );
    tapping = false;
    await taps;
    const input = await page.evaluate(() => {
      const during = (t) => window.__loads.some(([a, b]) => t.at >= a - 4 && t.at <= b + 16);
      const delays = window.__taps.map((t) => t.delay);
      const loading = window.__taps.filter(during).map((t) => t.delay);
      const middle = (xs) => {
        const s = [...xs].sort((a, b) => a - b);
        return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
      };
      return {
        tapMax: delays.length ? Math.max(...delays) : NaN,
        tapMedian: middle(delays),
        tapsWhileLoading: loading.length,
        tapMaxWhileLoading: loading.length ? Math.max(...loading) : NaN,
        tapMedianWhileLoading: middle(loading),
      };
    });
    return { firstRender, ...scroll, ...input };
  } finally {
    await page.close();
  }
}

async function main() {
  const base = process.argv[2];
  if (!base || base.startsWith('--')) {
    console.log('usage: node bench/list_shell_bench.mjs <base URL> [--rows 5000] [--runs 3]');
    return;
  }
  const rows = option('rows', 5000);
  const runs = option('runs', 3);
  const throttle = option('throttle', 4);
  const step = option('step', 240);
  const { browser, context } = await launchPhone();
  try {
    const results = { plain: [], shell: [] };
    for (let i = 0; i < runs; i++) {
      for (const mode of ['plain', 'shell'])
        results[mode].push(await measure(context, base, mode, rows, throttle, step));
    }
    console.log(
      `list shell vs plain list, ${rows} rows, CPU throttled ${throttle}x, ${step} px a frame, median of ${runs}`,
    );
    const row = (mode) => {
      const r = results[mode];
      return {
        mode,
        'first render ms': Math.round(median(r.map((x) => x.firstRender))),
        'longest task ms (scrolling)': Math.round(median(r.map((x) => x.longest))),
        'long tasks': median(r.map((x) => x.longTasks)),
        'scroll to end ms': Math.round(median(r.map((x) => x.ms))),
        'rows in DOM at end': median(r.map((x) => x.rowsInDom)),
        'reached end': r.every((x) => x.reachedEnd),
        'tap delay ms (max)': Math.round(median(r.map((x) => x.tapMax))),
        'tap delay ms (median)': Math.round(median(r.map((x) => x.tapMedian))),
        'taps during a page load': median(r.map((x) => x.tapsWhileLoading)),
        'tap delay ms during a page load (max)': Math.round(
          median(r.map((x) => x.tapMaxWhileLoading)),
        ),
        'tap delay ms during a page load (median)': Math.round(
          median(r.map((x) => x.tapMedianWhileLoading)),
        ),
      };
    };
    const plain = row('plain');
    const shell = row('shell');
    console.table([plain, shell]);
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    // The browser reports tasks of 50 ms or more only.
    const longest = (r) =>
      r['longest task ms (scrolling)'] > 0
        ? `${r['longest task ms (scrolling)']} ms`
        : 'under 50 ms';
    console.log(
      `first render, shell / plain: ${ratio(shell['first render ms'], plain['first render ms'])}`,
    );
    console.log(
      `longest task while scrolling, shell / plain: ${ratio(shell['longest task ms (scrolling)'], plain['longest task ms (scrolling)'])}`,
    );
    console.log(
      `scroll to end, shell / plain: ${ratio(shell['scroll to end ms'], plain['scroll to end ms'])} (aim ≤ 1.1)`,
    );
    console.log(
      `shell: ${shell['long tasks']} tasks over 50 ms (aim 0), longest ${longest(shell)} (aim ≤ 50 ms); a tap during a page load waited at most ${shell['tap delay ms during a page load (max)']} ms, half of them at most ${shell['tap delay ms during a page load (median)']} ms (${shell['taps during a page load']} such taps; one frame is 16.7 ms)`,
    );
    // What a tap waits here however little the page does: the plain list loads nothing.
    console.log(
      `tap delay, median of all taps: shell ${shell['tap delay ms (median)']} ms, plain ${plain['tap delay ms (median)']} ms`,
    );
    console.log(
      `a tap during a page load, over what a tap waits on the plain list: ${shell['tap delay ms during a page load (median)'] - plain['tap delay ms (median)']} ms in half of them (aim: within a frame, 16.7 ms)`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.log(`benchmark did not complete: ${e instanceof Error ? e.message : String(e)}`);
});
