/*
 * Pins the exact results of the shared format, validation and event helpers. Tables of input and
 * expected text cover the formatters and validators, with rows placed at the edges where a unit or
 * a verdict changes. The event bus tests fire on the one shared bus, wait a microtask for delivery
 * and cancel their subscriptions.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from './event_bus';
import { FormatHelper } from './format_helper';
import { ValidateHelper } from './validate_helper';

describe('FormatHelper.formatNumber', () => {
  it.each([
    [undefined, '0.00'],
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [9999.999, '10,000.00'],
    [10000, '1.00万'],
    [12345678, '1,234.57万'],
    [99999999, '10,000.00万'],
    [100000000, '1.00亿'],
    [250000000000, '2,500.00亿'],
    [-50000, '-50,000.00'],
    [0.125, '0.13'],
  ])('%s → %s', (amount, text) => {
    // The unit is chosen before rounding: 9999.999 stays below 万 and rounds up to 10,000.00, while
    // 10000 becomes 1.00万. Negative amounts keep the plain form, as -50000 shows.
    expect(FormatHelper.formatNumber(amount)).toBe(text);
  });
});

describe('FormatHelper.formatTime', () => {
  // Months count from zero, so 2 is March; the one-digit parts show the zero padding.
  const date = new Date(2024, 2, 5, 9, 7, 3);
  it.each([
    [{}, '2024-03-05 09:07:03'],
    [{ isShowTime: false }, '2024-03-05'],
    [{ format: 'MM月DD日', isShowTime: true }, '03月05日'],
  ])('%o', (options, text) => {
    // A given format wins over isShowTime: the third row asks for the time and gets only its
    // pattern.
    expect(FormatHelper.formatTime(date, options)).toBe(text);
  });
  it('answers the empty text for no date', () => {
    expect(FormatHelper.formatTime(undefined)).toBe('');
  });
});

describe('ValidateHelper', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('isValidatedString(%j) is %s', (text, ok) => {
    expect(ValidateHelper.isValidatedString(text)).toBe(ok);
  });

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10800138000', false],
    ['11800138000', false],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['1380013800a', false],
    ['１3800138000', false],
  ])('validatePhoneNumber(%j) is %s', (text, ok) => {
    expect(ValidateHelper.validatePhoneNumber(text)).toBe(ok);
  });
});

describe('eventBus', () => {
  it('delivers after the firing code has run on, in order, only to current listeners', async () => {
    const seen: unknown[] = [];
    // Fired with no listener yet: it must not reach the one added before the microtask runs.
    eventBus.fire('before');
    const sub = eventBus.stream.listen((e) => seen.push(e));
    eventBus.fire('refreshStageList');
    eventBus.fire(2);
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['refreshStageList', 2]);
    sub.cancel();
    eventBus.fire('after');
    await Promise.resolve();
    expect(seen).toEqual(['refreshStageList', 2]);
  });

  it('keeps delivering to others when one listener throws', async () => {
    const good = vi.fn();
    // Subscribed first, so the good listener is reached only if delivery goes on past the throw.
    const a = eventBus.stream.listen(() => {
      throw new Error('boom');
    });
    const b = eventBus.stream.listen(good);
    eventBus.fire('x');
    await Promise.resolve();
    expect(good).toHaveBeenCalledWith('x');
    a.cancel();
    b.cancel();
  });
});
