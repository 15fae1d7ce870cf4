import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium_path.ts';
import { startStandin } from '../standin/server.ts';
const dir = process.argv[2];
const app = await startStandin({ port: 0, staticDir: dir, quiet: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu','--no-sandbox'], headless: true });
const rows = [];
for (let i = 0; i < 6; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => {
    localStorage.setItem('tz.profile', JSON.stringify({ isAgreeAgreement: true }));
    window.__t = {};
    const sels = { splash: '.splash-screen', auto: '.auto-login', form: 'input[aria-label="手机号"]' };
    new MutationObserver(() => { for (const [k, s] of Object.entries(sels)) if (!window.__t[k] && document.querySelector(s)) window.__t[k] = performance.now(); }).observe(document, { childList: true, subtree: true, attributes: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) (window.__lt ||= []).push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(app.url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__t.form, null, { polling: 50 });
  const r = await page.evaluate(() => ({ t: window.__t, lt: window.__lt, res: performance.getEntriesByType('resource').filter(e => e.initiatorType !== 'img').map(e => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)]) , dcl: Math.round(performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd) }));
  if (i > 0) console.log(JSON.stringify(r));
  await context.close();
}
await browser.close(); await app.close(); process.exit(0);
