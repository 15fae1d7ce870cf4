// What keeps verification codes from being guessed or flooded, as the real service would: a
// code lives five minutes, five wrong tries end it, and a number gets a handful of codes per
// ten minutes.

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const SENDS_PER_WINDOW = 5;
export const SEND_WINDOW_MS = 10 * 60_000;

export type CodeCheck = 'ok' | 'none' | 'wrong' | 'expired' | 'tooManyTries';

interface Issued {
  code: string;
  at: number;
  wrong: number;
}

export class CodeLimits {
  private readonly issued = new Map<string, Issued>();
  private readonly sends = new Map<string, number[]>();
  /** Numbers whose code was ended by wrong tries, until a new one is sent. */
  private readonly locked = new Set<string>();

  constructor(private readonly clock: () => number) {}

  /** Whether one more code may be sent to the number or address now; counts it when so. */
  allowSend(to: string): boolean {
    const now = this.clock();
    const recent = (this.sends.get(to) ?? []).filter((t) => now - t < SEND_WINDOW_MS);
    if (recent.length >= SENDS_PER_WINDOW) {
      this.sends.set(to, recent);
      return false;
    }
    recent.push(now);
    this.sends.set(to, recent);
    return true;
  }

  issue(to: string, code: string): void {
    this.issued.set(to, { code, at: this.clock(), wrong: 0 });
    this.locked.delete(to);
  }

  /** Checks a try; a right one uses the code up, the fifth wrong one ends it. */
  check(to: string, given: string | undefined): CodeCheck {
    if (this.locked.has(to)) return 'tooManyTries';
    const entry = this.issued.get(to);
    if (!entry) return 'none';
    if (this.clock() - entry.at > CODE_TTL_MS) {
      this.issued.delete(to);
      return 'expired';
    }
    if (given !== undefined && given.trim() === entry.code) {
      this.issued.delete(to);
      return 'ok';
    }
    entry.wrong += 1;
    if (entry.wrong >= MAX_WRONG_TRIES) {
      this.issued.delete(to);
      this.locked.add(to);
    }
    return 'wrong';
  }
}
