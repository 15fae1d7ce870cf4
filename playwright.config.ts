import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium_path';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  projects: [
    { name: 'app', grepInvert: /@timing/ },
    // Tests that time the page at 4x CPU run once the others are done, one at a time, with no
    // other browser sharing the machine. Another program's burst on the machine can still stretch
    // one task past the line, so such a test has two more tries; a real regression fails all.
    { name: 'timing', grep: /@timing/, dependencies: ['app'], workers: 1, retries: 2 },
  ],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
