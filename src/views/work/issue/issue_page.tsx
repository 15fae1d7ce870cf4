/*
 * Shows the shared list page, set up with the issue kind.
 */
import { issueListKind } from '../widgets/work_item_kinds';
import { WorkItemListPage } from '../widgets/work_item_list_page';

/** The current project's issues. */
export function IssuePage() {
  return <WorkItemListPage kind={issueListKind} />;
}
