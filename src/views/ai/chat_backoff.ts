// The chat's one reconnection schedule: capped exponential backoff with a limit of attempts.

export const RECONNECT_BASE_MS = 2000;
export const RECONNECT_CAP_MS = 30_000;
export const MAX_RECONNECT_ATTEMPTS = 5;
/** A session that stays up this long counts as stable: the attempt count starts again. */
export const STABLE_SESSION_MS = 10_000;

/** The wait before the given attempt (1 for the first). */
export function reconnectDelay(attempt: number): number {
  const n = Math.max(1, Math.floor(attempt));
  return Math.min(RECONNECT_BASE_MS * 2 ** (n - 1), RECONNECT_CAP_MS);
}
