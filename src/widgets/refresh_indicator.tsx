/*
 * Draws progress spinners and a scroll area that can be pulled down to refresh, and wraps the
 * latter with loading-state panels for plain pages. Touch listeners are attached to the scrolling
 * element once and keep the gesture in local variables; React state holds just what the indicator
 * needs to be drawn. Because those listeners outlive renders, they read current props through a
 * ref that is renewed after every render. On release, a long enough pull runs the owner's refresh,
 * and the indicator turns until that promise settles. The page wrapper logs a failure and passes
 * it on, and the scroll area then drops it.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { log } from '../common/log';
import { LoadingStateWidget, type LoadingState } from './loading_state_widget';

const PRIMARY = '#007AFF';

/** A turning arc; `value` between 0 and 1 draws that share of the circle instead. */
export function CircularSpinner({
  size = 36,
  strokeWidth = 4,
  color = PRIMARY,
  trackColor,
  value,
  label = '加载中',
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
  value?: number;
  label?: string;
}) {
  // The stroke is centred on the radius, so half of it lies outside. Size 36 with stroke 4 gives
  // 16, and the outer edge lands exactly on 18.
  const r = (size - strokeWidth) / 2;
  // The circumference, used as the dash unit: a dash of share * c followed by a gap of c shows one
  // arc and no second dash.
  const c = 2 * Math.PI * r;
  // Compared with undefined, not by truthiness, so a value of 0 still counts as measured progress
  // and does not start the turning arc.
  const determinate = value !== undefined;
  const share = determinate ? Math.min(1, Math.max(0, value)) : 0.3;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(share * 100) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      style={{ display: 'block' }}
    >
      {trackColor && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={trackColor}
          strokeWidth={strokeWidth}
        />
      )}
      <g transform={`rotate(-90 ${size / 2} ${size / 2})`}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${share * c} ${c}`}
        >
          {!determinate && (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from={`0 ${size / 2} ${size / 2}`}
              to={`360 ${size / 2} ${size / 2}`}
              dur="1s"
              repeatCount="indefinite"
            />
          )}
        </circle>
      </g>
    </svg>
  );
}

/** A spinner centred in the space it is given. */
export function CentredSpinner({ strokeWidth = 4 }: { strokeWidth?: number }) {
  // The minimum height matters in a parent without a set height, where 100% resolves to nothing
  // and the box would shrink to the spinner.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: 120,
      }}
    >
      <CircularSpinner strokeWidth={strokeWidth} />
    </div>
  );
}

const INDICATOR = 40;
/** Pulled at least this far (after damping), a release refreshes. */
const TRIGGER = 70;
/**
 * Finger travel is halved, so this cap is reached after 240 px and the trigger after 140 px.
 */
const MAX_PULL = 120;

export interface PullToRefreshProps {
  /** Run by a pull-down; the indicator stays until it ends, whatever its outcome. */
  onRefresh: () => Promise<unknown>;
  /** No pull starts, and one under way is dropped (a load-more or a drag runs, say). */
  disabled?: boolean;
  color?: string;
  /** Where the indicator rests while refreshing, from the top. */
  restOffset?: number;
  /**
   * Receives the inner element that scrolls, whereas style goes to the outer box around it.
   */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: () => void;
  /** Touches and wheel turns that may ask for more rows at the end. */
  onNudge?: () => void;
  children: ReactNode;
  style?: CSSProperties;
}

/**
 * Fills either kind of ref, since the element is needed here and by the owner at once. The cast is
 * there because an object ref's current may be typed as read-only.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

/**
 * A scroll area with a floating circular refresh indicator that follows a pull-down from the
 * top and turns while the refresh runs.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
  color = PRIMARY,
  restOffset = INDICATOR,
  scrollRef,
  onScroll,
  onNudge,
  children,
  style,
}: PullToRefreshProps) {
  const el = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Lets listeners that are bound once see the newest props and state. Reading the props directly
  // in them would freeze the values of the first render.
  const live = useRef({ disabled, refreshing, onRefresh, onNudge, onScroll, restOffset });
  // Has no dependency list on purpose: it must run after every render, or the listeners would call
  // outdated callbacks.
  useEffect(() => {
    live.current = { disabled, refreshing, onRefresh, onNudge, onScroll, restOffset };
  });

  // Kept stable between renders, because React calls a changed ref callback with null and then the
  // node again, which would briefly clear the owner's ref on every render.
  const setScrollEl = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      assignRef(scrollRef, node);
    },
    [scrollRef],
  );

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    // Null means no pull is being followed; the move and end handlers then leave the touch alone.
    let startY: number | null = null;
    let distance = 0;
    // Turns false on unmount, so a refresh that ends later does not set state on a component that
    // is gone.
    let alive = true;

    const onStart = (e: TouchEvent) => {
      const s = live.current;
      const touch = e.touches[0];
      // A pull may start with a single finger, with the content at its very top, and with neither
      // a refresh running nor the pull disabled.
      if (!touch || e.touches.length > 1 || s.disabled || s.refreshing || node.scrollTop > 0) {
        startY = null;
        return;
      }
      startY = touch.clientY;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      // Comes before the pull checks, so the owner hears of moves even while pulling is disabled
      // or a refresh runs.
      live.current.onNudge?.();
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      if (live.current.disabled || e.defaultPrevented) {
        // Something else took this touch (a drag lifted a row): it is no pull, whatever its way.
        startY = null;
        distance = 0;
        setPull(0);
        return;
      }
      const dy = touch.clientY - startY;
      // Applies while the pull has not moved down yet. An upward move gives the touch up for good,
      // while no movement just waits. After a real pull, going back above the start first brings
      // the distance to 0, and the next upward move gives it up here.
      if (distance === 0 && (dy <= 0 || node.scrollTop > 0)) {
        if (dy < 0) startY = null; // a scroll up: not ours
        return;
      }
      // Stops the browser from scrolling along with the pull. Once the browser has begun to
      // scroll, the move can no longer be cancelled, hence the check.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, dy * 0.5));
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      // Copied before the reset, because the distance decides about the refresh after the
      // gesture's state is cleared.
      const pulled = distance;
      distance = 0;
      setPull(0);
      // Finger travel of 150 px gives 75 and refreshes, 130 px gives 65 and merely hides the
      // indicator. The disabled flag is checked again, as it may have changed since the last move.
      if (pulled < TRIGGER || live.current.disabled) return;
      setRefreshing(true);
      // Written at once because the ref is otherwise renewed after the next render, and a touch
      // starting before that would begin a second pull.
      live.current.refreshing = true;
      // Calling the owner inside a then turns a synchronous throw into a rejection, so the
      // indicator closes in that case too.
      void Promise.resolve()
        .then(() => live.current.onRefresh())
        .catch(() => undefined) // the owner has logged it; the indicator closes either way
        .finally(() => {
          live.current.refreshing = false;
          if (alive) setRefreshing(false);
        });
    };
    const onWheel = () => live.current.onNudge?.();
    // Heard directly, not through React's event system: it runs on every scroll frame.
    const onScrolled = () => live.current.onScroll?.();

    node.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, since the browser ignores preventDefault from a passive listener and
    // would scroll during the pull.
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('scroll', onScrolled, { passive: true });
    return () => {
      alive = false;
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('scroll', onScrolled);
    };
  }, []);

  const shown = refreshing || pull > 0;
  // While pulled, the circle starts just above the top edge and moves down. With a rest offset of
  // 40, a pull of 60 gives 60 - 40 + 20 = 40, and 120 gives 80 + 40 = 120.
  const y = refreshing
    ? restOffset
    : Math.min(pull, MAX_PULL) - INDICATOR + (restOffset * pull) / MAX_PULL;
  // The outer box does not scroll and holds the indicator, so the circle floats over the content.
  // Opacity and arc grow up to the trigger: a pull of 35 gives half opacity and an arc of 0.4, and
  // the arc stops at 0.8.
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      <div
        ref={setScrollEl}
        data-testid="pull-to-refresh"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
      </div>
      {shown && (
        <div
          aria-live="polite"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR,
            height: INDICATOR,
            marginLeft: -INDICATOR / 2,
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 1px 6px rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${y}px)`,
            transition: pull > 0 ? 'none' : 'transform 200ms ease-out',
            opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER),
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          {refreshing ? (
            <CircularSpinner size={24} strokeWidth={2} color={color} label="正在刷新" />
          ) : (
            <CircularSpinner
              size={24}
              strokeWidth={2}
              color={color}
              value={Math.min(1, pull / TRIGGER) * 0.8}
              label="下拉刷新"
            />
          )}
        </div>
      )}
    </div>
  );
}

