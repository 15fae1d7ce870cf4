/*
 * Form for one stakeholder, creating a record when no contact is handed in and editing when one
 * is. The fields share a single draft Contact in state; each change goes through edit, which
 * copies the draft, changes the copy and applies the invite rule before the result becomes the new
 * state. Saving and deleting go through contactNotifier and share one ref, so that only one of
 * these requests runs at a time. When the notifier reports success and the screen is still alive,
 * the page pops with true; cancelling pops without a value and drops the draft.
 */
import { Switch } from 'antd-mobile';
import { useRef, useState } from 'react';
import { useScreenScope } from '../../../common/screen_scope';
import { ValidateHelper } from '../../../common/validate_helper';
import { Contact } from '../../../models/contact';
import { QuiloButton } from '../../../quilo_ui/button/quilo_button';
import { Modal } from '../../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../../quilo_ui/dialog/quilo_confirm';
import { QuiloDivider } from '../../../quilo_ui/divider/quilo_divider';
import { QuiloLabelVerticalListTile } from '../../../quilo_ui/list_tile/quilo_label_vertical_list_tile';
import { QuiloRightListTile } from '../../../quilo_ui/list_tile/quilo_right_list_tile';
import { useNavigator } from '../../../router/route_hooks';
import { AppBar } from '../../../widgets/app_bar';
import { Message } from '../../../widgets/message';
import { contactIcons } from './contact_icons';
import { ContactGroupComp } from './contact_group_comp';
import { contactNotifier } from './contact_notifier';
import './contact.css';

/**
 * The number's format is looked at only once the text itself has been accepted. The mark beside
 * the field, the switch and the invite rule all rest on this one check, so they can't disagree
 * about the same text.
 */
export function isValidPhone(text: string | undefined): boolean {
  return ValidateHelper.isValidatedString(text) && ValidateHelper.validatePhoneNumber(text);
}

/** The invitation needs a valid number: without one it is off, also on a record opened so. */
function withInviteRule(contact: Contact): Contact {
  // Changes its argument in place, so callers hand in an object they own: a fresh copy or a new
  // Contact. The rule only ever switches the flag off. If ifInvite is true and a digit is deleted
  // so that the number fails the check, the flag becomes false, and typing the digit again leaves
  // it false until the switch is used.
  if (!isValidPhone(contact.phone) && contact.ifInvite === true) contact.ifInvite = false;
  return contact;
}

/**
 * Registers a stakeholder, or edits one on a copy: the opener's record changes only through the
 * holder, once the service has kept the save.
 */
