/*
 * Keeps the selection, results and progress of an upload view in one snapshot that is replaced on
 * change, and offers it to React as an external store. Choosing files starts a batch for those
 * without a result; the manager's callbacks move the progress, and its answers are merged into the
 * results, from which the status is derived before the caller's callbacks run. A retry sends one
 * file by the same path, and a removal only recomputes the state. Sends are asynchronous, so code
 * after an await checks that the view still exists and reads the current snapshot again.
 * Successful uploads of a batch can then be copied into a cache in the background.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { log } from '../../common/log';
import { extensionOf, LocalFile, readLocalFile } from '../../platform/files';
import type { CustomCacheManager } from '../custom_cache_manager';
import { useUploaderOnPage } from './uploads_on_page';
import {
  isSuccessfulResult,
  QuiloUploadManager,
  UploadStatus,
  type UploadConfig,
  type UploadResult,
} from './upload_manager';

/** Options that both upload views share. */
export interface QuiloUploaderOptions {
  config: UploadConfig;
  /** The results of all selected files after a batch or a retry. */
  onMultiComplete?: (results: UploadResult[]) => void;
  /** The first selected file's result, when not in multiple mode. */
  onComplete?: (result: UploadResult) => void;
  /** Overall progress from 0 to 1. */
  onUploadProgress?: (progress: number) => void;
  buttonText?: string;
  multiple: boolean;
  /** When given, each successful upload of a batch is copied into it. */
  cacheManager?: CustomCacheManager | null;
}

/**
 * Treated as immutable: a change makes a new object, and new arrays or maps for the parts that
 * differ, so React can detect it by reference.
 */
export interface UploaderSnapshot {
  readonly status: UploadStatus;
  readonly progress: number;
  readonly selectedFiles: readonly LocalFile[];
  /**
   * Can hold a result for a file that was removed while its batch was running, so counts and
   * reports go through `relevantResults`.
   */
  readonly uploadResults: readonly UploadResult[];
  readonly fileProgress: ReadonlyMap<LocalFile, number>;
}

/**
 * Shared as the starting value of all instances, which works only because updates copy the arrays
 * and the map instead of changing them in place.
 */
const initialSnapshot: UploaderSnapshot = {
  status: UploadStatus.initial,
  progress: 0,
  selectedFiles: [],
  uploadResults: [],
  fileProgress: new Map(),
};

/** What the state needs of an upload manager. */
export type UploadSender = Pick<QuiloUploadManager, 'uploadFiles'>;

/**
 * Also turns NaN and infinities into 0, while a finite value such as 1.5 becomes 1.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * Matches by object identity, not by path: another `LocalFile` for the same path finds nothing.
 */
function resultOf(s: UploaderSnapshot, file: LocalFile): UploadResult | undefined {
  return s.uploadResults.find((r) => r.file === file);
}

function relevantResults(s: UploaderSnapshot): UploadResult[] {
  const selected = new Set(s.selectedFiles);
  return s.uploadResults.filter((r) => selected.has(r.file));
}

function doneCount(s: UploaderSnapshot): number {
  return relevantResults(s).filter(isSuccessfulResult).length;
}

function isDone(s: UploaderSnapshot, file: LocalFile): boolean {
  return isSuccessfulResult(resultOf(s, file));
}

/**
 * The length check matters because `every` is true for an empty list, and an empty selection must
 * not count as success.
 */
function allDone(s: UploaderSnapshot): boolean {
  return s.selectedFiles.length > 0 && s.selectedFiles.every((f) => isDone(s, f));
}

/**
 * Only a message marks a failure; a result with neither address nor message is not one.
 */
function anyFailed(s: UploaderSnapshot): boolean {
  return relevantResults(s).some((r) => r.msg !== undefined);
}

/**
 * A file keeps at most one result. A new answer takes the place of the old one, so the order
 * stays, and a first answer goes to the end.
 */
function merge(results: readonly UploadResult[], incoming: UploadResult): UploadResult[] {
  const i = results.findIndex((r) => r.file === incoming.file);
  if (i < 0) return [...results, incoming];
  const next = [...results];
  next[i] = incoming;
  return next;
}

/**
 * Builds only a patch, with the file's old result and progress left out; the caller adds the
 * status that fits.
 */
