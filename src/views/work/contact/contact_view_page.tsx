/*
 * Shows one contact and lets the user change it, working on a copy so the caller's object stays as
 * it was. Edits write a ref and the state together: rendering uses the state, while code running
 * after an await reads the newest copy from the ref. Field saves go through the shared
 * contactNotifier and are undone when it reports failure. Invitation and removal call the service
 * directly, share one busy flag and then bring the page and the notifier into line.
 */
import { useRef, useState, type ReactNode } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ValidateHelper } from '../../../common/validate_helper';
import { ApiService } from '../../../http/api_service';
import { pathSegment } from '../../../http/path_segment';
import { Contact, ContactList } from '../../../models/contact';
import { ShareUserPermission } from '../../../models/project';
import { Modal, useModalClose } from '../../../quilo_ui/dialog/modal';
import { QuiloConfirm } from '../../../quilo_ui/dialog/quilo_confirm';
import { QuiloModal } from '../../../quilo_ui/dialog/quilo_modal';
import { QuiloDivider } from '../../../quilo_ui/divider/quilo_divider';
import { ArrowRightIcon, MoreDotsIcon } from '../../../quilo_ui/other/icons';
import { useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { projectModel } from '../../../store/project_model';
import { AppBar } from '../../../widgets/app_bar';
import { QuiloAvatar } from '../../../widgets/avatar';
import { Message } from '../../../widgets/message';
import { PopoverAction, PopoverWidget } from '../../../widgets/popover';
import { contactIcons } from './contact_icons';
import { ContactGroupComp } from './contact_group_comp';
import { confirmRemoveMember } from '../../shared/confirm_remove_member';
import { permissionText } from '../../shared/permission_types';
import { ContactTags } from './contact_item';
import { OneFieldSheetBody } from './one_field_sheet';
import { ContactData, contactNotifier } from './contact_notifier';
import './contact.css';
import { isolate } from '../../../common/bidi';

/**
 * False when there is no current project; invitation and removal then stop at their own pid check.
 */
function isCollaboration(): boolean {
  return projectModel.currentProject?.assistFlag === true;
}

/** The one-field sheet of the detail page; it closes only when the save went through. */
function EditContactInfoModal({
  initial,
  title,
  hint,
  onConfirm,
}: {
  initial: string;
  title: string;
  hint: string;
  onConfirm: (text: string) => Promise<boolean>;
}) {
  const close = useModalClose();
  const [text, setText] = useState(initial);
  // A ref, because a second confirm in the same render must see it at once; state would change
  // only with the next render.
  const saving = useRef(false);
  const confirm = async () => {
    // Blank text gets the hint and leaves the sheet open without calling onConfirm.
    if (!ValidateHelper.isValidatedString(text)) {
      Message.showToast(hint);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    try {
      // A false result keeps the sheet and the typed text for another try. A rejection skips close
      // too, and finally releases the flag in either case.
      if (await onConfirm(text)) close();
    } finally {
      saving.current = false;
    }
  };
  // On focus the selection runs from 0 to the shorter of the initial and the current length:
  // opened with 5 characters and cut to 3, it covers 3; grown to 8, it covers the first 5.
  return (
    <QuiloModal
      title={title}
      showClose
      body={
        <OneFieldSheetBody
          value={text}
          onChange={setText}
          onConfirm={() => void confirm()}
          label={title}
          hint={hint}
          gap={103}
          // The text it opened with is selected as a whole.
          onFocus={(input) =>
            input.setSelectionRange(0, Math.min(initial.length, input.value.length))
          }
        />
      }
    />
  );
}

function FunctionRow({
  label,
  value,
  onTap,
}: {
  label: string;
  value: ReactNode;
  onTap?: () => void;
}) {
  // The aria-label replaces the value as the button's accessible name, so the button keeps one
  // name while its value changes.
  return (
    <div className="contact-view__row">
      <span className="contact-view__label">{label}</span>
      <button type="button" className="contact-view__value" onClick={onTap} aria-label={label}>
        {value}
        <ArrowRightIcon size={16} />
      </button>
    </div>
  );
}

/**
 * Searches the groups the notifier holds at this moment and returns its own object, not a copy, so
 * callers copy before editing. Gives undefined when no list is loaded or no contact matches.
 */
function findContact(cid: string | undefined): Contact | undefined {
  const state = contactNotifier.state;
  if (!(state instanceof ContactData)) return undefined;
  for (const l of state.contacts as ContactList[]) {
    const found = l.contactList?.find((c) => c.cid === cid);
    if (found) return found;
  }
  return undefined;
}

/** One stakeholder: rename, remark, group, team membership, permissions, delete. */
export function ContactViewPage({ contact: given }: { contact: Contact }) {
  const navigator = useNavigator();
  const scope = useScreenScope();
  // Copied once, on the first render; a later change of the prop does not reach this page.
  const [contact, setContact] = useState(() => given.copy());
  // Kept apart from the contact, so a new permission list replaces only this state. A missing list
  // stays undefined and does not become an empty one.
  const [permissions, setPermissions] = useState(() =>
    given.shareUserPermissionlist?.map((p) => p.copy()),
  );
  const current = useRef(contact);
  // Follows the state on each render. edit also writes the ref directly, so two edits before a
  // render build on each other and the second does not drop the first.
  current.current = contact;
  // Shared by invitation and removal, so neither can start while the other waits for its reply.
  const busy = useRef(false);

  // Applies a change to a fresh copy, since React skips the render when state is set to the same
  // object. The copy is returned so the caller can send exactly what is now shown.
  const edit = (change: (draft: Contact) => void): Contact => {
    const next = current.current.copy();
    change(next);
    current.current = next;
    setContact(next);
    return next;
  };

  /** Saves one field; when the service does not keep it, the page shows the saved value again. */
  const saveField = async (
    change: (draft: Contact) => void,
    undo: (draft: Contact) => void,
  ): Promise<boolean> => {
    // Shown at once, before the service has answered.
    const next = edit(change);
    const ok = await contactNotifier.updateContact(scope, next);
    // Undo puts one field back on the newest copy; restoring a whole earlier copy would also
    // discard changes made to other fields while waiting.
    if (!ok && scope.alive) edit(undo);
    return ok;
  };

  const openEditor = (field: 'name' | 'remark') => {
    const title = field === 'name' ? '备注名' : '备注信息';
    const hint = field === 'name' ? '请输入备注名' : '请输入备注信息';
    // Taken when the sheet opens, so repeated failures return to the same value: "刘洋" edited to
    // "刘工" and declined becomes "刘洋" again, whatever is tried next.
    const saved = current.current[field];
    void Modal.bottomSheet<void>(() => (
      <EditContactInfoModal
        initial={saved ?? ''}
        title={title}
        hint={hint}
        onConfirm={(text) =>
          saveField(
            (d) => {
              d[field] = text;
            },
            (d) => {
              d[field] = saved;
            },
          )
        }
      />
    ));
  };

  const changeGroup = (gid: string | undefined) => {
    // Read before saveField applies the new gid, because the old one is gone from the copy after
    // that.
    const saved = current.current.gid;
    void saveField(
      (d) => {
        d.gid = gid;
      },
      (d) => {
        d.gid = saved;
      },
    );
  };

  // Only asks; the request starts from the confirm button. The dialog's close is passed on so that
  // a failed attempt leaves it open. The name is isolated in the title string and wrapped in bdi
  // in the body, so a right-to-left name does not reorder the text around it.
  const invite = () =>
    void Modal.single<void>((close) => (
      <QuiloConfirm
        title={`是否邀请${isolate(contact.name ?? '')}`}
        titleStyle={{ color: '#000', fontSize: 16, fontWeight: 600 }}
        titlePadding={{ left: 20, top: 20, right: 20, bottom: 0 }}
        contentPadding={{ left: 20, top: 6, right: 20, bottom: 20 }}
        content={
          <>
            <div style={{ color: '#000', fontSize: 16, fontWeight: 600 }}>
              成为<bdi>{contact.name ?? ''}</bdi>的项目成员
            </div>
            <div style={{ height: 10 }} />
            <div>项目成员参与项目执行，并在权限范围内管理项目</div>
          </>
        }
        confirmText="发送邀请"
        isDanger={false}
        animationType="scale"
        onCancel={() => close()}
        onConfirm={() => void sendInvitation(close)}
      />
    ));

  const sendInvitation = async (close: () => void) => {
    const pid = projectModel.currentProject?.pid;
    // Taps during a running request end here silently, which keeps several quick taps to one
    // invitation.
    if (!pid || busy.current) return;
    busy.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).shareProject(
        [current.current],
        pid,
      );
      // Any code but 1000 leaves status and dialog as they are, and a page that has gone is not
      // updated.
      if (reply.code !== 1000 || !scope.alive) return;
      const next = edit((d) => {
        d.inviteStatus = 4;
      });
      // Passes the new copy, because contact in this closure still has the status from before the
      // edit.
      contactNotifier.updateContactInviteStatus(next);
      Message.showToast('发送邀请成功');
      close();
    } catch (error) {
      log.error('邀请项目成员失败: ', describeError(error));
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    // The question may outlast the page, so the scope is checked again before the request.
    if ((await confirmRemoveMember()) && scope.alive) await removeMember();
  };

  const removeMember = async () => {
    const pid = projectModel.currentProject?.pid;
    if (!pid || busy.current) return;
    busy.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).removeTeamUser(
        current.current.phone,
        pid,
      );
      if (reply.code !== 1000 || !scope.alive) return;
      // Shown before the reload, since the removal has succeeded whether or not the list can be
      // read again.
      Message.showToast('移除成功');
      // The service knows what the person is now; ask it instead of guessing.
      const before = contactNotifier.state;
      await contactNotifier.fetchContacts(scope);
      if (!scope.alive) return;
      // An unchanged state object means the reload brought nothing new, and the old list would
      // still show the person as a member. Only a replaced state is searched; otherwise the
      // fallback below applies.
      const fresh = contactNotifier.state !== before ? findContact(current.current.cid) : undefined;
      if (fresh) {
        // Copied so that later edits here do not alter the notifier's object.
        current.current = fresh.copy();
        setContact(current.current);
        // Permissions live in their own state, so replacing the contact alone would leave the
        // former member's list on screen.
        setPermissions(fresh.shareUserPermissionlist?.map((p) => p.copy()));
      } else {
        // The list could not be read again: still show that the person left the team.
        edit((d) => {
          // A role other than 0 keeps the member row, and the cleared status turns its value to
          // "去邀请" and hides the permission row.
          d.role = 1;
          d.inviteStatus = undefined;
        });
      }
    } catch (error) {
      log.error('移除团队成员失败: ', describeError(error));
    } finally {
      // Released only after the reload, so no other request starts while the page still shows the
      // old membership.
      busy.current = false;
    }
  };

  // The order of checks matters: membership and a pending invitation are settled before the phone
  // is looked at, so a member can be removed whatever the phone holds. Status 3 leads to removal,
  // 4 only to a toast, and the rest to an invitation if the phone passes.
  const tapMember = () => {
    if (isCollaboration()) return Message.showToast('协作项目不能修改项目成员');
    const c = current.current;
    if (c.inviteStatus === 3) return void remove();
    if (c.inviteStatus === 4) return Message.showToast('正在邀请中，请耐心等待!');
    if (ValidateHelper.isValidatedString(c.phone)) return invite();
    Message.showToast('邀请项目成员,需要你填写正确的手机号');
  };

  const tapPermission = async () => {
    if (isCollaboration()) return Message.showToast('协作项目不能修改权限');
    const phone = current.current.phone ?? '';
    const result = await navigator.push<unknown>(
      `/home/shared/member_permissions/${pathSegment(phone)}`,
    );
    // Going back without a choice yields no array and changes nothing.
    if (!scope.alive || !Array.isArray(result)) return;
    // An empty array passes this check too, so an empty choice replaces the list with no
    // permissions.
    if (!result.every((p) => p instanceof ShareUserPermission)) return;
    const list = result as ShareUserPermission[];
    setPermissions(list);
    // The shared notifier gets the same list, as this page's state does not reach other screens.
    contactNotifier.updateContactPermission(current.current, list);
  };

  const askDelete = async () => {
    const yes = await Modal.single<boolean>((close) => (
      <QuiloConfirm
        title="确认删除?"
        content={<div style={{ textAlign: 'center' }}>删除后将无法找回</div>}
        confirmText="确认删除"
        isDanger
        animationType="scale"
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ));
    // Comparing with true also covers a dialog that closes without an answer. A contact without a
    // cid cannot be deleted, so it stops here.
    if (yes !== true || !scope.alive || !contact.cid) return;
    if (await contactNotifier.deleteContact(scope, contact.cid)) {
      // The user may have left during the request; popping then would close whichever page is on
      // top.
      if (scope.alive) navigator.pop();
    }
  };

  // Uses the same status codes as tapMember, so the wording and the action behind it have to
  // change together.
  const memberValue =
    contact.inviteStatus === 3 ? (
      '移出'
    ) : contact.inviteStatus === 4 ? (
      <span style={{ color: '#0073ff' }}>邀请中</span>
    ) : (
      '去邀请'
    );

  // Role 0 hides the member row, and any defined inviteStatus shows the permission row. Optional
  // details are tested against undefined, so an empty string still draws its line.
  return (
    <div className="contact-view">
      <AppBar
        actions={
          <PopoverWidget
            width={48}
            height={48}
            alignment="horizontal"
            actions={[
              <PopoverAction
                key="delete"
                alignment="horizontal"
                icon={contactIcons.delete}
                text="删除"
                onTap={() => void askDelete()}
              />,
            ]}
          >
            <MoreDotsIcon />
          </PopoverWidget>
        }
      />
      <div className="contact-view__body">
        <section className="contact-view__header">
          <div className="contact-view__top">
            <button
              type="button"
              className="contact-view__who"
              aria-label="修改备注名"
              onClick={() => openEditor('name')}
            >
              <span className="contact-view__name-line">
                <span className="contact-view__name">{contact.name ?? ''}</span>
                <ContactTags contact={contact} />
              </span>
              {contact.registerName !== undefined && (
                <span className="contact-view__sub">
                  姓名：<bdi>{contact.registerName}</bdi>
                </span>
              )}
              <span className="contact-view__work">
                <span style={{ flex: 2, minWidth: 0 }}>{contact.registerEnterprise ?? ''}</span>
                {contact.registerPosition !== undefined && (
                  <>
                    <QuiloDivider type="vertical" length={10} />
                    <span style={{ flex: 1, minWidth: 0 }}>{contact.registerPosition}</span>
                  </>
                )}
              </span>
            </button>
            <QuiloAvatar imageUrl={contact.avatarUrl} size={70} shape="circle" />
          </div>
          {(contact.phone !== undefined || contact.registerEmail !== undefined) && (
            <div className="contact-view__reach">
              {contact.phone !== undefined && (
                <span>
                  {contactIcons.phone}
                  {contact.phone}
                </span>
              )}
              {contact.registerEmail !== undefined && (
                <span>
                  {contactIcons.mail}
                  {contact.registerEmail}
                </span>
              )}
            </div>
          )}
        </section>
        <section className="contact-view__card">
          <div className="contact-view__row">
            <span className="contact-view__label">分组</span>
            <span className="contact-view__value">
              <ContactGroupComp gid={contact.gid} onChanged={changeGroup} />
              <ArrowRightIcon size={16} />
            </span>
          </div>
          {contact.role !== 0 && (
            <>
              <QuiloDivider type="horizontal" />
              <FunctionRow label="项目成员" value={memberValue} onTap={tapMember} />
            </>
          )}
          {contact.inviteStatus !== undefined && (
            <>
              <QuiloDivider type="horizontal" />
              <FunctionRow
                label="权限"
                value={permissionText(permissions)}
                onTap={() => void tapPermission()}
              />
            </>
          )}
        </section>
        <button
          type="button"
          className="contact-view__card contact-view__remark"
          aria-label="修改备注"
          onClick={() => openEditor('remark')}
        >
          <span className="contact-view__label">备注</span>
          <span className="contact-view__remark-text" data-empty={contact.remark === undefined}>
            {contact.remark ?? '暂无备注'}
          </span>
        </button>
      </div>
    </div>
  );
}
