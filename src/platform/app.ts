// What the application itself can ask of the platform: its version, quitting, orientation.
import { appVersion } from '../config';
import { registerTestControl } from './test_control';

export interface AppPlatform {
  readonly version: string;
  /** Quit the application. A browser tab cannot close itself: it shows a blank page instead. */
  exit(): void;
  lockPortrait(): Promise<void>;
  setStatusBar(style: { color: string; iconsDark: boolean }): void;
}

const exits: number[] = [];

export const appPlatform: AppPlatform = {
  version: appVersion,
  exit() {
    exits.push(Date.now());
    document.body.innerHTML = '';
    document.title = '汀舟';
    window.close();
  },
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Browsers only lock in full screen; the layout is portrait anyway.
    }
  },
  setStatusBar({ color }) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  },
};

registerTestControl('app', { exits: () => exits.length });
