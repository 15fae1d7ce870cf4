import { meetingListKind } from '../widgets/work_item_kinds';
import { WorkItemListPage } from '../widgets/work_item_list_page';

/** The current project's meeting minutes. */
export function MeetingPage() {
  return <WorkItemListPage kind={meetingListKind} />;
}
