/*
 * Shows attachments as a horizontal strip of cards and lets the user pick, upload, retry, preview
 * and remove them. Files attached earlier are kept in local state, while newly picked ones live in
 * the shared uploader state, whose snapshot supplies their status, progress and results. Both
 * kinds end in the same card, which turns pointer events into a tap or a long-press menu.
 * Previewing a remote file looks for a stored copy before downloading, and removing a card tells
 * the parent only when the file exists on the server side, meaning it was attached earlier or
 * uploaded successfully.
 */
import {
  AudioOutline,
  FileOutline,
  FolderOutline,
  HistogramOutline,
  PictureOutline,
  PlayOutline,
  TextOutline,
  VideoOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../common/log';
import { RemoteFile } from '../../models/remote_file';
import {
  extensionOf,
  localFileExists,
  localFileFromPicked,
  openLocalFile,
  pickFiles,
  readLocalFile,
  type LocalFile,
  type PickKind,
} from '../../platform/files';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { haptics } from '../../quilo_ui/other/haptics';
import { assetUrl } from '../../quilo_ui/other/assets';
import type { CustomCacheManager } from '../custom_cache_manager';
import { Message } from '../message';
import { PopupMenuHelper } from '../popup_menu';
import { CircularSpinner } from '../refresh_indicator';
import { isSuccessfulResult, UploadStatus, type UploadResult } from './upload_manager';
import { useQuiloUploaderState, type QuiloUploaderOptions } from './uploader_state';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "1.00 KB" and the like; sizes beyond the largest unit stay in TB. */
export function formatFileSize(bytes: number): string {
  // Written as a negated comparison so that NaN ends here along with zero and negative sizes.
  if (!(bytes > 0)) return '0 B';
  // Ten powers of two make one unit. 1048575 has a log2 just under 20, so the index is 1 and the
  // rounding gives "1024.00 KB"; 1048576 reaches 2 and gives "1.00 MB". The lower clamp keeps
  // fractions below one byte in B, and the upper one turns 3 × 1024^5 into "3072.00 TB".
  const i = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log2(bytes) / 10)));
  return `${(bytes / Math.pow(1024, i)).toFixed(2)} ${UNITS[i]}`;
}

/**
 * Decides which files get a picture card. It is separate from the icon table below: `bmp` has the
 * image icon there but no thumbnail, as it is absent here.
 */
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif'];

/**
 * Ignores case, unlike the icon lookup, so "JPG" gets a thumbnail.
 */
export function isImageExtension(ext: string): boolean {
  return IMAGE_EXTENSIONS.includes(ext.toLowerCase());
}

type IconKind = 'pdf' | 'doc' | 'xls' | 'ppt' | 'image' | 'video' | 'audio' | 'zip' | 'file';

const iconKinds: Record<string, IconKind> = {
  pdf: 'pdf',
  doc: 'doc',
  docx: 'doc',
  xls: 'xls',
  xlsx: 'xls',
  ppt: 'ppt',
  pptx: 'ppt',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  bmp: 'image',
  webp: 'image',
  heic: 'image',
  heif: 'image',
  mp4: 'video',
  avi: 'video',
  mov: 'video',
  wmv: 'video',
  mp3: 'audio',
  wav: 'audio',
  ogg: 'audio',
  zip: 'zip',
  rar: 'zip',
  '7z': 'zip',
};

/** The icon of a file type, by exact extension. */
export function fileIconKind(ext: string): IconKind {
  // The keys are lower case and the lookup is exact, so "PDF" falls back to the plain file icon.
  return iconKinds[ext] ?? 'file';
}

function FileTypeIcon({ ext, size = 16 }: { ext: string; size?: number }) {
  const kind = fileIconKind(ext);
  const props = { fontSize: size, 'data-icon': kind } as const;
  // Each kind has its own case and there is no default; a kind added to the type needs a case
  // here, or no icon is returned.
  switch (kind) {
    case 'pdf':
      return <FileOutline {...props} color="#E5484D" />;
    case 'doc':
      return <TextOutline {...props} color="#2F6FED" />;
    case 'xls':
      return <HistogramOutline {...props} color="#1F9D55" />;
    case 'ppt':
      return <PlayOutline {...props} color="#E8772E" />;
    case 'image':
      return <PictureOutline {...props} color="#7B61FF" />;
    case 'video':
      return <VideoOutline {...props} color="#3B82F6" />;
    case 'audio':
      return <AudioOutline {...props} color="#0EA5E9" />;
    case 'zip':
      return <FolderOutline {...props} color="#B7791F" />;
    case 'file':
      return <FileOutline {...props} color="#8E8E93" />;
  }
}

