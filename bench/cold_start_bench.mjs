// Cold start of the production build to the sign-in form, against an empty React page built
// the same way that also paints one frame before it is ready, both under 4× CPU throttling in
// one run: start to ready, first paint (the splash against the reference's first frame), and
// splash → form; that the splash logo was painted; and the gzip size of the JavaScript of the
// first route. Prints figures; never fails.
//
//   npx tsx bench/cold_start_bench.mjs [runs]
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium_path.ts';
import { startStandin } from '../standin/server.ts';
import { BUDGET_KIB, measure } from '../scripts/size_budget.mjs';
import { PHONE } from './bench_kit.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Math.max(1, Number(process.argv[2]) || 7);
const CPU_THROTTLE = 4;
const TIMEOUT_MS = 60_000;

// Consent recorded, signed out: the start goes splash → "/home" → guards → the sign-in form.
const SEEDED_PROFILE = JSON.stringify({ isAgreeAgreement: true });
const APP_READY = 'input[aria-label="手机号"]';
const EMPTY_READY = '[data-ready]';

async function buildApp(outDir) {
  await build({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildEmptyReact(dir, outDir) {
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>empty</title>' +
      '</head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  await writeFile(
    join(dir, 'main.jsx'),
    "import { StrictMode, useEffect, useState } from 'react';\n" +
      "import { createRoot } from 'react-dom/client';\n" +
      // As the app's splash: drawn first, ready only from the frame after (the element then
      // only gains its attribute).
      'function Page() {\n' +
      '  const [ready, setReady] = useState(false);\n' +
      '  useEffect(() => {\n' +
      '    const frame = requestAnimationFrame(() => setReady(true));\n' +
      '    return () => cancelAnimationFrame(frame);\n' +
      '  }, []);\n' +
      '  return <div data-ready={ready ? "" : undefined}>ready</div>;\n' +
      '}\n' +
      "createRoot(document.getElementById('root')).render(\n" +
      '  <StrictMode><Page /></StrictMode>,\n' +
      ');\n',
  );
  await build({
    root: dir,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: {
        react: join(ROOT, 'node_modules/react'),
        'react-dom': join(ROOT, 'node_modules/react-dom'),
      },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Records, in the page, the moment the selector first matches (ms since navigation start), also
 * when an element only gains an attribute; the first contentful paint; and when the splash logo
 * (element timing "splash-logo") was painted.
 */
function readyProbe(selector) {
  const mark = () => {
    if (window.__benchReady === undefined && document.querySelector(selector)) {
      window.__benchReady = performance.now();
    }
  };
  new MutationObserver(mark).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  mark();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') window.__benchPaint = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'splash-logo') window.__benchLogo = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
}

async function coldStart(browser, url, selector, seedProfile) {
  const context = await browser.newContext(PHONE);
  try {
    if (seedProfile) {
      await context.addInitScript((profile) => {
        if (!localStorage.getItem('tz.profile')) localStorage.setItem('tz.profile', profile);
      }, SEEDED_PROFILE);
    }
    await context.addInitScript(readyProbe, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    let ready = false;
    const scripts = [];
    page.on('response', (response) => {
      if (ready || response.request().resourceType() !== 'script') return;
      scripts.push(response.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__benchReady !== undefined, null, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    ready = true;
    // The paint entries are delivered after the frame.
    await page
      .waitForFunction(() => window.__benchPaint !== undefined, null, {
        timeout: 5000,
        polling: 50,
      })
      .catch(() => undefined);
    const { ms, paint, logo } = await page.evaluate(() => ({
      ms: window.__benchReady,
      paint: window.__benchPaint,
      logo: window.__benchLogo,
    }));
    const bodies = await Promise.all(scripts);
    const gzip = bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
    return { ms, paint: paint ?? NaN, logo, gzip, files: bodies.length };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'tz-cold-start-'));
  const appDir = join(work, 'app');
  const emptySrc = join(work, 'empty-src');
  const emptyDir = join(work, 'empty');
  const cleanups = [() => rm(work, { recursive: true, force: true })];
  try {
    await mkdir(emptySrc, { recursive: true });
    console.log('building the production app and an empty React page…');
    await buildApp(appDir);
    await buildEmptyReact(emptySrc, emptyDir);

    const app = await startStandin({ port: 0, staticDir: appDir, quiet: true });
    cleanups.unshift(() => app.close());
    const empty = await startStandin({ port: 0, staticDir: emptyDir, quiet: true });
    cleanups.unshift(() => empty.close());

    const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
    cleanups.unshift(() => browser.close());

    // One warm-up each, not counted: the first launch of a page pays for the browser itself.
    await coldStart(browser, `${app.url}/`, APP_READY, true);
    await coldStart(browser, `${empty.url}/`, EMPTY_READY, false);

    const appRuns = [];
    const emptyRuns = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await coldStart(browser, `${app.url}/`, APP_READY, true));
      emptyRuns.push(await coldStart(browser, `${empty.url}/`, EMPTY_READY, false));
    }

    const appMs = median(appRuns.map((r) => r.ms));
    const emptyMs = median(emptyRuns.map((r) => r.ms));
    const appPaint = median(appRuns.map((r) => r.paint));
    const emptyPaint = median(emptyRuns.map((r) => r.paint));
    const toForm = median(appRuns.map((r) => r.ms - r.paint));
    const logoPainted = appRuns.filter((r) => typeof r.logo === 'number' && r.logo > 0).length;
    const appJs = appRuns[appRuns.length - 1];
    const emptyJs = emptyRuns[emptyRuns.length - 1];
    const firstRoute = measure(appDir);
    const runs = (rs, key) => rs.map((r) => r[key].toFixed(0)).join(', ');
    console.log(`\ncold start, ${CPU_THROTTLE}× CPU throttling, median of ${RUNS} runs each`);
    console.log(`  sign-in form:          ${appMs.toFixed(0)} ms  (runs: ${runs(appRuns, 'ms')})`);
    console.log(
      `  reference ready:       ${emptyMs.toFixed(0)} ms  (runs: ${runs(emptyRuns, 'ms')})`,
    );
    console.log(`  ratio:                 ${(appMs / emptyMs).toFixed(2)}×  (aim ≤ 1.5×)`);
    // Each app run is followed by a reference run: their ratio is less moved by a busy machine.
    const paired = median(appRuns.map((r, i) => r.ms / emptyRuns[i].ms));
    console.log(`  paired ratio (median): ${paired.toFixed(2)}×`);
    console.log(`first paint`);
    console.log(
      `  splash:                ${appPaint.toFixed(0)} ms  (runs: ${runs(appRuns, 'paint')})`,
    );
    console.log(
      `  reference:             ${emptyPaint.toFixed(0)} ms  (runs: ${runs(emptyRuns, 'paint')})`,
    );
    console.log(`  ratio:                 ${(appPaint / emptyPaint).toFixed(2)}×  (aim ≤ 1.2×)`);
    console.log(`  splash → form:         ${toForm.toFixed(0)} ms`);
    console.log(`  splash logo painted:   ${logoPainted} of ${appRuns.length} runs`);
    console.log('JavaScript');
    console.log(
      `  first route (manifest): ${kib(firstRoute.total)} in ${firstRoute.chunks.length} files (budget ${BUDGET_KIB} KiB)`,
    );
    console.log(`  loaded before the form: ${kib(appJs.gzip)} in ${appJs.files} files`);
    console.log(`  reference page:         ${kib(emptyJs.gzip)} in ${emptyJs.files} files`);
  } catch (error) {
    console.log(
      `benchmark did not complete: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    for (const cleanup of cleanups) {
      try {
        await cleanup();
      } catch {
        // figures are printed already; leftovers in the temp dir do no harm
      }
    }
  }
}

await main();
process.exit(0);
