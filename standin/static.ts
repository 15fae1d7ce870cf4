import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Hono } from 'hono';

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

async function fileAt(path: string): Promise<Buffer | undefined> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the built app: files as they are (hashed assets cached for good), any other path the
 * app's index.html, which is never cached so a new build shows at once.
 */
export function serveApp(app: Hono, dir: string): void {
  const root = resolve(dir);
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
    const target = resolve(join(root, rel));
    const inside = target === root || target.startsWith(root + sep);
    const bytes = inside && target !== root ? await fileAt(target) : undefined;
    if (bytes && !target.endsWith(`${sep}index.html`)) {
      const immutable = rel.startsWith('/assets/');
      return c.body(new Uint8Array(bytes), 200, {
        'content-type': MIME[extname(target).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
      });
    }
    // A missing build file is an error, not a page.
    if (rel.startsWith('/assets/')) return c.text('Not Found', 404);
    const index = await fileAt(join(root, 'index.html'));
    if (!index) return c.text('Not Found', 404);
    return c.body(new Uint8Array(index), 200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
  });
}