/** An object URL of local bytes for as long as the view shows them. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Without a blob no URL is made and the result stays null.
    if (!blob) return;
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => {
      URL.revokeObjectURL(u);
      // Clears the state together with the revocation, so that a dead URL is not left for the next
      // render while a new blob is being prepared.
      setUrl(null);
    };
  }, [blob]);
  return url;
}

const LONG_PRESS_MS = 500;

/** Tap and long press on one card; a long press swallows the tap that follows it. */
function usePress(onTap: () => void, onLongPress: ((x: number, y: number) => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set when the long press has run, and read by the touch-end and click handlers that follow. It
  // is a ref because the change must be visible at once and needs no render.
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending long press when the card is unmounted. The `cancel` of the first render is
  // good enough, as it works through refs that stay the same.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // Each new press starts clean, so a long press whose click never arrived cannot swallow a
      // later tap.
      fired.current = false;
      if (!onLongPress) return;
      const { clientX: x, clientY: y } = e;
      start.current = { x, y };
      // A second pointer going down restarts the wait instead of leaving two timers running.
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        // Uses the point where the press began, not where the finger has drifted since.
        onLongPress(x, y);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // Small drift is tolerated, while scrolling the strip ends the long press. A move of 6 and 8
      // is a distance of exactly 10 and keeps the timer; 8 and 8 is about 11.3 and cancels it.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The tap that ends a long press would land on the menu's barrier and close it at once.
    onTouchEnd: (e: React.TouchEvent) => {
      if (fired.current && e.cancelable) e.preventDefault();
    },
    onContextMenu: (e: React.MouseEvent) => {
      // Keeps the browser's own menu from appearing over the card's menu. Cards without a long
      // press leave it alone.
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      if (fired.current) {
        // Swallows one click only; the next one is a normal tap.
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

type MenuChoice = 'preview' | 'delete';

/** The card's menu, opened at the finger with its top 40 above the touch point. */
async function showCardMenu(x: number, y: number): Promise<MenuChoice | undefined> {
  haptics.heavyImpact();
  // The menu opens under an anchor, so a zero-size one stands where the menu should start.
  const anchor = document.createElement('div');
  // Fixed positioning matches the pointer's viewport coordinates, so scrolling needs no
  // correction. A touch at y 100 puts the anchor at 60.
  Object.assign(anchor.style, {
    position: 'fixed',
    left: `${x}px`,
    top: `${y - 40}px`,
    width: '0',
    height: '0',
  });
  document.body.appendChild(anchor);
  // The anchor has to stay in the document until the menu is answered, and the `finally` removes
  // it even when the menu fails.
  try {
    const icon = (
      <img
        src={assetUrl('assets/images/ai/ai_icon_copy.png')}
        alt=""
        width={16}
        height={16}
        style={{ marginRight: 8 }}
      />
    );
    return await PopupMenuHelper.showPopupMenu<MenuChoice>(anchor, [
      { value: 'preview', label: <>{icon}预览</> },
      { value: 'delete', label: <>{icon}删除</> },
    ]);
  } finally {
    anchor.remove();
  }
}

interface BaseItemProps {
  name: string;
  ext: string;
  /**
   * Null selects the text card, which shows `content`. Anything else selects the picture card,
   * which shows the thumbnail with `name` across its foot and ignores `content`.
   */
  thumbnail: ReactNode | null;
  content: ReactNode;
  onTap: () => void;
  /**
   * When absent, the menu still lists the delete entry but choosing it does nothing.
   */
  onDelete?: () => void;
  readOnly: boolean;
  label: string;
}

function BaseFileListItem({
  name,
  ext,
  thumbnail,
  content,
  onTap,
  onDelete,
  readOnly,
  label,
}: BaseItemProps) {
  // Read-only cards get no long press at all, hence no menu, yet a tap still works. Choosing
  // preview in the menu runs the same action as a tap, so on a failed file that may be retried it
  // retries.
  const press = usePress(
    onTap,
    readOnly
      ? undefined
      : (x, y) => {
          void showCardMenu(x, y).then((choice) => {
            if (choice === 'preview') onTap();
            else if (choice === 'delete') onDelete?.();
          });
        },
  );
  const base = {
    flex: 'none',
    width: 150,
    borderRadius: 8,
    overflow: 'hidden',
    position: 'relative',
    padding: 0,
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  } as const;
  if (thumbnail !== null) {
    return (
      <button
        type="button"
        aria-label={label}
        data-ext={ext}
        style={{ ...base, height: 66, border: 'none' }}
        {...press}
      >
        {thumbnail}
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: '12px 6px 4px',
            color: '#FFFFFF',
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            background: 'linear-gradient(to top, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0))',
          }}
        >
          {name}
        </span>
      </button>
    );
  }
  return (
    <button
      type="button"
      aria-label={label}
      data-ext={ext}
      style={{
        ...base,
        height: 60,
        background: '#F5F6F7',
        border: '0.5px solid #E0E0E0',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        paddingLeft: 8,
        paddingRight: 8,
      }}
      {...press}
    >
      {content}
    </button>
  );
}

const nameStyle = {
  fontSize: 13,
  color: '#171A1D',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
  lineHeight: '16px',
} as const;

const metaStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  fontSize: 11,
  color: '#8E8E93',
} as const;

/**
 * The grey block stands in both for a missing source and for a picture that fails to load. Local
 * files pass null on their first render, before their object URL exists.
 */
function Thumbnail({ src, noSpinner }: { src: string | null; noSpinner?: boolean }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (!src || state === 'failed')
    return (
      <span style={{ display: 'block', width: '100%', height: '100%', background: '#EEEEEE' }} />
    );
  return (
    <>
      <img
        src={src}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {state === 'loading' && !noSpinner && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularSpinner size={20} strokeWidth={2} />
        </span>
      )}
    </>
  );
}

