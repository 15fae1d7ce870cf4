import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Replies smaller than this travel as they are: the header would cost more than it saves. */
const MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding the client prefers among those offered here, by its q values; br on a tie. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  let best: Encoding | undefined;
  let bestQ = 0;
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!(q > 0)) continue;
    const offered: Encoding[] =
      name === '*' ? ['br', 'gzip'] : name === 'br' || name === 'gzip' ? [name] : [];
    for (const encoding of offered) {
      if (q > bestQ || (q === bestQ && encoding === 'br')) {
        best = encoding;
        bestQ = q;
      }
    }
  }
  return best;
}

/** JSON replies compressed as a service behind a web server sends them. */
export const compressJson: MiddlewareHandler = async (c, next) => {
  await next();
  const res = c.res;
  if (c.req.method === 'HEAD' || res.headers.has('content-encoding') || !res.body) return;
  if (!/^application\/json\b/i.test(res.headers.get('content-type') ?? '')) return;
  c.header('vary', 'accept-encoding', { append: true });
  const encoding = chooseEncoding(c.req.header('accept-encoding'));
  if (!encoding) return;
  const raw = new Uint8Array(await res.arrayBuffer());
  const headers = new Headers(res.headers);
  let body: Uint8Array = raw;
  if (raw.byteLength >= MIN_BYTES) {
    // A fast brotli level: the stand-in answers at once rather than squeezing the last bytes.
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
        : gzipSync(raw);
    headers.set('content-encoding', encoding);
  }
  headers.set('content-length', String(body.byteLength));
  c.res = new Response(body as Uint8Array<ArrayBuffer>, { status: res.status, headers });
};
