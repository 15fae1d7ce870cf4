import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import { CONTROL_HEADER } from '../standin/control';
import { startStandin } from '../standin/server';

/** The stand-in answers its test control only to calls that carry this header. */
const CONTROL_HEADERS = { [CONTROL_HEADER]: '1' };

type Standin = Awaited<ReturnType<typeof startStandin>>;

/** Calls the stand-in's test control: GET without a body, POST with one. */
export type Control = <T = unknown>(path: string, body?: unknown) => Promise<T>;

interface Fixtures {
  control: Control;
}

declare global {
  interface Window {
    __tz?: Record<string, unknown>;
  }
}

export const test = base.extend<Fixtures, { standin: Standin }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use: (server: Standin) => Promise<void>) => {
      const server = await startStandin({
        port: 0,
        staticDir: 'dist-e2e',
        quiet: true,
        control: true,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },
  control: async ({ standin }, use) => {
    await use(async (path, body) => {
      const res = await fetch(`${standin.url}/__control${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers:
          body === undefined
            ? CONTROL_HEADERS
            : { ...CONTROL_HEADERS, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status}`);
      const text = await res.text();
      return (text ? JSON.parse(text) : undefined) as never;
    });
  },
  page: async ({ page, standin }, use) => {
    await fetch(`${standin.url}/__control/reset`, { method: 'POST', headers: CONTROL_HEADERS });
    const lines: { type: string; text: string }[] = [];
    page.on('console', (msg) => lines.push({ type: msg.type(), text: msg.text() }));
    page.on('pageerror', (err) => lines.push({ type: 'error', text: `pageerror: ${err.message}` }));
    await use(page);
    const { tokens, codes } = await readSecrets(standin.url);
    // A code is four digits: look for it standing alone, not inside a date or a time.
    const codePatterns = codes.map((c) => new RegExp(`(?<![\\d:.-])${c}(?![\\d:.-])`));
    const leaked = lines.filter(
      (l) =>
        tokens.some((t) => l.text.includes(t)) ||
        codePatterns.some((p) => p.test(l.text)) ||
        /authorization["']?\s*[:=]\s*["']?(?!\*\*\*)[\w-]{8,}/i.test(l.text),
    );
    expect(
      leaked.map((l) => l.text),
      'console lines holding a token or a code',
    ).toEqual([]);
    const allowed = allowedErrors.get(page) ?? [];
    const errors = lines.filter(
      (l) => l.type === 'error' && !allowed.some((pattern) => pattern.test(l.text)),
    );
    expect(
      errors.map((l) => l.text),
      'console errors',
    ).toEqual([]);
  },
});

const allowedErrors = new WeakMap<Page, RegExp[]>();

/** Lets a test expect console errors that it provokes on purpose. */
export function allowErrors(page: Page, ...patterns: RegExp[]): void {
  allowedErrors.set(page, [...(allowedErrors.get(page) ?? []), ...patterns]);
}

async function readSecrets(url: string): Promise<{ tokens: string[]; codes: string[] }> {
  const res = await fetch(`${url}/__control/secrets`, { headers: CONTROL_HEADERS });
  if (!res.ok) throw new Error(`stand-in secrets: HTTP ${res.status}`);
  const body = (await res.json()) as { tokens?: string[]; codes?: string[] };
  return { tokens: body.tokens ?? [], codes: body.codes ?? [] };
}

interface SignInControls {
  stores: {
    setToken(t: string): void;
    flush(): Promise<void>;
    selectProject(pid?: string): Promise<void>;
  };
  router: { location(): string; go(path: string): void; push(path: string, arg?: unknown): void };
}

export interface OpenSignedInOptions {
  /** Makes this project current before the page opens: a pid, or true for the first project. */
  project?: string | true;
  /** Signs in the user of this number instead of the seeded one. */
  phone?: string;
}

/**
 * Signs the seeded user in (consent given, token stored), then opens a page on top of home.
 * Resolves with the token once that page is on top.
 */
export async function openSignedIn(
  page: Page,
  control: Control,
  path: string,
  arg?: unknown,
  options: OpenSignedInOptions = {},
): Promise<string> {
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
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__tz?.stores && window.__tz?.router));
  const phone = options.phone ?? '13800138000';
  const { token } = await control<{ token: string }>(`/token?phone=${phone}`);
  await page.evaluate(async (t) => {
    const tz = window.__tz as unknown as SignInControls;
    tz.stores.setToken(t);
    await tz.stores.flush();
    tz.router.go('/home');
  }, token);
  await page.waitForFunction(
    () => (window.__tz as unknown as SignInControls).router.location() === '/home',
  );
  if (options.project !== undefined) {
    const pid = options.project === true ? undefined : options.project;
    await page.evaluate(
      (id) => (window.__tz as unknown as SignInControls).stores.selectProject(id),
      pid,
    );
  }
  await page.evaluate(
    ([p, a]) => (window.__tz as unknown as SignInControls).router.push(p as string, a),
    [path, arg],
  );
  await page.waitForFunction(
    (p) => (window.__tz as unknown as SignInControls).router.location() === p,
    path,
  );
  return token;
}

/** The names of a stage's activities, as the stand-in stored them. */
export async function stageActivityNames(page: Page, token: string, stageId: string) {
  const r = await page.request.post(`/api/stage/dtl/${stageId}`, {
    headers: { authorization: token },
  });
  const body = (await r.json()) as { data: { children: { name: string }[] } };
  return body.data.children.map((a) => a.name);
}

/** A page on another loopback port: another origin than the app's. It notes every request. */
export async function outsideSite(): Promise<{
  url: string;
  seen: IncomingHttpHeaders[];
  paths: string[];
  server: Server;
}> {
  const seen: IncomingHttpHeaders[] = [];
  const paths: string[] = [];
  const server = createServer((req, res) => {
    seen.push(req.headers);
    paths.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>外站</title><h1>常见问题</h1><p>如何创建项目</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/help/faq.html`, seen, paths, server };
}

export { expect };