function FileListItem({
  file,
  result,
  progress,
  status,
  readOnly,
  onRetry,
  onPreview,
  onDelete,
}: {
  file: LocalFile;
  result: UploadResult | undefined;
  /**
   * A fraction from 0 to 1. The bar is drawn only strictly between the two, so 0.25 shows as a
   * quarter of the width with 25 as its accessible value.
   */
  progress: number;
  status: UploadStatus;
  readOnly: boolean;
  onRetry: () => void;
  onPreview: () => void;
  onDelete: () => void;
}) {
  // The status belongs to the whole batch, so a file counts as in flight only while it has no
  // result of its own. During that time taps are ignored and deletion is withheld.
  const inFlight =
    status === UploadStatus.uploading && result?.data === undefined && result?.msg === undefined;
  const failed = result?.msg !== undefined;
  // A file over the size limit fails again whatever is tried: it says why and offers no retry.
  const retryable = failed && result?.retryable !== false;
  const uploaded = result?.data !== undefined;
  const ext = extensionOf(file.path);
  const image = isImageExtension(ext);
  // Only uploaded images are drawn from their bytes. For the rest the hook receives null, since it
  // must be called on every render.
  const url = useObjectUrl(image && uploaded ? file.blob : null);
  const tap = () => {
    if (inFlight) return;
    // A failure that may be retried takes the tap for the retry; an uploaded file and one with a
    // final failure open the preview instead.
    if (retryable) onRetry();
    else onPreview();
  };
  return (
    <BaseFileListItem
      name={file.name}
      ext={ext}
      label={file.name}
      readOnly={readOnly}
      thumbnail={image && uploaded ? <Thumbnail src={url} noSpinner /> : null}
      onTap={tap}
      onDelete={inFlight ? undefined : onDelete}
      content={
        <>
          <span style={nameStyle}>{file.name}</span>
          {inFlight && progress > 0 && progress < 1 && (
            <span
              role="progressbar"
              aria-valuenow={Math.round(progress * 100)}
              style={{ display: 'block', height: 2, background: '#E5E5E7', borderRadius: 1 }}
            >
              <span
                style={{
                  display: 'block',
                  height: 2,
                  width: `${progress * 100}%`,
                  background: '#007AFF',
                }}
              />
            </span>
          )}
          {uploaded && (
            <span style={metaStyle}>
              <FileTypeIcon ext={ext} />
              {formatFileSize(file.size)}
            </span>
          )}
          {failed && (
            <span style={{ fontSize: 11, color: '#FF3B30' }}>
              {retryable ? `点击重试(${result?.msg})` : result?.msg}
            </span>
          )}
        </>
      }
    />
  );
}

