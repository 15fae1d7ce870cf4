// A long AI answer streamed into its row in small pieces against the same answer drawn once, in
// one run of headless Chromium: main-thread time and the longest task. Prints figures; never fails.
//
//   node bench/stream_bench.mjs <base URL> [--length 20000] [--piece 10] [--runs 3] [--throttle 4]
//
// The base URL serves a build with test controls (VITE_TEST_CONTROLS=1) and without the
// development log (VITE_DEV_LOG=0) from the stand-in. BENCH_DEBUG=1 prints when long tasks ran.
import { chromium } from 'playwright-core';
import { findChromium, median, option, signIn } from './bench_kit.mjs';

async function open(page, arg) {
  await page.evaluate((a) => {
    window.__streamBench = {};
    window.__tz.router.push('/home/stream_bench', a);
  }, arg);
  await page.waitForFunction(() => window.__streamBench?.doneAt !== undefined, null, {
    timeout: 300_000,
  });
}

async function measure(context, base, mode, length, piece, throttle) {
  const page = await context.newPage();
  try {
    await signIn(page, base);
    // Load the page's code once, so both modes start warm.
    await open(page, { mode, length: 200, piece });
    await page.evaluate(() => window.__tz.router.go('/home'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask' });
    });
    const taskTime = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        ?.value ?? 0;
    const before = await taskTime();
    await open(page, { mode, length, piece });
    await page.waitForTimeout(300);
    const after = await taskTime();
    const marks = await page.evaluate(() => ({
      ...window.__streamBench,
      tasks: window.__longTasks,
      chars: document.querySelector('[data-testid="answer-card"]')?.textContent?.length ?? 0,
    }));
    return {
      mainThreadMs: (after - before) * 1000,
      wallMs: marks.doneAt - marks.startAt,
      longest: marks.tasks.length ? Math.max(...marks.tasks.map((t) => t[1])) : 0,
      when: marks.tasks
        .map(([t, d]) => `${Math.round(t - marks.startAt)}:${Math.round(d)}`)
        .join(' '),
      longTasks: marks.tasks.length,
      chars: marks.chars,
    };
  } finally {
    await page.close();
  }
}

async function main() {
  const base = process.argv[2];
  if (!base || base.startsWith('--')) {
    console.log('usage: node bench/stream_bench.mjs <base URL> [--length 20000] [--piece 10]');
    return;
  }
  const length = option('length', 20000);
  const piece = option('piece', 10);
  const runs = option('runs', 3);
  const throttle = option('throttle', 4);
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
    const results = { once: [], stream: [] };
    for (let i = 0; i < runs; i++) {
      for (const mode of ['once', 'stream'])
        results[mode].push(await measure(context, base, mode, length, piece, throttle));
    }
    console.log(
      `streamed answer vs drawn once, ${length} characters in ${piece}-character pieces, CPU throttled ${throttle}x, median of ${runs}`,
    );
    const row = (mode) => {
      const r = results[mode];
      return {
        mode,
        'main-thread ms': Math.round(median(r.map((x) => x.mainThreadMs))),
        'longest task ms': Math.round(median(r.map((x) => x.longest))),
        'tasks over 50 ms': median(r.map((x) => x.longTasks)),
        'wall ms': Math.round(median(r.map((x) => x.wallMs))),
        'characters shown': median(r.map((x) => x.chars)),
      };
    };
    const once = row('once');
    const stream = row('stream');
    console.table([once, stream]);
    if (process.env.BENCH_DEBUG) console.log(results.stream.map((r) => r.when));
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(
      `main-thread time, streamed / once: ${ratio(stream['main-thread ms'], once['main-thread ms'])} (aim: within 2)`,
    );
    console.log(
      `longest task while streaming: ${stream['longest task ms']} ms (aim: none over 50)`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.log(`benchmark did not complete: ${e instanceof Error ? e.message : String(e)}`);
});
