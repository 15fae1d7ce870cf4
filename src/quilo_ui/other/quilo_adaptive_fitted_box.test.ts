/*
 * Checks two pure helpers by table: the shrink factor for large text and the ARGB to CSS
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { displayScaleAdaptive } from './quilo_adaptive_fitted_box';
import { cssColor } from './color';

describe('displayScaleAdaptive', () => {
  // At 2 the quotient 0.65 is raised to the floor of 0.7; NaN counts as no scaling.
  it.each([
    [1, 1],
    [1.3, 1],
    [1.5, 1.3 / 1.5],
    [2, 0.7],
    [Number.NaN, 1],
  ])('text scale %s shrinks by %s', (factor, scale) => {
    expect(displayScaleAdaptive(factor)).toBeCloseTo(scale, 6);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff007aff, '#007aff'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('%s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