function RemoteFileListItem({
  file,
  readOnly,
  onPreview,
  onDelete,
}: {
  file: RemoteFile;
  readOnly: boolean;
  onPreview: () => void;
  onDelete: () => void;
}) {
  // The name and extension come from the model's methods rather than its fields, as `fileName` may
  // be absent. A missing size is printed as "0 B".
  const name = file.getFileName();
  const ext = file.getExtension();
  return (
    <BaseFileListItem
      name={name}
      ext={ext}
      label={name}
      readOnly={readOnly}
      thumbnail={isImageExtension(ext) ? <Thumbnail src={file.url} /> : null}
      onTap={onPreview}
      onDelete={onDelete}
      content={
        <>
          <span style={nameStyle}>{name}</span>
          <span style={metaStyle}>
            <FileTypeIcon ext={ext} />
            {formatFileSize(file.fileSize ?? 0)}
          </span>
        </>
      }
    />
  );
}

export interface QuiloFileUploaderProps extends QuiloUploaderOptions {
  /** Files already attached; read once, when the view is made. */
  remoteFiles?: readonly RemoteFile[];
  cacheManager: CustomCacheManager;
  onRemoteFileRemoved?: (file: RemoteFile) => void;
  readOnly?: boolean;
}

const SNACK_MS = 4000;

