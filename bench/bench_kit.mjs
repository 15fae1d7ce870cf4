// What the browser benchmarks share: their options, finding Chromium, the median, and signing
// the seed user in on a build with test controls.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

/** The number after `--name` on the command line, or the fallback. */
export function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install "chromium" or set CHROMIUM_PATH');
}

/** The browser context of a portrait phone, as the browser benches use it. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** Headless Chromium with the context of a portrait phone, as the browser benches use it. */
export async function launchPhone() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const context = await browser.newContext(PHONE);
  return { browser, context };
}

/**
 * Throttles the page's CPU by `rate` and gathers the durations of its long tasks in
 * `window.__longTasks`; the CDP session it opened.
 */
export async function throttleWatchingLongTasks(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  return cdp;
}

/** The seed user's token from the stand-in's test control. */
export async function controlToken(base) {
  const res = await fetch(new URL('/__control/token?phone=13800138000', base), {
    headers: { 'x-standin-control': '1' },
  });
  return (await res.json()).token;
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

/** Signs the seed user in (consent given, token stored) and waits on the home shell. */
export async function signIn(page, base) {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    if (!localStorage.getItem('tz.profile')) {
      // Consent given and the user's record known, as after a sign-in.
      localStorage.setItem(
        'tz.profile',
        JSON.stringify({ isAgreeAgreement: true, userInfo: { userId: 'u-10001', name: '张伟' } }),
      );
    }
  });
  await page.goto(base);
  await page.waitForFunction(() => Boolean(window.__tz?.stores && window.__tz?.router));
  const token = await controlToken(base);
  await page.evaluate(async (t) => {
    window.__tz.stores.setToken(t);
    await window.__tz.stores.flush();
    window.__tz.router.go('/home');
  }, token);
  await page.waitForFunction(() => window.__tz.router.location() === '/home');
}
