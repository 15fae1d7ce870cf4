import type { Cost } from '../../../models/cost';
import type { RowChange } from '../widgets/edit_result';

export const CostRouteParamsAction = {
  create: 'create',
  edit: 'edit',
  remove: 'remove',
  cancel: 'cancel',
} as const;
export type CostRouteParamsAction =
  (typeof CostRouteParamsAction)[keyof typeof CostRouteParamsAction];

/** What the bill form closes with: its action and the bill the service saved. */
export class CostRouteParams {
  readonly action: CostRouteParamsAction;
  readonly cost: Cost | undefined;

  constructor(action: CostRouteParamsAction, cost?: Cost) {
    this.action = action;
    this.cost = cost;
  }
}

/** The cost list's change for the bill form's result; `index` as for the other lists. */
export function costRowChange(
  params: CostRouteParams | undefined,
  index: number | undefined,
): RowChange<Cost> {
  if (!params) return { kind: 'none' };
  switch (params.action) {
    case CostRouteParamsAction.create:
      return params.cost ? { kind: 'insertFirst', item: params.cost } : { kind: 'none' };
    case CostRouteParamsAction.edit:
      if (!params.cost || index === undefined) return { kind: 'none' };
      return index === 0
        ? { kind: 'update', item: params.cost }
        : { kind: 'moveToTop', item: params.cost };
    case CostRouteParamsAction.remove:
      return index === undefined ? { kind: 'none' } : { kind: 'remove' };
    case CostRouteParamsAction.cancel:
      return { kind: 'none' };
  }
}
