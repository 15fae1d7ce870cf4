/*
 * Turns horizontal drags on a list card into one slide value from 0 (closed) to 1 (open), from
 * which the card's fade and the action row's offset are both derived. The first drag creates a
 * motion object that owns the value and its animation and passes each new value to React state.
 * Its creation also mounts a child that renders nothing but ties the motion to the controller and
 * the caller's ref. On release a threshold picks the end to sweep to, and a card about to open
 * first reports to the controller, which closes the one open before.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { insetsToCss, type Insets } from '../button/quilo_button';
import { assetUrl } from '../other/assets';
import { cssColor, type ArgbColor } from '../other/color';
import { durations, easeInOut } from '../motion';
import type { QuiloSlideController, QuiloSlidePanelHandle } from './quilo_slide_controller';
import {
  actionReleaseOpens,
  contentReleaseOpens,
  slideDistance,
  slideDragUpdate,
} from './slide_math';
import { useHorizontalDrag } from './use_horizontal_drag';
import './quilo_slide_action_panel.css';

export interface QuiloSlideAction {
  label: string;
  /** A picture's asset path, or a drawn icon. */
  icon: string | ReactNode;
  onTap: () => void;
  color?: ArgbColor;
}

export interface QuiloSlideActionPanelProps {
  content: ReactNode;
  actions: QuiloSlideAction[];
  /**
   * Read on the first render only; a different controller passed later is ignored.
   */
  controller?: QuiloSlideController;
  margin?: { left: number; top: number; right: number; bottom: number };
  height?: number;
  slideDistance?: number;
  /**
   * Null until the card has been dragged once, so callers must allow for an empty ref.
   */
  ref?: Ref<QuiloSlidePanelHandle>;
}

const defaultMargin = { left: 8, top: 8, right: 8, bottom: 0 };
const defaultHeight = 89;

/**
 * Compares side by side, since a margin written inline by the caller is a new object on each
 * render.
 */
function sameMargin(a: typeof defaultMargin, b: typeof defaultMargin): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

const now = () => performance.now();

/** A panel's slide value and its sweep, made as the panel is first dragged. */
class SlideMotion implements QuiloSlidePanelHandle {
  /**
   * Held outside React state so that several moves arriving before a render each build on the
   * latest value.
   */
  value = 0;
  /**
   * Cancels the one pending frame; null while no sweep is running.
   */
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly show: (v: number) => void) {}

  current(): number {
    return this.value;
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  set(v: number): void {
    // A finger may catch the card in mid-sweep; without this stop the next frame would overwrite
    // the dragged value.
    this.stop();
    this.value = v;
    this.show(v);
  }

  /** Runs linearly to `target`; a full sweep of 0..1 takes `fullMs`, a partial one its share. */
  animateTo(target: number, fullMs: number): void {
    this.stop();
    const from = this.value;
    // From 0.3 to 1 with a `fullMs` of 200 this is 0.7 * 200 = 140 ms, so the speed is the same
    // from any starting point.
    const ms = Math.abs(target - from) * fullMs;
    // Already at the target: going on would divide by zero in the first frame.
    if (ms <= 0) return this.set(target);
    const start = now();
    const step = () => {
      // Progress follows the clock, not the number of frames, so dropped frames do not lengthen
      // the sweep; the cap keeps a late frame from overshooting.
      const t = Math.min(1, (now() - start) / ms);
      this.value = from + (target - from) * t;
      this.show(this.value);
      if (t < 1) {
        const id = requestAnimationFrame(step);
        this.cancelFrame = () => cancelAnimationFrame(id);
      } else {
        this.cancelFrame = null;
      }
    };
    const id = requestAnimationFrame(step);
    this.cancelFrame = () => cancelAnimationFrame(id);
  }

  closeSlide({ immediate = false } = {}): void {
    if (this.value <= 0) return;
    if (immediate) this.set(0);
    else this.animateTo(0, durations.slideSweep);
  }
}

