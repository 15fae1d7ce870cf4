import type { EasyRefreshWrapperState } from '../../../widgets/easy_refresh_wrapper';

/** What a work item form did before it closed. */
export const EditAction = { create: 'create', update: 'update', delete: 'delete' } as const;
export type EditAction = (typeof EditAction)[keyof typeof EditAction];

/** The value a work item form closes with after a save or a delete. */
export class EditResult<T> {
  readonly action: EditAction;
  readonly data: T | undefined;

  constructor(action: EditAction, data?: T) {
    this.action = action;
    this.data = data;
  }
}

/** One change of the shown rows after a form closed. */
export type RowChange<T> =
  | { kind: 'none' }
  | { kind: 'insertFirst'; item: T }
  | { kind: 'update'; item: T }
  | { kind: 'moveToTop'; item: T }
  | { kind: 'remove' };

const none = { kind: 'none' } as const;

/**
 * The list's change for a form's result: `index` is the tapped row's, or undefined when the
 * form was opened by "+" (only a create counts then).
 */
export function rowChange<T>(
  result: EditResult<T> | undefined,
  index: number | undefined,
): RowChange<T> {
  if (!result) return none;
  if (index === undefined) {
    return result.action === EditAction.create && result.data !== undefined
      ? { kind: 'insertFirst', item: result.data }
      : none;
  }
  switch (result.action) {
    case EditAction.create:
      return none;
    case EditAction.update:
      if (result.data === undefined) return none;
      return index === 0
        ? { kind: 'update', item: result.data }
        : { kind: 'moveToTop', item: result.data };
    case EditAction.delete:
      return { kind: 'remove' };
  }
}

/** Applies a change to the list shell; `shown` is the record the tapped row shows. */
export function applyRowChange<T>(
  list: EasyRefreshWrapperState<T> | null,
  change: RowChange<T>,
  shown: T | undefined,
  index: number | undefined,
): void {
  if (!list) return;
  switch (change.kind) {
    case 'none':
      return;
    case 'insertFirst':
      list.insertItemFirst(change.item);
      return;
    case 'update':
      list.updateItem(change.item);
      return;
    case 'moveToTop':
      if (shown !== undefined && index !== undefined) {
        list.removeItem(shown, index, { moveToTop: true, insertItem: change.item });
      }
      return;
    case 'remove':
      if (shown !== undefined && index !== undefined) list.removeItem(shown, index);
      return;
  }
}
