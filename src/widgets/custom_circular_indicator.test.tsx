/*
 * Checks the loading ring on two levels: its arc geometry as plain numbers on a 32 by 32 area, and
 * the mounted component by its animation call and status text. The geometry cases pass
 * `indicatorGeometry` into `indicatorArcPath` and read the numbers back out of the path string, so
 * they render nothing.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CustomCircularIndicator,
  indicatorArcPath,
  indicatorGeometry,
} from './custom_circular_indicator';

describe('CustomCircularIndicator', () => {
  it('draws a circle of radius 14 on a 32-wide area', () => {
    // The radius is half the width less 2, so 32 / 2 - 2 = 14.
    const g = indicatorGeometry(0, 32, 32);
    expect([g.cx, g.cy, g.r]).toEqual([16, 16, 14]);
  });

  it.each([
    // progress, where the arc starts, where it ends (three quarters clockwise later)
    [0, [16, 2], [2, 16]],
    [0.25, [30, 16], [16, 2]],
    [0.5, [16, 30], [30, 16]],
  ])('at progress %s runs from %j to %j', (progress, start, end) => {
    const path = indicatorArcPath(indicatorGeometry(progress, 32, 32));
    // "M x0 y0 A r r 0 large sweep x1 y1"
    const p = path.split(' ').map(Number);
    // The letters M and A become NaN at indexes 0 and 3, which puts the start at 1 and 2 and the
    // end at 9 and 10. Rounding absorbs the shortened pi and the three decimals of the path.
    expect([p[1], p[2], p[9], p[10]].map((v) => Math.round(v ?? NaN))).toEqual([...start, ...end]);
    // Large arc, clockwise on screen: it passes 6 and 9 o'clock on the way from 3 to 12.
    expect(path).toMatch(/ 0 1 1 /);
  });

  it('turns the whole drawing in one animation, with no script each frame', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    // The component looks for `animate` on its svg element and falls back to
    // `requestAnimationFrame` without it. `configurable` lets the `finally` block delete the stub
    // again.
    Object.defineProperty(SVGElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { unmount } = render(<CustomCircularIndicator />);
      expect(animate).toHaveBeenCalledTimes(1);
      expect(animate.mock.calls[0]).toEqual([
        [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
        { duration: 1200, iterations: Infinity },
      ]);
      expect(frames).not.toHaveBeenCalled();
      unmount();
      expect(cancel).toHaveBeenCalled();
    } finally {
      delete (SVGElement.prototype as { animate?: unknown }).animate;
      frames.mockRestore();
    }
  });

  it('shows the loading card text', () => {
    render(<CustomCircularIndicator />);
    expect(screen.getByRole('status')).toHaveTextContent('加载中...');
  });
});
