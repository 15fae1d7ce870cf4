import type { Issue } from '../../../models/issue';
import { SelectWorkItemPage, type SelectKind } from '../widgets/select_work_item_page';
import { IssueItem } from '../widgets/work_item_cards';

const selectIssueKind: SelectKind<Issue> = {
  title: '选择问题',
  hint: '搜索问题',
  noun: '问题',
  listAll: (api, pid) => api.getIssueList(pid),
  idOf: (i) => i.issueId,
  titleOf: (i) => i.issueTitle,
  Card: IssueItem,
};

/** Picks issues to link to another record. */
export function SelectIssuePage({ selectedIssues }: { selectedIssues?: Issue[] }) {
  return <SelectWorkItemPage kind={selectIssueKind} preselected={selectedIssues} />;
}
