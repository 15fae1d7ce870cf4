/*
 * Wraps the shared selection page for issues: `selectIssueKind` supplies the texts, the loader,
 * the id and title readers and the card, while the caller's selected issues and optional
 * `listLoad` are passed on as they are.
 */
import type { Issue } from '../../../models/issue';
import { listAllIssues, type ListLoad } from '../widgets/select_list_load';
import { SelectWorkItemPage, type SelectKind } from '../widgets/select_work_item_page';
import { IssueItem } from '../widgets/work_item_cards';

const selectIssueKind: SelectKind<Issue> = {
  title: '选择问题',
  hint: '搜索问题',
  noun: '问题',
  listAll: listAllIssues,
  idOf: (i) => i.issueId,
  titleOf: (i) => i.issueTitle,
  Card: IssueItem,
};

/** Picks issues to link to another record. */
export function SelectIssuePage({
  selectedIssues,
  listLoad,
}: {
  selectedIssues?: Issue[];
  listLoad?: ListLoad<Issue>;
}) {
  return (
    <SelectWorkItemPage kind={selectIssueKind} preselected={selectedIssues} listLoad={listLoad} />
  );
}
