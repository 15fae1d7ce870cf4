/*
 * Shows the invitation poster in a sheet and lets the user share it to WeChat or save it. The
 * drawing runs once, and its PNG bytes and object URL are kept together in one state: the preview
 * shows the URL, while sharing and saving send the bytes. Until that state is set, the spinner
 * stands in and the share and save buttons are absent. Each async step reads the latest screen
 * scope after its await, so work that outlives the sheet neither sets state nor closes it a second
 * time.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { gallery } from '../../../platform/gallery';
import { ThirdPartyServiceManager } from '../../../services/third_party_service_manager';
import { describeError } from '../../../services/service_result';
import { Message } from '../../../widgets/message';
import {
  generatePosterWithCanvas,
  generateThumbnailForShare,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  previewSize,
} from './poster_canvas';
import './poster_share.css';
import { useLatestScope } from '../use_latest_scope';

export interface PosterProps {
  /** The invite link the QR code carries. */
  inviteLink: string;
  /** Closes the sheet the poster is shown in. */
  close: () => void;
}

/** The toast for a save that threw, by what its message says. */
export function saveErrorToast(error: unknown): string {
  // Matching is case-sensitive and the order decides: a message that names both "permission" and
  // "storage" gets the permission toast. For example, "no storage, and no permission either" stops
  // at the first test, while "disk on fire" falls through to the general text.
  const text = describeError(error);
  if (text.includes('permission')) return '需要相册权限才能保存图片，请在设置中开启相册权限';
  if (text.includes('storage')) return '存储空间不足，请清理后重试';
  return '保存失败，请稍后重试';
}

/**
 * Hidden from assistive technology, so the share button is named by its text alone.
 */
function WechatLogo() {
  return (
    <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden>
      <circle cx="22" cy="22" r="22" fill="#07C160" />
      <ellipse cx="18" cy="19" rx="10" ry="8.5" fill="#fff" />
      <ellipse cx="27" cy="26" rx="8.5" ry="7" fill="#fff" stroke="#07C160" strokeWidth="1.5" />
      <circle cx="14.5" cy="17" r="1.4" fill="#07C160" />
      <circle cx="21.5" cy="17" r="1.4" fill="#07C160" />
      <circle cx="24.5" cy="25" r="1.1" fill="#07C160" />
      <circle cx="29.5" cy="25" r="1.1" fill="#07C160" />
    </svg>
  );
}

/** The preview box: as large as the area allows, in the poster's aspect. */
function Preview({ url }: { url: string }) {
  // The size stays null until the area has been measured; the first render therefore holds only
  // the empty area, and the image joins once its box is known.
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect, because the size it sets is applied before the browser paints, so the user
  // doesn't see the area without its picture.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const style = getComputedStyle(el);
      // clientWidth and clientHeight include the padding, which is taken off here so that the box
      // fits the content area. With 360 x 700 left, the width is the limit and previewSize gives
      // about 360 x 640.3.
      const w = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const h = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const next = previewSize(w, h);
      log.info(`海报预览尺寸: ${next.width.toFixed(1)} x ${next.height.toFixed(1)}`);
      setSize(next);
    };
    // Measured once by hand because the observer reports only later; from then on it follows
    // resizes such as a rotation.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={area} className="poster__area">
      {size && (
        <div className="poster__preview" style={{ width: size.width, height: size.height }}>
          <img
            src={url}
            alt="邀请海报"
            width={POSTER_WIDTH}
            height={POSTER_HEIGHT}
            className="poster__image"
          />
        </div>
      )}
    </div>
  );
}

/**
 * The invitation poster in its full-screen sheet: drawn once off screen, then shown with the
 * bar that shares it to WeChat, saves it to the gallery or closes the sheet.
 */
