/** The field the one-field profile editor edits; each value is also its text in the path. */
export const EditInfoPageActionType = {
  name: 'name',
  position: 'position',
  enterprise: 'enterprise',
} as const;
export type EditInfoPageActionType =
  (typeof EditInfoPageActionType)[keyof typeof EditInfoPageActionType];

export const editInfoPageActionTypes: readonly EditInfoPageActionType[] = [
  EditInfoPageActionType.name,
  EditInfoPageActionType.position,
  EditInfoPageActionType.enterprise,
];

/** "name" and "position" name their editors; any other text opens the company editor. */
export function editInfoPageActionTypeFromPath(text: string): EditInfoPageActionType {
  if (text === EditInfoPageActionType.name) return EditInfoPageActionType.name;
  if (text === EditInfoPageActionType.position) return EditInfoPageActionType.position;
  return EditInfoPageActionType.enterprise;
}