export function CreateOrEditContactPage({ contact: given }: { contact?: Contact }) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const isEdit = given !== undefined;
  // Given as a function so that the copy is made for the initial state and not on every render. A
  // contact prop that changes later doesn't replace the draft.
  const [contact, setContact] = useState(() => withInviteRule(given?.copy() ?? new Contact()));
  const phoneValid = isValidPhone(contact.phone);
  // A ref and not state: a second tap can arrive before the next render, and a ref shows the new
  // value at once. Save and delete both test it, so neither can start while the other is waiting
  // for its answer.
  const saving = useRef(false);

  // The updater form builds each change on the newest draft, even when two changes come before one
  // render. The copy matters too: changing the current object in place would hand React the same
  // reference, and it could skip the render.
  const edit = (change: (draft: Contact) => void) =>
    setContact((current) => {
      const next = current.copy();
      change(next);
      return withInviteRule(next);
    });

  const save = async () => {
    // The name is the one field that can stop a save. A missing or invalid phone number doesn't;
    // it merely keeps the invitation off.
    if (!ValidateHelper.isValidatedString(contact.name)) {
      Message.showToast('姓名不能为空');
      return;
    }
    if (saving.current) return;
    // Tested before the flag is set, so this early return has nothing to reset. The draft stays as
    // typed and the user can tap again later.
    if (!contactNotifier.hasData) {
      Message.showToast('干系人列表尚未加载，请稍后重试');
      return;
    }
    saving.current = true;
    try {
      // Sends the draft of the render in which the button was tapped. Since edit works on copies,
      // typing during the request doesn't alter what is being sent.
      const ok = isEdit
        ? await contactNotifier.updateContact(scope, contact)
        : await contactNotifier.createContact(scope, contact);
      // A false result keeps the page open with the draft intact. The alive test has to follow the
      // wait, because the user may have left meanwhile and a pop would then act on a page that is
      // gone.
      if (ok && scope.alive) navigator.pop(true);
    } finally {
      // In finally, so that a thrown error, like a refused save, leaves the buttons usable again.
      saving.current = false;
    }
  };

  const askDelete = async () => {
    const yes = await Modal.single<boolean>((close) => (
      <QuiloConfirm
        title="确认删除?"
        content="删除后将无法找回该联系人信息，确认删除？"
        confirmText="确认删除"
        isDanger
        animationType="scale"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ));
    // Anything but an explicit true counts as no. The other conditions are tested after the dialog
    // because they can change while it is open, and a record without a cid gives the delete call
    // nothing to name.
    if (yes !== true || !scope.alive || !contact.cid || saving.current) return;
    saving.current = true;
    try {
      // The opener receives the same true as after a save, so the answer alone doesn't tell it
      // which of the two happened.
      if ((await contactNotifier.deleteContact(scope, contact.cid)) && scope.alive) {
        navigator.pop(true);
      }
    } finally {
      saving.current = false;
    }
  };

  // Three outcomes: no mark for an empty field, since the phone is optional, the check icon for a
  // valid number, and the error icon for any other text.
  const phoneMark =
    contact.phone === undefined || contact.phone === ''
      ? null
      : phoneValid
        ? contactIcons.check
        : contactIcons.error;

  return (
    <div className="contact-form">
      <AppBar title={isEdit ? '编辑干系人' : '登记干系人'} />
      <div className="contact-form__body">
        <section className="contact-form__card">
          <QuiloLabelVerticalListTile label="姓名" isRequired>
            <input
              className="contact-form__input"
              aria-label="姓名"
              placeholder="请输入干系人姓名"
              value={contact.name ?? ''}
              onChange={(e) => {
                // Read before edit is called: React may run the updater later, during rendering,
                // when currentTarget has already been reset to null.
                const text = e.currentTarget.value;
                edit((d) => {
                  d.name = text;
                });
              }}
            />
          </QuiloLabelVerticalListTile>
          <QuiloDivider type="horizontal" />
          <div style={{ height: 12 }} />
          <QuiloLabelVerticalListTile label="手机号">
            <span className="contact-form__phone">
              <input
                className="contact-form__input"
                aria-label="手机号"
                inputMode="tel"
                placeholder="请输入干系人手机号"
                value={contact.phone ?? ''}
                onChange={(e) => {
                  const text = e.currentTarget.value;
                  // Because edit ends with the invite rule, a keystroke that makes the number
                  // invalid also switches off a set invitation in the same update.
                  edit((d) => {
                    d.phone = text;
                  });
                }}
              />
              {phoneMark && (
                <span
                  role="img"
                  aria-label={phoneValid ? '手机号有效' : '手机号无效'}
                  style={{ display: 'inline-flex' }}
                >
                  {phoneMark}
                </span>
              )}
            </span>
          </QuiloLabelVerticalListTile>
          <QuiloDivider type="horizontal" />
          <QuiloRightListTile
            title="分组"
            showArrow
            trailing={
              <ContactGroupComp
                gid={contact.gid}
                height={60}
                onChanged={(gid) =>
                  edit((d) => {
                    d.gid = gid;
                  })
                }
              />
            }
          />
        </section>
        <section className="contact-form__card">
          <QuiloLabelVerticalListTile label="备注">
            <input
              className="contact-form__input"
              aria-label="备注"
              placeholder="输入备注信息（选填）"
              value={contact.remark ?? ''}
              onChange={(e) => {
                const text = e.currentTarget.value;
                edit((d) => {
                  d.remark = text;
                });
              }}
            />
          </QuiloLabelVerticalListTile>
        </section>
        <section className="contact-form__card contact-form__invite">
          <span className="contact-form__invite-text">
            <span className="contact-form__invite-title">是否邀请为项目成员</span>
            <span className="contact-form__invite-hint" data-valid={phoneValid}>
              {phoneValid
                ? '项目成员参与项目执行，并在权限范围内管理项目'
                : '请先填写有效的手机号才能邀请为项目成员'}
            </span>
          </span>
          <Switch
            aria-label="是否邀请为项目成员"
            checked={contact.ifInvite === true}
            disabled={!phoneValid}
            onChange={(value) =>
              edit((d) => {
                // The switch is disabled without a valid number, and edit applies the same rule to
                // the draft, so a true can't stay there by another route.
                d.ifInvite = value;
              })
            }
          />
        </section>
      </div>
      <div className="contact-form__bar">
        {isEdit && <QuiloButton.secondary label="删除" onPressed={() => void askDelete()} />}
        <QuiloButton.secondary label="取消" onPressed={() => navigator.pop()} />
        <QuiloButton.primary label={isEdit ? '保存' : '创建'} onPressed={() => void save()} />
      </div>
    </div>
  );
}
