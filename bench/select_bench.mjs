// A select page with a thousand rows (the issue picker), in headless Chromium: its first draw
// from the route change that opens it to the painted frame with its first row, in several cold
// openings (each in a fresh context, so its code and replies are not yet warm; one opening
// swings too much to tell builds apart), a tick from the finger's lift (a row ticks as the
// finger leaves it) to the painted mark and count, and a search keystroke from the key to the
// painted frame whose rows in sight are the filtered ones (each also by the first watch, and
// the keystroke as the browser's event timing tells it). A tap holds the finger down as long as
// a quick real one; the time from the finger's touch is printed beside. Prints figures; never
// fails.
//
//   node bench/select_bench.mjs <base URL> [--rows 1000] [--throttle 4] [--opens 5]
//
// The base URL serves a build with test controls (VITE_TEST_CONTROLS=1) from the stand-in.
import {
  option,
  signIn,
  launchPhone,
  controlToken,
  median,
  PHONE,
  throttleWatchingLongTasks,
} from './bench_kit.mjs';

const PROJECT = 'p-1001';

async function seedIssues(base, count) {
  const token = await controlToken(base);
  for (let from = 0; from < count; from += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - from) }, (_, i) =>
        fetch(new URL(`/api/issue/add_or_upt/${PROJECT}`, base), {
          method: 'POST',
          headers: { authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify({
            issueTitle: `千项问题 ${String(from + i + 1).padStart(4, '0')}`,
            issueDesc: '楼层巡检发现的问题，待处理',
          }),
        }),
      ),
    );
  }
}

/**
 * Arms a watch: the ms from the first of the `starts` events to the frame painted after the DOM
 * changes, and from the first touch start (or the same event, when there is none). With `rows`
 * (a search keystroke) also, in `window.__rowsPainted`, the ms to the paint of the first frame
 * after the DOM changed whose rows in sight all hold the search text: its frame callback is asked
 * for as the key comes, before the page's own, so that it lands right after that frame's paint
 * and not after work the page leaves for later (rows past the screen filled after the paint),
 * which the first watch counts when that work runs first.
 */
function armPaintWatch(page, starts, rows = false) {
  return page.evaluate(
    ({ types, rows }) => {
      let at = null;
      let touched = null;
      let changed = false;
      const inSightMatch = () => {
        const list = document.querySelector('.select-work-page__list');
        const field = document.querySelector('.app-search-bar__field');
        if (!list || !field) return false;
        const needle = field.value.toLowerCase();
        const view = list.getBoundingClientRect();
        for (const row of list.querySelectorAll('.select-work-page__row')) {
          const r = row.getBoundingClientRect();
          if (r.bottom <= view.top || r.top >= view.bottom) continue;
          const title = row.querySelector('.work-item-card__title')?.textContent ?? '';
          if (!title.toLowerCase().includes(needle)) return false;
        }
        return true;
      };
      window.__rowsPainted = new Promise((resolve) => {
        const onFrame = () => {
          if (!changed || !inSightMatch()) {
            requestAnimationFrame(onFrame);
            return;
          }
          setTimeout(() => resolve(performance.now() - at), 0);
        };
        const onInput = (e) => {
          if (at !== null) return;
          at = e.timeStamp;
          if (rows) requestAnimationFrame(onFrame);
        };
        for (const type of types) {
          document.addEventListener(type, onInput, { capture: true, once: true });
        }
      });
      window.__painted = new Promise((resolve) => {
        document.addEventListener('touchstart', (e) => (touched ??= e.timeStamp), {
          capture: true,
          once: true,
        });
        const mo = new MutationObserver(() => {
          if (at === null) return;
          changed = true;
          mo.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const now = performance.now();
              resolve({ ms: now - at, fromTouch: now - (touched ?? at) });
            }, 0),
          );
        });
        mo.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
    },
    { types: starts, rows },
  );
}

/**
 * The ms from the route change to the paint of the first frame holding a row: `ms` by a frame
 * callback asked for anew each frame from the route change on, so that it comes before what the
 * page leaves for after that paint (the rows grown past the first screen); `watch` by a frame
 * callback asked for once the row is in the DOM, which comes after the page's own when the page
 * asked first (and then counts that work too).
 */
function openSelectPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        const found = { ms: null, watch: null };
        const done = () => {
          if (found.ms !== null && found.watch !== null) resolve(found);
        };
        const onFrame = () => {
          if (!document.querySelector('.select-work-page__row')) {
            requestAnimationFrame(onFrame);
            return;
          }
          setTimeout(() => {
            found.ms = performance.now() - start;
            done();
          }, 0);
        };
        requestAnimationFrame(onFrame);
        const mo = new MutationObserver(() => {
          if (!document.querySelector('.select-work-page__row')) return;
          mo.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              found.watch = performance.now() - start;
              done();
            }, 0),
          );
        });
        mo.observe(document.body, { subtree: true, childList: true });
        window.__tz.router.push('/home/issue/select_issue');
      }),
  );
}

