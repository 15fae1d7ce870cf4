/** Which account the new-value page takes; each value is also its text in the path. */
export const EditAccountPageActionType = { phone: 'phone', email: 'email' } as const;
export type EditAccountPageActionType =
  (typeof EditAccountPageActionType)[keyof typeof EditAccountPageActionType];

export const editAccountPageActionTypes: readonly EditAccountPageActionType[] = [
  EditAccountPageActionType.phone,
  EditAccountPageActionType.email,
];

/** "phone" gives the phone variant; any other text the e-mail one. */
export function editAccountPageActionTypeFromPath(text: string): EditAccountPageActionType {
  return text === EditAccountPageActionType.phone
    ? EditAccountPageActionType.phone
    : EditAccountPageActionType.email;
}
