/*
 * Drives the uploader state through a fake upload manager and checks the status, the snapshot and
 * the callbacks that follow. A test sets the answer per file name, runs a batch, a retry or a
 * removal, and compares what the state kept with what the manager was asked to send. Batches that
 * must be observed halfway are held open, inspected after a timer turn and then resumed. The last
 * group checks the copying of uploads into a cache through a mocked `putFile`.
 */
import { describe, expect, it, vi } from 'vitest';
import { readLocalFile, writeLocalFile, type LocalFile } from '../../platform/files';
import { uploadConfigFor, type UploadResult } from './upload_manager';
import { cacheUploadedFile, QuiloUploaderState, type QuiloUploaderOptions } from './uploader_state';

type Outcome = 'ok' | 'fail' | 'neither' | 'large';

/** A manager whose answer per file name is set by the test; `hold` pauses before answering. */
function fakeManager(outcomes: Record<string, Outcome>) {
  // Holds the resolver of the file now waiting. Each held file stores a new one, so a test has to
  // let the loop reach its next pause before calling `resume` again.
  let release: (() => void) | null = null;
  const manager = {
    hold: false,
    calls: [] as string[][],
    resume: () => release?.(),
    uploadFiles: vi.fn(
      async (
        _c: unknown,
        files: readonly LocalFile[],
        onProgress?: (f: LocalFile, sent: number, total: number) => void,
        onFileDone?: (n: number, t: number) => void,
      ): Promise<UploadResult[]> => {
        manager.calls.push(files.map((f) => f.name));
        const out: UploadResult[] = [];
        for (const [i, f] of files.entries()) {
          onProgress?.(f, 5, 10);
          if (manager.hold) await new Promise<void>((r) => (release = r));
          // Looked up when the file is answered, not when the manager is made, so a test can
          // change `outcomes` between a first upload and its retry. Names that are not listed
          // succeed.
          const o = outcomes[f.name] ?? 'ok';
          // The state tells the outcomes apart by fields alone: `data` for an upload, `msg` for a
          // refusal, `msg` with `retryable: false` for a final refusal, and neither field for an
          // undecided answer.
          out.push(
            o === 'ok'
              ? {
                  localPath: f.path,
                  data: `https://files/${f.name}`,
                  fileName: f.name,
                  fileSize: f.size,
                  file: f,
                }
              : o === 'fail'
                ? { localPath: f.path, msg: '无权上传', file: f }
                : o === 'large'
                  ? { localPath: f.path, msg: '文件大小超过限制', retryable: false, file: f }
                  : { localPath: f.path, file: f },
          );
          // Counts from 1 within this call only; files finished in earlier batches are added by
          // the state.
          onFileDone?.(i + 1, files.length);
        }
        return out;
      },
    ),
  };
  return manager;
}

/**
 * The path is built from the name alone, so a second call with the same name stands for picking
 * the same file again.
 */
const file = (name: string): LocalFile => writeLocalFile(`picked/s/${name}`, new Blob(['abc']));

/**
 * `opts` is spread last, so a test can switch to single mode or add a cache while keeping the
 * mocked callbacks.
 */
function setup(outcomes: Record<string, Outcome> = {}, opts: Partial<QuiloUploaderOptions> = {}) {
  const manager = fakeManager(outcomes);
  const options: QuiloUploaderOptions = {
    config: uploadConfigFor('t', 100),
    multiple: true,
    onMultiComplete: vi.fn(),
    onComplete: vi.fn(),
    onUploadProgress: vi.fn(),
    ...opts,
  };
  const state = new QuiloUploaderState(options, manager);
  return { state, manager, options };
}

