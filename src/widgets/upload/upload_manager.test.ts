/*
 * Drives the upload manager through real axios clients whose adapter is replaced by an in-memory
 * one, so header merging, form building, progress and reply parsing all run without a network. The
 * compressor and the clock are injected as well, which makes sizes and temporary names
 * predictable. Expectations are then checked on two sides: what the adapter recorded as sent, and
 * the result or callbacks the manager gave back. Failures are expected as ordinary results
 * carrying `msg`, since a batch resolves even when a file cannot be sent.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { writeLocalFile, type LocalFile } from '../../platform/files';
import { QuiloUploadManager, uploadConfigFor, type UploadConfig } from './upload_manager';

/**
 * What the adapter saw of one request. The form's parts are optional because a request with an
 * empty form would still be recorded.
 */
interface Sent {
  url?: string;
  headers: Record<string, unknown>;
  field?: string;
  name?: string;
  size?: number;
}

function fakeServer(reply: (sent: Sent) => { status?: number; statusText?: string; body: string }) {
  const requests: Sent[] = [];
  // The adapter is the last step of an axios request, so the headers it sees are already merged
  // with the client's defaults.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const form = config.data as FormData;
    // Only the first form entry is looked at; a second field added to the form would go unnoticed
    // here.
    const [field, value] = [...form.entries()][0] ?? [];
    const file = value as File | undefined;
    const sent: Sent = {
      url: config.url,
      headers: config.headers.toJSON() as Record<string, unknown>,
      field,
      name: file?.name,
      size: file?.size,
    };
    requests.push(sent);
    // One event at full size comes before the reply, so a later reset to zero can be told apart
    // from the upload's own progress.
    config.onUploadProgress?.({
      loaded: sent.size ?? 0,
      total: sent.size ?? 0,
      bytes: 0,
      lengthComputable: true,
    });
    const r = reply(sent);
    // Resolves whatever the status is: a custom adapter decides that itself, so a 502 reaches the
    // manager as a reply and not as an exception.
    return {
      data: r.body,
      status: r.status ?? 200,
      statusText: r.statusText ?? 'OK',
      headers: {},
      config,
    };
  };
  return { http: axios.create({ adapter }), requests };
}

/**
 * The body stays text because the manager parses it itself; 1000 is the one code it accepts as
 * success.
 */
const ok = (data: string) => ({ body: JSON.stringify({ code: 1000, msg: 'ok', data }) });
const file = (path: string, size = 10): LocalFile =>
  writeLocalFile(path, new Blob([new Uint8Array(size)]));
/**
 * The limit is 100 bytes, so tests can cross it with tiny files.
 */
const config: UploadConfig = uploadConfigFor('tok-123', 100);

/**
 * By default the compressed copy is 5 bytes, well under the 100-byte limit, so a test about
 * something else is not refused for size.
 */
function manager(
  reply: Parameters<typeof fakeServer>[0] = () => ok('https://files/x'),
  compressedSize = 5,
) {
  const server = fakeServer(reply);
  const compress = vi.fn(async () => new Blob([new Uint8Array(compressedSize)]));
  const m = new QuiloUploadManager({ http: server.http, compress, now: () => 1700000000000 });
  return { m, compress, requests: server.requests };
}

describe('pre-processing', () => {
  // The choice depends on the path's extension alone, in either letter case; these files hold only
  // zero bytes.
  it.each<[string, boolean]>([
    ['picked/1/Photo.JPG', true],
    ['picked/1/a.jpeg', true],
    ['picked/1/live.heic', true],
    ['picked/1/live.HEIF', true],
    ['picked/1/shot.png', false],
    ['picked/1/anim.gif', false],
    ['picked/1/pic.webp', false],
    ['picked/1/scan.bmp', false],
    ['picked/1/notes.txt', false],
    ['picked/1/clip.mp4', false],
  ])('%s compressed: %s', async (path, compressed) => {
    const { m, compress } = manager();
    const out = await m.processImageBeforeUpload(file(path));
    expect(compress).toHaveBeenCalledTimes(compressed ? 1 : 0);
    // A file that needs no compression comes back itself, path unchanged; a compressed one gets a
    // new path in the temporary folder.
    expect(out?.path === path).toBe(!compressed);
  });

  // The name is lowercased and cut at its first dot, so "IMG.2024.final.JPG" keeps only "img". In
  // "photojpeg.jpeg" the "jpeg" inside the stem must survive.
  it.each([
    ['picked/1/IMG.2024.final.JPG', 'tmp/1700000000000_img.jpg'],
    ['picked/1/photojpeg.jpeg', 'tmp/1700000000000_photojpeg.jpg'],
  ])('names the copy of %s %s', async (path, target) => {
    const { m } = manager();
    expect((await m.processImageBeforeUpload(file(path)))?.path).toBe(target);
  });
});