export function Poster({ inviteLink, close }: PosterProps) {
  const scope = useScreenScope();
  const [poster, setPoster] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  const [failed, setFailed] = useState(false);
  const latestScope = useLatestScope(scope);
  // These three are refs, not state: a change is visible at once, so a second tap before the next
  // render already meets the guard, and changing them causes no render.
  const started = useRef(false);
  const sharing = useRef(false);
  const saving = useRef(false);

  useEffect(() => {
    // A run with a dead scope leaves "started" unset, so a later run with a live one can still
    // draw. Once set, a change of scope or inviteLink doesn't draw again.
    if (!scope.alive || started.current) return;
    started.current = true;
    const generateHighQualityPoster = async () => {
      try {
        const bytes = await generatePosterWithCanvas(inviteLink);
        // Checked before the object URL is made; after closing, no cleanup would be left to revoke
        // it.
        if (!latestScope.current.alive) return;
        const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
        setPoster({ bytes, url });
      } catch (error) {
        if (!latestScope.current.alive) return;
        Message.showToast(`海报生成失败: ${describeError(error)}`);
        // The poster stays null, so the spinner remains and only the bar with the cancel button is
        // added.
        setFailed(true);
      }
    };
    void generateHighQualityPoster();
  }, [scope, inviteLink, latestScope]);

  // An object URL keeps its blob in memory until revoked; the cleanup does that when the poster is
  // replaced or the sheet unmounts.
  useEffect(() => {
    if (!poster) return;
    return () => URL.revokeObjectURL(poster.url);
  }, [poster]);

  // Makes the thumbnail first, then waits for the share service. Success closes the sheet if it is
  // still open; a failure leaves it open, and the released guard allows another try.
  const sharePoster = async () => {
    if (!poster) {
      Message.showToast('海报还未生成完成');
      return;
    }
    if (sharing.current) return;
    sharing.current = true;
    try {
      // Doesn't stop the share when the thumbnail can't be made: it then yields the one-pixel PNG.
      const thumb = await generateThumbnailForShare(poster.bytes);
      const result = await ThirdPartyServiceManager.instance.shareImageBytes(poster.bytes, thumb);
      // The answer is shown whatever became of the sheet: a failed share must reach the user.
      if (result.success) {
        Message.showToast('海报分享成功！');
        if (latestScope.current.alive) close();
      } else {
        Message.showToast(`分享失败: ${result.error ?? ''}`);
      }
    } catch (error) {
      Message.showToast(`分享失败: ${describeError(error)}`);
    } finally {
      sharing.current = false;
    }
  };

  // Saves the full PNG behind a loading mask. Unlike sharing, its outcome is toasted only while
  // the sheet is alive, but the mask is taken down in either case.
  const savePosterToGallery = async () => {
    if (!poster) {
      if (latestScope.current.alive) Message.showToast('海报还未生成完成');
      return;
    }
    if (saving.current) return;
    saving.current = true;
    Message.showLoading();
    // Keeps one hideLoading for one showLoading. On success hide runs after the save and again in
    // finally, and the flag turns the second call into nothing.
    let hidden = false;
    const hide = () => {
      if (!hidden) Message.hideLoading();
      hidden = true;
    };
    try {
      const result = await gallery.saveImage(poster.bytes, `poster_${Date.now()}.png`);
      // The mask goes before any toast is shown, and before the early return for a closed sheet.
      hide();
      if (!latestScope.current.alive) return;
      // An empty errorMessage counts as missing too, since || is used, and reads "未知错误".
      if (result.isSuccess) Message.showToast('海报已成功保存到相册！');
      else Message.showToast(`保存失败: ${result.errorMessage || '未知错误'}`);
    } catch (error) {
      hide();
      log.warn('保存到相册失败: ', describeError(error));
      if (latestScope.current.alive) Message.showToast(saveErrorToast(error));
    } finally {
      // Released whatever happened, also when the sheet closed meanwhile.
      hide();
      saving.current = false;
    }
  };

  return (
    <div className="poster" role="dialog" aria-label="邀请海报">
      {poster ? (
        <Preview url={poster.url} />
      ) : (
        <div className="poster__loading" aria-busy="true">
          <span className="poster__spinner" role="progressbar" aria-label="正在生成" />
          <p className="poster__loading-text">正在生成精美海报...</p>
        </div>
      )}
      {poster && (
        <div className="poster__bar">
          <div className="poster__actions">
            <button type="button" className="poster__wechat" onClick={() => void sharePoster()}>
              <WechatLogo />
              <span>分享到微信</span>
            </button>
            <button
              type="button"
              className="poster__save"
              onClick={() => void savePosterToGallery()}
            >
              保存二维码到相册
            </button>
          </div>
          <button type="button" className="poster__cancel" onClick={close}>
            取消
          </button>
        </div>
      )}
      {failed && (
        // Nothing to share or save; the way out stays in reach.
        <div className="poster__bar">
          <button type="button" className="poster__cancel" onClick={close}>
            取消
          </button>
        </div>
      )}
    </div>
  );
}
