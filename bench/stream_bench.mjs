// Long AI answers streamed into their row at the service's pace against the same answers drawn
// once, in headless Chromium at a throttled CPU: main-thread time, the longest task, and how
// long after the answer's end it is fully drawn. A third way streams the same pieces with no row
// to draw them and shows the row at the end: what the pieces' way in costs, plus one drawing, so
// that what drawing while streaming adds can be told from the rest. Prints figures; never fails.
//
//   node bench/stream_bench.mjs <base URL> [--length 50000] [--pieces 1000] [--interval 21]
//                                          [--runs 3] [--throttle 4] [--answers mixed,table]
//                                          [--modes stream] [--trace dir]
//
// The base URL serves a build with test controls (VITE_TEST_CONTROLS=1) and without the
// development log (VITE_DEV_LOG=0) from the stand-in. BENCH_DEBUG=1 prints when long tasks ran.
// --trace writes a Chromium trace (with a CPU profile) of each streamed run into the directory,
// to open in DevTools' Performance panel.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchPhone, median, option, signIn } from './bench_kit.mjs';

/** The comma-separated words after `--name`, or all of the fallback. */
function words(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  const given = i > 0 ? process.argv[i + 1]?.split(',').filter(Boolean) : undefined;
  return given?.length ? fallback.filter((w) => given.includes(w)) : fallback;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-devtools.timeline.invalidationTracking',
];

const ANSWERS = [
  { answer: 'paragraphs', label: 'plain paragraphs', aim: 50 },
  { answer: 'mixed', label: 'mixed, with a 250-row table', aim: 100 },
  { answer: 'table', label: 'one 900-row table', aim: 100 },
];
const DRAWN_AIM_MS = 200;
const RATIO_AIM = 1.5;

async function open(page, arg) {
  await page.evaluate((a) => {
    window.__streamBench = {};
    window.__tz.router.push('/home/stream_bench', a);
  }, arg);
  await page.waitForFunction(() => window.__streamBench?.doneAt !== undefined, null, {
    timeout: 300_000,
    polling: 200,
  });
}

async function measure(context, base, arg, throttle, trace) {
  const page = await context.newPage();
  try {
    await signIn(page, base);
    // Load the page's code (and the parser's worker) once, so both modes start warm.
    await open(page, { ...arg, mode: 'once', length: 300 });
    await page.evaluate(() => window.__tz.router.go('/home'));
    // Signed in without typing, the sign-in field was removed while it held the caret, which
    // the browser then keeps placing on every frame by walking the text after it. A user who
    // asked a question left the caret in the chat's field instead.
    await page.evaluate(() => getSelection()?.removeAllRanges());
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
    if (trace) await context.browser().startTracing(page, { categories: TRACE_CATEGORIES });
    const before = await taskTime();
    await open(page, arg);
    const after = await taskTime();
    if (trace) writeFileSync(trace, await context.browser().stopTracing());
    const marks = await page.evaluate(() => ({
      ...window.__streamBench,
      tasks: window.__longTasks,
      chars: document.querySelector('[data-testid="answer-card"] .markdown-viewer')?.textContent
        ?.length,
      rows: document.querySelectorAll('[data-testid="answer-card"] tr').length,
    }));
    return {
      mainThreadMs: (after - before) * 1000,
      longest: marks.tasks.length ? Math.max(...marks.tasks.map((t) => t[1])) : 0,
      when: marks.tasks
        .map(([t, d]) => `${Math.round(t - marks.startAt)}:${Math.round(d)}`)
        .join(' '),
      longTasks: marks.tasks.length,
      drawnMs: marks.drawnAt - marks.endAt,
      chars: marks.chars ?? 0,
      rows: marks.rows,
    };
  } finally {
    await page.close();
  }
}

async function main() {
  const base = process.argv[2];
  if (!base || base.startsWith('--')) {
    console.log('usage: node bench/stream_bench.mjs <base URL> [--length 50000] [--pieces 1000]');
    return;
  }
  const length = option('length', 50_000);
  const pieces = option('pieces', 1000);
  const interval = option('interval', 21);
  const runs = option('runs', 3);
  const throttle = option('throttle', 4);
  const answers = words(
    'answers',
    ANSWERS.map((a) => a.answer),
  );
  const modes = words('modes', ['once', 'stream', 'late']);
  const traceAt = process.argv.indexOf('--trace');
  const traceDir = traceAt > 0 ? process.argv[traceAt + 1] : undefined;
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const { browser, context } = await launchPhone();
  try {
    console.log(
      `long answers streamed vs drawn once: ${length} characters in ${pieces} pieces every ${interval} ms, CPU throttled ${throttle}x, median of ${runs}`,
    );
    const rows = [];
    const summary = [];
    for (const { answer, label, aim } of ANSWERS.filter((a) => answers.includes(a.answer))) {
      const results = { once: [], stream: [], late: [] };
      for (let i = 0; i < runs; i++) {
        for (const mode of modes) {
          const arg = { mode, answer, length, pieces, interval };
          const trace =
            traceDir && mode === 'stream' ? join(traceDir, `${answer}-${i + 1}.json`) : undefined;
          results[mode].push(await measure(context, base, arg, throttle, trace));
        }
      }
      const row = (mode) => {
        const r = results[mode];
        return {
          answer: label,
          mode,
          'main-thread ms': Math.round(median(r.map((x) => x.mainThreadMs))),
          'longest task ms': Math.round(median(r.map((x) => x.longest))),
          'tasks over 50 ms': median(r.map((x) => x.longTasks)),
          'drawn after end ms': Math.round(median(r.map((x) => x.drawnMs))),
          'characters shown': median(r.map((x) => x.chars)),
          'table rows': median(r.map((x) => x.rows)),
        };
      };
      const once = row('once');
      const stream = row('stream');
      const late = row('late');
      rows.push(...[once, stream, late].filter((r) => modes.includes(r.mode)));
      const per = (a, b) =>
        b['main-thread ms'] > 0 ? a['main-thread ms'] / b['main-thread ms'] : NaN;
      summary.push({
        label,
        aim,
        longest: stream['longest task ms'],
        drawn: stream['drawn after end ms'],
        ratio: per(stream, once),
        drawing: per(stream, late),
      });
      if (process.env.BENCH_DEBUG)
        console.log(
          label,
          results.stream.map((r) => r.when),
        );
    }
    console.table(rows);
    for (const s of summary) {
      console.log(
        `${s.label}: longest task while streaming ${s.longest} ms (aim: ${s.aim} or less; 0 = none over 50), ` +
          `fully drawn ${s.drawn} ms after the end (aim: ${DRAWN_AIM_MS} or less), ` +
          `main-thread time streamed / once ${s.ratio.toFixed(2)}, ` +
          `streamed / streamed with the row shown at the end ${s.drawing.toFixed(2)}`,
      );
    }
    const worst = (key) => {
      const xs = summary.map((s) => s[key]).filter(Number.isFinite);
      return xs.length ? Math.max(...xs).toFixed(2) : 'NaN';
    };
    console.log(
      `main-thread time, streamed / drawn once, worst of the answers: ${worst('ratio')} (aim: ${RATIO_AIM} or less)`,
    );
    console.log(
      `main-thread time, streamed / streamed with the row shown at the end, worst of the answers: ${worst('drawing')}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.log(`benchmark did not complete: ${e instanceof Error ? e.message : String(e)}`);
});
