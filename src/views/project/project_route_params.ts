import type { Project } from '../../models/project';

/** What the project editor did; the order is compared (a position above edit is a delete). */
export const ProjectRouteParamsAction = { create: 0, edit: 1, delete: 2 } as const;
export type ProjectRouteParamsAction =
  (typeof ProjectRouteParamsAction)[keyof typeof ProjectRouteParamsAction];

/** What the project editor closes with; no value when it was left without saving. */
export class ProjectRouteParams {
  readonly action: ProjectRouteParamsAction;
  /** Created or edited: as the service saved it; deleted: the record that was opened. */
  readonly project: Project;

  constructor(action: ProjectRouteParamsAction, project: Project) {
    this.action = action;
    this.project = project;
  }
}

/** How the project list changes its rows for one result of the editor. */
export type ProjectRowChange =
  | { readonly kind: 'none' }
  | { readonly kind: 'insertFirst'; readonly item: Project }
  | { readonly kind: 'update'; readonly item: Project }
  | {
      readonly kind: 'moveToTop';
      readonly item: Project;
      readonly index: number;
      readonly insertItem: Project;
    }
  | { readonly kind: 'remove'; readonly item: Project; readonly index: number };

/**
 * The row change for the editor's result. `tapped` is the card that opened the editor and its
 * position; absent when the editor was opened to create.
 */
export function projectRowChange(
  result: ProjectRouteParams | undefined,
  tapped?: { project: Project; index: number },
): ProjectRowChange {
  if (!result) return { kind: 'none' };
  if (result.action > ProjectRouteParamsAction.edit) {
    return { kind: 'remove', item: result.project, index: tapped?.index ?? 0 };
  }
  // No card to replace: the saved project comes in at the top.
  if (result.action <= ProjectRouteParamsAction.create || !tapped) {
    return { kind: 'insertFirst', item: result.project };
  }
  if (tapped.index === 0) return { kind: 'update', item: result.project };
  return {
    kind: 'moveToTop',
    item: tapped.project,
    index: tapped.index,
    insertItem: result.project,
  };
}
