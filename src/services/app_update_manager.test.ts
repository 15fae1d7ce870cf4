/*
 * Plays whole update flows through AppUpdateManager, from the version check over the download to
 * the installation. The dialogs, the downloader, the installer and the version service are fakes
 * that record calls, and the package store lives in memory. A test acts as the user by tapping,
 * cancelling or closing recorded dialogs, and as the server by finishing or failing pending
 * downloads. Between such steps it lets the waiting promises run, and it moves the fake clock by
 * hand to get past the pause before installing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScope } from '../common/screen_scope';
import { AppVersionInfo } from '../models/user';
import type { InstallPermissionState, Installer } from '../platform/installer';
import type { DownloadOptions, PackageDownloader } from './app_update_downloader';
import { AppUpdateManager, INSTALL_PAUSE_MS, type DownloadOutcome } from './app_update_manager';
import { createMemoryPackageStore } from './app_update_package_store';
import type { DialogHandle, DownloadStreams, UpdateUi } from './app_update_ui';

/**
 * Relative on purpose: with the page and API addresses given in setup it lands on the API's own
 * origin, which is why plain http is accepted for it.
 */
const PACKAGE_URL = '/api/version/package/tingzhou.apk';
const FALLBACK_URL = 'https://files.example.com/files/app.apk';

function versionInfo(
  fields: { forceUpdate?: boolean; downloadUrl?: string; latest?: string } = {},
) {
  // The "in" check further down tells an address passed as undefined from one that was not passed:
  // the first gives a record without an address, the second gets PACKAGE_URL. A "??" default would
  // merge the two cases.
  return new AppVersionInfo({
    latestVersion: fields.latest ?? '2.0.0',
    currentVersion: '1.0.0',
    forceUpdate: fields.forceUpdate,
    updateContent: '修复了一些问题',
    downloadUrl: 'downloadUrl' in fields ? fields.downloadUrl : PACKAGE_URL,
  });
}

/**
 * Stands in for an open dialog. The closed promise resolves on the first close, no matter whether
 * the test or the manager calls it, so code waiting for the dialog continues either way.
 */
class FakeDialog implements DialogHandle {
  open = true;
  /**
   * The promise executor below assigns this synchronously, which the type checker cannot see,
   * hence the "!". Keep it above the closed field: under standard class field semantics a later
   * declaration would reset it to undefined.
   */
  private resolveClosed!: () => void;
  readonly closed = new Promise<void>((resolve) => {
    this.resolveClosed = resolve;
  });
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.resolveClosed();
  }
}

interface Prompt extends FakeDialog {
  forced: boolean;
  tapUpdate(): void;
}

interface DownloadDialog extends FakeDialog {
  streams: DownloadStreams;
  /**
   * Stays undefined when the manager offers no cancelling, as the forced update test expects.
   */
  onCancel?: () => void;
}

/** Records what the manager shows; alerts answer from `answers` and close at once. */
function fakeUi() {
  const prompts: Prompt[] = [];
  const downloads: DownloadDialog[] = [];
  const failures: FakeDialog[] = [];
  const shown: string[] = [];
  // Read when a dialog is asked for, not when the fake is built, so a test may still change the
  // answers after setup.
  const answers = { ask: true, settings: true };
  const ui: UpdateUi = {
    showUpdateDialog(info, onUpdate) {
      // Object.assign extends the FakeDialog instance itself, so close() from its prototype
      // survives; a spread copy would lose it. The tap callback reads the constant only later,
      // when it is already set, and hands over the same object the test holds.
      const dialog = Object.assign(new FakeDialog(), {
        forced: info.forceUpdate,
        tapUpdate: () => onUpdate(dialog),
      });
      prompts.push(dialog);
      return dialog;
    },
    showDownloadDialog(_info, streams, onCancel) {
      const dialog = Object.assign(new FakeDialog(), { streams, onCancel });
      downloads.push(dialog);
      return dialog;
    },
    async askInstallPermission() {
      shown.push('ask');
      return answers.ask;
    },
    async showPermissionRefused() {
      shown.push('refused');
    },
    async showPermissionSettings() {
      shown.push('settings');
      return answers.settings;
    },
    showDownloadFailed() {
      shown.push('failed');
      const dialog = new FakeDialog();
      failures.push(dialog);
      // Resolves only when the test closes this dialog, which lets a test tell a manager that
      // waits for the failure to be read from one that does not.
      return dialog.closed;
    },
    async showMissingPermission(path) {
      shown.push(`missing ${path}`);
    },
  };
  return { ui, prompts, downloads, failures, shown, answers };
}

