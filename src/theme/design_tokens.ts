/** Colours that screens use outside the theme. */
export const DesignTokens = {
  /** The light theme's primary: form title marks, review sections, the account editor's line. */
  primaryColor: '#266EFE',
} as const;
