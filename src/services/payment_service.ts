// What every platform's payment service offers, and the order checks they all share.
import { log } from '../common/log';
import {
  describeError,
  PaymentResult,
  ServiceResult,
  textForm,
  type ResultMap,
} from './service_result';

export type PaymentTypeName = 'wechatPay' | 'alipay' | 'bankCard';

/**
 * The private constructor limits the instances to the three below, so types can be compared with
 * ===.
 */
export class PaymentType {
  static readonly wechatPay = new PaymentType(0, 'wechatPay');
  static readonly alipay = new PaymentType(1, 'alipay');
  static readonly bankCard = new PaymentType(2, 'bankCard');

  /**
   * Must stay below the three constants, since static fields are initialised from top to bottom.
   * The order here matches each type's index.
   */
  static readonly values: readonly PaymentType[] = [
    PaymentType.wechatPay,
    PaymentType.alipay,
    PaymentType.bankCard,
  ];

  private constructor(
    readonly index: number,
    readonly name: PaymentTypeName,
  ) {}

  toString(): string {
    return `PaymentType.${this.name}`;
  }
}

export class PaymentOrder {
  readonly orderId: string;
  /** In yuan. */
  readonly amount: number;
  readonly description: string;
  readonly detail: string | null;
  readonly paymentType: PaymentType;

  constructor(fields: {
    orderId: string;
    amount: number;
    description: string;
    detail?: string | null;
    paymentType: PaymentType;
  }) {
    this.orderId = fields.orderId;
    this.amount = fields.amount;
    this.description = fields.description;
    // An omitted detail becomes null, so readers have one empty value to test for.
    this.detail = fields.detail ?? null;
    this.paymentType = fields.paymentType;
  }

  /**
   * Leaves out the detail, so it does not appear wherever an order is written as text.
   */
  toString(): string {
    return (
      `PaymentOrder{orderId: ${this.orderId}, amount: ${this.amount}, ` +
      `description: ${this.description}, paymentType: ${String(this.paymentType)}}`
    );
  }
}

/**
 * Holds the two identifiers that the platform configurations share. The protected constructor
 * leaves creation to the subclasses.
 */
export abstract class PaymentConfig {
  protected constructor(
    readonly appId: string,
    readonly merchantId: string,
  ) {}
}

export class WechatPayConfig extends PaymentConfig {
  readonly appSecret: string;
  /** The signing key. */
  readonly apiKey: string;
  /**
   * Null stands for a value that is not set, but the field itself must be passed; the same goes
   * for the nullable fields of the other configurations.
   */
  readonly universalLink: string | null;
  readonly sandbox: boolean;
  constructor(f: {
    appId: string;
    merchantId: string;
    appSecret: string;
    apiKey: string;
    universalLink: string | null;
    sandbox: boolean;
  }) {
    super(f.appId, f.merchantId);
    this.appSecret = f.appSecret;
    this.apiKey = f.apiKey;
    this.universalLink = f.universalLink;
    this.sandbox = f.sandbox;
  }
}

export class AlipayConfig extends PaymentConfig {
  readonly privateKey: string;
  readonly publicKey: string;
  readonly notifyUrl: string | null;
  readonly sandbox: boolean;
  constructor(f: {
    appId: string;
    merchantId: string;
    privateKey: string;
    publicKey: string;
    notifyUrl: string | null;
    sandbox: boolean;
  }) {
    super(f.appId, f.merchantId);
    this.privateKey = f.privateKey;
    this.publicKey = f.publicKey;
    this.notifyUrl = f.notifyUrl;
    this.sandbox = f.sandbox;
  }
}

export class BankCardPayConfig extends PaymentConfig {
  readonly gatewayUrl: string;
  readonly apiKey: string;
  readonly supportedBanks: readonly string[] | null;
  readonly sandbox: boolean;
  constructor(f: {
    appId: string;
    merchantId: string;
    gatewayUrl: string;
    apiKey: string;
    supportedBanks: readonly string[] | null;
    sandbox: boolean;
  }) {
    super(f.appId, f.merchantId);
    this.gatewayUrl = f.gatewayUrl;
    this.apiKey = f.apiKey;
    this.supportedBanks = f.supportedBanks;
    this.sandbox = f.sandbox;
  }
}

/**
 * Subclasses supply the platform's own steps, while the order check, error mapping and amount
 * conversion here are common to them.
 */
export abstract class PaymentService {
  abstract get platformName(): string;
  abstract initialize(config: PaymentConfig): Promise<ServiceResult<boolean>>;
  abstract isInstalled(): Promise<boolean>;
  abstract pay(order: PaymentOrder): Promise<PaymentResult>;
  abstract validatePlatformSpecificOrder(order: PaymentOrder): ServiceResult<boolean>;

  /**
   * The shared checks run first, so the platform's check can rely on a non-empty order id and an
   * amount above zero. An exception from that check becomes a VALIDATION_ERROR result instead of
   * reaching the caller.
   */
  validateOrder(order: PaymentOrder): ServiceResult<boolean> {
    try {
      if (order.orderId === '') return ServiceResult.failure('订单号不能为空', 'EMPTY_ORDER_ID');
      // Written so that NaN fails too.
      if (!(order.amount > 0)) return ServiceResult.failure('支付金额必须大于0', 'INVALID_AMOUNT');
      return this.validatePlatformSpecificOrder(order);
    } catch (error) {
      return ServiceResult.failure(`订单验证失败: ${describeError(error)}`, 'VALIDATION_ERROR');
    }
  }

  /**
   * Turns whatever was thrown into a failed result. A string is used as it is, an Error is
   * described, and any other value gets the general message.
   */
  handlePaymentError(error: unknown): PaymentResult {
    const message =
      typeof error === 'string'
        ? error
        : error instanceof Error
          ? describeError(error)
          : '支付失败';
    let code = 'PAYMENT_ERROR';
    // Cancelling is tested before the network, so a message that mentions both, such as '网络请求已取消',
    // gives USER_CANCELLED. The comparison is case-sensitive, and a message without any of these
    // words keeps PAYMENT_ERROR.
    if (message.includes('取消') || message.includes('cancel')) code = 'USER_CANCELLED';
    else if (message.includes('网络') || message.includes('timeout')) code = 'NETWORK_ERROR';
    return PaymentResult.failure(message, code);
  }

  /** Yuan to fen, rounded to the nearest fen: 0.29 yuan is 29 fen, not 28. */
  formatAmount(amount: number): number {
    // In floating point 0.29 * 100 is 28.999999999999996, which cutting off the decimals would
    // turn into 28. Rounding also gives the whole number of fen that an integer amount requires.
    return Math.round(amount * 100);
  }

  /** The data must never hold a signing key or a signature. */
  logPaymentEvent(event: string, data: ResultMap): void {
    log.info(`[${this.platformName}] Payment Event: ${event}`);
    log.info(`[${this.platformName}] Event Data: ${textForm(data)}`);
  }
}
