/*
 * Exercises the web installer through its public methods: handing over a package, refusing without
 * permission, and answering permission requests. Most tests create their own installer, while the
 * last one drives the shared instance through the control on window. The link click is replaced by
 * a recorder, so no download starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebInstaller, type InstallerCall } from './installer';

const file = {
  path: '/private/files/app_update.apk',
  name: 'app_update.apk',
  blob: new Blob(['apk']),
};

describe('the web installer', () => {
  let clicked: { href: string; download: string; attached: boolean }[];

  beforeEach(() => {
    // Fake timers hold back the delayed release of the object URL until a test runs them.
    vi.useFakeTimers();
    clicked = [];
    URL.createObjectURL = vi.fn(() => 'blob:http://localhost/pkg');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Values are copied at click time, because the link is removed from the page afterwards and
      // isConnected would then be false.
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('offers the package as a file download and records the hand-off', async () => {
    const installer = createWebInstaller();
    expect(await installer.install(file)).toEqual({ done: true });
    expect(clicked).toEqual([
      { href: 'blob:http://localhost/pkg', download: 'app_update.apk', attached: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(installer.calls).toEqual<InstallerCall[]>([
      { kind: 'install', path: file.path, name: file.name, size: 3 },
    ]);
    // The URL must outlive the click so that the browser can still read the package; only the
    // timer releases it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/pkg');
  });

  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    'refuses to install while the permission is %s',
    async (state) => {
      const installer = createWebInstaller();
      installer.permission = state;
      expect(await installer.install(file)).toMatchObject({ done: false });
      expect(clicked).toEqual([]);
      expect(installer.calls).toEqual([]);
    },
  );

  it('leaves the state that a request answers', async () => {
    const installer = createWebInstaller();
    // The state and the answer differ, so the second check proves that the request replaced the
    // stored state.
    installer.permission = 'denied';
    installer.requestAnswer = 'permanentlyDenied';
    expect(await installer.requestPermission()).toBe('permanentlyDenied');
    expect(await installer.permissionStatus()).toBe('permanentlyDenied');
  });
});

describe('the installer test control', () => {
  it('sets the permission and reads the recorded calls', async () => {
    const { installer } = await import('./installer');
    const control = window.__tz?.installer as {
      setPermission(state: string): void;
      setRequestAnswer(state: string): void;
      calls(): InstallerCall[];
      reset(): void;
    };
    control.setPermission('denied');
    control.setRequestAnswer('granted');
    expect(await installer.permissionStatus()).toBe('denied');
    await installer.requestPermission();
    await installer.openSettings();
    // permissionStatus was also called above but leaves no entry: only the request and the
    // settings call are recorded, in order.
    expect(control.calls()).toEqual([{ kind: 'requestPermission' }, { kind: 'openSettings' }]);
    control.reset();
    expect(control.calls()).toEqual([]);
    expect(await installer.permissionStatus()).toBe('granted');
  });
});
