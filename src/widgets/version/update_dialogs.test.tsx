/*
 * Checks the update dialogs through the real modal host: each test opens one by its
 * `updateDialogs` method, finds it as a region named by its title, then presses, taps outside or
 * goes back. The modal state lives outside React, so a dialog left open would carry over into the
 * next test; handles are therefore collected as dialogs open and closed in the teardown. Forced
 * prompts and download dialogs show themselves again when something else closes them, which is why
 * closing through the host alone is not enough.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVersionInfo } from '../../models/user';
import { Modal } from '../../quilo_ui/dialog/modal';
import { ModalHost } from '../../quilo_ui/dialog/modal_host';
import { Broadcast, type DownloadInfo } from '../../services/app_update_download';
import type { DialogHandle, DownloadStreams } from '../../services/app_update_ui';
import { updateDialogs } from './update_dialogs';

/**
 * The version numbers are fixed, and the tests look for 2.1.0 on screen; only the force flag and
 * the notes vary.
 */
const info = (forceUpdate: boolean, updateContent = '1. 看板支持拖动\n2. 修复了一些问题') =>
  new AppVersionInfo({
    latestVersion: '2.1.0',
    currentVersion: '1.0.0',
    forceUpdate,
    updateContent,
  });

const opened: DialogHandle[] = [];
/**
 * Hands the handle back unchanged, so a call that opens a dialog can be wrapped where it stands.
 */
const keep = <T extends DialogHandle>(handle: T): T => {
  opened.push(handle);
  return handle;
};

const prompt = () => screen.queryByRole('region', { name: '发现新版本' });
/**
 * Passes over regions in an inert part of the page, so that a layer on its way out is not counted
 * beside the one shown anew. With no such region at all `getAllByRole` throws; an empty result
 * means each one found was inert.
 */
const onScreen = (name: RegExp | string) =>
  screen.getAllByRole('region', { name }).filter((el) => !el.closest('[inert]'));

beforeEach(() => {
  render(<ModalHost />);
});
afterEach(async () => {
  // Owners' handles come first: after `closeAll` alone a pinned dialog would open again.
  // `splice(0)` also empties the list for the next test.
  for (const handle of opened.splice(0)) handle.close();
  act(() => Modal.closeAll());
  // Layers may outlast the call that closes them, so the next test waits until the last has left
  // the page.
  await waitFor(() => expect(document.querySelector('.quilo-modal-layer')).toBeNull());
});

