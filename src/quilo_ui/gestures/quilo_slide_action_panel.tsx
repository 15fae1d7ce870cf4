import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { insetsToCss, type Insets } from '../button/quilo_button';
import { assetUrl } from '../other/assets';
import { useAnimatedValue } from '../other/animated_value';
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
  controller?: QuiloSlideController;
  margin?: { left: number; top: number; right: number; bottom: number };
  height?: number;
  slideDistance?: number;
  ref?: Ref<QuiloSlidePanelHandle>;
}

const defaultMargin = { left: 8, top: 8, right: 8, bottom: 0 };

/** A list card that reveals its actions from the right when dragged to the left. */
export function QuiloSlideActionPanel({
  content,
  actions,
  controller,
  margin = defaultMargin,
  height = 89,
  slideDistance: distance = slideDistance,
  ref,
}: QuiloSlideActionPanelProps) {
  const anim = useAnimatedValue(0);
  const animRef = useRef(anim);
  animRef.current = anim;

  // One stable identity per panel, as the controller keeps panels in a list.
  const [handle] = useState<QuiloSlidePanelHandle>(() => ({
    closeSlide({ immediate = false } = {}) {
      const a = animRef.current;
      if (a.current() <= 0) return;
      if (immediate) a.set(0);
      else a.animateTo(0, durations.slideSweep);
    },
  }));
  useImperativeHandle(ref, () => handle, [handle]);

  const [owner] = useState(controller);
  useEffect(() => {
    if (!owner) return;
    owner.register(handle);
    return () => owner.unregister(handle);
  }, [owner, handle]);

  const update = (dx: number) => {
    anim.set(slideDragUpdate(anim.current(), dx, distance));
  };

  const contentDrag = useHorizontalDrag({
    onUpdate: update,
    onEnd: () => {
      if (contentReleaseOpens(anim.current())) {
        owner?.onSlideOpen(handle);
        anim.animateTo(1, durations.slideSweep);
      } else {
        anim.animateTo(0, durations.slideSweep);
      }
    },
  });
  const actionDrag = useHorizontalDrag({
    onUpdate: update,
    onEnd: () => {
      anim.animateTo(actionReleaseOpens(anim.current()) ? 1 : 0, durations.slideSweep);
    },
  });

  const eased = easeInOut(anim.value);
  const open = anim.value > 0;

  return (
    <div
      className="quilo-slide"
      data-slide-value={anim.value.toFixed(3)}
      style={{ height: height + margin.top + margin.bottom }}
    >
      <div
        className="quilo-slide__surface"
        {...contentDrag}
        style={{ padding: insetsToCss(margin as Insets) }}
      >
        <div className="quilo-slide__card" style={{ height }}>
          <div style={{ opacity: 1 - 0.8 * eased, height: '100%' }}>{content}</div>
        </div>
      </div>
      <div
        className="quilo-slide__actions"
        {...actionDrag}
        aria-hidden={!open}
        inert={!open}
        style={{
          top: margin.top,
          left: margin.left,
          height,
          transform: `translateX(${(1 - eased) * 100}%)`,
        }}
      >
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            className="quilo-slide__action"
            onClick={() => {
              a.onTap();
              handle.closeSlide({ immediate: true });
            }}
          >
            <span
              className="quilo-slide__icon"
              style={{ background: cssColor(a.color ?? 0xffe4e4e4) }}
            >
              {typeof a.icon === 'string' ? <img src={assetUrl(a.icon)} alt="" /> : a.icon}
            </span>
            <span className="quilo-slide__label">{a.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
