/*
 * Drives allowEmailCode with hand-picked times in place of the real clock, so the minute gap and
 * the hourly cap are checked without waiting. Sends are remembered per store, so each expectation
 * builds on those before it.
 */
import { describe, expect, it } from 'vitest';
import { allowEmailCode, EMAIL_RESEND_MS, EMAIL_SENDS_PER_HOUR } from './account_codes';
import { seed } from './seed';
import { Store } from './store';
import { Refusal } from './wire';

const refusal = (f: () => void) => {
  try {
    f();
    return null;
  } catch (e) {
    return e instanceof Refusal ? e.message : String(e);
  }
};

describe('e-mail code limits', () => {
  it('takes one send a minute per address and a few an hour', () => {
    const store = new Store(seed());
    const t0 = 1_000_000;
    expect(refusal(() => allowEmailCode(store, 'a@b.cn', t0))).toBeNull();
    expect(refusal(() => allowEmailCode(store, 'a@b.cn', t0 + 1000))).toBe(
      '验证码发送过于频繁，请稍后再试',
    );
    // Another address is counted apart.
    expect(refusal(() => allowEmailCode(store, 'c@d.cn', t0 + 1000))).toBeNull();
    // With the send at t0 these make five, the last at t0 + 240 s. A gap of exactly 60 s passes,
    // and the refused try at t0 + 1000 left no record.
    for (let i = 1; i < EMAIL_SENDS_PER_HOUR; i++) {
      expect(refusal(() => allowEmailCode(store, 'a@b.cn', t0 + i * EMAIL_RESEND_MS))).toBeNull();
    }
    expect(
      refusal(() => allowEmailCode(store, 'a@b.cn', t0 + EMAIL_SENDS_PER_HOUR * EMAIL_RESEND_MS)),
    ).toBe('发送次数过多，请一小时后再试');
    // A fresh stand-in forgets them.
    expect(refusal(() => allowEmailCode(new Store(seed()), 'a@b.cn', t0 + 1000))).toBeNull();
  });
});
