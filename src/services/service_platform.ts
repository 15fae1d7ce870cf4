// The outside platforms the service layer knows. Only WeChat has services; the rest are names.

export type ServicePlatformName = 'wechat' | 'alipay' | 'bankCard' | 'qq' | 'weibo';

/**
 * The constructor is private, so the static constants below are the shared instances; they can be
 * compared with === and used as Map keys.
 */
export class ServicePlatform {
  static readonly wechat = new ServicePlatform(0, 'wechat', '微信');
  static readonly alipay = new ServicePlatform(1, 'alipay', '支付宝');
  static readonly bankCard = new ServicePlatform(2, 'bankCard', '银行卡');
  static readonly qq = new ServicePlatform(3, 'qq', 'QQ');
  static readonly weibo = new ServicePlatform(4, 'weibo', '微博');

  /**
   * Static fields are set in the order they are written, so this list must stay below the
   * constants or it would hold undefined. Each entry sits at its own index: values[2] is bankCard.
   */
  static readonly values: readonly ServicePlatform[] = [
    ServicePlatform.wechat,
    ServicePlatform.alipay,
    ServicePlatform.bankCard,
    ServicePlatform.qq,
    ServicePlatform.weibo,
  ];

  private constructor(
    readonly index: number,
    readonly name: ServicePlatformName,
    readonly displayName: string,
  ) {}

  toString(): string {
    return `ServicePlatform.${this.name}`;
  }
}

/** Settings of one platform, as the start-up hands them over; values are type-checked on read. */
export type ServiceSettings = Readonly<Record<string, unknown>>;

/**
 * Returned rather than thrown, so that the throw stands in the reader and TypeScript narrows the
 * value after it.
 */
function wrongType(key: string, kind: string): TypeError {
  return new TypeError(`设置项"${key}"应为${kind}`);
}

/**
 * An empty string counts as a value and is returned as it is; only undefined and null take the
 * fallback.
 */
export function readText(settings: ServiceSettings, key: string, fallback: string): string {
  const value = settings[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, '文本');
  return value;
}

export function readOptionalText(settings: ServiceSettings, key: string): string | null {
  const value = settings[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, '文本');
  return value;
}

/**
 * Nothing is converted: the text 'false' throws, where a plain truth test would take it for true.
 */
export function readBool(settings: ServiceSettings, key: string, fallback: boolean): boolean {
  const value = settings[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, '布尔值');
  return value;
}

export function readTextList(settings: ServiceSettings, key: string): string[] | null {
  const value = settings[key];
  if (value === undefined || value === null) return null;
  // One element that is not a string rejects the whole list, while an empty list passes and stays
  // distinct from null.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw wrongType(key, '文本列表');
  }
  return [...(value as string[])];
}