function withoutFile(s: UploaderSnapshot, file: LocalFile): Partial<UploaderSnapshot> {
  const fileProgress = new Map(s.fileProgress);
  fileProgress.delete(file);
  return { uploadResults: s.uploadResults.filter((r) => r.file !== file), fileProgress };
}

/**
 * The selection, results and progress of one upload view, and the operations on them. Every
 * change notifies the view; after `dispose` (the view is gone) every operation does nothing.
 */
export class QuiloUploaderState {
  /**
   * Replaced from outside by the hook, so it is read at the moment of use: a callback that runs
   * after a long upload is then the latest one.
   */
  options: QuiloUploaderOptions;
  readonly uploadManager: UploadSender;
  private snap: UploaderSnapshot = initialSnapshot;
  private readonly listeners = new Set<() => void>();
  private alive = true;

  constructor(
    options: QuiloUploaderOptions,
    uploadManager: UploadSender = new QuiloUploadManager(),
  ) {
    this.options = options;
    this.uploadManager = uploadManager;
  }

  get snapshot(): UploaderSnapshot {
    return this.snap;
  }

  get status(): UploadStatus {
    return this.snap.status;
  }

  get selectedFile(): LocalFile | null {
    return this.snap.selectedFiles[0] ?? null;
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** Files are being sent: what they will be attached as is not known yet. */
  get busy(): boolean {
    return this.alive && this.snap.status === UploadStatus.uploading;
  }

  /**
   * An arrow property keeps `this` bound and the function the same for the life of the state;
   * React would subscribe again if it changed between renders.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): UploaderSnapshot => this.snap;

  /** The view is gone: nothing changes any more and late results are dropped. */
  dispose(): void {
    // A running send is not aborted. Its answer is discarded by the `alive` checks that follow
    // each await.
    this.alive = false;
  }

  /** Revives the state when a view mounts again (a development double mount). */
  revive(): void {
    this.alive = true;
  }

  private update(patch: Partial<UploaderSnapshot>): void {
    if (!this.alive) return;
    // The new object is in place before listeners run, so they read the new state. They are
    // iterated as a copy, since a listener may unsubscribe during the pass.
    this.snap = { ...this.snap, ...patch };
    for (const l of [...this.listeners]) l();
  }

  updateStatus(status: UploadStatus): void {
    this.update({ status });
  }

  setSelectedFile(file: LocalFile): Promise<void> {
    return this.setSelectedFiles([file]);
  }

  /** Replaces the selection and uploads it. */
  async setSelectedFiles(files: readonly LocalFile[]): Promise<void> {
    if (!this.alive) return;
    // Results have to be cleared with the selection: pending files are found by path, so an old
    // result would keep the same path from being sent again.
    this.update({
      selectedFiles: [...files],
      status: UploadStatus.selected,
      uploadResults: [],
      fileProgress: new Map(),
      progress: 0,
    });
    if (this.snap.selectedFiles.length > 0) await this.uploadFiles();
  }

  /** Adds files whose path is not selected yet, then uploads what is pending. */
  async addSelectedFiles(files: readonly LocalFile[]): Promise<void> {
    if (!this.alive) return;
    const selected = [...this.snap.selectedFiles];
    let appended = false;
    for (const f of files) {
      // Compares with the growing list, so duplicates within `files` are dropped too. The object
      // selected first is kept, because results and progress are tied to it.
      if (selected.some((s) => s.path === f.path)) continue;
      selected.push(f);
      appended = true;
    }
    if (appended) this.update({ selectedFiles: selected, status: UploadStatus.selected });
    if (this.snap.selectedFiles.length > 0) await this.uploadFiles();
  }

  /** Uploads the selected files that have no result yet and settles the status. */
  async uploadFiles(): Promise<void> {
    if (!this.alive) return;
    const s = this.snap;
    // Any result, even a failed one, takes a file out of the batch. Sending it again is left to
    // `retrySingleFile`.
    const pending = s.selectedFiles.filter(
      (f) => !s.uploadResults.some((r) => r.file.path === f.path),
    );
    if (pending.length === 0) {
      if (s.selectedFiles.length === 0) {
        this.updateStatus(UploadStatus.initial);
      } else if (allDone(s)) {
        this.updateStatus(UploadStatus.success);
        this.options.onMultiComplete?.(relevantResults(this.snap));
      } else {
        // Nothing is left to send, but at least one file did not succeed. Its result is kept, so
        // its message can still be shown.
        this.updateStatus(UploadStatus.selected);
      }
      return;
    }

    this.updateStatus(UploadStatus.uploading);
    // Counted before sending, because `finished` covers this batch only. With 2 of 5 files done,
    // the first file finished gives (1 + 2) / 5 = 0.6.
    const doneBefore = doneCount(this.snap);
    const config = this.options.config;
    const results = await this.uploadManager.uploadFiles(
      config,
      pending,
      (file, sent, total) => this.updateFileProgress(file, total < 1 ? 0 : sent / total),
      (finished) => {
        // Read at each call because files may be removed meanwhile. If one of the 2 done files
        // leaves a selection of 3, the next finish gives (1 + 2) / 2 = 1.5, which is clamped to 1.
        const count = this.snap.selectedFiles.length;
        if (count > 0) this.updateOverallProgress(clamp01((finished + doneBefore) / count));
      },
    );
    if (!this.alive) return;

    // Starts from the current snapshot, not from `s`, so changes made during the upload are not
    // overwritten.
    let merged = this.snap.uploadResults;
    for (const r of results) merged = merge(merged, r);
    const next: UploaderSnapshot = { ...this.snap, uploadResults: merged };
    const relevant = relevantResults(next);
    // The order of the cases matters: an empty selection outranks results that came in late, and a
    // failure is looked for only when not everything succeeded. Answers with neither address nor
    // message end as `selected` once each selected file has a result.
    let status = next.status;
    if (next.selectedFiles.length === 0) status = UploadStatus.initial;
    else if (relevant.length > 0 && relevant.every(isSuccessfulResult))
      status = UploadStatus.success;
    else if (relevant.some((r) => r.msg !== undefined)) status = UploadStatus.failed;
    else if (next.selectedFiles.every((f) => resultOf(next, f) !== undefined)) {
      status = UploadStatus.selected;
    }
    // Stored before the callbacks below, so a callback that reads the state finds the settled
    // status.
    this.update({ uploadResults: merged, status });

    if (this.options.multiple) {
      this.options.onMultiComplete?.(relevantResults(this.snap));
    } else {
      const first = this.selectedFile;
      const own = first ? resultOf(this.snap, first) : undefined;
      if (own && this.snap.uploadResults.length > 0) this.options.onComplete?.(own);
    }

    // Goes through this batch's answers only, so files from earlier batches are not copied again.
    // The copies are not awaited and don't delay the end of the batch.
    const cache = this.options.cacheManager;
    if (cache) {
      for (const r of results) {
        if (r.data !== undefined && r.localPath !== undefined && r.msg === undefined) {
          void cacheUploadedFile(r, cache).catch((e) =>
            log.error('Error during background caching: ', e),
          );
        }
      }
    }
  }

  /** Sends one selected file again. A retried upload is not copied into the cache. */
  async retrySingleFile(file: LocalFile): Promise<void> {
    if (!this.alive || !this.snap.selectedFiles.includes(file)) return;
    // Only an explicit `false` blocks the retry; a file without a result, or a result that doesn't
    // set the field, may be sent.
    if (resultOf(this.snap, file)?.retryable === false) return;
    // The old result goes first, so that its message no longer shows and the file is not counted
    // as done while it is being sent.
    const dropped = withoutFile(this.snap, file);
    this.update({ ...dropped, status: UploadStatus.uploading });
    const count = this.snap.selectedFiles.length;
    this.updateOverallProgress(count === 0 ? 0 : clamp01(doneCount(this.snap) / count));

    const results = await this.uploadManager.uploadFiles(
      this.options.config,
      [file],
      (f, sent, total) => this.updateFileProgress(f, total < 1 ? 0 : sent / total),
      () => {},
    );
    if (!this.alive) return;

    const first = results[0];
    const merged = first ? merge(this.snap.uploadResults, first) : this.snap.uploadResults;
    const next: UploaderSnapshot = { ...this.snap, uploadResults: merged };
    // A failure of any other selected file still gives `failed`, even when this retry succeeded.
    let status: UploadStatus;
    if (allDone(next)) status = UploadStatus.success;
    else if (anyFailed(next)) status = UploadStatus.failed;
    else if (
      next.selectedFiles.some((f) => {
        // Another file may still be on its way in a batch: it has no settled result and its
        // progress, 0 if none was reported, is below 1. The status then stays `uploading`.
        const r = resultOf(next, f);
        const unsettled = r === undefined || (r.data === undefined && r.msg === undefined);
        return unsettled && (next.fileProgress.get(f) ?? 0) < 1;
      })
    ) {
      status = UploadStatus.uploading;
    } else status = UploadStatus.selected;
    const size = next.selectedFiles.length;
    const progress = size === 0 ? 0 : clamp01(doneCount(next) / size);
    this.update({ uploadResults: merged, status, progress });
    // The value is already stored; this call is what passes it to `onUploadProgress`, which
    // `update` alone does not do.
    this.updateOverallProgress(progress);

    this.options.onMultiComplete?.(relevantResults(this.snap));
    const selected = this.snap.selectedFiles;
    if (selected.length === 1 && !this.options.multiple) {
      const only = selected[0] as LocalFile;
      // If the manager returned nothing for the file, the caller still gets an answer, in the form
      // of a failure message.
      this.options.onComplete?.(
        resultOf(this.snap, only) ?? { msg: 'Result not found', file: only },
      );
    }
  }

  /** Takes a file out; `remaining` is the new selection. Calls no callback. */
  removeFileAndUpdateState(file: LocalFile, remaining: readonly LocalFile[]): void {
    if (!this.alive) return;
    const next: UploaderSnapshot = {
      ...this.snap,
      selectedFiles: [...remaining],
      ...withoutFile(this.snap, file),
    };
    if (next.selectedFiles.length === 0) {
      // Handled apart from the rest because the progress below divides by the number of selected
      // files.
      this.update({ ...next, status: UploadStatus.initial, progress: 0 });
      return;
    }
    let status: UploadStatus;
    if (allDone(next)) status = UploadStatus.success;
    else if (anyFailed(next)) status = UploadStatus.failed;
    else status = UploadStatus.selected;
    // Progress is written directly instead of through `updateOverallProgress`, which would call
    // `onUploadProgress`. One done file out of two remaining gives 0.5.
    this.update({
      ...next,
      status,
      progress: clamp01(doneCount(next) / next.selectedFiles.length),
    });
  }

  private updateOverallProgress(value: number): void {
    this.update({ progress: value });
    // `update` returns silently once the view is gone, so the callback needs its own check.
    if (this.alive) this.options.onUploadProgress?.(value);
  }

  private updateFileProgress(file: LocalFile, value: number): void {
    if (!this.alive) return;
    const fileProgress = new Map(this.snap.fileProgress);
    fileProgress.set(file, value);
    this.update({ fileProgress });
    const selected = this.snap.selectedFiles;
    // Bytes drive the overall value only when this is the sole selected file. With several files
    // it moves as whole files finish.
    if (selected.length === 1 && selected[0] === file) this.updateOverallProgress(value);
  }
}

/** Copies the bytes that were sent into the cache under the URL the server returned. */
export async function cacheUploadedFile(
  result: UploadResult,
  cache: Pick<CustomCacheManager, 'putFile'>,
): Promise<void> {
  const { localPath, data: url } = result;
  if (localPath === undefined || url === undefined) return;
  try {
    const local = readLocalFile(localPath);
    if (!local) {
      log.info(`上传文件在本地没有找到 ${localPath} .`);
      return;
    }
    const ext = extensionOf(localPath) || 'bin';
    const cached = await cache.putFile(url, local.blob, ext);
    log.info('成功缓存上传文件: ', url, cached.path);
  } catch (e) {
    // Errors end here: the upload itself has already succeeded, so a failed copy is only logged.
    log.error(`缓存上传文件事变 (${url}): `, e);
  }
}

/**
 * The uploader state of a view: made once, given the latest options on every render, and
 * disposed when the view goes.
 */
export function useQuiloUploaderState(
  options: QuiloUploaderOptions,
  makeManager?: () => UploadSender,
): [UploaderSnapshot, QuiloUploaderState] {
  // The initializer's state is kept across renders, so a later `makeManager` has no effect.
  // Without one, `undefined` is passed and the constructor's default manager is used.
  const [state] = useState(() => new QuiloUploaderState(options, makeManager?.()));
  // Has no dependency list on purpose: it runs after each committed render, so the state does not
  // keep calling outdated callbacks.
  useEffect(() => {
    state.options = options;
  });
  useEffect(() => {
    state.revive();
    return () => state.dispose();
  }, [state]);
  useUploaderOnPage(state);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [snapshot, state];
}