describe('uploadFiles', () => {
  it('sends each file as the "file" field with the configured headers and reports its result', async () => {
    const { m, requests } = manager();
    const f = file('picked/2/report.pdf', 40);
    const [r] = await m.uploadFiles(config, [f]);
    expect(requests[0]).toMatchObject({
      url: '/file/upload',
      field: 'file',
      name: 'report.pdf',
      size: 40,
    });
    expect(requests[0]?.headers.authorization).toBe('tok-123');
    expect(r).toEqual({
      localPath: 'picked/2/report.pdf',
      data: 'https://files/x',
      fileName: 'report.pdf',
      fileSize: 40,
      file: f,
    });
  });

  it('without a stored token no authorization header is sent', async () => {
    const { m, requests } = manager();
    await m.uploadFiles(uploadConfigFor(undefined, 100), [file('picked/3/a.txt')]);
    // axios adds headers of its own, so the test looks for this one name, in any letter case, and
    // does not expect an empty set.
    expect(Object.keys(requests[0]?.headers ?? {}).map((k) => k.toLowerCase())).not.toContain(
      'authorization',
    );
  });

  // The limit is inclusive: 100 > 100 is false and the file goes out, while 101 is refused before
  // any request is made.
  it.each<[string, number, boolean]>([
    ['exactly the limit', 100, true],
    ['one byte more', 101, false],
  ])('a file of %s is sent: %s', async (_n, size, sent) => {
    const { m, requests } = manager();
    const [r] = await m.uploadFiles(config, [file('picked/4/a.zip', size)]);
    expect(requests).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      // 100 / 1048576 is about 0.0001, which two decimals print as 0.00.
      expect(r).toMatchObject({
        fileSize: 101,
        msg: '文件大小超过限制 (0.00MB)',
        retryable: false,
      });
    }
  });

  it('judges a photograph by its compressed copy and states the limit in MB', async () => {
    const { m } = manager(undefined, 30);
    const limited = uploadConfigFor('t', 20971520);
    // The picked file is over the 20971520-byte limit, but its copy has 30 bytes, and only the
    // copy's size is compared and reported.
    const [big] = await m.uploadFiles(limited, [file('picked/5/huge.jpg', 25_000_000)]);
    expect(big).toMatchObject({ fileSize: 30, localPath: 'tmp/1700000000000_huge.jpg' });
    // One byte over the limit after compression. No client is passed because the refusal comes
    // before the request; 20971520 / 1048576 gives the 20.00 in the message.
    const tooBig = new QuiloUploadManager({
      compress: async () => new Blob([new Uint8Array(20971521)]),
    });
    const [r] = await tooBig.uploadFiles(limited, [file('picked/5/huge.jpg')]);
    expect(r?.msg).toBe('文件大小超过限制 (20.00MB)');
  });

  it('with no limit nothing is refused for size', async () => {
    const { m, requests } = manager();
    await m.uploadFiles(uploadConfigFor('t'), [file('picked/6/a.bin', 5000)]);
    expect(requests).toHaveLength(1);
  });

  // The last column tells which path the result carries. Failures read from the reply name the
  // processed copy, while exceptions end in the outer catch, which knows only the picked file. A
  // refusal with odd `data` stays in the first group because the code is checked before `data`.
  it.each<[string, ReturnType<Parameters<typeof fakeServer>[0]>, string, 'processed' | 'picked']>([
    [
      'a refusal with a message',
      { body: '{"code":3001,"msg":"无权上传"}' },
      '无权上传',
      'processed',
    ],
    ['a refusal without a message', { body: '{"code":3001}', statusText: 'OK' }, 'OK', 'processed'],
    [
      'a refusal whose data is not text',
      { body: '{"code":3001,"msg":"文件类型不支持","data":{}}' },
      '文件类型不支持',
      'processed',
    ],
    [
      'code 1000 without a file address',
      { body: '{"code":1000}' },
      '服务器未返回文件地址',
      'processed',
    ],
    [
      'code 1000 with an empty address',
      { body: '{"code":1000,"data":""}' },
      '服务器未返回文件地址',
      'processed',
    ],
    [
      'an error status with an HTML page',
      { status: 502, statusText: 'Bad Gateway', body: '<html>' },
      'Bad Gateway',
      'processed',
    ],
    [
      'an error status with a JSON message',
      { status: 401, statusText: 'Unauthorized', body: '{"code":2001,"msg":"请重新登录"}' },
      '请重新登录',
      'processed',
    ],
    ['a body that is not JSON', { body: 'oops' }, '上传异常: ', 'picked'],
    [
      'a data that is not text',
      { body: '{"code":1000,"data":{"url":"x"}}' },
      '上传异常: ',
      'picked',
    ],
  ])('%s fails with its message', async (_n, reply, msg, where) => {
    const { m } = manager(() => reply);
    const f = file('picked/7/shot.jpg');
    const progress: [number, number][] = [];
    const [r] = await m.uploadFiles(config, [f], (_f, s, t) => progress.push([s, t]));
    // Only the start is compared, since "上传异常: " is followed by the text of whatever error was
    // thrown.
    expect(r?.msg?.startsWith(msg)).toBe(true);
    expect(r?.data).toBeUndefined();
    expect(r?.localPath).toBe(where === 'picked' ? f.path : 'tmp/1700000000000_shot.jpg');
    // A failure read from the reply resets progress to (0, 0) after the adapter's (5, 5). The
    // exception path sends no such reset, so it is not checked.
    if (where === 'processed') expect(progress.at(-1)).toEqual([0, 0]);
  });

  it('a failed compression reports "文件处理失败" without a request', async () => {
    const server = fakeServer(() => ok('x'));
    const m = new QuiloUploadManager({ http: server.http, compress: async () => null });
    const f = file('picked/8/live.heic');
    // With no copy written, the result falls back to the picked path and carries no size or name.
    expect(await m.uploadFiles(config, [f])).toEqual([
      { localPath: f.path, msg: '文件处理失败', file: f },
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('a lost connection becomes "上传异常: " with the error', async () => {
    const http = axios.create({
      adapter: async () => {
        throw new Error('Network Error');
      },
    });
    // No compressor is needed: a .txt file is returned before compression is considered.
    const m = new QuiloUploadManager({ http });
    const [r] = await m.uploadFiles(config, [file('picked/9/a.txt')]);
    expect(r?.msg).toBe('上传异常: Network Error');
  });

  it('sends files strictly one after another, reporting progress with the picked file', async () => {
    // Counts requests that have started but not yet been answered; the 5 ms wait below keeps each
    // one open long enough for an overlap to push the maximum above 1.
    let open = 0;
    let maxOpen = 0;
    const http = axios.create({
      adapter: async (c) => {
        open++;
        maxOpen = Math.max(maxOpen, open);
        c.onUploadProgress?.({ loaded: 3, total: 6, bytes: 3, lengthComputable: true });
        await new Promise((r) => setTimeout(r, 5));
        open--;
        return {
          data: '{"code":1000,"data":"u"}',
          status: 200,
          statusText: 'OK',
          headers: {},
          config: c,
        };
      },
    });
    const m = new QuiloUploadManager({ http, compress: async () => new Blob(['x']) });
    const files = [file('picked/10/a.jpg'), file('picked/10/b.txt'), file('picked/10/c.txt')];
    const seen: string[] = [];
    const done: [number, number][] = [];
    const results = await m.uploadFiles(
      config,
      files,
      (f) => seen.push(f.path),
      (n, t) => done.push([n, t]),
    );
    expect(maxOpen).toBe(1);
    expect(results.map((r) => r.file)).toEqual(files);
    // The .jpg is sent as a temporary copy, yet its progress must name the picked file, so that a
    // caller can match it to its own list. One event per file also shows that success adds no
    // reset.
    expect(seen).toEqual(files.map((f) => f.path));
    expect(done).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it('an empty list calls nothing', async () => {
    const { m, requests } = manager();
    const onProgress = vi.fn();
    const onDone = vi.fn();
    expect(await m.uploadFiles(config, [], onProgress, onDone)).toEqual([]);
    // The completion callback runs once per file, not once per batch, so an empty list never
    // triggers it.
    expect([requests.length, onProgress.mock.calls.length, onDone.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });
});
