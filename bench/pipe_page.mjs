// A phone page of headless Chromium driven over the DevTools pipe, without Playwright. Playwright
// turns on network tracking in every page it drives; with it the browser keeps its own copy of
// each reply's body, and decoding a plan of megabytes for it is a long task on the page's thread
// that users never have. This page answers the few calls the browser benches make
// (evaluate, addInitScript, goto, waitForFunction, waitForTimeout, close; `send` for DevTools
// commands) and leaves the network domain off.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, PHONE } from './bench_kit.mjs';

class Pipe {
  #next = 1;
  #waiting = new Map();
  #listeners = new Set();
  #buffer = '';

  constructor(child) {
    this.out = child.stdio[3];
    child.stdio[4].on('data', (data) => this.#read(data));
    child.on('exit', () => {
      for (const { reject } of this.#waiting.values()) reject(new Error('the browser closed'));
      this.#waiting.clear();
    });
  }

  #read(data) {
    this.#buffer += data.toString('utf8');
    let end;
    while ((end = this.#buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.#buffer.slice(0, end));
      this.#buffer = this.#buffer.slice(end + 1);
      const waiting = message.id !== undefined ? this.#waiting.get(message.id) : undefined;
      if (waiting) {
        this.#waiting.delete(message.id);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result);
      } else if (message.method) {
        for (const listener of this.#listeners) listener(message);
      }
    }
  }

  send(method, params = {}, sessionId) {
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject, method });
      this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** Calls `listener` with every event until the answered function is called. */
  listen(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Waits for the first event of that name in the session that `test` accepts. */
  once(method, sessionId, test = () => true) {
    return new Promise((resolve) => {
      const listener = (message) => {
        if (message.method !== method || message.sessionId !== sessionId) return;
        if (!test(message.params)) return;
        this.#listeners.delete(listener);
        resolve(message.params);
      };
      this.#listeners.add(listener);
    });
  }
}

const source = (fn, arg) =>
  typeof fn === 'string'
    ? fn
    : `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;

class PipePage {
  constructor(pipe, sessionId) {
    this.pipe = pipe;
    this.sessionId = sessionId;
  }

  send(method, params) {
    return this.pipe.send(method, params, this.sessionId);
  }

  async evaluate(fn, arg) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression: source(fn, arg),
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  async addInitScript(fn, arg) {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: source(fn, arg) });
  }

  async goto(url) {
    const loaded = this.pipe.once('Page.loadEventFired', this.sessionId);
    await this.send('Page.navigate', { url });
    await loaded;
  }

  async waitForFunction(fn, arg, { timeout = 30_000 } = {}) {
    const until = Date.now() + timeout;
    for (;;) {
      const value = await this.evaluate(fn, arg).catch(() => undefined);
      if (value) return value;
      if (Date.now() > until) throw new Error('waitForFunction timed out');
      await this.waitForTimeout(50);
    }
  }

  waitForTimeout(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async close() {
    await this.pipe.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
  }
}

/** Headless Chromium over its DevTools pipe, with `newPage()` giving phone pages. */
export async function launchPipePhone() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--remote-debugging-pipe',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      `--user-data-dir=${profile}`,
      `--lang=${PHONE.locale}`,
      ...(isRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const pipe = new Pipe(child);
  const { browserContextId } = await pipe.send('Target.createBrowserContext');
  return {
    async newPage() {
      const { targetId } = await pipe.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await pipe.send('Target.attachToTarget', { targetId, flatten: true });
      const page = new PipePage(pipe, sessionId);
      page.targetId = targetId;
      const { width, height } = PHONE.viewport;
      await page.send('Page.enable');
      await page.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        mobile: PHONE.isMobile,
      });
      await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      await page.send('Emulation.setLocaleOverride', { locale: PHONE.locale });
      return page;
    },
    async close() {
      await pipe.send('Browser.close').catch(() => undefined);
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve() : child.on('exit', resolve),
      );
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
