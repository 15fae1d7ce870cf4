/*
 * Loads a project's contacts, lets the user filter and tick them, and pops with the ticked ones.
 * The full list, the filtered list and the ticks are separate states: searching derives the
 * visible rows from the full list and leaves the ticks alone. Rows take their tick from a shared
 * store and report taps through toggle, which computes the next ticks with the functions in
 * select_contact_rules.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import {
  PickerRows,
  usePickerTick,
  useTickStore,
  type TickStore,
} from '../../../widgets/virtual_rows';
import { earlyOrSend, showListNow, type ContactLoad } from '../widgets/select_list_load';
import { ContactItem, ContactItemMode } from './contact_item';
import { filterContacts, isContactBlocked, toggleContact } from './select_contact_rules';

export interface SelectContactPageProps {
  isSingle: boolean;
  selectedContacts: Contact[];
  disabledContacts?: Contact[];
  pid?: string;
  /** The contacts asked for as the page was opened; without it the page asks itself. */
  contactLoad?: ContactLoad;
}

/**
 * A contact without a cid is keyed by its position, such as row-3, so its key can change when the
 * filter moves it.
 */
const contactKey = (c: Contact, i: number) => c.cid ?? `row-${i}`;

/**
 * A contact's row, drawn again when its tick (or whether any is ticked) changes, and no other.
 */
function ContactRow({
  contact,
  ticks,
  disabled,
  isSingle,
  toggle,
}: {
  contact: Contact;
  ticks: TickStore;
  disabled: readonly Contact[];
  isSingle: boolean;
  toggle: (contact: Contact) => void;
}) {
  // The phone block goes in as allowed because it doesn't depend on the ticks; the single choice
  // rule does, so the hook is told about it through single.
  const { ticked, enabled, tap, quickTap } = usePickerTick(
    ticks,
    contact.cid,
    () => toggle(contact),
    {
      single: isSingle,
      allowed: !isContactBlocked(contact, disabled),
    },
  );
  return (
    <div {...quickTap}>
      <ContactItem
        contact={contact}
        mode={ContactItemMode.select}
        selected={ticked}
        enabled={enabled}
        onTap={tap}
      />
    </div>
  );
}

/**
 * The one place where stakeholders are picked for another screen. "确认" answers the ticked
 * contacts (possibly none); back answers nothing, which openers take as no change.
 */
export function SelectContactPage({
  isSingle,
  selectedContacts,
  disabledContacts,
  pid,
  contactLoad,
}: SelectContactPageProps) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [all, setAll] = useState<Contact[]>([]);
  const [shown, setShown] = useState<Contact[]>([]);
  // Starts from the opener's contacts and not from the loaded list. One that the service doesn't
  // return has no row but is still counted and answered.
  const [ticked, setTicked] = useState<Contact[]>(() => [...selectedContacts]);
  // Kept in state so that the array stays the same object between renders. Building it each time
  // would give renderRow a new dependency and thus a new identity on every render.
  const [disabled] = useState<Contact[]>(() => [...(disabledContacts ?? [])]);

  useEffect(() => {
    if (!scope.alive) return;
    // A project given by the opener wins over the current one. With neither, the user is told and
    // no request is sent.
    const id = pid ?? projectModel.currentProject?.pid;
    if (!id) {
      Message.showToast('项目id为空');
      return;
    }
    // An effect may return only a cleanup function, so the asynchronous work runs in an inner
    // function whose promise is discarded.
    void (async () => {
      try {
        const reply = await earlyOrSend(contactLoad, id, () =>
          ApiService({ context: scope, isShowLoading: true }).selectContact(id),
        );
        // A refused request leaves both lists empty, just as a thrown error does, and the page
        // then shows the empty view.
        if (!scope.alive || reply.code !== 1000 || !reply.data) return;
        const list = reply.data;
        // Both lists are set together: one stays complete as the source for filtering, the other
        // is what the rows show.
        showListNow(() => {
          setAll(list);
          setShown([...list]);
        });
      } catch (error) {
        log.error('获取联系人失败: ', describeError(error));
      }
    })();
  }, [scope, pid, contactLoad]);

  const listRef = useRef<HTMLDivElement | null>(null);
  // The memo yields a new array of cids only when the ticks change, and not on renders caused by
  // searching.
  const ticks = useTickStore(useMemo(() => ticked.map((c) => c.cid), [ticked]));
  // The updater form reads the newest ticks, so toggle depends on isSingle alone. Were ticked a
  // dependency, toggle and renderRow would be new functions after each tap.
  const toggle = useCallback(
    (c: Contact) => setTicked((current) => toggleContact(c, current, isSingle)),
    [isSingle],
  );
  const renderRow = useCallback(
    (c: Contact) => (
      <ContactRow
        contact={c}
        ticks={ticks}
        disabled={disabled}
        isSingle={isSingle}
        toggle={toggle}
      />
    ),
    [ticks, disabled, isSingle, toggle],
  );

  // Each search filters the full list again, so shortening the text brings rows back. Confirming
  // answers the ticks in the order they were made, with the opener's own first, including those
  // the filter hides.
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
