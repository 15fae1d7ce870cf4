import { useRef, useState } from 'react';

/**
 * The text fields the keyboard bar steps through: a ref per position, the position that last
 * took the focus, and a way to move the focus. A position without a field takes no focus.
 */
export function useFocusFields(count: number) {
  const refs = useRef<(HTMLElement | null)[]>(Array.from({ length: count }, () => null));
  const [currentIndex, setCurrentIndex] = useState(0);
  return {
    fieldCount: count,
    currentIndex,
    /** The ref callback of position `i`. */
    ref:
      (i: number) =>
      (el: HTMLElement | null): void => {
        refs.current[i] = el;
      },
    /** The focus handler of position `i`. */
    focused: (i: number) => () => setCurrentIndex(i),
    focus: (i: number) => refs.current[i]?.focus(),
  };
}