/** How long a quick real tap holds the finger down. */
const TAP_MS = 80;

async function main() {
  const base = process.argv[2];
  if (!base || base.startsWith('--')) {
    console.log(
      'usage: node bench/select_bench.mjs <base URL> [--rows 1000] [--throttle 4] [--opens 5]',
    );
    return;
  }
  const rows = option('rows', 1000);
  const throttle = option('throttle', 4);
  await seedIssues(base, rows);
  const opens = Math.max(1, option('opens', 5));
  const { browser, context: first } = await launchPhone();
  try {
    const firstDraws = [];
    let page;
    let cdp;
    for (let run = 0; run < opens; run++) {
      // The last opening's page goes on to the ticks and keystrokes.
      const context = run === 0 ? first : await browser.newContext(PHONE);
      page = await context.newPage();
      await signIn(page, base);
      await page.evaluate((pid) => window.__tz.stores.selectProject(pid), PROJECT);
      cdp = await throttleWatchingLongTasks(context, page, throttle);
      // The home page's own requests settle first, as they would before a user's tap.
      await page.waitForTimeout(500);
      firstDraws.push(await openSelectPage(page));
      if (run < opens - 1) await context.close();
    }
    await page.waitForTimeout(1500);

    // Ticks: a finger on the check box of a row on screen, four rows in turn.
    const ticks = [];
    const boxes = page.locator('.select-work-page__row [aria-label^="选择"]');
    for (let i = 0; i < 4; i++) {
      const box = await boxes.nth(i).boundingBox();
      if (!box) break;
      await armPaintWatch(page, ['touchend']);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(TAP_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      ticks.push(await page.evaluate(() => window.__painted));
      await page.waitForTimeout(300);
    }
    const counted = await page.locator('.select-work-page__count').textContent();

    // Search keystrokes, key by key.
    await page.getByRole('button', { name: '搜索' }).tap();
    await page.waitForTimeout(500);
    // Beside the watch: the browser's own time from a key's event to the next frame painted
    // (event timing, in steps of 8 ms; nothing under 16 ms is reported). Work a keystroke leaves
    // for after that frame counts here not at all, and in the watch only when it runs first.
    await page.evaluate(() => {
      window.__keyEvents = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__keyEvents.push(e.duration);
      }).observe({ type: 'event', durationThreshold: 16 });
    });
    const keys = [];
    const keyRows = [];
    const keyPaints = [];
    for (const key of ['问', '题', ' ', '0', '5']) {
      await armPaintWatch(page, ['keydown', 'input'], true);
      await page.evaluate(() => (window.__keyEvents.length = 0));
      await page.keyboard.type(key);
      keys.push((await page.evaluate(() => window.__painted)).ms);
      keyRows.push(await page.evaluate(() => window.__rowsPainted));
      await page.waitForTimeout(300);
      keyPaints.push(await page.evaluate(() => Math.max(16, ...window.__keyEvents)));
    }
    const found = await page.getByText(/找到 \d+ 个结果/).textContent();
    const longTasks = await page.evaluate(() => window.__longTasks);
    const r = (x) => Math.round(x);
    console.log(`select page with ${rows} more issues, CPU throttled ${throttle}x`);
    console.table([
      {
        'first draw ms (median)': r(median(firstDraws.map((d) => d.ms))),
        'first draw, first watch ms (median)': r(median(firstDraws.map((d) => d.watch))),
        'tick ms (max)': r(Math.max(...ticks.map((t) => t.ms))),
        'tick from the touch ms (max)': r(Math.max(...ticks.map((t) => t.fromTouch))),
        'keystroke to the filtered rows painted ms (max)': r(Math.max(...keyRows)),
        'keystroke, first watch ms (max)': r(Math.max(...keys)),
        'keystroke to its paint, event timing ms (max)': r(Math.max(...keyPaints)),
        'longest task ms': r(longTasks.length ? Math.max(...longTasks) : 0),
      },
    ]);
    console.log(
      `aims: first draw ≤ 500 ms (${opens} cold openings: ${firstDraws.map((d) => r(d.ms)).join(', ')} ms to the painted frame with the first row; by the first watch, which counts what the page left for after that paint when it asked first, ${firstDraws.map((d) => r(d.watch)).join(', ')}), a tick ≤ 50 ms, a keystroke ≤ 100 ms; ticks ${ticks.map((t) => r(t.ms)).join(', ')} ms from the finger's lift, ${ticks.map((t) => r(t.fromTouch)).join(', ')} from its touch (${counted}); keystrokes ${keyRows.map(r).join(', ')} ms to the painted frame whose rows in sight are the filtered ones (${found}); by the first watch (to a task after the paint, which counts the rows past the screen when they are filled first) ${keys.map(r).join(', ')}, by event timing ${keyPaints.map(r).join(', ')}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.log(`benchmark did not complete: ${e instanceof Error ? e.message : String(e)}`);
});
