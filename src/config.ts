// Settings of the build (Vite env, fixed at build time). None of them is a secret. Each is read
// by its own name: reading `import.meta.env` whole would put every VITE_ variable of the build
// machine into the bundle, secrets included.

export const config = {
  /** The service's API base address; the web build talks to its own origin's "/api" by default. */
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL || '/api',
  wechatAppId: import.meta.env.VITE_WECHAT_APP_ID || 'wx0000000000000000',
  wechatUniversalLink:
    import.meta.env.VITE_WECHAT_UNIVERSAL_LINK || 'https://www.tingzhou.example/app/',
  updateFallbackUrl: import.meta.env.VITE_UPDATE_FALLBACK_URL || '/api/version/package',
  helpUrl:
    import.meta.env.VITE_HELP_URL || 'https://www.tingzhou.example/#/documents/ai-chat-features',
  inviteUrl: import.meta.env.VITE_INVITE_URL || 'https://www.tingzhou.example/invite',
  /** The JPEG picture on an outside image host that the service demonstration page shares. */
  demoImageUrl:
    import.meta.env.VITE_DEMO_IMAGE_URL ||
    'https://images.unsplash.com/photo-1506744038136-46273834b3fb?w=800&fm=jpg',
  /**
   * Signing key of the simulated payment: always empty, and no build setting can fill it;
   * signing belongs to the service.
   */
  paySignKey: '',
} as const;

export const appVersion: string = __APP_VERSION__;