interface PendingDownload {
  url: string;
  options: DownloadOptions;
  finish(blob?: Blob): void;
  fail(error: Error): void;
}

/**
 * Keeps every download pending until the test calls finish or fail on its entry. Entries are
 * stored in call order, so index 1 is the second download.
 */
function fakeDownloader() {
  const pending: PendingDownload[] = [];
  const downloader: PackageDownloader = {
    download: vi.fn(
      (url: string, options: DownloadOptions) =>
        new Promise<Blob>((resolve, reject) => {
          // Mirrors a real download that ends with an error once its signal aborts. After finish,
          // a late abort has no effect because the promise is already settled.
          options.signal.addEventListener('abort', () => reject(new Error('canceled')));
          pending.push({
            url,
            options,
            finish: (blob = new Blob(['apk'])) => resolve(blob),
            fail: reject,
          });
        }),
    ),
  };
  return { downloader, pending };
}

function fakeInstaller(status: InstallPermissionState | Error = 'granted') {
  // The installer reads this object on each call, so a test can change the permission after setup,
  // as the installation table does.
  const state = { status, requestAnswer: 'granted' as InstallPermissionState };
  const installer = {
    permissionStatus: vi.fn(async () => {
      if (state.status instanceof Error) throw state.status;
      return state.status;
    }),
    requestPermission: vi.fn(async () => state.requestAnswer),
    openSettings: vi.fn(async () => {}),
    install: vi.fn(async () => ({ done: true }) as const),
  } satisfies Installer;
  return { installer, state };
}

/**
 * Leaving out info gives a newer version, while null means the service has no version record; that
 * is why the default is chosen by comparing with undefined and not with "??".
 */
