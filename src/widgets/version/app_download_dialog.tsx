/*
 * Shows a running download as a ring, a bar and text, all drawn from one reducer state. Two
 * broadcast streams feed that state: one carries the progress fraction, the other the download
 * info. The component subscribes while it is mounted and holds no download logic itself;
 * cancelling is handed to the caller. Once the state says completed, the texts and icon change and
 * a status line takes the place of the cancel button.
 */
import { CheckCircleFill, CheckOutline, DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useId, useReducer, type CSSProperties } from 'react';
import type { AppVersionInfo } from '../../models/user';
import { QuiloButton, outlineTheme } from '../../quilo_ui/button/quilo_button';
import { curves } from '../../quilo_ui/motion';
import {
  initialDownloadView,
  reduceDownloadView,
  type Broadcast,
  type DownloadInfo,
  type DownloadViewState,
} from '../../services/app_update_download';
import './version_dialogs.css';

export interface AppDownloadDialogProps {
  versionInfo: AppVersionInfo;
  /**
   * Both streams should stay the same objects between renders, since a new one makes the effect
   * unsubscribe and listen again.
   */
  progressStream: Broadcast<number>;
  infoStream: Broadcast<DownloadInfo>;
  /** Absent for a forced update: no way to stop it. */
  onCancel?: () => void;
  /** Where a re-shown dialog starts from. */
  initialState?: DownloadViewState;
}

const RING_SIZE = 120;
const RING_STROKE = 8;
/**
 * A stroke is centred on its path, so half its width lies outside the radius. (120 - 8) / 2 = 56
 * puts the outer edge at 60, just inside the box.
 */
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
/**
 * The circumference, about 351.9, serves as the dash length, and the dash offset hides the part
 * not yet done: at progress 0.25 the offset is about 263.9 and a quarter of the ring shows.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * Hands the curve to the stylesheet as a custom property. The cast is needed because
 * `CSSProperties` does not list such names.
 */
const scaleCurve = { '--tz-version-scale-curve': curves.elasticOut } as CSSProperties;

/** The download progress: percentage, sizes and speed; "取消下载" for optional updates only. */
export function AppDownloadDialog({
  versionInfo,
  progressStream,
  infoStream,
  onCancel,
  initialState = initialDownloadView,
}: AppDownloadDialogProps) {
  // `initialState` counts only on the first render; changing the prop later does not reset a
  // dialog that is already shown.
  const [state, dispatch] = useReducer(reduceDownloadView, initialState);
  const titleId = useId();

  // Both listeners are removed on unmount or when a stream changes; otherwise an old stream would
  // go on dispatching into this dialog.
  useEffect(() => {
    const stopProgress = progressStream.listen((value) => dispatch({ type: 'progress', value }));
    const stopInfo = infoStream.listen((info) => dispatch({ type: 'info', info }));
    return () => {
      stopProgress();
      stopInfo();
    };
  }, [progressStream, infoStream]);

  const { completed, progress } = state;
  // Rounded for the label and for screen readers, while ring and bar use the exact fraction: 0.456
  // reads 46% beside a bar 45.6% wide. As 0.996 already reads 100%, the finished look depends on
  // `completed`, not on this number.
  const percent = Math.round(progress * 100);

  return (
    <div className="tz-download-dialog-frame">
      <section
        className={`tz-download-dialog${completed ? ' tz-download-dialog--completed' : ''}`}
        style={scaleCurve}
        aria-labelledby={titleId}
      >
        <header className="tz-download-dialog__header">
          <span className="tz-download-dialog__badge" aria-hidden="true">
            {completed ? <CheckCircleFill /> : <DownlandOutline />}
          </span>
          <h2 id={titleId} className="tz-download-dialog__title">
            {completed ? '下载完成' : '正在下载更新'}
          </h2>
          <span className="tz-download-dialog__chip">v{versionInfo.latestVersion}</span>
        </header>

        <div className="tz-download-dialog__ring">
          <svg width={RING_SIZE} height={RING_SIZE} aria-hidden="true">
            <circle
              className="tz-download-dialog__ring-track"
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={RING_RADIUS}
              fill="none"
              strokeWidth={RING_STROKE}
            />
            <circle
              className="tz-download-dialog__ring-value"
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={RING_RADIUS}
              fill="none"
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={RING_LENGTH}
              strokeDashoffset={RING_LENGTH * (1 - progress)}
            />
          </svg>
          <div className="tz-download-dialog__ring-centre">
            <span className="tz-download-dialog__percent">{percent}%</span>
            {!completed && <span className="tz-download-dialog__speed">{state.speed}</span>}
          </div>
        </div>

        <div className="tz-download-dialog__row">
          <span>下载进度</span>
          <span>
            {state.downloaded} / {state.total}
          </span>
        </div>
        <div
          className="tz-download-dialog__bar"
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className="tz-download-dialog__bar-value" style={{ width: `${progress * 100}%` }} />
        </div>

        <div className="tz-download-dialog__tips">
          <h3>下载提示</h3>
          <p>
            {completed
              ? '下载完成！系统将自动打开安装界面，请按照提示完成安装。'
              : '正在下载新版本，请保持网络连接稳定。下载完成后将自动启动安装程序。'}
          </p>
        </div>

        {completed ? (
          <div className="tz-download-dialog__done" role="status">
            <CheckOutline aria-hidden="true" />
            下载完成，正在启动安装程序...
          </div>
        ) : (
          onCancel && (
            <QuiloButton
              label="取消下载"
              type="outline"
              height={44}
              padding={0}
              theme={outlineTheme}
              onPressed={onCancel}
              block
            />
          )
        )}
      </section>
    </div>
  );
}
