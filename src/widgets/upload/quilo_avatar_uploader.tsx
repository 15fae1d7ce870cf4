/*
 * Shows a round avatar and runs its replacement from gallery choice through cropping to upload. A
 * tap opens the action sheet, the picked image goes through the full-screen cropper, and the
 * cropped JPEG is written as a temporary file and given to the shared uploader state. That state's
 * snapshot then decides what is drawn: the remote picture, the local crop, the person icon, a
 * progress ring or an error overlay. Each await in the picking chain is followed by a check that
 * the control is still mounted, because the user may leave while a dialog is open.
 */
import { ExclamationCircleOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { log } from '../../common/log';
import { LocalFile, pickFiles, temporaryDirectory, writeLocalFile } from '../../platform/files';
import { Modal } from '../../quilo_ui/dialog/modal';
import { QuiloActionSheet, QuiloActionSheetAction } from '../../quilo_ui/dialog/quilo_action_sheet';
import { drawableImageUrl } from '../avatar';
import { CircularSpinner } from '../refresh_indicator';
import { ImageCropper } from './image_cropper';
import { UploadStatus } from './upload_manager';
import { useQuiloUploaderState, type QuiloUploaderOptions } from './uploader_state';

const SIZE = 80;

export interface QuiloAvatarUploaderProps extends QuiloUploaderOptions {
  /** The picture shown before anything is picked. */
  imageUrl: string;
}

function PersonIcon() {
  return <UserOutline fontSize={48} color="#8E8E93" aria-label="头像" />;
}

/**
 * Draws bytes held in memory through an object URL. The URL is made in an effect, so the first
 * render shows nothing, and it is revoked when the blob changes or the view goes away.
 */
function LocalPicture({ blob }: { blob: Blob }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url ? <img src={url} alt="头像" style={cover} /> : null;
}

/**
 * Declared below its first use, which works because components read it only when they render,
 * after the module has been evaluated.
 */
const cover = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * With `withStates` a spinner covers the picture until it loads and the person icon replaces one
 * that fails. Without it, loading shows no spinner and a failure draws nothing.
 */
function RemotePicture({ url, withStates }: { url: string; withStates: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return withStates ? <PersonIcon /> : null;
  return (
    <>
      <img
        src={url}
        alt="头像"
        style={cover}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {withStates && state === 'loading' && (
        <span style={{ position: 'absolute', display: 'flex' }}>
          <CircularSpinner size={24} strokeWidth={2} />
        </span>
      )}
    </>
  );
}

/** The circular avatar control: pick from the gallery, crop to a square, upload at once. */
export function QuiloAvatarUploader(props: QuiloAvatarUploaderProps) {
  const { buttonText, onComplete } = props;
  const imageUrl = drawableImageUrl(props.imageUrl);
  const [snap, state] = useQuiloUploaderState(props);
  const { status, progress, uploadResults } = snap;
  // The control handles a single picture, so only the first selected file and the first result
  // matter.
  const selected = snap.selectedFiles[0] ?? null;
  const first = uploadResults[0];
  // A failed status counts as an error when there is no result at all, as after a failed gallery
  // pick, or when the first result carries a message. A first result without a message shows no
  // error.
  const showError = status === UploadStatus.failed && (!first || first.msg !== undefined);

  const pickImage = async () => {
    if (!state.mounted) return;
    try {
      const [picked] = await pickFiles({ kind: 'image', multiple: false });
      // An empty pick leaves the status and the current picture as they were.
      if (!picked || !state.mounted) return;
      // Cancelling closes the cropper without a value, so the promise yields undefined and the
      // check below ends the flow without an error.
      const cropped = await Modal.fullscreen<Blob>((close) => (
        <ImageCropper picture={picked} onDone={(b) => close(b)} onCancel={() => close()} />
      ));
      if (!cropped || !state.mounted) return;
      // The time in the name gives crops made at different moments different paths.
      const file = writeLocalFile(`${temporaryDirectory}/${Date.now()}_avatar.jpg`, cropped);
      await state.setSelectedFile(file);
    } catch (e) {
      log.error('选择图片失败: ', e);
      if (!state.mounted) return;
      // Picking and cropping happen before the uploader has the new file, so this failure has to
      // be put into the shared status by hand.
      state.updateStatus(UploadStatus.failed);
      const text = e instanceof Error ? e.message : String(e);
      // The result needs a file even when none was ever selected, hence the empty one as a
      // fallback.
      onComplete?.({
        msg: `选择图片失败: ${text}`,
        file: state.selectedFile ?? new LocalFile('', new Blob()),
      });
    }
  };

  const showImageSourceDialog = async () => {
    const choice = await Modal.bottomSheet<'gallery'>((close) => (
      <QuiloActionSheet
        actions={[
          <QuiloActionSheetAction key="g" title="从手机相册选择" onTap={() => close('gallery')} />,
        ]}
      />
    ));
    if (choice === 'gallery') await pickImage();
  };

  let content;
  if (status === UploadStatus.initial) {
    content = imageUrl ? <RemotePicture url={imageUrl} withStates /> : <PersonIcon />;
  } else if (status === UploadStatus.picking) {
    // Reached for the picking status, where neither the old picture nor a selection is shown.
    content = <PersonIcon />;
  } else if (selected) {
    content = <LocalPicture blob={selected.blob} />;
  } else {
    // Covers a later status without a selected file, for example a first gallery pick that failed.
    // The error overlay may lie on top, so the picture brings no spinner or icon of its own.
    content = imageUrl ? <RemotePicture url={imageUrl} withStates={false} /> : <PersonIcon />;
  }

  const uploading = status === UploadStatus.uploading;
  // Picks the text button below the circle: retry on an error, the change prompt at the start, and
  // nothing otherwise. The circle itself still opens the sheet unless an upload is running.
  const action = showError
    ? {
        text: '重试',
        run: () => {
          // With a selected file the same crop is sent again without a new pick. Without one there
          // is nothing to send, so retry only returns to the starting state.
          if (selected) void state.retrySingleFile(selected);
          else state.updateStatus(UploadStatus.initial);
        },
      }
    : status === UploadStatus.initial
      ? { text: buttonText ?? '点击更换', run: () => void showImageSourceDialog() }
      : null;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="更换头像"
        aria-busy={uploading || undefined}
        onClick={uploading ? undefined : () => void showImageSourceDialog()}
        style={{
          position: 'relative',
          width: SIZE,
          height: SIZE,
          borderRadius: '50%',
          overflow: 'hidden',
          background: '#EEEEEE',
          border: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: uploading ? 'default' : 'pointer',
        }}
      >
        {content}
        {uploading && (
          <span style={{ position: 'absolute', inset: 0 }}>
            <CircularSpinner
              size={SIZE}
              strokeWidth={3}
              color="#FFFFFF"
              trackColor="rgba(255, 255, 255, 0.5)"
              value={progress > 0 && progress < 1 ? progress : undefined}
              label="正在上传"
            />
          </span>
        )}
        {showError && (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: 'rgba(0, 0, 0, 0.5)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ExclamationCircleOutline fontSize={30} color="#FFFFFF" aria-label="上传失败" />
          </span>
        )}
      </button>
      <div style={{ height: 8 }} />
      {action && (
        <button
          type="button"
          onClick={action.run}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#000000',
            fontSize: 14,
            padding: '4px 8px',
          }}
        >
          {action.text}
        </button>
      )}
    </div>
  );
}
