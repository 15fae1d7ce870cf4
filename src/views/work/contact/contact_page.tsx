/*
 * Shows the current project's contacts as folding sections under a header that slides away on the
 * way down. On mount it starts the group coordinator and asks two shared notifiers to load, then
 * redraws from the contact notifier's state: sections for loaded data, the message for an error,
 * an empty area for other states. Taps leave through the navigator, and a long press on a section
 * title opens the group sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { AppFocusManager } from '../../../common/app_focus_manager';
import { useScreenScope } from '../../../common/screen_scope';
import type { Contact, ContactList } from '../../../models/contact';
import { Modal } from '../../../quilo_ui/dialog/modal';
import {
  QuiloActionSheet,
  QuiloActionSheetAction,
} from '../../../quilo_ui/dialog/quilo_action_sheet';
import { useNavigator } from '../../../router/route_hooks';
import { projectModel } from '../../../store/project_model';
import { useWatch } from '../../../store/use_watch';
import { AppBar } from '../../../widgets/app_bar';
import { Message } from '../../../widgets/message';
import { SearchInputWidget } from '../../../widgets/search_input';
import { contactIcons } from './contact_icons';
import { ContactItem } from './contact_item';
import {
  ContactData,
  ContactError,
  ContactGroupData,
  contactNotifier,
  groupNotifier,
  groupOperationCoordinator,
  useHolderState,
} from './contact_notifier';
import { useLongPress } from './use_long_press';
import './contact.css';

/**
 * Toast text shared by the three entries that open no page.
 */
const NOT_OPEN = '暂未开放，敬请期待';

/** The register of the current project's stakeholders, in collapsible group sections. */
export function ContactPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const state = useHolderState(contactNotifier);
  const project = useWatch(projectModel).currentProject;
  // Compares with false strictly, so an undefined assistFlag hides the team button just as a
  // missing project does.
  const showTeam = project !== undefined && project.assistFlag === false;
  const [headerHidden, setHeaderHidden] = useState(false);
  // A ref, because the last offset is read only inside the scroll handler and storing it must not
  // cause a render.
  const lastTop = useRef(0);

  useEffect(() => {
    if (!scope.alive) return;
    groupOperationCoordinator.start();
    // Loaded groups are reused from the shared notifier, while the contacts are requested again
    // each time this effect runs.
    if (!(groupNotifier.state instanceof ContactGroupData))
      void groupNotifier.fetchContactGroups(scope);
    void contactNotifier.fetchContacts(scope);
  }, [scope]);

  const openGroups = () => {
    AppFocusManager.instance.unfocusAll();
    void Modal.bottomSheet<void>((close) => (
      <QuiloActionSheet
        title="管理分组"
        actions={[
          <QuiloActionSheetAction
            key="manage"
            title="分组管理、排序"
            onTap={() => {
              // Closed before the push, so the sheet does not stay over the group page.
              close();
              void navigator.push('/home/contact/contact_group');
            }}
          />,
        ]}
      />
    ));
  };

  const entries = [
    {
      label: '手动登记',
      icon: contactIcons.person,
      tap: () => void navigator.push('/home/contact/create_contact'),
    },
    { label: '其他项目导入', icon: contactIcons.folder, tap: () => Message.showToast(NOT_OPEN) },
    { label: '二维码', icon: contactIcons.code, tap: () => Message.showToast(NOT_OPEN) },
    { label: '通讯录导入', icon: contactIcons.phoneBook, tap: () => Message.showToast(NOT_OPEN) },
  ];

  return (
    <div className="contact-page">
      <AppBar
        title="干系人"
        actions={
          showTeam ? (
            <button
              type="button"
              className="contact-page__team"
              onClick={() => void navigator.push('/home/shared/team_members')}
            >
              {contactIcons.team}
              <span>项目成员</span>
            </button>
          ) : undefined
        }
      />
      <div
        className="contact-page__scroll"
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          // Hides only on the way down and past 140 pixels: 150 to 180 hides it, 180 to 170 shows
          // it again, 100 to 130 leaves it shown.
          setHeaderHidden(top > 140 && top > lastTop.current);
          // Stored after the comparison; stored before it, top would equal lastTop and the header
          // could not hide.
          lastTop.current = top;
        }}
      >
        <div className="contact-page__header" data-hidden={headerHidden}>
          <div className="contact-page__search">
            <SearchInputWidget
              mode="normal"
              hint="搜索"
              onTap={() => void navigator.push('/home/contact/search_contact')}
            />
          </div>
          <div className="contact-page__entries">
            {entries.map((e) => (
              <button key={e.label} type="button" className="contact-page__entry" onClick={e.tap}>
                <span className="contact-page__entry-icon">{e.icon}</span>
                <span>{e.label}</span>
              </button>
            ))}
          </div>
        </div>
        <div style={{ height: 8 }} />
        {state instanceof ContactError && <p className="contact-page__error">{state.message}</p>}
        {state instanceof ContactData &&
          state.contacts.map((list, i) => (
            <ContactListItemComp
              key={list.gid ?? `group-${i}`}
              list={list}
              onLongPressTitle={openGroups}
              onTapContact={(c) => void navigator.push('/home/contact/contact_view', c)}
            />
          ))}
      </div>
    </div>
  );
}

/** One group: a title that folds its contacts away, and the contacts. */
export function ContactListItemComp({
  list,
  onLongPressTitle,
  onTapContact,
}: {
  list: ContactList;
  /**
   * Takes no group, so one handler serves every section.
   */
  onLongPressTitle: () => void;
  onTapContact: (contact: Contact) => void;
}) {
  // Sections start open and fold independently. The page keys them by gid, so a fold follows its
  // group through a reorder; a list without gid is keyed by its position.
  const [expanded, setExpanded] = useState(true);
  // The first callback manages groups, the second flips the fold. The flip works from the latest
  // value, so it stays right even when called from an earlier render.
  const press = useLongPress(onLongPressTitle, () => setExpanded((v) => !v));
  // A missing list counts as empty: no rows, no spacer at the bottom, and 0 in the title.
  const contacts = list.contactList ?? [];
  // Used both as the visible title and as the section's accessible name.
  const name = list.groupName ?? '未知的名称';
  // Folded rows stay mounted; inert takes them out of the focus order and out of reach of clicks,
  // which the data-expanded attribute alone would not do.
  return (
    <section className="contact-section" aria-label={name}>
      <button type="button" className="contact-section__title" aria-expanded={expanded} {...press}>
        <span className="contact-section__chevron" data-expanded={expanded}>
          {contactIcons.chevron}
        </span>
        <span className="contact-section__name">{name}</span>
        <span className="contact-section__count">{String(list.contactList?.length ?? 0)}</span>
      </button>
      <div className="contact-section__body" data-expanded={expanded}>
        <div className="contact-section__inner" inert={!expanded}>
          {contacts.map((c, i) => (
            <ContactItem key={c.cid ?? `c-${i}`} contact={c} onTap={() => onTapContact(c)} />
          ))}
          {contacts.length > 0 && <div style={{ height: 10 }} />}
        </div>
      </div>
    </section>
  );
}