export interface RefreshIndicatorWrapperProps {
  /** The page's content. */
  child?: ReactNode;
  /**
   * Used when child is null or undefined; if both are given, child wins.
   */
  children?: ReactNode;
  onRefresh: () => Promise<unknown>;
  loadingState: LoadingState;
  emptyText?: string;
  errorText?: string;
  /**
   * Goes to the loading-state panels and is separate from onRefresh, which serves the pull alone.
   */
  onRetry: () => void;
}

/** Pull-to-refresh for a page that is not a paged list, with its loading-state panels. */
export function RefreshIndicatorWrapper({
  child,
  children,
  onRefresh,
  loadingState,
  emptyText,
  errorText,
  onRetry,
}: RefreshIndicatorWrapperProps) {
  // A new function on each render, which is fine: the scroll area looks up the current one when a
  // pull is released.
  const handleRefresh = async () => {
    try {
      // The await is needed for the catch to see a rejected promise and not just a synchronous
      // throw.
      await onRefresh();
    } catch (e) {
      log.error('RefreshIndicatorWrapper: 刷新失败 - ', e);
      // Thrown again so that the promise still reports the failure to the scroll area, which
      // swallows it and closes the indicator.
      throw e;
    }
  };
  return (
    <LoadingStateWidget
      state={loadingState}
      emptyText={emptyText}
      errorText={errorText}
      onRetry={onRetry}
    >
      <PullToRefresh onRefresh={handleRefresh} style={{ height: '100%' }}>
        {/* Always pullable, however short the content. */}
        <div style={{ minHeight: '100%' }}>{child ?? children}</div>
      </PullToRefresh>
    </LoadingStateWidget>
  );
}
