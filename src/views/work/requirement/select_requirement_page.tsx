/*
 * Sets up the shared selection page for requirements. The kind object supplies the texts, the
 * loader, the id and title readers and the card; the page component passes it on with the
 * preselected items and an optional `listLoad`, a list request already started.
 */
import type { Requirement } from '../../../models/requirement';
import { listAllRequirements, type ListLoad } from '../widgets/select_list_load';
import { SelectWorkItemPage, type SelectKind } from '../widgets/select_work_item_page';
import { RequirementItem } from '../widgets/work_item_cards';

const selectRequirementKind: SelectKind<Requirement> = {
  title: '选择需求',
  hint: '搜索需求',
  noun: '需求',
  listAll: listAllRequirements,
  idOf: (r) => r.reqmntId,
  titleOf: (r) => r.reqmntTitle,
  Card: RequirementItem,
};

/** Picks requirements to link to another record. */
export function SelectRequirementPage({
  selectedRequirements,
  listLoad,
}: {
  selectedRequirements?: Requirement[];
  listLoad?: ListLoad<Requirement>;
}) {
  return (
    <SelectWorkItemPage
      kind={selectRequirementKind}
      preselected={selectedRequirements}
      listLoad={listLoad}
    />
  );
}
