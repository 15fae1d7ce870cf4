/*
 * Lays a panel over a page's content according to a state that the caller owns. The content is
 * rendered in every state and only its visibility changes, while the empty and error panels are
 * mounted just for their own state. The widget keeps no state itself: a retry calls back to the
 * caller, who has to pass a new state for the panel to go away.
 */
import type { ReactNode } from 'react';
import { assetUrl, emptyFailImage } from './empty_widget';

export const LoadingState = {
  initial: 'initial',
  empty: 'empty',
  error: 'error',
  success: 'success',
} as const;
export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];

export interface LoadingStateWidgetProps {
  state: LoadingState;
  /** The page's content; `children` works the same. */
  child?: ReactNode;
  /**
   * Used only when `child` is null or undefined; if both are given, `child` wins.
   */
  children?: ReactNode;
  /**
   * Falls back to the default wording only when left out; an empty string is kept and shows no
   * text.
   */
  errorText?: string;
  emptyText?: string;
  onRetry: () => void;
}

// Material "layers" outline.
const LAYERS_PATH =
  'M11.99 18.54l-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16zm0-11.47L17.74 9 12 13.47 6.26 9 12 4.53z';

/**
 * Fills the widget's root, which is positioned relative for this purpose. `as const` keeps values
 * such as 'absolute' as literal types, which the style prop requires.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Only the first line of text can be set by the caller; the hint below it stays the same.
 */
function EmptyPanel({ text }: { text: string }) {
  return (
    <div style={centred}>
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          background: '#F8F9FA',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true">
          <path d={LAYERS_PATH} fill="#8E8E93" />
        </svg>
      </div>
      <div
        style={{
          marginTop: 24,
          color: '#8E8E93',
          fontSize: 16,
          fontWeight: 500,
          letterSpacing: 0.5,
        }}
      >
        {text}
      </div>
      <div style={{ marginTop: 8, color: '#8E8E93', opacity: 0.7, fontSize: 14, lineHeight: 1.4 }}>
        添加一些内容开始使用吧
      </div>
    </div>
  );
}

/**
 * The image has an empty alt text, so screen readers pass over it and the message speaks for the
 * panel.
 */
function ErrorPanel({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div style={centred}>
      <img src={assetUrl(emptyFailImage)} alt="" width={120} height={120} />
      <div style={{ marginTop: 12, color: '#666666', fontSize: 14 }}>{text}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 24,
          width: 120,
          height: 36,
          borderRadius: 18,
          border: 'none',
          background: '#FFFFFF',
          color: '#007AFF',
          fontSize: 14,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          cursor: 'pointer',
        }}
      >
        重新加载
      </button>
    </div>
  );
}

/** Keeps the page's content alive and covers it with an empty or error panel as told. */
export function LoadingStateWidget({
  state,
  child,
  children,
  errorText,
  emptyText,
  onRetry,
}: LoadingStateWidgetProps) {
  // 'initial' hides the content as well but has no panel, so the area stays blank. Descendants
  // inherit the hiding, and one that sets its own visibility to visible would show through.
  const visible = state === LoadingState.success;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* Hidden, not unmounted: the content keeps its state and scroll position. */}
      <div
        style={{ height: '100%', visibility: visible ? 'visible' : 'hidden' }}
        aria-hidden={visible ? undefined : true}
      >
        {child ?? children}
      </div>
      {state === LoadingState.empty && <EmptyPanel text={emptyText ?? '暂无内容'} />}
      {state === LoadingState.error && (
        <ErrorPanel text={errorText ?? '加载失败'} onRetry={onRetry} />
      )}
    </div>
  );
}
