/*
 * Turns pointer drags and arrow keys into values from 0 to 1 that come to rest on nodes. Three
 * values are kept apart: the owner's value drives the fill and the reached dots, the displayed
 * state places the cursor and its label, and a ref holds the live drag value between events. A
 * press only records a start point; movement past the slop makes it a drag, each later move
 * reports through onChanged, and the release snaps, moves the cursor and calls onChangeEnd. The
 * owner must feed reported values back for the fill to follow.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { haptics } from '../other/haptics';
import { CheckIcon, NodeCursorIcon } from '../other/icons';
import { curves, durations } from '../motion';
import { clamp01, crossedNode, nearestNode, nodeLabel } from './node_slider_math';

export interface QuiloNodeSliderProps {
  /**
   * Expected in ascending order within 0 to 1: arrow keys step by list index, and the last entry
   * gets the check mark.
   */
  nodes: readonly number[];
  /**
   * Matched to nodes by index; when there are fewer labels than nodes, the last label serves the
   * remaining ones.
   */
  labels: readonly string[];
  value: number;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
  /** Accessible name of the slider. */
  ariaLabel?: string;
}

const sliderHeight = 200;
/**
 * Pixels a pointer may travel before the press is judged to be a drag or a vertical scroll.
 */
const slop = 4;