/**
 * A timer callback runs after the queued promise steps, so after one tick a held batch has reached
 * its pause and a resumed one has moved on to the next file.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('selecting and uploading', () => {
  // Two files are sent and only b.txt varies. An answer without address or message is neither a
  // success nor a failure, so that batch falls back to `selected`.
  it.each<[string, Record<string, Outcome>, string]>([
    ['all uploaded', {}, 'success'],
    ['one refused', { 'b.txt': 'fail' }, 'failed'],
    ['one answered without address or message', { 'b.txt': 'neither' }, 'selected'],
  ])('%s: the batch ends %s', async (_n, outcomes, status) => {
    const { state, options } = setup(outcomes);
    await state.addSelectedFiles([file('a.txt'), file('b.txt')]);
    expect(state.status).toBe(status);
    expect(options.onMultiComplete).toHaveBeenLastCalledWith(state.snapshot.uploadResults);
  });

  // The second call appends nothing and finds nothing pending, yet it still goes through
  // `uploadFiles`, which reports the finished results a second time.
  it('adding a path that is already selected sends nothing and settles the status again', async () => {
    const { state, manager, options } = setup();
    const a = file('a.txt');
    await state.addSelectedFiles([a]);
    await state.addSelectedFiles([file('a.txt')]);
    expect(manager.calls).toEqual([['a.txt']]);
    expect(state.snapshot.selectedFiles).toEqual([a]);
    expect(options.onMultiComplete).toHaveBeenCalledTimes(2);
  });

  // A failed file already has a result, so it does not count as pending and a batch won't send it
  // again; only a retry does.
  it('after a failure, re-adding only selected files sets selected but keeps the failed result', async () => {
    const { state } = setup({ 'a.txt': 'fail' });
    await state.addSelectedFiles([file('a.txt')]);
    expect(state.status).toBe('failed');
    await state.addSelectedFiles([file('a.txt')]);
    expect(state.status).toBe('selected');
    expect(state.snapshot.uploadResults[0]?.msg).toBe('无权上传');
  });

  // With a.txt done and two files pending, finishing b.txt gives (1 + 1) / 3, the expected 2/3,
  // and c.txt brings it to 1.
  it('is uploading while the batch runs and counts files already done in the progress', async () => {
    const { state, manager, options } = setup();
    await state.addSelectedFiles([file('a.txt')]);
    manager.hold = true;
    const batch = state.addSelectedFiles([file('b.txt'), file('c.txt')]);
    await tick();
    expect(state.status).toBe('uploading');
    expect(state.busy).toBe(true);
    manager.resume();
    await tick();
    expect(options.onUploadProgress).toHaveBeenLastCalledWith(2 / 3);
    manager.resume();
    await batch;
    expect(state.snapshot).toMatchObject({ status: 'success', progress: 1 });
    expect(state.busy).toBe(false);
  });

  // The fake reports 5 of 10 bytes, hence 0.5. The finished file moves progress on afterwards, so
  // the check looks for that value among the calls instead of the last one.
  it('with one file the overall progress follows its bytes', async () => {
    const { state, options } = setup();
    await state.addSelectedFiles([file('a.txt')]);
    expect(options.onUploadProgress).toHaveBeenCalledWith(0.5);
  });

  it('single mode reports the first file through onComplete only', async () => {
    const { state, options } = setup({}, { multiple: false });
    await state.setSelectedFile(file('avatar.jpg'));
    expect(options.onComplete).toHaveBeenCalledWith(
      expect.objectContaining({ data: 'https://files/avatar.jpg' }),
    );
    expect(options.onMultiComplete).not.toHaveBeenCalled();
  });

  // The second selection must clear the old results, because `onComplete` looks up the result of
  // the file selected now.
  it('a new selection replaces the earlier one and its result', async () => {
    const { state, options } = setup({}, { multiple: false });
    await state.setSelectedFile(file('one.jpg'));
    await state.setSelectedFile(file('two.jpg'));
    expect(state.snapshot.uploadResults.map((r) => r.fileName)).toEqual(['two.jpg']);
    expect(options.onComplete).toHaveBeenLastCalledWith(
      expect.objectContaining({ fileName: 'two.jpg' }),
    );
  });

  // Disposal happens while the file is held, so the answer arrives at a state that is no longer
  // alive and is dropped before it is merged or reported.
  it('drops the results of a batch that ends after the view is gone', async () => {
    const { state, manager, options } = setup();
    manager.hold = true;
    const batch = state.addSelectedFiles([file('a.txt')]);
    await tick();
    state.dispose();
    manager.resume();
    await batch;
    expect(state.snapshot.uploadResults).toEqual([]);
    expect(options.onMultiComplete).not.toHaveBeenCalled();
  });
});

describe('retry', () => {
  // b.txt succeeds in the first batch, so the final status depends on the retried a.txt alone, and
  // the report still has to hold both results.
  it.each<[string, Outcome, string]>([
    ['succeeds', 'ok', 'success'],
    ['fails again', 'fail', 'failed'],
  ])('a retry that %s ends %s and reports every selected result', async (_n, second, status) => {
    const outcomes: Record<string, Outcome> = { 'a.txt': 'fail' };
    const { state, options } = setup(outcomes);
    const a = file('a.txt');
    await state.addSelectedFiles([a, file('b.txt')]);
    outcomes['a.txt'] = second;
    await state.retrySingleFile(a);
    expect(state.status).toBe(status);
    expect((options.onMultiComplete as ReturnType<typeof vi.fn>).mock.lastCall?.[0]).toHaveLength(
      2,
    );
  });

  it('a refused upload without an address can be retried', async () => {
    const outcomes: Record<string, Outcome> = { 'a.txt': 'fail' };
    const { state, manager } = setup(outcomes);
    const a = file('a.txt');
    await state.addSelectedFiles([a]);
    outcomes['a.txt'] = 'ok';
    await state.retrySingleFile(a);
    expect(manager.calls).toEqual([['a.txt'], ['a.txt']]);
    expect(state.status).toBe('success');
  });

  // `retryable: false` makes the retry return before it touches the state, so the status stays
  // `failed` and the manager sees a single call.
  it('a file over the size limit is never sent again', async () => {
    const { state, manager } = setup({ 'big.mp4': 'large' });
    const big = file('big.mp4');
    await state.addSelectedFiles([big]);
    await state.retrySingleFile(big);
    expect(manager.calls).toEqual([['big.mp4']]);
    expect(state.status).toBe('failed');
  });

  it('in single mode reports the retried picture through onComplete', async () => {
    const outcomes: Record<string, Outcome> = { 'p.jpg': 'fail' };
    const { state, options } = setup(outcomes, { multiple: false });
    const p = file('p.jpg');
    await state.setSelectedFile(p);
    outcomes['p.jpg'] = 'ok';
    await state.retrySingleFile(p);
    expect(options.onComplete).toHaveBeenLastCalledWith(
      expect.objectContaining({ data: 'https://files/p.jpg' }),
    );
  });
});

describe('removal', () => {
  // `keep` names what stays selected. Without the failed b.txt, one of one file is done and
  // progress is 1; without the done a.txt, none of one is done and progress is 0. An empty `keep`
  // uploads and removes a.txt alone.
  it.each<[string, string[], string, number]>([
    ['the last file', [], 'initial', 0],
    ['the failed file, leaving a done one', ['a.txt'], 'success', 1],
    ['a done file, leaving a failed one', ['b.txt'], 'failed', 0],
  ])('removing %s gives %s', async (_n, keep, status, progress) => {
    const { state, options } = setup({ 'b.txt': 'fail' });
    const a = file('a.txt');
    const b = file('b.txt');
    await state.addSelectedFiles(keep.length === 0 ? [a] : [a, b]);
    // The earlier batch has already called the callback, so the count is taken here and compared
    // after the removal, which must not add to it.
    const calls = (options.onMultiComplete as ReturnType<typeof vi.fn>).mock.calls.length;
    const gone = keep.length === 0 ? a : keep[0] === 'a.txt' ? b : a;
    const remaining = state.snapshot.selectedFiles.filter((f) => f !== gone);
    state.removeFileAndUpdateState(gone, remaining);
    expect(state.snapshot).toMatchObject({ status, progress });
    expect((options.onMultiComplete as ReturnType<typeof vi.fn>).mock.calls.length).toBe(calls);
  });
});

describe('caching uploads', () => {
  it('copies each successful upload of a batch under its URL with the sent file extension', async () => {
    const putFile = vi.fn(async (url: string, _bytes: Blob, _ext: string) =>
      writeLocalFile(`customCache/${url.length}`, new Blob()),
    );
    const cacheManager = { putFile } as unknown as QuiloUploaderOptions['cacheManager'];
    const { state } = setup({ 'b.txt': 'fail' }, { cacheManager });
    await state.addSelectedFiles([file('a.jpg'), file('b.txt')]);
    // Caching is started without being awaited by the batch, so it needs a turn of its own before
    // the mock is checked.
    await tick();
    expect(putFile).toHaveBeenCalledTimes(1);
    expect(putFile.mock.calls[0]?.[0]).toBe('https://files/a.jpg');
    expect(putFile.mock.calls[0]?.[2]).toBe('jpg');
  });

  // Nothing is written at tmp/gone, so the second call finds no local bytes and the count stays at
  // one.
  it('stores a file without extension as "bin" and skips a missing file', async () => {
    const putFile = vi.fn(async () => writeLocalFile('customCache/x', new Blob()));
    const f = writeLocalFile('tmp/noext', new Blob(['z']));
    await cacheUploadedFile({ localPath: f.path, data: 'https://files/n', file: f }, { putFile });
    expect(putFile).toHaveBeenCalledWith(
      'https://files/n',
      readLocalFile('tmp/noext')?.blob,
      'bin',
    );
    await cacheUploadedFile(
      { localPath: 'tmp/gone', data: 'https://files/g', file: f },
      { putFile },
    );
    expect(putFile).toHaveBeenCalledTimes(1);
  });
});
