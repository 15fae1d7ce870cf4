// Settings of the build (Vite env, fixed at build time). None of them is a secret.
const env = import.meta.env;

export const config = {
  /** The service's API base address; the web build talks to its own origin's "/api" by default. */
  apiBaseUrl: env.VITE_API_BASE_URL || '/api',
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx0000000000000000',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK || 'https://www.tingzhou.example/app/',
  updateFallbackUrl: env.VITE_UPDATE_FALLBACK_URL || '/api/version/package',
  helpUrl: env.VITE_HELP_URL || 'https://www.tingzhou.example/help',
  inviteUrl: env.VITE_INVITE_URL || 'https://www.tingzhou.example/invite',
  /** The JPEG picture on an outside image host that the service demonstration page shares. */
  demoImageUrl:
    env.VITE_DEMO_IMAGE_URL ||
    'https://images.unsplash.com/photo-1506744038136-46273834b3fb?w=800&fm=jpg',
  /** Signing key of the simulated payment: an empty setting, signing belongs to the service. */
  paySignKey: env.VITE_PAY_SIGN_KEY || '',
} as const;

export const appVersion: string = __APP_VERSION__;
