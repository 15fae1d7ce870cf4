import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxFor, webAddress, WebViewPage } from './web_view_page';

afterEach(() => vi.unstubAllGlobals());

describe('which addresses load', () => {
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
  it('shows the given title and the spinner while the page loads, in a sandboxed frame', () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    render(<WebViewPage url="https://help.example.com/" title="帮助中心" />);
    expect(screen.getByText('帮助中心')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const frame = screen.getByTitle('帮助中心');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('src')).toBe('https://help.example.com/');
  });

  it.each<[string, string, () => Promise<unknown>, string]>([
    [
      'an address that cannot be reached',
      'https://down.example.com/',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '加载失败，请检查网络或稍后重试。',
    ],
    ['a script address', 'javascript:alert(1)', () => new Promise(() => {}), '无法打开该地址。'],
    ['a relative address', '/api/secret', () => new Promise(() => {}), '无法打开该地址。'],
  ])('%s shows its failure text and loads nothing', async (_name, url, probe, text) => {
    vi.stubGlobal('fetch', vi.fn(probe));
    render(<WebViewPage url={url} title="t" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTitle('t')).toBeNull();
  });

  it('shows the page once it has loaded', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null)),
    );
    render(<WebViewPage url="https://help.example.com/" title="t" />);
    const frame = screen.getByTitle('t');
    frame.dispatchEvent(new Event('load'));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(frame).toBeVisible();
  });
});
