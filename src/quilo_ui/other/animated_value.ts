import { useCallback, useEffect, useRef, useState } from 'react';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const frame = (cb: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

export interface AnimatedValue {
  value: number;
  /** Sets the value at once, stopping any animation. */
  set(v: number): void;
  /** Runs linearly to `target`; a full sweep of 0..1 takes `fullMs`, a partial one its share. */
  animateTo(target: number, fullMs: number): void;
  stop(): void;
  /** The latest value, readable inside event handlers between renders. */
  current(): number;
}

/** A value over [0, 1] that script drives (drags) and animates; like an animation controller. */
export function useAnimatedValue(initial: number): AnimatedValue {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const cancel = useRef<(() => void) | null>(null);

  const stop = useCallback(() => {
    cancel.current?.();
    cancel.current = null;
  }, []);

  const set = useCallback(
    (v: number) => {
      stop();
      ref.current = v;
      setValue(v);
    },
    [stop],
  );

  const animateTo = useCallback(
    (target: number, fullMs: number) => {
      stop();
      const from = ref.current;
      const ms = Math.abs(target - from) * fullMs;
      if (ms <= 0) {
        ref.current = target;
        setValue(target);
        return;
      }
      const start = now();
      const step = () => {
        const t = Math.min(1, (now() - start) / ms);
        const v = from + (target - from) * t;
        ref.current = v;
        setValue(v);
        cancel.current = t < 1 ? frame(step) : null;
      };
      cancel.current = frame(step);
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  const current = useCallback(() => ref.current, []);
  return { value, set, animateTo, stop, current };
}