/** The attachment field: a strip of file cards and a button that picks and uploads more. */
export function QuiloFileUploader(props: QuiloFileUploaderProps) {
  const { multiple, buttonText, cacheManager, onRemoteFileRemoved, readOnly = false } = props;
  const [snap, state] = useQuiloUploaderState(props);
  // Copies the list, so removing a card does not change the caller's array. The file objects
  // themselves are shared, and previewing writes their `localPath`.
  const [remoteFiles, setRemoteFiles] = useState<RemoteFile[]>(() => [
    ...(props.remoteFiles ?? []),
  ]);
  // Maps a remote URL to the path of its downloaded copy for as long as this view lives. The
  // initializer makes the map once; it is changed in place, as nothing drawn depends on it.
  const [cachedPaths] = useState(() => new Map<string, string>());
  const [, setFileType] = useState<PickKind>('any');
  const anchor = useRef<HTMLSpanElement | null>(null);
  // Read at the moment of the call, so handlers resuming after an await see whether the view is
  // still there.
  const alive = () => state.mounted;

  const pickFile = async (kind: PickKind) => {
    try {
      const files = await pickFiles({ kind, multiple });
      if (files.length === 0 || !alive()) return;
      // Hands the picked files over in the order they were picked, after converting each to the
      // local form the uploader works with.
      await state.addSelectedFiles(files.map(localFileFromPicked));
    } catch (e) {
      log.error('选择文件失败: ', e);
      // Reads the live snapshot, because `snap` is the one from the render that created this
      // handler and may be stale after the await. With files already selected the status is left
      // alone, so their cards keep their state.
      if (state.snapshot.selectedFiles.length === 0) state.updateStatus(UploadStatus.initial);
    }
  };

  const openPickMenu = async () => {
    const kind = await PopupMenuHelper.showPopupMenu<PickKind>(
      anchor,
      [
        { value: 'image', label: <MenuLabel icon={<PictureOutline />} text="图片" /> },
        { value: 'video', label: <MenuLabel icon={<VideoOutline />} text="视频" /> },
        { value: 'any', label: <MenuLabel icon={<FileOutline />} text="所有文件" /> },
      ],
      { borderRadius: 8 },
    );
    // Closing the menu without a choice gives undefined and starts nothing.
    if (kind === undefined || !alive()) return;
    setFileType(kind);
    await pickFile(kind);
  };

  const removeFile = (file: LocalFile) => {
    const remaining = snap.selectedFiles.filter((f) => f !== file);
    // Files are matched by object identity, so two picked files with equal names are not confused.
    const result = snap.uploadResults.find((r) => r.file === file);
    // The parent hears only of files that reached the server. One that failed or has no result yet
    // just disappears from the strip.
    if (result && isSuccessfulResult(result)) {
      onRemoteFileRemoved?.(
        new RemoteFile({
          url: result.data as string,
          fileName: result.fileName,
          fileSize: result.fileSize,
          localPath: result.localPath,
        }),
      );
    }
    state.removeFileAndUpdateState(file, remaining);
  };

  const removeRemoteFile = (file: RemoteFile) => {
    // Compares by identity as well. Removal here only updates the view; the parent is told next
    // and gets the same object it passed in.
    setRemoteFiles((list) => list.filter((f) => f !== file));
    onRemoteFileRemoved?.(file);
  };

  const previewRemoteFile = async (file: RemoteFile) => {
    // Lets `hide` be called from both the normal path and the error path while ending the loading
    // message once. `hide` does not depend on the view being mounted, so leaving during a download
    // still removes the message.
    let loading = true;
    const hide = () => {
      if (loading) Message.hideLoading();
      loading = false;
    };
    const snack = (text: string, duration?: number) => {
      if (alive()) Message.showToast(text, { duration });
    };
    Message.showLoading();
    try {
      let local: LocalFile | null = null;
      const cached = cachedPaths.get(file.url);
      // Sources are tried from cheapest to dearest: the path stored on the file, then the path
      // remembered by this view, then a download. Both paths are checked for existence first,
      // since a stored copy may be gone by now.
      if (file.localPath && localFileExists(file.localPath)) {
        local = readLocalFile(file.localPath);
      } else if (cached && localFileExists(cached)) {
        local = readLocalFile(cached);
        // Stored on the file, so its next preview succeeds at the first check.
        file.localPath = cached;
      } else {
        log.info('开始下载文件：', file.url);
        const fetched = await cacheManager.getSingleFile(file.url);
        // A path is remembered only when the download left a real file. Otherwise `local` stays
        // null and the failure message below is shown.
        if (fetched.exists()) {
          cachedPaths.set(file.url, fetched.path);
          file.localPath = fetched.path;
          local = fetched;
        }
        log.info('下载文件完成：', fetched.path);
      }
      // The loading message goes before the file opens, so it does not remain over the result.
      hide();
      if (local) {
        const outcome = openLocalFile(local, file.getFileName());
        if (!outcome.done) snack(`无法打开文件: ${outcome.message}`);
      } else {
        snack('文件下载失败或不存在', SNACK_MS);
      }
    } catch (e) {
      hide();
      snack(`预览文件时出错: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // The strip is left out altogether when empty, so it takes up no height.
  const hasItems = remoteFiles.length > 0 || snap.selectedFiles.length > 0;
  const label = buttonText ?? (multiple ? '点击选择文件(可多选)' : '点击选择文件');
  return (
    <div>
      {hasItems && (
        <div
          role="list"
          aria-label="附件"
          style={{
            display: 'flex',
            gap: 8,
            height: 100,
            overflowX: 'auto',
            overflowY: 'hidden',
            alignItems: 'flex-start',
          }}
        >
          {remoteFiles.map((f) => (
            <div role="listitem" key={`r:${f.url}`} style={{ flex: 'none' }}>
              <RemoteFileListItem
                file={f}
                readOnly={readOnly}
                onPreview={() => void previewRemoteFile(f)}
                onDelete={() => removeRemoteFile(f)}
              />
            </div>
          ))}
          {snap.selectedFiles.map((f) => (
            <div role="listitem" key={`l:${f.path}`} style={{ flex: 'none' }}>
              <FileListItem
                file={f}
                result={snap.uploadResults.find((r) => r.file === f)}
                progress={snap.fileProgress.get(f) ?? 0}
                status={snap.status}
                readOnly={readOnly}
                onRetry={() => void state.retrySingleFile(f)}
                onPreview={() => void openLocalFile(f)}
                onDelete={() => removeFile(f)}
              />
            </div>
          ))}
        </div>
      )}
      <div style={{ height: 16 }} />
      {!readOnly && (
        <span ref={anchor} style={{ display: 'inline-block' }}>
          <QuiloButton.outline
            label={label}
            disabled={snap.status === UploadStatus.uploading}
            onPressed={() => void openPickMenu()}
          />
        </span>
      )}
      {snap.status === UploadStatus.failed && snap.selectedFiles.length > 0 && (
        <div style={{ textAlign: 'center', color: '#FF3B30', fontSize: 13, margin: '8px 0' }}>
          部分或全部文件上传失败，请检查文件列表
        </div>
      )}
    </div>
  );
}

function MenuLabel({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      {icon}
      {text}
    </span>
  );
}
