import { costListKind } from '../widgets/work_item_kinds';
import { WorkItemListPage } from '../widgets/work_item_list_page';

/** The current project's bills. */
export function CostPage() {
  return <WorkItemListPage kind={costListKind} />;
}