describe('the update prompt', () => {
  // The ways out are functions because their targets exist only once the dialog is open.
  it.each([
    ['稍后提醒', async () => userEvent.click(screen.getByRole('button', { name: '稍后提醒' }))],
    ['a tap outside', async () => userEvent.click(screen.getByTestId('quilo-modal-barrier'))],
    ['back', async () => act(() => void Modal.closeTop())],
  ])('an optional one closes by %s and nothing else happens', async (_way, leave) => {
    const onUpdate = vi.fn();
    const handle = keep(updateDialogs.showUpdateDialog(info(false), onUpdate));
    const dialog = await screen.findByRole('region', { name: '发现新版本' });
    expect(within(dialog).getByText('版本 v2.1.0')).toBeInTheDocument();
    expect(within(dialog).getByTestId('update-content').textContent).toBe(
      '1. 看板支持拖动\n2. 修复了一些问题',
    );
    await leave();
    await handle.closed;
    // `closed` settling does not promise that the region has left the page, so that is waited for
    // separately.
    await waitFor(() => expect(prompt()).toBeNull());
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('a forced one has no way around it', async () => {
    const onUpdate = vi.fn();
    const handle = keep(updateDialogs.showUpdateDialog(info(true), onUpdate));
    await screen.findByRole('region', { name: '发现新版本' });
    expect(screen.queryByRole('button', { name: '稍后提醒' })).toBeNull();

    await userEvent.click(screen.getByTestId('quilo-modal-barrier'));
    // Back is taken by the guard layer above the prompt; `closeAll` then closes the prompt itself,
    // and its owner shows it again.
    act(() => void Modal.closeTop());
    act(() => Modal.closeAll());
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Exactly one: none would mean the prompt could be dismissed, two that it was shown again
    // while still open.
    expect(onScreen('发现新版本')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    // The prompt stays open after the press; whoever receives the handle closes it, as the test
    // does next.
    expect(onUpdate).toHaveBeenCalledWith(handle);
    handle.close();
    await handle.closed;
    await waitFor(() => expect(prompt()).toBeNull());
  });

  it('shows an empty text when the version brings no notes', async () => {
    keep(updateDialogs.showUpdateDialog(info(false, ''), vi.fn()));
    expect((await screen.findByTestId('update-content')).textContent).toBe('');
    expect(screen.getByRole('button', { name: '立即更新' })).toBeEnabled();
  });
});

describe('the download dialog', () => {
  // New streams for each call, so no listener or value passes from one test to another.
  const streams = (): DownloadStreams => ({
    progress: new Broadcast<number>(),
    info: new Broadcast<DownloadInfo>(),
  });

  it('follows the streams until complete', async () => {
    const s = streams();
    const onCancel = vi.fn();
    keep(updateDialogs.showDownloadDialog(info(false), s, onCancel));
    const dialog = await screen.findByRole('region', { name: '正在下载更新' });
    expect(within(dialog).getByText('v2.1.0')).toBeInTheDocument();
    // Nothing has been sent yet, so this is the initial view.
    expect(within(dialog).getByText('0 MB / 0 MB')).toBeInTheDocument();

    await act(async () => {
      // A fraction of the whole, shown as a rounded percentage: 0.426 gives 43%.
      s.progress.add(0.426);
      s.info.add({ downloaded: '4.3 MB', total: '10.0 MB', speed: '1.2 MB/s' });
    });
    expect(within(dialog).getByText('43%')).toBeInTheDocument();
    expect(within(dialog).getByText('1.2 MB/s')).toBeInTheDocument();
    expect(within(dialog).getByText('4.3 MB / 10.0 MB')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消下载' }));
    // Cancelling only calls back. The dialog stays, which lets the same one go on to completion
    // below.
    expect(onCancel).toHaveBeenCalledTimes(1);

    await act(async () => s.progress.add(1));
    // Looked up anew by name, since reaching 1 changes the title.
    const done = screen.getByRole('region', { name: '下载完成' });
    expect(within(done).getByText('100%')).toBeInTheDocument();
    expect(within(done).getByRole('status')).toHaveTextContent('下载完成，正在启动安装程序...');
    expect(within(done).queryByText('1.2 MB/s')).toBeNull();
    expect(within(done).queryByRole('button', { name: '取消下载' })).toBeNull();
  });

  it('offers no cancel for a forced update, and back does not close it', async () => {
    const handle = keep(updateDialogs.showDownloadDialog(info(true), streams(), undefined));
    await screen.findByRole('region', { name: '正在下载更新' });
    expect(screen.queryByRole('button', { name: '取消下载' })).toBeNull();
    act(() => void Modal.closeTop());
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(onScreen('正在下载更新')).toHaveLength(1);
    handle.close();
    await waitFor(() => expect(screen.queryByRole('region', { name: '正在下载更新' })).toBeNull());
  });

  it('keeps its progress when shown again after every dialog was closed', async () => {
    const s = streams();
    keep(updateDialogs.showDownloadDialog(info(true), s, undefined));
    await screen.findByRole('region', { name: '正在下载更新' });
    await act(async () => {
      s.progress.add(0.5);
      s.info.add({ downloaded: '5.0 MB', total: '10.0 MB', speed: '2.0 MB/s' });
    });
    // No value is sent after this, so the 50% below can only come from the state
    // `showDownloadDialog` keeps outside the dialog and passes to the new one as `initialState`.
    act(() => Modal.closeAll());
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const [dialog] = onScreen('正在下载更新');
    expect(within(dialog as HTMLElement).getByText('50%')).toBeInTheDocument();
    expect(within(dialog as HTMLElement).getByText('5.0 MB / 10.0 MB')).toBeInTheDocument();
  });
});

describe('the installation dialogs', () => {
  // A null button stands for going back, which counts as false. The notices with a single button
  // return nothing, hence undefined.
  it.each([
    ['安装权限', () => updateDialogs.askInstallPermission(), '确定', true],
    ['安装权限', () => updateDialogs.askInstallPermission(), '取消', false],
    ['安装权限', () => updateDialogs.askInstallPermission(), null, false],
    ['需要手动开启权限', () => updateDialogs.showPermissionSettings(), '去设置', true],
    ['需要手动开启权限', () => updateDialogs.showPermissionSettings(), '稍后设置', false],
    ['需要手动开启权限', () => updateDialogs.showPermissionSettings(), null, false],
    ['权限被拒绝', () => updateDialogs.showPermissionRefused(), '我知道了', undefined],
    ['下载失败', () => updateDialogs.showDownloadFailed(), '确定', undefined],
    [
      '权限不足',
      () => updateDialogs.showMissingPermission('/private/files/app_update.apk'),
      '确定',
      undefined,
    ],
  ] as const)('%s answered with %s gives %s', async (title, show, button, expected) => {
    // Held rather than awaited here: the promise settles only once the dialog is answered below.
    const answer = show();
    const dialog = await screen.findByRole('region', { name: title });
    if (button) await userEvent.click(within(dialog).getByRole('button', { name: button }));
    else act(() => void Modal.closeTop());
    expect(await answer).toBe(expected);
  });

  it.each([
    [
      () => updateDialogs.askInstallPermission(),
      '安装权限',
      '为了安装新版本，应用需要获取"安装未知来源应用"的权限。\n\n这是Android系统的安全要求，请放心授权。',
    ],
    [
      () => updateDialogs.showPermissionSettings(),
      '需要手动开启权限',
      '安装权限已被永久拒绝，需要手动开启。\n\n请在系统设置中找到本应用，开启"安装未知来源应用"权限。',
    ],
    [
      () => updateDialogs.showMissingPermission('/private/files/app_update.apk'),
      '权限不足',
      '无法获取安装权限，请手动安装下载的APK文件。\n\n文件位置：/private/files/app_update.apk',
    ],
  ])('shows its text', async (show, title, text) => {
    void show();
    const dialog = await screen.findByRole('region', { name: title });
    // Compared through `textContent`, which keeps the blank line between paragraphs; a text query
    // would collapse it by default.
    expect(dialog.querySelector('p')?.textContent).toBe(text);
  });

  // This request is the one alert opened with `barrierDismissible` false, so it takes a button or
  // back to answer it.
  it('keeps the permission request open on a tap outside', async () => {
    void updateDialogs.askInstallPermission();
    await screen.findByRole('region', { name: '安装权限' });
    await userEvent.click(screen.getByTestId('quilo-modal-barrier'));
    expect(onScreen('安装权限')).toHaveLength(1);
  });
});
