// WeChat Pay, simulated on the device: the order is checked, the unified order and the pay
// request are built and signed as WeChat Pay would need them, and nothing leaves the device.
import SparkMD5 from 'spark-md5';
import { describeError, PaymentResult, ServiceResult, type ResultMap } from './service_result';
import {
  PaymentService,
  WechatPayConfig,
  type PaymentConfig,
  type PaymentOrder,
} from './payment_service';

/**
 * 62 characters; the nonce loop relies on this length for its cut-off.
 */
const NONCE_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const NONCE_LENGTH = 32;
const MIN_AMOUNT = 0.01;
const MAX_AMOUNT = 100_000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Only null, undefined and the empty text count as empty; 0 becomes "0" and false becomes "false",
 * so both are signed.
 */
function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * initialize must have succeeded before pay will go further. A payment then passes through the
 * order check, the installed test, the prepay order and the pay request, and the first failing
 * step decides the error code returned.
 */
export class WechatPaymentService extends PaymentService {
  private config: WechatPayConfig | null = null;
  /**
   * Set after the pause in initialize and never cleared, while config is stored before the pause;
   * pay therefore asks for both.
   */
  private _isInitialized = false;

  get platformName(): string {
    return '微信';
  }

  async initialize(config: PaymentConfig): Promise<ServiceResult<boolean>> {
    if (!(config instanceof WechatPayConfig)) {
      return ServiceResult.failure('配置类型错误，需要WechatPayConfig', 'INVALID_CONFIG_TYPE');
    }
    try {
      this.config = config;
      await wait(100);
      this._isInitialized = true;
      this.logPaymentEvent('initialize', { appId: config.appId });
      return ServiceResult.success(true);
    } catch (error) {
      return ServiceResult.failure(
        `微信支付服务初始化失败: ${describeError(error)}`,
        'INIT_FAILED',
      );
    }
  }

