/*
 * Pins the pure helpers of the package download with literal inputs and expected outputs. The
 * clock, the API address and the page address are plain arguments, so these tests need neither
 * fake timers nor a browser page. The speed sampler and the dialog state are immutable values: a
 * test feeds what one call returned into the next call to play a sequence. Only the channel test
 * depends on timing, and it steps through microtasks by awaiting resolved promises.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Broadcast,
  formatBytes,
  formatSpeed,
  initialDownloadView,
  initialSpeedSampler,
  isAllowedPackageUrl,
  progressReport,
  reduceDownloadView,
  sampleSpeed,
} from './app_update_download';

describe('size and speed texts', () => {
  // The unit is chosen before rounding: 1048575 is below one MB, so it is divided by 1024 to
  // 1023.999 and rounds up to "1024.0 KB" instead of moving on to MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [52428800, '50.0 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [0, '0 B/s'],
    [512.4, '512 B/s'],
    [1024, '1.0 KB/s'],
    [1048575, '1024.0 KB/s'],
    [1048576, '1.0 MB/s'],
    [3 * 1048576, '3.0 MB/s'],
  ])('%d bytes a second read as %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });
});

describe('sampleSpeed', () => {
  // The first call only sets the baseline. At 10_999.9 the elapsed time floors to 999 ms, so the
  // old text stays. The call at 11_900 is not stored, so at 13_000 the average covers 3_121_152 −
  // 1_024_000 = 2_097_152 bytes over 2 s, exactly 1.0 MB/s.
  it('changes at most once a second, to the average since the previous change', () => {
    // [time in ms, bytes received so far, text shown]
    const steps: [number, number, string][] = [
      [10_000, 0, '0 KB/s'],
      [10_400, 300_000, '0 KB/s'],
      [10_999.9, 900_000, '0 KB/s'],
      [11_000, 1_024_000, '1000.0 KB/s'],
      [11_900, 1_900_000, '1000.0 KB/s'],
      [13_000, 3_121_152, '1.0 MB/s'],
      [14_000, 3_121_152, '0 B/s'],
      [15_000, 3_121_652, '500 B/s'],
    ];
    // The returned sampler has to be carried along; with the initial one each time, every call
    // would count as the first and show the start text.
    let sampler = initialSpeedSampler;
    const shown = steps.map(([now, received]) => {
      const next = sampleSpeed(sampler, received, now);
      sampler = next.sampler;
      return next.text;
    });
    expect(shown).toEqual(steps.map(([, , text]) => text));
  });
});

describe('progressReport', () => {
  // NaN fails every comparison, so the guard must ask for "not greater than 0"; a check for "0 or
  // less" would let it through.
  it.each([-1, 0, Number.NaN])('ignores a download of unknown length (total %d)', (total) => {
    expect(progressReport(initialSpeedSampler, 1000, total, 0)).toBeNull();
  });

  it('reports the fraction, the percentage and the three texts', () => {
    const report = progressReport(initialSpeedSampler, 1_572_864, 3_145_728, 0);
    expect(report).toMatchObject({
      fraction: 0.5,
      percentText: '50.0%',
      info: { downloaded: '1.5 MB', total: '3.0 MB', speed: '0 KB/s' },
    });
  });

  it('never reports more than the whole', () => {
    expect(progressReport(initialSpeedSampler, 2048, 1024, 0)?.fraction).toBe(1);
  });
});

describe('reduceDownloadView', () => {
  it('fills missing information with the initial texts', () => {
    // An info event replaces all three texts together: the earlier "2.0 MB" and "9 B/s" are not
    // kept when the event leaves them out.
    const state = reduceDownloadView(
      { ...initialDownloadView, downloaded: '1.0 MB', total: '2.0 MB', speed: '9 B/s' },
      { type: 'info', info: { downloaded: '1.5 MB' } },
    );
    expect(state).toMatchObject({ downloaded: '1.5 MB', total: '0 MB', speed: '0 KB/s' });
  });

  it('is completed from the first whole progress on, and stays so', () => {
    const events = [0.4, 1, 0.2].map((value) => ({ type: 'progress', value }) as const);
    // The list starts with the initial state, so three events give four rows. The last event
    // lowers progress to 0.2 but cannot undo completion.
    const states = events.reduce(
      (seen, event) => [...seen, reduceDownloadView(seen.at(-1) ?? initialDownloadView, event)],
      [initialDownloadView],
    );
    expect(states.map((s) => [s.progress, s.completed])).toEqual([
      [0, false],
      [0.4, false],
      [1, true],
      [0.2, true],
    ]);
  });
});

describe('isAllowedPackageUrl', () => {
  const page = 'http://127.0.0.1:5173/home';
  // Relative addresses resolve against the page, so "/api" means port 5173 there and port 9999 is
  // another origin. An address starting with "//" inherits the page's http and is refused as a
  // foreign host. The unclosed bracket makes URL parsing throw, which counts as refused.
  it.each([
    ['/api/version/package/tingzhou.apk', '/api', true],
    ['http://127.0.0.1:5173/files/app.apk', '/api', true],
    ['https://files.example.com/files/app.apk', '/api', true],
    ['http://files.example.com/files/app.apk', '/api', false],
    ['http://127.0.0.1:9999/app.apk', '/api', false],
    ['http://api.example.com/files/app.apk', 'http://api.example.com/api', true],
    ['//evil.example/app.apk', '/api', false],
    ['https://user:pw@files.example.com/app.apk', '/api', false],
    ['data:application/octet-stream;base64,AAAA', '/api', false],
    ['blob:http://127.0.0.1:5173/1234', '/api', false],
    ['javascript:alert(1)', '/api', false],
    ['file:///sdcard/app.apk', '/api', false],
    ['http://[::1', '/api', false],
  ])('%s (API at %s): %s', (url, api, allowed) => {
    expect(isAllowedPackageUrl(url, api, page)).toBe(allowed);
  });
});

describe('Broadcast', () => {
  it('delivers after the call that put the value, and nothing once closed', async () => {
    const channel = new Broadcast<number>();
    const seen = vi.fn();
    channel.listen(seen);
    channel.add(1);
    expect(seen).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(seen).toHaveBeenCalledWith(1);
    // The 2 is queued while the channel is open, but its microtask runs after the close and drops
    // it; the 3 is dropped on entry.
    channel.add(2);
    channel.close();
    await Promise.resolve();
    channel.add(3);
    await Promise.resolve();
    expect(seen.mock.calls).toEqual([[1]]);
  });
});
