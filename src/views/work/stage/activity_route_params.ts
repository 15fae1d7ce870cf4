import type { Activity, Stage } from '../../../models/plan';

/** The argument of the activity form's edit route: the owning stage (if known) and the activity. */
export class ActivityRouteParams {
  readonly stage: Stage | undefined;
  readonly activity: Activity;

  constructor(init: { stage: Stage | undefined; activity: Activity }) {
    this.stage = init.stage;
    this.activity = init.activity;
  }
}
