/*
 * Covers the node arithmetic first, then the slider driven by pointer events. The slider tests fix
 * the box width at 300 px, so a horizontal move of 30 px changes the value by 0.1. They read the
 * cursor position from data-displayed and count haptic ticks through a mocked navigator.vibrate,
 * cleared just before the step whose ticks matter.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crossedNode, nearestNode, nodeLabel } from './node_slider_math';
import { QuiloNodeSlider } from './quilo_node_slider';

const nodes = [0.0, 0.1, 0.3, 0.5, 0.7, 0.9, 1.0];
const labels = ['未开始', '已开始', '小部分', '一半', '大部分', '基本完成', '  已交接'];

describe('node maths', () => {
  it.each([
    [0.25, 0.35, 0.3],
    [0.3, 0.35, null],
    [0.25, 0.3, 0.3],
    [0.05, 0.75, 0.1],
    [0.75, 0.05, 0.1],
    [0.4, 0.45, null],
  ])('a move from %s to %s crosses %s', (from, to, crossed) => {
    // The start is excluded and the end included, so leaving 0.3 is no crossing but arriving there
    // is. Nodes are tested in list order, not travel order: going down from 0.75 to 0.05 gives
    // 0.1, although 0.7 is passed first.
    expect(crossedNode(nodes, from, to)).toBe(crossed);
  });

  it.each([
    [0.35, 0.3],
    [0.75, 0.7],
    [0.2, 0.3],
    [0.6, 0.5],
    [0.05, 0.0],
    [0.96, 1.0],
    [-3, 0.0],
    [7, 1.0],
  ])('%s snaps to %s', (v, snapped) => {
    // Floating point decides some midpoints: 0.3 - 0.2 comes out slightly below 0.2 - 0.1, so 0.2
    // goes up to 0.3, while 0.6 is equally far from both neighbours and keeps the earlier 0.5.
    expect(nearestNode(nodes, v)).toBe(snapped);
  });

  it.each([
    [0.5, '一半'],
    [0.35, '小部分'],
    [9, '  已交接'],
    [Number.NaN, '未开始'],
  ])('the name at %s is %j', (v, name) => {
    // Values that are not nodes are clamped before the search: 9 becomes 1, and NaN becomes 0.
    expect(nodeLabel(nodes, labels, v)).toBe(name);
  });

  // These values are exact in binary, so both distances are exactly 0.25 and list order alone
  // decides.
  it('keeps the lower node on an exact tie', () => {
    expect(nearestNode([0, 0.5, 1], 0.25)).toBe(0);
  });

  it('never reads past a short label list', () => {
    // Node 1 has index 6, which is limited to the last label, index 1.
    expect(nodeLabel(nodes, ['a', 'b'], 1)).toBe('b');
    expect(nodeLabel([], [], 0.5)).toBe('');
  });
});

describe('QuiloNodeSlider', () => {
  const W = 300;
  const vibrate = vi.fn();
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(W);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    vibrate.mockClear();
  });
  afterEach(() => vi.restoreAllMocks());

  function setup(value: number) {
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    const utils = render(
      <QuiloNodeSlider
        nodes={nodes}
        labels={labels}
        value={value}
        onChanged={onChanged}
        onChangeEnd={onChangeEnd}
      />,
    );
    return { onChanged, onChangeEnd, ...utils, slider: screen.getByRole('slider') };
  }

  it('ticks when a node is crossed, then snaps to the nearest node on release', () => {
    const { slider, onChanged, onChangeEnd } = setup(0.3);
    // Start the drag at 0.3, pull back to 0.25, then forward to 0.35.
    fireEvent.pointerDown(slider, { pointerId: 1, isPrimary: true, clientX: 90, clientY: 100 });
    // 15 px left is beyond the 4 px slop, so the drag starts and reports 0.3 - 15/300 = 0.25.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 75, clientY: 100 });
    expect(onChanged).toHaveBeenLastCalledWith(0.25);
    vibrate.mockClear();
    // Now 15 px right of the press, which gives 0.35. The step from 0.25 passes 0.3, hence one
    // tick; the release adds another because 0.35 has to snap back.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 105, clientY: 100 });
    expect(onChanged).toHaveBeenLastCalledWith(expect.closeTo(0.35, 10));
    expect(vibrate).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 105, clientY: 100 });
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(onChanged).toHaveBeenLastCalledWith(0.3);
    expect(onChangeEnd).toHaveBeenCalledExactlyOnceWith(0.3);
    expect(slider).toHaveAttribute('data-displayed', '0.3');
  });

  it('clamps a drag past the end', () => {
    const { slider, onChanged, onChangeEnd } = setup(0.9);
    fireEvent.pointerDown(slider, { pointerId: 1, isPrimary: true, clientX: 270, clientY: 100 });
    // The raw result is 0.9 + 630/300 = 3, which is limited to 1.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 900, clientY: 100 });
    expect(onChanged).toHaveBeenLastCalledWith(1);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 900, clientY: 100 });
    expect(onChangeEnd).toHaveBeenCalledWith(1);
  });

  it('moves the cursor only for owner values that are nodes; the fill follows any value', () => {
    const { slider, rerender } = setup(0.3);
    const props = { nodes, labels, onChanged: () => {}, onChangeEnd: () => {} };
    rerender(<QuiloNodeSlider {...props} value={0.45} />);
    expect(slider).toHaveAttribute('data-displayed', '0.3');
    // The fill is 135 + 7 = 142 px at 0.45, though the cursor stays at 0.3. At zero the extra 7 px
    // are dropped too, so nothing is drawn.
    expect(screen.getByTestId('node-slider-fill')).toHaveStyle({ width: `${0.45 * W + 7}px` });
    rerender(<QuiloNodeSlider {...props} value={0.5} />);
    expect(slider).toHaveAttribute('data-displayed', '0.5');
    expect(screen.getByTestId('node-slider-cursor-label')).toHaveTextContent('一半');
    rerender(<QuiloNodeSlider {...props} value={0} />);
    expect(screen.getByTestId('node-slider-fill')).toHaveStyle({ width: '0px' });
  });

  it('places a label by its length, leading spaces included', () => {
    setup(1);
    // "  已交接" has five characters: 35 px left of its node.
    expect(screen.getByTestId('node-slider-cursor-label')).toHaveStyle({ left: `${W - 35}px` });
  });

  it('a release exactly on a node reports it without a tick', () => {
    const { slider, onChangeEnd } = setup(0);
    fireEvent.pointerDown(slider, { pointerId: 1, isPrimary: true, clientX: 0, clientY: 100 });
    // This one move reaches 0.5 exactly. Its own tick is cleared below, so the assertion sees the
    // release alone.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 150, clientY: 100 });
    vibrate.mockClear();
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 150, clientY: 100 });
    expect(vibrate).not.toHaveBeenCalled();
    expect(onChangeEnd).toHaveBeenCalledWith(0.5);
  });
});
