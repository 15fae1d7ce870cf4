// Real touch for browser tests: fingers driven through the browser's input protocol.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** The middle of what the locator finds, where a finger would touch it. */
export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger on the screen, driven by real touch events. */
export class Finger {
  private at: Point = { x: 0, y: 0 };
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] });
  }

  async down(p: Point, holdMs = 0) {
    this.at = p;
    await this.send('touchStart', p);
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
  }

  async moveTo(to: Point, steps = 12) {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      this.at = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await this.send('touchMove', this.at);
      await this.page.waitForTimeout(16);
    }
  }

  async up() {
    await this.send('touchEnd');
    await this.cdp.detach();
  }

  async tap(p: Point) {
    await this.down(p, 40);
    await this.up();
  }

  async longPress(p: Point) {
    await this.down(p, 700);
    await this.up();
  }
}
