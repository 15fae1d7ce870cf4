/*
 * Checks which addresses the web view accepts, what its sandbox grants and how the page moves
 * between loading, shown and failed. The address and sandbox rules are tested as plain functions;
 * the page is rendered and then driven by load events, a connectivity override and fake timers.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOnlineForTest } from '../../platform/connectivity';
import { LOAD_TIMEOUT_MS, sandboxFor, webAddress, WebViewPage } from './web_view_page';

afterEach(() => vi.unstubAllGlobals());

describe('which addresses load', () => {
  // The last two rows fail because `URL` is given no base, so a relative path does not parse.
  it.each<[string, boolean]>([
    ['https://help.example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/home/wei_view', false],
    ['not a url', false],
  ])('%s: %s', (url, ok) => {
    expect(webAddress(url) !== null).toBe(ok);
  });

  // Scripts are allowed in the frame, so `allow-same-origin` on a page of our own origin would
  // give them this app's storage.
  it('a page of our own origin never gets its origin inside the sandbox', () => {
    const own = sandboxFor(new URL('https://app.example.com/help'), 'https://app.example.com');
    expect(own).not.toContain('allow-same-origin');
    expect(own).not.toContain('escape-sandbox');
    expect(sandboxFor(new URL('https://other.example.com'), 'https://app.example.com')).toContain(
      'allow-same-origin',
    );
  });
});

describe('WebViewPage', () => {
  // Clears the connectivity override and the fake clock, which would otherwise carry over into the
  // next test.
  afterEach(() => {
    setOnlineForTest(null);
    vi.useRealTimers();
  });

  it('frames the address under the given title, behind the spinner until it has loaded', async () => {
    // The page may not fetch other origins: it never asks before it frames.
    const probe = vi.fn();
    vi.stubGlobal('fetch', probe);
    render(<WebViewPage url="https://help.example.com/" title="帮助中心" />);
    expect(screen.getByText('帮助中心')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const frame = screen.getByTitle('帮助中心');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('src')).toBe('https://help.example.com/');
    frame.dispatchEvent(new Event('load'));
    // The spinner goes with a state update that follows the load event, hence the wait.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(frame).toBeVisible();
    expect(probe).not.toHaveBeenCalled();
  });

  it.each<[string, string, { offline?: boolean; wait?: boolean }, string]>([
    [
      'a page that never arrives',
      'https://down.example.com/',
      { wait: true },
      '加载失败，请检查网络或稍后重试。',
    ],
    [
      'no network',
      'https://help.example.com/',
      { offline: true },
      '加载失败，请检查网络或稍后重试。',
    ],
    ['a script address', 'javascript:alert(1)', {}, '无法打开该地址。'],
    ['a relative address', '/api/secret', {}, '无法打开该地址。'],
  ])('%s shows its failure text and no page', (_name, url, { offline, wait }, text) => {
    // Installed before rendering, so that the load timeout is set on the fake clock.
    vi.useFakeTimers();
    // Also has to come before rendering, since the page reads connectivity once, in its initial
    // state.
    if (offline) setOnlineForTest(false);
    render(<WebViewPage url={url} title="t" />);
    // Advancing by exactly the limit is enough to fire the timeout.
    if (wait) act(() => vi.advanceTimersByTime(LOAD_TIMEOUT_MS));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTitle('t')).toBeNull();
  });

  it('a page that loaded stays shown after the time a page may take', () => {
    vi.useFakeTimers();
    render(<WebViewPage url="https://help.example.com/" title="t" />);
    act(() => screen.getByTitle('t').dispatchEvent(new Event('load')));
    // Runs to twice the limit, 60 seconds, to show that the load event cancelled the timeout.
    act(() => vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2));
    expect(screen.getByTitle('t')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
