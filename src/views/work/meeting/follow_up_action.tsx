/*
 * Shows a meeting's follow-up items as editable rows, each with a text, an owner and a remove
 * button, and an add button below. The rows work on copies held in local state, taken from the
 * `items` prop once at mount, so a later change of that prop does not redraw them. Text edits,
 * owner picks and removals go through `report`, which stores the new list and passes copies to the
 * parent.
 */
import { useState } from 'react';
import { AddOutline } from 'antd-mobile-icons';
import type { Contact } from '../../../models/contact';
import { FollowUpItem } from '../../../models/meeting';
import { QuiloRightListTile } from '../../../quilo_ui/list_tile/quilo_right_list_tile';
import { useNavigator } from '../../../router/route_hooks';
import { CloseIconWidget } from '../../../widgets/icons';
import { SelectContactRouteParams } from '../contact/select_contact_route_params';
import { defaultFollowUps, removeFollowUp } from './meeting_rules';
import './meeting.css';

/** The meeting's follow-up actions: what was decided and who carries it out. */
export function FollowUpAction({
  items: given,
  onChanged,
}: {
  items: FollowUpItem[] | undefined;
  onChanged: (items: FollowUpItem[]) => void;
}) {
  const navigator = useNavigator();
  const [items, setItems] = useState<FollowUpItem[]>(() =>
    given ? given.map((i) => i.copy()) : defaultFollowUps(),
  );
  // A meeting without a list gets one only with the first real change.
  const ownsList = given === undefined;

  // The parent is handed copies, so the item objects held in state stay this component's own.
  const report = (next: FollowUpItem[]) => {
    setItems(next);
    onChanged(next.map((i) => i.copy()));
  };
  // Only the item at `index` is copied and altered, which lets `apply` assign to its argument
  // without touching the list now on screen.
  const change = (index: number, apply: (item: FollowUpItem) => void) => {
    const next = items.map((item, i) => {
      if (i !== index) return item;
      const copy = item.copy();
      apply(copy);
      return copy;
    });
    report(next);
  };
  const pickOwner = async (index: number) => {
    const owner = items[index]?.decisionContact;
    const result = await navigator.push<Contact[]>(
      '/home/contact/select_contact',
      new SelectContactRouteParams({
        isSingle: true,
        selectedContacts: owner ? [owner] : [],
        pid: owner?.pid,
      }),
    );
    // Anything but an array leaves the owner as it was. An empty array does pass, and `result[0]`
    // is then undefined, which clears the owner.
    if (!Array.isArray(result)) return;
    change(index, (item) => (item.decisionContact = result[0]));
  };
  const add = () => {
    const next = [...items, new FollowUpItem()];
    // While the parent has no list, a new blank row stays local; once it passes a list, adding a
    // row is reported too.
    if (ownsList) setItems(next);
    else report(next);
  };

  return (
    <div className="follow-up">
      <div className="follow-up__title">后续行动</div>
      <div className="follow-up__list" data-capped={items.length >= 4}>
        {items.map((item, index) => (
          <div
            key={index}
            className="follow-up__item"
            aria-label={`后续行动${index + 1}`}
            role="group"
          >
            <input
              className="follow-up__input"
              aria-label={`决策内容${index + 1}`}
              placeholder="请输入决策内容"
              value={item.decisionContent ?? ''}
              onChange={(e) => {
                const text = e.target.value;
                change(index, (it) => (it.decisionContent = text));
              }}
            />
            <QuiloRightListTile
              title="负责人"
              trailingText={item.decisionContact?.name || undefined}
              placeholder="请选择人员"
              showArrow
              onTap={() => void pickOwner(index)}
            />
            <button
              type="button"
              className="follow-up__remove"
              aria-label={`删除后续行动${index + 1}`}
              onClick={() => {
                // With a single row left the tap does nothing, so the parent hears of no change.
                if (items.length > 1) report(removeFollowUp(items, index));
              }}
            >
              <CloseIconWidget />
            </button>
          </div>
        ))}
      </div>
      <button type="button" className="follow-up__add" onClick={add}>
        <AddOutline fontSize={16} /> 添加行动
      </button>
    </div>
  );
}
