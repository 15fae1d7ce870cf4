/*
 * Shows the shared work item list page, set up for requirements.
 */
import { requirementListKind } from '../widgets/work_item_kinds';
import { WorkItemListPage } from '../widgets/work_item_list_page';

/** The current project's requirements. */
export function RequirementPage() {
  return <WorkItemListPage kind={requirementListKind} />;
}
