// The one door to the external service layer: set up once at start-up, then share and pay.
import { log } from '../common/log';
import {
  AlipayConfig,
  BankCardPayConfig,
  PaymentOrder,
  PaymentType,
  WechatPayConfig,
  type PaymentConfig,
  type PaymentService,
} from './payment_service';
import { ServiceFactory } from './service_factory';
import {
  ServicePlatform,
  readBool,
  readOptionalText,
  readText,
  readTextList,
  type ServiceSettings,
} from './service_platform';
import {
  describeError,
  ServiceResult,
  StateError,
  UnsupportedError,
  type PaymentResult,
  type ShareResult,
} from './service_result';
import type { ShareContent, ShareService } from './share_service';

/**
 * Calls run through three stages: initialize hands the settings to the services from the factory,
 * getShareService and getPaymentService check that this has happened, and the share and pay
 * methods forward to what those two return. The manager keeps no service itself; it counts on the
 * factory returning the same instance each time, so that the one set up is the one used.
 */
export class ThirdPartyServiceManager {
  private static _instance: ThirdPartyServiceManager | undefined;
  static get instance(): ThirdPartyServiceManager {
    // Created on first use and then kept, so the initialised flag is shared by all users of the
    // getter.
    ThirdPartyServiceManager._instance ??= new ThirdPartyServiceManager(ServiceFactory.instance);
    return ThirdPartyServiceManager._instance;
  }

  /**
   * Set at the end of initialize and not cleared again in this class, so a later call that fails
   * leaves an initialised manager usable.
   */
  private _isInitialized = false;

  private constructor(private readonly _factory: ServiceFactory) {}

  /** Sets up each platform's services; a platform's own failure is logged, not answered. */
  async initialize(
    configs: ReadonlyMap<ServicePlatform, ServiceSettings>,
  ): Promise<ServiceResult<boolean>> {
    try {
      // Platforms are set up one after another in the map's order, each awaited before the next
      // begins.
      for (const [platform, settings] of configs) {
        switch (platform.name) {
          case 'wechat':
          case 'alipay':
            await this.setUpShareService(platform, settings);
            await this.setUpPaymentService(platform, settings);
            break;
          case 'bankCard':
            await this.setUpPaymentService(platform, settings);
            break;
          // Accepted without any set-up or log line, so an entry for one of these does no harm to
          // the rest.
          case 'qq':
          case 'weibo':
            break;
        }
      }
      // Means that the loop came to its end, not that a platform is ready: the two set-up methods
      // catch their own errors. A service whose set-up failed is still handed out later and gives
      // its own answer.
      this._isInitialized = true;
      return ServiceResult.success(true);
    } catch (error) {
      return ServiceResult.failure(
        `服务管理器初始化失败: ${describeError(error)}`,
        'MANAGER_INIT_FAILED',
      );
    }
  }

  /**
   * The try spans creating the service, reading the settings and initialising it, so a platform
   * without the service, a wrongly typed appId and a throwing initialize all end as one log line,
   * and payment is still set up afterwards.
   */
  private async setUpShareService(
    platform: ServicePlatform,
    settings: ServiceSettings,
  ): Promise<void> {
    try {
      const service = this._factory.createShareService(platform);
      const appId = readText(settings, 'appId', '');
      const appSecret = readOptionalText(settings, 'appSecret');
      await service.initialize(appId, appSecret, settings);
    } catch (error) {
      log.error(`初始化${platform.displayName}分享服务失败: `, describeError(error));
    }
  }

  private async setUpPaymentService(
    platform: ServicePlatform,
    settings: ServiceSettings,
  ): Promise<void> {
    try {
      const service = this._factory.createPaymentService(platform);
      // The settings are turned into a config before initialize is called, so a wrongly typed
      // value leaves the service as it was.
      await service.initialize(paymentConfig(platform, settings));
    } catch (error) {
      log.error(`初始化${platform.displayName}支付服务失败: `, describeError(error));
    }
  }

  /** Throws StateError before `initialize`. */
  getShareService(): ShareService {
    this.checkInitialized();
    // Fixed to WeChat whatever platforms were configured; the content or order passed in does not
    // choose the service.
    return this._factory.createShareService(ServicePlatform.wechat);
  }

  /** Throws StateError before `initialize`. */
  getPaymentService(): PaymentService {
    this.checkInitialized();
    return this._factory.createPaymentService(ServicePlatform.wechat);
  }

  private checkInitialized(): void {
    if (!this._isInitialized) throw new StateError('服务管理器未初始化，请先调用initialize()方法');
  }

  /**
   * Being async turns the StateError of getShareService into a rejected promise, so callers handle
   * it in the same place as other failures. The methods below work the same way.
   */
  async share(content: ShareContent): Promise<ShareResult> {
    return this.getShareService().share(content);
  }

  async shareText(
    text: string,
    title?: string | null,
    description?: string | null,
  ): Promise<ShareResult> {
    return this.getShareService().shareText(text, title, description);
  }

  async shareImage(
    imageData: string,
    title?: string | null,
    description?: string | null,
  ): Promise<ShareResult> {
    return this.getShareService().shareImage(imageData, title, description);
  }

  async shareImageBytes(
    imageData: Uint8Array,
    thumbData?: Uint8Array | null,
  ): Promise<ShareResult> {
    return this.getShareService().shareImageBytes(imageData, thumbData);
  }

  async pay(order: PaymentOrder): Promise<PaymentResult> {
    return this.getPaymentService().pay(order);
  }

  /**
   * Builds an order marked as a WeChat payment and sends it through pay, so both ways of paying
   * share one state check. The amount is passed on unchanged.
   */
  async wechatPay(
    orderId: string,
    amount: number,
    description: string,
    detail?: string | null,
  ): Promise<PaymentResult> {
    return this.pay(
      new PaymentOrder({
        orderId,
        amount,
        description,
        detail,
        paymentType: PaymentType.wechatPay,
      }),
    );
  }
}

/**
 * The three settings common to the platforms are read first, then those of the chosen one. Missing
 * texts become '' and optional ones null. A wrongly typed value throws out of here into the catch
 * of setUpPaymentService: sandbox: 'false' as a text stops the payment set-up, and no config is
 * built.
 */
function paymentConfig(platform: ServicePlatform, settings: ServiceSettings): PaymentConfig {
  const appId = readText(settings, 'appId', '');
  const merchantId = readText(settings, 'merchantId', '');
  const sandbox = readBool(settings, 'sandbox', false);
  switch (platform.name) {
    case 'wechat':
      return new WechatPayConfig({
        appId,
        merchantId,
        appSecret: readText(settings, 'appSecret', ''),
        apiKey: readText(settings, 'apiKey', ''),
        universalLink: readOptionalText(settings, 'universalLink'),
        sandbox,
      });
    case 'alipay':
      return new AlipayConfig({
        appId,
        merchantId,
        privateKey: readText(settings, 'privateKey', ''),
        publicKey: readText(settings, 'publicKey', ''),
        notifyUrl: readOptionalText(settings, 'notifyUrl'),
        sandbox,
      });
    case 'bankCard':
      return new BankCardPayConfig({
        appId,
        merchantId,
        gatewayUrl: readText(settings, 'gatewayUrl', ''),
        apiKey: readText(settings, 'apiKey', ''),
        supportedBanks: readTextList(settings, 'supportedBanks'),
        sandbox,
      });
    // initialize does not send these two here. The cases make the switch cover each platform name,
    // so the function needs no return after it.
    case 'qq':
    case 'weibo':
      throw new UnsupportedError(`不支持的支付平台: ${platform.displayName}`);
  }
}
