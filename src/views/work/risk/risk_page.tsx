/*
 * Shows the shared work item list page, set up for risks.
 */
import { riskListKind } from '../widgets/work_item_kinds';
import { WorkItemListPage } from '../widgets/work_item_list_page';

/** The current project's risks. */
export function RiskPage() {
  return <WorkItemListPage kind={riskListKind} />;
}
