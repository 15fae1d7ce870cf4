// Settings of the build that only the account pages read. Each is read by its own name, so
// that no other variable of the build machine reaches the bundle.

/** An 11-digit mobile number written in groups of 3, 4 and 4. */
export function groupPhone(phone: string): string {
  const digits = phone.replace(/\s+/g, '');
  return /^\d{11}$/.test(digits)
    ? `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`
    : phone;
}

const supportPhone = (import.meta.env.VITE_SUPPORT_PHONE || '18857123456').replace(/\s+/g, '');

export const accountSettings = {
  supportPhone,
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL || 'support@tingzhou.example',
  wechatServiceAccount: import.meta.env.VITE_WECHAT_SERVICE_ACCOUNT || '汀舟项目管理',
  supportWechatId: (import.meta.env.VITE_SUPPORT_WECHAT_ID || supportPhone).replace(/\s+/g, ''),
  /** Shown by the profile page when the user has no avatar. */
  defaultAvatarUrl: import.meta.env.VITE_DEFAULT_AVATAR_URL || '',
} as const;
