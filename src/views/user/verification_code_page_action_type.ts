/** Which account the code page confirms; each value is also its text in the path. */
export const VerificationCodePageActionType = { phone: 'phone', email: 'email' } as const;
export type VerificationCodePageActionType =
  (typeof VerificationCodePageActionType)[keyof typeof VerificationCodePageActionType];

export const verificationCodePageActionTypes: readonly VerificationCodePageActionType[] = [
  VerificationCodePageActionType.phone,
  VerificationCodePageActionType.email,
];

/** "phone" gives the phone variant; any other text the e-mail one. */
export function verificationCodePageActionTypeFromPath(
  text: string,
): VerificationCodePageActionType {
  return text === VerificationCodePageActionType.phone
    ? VerificationCodePageActionType.phone
    : VerificationCodePageActionType.email;
}
