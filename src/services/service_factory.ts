// Makes one share service and one payment service per platform and keeps them for the run.
import { PaymentService } from './payment_service';
import { UnsupportedError } from './service_result';
import { ServicePlatform } from './service_platform';
import { ShareService } from './share_service';
import { WechatPaymentService } from './wechat_payment_service';
import { WechatShareService } from './wechat_share_service';

export class ServiceFactory {
  private static _instance: ServiceFactory | undefined;
  /**
   * Creates the factory on first access. With the private constructor this is the only way to get
   * one, so the two caches exist once.
   */
  static get instance(): ServiceFactory {
    ServiceFactory._instance ??= new ServiceFactory();
    return ServiceFactory._instance;
  }

  /**
   * Keyed by the platform object itself, not by its name, so a lookup finds a service only with
   * the same object. Share and payment services are kept apart, because one platform can have
   * both.
   */
  private readonly _shareServices = new Map<ServicePlatform, ShareService>();
  private readonly _paymentServices = new Map<ServicePlatform, PaymentService>();

  private constructor() {}

  /** Throws UnsupportedError for a platform without a share service. */
  createShareService(platform: ServicePlatform): ShareService {
    const cached = this._shareServices.get(platform);
    if (cached) return cached;
    // There is no default branch, so under strict null checks the compiler reports a platform name
    // that is added without a case here.
    switch (platform.name) {
      case 'wechat': {
        const service = new WechatShareService();
        // Stored before it is returned, so later calls get the same service along with any state
        // it holds. Platforms that throw store nothing and throw again on the next call.
        this._shareServices.set(platform, service);
        return service;
      }
      case 'alipay':
        throw new UnsupportedError('支付宝分享服务暂未实现');
      case 'bankCard':
        throw new UnsupportedError(`不支持的分享平台: ${platform.displayName}`);
      case 'qq':
        throw new UnsupportedError('QQ分享服务暂未实现');
      case 'weibo':
        throw new UnsupportedError('微博分享服务暂未实现');
    }
  }

  /** Throws UnsupportedError for a platform without a payment service. */
  createPaymentService(platform: ServicePlatform): PaymentService {
    const cached = this._paymentServices.get(platform);
    if (cached) return cached;
    switch (platform.name) {
      case 'wechat': {
        const service = new WechatPaymentService();
        this._paymentServices.set(platform, service);
        return service;
      }
      case 'alipay':
        throw new UnsupportedError('支付宝支付服务暂未实现');
      case 'bankCard':
        throw new UnsupportedError('银行卡支付服务暂未实现');
      // These two share one message, which names the platform by its display name.
      case 'qq':
      case 'weibo':
        throw new UnsupportedError(`不支持的支付平台: ${platform.displayName}`);
    }
  }
}
