/*
 * Presses the demonstration page's buttons and reads the status line, with the WeChat bridge
 * steered by its test control and `fetch` replaced. The service manager itself is not mocked, and
 * it is shared by all tests here. The cases without WeChat initialise it, and the later tests rely
 * on that, so they can't be run alone or moved ahead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wechatTestControl as wechat } from '../platform/wechat_bridge';
import { ServicePlatform } from '../services/service_platform';
import { ThirdPartyServiceManager } from '../services/third_party_service_manager';
import { ThirdPartyServiceWidget } from './third_party_service_widget';

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Builds a new `Response` for each call, because a response body can be read only once.
 */
const logoFetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal('fetch', logoFetch);
});
afterEach(() => {
  // Runs even when the payment test fails halfway; with fake timers left on, later tests that wait
  // on real time would hang.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The manager is one for the run: the first test sees it before start-up has set it up.
describe('service demonstration page', () => {
  it('shows nothing when the service layer is not set up, except for the screenshot', async () => {
    render(<ThirdPartyServiceWidget />);
    tap('分享文本到微信');
    tap('微信支付');
    // Gives the rejected calls real time to settle; checking at once would find no status whether
    // or not one was about to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByRole('status')).toBeNull();
    // This button catches its own errors and shows them, so the same uninitialised manager becomes
    // visible here.
    tap('分享截屏到微信');
    expect(await screen.findByRole('status')).toHaveTextContent(
      '截屏分享失败: 服务管理器未初始化，请先调用initialize()方法',
    );
  });

  it.each([
    ['分享文本到微信', '分享失败: 微信未安装'],
    ['分享Assets图片到微信', '图片分享失败: 微信未安装'],
    ['分享截屏到微信', '截屏分享失败: 微信未安装'],
    ['分享网络图片到微信', '网络图片分享失败: 微信未安装'],
  ])('without WeChat, "%s" shows "%s"', async (button, text) => {
    wechat.reset();
    await ThirdPartyServiceManager.instance.initialize(
      new Map([[ServicePlatform.wechat, { appId: 'wx1', appSecret: '', sandbox: false }]]),
    );
    render(<ThirdPartyServiceWidget />);
    tap(button);
    expect(await screen.findByRole('status')).toHaveTextContent(text);
  });

  // Only the text share succeeds. The page sends its pictures without a thumbnail, and the
  // expected texts show the share being refused for that reason.
  it.each([
    ['分享文本到微信', '分享成功'],
    ['分享Assets图片到微信', '图片分享失败: 缺少缩略图数据，微信分享需要缩略图'],
    ['分享截屏到微信', '截屏分享失败: 缺少缩略图数据，微信分享需要缩略图'],
    ['分享网络图片到微信', '网络图片分享失败: 缺少缩略图数据，微信分享需要缩略图'],
  ])('with WeChat, "%s" shows "%s"', async (button, text) => {
    wechat.setInstalled(true);
    render(<ThirdPartyServiceWidget />);
    tap(button);
    expect(await screen.findByRole('status')).toHaveTextContent(text);
  });

  it('shares the logo asset for the screenshot and reports a missing asset', async () => {
    wechat.setInstalled(true);
    // Holds for one fetch only; after that the three-byte reply applies again.
    logoFetch.mockResolvedValueOnce(new Response('', { status: 404 }));
    render(<ThirdPartyServiceWidget />);
    tap('分享截屏到微信');
    expect(await screen.findByRole('status')).toHaveTextContent(
      '截屏分享失败: 资源不存在: assets/images/logo/logo.png',
    );
    expect(logoFetch).toHaveBeenCalledWith('/assets/images/logo/logo.png');
  });

  it('pays, even without WeChat, after about 1.35 seconds', async () => {
    wechat.setInstalled(false);
    // Switched on before the tap, so that the timers started by the payment are already the fake
    // ones.
    vi.useFakeTimers();
    render(<ThirdPartyServiceWidget />);
    tap('微信支付');
    // The two steps bracket the delay: no status at 1300 ms, success by 1360 ms.
    await act(() => vi.advanceTimersByTimeAsync(1300));
    expect(screen.queryByRole('status')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(screen.getByRole('status')).toHaveTextContent('支付成功');
  });
});
