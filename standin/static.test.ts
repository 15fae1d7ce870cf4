// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from './static';

/**
 * Mounts serveApp on a bare Hono app over a small temporary build folder and requests files from
 * it in memory. The folder is written once before the tests and removed after them; the tests only
 * read it. They compare compression, caching, 404 answers and security headers with what serveApp
 * sends.
 */
const SCRIPT = `export const text = "${'汀舟'.repeat(400)}";`;
let dir = '';
const app = new Hono();

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'standin-static-'));
  // Depth decides the caching: a file directly in assets has two path segments and is immutable,
  // one in assets/images has three and is asked for again.
  await mkdir(join(dir, 'assets', 'images'), { recursive: true });
  await mkdir(join(dir, '.vite'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>汀舟</title>');
  await writeFile(join(dir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  await writeFile(join(dir, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // It exists on disk, so its 404 below comes from the rule on dot segments.
  await writeFile(join(dir, '.vite', 'manifest.json'), '{}');
  await writeFile(join(dir, 'favicon.ico'), Buffer.alloc(64, 1));
  // serveApp resolves dir as soon as it is called, so this has to follow mkdtemp; an empty dir
  // would resolve to the working directory.
  serveApp(app, dir);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });

describe('serving the built app', () => {
  it.each([
    ['br', 'br, gzip', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [null, 'identity', (b: Buffer) => b],
    [null, 'br;q=0', (b: Buffer) => b],
  ])(
    'answers %s for Accept-Encoding "%s", and the bytes are the file',
    async (encoding, accept, decode) => {
      const r = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-encoding')).toBe(encoding);
      expect(r.headers.get('vary')).toBe('Accept-Encoding');
      const bytes = Buffer.from(await r.arrayBuffer());
      // SCRIPT is 2423 bytes: 800 characters of three bytes each and 23 of ASCII, repetitive
      // enough to shrink under either encoding.
      if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(SCRIPT));
      expect(decode(bytes).toString('utf8')).toBe(SCRIPT);
    },
  );

  it('caches hashed build files for good, asks again for the page and the public pictures', async () => {
    const js = await get('/assets/index-Ab12Cd34.js');
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/home/project/list', '/index.html']) {
      const page = await get(path);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(page.headers.get('cache-control')).toBe('no-cache');
    }
    const png = await get('/assets/images/logo.png', { 'accept-encoding': 'br' });
    expect(png.headers.get('cache-control')).toBe('no-cache');
    // Pictures are compressed already.
    expect(png.headers.get('content-encoding')).toBeNull();
    const tag = png.headers.get('etag') ?? '';
    expect(tag).not.toBe('');
    // The tag joins size and modification time in base 36, so the untouched 4-byte logo still
    // matches its "4-…" tag.
    expect((await get('/assets/images/logo.png', { 'if-none-match': tag })).status).toBe(304);
    expect((await get('/favicon.ico')).headers.get('content-type')).toBe('image/x-icon');
  });

  // The encoded slashes keep the last path from being collapsed as a URL; once decoded it holds
  // ".." segments and is refused.
  it.each([
    '/assets/missing-Ab12Cd34.js',
    '/assets/images/missing.png',
    '/missing.css',
    '/.vite/manifest.json',
    '/home/..%2f..%2fpackage.json',
  ])('answers 404 for %s, not the page', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type') ?? '').not.toContain('text/html');
  });

  it('gives the page its Content-Security-Policy and nosniff', async () => {
    const page = await get('/login');
    const csp = page.headers.get('content-security-policy') ?? '';
    // The space after the name stops script-src from matching a longer name such as
    // script-src-elem; an absent directive gives ''.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `)) ?? '';
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('connect-src')).toBe("connect-src 'self'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('frame-src')).toBe("frame-src 'self' https: http:");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