/** A progress slider with fixed stops: drags report every value and snap to a node on release. */
export function QuiloNodeSlider({
  nodes,
  labels,
  value: rawValue,
  onChanged,
  onChangeEnd,
  ariaLabel = '进度',
}: QuiloNodeSliderProps) {
  const value = clamp01(rawValue);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [displayed, setDisplayed] = useState(value);
  // A ref, because several pointer events can arrive before a render and each must build on the
  // one before.
  const dragValue = useRef(value);
  const drag = useRef<{ id: number; x0: number; v0: number; active: boolean; y0: number } | null>(
    null,
  );
  const [prevValue, setPrevValue] = useState(value);

  // An owner's value that is a node moves the cursor; any other value only moves the fill.
  if (value !== prevValue) {
    // Stored first, so the repeated render finds no difference. Comparing with the previous value
    // also leaves the cursor where a release put it until the owner's value really changes.
    setPrevValue(value);
    if (nodes.includes(value)) setDisplayed(value);
  }

  useLayoutEffect(() => {
    // During an active drag the owner usually echoes reported values; taking one over here could
    // overwrite a newer pointer position. A value that is not a node is skipped, so the next drag
    // starts from the last kept value.
    if (nodes.includes(value) && !drag.current?.active) dragValue.current = value;
  }, [value, nodes]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Measured before the first paint, since every position is a multiple of the width and would
    // otherwise collapse to the left edge.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const localX = (e: ReactPointerEvent) =>
    e.clientX - (box.current?.getBoundingClientRect().left ?? 0);
  // Reads the live width and falls back to the last measured one when that is zero.
  const currentWidth = () => box.current?.clientWidth || width;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Ignores additional touches and mouse buttons other than the main one.
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Keeps the value at the press, so dragging is relative: pressing far from the cursor does not
    // make it jump.
    drag.current = {
      id: e.pointerId,
      x0: localX(e),
      y0: e.clientY,
      v0: dragValue.current,
      active: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const x = localX(e);
    if (!d.active) {
      // A mostly vertical move gives up the gesture, leaving it to page scrolling: 6 px down and 5
      // px across ends it, while 5 px down and 6 px across goes on to become a drag.
      if (Math.abs(e.clientY - d.y0) > slop && Math.abs(e.clientY - d.y0) >= Math.abs(x - d.x0)) {
        drag.current = null;
        return;
      }
      if (Math.abs(x - d.x0) <= slop) return;
      d.active = true;
      // Capture keeps the moves coming to this element after the pointer leaves it. It is
      // requested only once the gesture is known to be a drag.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const w = currentWidth();
    // Without a width the division below would give infinity or NaN.
    if (w <= 0) return;
    const old = dragValue.current;
    // Computed from the press and not from the last event, so rounding does not build up and a
    // pointer returning from beyond an end lines up again. With 300 px, 15 px right of a press at
    // 0.3 gives 0.35.
    const next = clamp01(d.v0 + (x - d.x0) / w);
    dragValue.current = next;
    // At most one tick per move, even when a fast one passes several nodes.
    if (crossedNode(nodes, old, next) !== null) haptics.mediumImpact();
    onChanged(next);
  };

  // Also handles a cancelled pointer, so an interrupted drag still snaps and reports its end.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before the callbacks, so the drag no longer counts as active when the owner's new
    // value arrives.
    drag.current = null;
    // A tap without a drag changes nothing and calls neither callback.
    if (!d.active) return;
    const nearest = nearestNode(nodes, dragValue.current);
    // Landing exactly on a node gives no tick, but both callbacks below still run.
    if (nearest !== dragValue.current) haptics.mediumImpact();
    dragValue.current = nearest;
    setDisplayed(nearest);
    onChanged(nearest);
    onChangeEnd(nearest);
  };

  // Arrow keys step from node to node, for keyboards and switch access.
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -1
          : 0;
    if (step === 0 || nodes.length === 0) return;
    // Stops the arrow key from scrolling the page as well.
    e.preventDefault();
    const at = nodes.indexOf(nearestNode(nodes, dragValue.current));
    // Limited to the list: with nodes 0, 0.3 and 0.5, a step right from 0.3 gives 0.5, and another
    // stays there and returns below without a report.
    const next = nodes[Math.min(nodes.length - 1, Math.max(0, at + step))] ?? dragValue.current;
    if (next === dragValue.current) return;
    dragValue.current = next;
    setDisplayed(next);
    onChanged(next);
    // A key press is a complete change, so each step reports its end too.
    onChangeEnd(next);
  };

  const W = width;
  // Taken from the displayed value, so the label and aria-valuetext keep naming the resting node
  // during a drag, while aria-valuenow follows the owner's value.
  const label = nodeLabel(nodes, labels, displayed);
  const glide = `left ${durations.sliderGlide}ms ${curves.easeInOut}`;

  return (
    <div
      ref={box}
      role="slider"
      aria-label={ariaLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={label}
      tabIndex={0}
      data-displayed={displayed}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'relative',
        height: sliderHeight,
        width: '100%',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <span
        data-testid="node-slider-cursor-label"
        style={{
          position: 'absolute',
          top: '50%',
          left: displayed * W - 7 * label.length,
          transform: 'translateY(-50%)',
          paddingBottom: 130,
          color: '#0073ff',
          fontSize: 16,
          fontWeight: 600,
          whiteSpace: 'pre',
          lineHeight: 1.2,
          transition: glide,
        }}
      >
        {label}
      </span>
      <span
        data-testid="node-slider-cursor"
        style={{
          position: 'absolute',
          top: '50%',
          left: displayed * W - 12,
          transform: 'translateY(-50%)',
          paddingBottom: 50,
          transition: glide,
        }}
      >
        <NodeCursorIcon size={24} />
      </span>
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (sliderHeight - 12) / 2,
          height: 12,
          background: '#f6f6f6',
          borderRadius: 2,
        }}
      />
      {nodes.map((n, i) => (
        <span
          key={`l${i}`}
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: n * W - 10,
            top: 130,
            color: '#666666',
            fontSize: 9,
            whiteSpace: 'pre',
          }}
        >
          {labels[Math.min(i, labels.length - 1)] ?? ''}
        </span>
      ))}
      {nodes.map((n, i) => (
        <span
          key={`p${i}`}
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: n * W - 6,
            top: 110,
            color: '#666666',
            fontSize: 12,
          }}
        >
          {`${Math.trunc(n * 100)}%`}
        </span>
      ))}
      {nodes.map((n, i) => {
        const last = i === nodes.length - 1;
        // Compared with the owner's value, so dots change colour during the drag, before the
        // cursor moves.
        const reached = n <= value;
        return (
          <span
            key={`d${i}`}
            data-testid="node-slider-dot"
            data-reached={reached}
            style={{
              position: 'absolute',
              left: n * W - 6,
              top: (sliderHeight - 12) / 2,
              width: 12,
              height: 12,
              borderRadius: '50%',
              background: reached ? '#0073ff' : last ? '#cbcbcb' : '#e1e1e1',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#ffffff',
            }}
          >
            {last && <CheckIcon size={10} />}
          </span>
        );
      })}
      <span
        data-testid="node-slider-fill"
        style={{
          position: 'absolute',
          left: -3,
          top: (sliderHeight - 12) / 2,
          height: 12,
          width: value === 0 ? 0 : value * W + 7,
          background: '#0073ff',
          borderRadius: 4,
          transition: `width ${durations.sliderFill}ms linear`,
        }}
      />
    </div>
  );
}
