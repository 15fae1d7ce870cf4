/*
 * Lets the user pick the group of a contact, and create a new group without leaving the picker.
 * The field opens the chooser as a bottom sheet, and the chooser can open the create sheet on top
 * of itself. Field and chooser both read the shared groupNotifier, while the chosen gid belongs to
 * the caller and travels back through onChanged. The name field at the end is shared with the
 * sheet of the group page.
 */
import { useRef, useState } from 'react';
import { AppFocusManager } from '../../../common/app_focus_manager';
import { useScreenScope } from '../../../common/screen_scope';
import { ValidateHelper } from '../../../common/validate_helper';
import { ContactGroup } from '../../../models/contact';
import { Modal, useModalClose } from '../../../quilo_ui/dialog/modal';
import { QuiloModal } from '../../../quilo_ui/dialog/quilo_modal';
import { ArrowRightIcon } from '../../../quilo_ui/other/icons';
import { Global } from '../../../common/global';
import { CheckBoxWidget } from '../../../widgets/icons';
import { Message } from '../../../widgets/message';
import {
  ContactGroupData,
  contactGroupName,
  groupNotifier,
  useHolderState,
} from './contact_notifier';
import { OneFieldSheetBody } from './one_field_sheet';

export interface ContactGroupCompProps {
  gid?: string;
  height?: number;
  onChanged: (gid: string | undefined) => void;
}

/** The group field of a contact: shows the group's name and opens the chooser. */
export function ContactGroupComp({ gid, height, onChanged }: ContactGroupCompProps) {
  // Only the gid comes in as a prop. The name is looked up in the holder's state at each render,
  // so the label follows that state and not a stored copy.
  const state = useHolderState(groupNotifier);
  const name = contactGroupName(state, gid);
  return (
    <button
      type="button"
      className="contact-group-field"
      aria-label={`分组：${name}`}
      style={{ height: height ?? '100%' }}
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on an element around this field.
        e.stopPropagation();
        // Takes the focus off any text field of the form before the sheet opens over it.
        AppFocusManager.instance.unfocusAll();
        void Modal.bottomSheet<void>(() => (
          <ContactGroupSelectionModal gid={gid} onChanged={onChanged} />
        ));
      }}
    >
      <span className="contact-group-field__name">{name}</span>
    </button>
  );
}

/** The sheet that chooses a group; a choice closes it. */
export function ContactGroupSelectionModal({
  gid,
  onChanged,
}: {
  /**
   * This is the gid at the moment the sheet was opened. It need not follow later changes, because
   * a choice closes the sheet.
   */
  gid?: string;
  onChanged: (gid: string | undefined) => void;
}) {
  // Read from the holder instead of being passed in, so a group made in the create sheet can show
  // up while this chooser is still open beneath it.
  const state = useHolderState(groupNotifier);
  const close = useModalClose();
  // While the groups are loading or after a failure the list is simply empty; the row for creating
  // a group stays usable.
  const groups = state instanceof ContactGroupData ? state.groups : [];
  // The caller hears the choice before the sheet goes away. The gid may be undefined, which
  // onChanged has to accept.
  const choose = (g: ContactGroup) => {
    onChanged(g.gid);
    close();
  };
  return (
    <QuiloModal
      title="选择分组"
      showClose
      constraints={{ minHeight: '50vh', maxHeight: '70vh' }}
      expand
      body={
        <div className="contact-group-chooser">
          <button
            type="button"
            className="contact-group-chooser__row"
            onClick={() => void Modal.bottomSheet<void>(() => <CreateContactGroupModal />)}
          >
            <span>新建分组</span>
            <ArrowRightIcon size={16} />
          </button>
          <div className="contact-group-chooser__band" />
          <div className="contact-group-chooser__list">
            {groups.map((g, i) => {
              const current = g.gid === gid;
              return (
                <div
                  key={g.gid ?? `g-${i}`}
                  className="contact-group-chooser__row"
                  data-current={current}
                  onClick={() => choose(g)}
                >
                  <span>{g.groupName ?? '未知分组'}</span>
                  <CheckBoxWidget
                    value={current}
                    onChanged={() => choose(g)}
                    ariaLabel={g.groupName ?? '未知分组'}
                  />
                </div>
              );
            })}
            <div style={{ height: 500 }} />
          </div>
        </div>
      }
    />
  );
}

/** The sheet that creates a group from inside the chooser. */
export function CreateContactGroupModal() {
  const scope = useScreenScope();
  const close = useModalClose();
  const [name, setName] = useState('');
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the flag.
  const saving = useRef(false);
  const confirm = async () => {
    // Checked before the flag is taken, so this early return cannot leave the sheet locked.
    if (!ValidateHelper.isValidatedString(name)) {
      Message.showToast('请输入有效的分组名称');
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      // No gid is set, since the group does not exist yet; it is tied to the project that is
      // current at the moment of the tap.
      const group = new ContactGroup({ pid: Global.profile.currentProject?.pid, groupName: name });
      // A falsy result leaves the sheet open with the typed name, ready for another try.
      if (await groupNotifier.createContactGroup(scope, group)) close();
    } finally {
      // Runs after success, refusal and exception alike; otherwise one failed save would block all
      // later ones.
      saving.current = false;
    }
  };
  return (
    <QuiloModal
      title="新建分组"
      showClose
      body={<GroupNameField value={name} onChange={setName} onConfirm={() => void confirm()} />}
    />
  );
}

/** The group name field of the create and rename sheets. */
export function GroupNameField({
  value,
  onChange,
  onConfirm,
  selectAllOnFocus = false,
}: {
  value: string;
  onChange: (text: string) => void;
  onConfirm: () => void;
  selectAllOnFocus?: boolean;
}) {
  // With selectAllOnFocus the old text is selected on focus, so typing replaces it. Without it no
  // focus handler is passed at all.
  return (
    <OneFieldSheetBody
      value={value}
      onChange={onChange}
      onConfirm={onConfirm}
      label="分组名称"
      hint="请输入分组名称"
      onFocus={selectAllOnFocus ? (input) => input.select() : undefined}
    />
  );
}
