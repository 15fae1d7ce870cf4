import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Context, Hono } from 'hono';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

// Already-compressed formats (PNG, JPEG, fonts) gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.ico',
  '.txt',
  '.ttf',
  '.wasm',
]);

/**
 * What the served app may do: its own scripts only (no inline script), requests to its own
 * origin (the API), images from itself and from http(s) hosts (shared pictures) or made in the
 * page, the in-app web page's sandboxed frame of http(s) addresses, and no framing by others.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob:",
  // antd-mobile and the kit set inline styles.
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "frame-src 'self' https: http:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // Always asked again, so a new build shows at once.
  'cache-control': 'no-cache',
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

interface Cached {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

type Encoding = 'br' | 'gzip' | 'identity';

function pickEncoding(accept: string | undefined): Encoding {
  const offered = (accept ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => (name ?? '').trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Serves the built app: hashed assets cached for good, every other file asked again; text
 * compressed with brotli or gzip as the browser accepts. A page path (no file extension) gets
 * the app's index.html; a missing file is a 404, never the page.
 */
export function serveApp(app: Hono, dir: string): void {
  const root = resolve(dir);
  const cache = new Map<string, Cached>();

  async function load(path: string): Promise<Cached | undefined> {
    try {
      const info = await stat(path);
      if (!info.isFile()) return undefined;
      const hit = cache.get(path);
      if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit;
      const fresh: Cached = { mtimeMs: info.mtimeMs, size: info.size, raw: await readFile(path) };
      cache.set(path, fresh);
      return fresh;
    } catch {
      return undefined;
    }
  }

  function body(file: Cached, ext: string, c: Context): { bytes: Buffer; encoding: Encoding } {
    const encoding = COMPRESSIBLE.has(ext)
      ? pickEncoding(c.req.header('accept-encoding'))
      : 'identity';
    if (encoding === 'br') {
      file.br ??= brotliCompressSync(file.raw, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: file.raw.length },
      });
      return { bytes: file.br, encoding };
    }
    if (encoding === 'gzip') {
      file.gzip ??= gzipSync(file.raw, { level: 9 });
      return { bytes: file.gzip, encoding };
    }
    return { bytes: file.raw, encoding };
  }

  function send(c: Context, file: Cached, ext: string, headers: Record<string, string>): Response {
    const { bytes, encoding } = body(file, ext, c);
    const all: Record<string, string> = { ...headers };
    if (COMPRESSIBLE.has(ext)) all.vary = 'Accept-Encoding';
    if (encoding !== 'identity') all['content-encoding'] = encoding;
    all['content-length'] = String(bytes.length);
    if (c.req.method === 'HEAD') return c.body(null, 200, all);
    return c.body(new Uint8Array(bytes), 200, all);
  }

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const path = c.req.path;
    if (path.startsWith('/api/') || path === '/api' || path.startsWith('/__control')) {
      return c.notFound();
    }
    let rel: string;
    try {
      rel = decodeURIComponent(path);
    } catch {
      return c.text('Bad Request', 400);
    }
    const segments = rel.split('/').filter(Boolean);
    const last = segments[segments.length - 1] ?? '';
    // Hidden files and dot segments (the build's manifest, "..") are never served.
    if (segments.some((s) => s.startsWith('.')) || rel.includes('\\') || rel.includes('\0')) {
      return c.text('Not Found', 404);
    }
    const ext = extname(last).toLowerCase();
    if (ext !== '' && rel !== '/index.html') {
      const target = resolve(join(root, rel));
      const file = target.startsWith(root + sep) ? await load(target) : undefined;
      if (!file) return c.text('Not Found', 404);
      // The build's own output sits directly in /assets/ with a content hash in its name; the
      // pictures below it come from public/ and keep their names.
      const immutable = segments.length === 2 && segments[0] === 'assets';
      const tag = `"${file.size.toString(36)}-${Math.trunc(file.mtimeMs).toString(36)}"`;
      if (!immutable && c.req.header('if-none-match') === tag) return c.body(null, 304);
      return send(c, file, ext, {
        'content-type': MIME[ext] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...(immutable ? {} : { etag: tag }),
        'x-content-type-options': 'nosniff',
      });
    }
    // A page path: the app decides what it shows.
    const index = await load(join(root, 'index.html'));
    if (!index) return c.text('Not Found', 404);
    return send(c, index, '.html', PAGE_HEADERS);
  });
}
