/*
 * Checks the file cache's rules for naming, validity, eviction, parallel downloads and clearing.
 * The setup helper builds a cache with its own store, a fetcher that answers from a table and a
 * clock that moves only through advance, so a test can step across a 30-day limit. Tests that need
 * a stalled, counted or held download pass their own fetcher, and the number of fetcher calls
 * tells a cache hit from a download.
 */
import { describe, expect, it, vi } from 'vitest';
import { clear, CustomCacheManager, CustomFileServiceResponse } from './custom_cache_manager';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Numbers the store keys, so entries of one test do not turn up in another's cache.
 */
let storeNo = 0;

/**
 * A URL missing from replies is answered with 404. A reply without cacheControl gets the cache's
 * default validity of 7 days.
 */
function setup(
  replies: Record<string, { type?: string; body?: string; cacheControl?: string }> = {},
) {
  let now = 1_700_000_000_000;
  const fetcher = vi.fn(async (url: string) => {
    const r = replies[url];
    if (!r) return new Response('missing', { status: 404 });
    const headers: Record<string, string> = {};
    if (r.type) headers['content-type'] = r.type;
    if (r.cacheControl) headers['cache-control'] = r.cacheControl;
    return new Response(r.body ?? 'bytes', { status: 200, headers });
  });
  const cache = CustomCacheManager.withOptions({
    key: `testCache${++storeNo}`,
    fetcher,
    now: () => now,
  });
  return {
    cache,
    fetcher,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('the stored extension', () => {
  // The columns are the case, the reply's extension, the URL's and the result. A reply of .bin
  // counts as saying nothing, so the URL's .docx wins in the first row, while .png beats .jpg in
  // the last.
  it.each<[string, string, string, string]>([
    ['a reply that says .bin for a .docx URL', '.bin', '.docx', '.docx'],
    ['a URL without extension whose reply says .pdf', '.pdf', '', '.pdf'],
    ['neither', '', '', '.bin'],
    ['both, the reply wins', '.png', '.jpg', '.png'],
  ])('%s: %s', (_n, reply, url, expected) => {
    const r = new CustomFileServiceResponse({
      content: new Blob(),
      validTill: 0,
      eTag: null,
      statusCode: 200,
      replyExtension: reply,
      urlExtension: url,
    });
    expect(r.fileExtension).toBe(expected);
  });

  it('downloads get their name from the rule', async () => {
    // The query is not part of the path, so the first URL yields .docx, which beats the .bin of
    // application/octet-stream. The second has no dot in its last segment, so the content type
    // decides.
    const { cache } = setup({
      'https://h/files/plan.docx?sig=1': { type: 'application/octet-stream' },
      'https://h/files/abc': { type: 'application/pdf' },
    });
    expect((await cache.getSingleFile('https://h/files/plan.docx?sig=1')).path).toMatch(/\.docx$/);
    expect((await cache.getSingleFile('https://h/files/abc')).path).toMatch(/\.pdf$/);
  });
});

describe('validity and staleness', () => {
  it('a file put under a URL is served without a request for 30 days, then fetched again', async () => {
    const { cache, fetcher, advance } = setup({
      'https://h/a.jpg': { type: 'image/jpeg', body: 'new' },
    });
    await cache.putFile('https://h/a.jpg', new TextEncoder().encode('sent'), 'jpg');
    advance(30 * DAY - 1000);
    const hit = await cache.getSingleFile('https://h/a.jpg');
    expect(await hit.blob.text()).toBe('sent');
    expect(hit.path).toMatch(/\.jpg$/);
    expect(fetcher).not.toHaveBeenCalled();
    // The hit one second before the limit renewed the last use but not the validity, so one second
    // past 30 days the entry is fetched again although it was just used.
    advance(2000);
    expect(await (await cache.getSingleFile('https://h/a.jpg')).blob.text()).toBe('new');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('an entry not used for 30 days is removed; one in use stays', async () => {
    // A max-age of 365 days keeps validity out of play, leaving the time since the last use to
    // decide.
    const { cache, advance } = setup({ 'https://h/long': { cacheControl: 'max-age=31536000' } });
    await cache.getSingleFile('https://h/long');
    await cache.putFile('https://h/old', new Uint8Array([1]), 'bin');
    advance(20 * DAY);
    await cache.getSingleFile('https://h/long');
    advance(11 * DAY);
    // Stale entries are dropped only when something is stored, so this put triggers the removal.
    // On day 31, /old was last used 31 days ago and /long 11 days ago.
    await cache.putFile('https://h/other', new Uint8Array([2]), 'bin');
    expect(await cache.has('https://h/old')).toBe(false);
    expect(await cache.has('https://h/long')).toBe(true);
  });

  it('a download that receives nothing fails instead of waiting for good', async () => {
    // Settles only when the cache aborts the signal, which happens after downloadStallMs without
    // data. The caller then gets the timeout message, not this error.
    const fetcher = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const cache = CustomCacheManager.withOptions({
      key: `testCache${++storeNo}`,
      fetcher,
      downloadStallMs: 20,
    });
    await expect(cache.getSingleFile('https://h/hung.pdf')).rejects.toThrow('下载超时');
    expect(await cache.has('https://h/hung.pdf')).toBe(false);
  });

  it('a download error reaches the caller and stores nothing', async () => {
    const { cache } = setup();
    await expect(cache.getSingleFile('https://h/none')).rejects.toThrow('HTTP 404');
    expect(await cache.has('https://h/none')).toBe(false);
  });
});

describe('limits', () => {
  it('the 201st file evicts the least recently used one', async () => {
    const { cache, advance } = setup();
    for (let i = 0; i < 200; i++) {
      await cache.putFile(`https://h/${i}`, new Uint8Array([i % 256]), 'bin');
      // Gives each entry its own time of last use, so the eviction order is definite.
      advance(1);
    }
    await cache.getSingleFile('https://h/0'); // used again: no longer the oldest
    advance(1);
    // The read of /0 left /1 as the oldest, and 201 entries are one over the limit of 200.
    await cache.putFile('https://h/200', new Uint8Array([0]), 'bin');
    expect(await cache.has('https://h/0')).toBe(true);
    expect(await cache.has('https://h/1')).toBe(false);
    expect(await cache.has('https://h/200')).toBe(true);
  });

  it('runs at most 10 downloads at once and one per URL', async () => {
    let open = 0;
    let maxOpen = 0;
    const fetcher = vi.fn(async () => {
      open++;
      maxOpen = Math.max(maxOpen, open);
      // Keeps downloads open long enough to overlap, or the highest count would say nothing about
      // the limit.
      await new Promise((r) => setTimeout(r, 5));
      open--;
      return new Response('x');
    });
    const cache = CustomCacheManager.withOptions({ key: `testCache${++storeNo}`, fetcher });
    const urls = Array.from({ length: 25 }, (_, i) => `https://h/f${i}.txt`);
    // 26 requests for 25 URLs: the repeated one joins the download already in flight, hence 25
    // fetches.
    await Promise.all([...urls, urls[0] as string].map((u) => cache.getSingleFile(u)));
    expect(maxOpen).toBeLessThanOrEqual(10);
    expect(fetcher).toHaveBeenCalledTimes(25);
  });

  it('clear empties the cache', async () => {
    const { cache } = setup();
    await cache.putFile('https://h/a', new Uint8Array([1]), 'pdf');
    await cache.clear();
    expect(await cache.has('https://h/a')).toBe(false);
  });

  it("sign-out's clear also empties the Word files, whether this run opened their cache or an earlier one stored them", async () => {
    // withOptions does not register its cache by key, so this one plays the earlier run, while
    // named registers the cache that clear will find.
    const earlier = CustomCacheManager.withOptions({ key: 'wordCache' });
    await earlier.putFile('https://h/old.docx', new Uint8Array([1]), 'docx');
    const inUse = CustomCacheManager.named({ key: 'wordCache' });
    await inUse.putFile('https://h/new.docx', new Uint8Array([2]), 'docx');
    await CustomCacheManager.instance.putFile('https://h/a.pdf', new Uint8Array([3]), 'pdf');
    await clear();
    expect(await inUse.has('https://h/old.docx')).toBe(false);
    expect(await inUse.has('https://h/new.docx')).toBe(false);
    expect(await CustomCacheManager.instance.has('https://h/a.pdf')).toBe(false);
  });

  it('a download that ends after a clear stores nothing, and the next request fetches anew', async () => {
    let release: () => void = () => {};
    const fetcher = vi.fn(async () => {
      await new Promise<void>((r) => (release = r));
      return new Response('secret', { headers: { 'content-type': 'application/pdf' } });
    });
    const cache = CustomCacheManager.withOptions({ key: `testCache${++storeNo}`, fetcher });
    const before = cache.getSingleFile('https://h/contract.pdf');
    // release gets its real resolver only once the fetcher runs, so the test must wait for that
    // call before going on.
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
    const clearing = cache.clear();
    release();
    // The clear has already raised the generation, so the store step finds a mismatch and throws
    // before writing any bytes.
    await expect(before).rejects.toThrow('文件缓存已清除');
    await clearing;
    expect(await cache.has('https://h/contract.pdf')).toBe(false);

    const after = cache.getSingleFile('https://h/contract.pdf');
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
    release();
    expect(await (await after).blob.text()).toBe('secret');
    expect(await cache.has('https://h/contract.pdf')).toBe(true);
  });
});
