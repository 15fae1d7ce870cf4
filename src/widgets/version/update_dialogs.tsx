// The dialogs of the update flow, shown through the kit's modal host. Each open dialog has its
// own handle, so closing one never closes whatever else happens to be on top.
import { Modal, modalStore, type ModalRender } from '../../quilo_ui/dialog/modal';
import {
  initialDownloadView,
  reduceDownloadView,
  type DownloadViewState,
} from '../../services/app_update_download';
import type { DialogHandle, UpdateUi } from '../../services/app_update_ui';
import { AppDownloadDialog } from './app_download_dialog';
import { AppUpdateDialog } from './app_update_dialog';
import { UpdateAlertDialog, installIcons, installTexts } from './install_dialogs';

interface OpenedDialog<R> {
  close(result?: R): void;
  readonly closed: Promise<R | undefined>;
  isOpen(): boolean;
}

function openDialog<R>(render: ModalRender<R>, barrierDismissible: boolean): OpenedDialog<R> {
  // A fresh function per dialog: it is how this dialog's entry is found in the host.
  const own: ModalRender<R> = (close) => render(close);
  const closed = Modal.single<R>(own, { barrierDismissible });
  const entry = modalStore.getSnapshot().find((e) => e.render === (own as unknown));
  return {
    close: (result) => entry?.close(result),
    closed,
    isOpen: () => modalStore.getSnapshot().some((e) => e.id === entry?.id && !e.closing),
  };
}

/**
 * A dialog that only its owner closes: back is absorbed by a layer above it, and when
 * something else closes every dialog (a navigation) it is shown again.
 */
function pinnedDialog(render: ModalRender<unknown>): DialogHandle {
  let done = false;
  let current: OpenedDialog<unknown> | null = null;
  let releaseGuard: (() => void) | null = null;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  const guard = () => {
    releaseGuard = Modal.registerLayer(() => {
      releaseGuard = null;
      // Later, so that closing every dialog in a row cannot loop on this guard.
      queueMicrotask(() => {
        if (!done && current?.isOpen()) guard();
      });
    });
  };

  const show = () => {
    const opened = openDialog(render, false);
    current = opened;
    void opened.closed.then(() => {
      if (done || current !== opened) return;
      releaseGuard?.();
      releaseGuard = null;
      show();
    });
    guard();
  };

  show();
  return {
    close() {
      if (done) return;
      done = true;
      releaseGuard?.();
      releaseGuard = null;
      current?.close();
      resolveClosed();
    },
    closed,
  };
}

function alert(
  props: Omit<Parameters<typeof UpdateAlertDialog>[0], 'actions'>,
  actions: { label: string; primary?: boolean; result: boolean }[],
  barrierDismissible: boolean,
): Promise<boolean> {
  const opened = openDialog<boolean>(
    (close) => (
      <UpdateAlertDialog
        {...props}
        actions={actions.map((a) => ({
          label: a.label,
          primary: a.primary,
          onPress: () => close(a.result),
        }))}
      />
    ),
    barrierDismissible,
  );
  // No answer (barrier, back) counts as false.
  return opened.closed.then((result) => result === true);
}

export const updateDialogs: UpdateUi = {
  showUpdateDialog(info, onUpdate) {
    if (info.forceUpdate) {
      const handle: DialogHandle = pinnedDialog(() => (
        <AppUpdateDialog versionInfo={info} onUpdate={() => onUpdate(handle)} />
      ));
      return handle;
    }
    const opened = openDialog<void>(
      (close) => (
        <AppUpdateDialog
          versionInfo={info}
          onUpdate={() => onUpdate(handle)}
          onLater={() => close()}
        />
      ),
      true,
    );
    const handle: DialogHandle = {
      close: () => opened.close(),
      closed: opened.closed.then(() => undefined),
    };
    return handle;
  },

  showDownloadDialog(info, streams, onCancel) {
    // Kept here too, so a dialog shown again starts where the last one was.
    let latest: DownloadViewState = initialDownloadView;
    const stopProgress = streams.progress.listen((value) => {
      latest = reduceDownloadView(latest, { type: 'progress', value });
    });
    const stopInfo = streams.info.listen((value) => {
      latest = reduceDownloadView(latest, { type: 'info', info: value });
    });
    const handle = pinnedDialog(() => (
      <AppDownloadDialog
        versionInfo={info}
        progressStream={streams.progress}
        infoStream={streams.info}
        onCancel={onCancel}
        initialState={latest}
      />
    ));
    void handle.closed.then(() => {
      stopProgress();
      stopInfo();
    });
    return handle;
  },

  askInstallPermission() {
    return alert(
      {
        icon: installIcons.security,
        title: '安装权限',
        text: installTexts.permissionRequest,
        largeText: true,
      },
      [
        { label: '取消', result: false },
        { label: '确定', primary: true, result: true },
      ],
      false,
    );
  },

  async showPermissionRefused() {
    await alert(
      {
        icon: installIcons.warning,
        title: '权限被拒绝',
        text: installTexts.permissionRefused,
        largeText: true,
      },
      [{ label: '我知道了', primary: true, result: true }],
      true,
    );
  },

  showPermissionSettings() {
    return alert(
      {
        icon: installIcons.settings,
        title: '需要手动开启权限',
        text: installTexts.settings,
        largeText: true,
      },
      [
        { label: '稍后设置', result: false },
        { label: '去设置', primary: true, result: true },
      ],
      true,
    );
  },

  async showDownloadFailed() {
    await alert(
      { title: '下载失败', text: installTexts.downloadFailed },
      [{ label: '确定', primary: true, result: true }],
      true,
    );
  },

  async showMissingPermission(path) {
    await alert(
      { title: '权限不足', text: installTexts.missingPermission(path) },
      [{ label: '确定', primary: true, result: true }],
      true,
    );
  },
};