function setup(options: { info?: AppVersionInfo | null; uiReady?: boolean } = {}) {
  const ui = fakeUi();
  const { downloader, pending } = fakeDownloader();
  const { installer, state } = fakeInstaller();
  const store = createMemoryPackageStore('/private/files');
  const versionService = {
    checkForUpdate: vi.fn(async () => (options.info === undefined ? versionInfo() : options.info)),
  };
  const manager = new AppUpdateManager({
    versionService,
    downloader,
    store,
    installer,
    ui: ui.ui,
    isUiReady: () => options.uiReady ?? true,
    fallbackUrl: FALLBACK_URL,
    apiBaseUrl: '/api',
    pageUrl: () => 'http://127.0.0.1:5173/home',
    // Date is faked together with the timers, so the manager's clock moves only when a test
    // advances it.
    now: () => Date.now(),
  });
  return { manager, ui, pending, installer, permission: state, store, versionService, downloader };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the pause
 * before installing does not elapse by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before setup and the manager's calls, so that timers started there belong to the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checkAndShowUpdate', () => {
  // The last column is the number of prompts expected. The closed scope stands for a screen that
  // went away before the check had its answer.
  it.each([
    ['no version record', null, true, 0],
    ['an installed version that is current', versionInfo({ latest: '1.0.0' }), true, 0],
    ['a newer version', versionInfo(), true, 1],
    ['a newer version for a screen that is gone', versionInfo(), false, 0],
  ])('shows the prompt for %s only when due', async (_case, info, alive, prompts) => {
    const { manager, ui } = setup({ info });
    const scope = createScope();
    if (!alive) scope.close();
    // Not awaited, because the check stays open as long as its prompt does, and nothing closes the
    // prompt here.
    void manager.checkAndShowUpdate(scope);
    await settle();
    expect(ui.prompts).toHaveLength(prompts);
  });

  it('ignores a second check while the first one is still open', async () => {
    const { manager, ui, versionService } = setup();
    const scope = createScope();
    const first = manager.checkAndShowUpdate(scope);
    await settle();
    await manager.checkAndShowUpdate(scope);
    expect(versionService.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(ui.prompts).toHaveLength(1);

    // Closing the prompt without a tap ends the first check. Only then is a new check accepted,
    // which opens the second prompt.
    ui.prompts[0]?.close();
    await first;
    void manager.checkAndShowUpdate(scope);
    await settle();
    expect(ui.prompts).toHaveLength(2);
  });
});

describe('the download', () => {
  it('restarts cleanly after a cancel: each download keeps its own flag and dialog', async () => {
    const { manager, ui, pending, installer, store } = setup();
    const info = versionInfo();
    const first = manager.downloadAndInstallApk(info);
    await settle();
    const firstDialog = ui.downloads[0];
    // The two expectations after this run without any waiting in between: cancelling must close
    // the dialog and free the manager at once, not when the aborted request finally ends.
    firstDialog?.onCancel?.();
    expect(firstDialog?.open).toBe(false);
    expect(manager.isDownloading).toBe(false);

    // Started before the first call's promise is awaited, so the ending of the cancelled download
    // overlaps with the new one. Shared state would let that ending close the new dialog or clear
    // its running flag.
    const second = manager.downloadAndInstallApk(info);
    await settle();
    expect(await first).toBe<DownloadOutcome>('cancelled');
    // The cancelled download ended after the new one began: it must leave the new one alone.
    expect(manager.downloadId).toBe(2);
    expect(ui.downloads[1]?.open).toBe(true);
    // A cancel is the user's own choice, so no failure message may appear.
    expect(ui.shown).toEqual([]);
    expect(await manager.downloadAndInstallApk(info)).toBe('busy');

    pending[1]?.finish();
    await settle();
    // The finished download keeps its dialog until INSTALL_PAUSE_MS has passed; only then does the
    // installer start and the call resolve.
    expect(ui.downloads[1]?.open).toBe(true);
    await vi.advanceTimersByTimeAsync(INSTALL_PAUSE_MS);
    expect(await second).toBe('installing');
    expect(ui.downloads[1]?.open).toBe(false);
    expect(installer.install).toHaveBeenCalledWith(
      expect.objectContaining({ path: store.targetPath, name: 'app_update.apk' }),
    );
    expect(manager.isDownloading).toBe(false);
  });

  it('keeps a forced update enforced after a failed download', async () => {
    const { manager, ui, pending, installer } = setup({ info: versionInfo({ forceUpdate: true }) });
    const check = manager.checkAndShowUpdate(createScope());
    await settle();
    expect(ui.prompts[0]?.forced).toBe(true);
    ui.prompts[0]?.tapUpdate();
    // The check ends with the tap on the prompt and does not wait for the download, which is still
    // pending at this point.
    await check;
    await settle();
    expect(ui.prompts[0]?.open).toBe(false);
    // Without a cancel callback the user cannot leave a forced update through the download dialog.
    expect(ui.downloads[0]?.onCancel).toBeUndefined();

    pending[0]?.fail(new Error('network down'));
    await settle();
    expect(ui.downloads[0]?.open).toBe(false);
    expect(ui.shown).toEqual(['failed']);
    // The prompt comes back once the failure has been read.
    expect(ui.prompts).toHaveLength(1);
    // The order matters: while the failure message is open there is still one prompt, and closing
    // it brings the forced prompt back as the second.
    ui.failures[0]?.close();
    await settle();
    expect(ui.prompts).toHaveLength(2);
    expect(ui.prompts[1]?.forced).toBe(true);
    expect(manager.isDownloading).toBe(false);

    ui.prompts[1]?.tapUpdate();
    await settle();
    pending[1]?.finish();
    await vi.advanceTimersByTimeAsync(INSTALL_PAUSE_MS);
    expect(installer.install).toHaveBeenCalledTimes(1);
    // Still two, because a download that succeeds must not bring the forced prompt back.
    expect(ui.prompts).toHaveLength(2);
  });

  it('shows the failure of an optional update without waiting for it', async () => {
    const { manager, ui, pending } = setup();
    const done = manager.downloadAndInstallApk(versionInfo());
    await settle();
    pending[0]?.fail(new Error('HTTP 500'));
    // Resolves although nobody has closed the failure dialog. This is the difference from a forced
    // update, where the next step waits for that dialog.
    expect(await done).toBe('failed');
    expect(ui.shown).toEqual(['failed']);
    expect(ui.prompts).toHaveLength(0);
  });

  // The middle row uses a single blank, so an address made only of white space must count as
  // missing too.
  it.each([
    ['the record has no address', undefined, FALLBACK_URL],
    ['the record has an empty address', ' ', FALLBACK_URL],
    ['the record has an address', PACKAGE_URL, PACKAGE_URL],
  ])('downloads from the right address when %s', async (_case, downloadUrl, expected) => {
    const { manager, pending } = setup();
    void manager.downloadAndInstallApk(versionInfo({ downloadUrl }));
    await settle();
    expect(pending[0]?.url).toBe(expected);
    // Ten minutes, given in milliseconds.
    expect(pending[0]?.options.receiveTimeoutMs).toBe(600_000);
  });

  it('refuses an address that is neither https nor the API host', async () => {
    const { manager, ui, downloader } = setup();
    const done = manager.downloadAndInstallApk(
      versionInfo({ downloadUrl: 'http://mirror.example.com/app.apk' }),
    );
    expect(await done).toBe('failed');
    // The address is checked before anything starts: no request goes out and no download dialog
    // opens, yet the user still gets the failure message.
    expect(downloader.download).not.toHaveBeenCalled();
    expect(ui.downloads).toHaveLength(0);
    expect(ui.shown).toEqual(['failed']);
  });

  it('deletes an earlier package before downloading', async () => {
    const { manager, pending, store } = setup();
    // Puts a leftover file at the target path. The new download is never finished here, so the
    // file can be gone at the end only because it was deleted up front, not because new data
    // replaced it.
    await store.write(store.targetPath, new Blob(['old']));
    void manager.downloadAndInstallApk(versionInfo());
    await settle();
    expect(pending).toHaveLength(1);
    expect(await store.exists(store.targetPath)).toBe(false);
  });

  it('reports progress to the dialog only when the length is known', async () => {
    const { manager, ui, pending } = setup();
    void manager.downloadAndInstallApk(versionInfo());
    await settle();
    const streams = ui.downloads[0]?.streams;
    const progress: number[] = [];
    const info: unknown[] = [];
    // The listeners are attached before the progress calls below, and settle then gives the values
    // time to arrive before they are compared.
    streams?.progress.listen((value) => progress.push(value));
    streams?.info.listen((value) => info.push(value));
    // A total of −1 produces no report at all, so neither list gets an entry from it. The next
    // call gives 524288 / 2097152 = 0.25, with the start text as speed because it is the first
    // sample.
    pending[0]?.options.onProgress(4096, -1);
    pending[0]?.options.onProgress(524288, 2097152);
    await settle();
    expect(progress).toEqual([0.25]);
    expect(info).toEqual([{ downloaded: '512.0 KB', total: '2.0 MB', speed: '0 KB/s' }]);
  });
});

describe('the installation', () => {
  // Each row sets the permission state and the user's answers, then lists the dialogs in the order
  // they must appear. Opening the settings does not count as a grant, so that row still ends
  // without an installation. When the UI is not ready no dialog may show, and only a permission
  // already granted leads to the installer.
  it.each<{
    /**
     * An Error here makes the status query itself fail, which must end like a missing permission
     * and not break the flow.
     */
    status: InstallPermissionState | Error;
    ask?: boolean;
    requestAnswer?: InstallPermissionState;
    settings?: boolean;
    uiReady?: boolean;
    /**
     * "missing" is shorthand for the message with the package path; the path comes from the store,
     * which exists only after setup, so the test fills it in when comparing.
     */
    shown: string[];
    installs: boolean;
    opensSettings?: boolean;
  }>([
    { status: 'granted', shown: [], installs: true },
    { status: 'denied', ask: true, requestAnswer: 'granted', shown: ['ask'], installs: true },
    {
      status: 'denied',
      ask: true,
      requestAnswer: 'permanentlyDenied',
      shown: ['ask', 'refused', 'missing'],
      installs: false,
    },
    { status: 'denied', ask: false, shown: ['ask', 'missing'], installs: false },
    {
      status: 'permanentlyDenied',
      settings: true,
      shown: ['settings', 'missing'],
      installs: false,
      opensSettings: true,
    },
    {
      status: 'permanentlyDenied',
      settings: false,
      shown: ['settings', 'missing'],
      installs: false,
    },
    { status: 'restricted', shown: ['missing'], installs: false },
    { status: new Error('no such permission'), shown: ['missing'], installs: false },
    { status: 'granted', uiReady: false, shown: [], installs: true },
    { status: 'denied', uiReady: false, shown: [], installs: false },
  ])(
    'permission $status (ui ready: $uiReady) shows $shown',
    async ({ status, ask, requestAnswer, settings, uiReady, shown, installs, opensSettings }) => {
      const { manager, ui, pending, installer, permission, store } = setup({ uiReady });
      permission.status = status;
      // Values left out of a row keep the defaults of the fakes, which grant the request and agree
      // to both questions.
      if (requestAnswer) permission.requestAnswer = requestAnswer;
      if (ask !== undefined) ui.answers.ask = ask;
      if (settings !== undefined) ui.answers.settings = settings;

      const done = manager.downloadAndInstallApk(versionInfo());
      await settle();
      pending[0]?.finish();
      await vi.advanceTimersByTimeAsync(INSTALL_PAUSE_MS);

      expect(await done).toBe(installs ? 'installing' : 'notPermitted');
      expect(ui.shown).toEqual(
        shown.map((s) => (s === 'missing' ? `missing ${store.targetPath}` : s)),
      );
      expect(installer.install).toHaveBeenCalledTimes(installs ? 1 : 0);
      // Rows without opensSettings expect no call, so this also catches settings being opened when
      // the user declined or was never asked.
      expect(installer.openSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
    },
  );
});
