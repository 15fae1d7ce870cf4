/*
 * Sets up the shared selection page for risks. The kind object supplies the texts, loader, id and
 * title readers and card, and the page component passes it on with the preselected risks and an
 * optional list request already started.
 */
import type { Risk } from '../../../models/risk';
import { listAllRisks, type ListLoad } from '../widgets/select_list_load';
import { SelectWorkItemPage, type SelectKind } from '../widgets/select_work_item_page';
import { RiskItem } from '../widgets/work_item_cards';

const selectRiskKind: SelectKind<Risk> = {
  title: '选择风险',
  hint: '搜索风险',
  noun: '风险',
  listAll: listAllRisks,
  idOf: (r) => r.rid,
  titleOf: (r) => r.riskTitle,
  Card: RiskItem,
};

/** Picks risks to link to another record. */
export function SelectRiskPage({
  selectedRisks,
  listLoad,
}: {
  selectedRisks?: Risk[];
  listLoad?: ListLoad<Risk>;
}) {
  return (
    <SelectWorkItemPage kind={selectRiskKind} preselected={selectedRisks} listLoad={listLoad} />
  );
}
