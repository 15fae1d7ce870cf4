/*
 * Exercises the manager and its factory together with the simulated WeChat platform, without
 * mocking the services between them. Each test calls load for a fresh set of singletons,
 * initialises the manager with a map of settings where it needs to, and then shares or pays.
 * Console errors are collected as plain texts, because a platform that fails to set up shows only
 * in the log and not in the result of initialize.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh singletons (manager, factory, simulated WeChat) for every test.
async function load() {
  // Emptying the module cache makes the imports below run the modules anew; otherwise the
  // initialised flag and the cached services of one test would leak into the next. The imports
  // share the new cache, so ServicePlatform holds the same instances the manager works with.
  vi.resetModules();
  const [{ ThirdPartyServiceManager }, { ServiceFactory }, { ServicePlatform }, wechat] =
    await Promise.all([
      import('./third_party_service_manager'),
      import('./service_factory'),
      import('./service_platform'),
      import('../platform/wechat_bridge'),
    ]);
  return {
    manager: ThirdPartyServiceManager.instance,
    factory: ServiceFactory.instance,
    ServicePlatform,
    wechat: wechat.wechatTestControl,
  };
}

/**
 * merchantId and apiKey are left out, so the manager reads them as empty texts; the empty
 * appSecret is a value of its own and is passed on.
 */
const wechatSettings = {
  appId: 'wx1',
  appSecret: '',
  universalLink: 'https://x.example/app/',
  sandbox: false,
};
const NOT_READY = '服务管理器未初始化，请先调用initialize()方法';

let errors: string[];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // The message prefix and the error text arrive as separate arguments; joining them gives one
    // string per logged line to compare.
    errors.push(args.map(String).join(''));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Manager = Awaited<ReturnType<typeof load>>['manager'];

describe('before initialize', () => {
  // The calls are async methods, so the state error arrives as a rejected promise and not as a
  // throw at the call.
  it.each([
    ['share text', (m: Manager) => m.shareText('x')],
    ['share image', (m: Manager) => m.shareImage('a.png')],
    ['share bytes', (m: Manager) => m.shareImageBytes(new Uint8Array(1))],
    ['pay', (m: Manager) => m.wechatPay('O1', 1, '购买')],
  ])('%s fails with the state error', async (_n, call) => {
    const { manager } = await load();
    await expect(call(manager)).rejects.toMatchObject({ name: 'StateError', message: NOT_READY });
  });
});

describe('initialize', () => {
  it('sets up WeChat: registers sharing and readies payment', async () => {
    const { manager, ServicePlatform, wechat } = await load();
    const result = await manager.initialize(new Map([[ServicePlatform.wechat, wechatSettings]]));
    expect([result.success, result.data]).toEqual([true, true]);
    // The comparison is with the full list of recorded calls, so a second registration, from the
    // payment side for instance, would fail it.
    expect(wechat.calls()).toEqual([
      { kind: 'register', appId: 'wx1', universalLink: 'https://x.example/app/' },
    ]);
    wechat.setInstalled(true);
    expect((await manager.shareText('你好')).success).toBe(true);
    vi.useFakeTimers();
    // Kept without awaiting it at first, since the fake clock moves only when the next line
    // advances it.
    const pay = manager.wechatPay('O1', 0.01, '购买', '详情');
    await vi.advanceTimersByTimeAsync(1350);
    expect((await pay).success).toBe(true);
  });

  it('counts as initialised after an empty map and then uses the WeChat services', async () => {
    const { manager } = await load();
    // With no entries the set-up loop does nothing, yet the manager still marks itself
    // initialised. The calls below therefore get past its state check and are answered by the
    // services with NOT_INITIALIZED instead of throwing.
    expect((await manager.initialize(new Map())).success).toBe(true);
    const share = await manager.shareText('x');
    expect(share.errorCode).toBe('NOT_INITIALIZED');
    expect((await manager.wechatPay('O1', 1, '购买')).errorCode).toBe('NOT_INITIALIZED');
  });

  it('logs the refusals of a platform without services and still succeeds', async () => {
    const { manager, ServicePlatform } = await load();
    // The two expected lines are in set-up order, sharing before payment; the refusal of the first
    // does not keep the second from being tried.
    const result = await manager.initialize(new Map([[ServicePlatform.alipay, {}]]));
    expect(result.success).toBe(true);
    expect(errors).toEqual([
      '初始化支付宝分享服务失败: 支付宝分享服务暂未实现',
      '初始化支付宝支付服务失败: 支付宝支付服务暂未实现',
    ]);
  });

  it('a wrongly typed setting fails only the set-up that reads it', async () => {
    const { manager, ServicePlatform, wechat } = await load();
    // A text where a boolean belongs. The payment set-up throws on reading it, while sharing has
    // been set up before that and goes on working, which the end of the test confirms.
    const settings = { ...wechatSettings, sandbox: 'false' };
    expect((await manager.initialize(new Map([[ServicePlatform.wechat, settings]]))).success).toBe(
      true,
    );
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^初始化微信支付服务失败: .*sandbox/);
    wechat.setInstalled(true);
    expect((await manager.shareText('x')).success).toBe(true);
    expect((await manager.wechatPay('O1', 1, '购买')).errorCode).toBe('NOT_INITIALIZED');
  });

  it('answers a failure that escapes the set-up and stays uninitialised', async () => {
    const { manager } = await load();
    const broken = new Map();
    // An own property hides the iterator of Map.prototype, so the loop over the platforms itself
    // throws. That lies outside the per-platform catch and reaches the outer one in initialize.
    broken[Symbol.iterator] = () => {
      throw new Error('坏的配置');
    };
    const result = await manager.initialize(broken);
    expect([result.success, result.error, result.errorCode]).toEqual([
      false,
      '服务管理器初始化失败: 坏的配置',
      'MANAGER_INIT_FAILED',
    ]);
    await expect(manager.shareText('x')).rejects.toThrow(NOT_READY);
  });
});

describe('factory', () => {
  it('hands out one cached service per platform', async () => {
    const { factory, ServicePlatform } = await load();
    const p = ServicePlatform.wechat;
    expect(factory.createShareService(p)).toBe(factory.createShareService(p));
    expect(factory.createPaymentService(p)).toBe(factory.createPaymentService(p));
  });

  // The columns are platform, sharing message and payment message. as const keeps the names as
  // literal types, so that they can index ServicePlatform.
  it.each([
    ['alipay', '支付宝分享服务暂未实现', '支付宝支付服务暂未实现'],
    ['bankCard', '不支持的分享平台: 银行卡', '银行卡支付服务暂未实现'],
    ['qq', 'QQ分享服务暂未实现', '不支持的支付平台: QQ'],
    ['weibo', '微博分享服务暂未实现', '不支持的支付平台: 微博'],
  ] as const)('refuses %s', async (name, share, pay) => {
    const { factory, ServicePlatform } = await load();
    const platform = ServicePlatform[name];
    // The factory throws at once instead of rejecting, hence the wrapping functions for expect to
    // call.
    expect(() => factory.createShareService(platform)).toThrow(share);
    expect(() => factory.createPaymentService(platform)).toThrow(pay);
  });
});
