import type { Activity, Task } from '../../../models/plan';

/** The argument of the sub-task form's edit route: the owning activity and the sub-task. */
export class TaskRouteParams {
  readonly activity: Activity;
  readonly task: Task;

  constructor(init: { activity: Activity; task: Task }) {
    this.activity = init.activity;
    this.task = init.task;
  }
}