  // Nothing to ask on the device: the payment never opens WeChat.
  async isInstalled(): Promise<boolean> {
    try {
      await wait(50);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Both limits are inclusive: 0.01 and 100000 pass. NaN would pass too, as both comparisons are
   * false for it, so it has to be refused before this method.
   */
  validatePlatformSpecificOrder(order: PaymentOrder): ServiceResult<boolean> {
    if (order.amount < MIN_AMOUNT) {
      return ServiceResult.failure('微信支付金额不能少于0.01元', 'AMOUNT_TOO_SMALL');
    }
    if (order.amount > MAX_AMOUNT) {
      return ServiceResult.failure('单笔支付金额不能超过10万元', 'AMOUNT_TOO_LARGE');
    }
    return ServiceResult.success(true);
  }

  async pay(order: PaymentOrder): Promise<PaymentResult> {
    // Held locally so that both signatures of one payment use the same configuration, even if
    // initialize runs again during the pauses.
    const config = this.config;
    if (!this._isInitialized || !config) {
      return PaymentResult.failure('微信支付服务未初始化', 'NOT_INITIALIZED');
    }
    const check = this.validateOrder(order);
    if (!check.success) {
      return PaymentResult.failure(check.error ?? '', check.errorCode ?? 'VALIDATION_ERROR');
    }
    if (!(await this.isInstalled()))
      return PaymentResult.failure('微信未安装', 'APP_NOT_INSTALLED');
    try {
      this.logPaymentEvent('pay_start', { orderId: order.orderId, amount: order.amount });
      const prepay = await this._createPrepayOrder(config, order);
      if (!prepay.success || !prepay.data) {
        return PaymentResult.failure(prepay.error ?? '', prepay.errorCode ?? 'PREPAY_FAILED');
      }
      // The await keeps a rejection inside this try; a bare return would let it pass the catch.
      return await this._invokePay(config, prepay.data);
    } catch (error) {
      this.logPaymentEvent('pay_error', { error: describeError(error) });
      return this.handlePaymentError(error);
    }
  }

  /** The MD5 signature of WeChat Pay API v2: sorted non-empty pairs, then "&key=", upper case. */
  generatePaymentSign(params: ResultMap, key: string): string {
    // Compares by character code, not by locale, so {b: 2, a: '1', Z: 'z'} with key "k" gives
    // "Z=z&a=1&b=2&key=k". With an empty key the text still ends in "&key=".
    const pairs = Object.keys(params)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .filter((k) => valueText(params[k]) !== '')
      .map((k) => `${k}=${valueText(params[k])}`);
    const text = `${pairs.join('&')}&key=${key}`;
    return SparkMD5.hash(text).toUpperCase();
  }

  private async _createPrepayOrder(
    config: WechatPayConfig,
    order: PaymentOrder,
  ): Promise<ServiceResult<ResultMap>> {
    try {
      const params: Record<string, unknown> = {
        appid: config.appId,
        mch_id: config.merchantId,
        nonce_str: this._generateNonceStr(),
        body: order.description,
        out_trade_no: order.orderId,
        total_fee: this.formatAmount(order.amount),
        spbill_create_ip: '127.0.0.1',
        notify_url: '',
        trade_type: 'APP',
      };
      // Has to come before signing, or the signature would not cover the detail.
      if (order.detail !== null) params['detail'] = order.detail;
      // The object is signed while it has no "sign" field, and the result is added afterwards.
      params['sign'] = this.generatePaymentSign(params, config.apiKey);
      // Stands in for the unified-order request; nothing is sent.
      await wait(300);
      // One clock reading serves both the id, in milliseconds, and the timestamp, in whole
      // seconds.
      const now = Date.now();
      return ServiceResult.success({
        prepayId: `prepay_id_${now}`,
        partnerId: config.merchantId,
        nonceStr: params['nonce_str'],
        timeStamp: String(Math.floor(now / 1000)),
        packageValue: 'Sign=WXPay',
      });
    } catch (error) {
      return ServiceResult.failure(`创建预支付订单失败: ${describeError(error)}`, 'PREPAY_FAILED');
    }
  }

  private _generateNonceStr(): string {
    // Rejection sampling keeps every character equally likely.
    const limit = 256 - (256 % NONCE_ALPHABET.length);
    let nonce = '';
    // Bytes may be rejected, so one batch of 32 can fall short; batches are drawn until the nonce
    // is full, and surplus bytes are ignored.
    while (nonce.length < NONCE_LENGTH) {
      for (const byte of crypto.getRandomValues(new Uint8Array(NONCE_LENGTH))) {
        // 256 % 62 is 8, so the limit is 248, exactly four runs of the alphabet. Without it, bytes
        // 248 to 255 would give the first eight characters a fifth chance against four for the
        // others.
        if (byte < limit && nonce.length < NONCE_LENGTH) {
          nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
        }
      }
    }
    return nonce;
  }

  /**
   * Signs a second set of fields, built from the prepay data under the pay request's own names.
   * The result carries the prepay data and not the request, so the signature reaches neither the
   * caller nor the log.
   */
  private async _invokePay(config: WechatPayConfig, prepayData: ResultMap): Promise<PaymentResult> {
    try {
      const request: Record<string, unknown> = {
        appId: config.appId,
        partnerId: prepayData['partnerId'],
        prepayId: prepayData['prepayId'],
        package: prepayData['packageValue'],
        nonceStr: prepayData['nonceStr'],
        timeStamp: prepayData['timeStamp'],
      };
      request['sign'] = this.generatePaymentSign(request, config.apiKey);
      // Stands in for WeChat's payment screen; the signed request goes nowhere.
      await wait(1000);
      this.logPaymentEvent('pay_success', prepayData);
      return PaymentResult.success(prepayData);
    } catch (error) {
      // Errors of this step become a result here, so the catch in pay does not handle them a
      // second time.
      this.logPaymentEvent('invoke_pay_error', { error: describeError(error) });
      return this.handlePaymentError(error);
    }
  }
}
