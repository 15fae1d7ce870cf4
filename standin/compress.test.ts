// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './compress';
import { SEED } from './seed';
import { testStandin } from './test_client';

const { raw, signIn } = testStandin();
let token = '';

beforeAll(async () => {
  token = await signIn(SEED.phone);
});

describe('compressed replies', () => {
  // A part without a q value counts as 1, so "br;q=0.5, gzip" scores br 0.5 and gzip 1, and gzip
  // wins. "*" offers both at 1 and the tie goes to br; a q of 0 rules an encoding out.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['GZIP;q=0.8, *;q=0.1', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gives %s', (accept, chosen) => {
    expect(chooseEncoding(accept)).toBe(chosen);
  });

  const plain = async () => (await raw('/stage/list/p-1001', { token, form: {} })).text();

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'send a JSON reply as %s that reads back as sent plainly',
    async (encoding, inflate) => {
      const expected = await plain();
      // The reply has to pass the 1024-byte threshold or it would travel uncompressed. UTF-8 takes
      // at least one byte per UTF-16 unit, so a length above 1024 proves enough bytes.
      expect(expected.length).toBeGreaterThan(1024);
      const res = await raw('/stage/list/p-1001', {
        token,
        form: {},
        headers: { 'accept-encoding': encoding },
      });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      const bytes = Buffer.from(await res.arrayBuffer());
      // The length header has to describe the compressed bytes, not the JSON they came from.
      expect(Number(res.headers.get('content-length'))).toBe(bytes.byteLength);
      expect(bytes.byteLength).toBeLessThan(Buffer.byteLength(expected));
      expect(inflate(bytes).toString('utf8')).toBe(expected);
    },
  );

  it('sends a small reply as it is', async () => {
    const res = await raw('/version/get_version', {
      method: 'GET',
      token,
      headers: { 'accept-encoding': 'gzip' },
    });
    // The client accepts gzip here, so the missing header comes from the size of the reply alone.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(JSON.parse(await res.text())).toMatchObject({ code: 1000 });
  });
});
