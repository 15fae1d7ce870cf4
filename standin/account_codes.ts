// Limits on the codes that confirm a new e-mail address, as the service keeps them: one send per
// address a minute, and a few sends an hour.
import type { Store } from './store';
import { Code, refuse } from './wire';

export const EMAIL_RESEND_MS = 60_000;
export const EMAIL_SENDS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

// Kept per store, so a reset of the stand-in forgets them.
const sends = new WeakMap<Store, Map<string, number[]>>();

/** Refuses a send that comes too soon after the last one, or one too many within the hour. */
export function allowEmailCode(store: Store, email: string, now = Date.now()): void {
  let byAddress = sends.get(store);
  if (!byAddress) {
    byAddress = new Map();
    sends.set(store, byAddress);
  }
  const recent = (byAddress.get(email) ?? []).filter((t) => now - t < HOUR_MS);
  const last = recent.at(-1);
  if (last !== undefined && now - last < EMAIL_RESEND_MS) {
    refuse(Code.badRequest, '验证码发送过于频繁，请稍后再试');
  }
  if (recent.length >= EMAIL_SENDS_PER_HOUR)
    refuse(Code.badRequest, '发送次数过多，请一小时后再试');
  byAddress.set(email, [...recent, now]);
}
