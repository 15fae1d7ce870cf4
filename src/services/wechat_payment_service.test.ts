/*
 * Checks the simulated WeChat payment from order validation to the final result. Time is driven by
 * fake timers, so the service's pauses pass at once and the moment of success can be checked to
 * the millisecond. Signatures are compared with hashes made by Node's own MD5, and a spy on the
 * signing method shows which fields went into each one. The console is silenced but recorded, so
 * the tests can also look for secrets in the log.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlipayConfig, PaymentOrder, PaymentType, WechatPayConfig } from './payment_service';
import { WechatPaymentService } from './wechat_payment_service';

/**
 * Hashing here does not use the library the service signs with, so a mistake there cannot cancel
 * itself out. UTF-8 matters for the Chinese text among the signed values.
 */
const md5Upper = (text: string) =>
  createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

const wechatConfig = (apiKey = '') =>
  new WechatPayConfig({
    appId: 'wx1',
    merchantId: '',
    appSecret: '',
    apiKey,
    universalLink: null,
    sandbox: false,
  });

const order = (amount: number, orderId = 'O1', detail: string | null = null) =>
  new PaymentOrder({
    orderId,
    amount,
    description: '购买',
    detail,
    paymentType: PaymentType.wechatPay,
  });

/** What each signing saw, copied at the moment of signing. */
function recordSigning(service: WechatPaymentService) {
  const seen: { params: Record<string, unknown>; key: string }[] = [];
  // Bound before the spy takes the method's place; looked up later, it would be the spy itself and
  // call itself without end.
  const original = service.generatePaymentSign.bind(service);
  vi.spyOn(service, 'generatePaymentSign').mockImplementation((params, key) => {
    // The copy is needed because the service adds "sign" to the same object after signing, and a
    // kept reference would show that field too.
    seen.push({ params: { ...params }, key });
    return original(params, key);
  });
  return seen;
}

