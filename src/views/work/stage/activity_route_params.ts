import type { Activity, Stage } from '../../../models/plan';

/** The argument of the activity form's edit route: the owning stage and the activity. */
export class ActivityRouteParams {
  readonly stage: Stage;
  readonly activity: Activity;

  constructor(init: { stage: Stage; activity: Activity }) {
    this.stage = init.stage;
    this.activity = init.activity;
  }
}