/** What a dragged panel keeps while mounted: its place in the list's controller, its handle. */
function LiveSlide({
  motion,
  owner,
  handleRef,
}: {
  motion: SlideMotion;
  owner: QuiloSlideController | undefined;
  handleRef: Ref<QuiloSlidePanelHandle> | undefined;
}) {
  // The motion object itself serves as the handle, so the ref and the controller share one
  // instance.
  useImperativeHandle(handleRef, () => motion, [motion]);
  useEffect(() => {
    owner?.register(motion);
    return () => {
      owner?.unregister(motion);
      // Stops the sweep so that no frame updates a card that is gone.
      motion.stop();
    };
  }, [owner, motion]);
  return null;
}

/**
 * A list card that reveals its actions from the right when dragged to the left. A card that was
 * never dragged holds no effects, subscriptions or handle: lists mount and drop many of them.
 */
export function QuiloSlideActionPanel({
  content,
  actions,
  controller,
  margin = defaultMargin,
  height = defaultHeight,
  slideDistance: distance = slideDistance,
  ref,
}: QuiloSlideActionPanelProps) {
  const [value, setValue] = useState(0);
  const [motion, setMotion] = useState<SlideMotion | null>(null);
  // The ref gives later events the same motion at once, even before the state update has rendered;
  // the state is there to mount `LiveSlide`.
  const motionRef = useRef(motion);
  const [owner] = useState(controller);
  const live = () => {
    if (!motionRef.current) {
      motionRef.current = new SlideMotion(setValue);
      setMotion(motionRef.current);
    }
    return motionRef.current;
  };

  const update = (dx: number) => {
    const m = live();
    m.set(slideDragUpdate(m.current(), dx, distance));
  };

  const contentDrag = useHorizontalDrag({
    onUpdate: update,
    onEnd: () => {
      const m = live();
      if (contentReleaseOpens(m.current())) {
        // Reported before the sweep starts, so the previous card closes while this one opens.
        owner?.onSlideOpen(m);
        m.animateTo(1, durations.slideSweep);
      } else {
        m.animateTo(0, durations.slideSweep);
      }
    },
  });
  const actionDrag = useHorizontalDrag({
    onUpdate: update,
    onEnd: () => {
      const m = live();
      // The row must be nearly fully out to stay: released at 0.9 it sweeps shut, at 0.95 it
      // returns to 1.
      m.animateTo(actionReleaseOpens(m.current()) ? 1 : 0, durations.slideSweep);
    },
  });

  // Easing shapes only what is drawn. The value itself stays linear, so drag steps and release
  // thresholds work on finger travel.
  const eased = easeInOut(value);
  const open = value > 0;
  // The default size and a closed panel's look come from the style sheet: a list of many cards
  // sets no style on each as it mounts.
  const sized = height !== defaultHeight || !sameMargin(margin, defaultMargin);

  return (
    <div
      className="quilo-slide"
      data-slide-value={value.toFixed(3)}
      style={sized ? { height: height + margin.top + margin.bottom } : undefined}
    >
      <div
        className="quilo-slide__surface"
        {...contentDrag}
        style={sized ? { padding: insetsToCss(margin as Insets) } : undefined}
      >
        <div className="quilo-slide__card" style={sized ? { height } : undefined}>
          <div
            className="quilo-slide__content"
            style={open ? { opacity: 1 - 0.8 * eased } : undefined}
          >
            {content}
          </div>
        </div>
      </div>
      <div
        className="quilo-slide__actions"
        {...actionDrag}
        aria-hidden={!open}
        inert={!open}
        style={{
          ...(sized && { top: margin.top, left: margin.left, height }),
          ...(open && { transform: `translateX(${(1 - eased) * 100}%)` }),
        }}
      >
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            className="quilo-slide__action"
            onClick={() => {
              // The action runs first; if it throws, the card is not closed.
              a.onTap();
              motionRef.current?.closeSlide({ immediate: true });
            }}
          >
            <span
              className="quilo-slide__icon"
              style={a.color === undefined ? undefined : { background: cssColor(a.color) }}
            >
              {typeof a.icon === 'string' ? <img src={assetUrl(a.icon)} alt="" /> : a.icon}
            </span>
            <span className="quilo-slide__label">{a.label}</span>
          </button>
        ))}
      </div>
      {motion && <LiveSlide motion={motion} owner={owner} handleRef={ref} />}
    </div>
  );
}