async function ready(apiKey = ''): Promise<WechatPaymentService> {
  // Fake timers must be in place before initialize starts its 100 ms pause. They stay on for the
  // rest of the test, so each later wait has to be advanced by hand.
  vi.useFakeTimers();
  const service = new WechatPaymentService();
  const init = service.initialize(wechatConfig(apiKey));
  await vi.advanceTimersByTimeAsync(100);
  expect((await init).success).toBe(true);
  return service;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('order checks', () => {
  const service = new WechatPaymentService();
  // Both limits are inclusive. Zero and negative amounts answer INVALID_AMOUNT although they are
  // also below 0.01, so the general check comes before the platform's limits. NaN depends on that
  // check, since both limit comparisons are false for it.
  it.each([
    [0.01, 'O1', null],
    [100000, 'O1', null],
    [0.009, 'O1', 'AMOUNT_TOO_SMALL'],
    [100000.01, 'O1', 'AMOUNT_TOO_LARGE'],
    [0, 'O1', 'INVALID_AMOUNT'],
    [-5, 'O1', 'INVALID_AMOUNT'],
    [Number.NaN, 'O1', 'INVALID_AMOUNT'],
    [10, '', 'EMPTY_ORDER_ID'],
  ])('amount %s, order id "%s" → %s', (amount, orderId, code) => {
    expect(service.validateOrder(order(amount, orderId)).errorCode).toBe(code);
  });

  it('answers a failing platform rule as a validation error', () => {
    class Broken extends WechatPaymentService {
      override validatePlatformSpecificOrder(): never {
        throw new Error('坏了');
      }
    }
    const result = new Broken().validateOrder(order(1));
    expect([result.error, result.errorCode]).toEqual(['订单验证失败: 坏了', 'VALIDATION_ERROR']);
  });
});

describe('amounts and errors', () => {
  const service = new WechatPaymentService();
  // The product is rounded, not cut off: 0.29 * 100 is slightly below 29 in floating point and
  // must still give 29. For the same reason 1.005 gives 100, its product being just under 100.5.
  it.each([
    [0.01, 1],
    [0.29, 29],
    [19.999, 2000],
    [1.005, 100],
    [100000, 10000000],
  ])('%s yuan is %s fen', (yuan, fen) => {
    expect(service.formatAmount(yuan)).toBe(fen);
  });

  // Cancellation is tested before network trouble, so a message with both words counts as
  // cancelled. Matching is case-sensitive: "Cancel" falls through to the general code.
  it.each([
    ['user cancel with timeout', 'USER_CANCELLED'],
    ['用户取消', 'USER_CANCELLED'],
    ['网络异常', 'NETWORK_ERROR'],
    ['request timeout', 'NETWORK_ERROR'],
    ['Cancel', 'PAYMENT_ERROR'],
    ['余额不足', 'PAYMENT_ERROR'],
  ])('"%s" → %s', (message, code) => {
    const result = service.handlePaymentError(message);
    expect([result.error, result.errorCode]).toEqual([message, code]);
  });

  it.each([
    [new Error('pay cancel'), 'pay cancel', 'USER_CANCELLED'],
    [42, '支付失败', 'PAYMENT_ERROR'],
  ])('error %s → "%s"', (error, message, code) => {
    const result = service.handlePaymentError(error);
    expect([result.error, result.errorCode]).toEqual([message, code]);
  });
});

describe('signature', () => {
  const service = new WechatPaymentService();
  it('sorts by code point, leaves out empty and absent values, ends with the key', () => {
    // Upper-case "Z" sorts before "a" by code, which a locale-aware sort would not do. The number
    // 2 is signed as its text.
    const params = { b: 2, a: '1', Z: 'z', mch_id: '', notify_url: '', none: null, body: '中文' };
    expect(service.generatePaymentSign(params, 'k')).toBe(md5Upper('Z=z&a=1&b=2&body=中文&key=k'));
  });

  it('signs with an empty key when none is configured', () => {
    expect(service.generatePaymentSign({ a: 1 }, '')).toBe(md5Upper('a=1&key='));
  });
});

describe('pay', () => {
  it('refuses before initialisation', async () => {
    const result = await new WechatPaymentService().pay(order(1));
    expect([result.error, result.errorCode]).toEqual(['微信支付服务未初始化', 'NOT_INITIALIZED']);
  });

  it('refuses a configuration of another platform and stays uninitialised', async () => {
    const service = new WechatPaymentService();
    const alipay = new AlipayConfig({
      appId: 'a',
      merchantId: 'm',
      privateKey: '',
      publicKey: '',
      notifyUrl: null,
      sandbox: false,
    });
    const init = await service.initialize(alipay);
    expect([init.error, init.errorCode]).toEqual([
      '配置类型错误，需要WechatPayConfig',
      'INVALID_CONFIG_TYPE',
    ]);
    // The type is checked before anything is stored, so the refused configuration leaves nothing
    // behind for pay to use.
    expect((await service.pay(order(1))).errorCode).toBe('NOT_INITIALIZED');
  });

  it('answers the order check before waiting for anything', async () => {
    const service = await ready();
    // No timer is advanced here, so a pause ahead of the check would leave this await hanging.
    const result = await service.pay(order(0.001));
    expect(result.errorCode).toBe('AMOUNT_TOO_SMALL');
  });

  it('signs the unified order and the pay request, then succeeds after about 1.35 s', async () => {
    const service = await ready('');
    const signed = recordSigning(service);
    // The pauses are 50 ms for the installed test, 300 for the prepay order and 1000 for the
    // payment, 1350 in all. The prepay id is made at start + 350, when the clock has moved from
    // 5.678 to 6.028 seconds, so the expected timestamp lies one second after the starting one.
    vi.setSystemTime(new Date('2025-01-02T03:04:05.678Z'));
    const start = Date.now();
    let settled = false;
    const pending = service.pay(order(19.999, 'O7', '测试订单')).then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(1349);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.success).toBe(true);

    const [unified, request] = signed;
    expect(unified?.key).toBe('');
    expect(unified?.params).toEqual({
      appid: 'wx1',
      mch_id: '',
      body: '购买',
      out_trade_no: 'O7',
      total_fee: 2000,
      spbill_create_ip: '127.0.0.1',
      notify_url: '',
      trade_type: 'APP',
      detail: '测试订单',
      nonce_str: expect.any(String),
    });
    const nonce = String(unified?.params['nonce_str']);
    expect(nonce).toMatch(/^[a-zA-Z0-9]{32}$/);

    expect(result.data).toEqual({
      prepayId: `prepay_id_${start + 350}`,
      partnerId: '',
      nonceStr: nonce,
      timeStamp: String(Math.floor((start + 350) / 1000)),
      packageValue: 'Sign=WXPay',
    });
    expect(request?.key).toBe('');
    // The keys come in insertion order, and "sign" is not among them because the copy was taken
    // before it was added.
    expect(Object.keys(request?.params ?? {})).toEqual([
      'appId',
      'partnerId',
      'prepayId',
      'package',
      'nonceStr',
      'timeStamp',
    ]);
    expect(request?.params['package']).toBe('Sign=WXPay');
  });

  it('makes a fresh random nonce for each order, also within one millisecond', async () => {
    const service = await ready();
    const signed = recordSigning(service);
    const both = Promise.all([service.pay(order(1)), service.pay(order(2))]);
    await vi.advanceTimersByTimeAsync(1350);
    await both;
    // Each payment signs twice, but only the unified order spells the field "nonce_str"; the
    // filter drops the two pay requests.
    const nonces = signed.map(({ params }) => params['nonce_str']).filter(Boolean);
    expect(nonces).toHaveLength(2);
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('logs neither the signing key nor a signature', async () => {
    const service = await ready('SECRETKEY123');
    const sign = vi.spyOn(service, 'generatePaymentSign');
    const pending = service.pay(order(1));
    await vi.advanceTimersByTimeAsync(1350);
    expect((await pending).success).toBe(true);
    const signatures = sign.mock.results.map((r) => String(r.value));
    const logged = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    // Proves that events really were logged, without which the search for secrets below would pass
    // on an empty log.
    expect(logged).toContain('[微信] Payment Event: pay_success');
    for (const secret of ['SECRETKEY123', ...signatures]) expect(logged).not.toContain(secret);
  });
});
