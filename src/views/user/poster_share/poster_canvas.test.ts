/*
 * Checks the poster's pure helpers with plain numbers and strings, so no canvas has to be drawn.
 * The cases cover the geometry of background and preview, the QR size limits, the escaping of
 * invite codes, the choice of save-error toast and the fallback thumbnail.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink } from './invite_link';
import { saveErrorToast } from './poster';
import { backgroundRect, createMinimalThumbnail, previewSize, qrModules } from './poster_canvas';

describe('backgroundRect', () => {
  // 1130/2001 differs from 1125/2001 by about 0.0025, under the 0.01 tolerance, so it fills the
  // canvas. The square takes the full width and is centred at (2001 - 1125) / 2 = 438.
  it.each([
    ['the canvas aspect', 1125, 2001, { left: 0, top: 0, width: 1125, height: 2001 }],
    ['nearly the canvas aspect', 1130, 2001, { left: 0, top: 0, width: 1125, height: 2001 }],
    ['a square', 500, 500, { left: 0, top: 438, width: 1125, height: 1125 }],
    ['a tall picture', 1000, 4002, { left: (1125 - 500) / 2, top: 0, width: 500, height: 2001 }],
  ])('%s', (_, iw, ih, rect) => {
    const r = backgroundRect(iw, ih);
    expect(r.left).toBeCloseTo(rect.left, 5);
    expect(r.top).toBeCloseTo(rect.top, 5);
    expect(r.width).toBeCloseTo(rect.width, 5);
    expect(r.height).toBeCloseTo(rect.height, 5);
  });
});

describe('previewSize', () => {
  // The second area is a hair wider than the poster's aspect (0.5625 against about 0.5622), so the
  // height becomes the limit and the width drops to 359.8.
  it.each([
    [360, 700, 360, 640.3],
    [360, 640, 359.8, 640],
    [800, 360, 202.4, 360],
  ])('%i x %i gives about %f x %f', (w, h, pw, ph) => {
    const s = previewSize(w, h);
    expect(s.width).toBeCloseTo(pw, 1);
    expect(s.height).toBeCloseTo(ph, 1);
    expect(s.width).toBeLessThanOrEqual(w);
    expect(s.height).toBeLessThanOrEqual(h);
  });

  it('is empty for an area not yet laid out', () => {
    expect(previewSize(0, 0)).toEqual({ width: 0, height: 0 });
  });
});

describe('qrModules', () => {
  it('holds a link of a few dozen characters in a small version', () => {
    // The link is 68 bytes long. A QR side is 17 + 4 x version modules, so 21 to 41 means versions
    // 1 to 6.
    const { size } = qrModules(inviteLink('TZ8K2M', 'https://www.tingzhou.example'));
    expect(size).toBeGreaterThanOrEqual(21);
    expect(size).toBeLessThanOrEqual(41);
  });

  it('refuses a link longer than level M can hold', () => {
    // Level M holds at most 2331 bytes in byte mode, at version 40.
    expect(() => qrModules(`https://x.example/?invite_code=${'a'.repeat(2400)}`)).toThrow();
  });
});

describe('inviteLink', () => {
  it.each(['A&B=1', 'a#b', 'x y', 'TZ8K2M', '邀请码'])('keeps %j as the one parameter', (code) => {
    const url = new URL(inviteLink(code, 'https://www.tingzhou.example'));
    expect(url.origin + url.pathname).toBe('https://www.tingzhou.example/h5/invite/index.html');
    // Parsing the link back must return the raw code; an unescaped "&" would add a second entry
    // and an unescaped "#" would move the rest into the hash.
    expect([...url.searchParams.entries()]).toEqual([['invite_code', code]]);
    expect(url.hash).toBe('');
  });
});

describe('saveErrorToast', () => {
  it.each([
    ['write permission denied', '需要相册权限才能保存图片，请在设置中开启相册权限'],
    ['no storage, and no permission either', '需要相册权限才能保存图片，请在设置中开启相册权限'],
    ['not enough storage', '存储空间不足，请清理后重试'],
    ['disk on fire', '保存失败，请稍后重试'],
  ])('%s', (message, toast) => {
    expect(saveErrorToast(new Error(message))).toBe(toast);
  });
});

it('falls back to a valid one-pixel PNG', () => {
  const png = createMinimalThumbnail();
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, which is also
  // getUint32's default order.
  const view = new DataView(png.buffer);
  expect([view.getUint32(16), view.getUint32(20)]).toEqual([1, 1]);
});
