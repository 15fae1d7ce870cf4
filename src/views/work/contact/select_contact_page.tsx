import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import type { Contact } from '../../../models/contact';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { projectModel } from '../../../store/project_model';
import { BottomContainerWidget } from '../../../widgets/bottom_container';
import { Message } from '../../../widgets/message';
import { AppSearchBar, EmptySearchResult } from '../../../widgets/search_bar';
import { PickerRows } from '../../../widgets/virtual_rows';
import { ContactItem, ContactItemMode } from './contact_item';
import { filterContacts, isContactEnabled, isTicked, toggleContact } from './select_contact_rules';

export interface SelectContactPageProps {
  isSingle: boolean;
  selectedContacts: Contact[];
  disabledContacts?: Contact[];
  pid?: string;
}

const contactKey = (c: Contact, i: number) => c.cid ?? `row-${i}`;

/**
 * The one place where stakeholders are picked for another screen. "确认" answers the ticked
 * contacts (possibly none); back answers nothing, which openers take as no change.
 */
export function SelectContactPage({
  isSingle,
  selectedContacts,
  disabledContacts,
  pid,
}: SelectContactPageProps) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [all, setAll] = useState<Contact[]>([]);
  const [shown, setShown] = useState<Contact[]>([]);
  const [ticked, setTicked] = useState<Contact[]>(() => [...selectedContacts]);
  const [disabled] = useState<Contact[]>(() => [...(disabledContacts ?? [])]);

  useEffect(() => {
    if (!scope.alive) return;
    const id = pid ?? projectModel.currentProject?.pid;
    if (!id) {
      Message.showToast('项目id为空');
      return;
    }
    void (async () => {
      try {
        const reply = await ApiService({ context: scope, isShowLoading: true }).selectContact(id);
        if (!scope.alive || reply.code !== 1000 || !reply.data) return;
        const list = reply.data;
        setAll(list);
        setShown([...list]);
      } catch (error) {
        log.error('获取联系人失败: ', describeError(error));
      }
    })();
  }, [scope, pid]);

  const listRef = useRef<HTMLDivElement | null>(null);
  const renderRow = useCallback(
    (c: Contact) => (
      <ContactItem
        contact={c}
        mode={ContactItemMode.select}
        selected={isTicked(c, ticked)}
        enabled={isContactEnabled(c, ticked, disabled, isSingle)}
        onTap={() => setTicked((current) => toggleContact(c, current, isSingle))}
      />
    ),
    [ticked, disabled, isSingle],
  );

  return (
    <div className="select-contact-page">
      <AppSearchBar
        title="选择联系人"
        hint="搜索联系人"
        resultCount={shown.length}
        onSearch={(text) => setShown(filterContacts(all, text))}
        onBack={() => void navigator.back()}
      />
      <div className="select-contact-page__list" ref={listRef}>
        {shown.length === 0 ? (
          <EmptySearchResult message="未找到相关联系人" iconSize={64} />
        ) : (
          <PickerRows items={shown} keyOf={contactKey} renderRow={renderRow} scrollRef={listRef} />
        )}
      </div>
      <BottomContainerWidget>
        <div className="select-contact-page__bar">
          <span className="select-contact-page__count">{`已选择：${ticked.length}人`}</span>
          <QuiloButton.primary label="确认" onPressed={() => navigator.pop(ticked)} />
        </div>
      </BottomContainerWidget>
    </div>
  );
}
