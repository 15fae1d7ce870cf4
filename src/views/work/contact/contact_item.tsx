/*
 * Draws one contact as a row with avatar, highlighted name and tags, either as a plain button or
 * as a selectable line with a checkbox. Two small functions derive the tags from role and
 * registration status, and both variants share the same body and tap handler. The row keeps no
 * state: selection and enabling come from the caller, who hears of taps through onTap.
 */
import type { Contact } from '../../../models/contact';
import { QuiloAvatar } from '../../../widgets/avatar';
import { KeywordHighLightTextWidget } from '../../../widgets/highlighted_text';
import { CheckBoxWidget } from '../../../widgets/icons';
import './contact.css';

export const ContactItemMode = { normal: 0, select: 1 } as const;
/**
 * Same name as the constant above, but as a type: the union 0 | 1 taken from its values.
 */
export type ContactItemMode = (typeof ContactItemMode)[keyof typeof ContactItemMode];

export interface ContactTag {
  text: string;
  kind: 'owner' | 'member' | 'unregistered';
}

/** The tag after a contact's name that tells its role in the project. */
export function contactRoleTag(role: number | undefined): ContactTag | undefined {
  // Only roles 0 and 2 have a tag; any other role, or none, gives undefined.
  if (role === 0) return { text: '创建者', kind: 'owner' };
  if (role === 2) return { text: '项目成员', kind: 'member' };
  return undefined;
}

/** The tag that says the person has no account; never on the owner. */
export function contactStatusTag(contact: Contact): ContactTag | undefined {
  if (contact.role === 0) return undefined;
  // The comparison is strict, so a contact whose status is missing gets no tag; only an explicit 0
  // counts as unregistered.
  return contact.registerStatus === 0 ? { text: '未注册', kind: 'unregistered' } : undefined;
}

export function ContactTags({ contact }: { contact: Contact }) {
  // A contact with role 2 and status 0 gets both tags, role first. The two functions never return
  // the same kind, so kind can serve as the key.
  const tags = [contactRoleTag(contact.role), contactStatusTag(contact)].filter(
    (t): t is ContactTag => t !== undefined,
  );
  return (
    <>
      {tags.map((t) => (
        <span key={t.kind} className="contact-tag" data-kind={t.kind}>
          {t.text}
        </span>
      ))}
    </>
  );
}

export interface ContactItemProps {
  contact: Contact;
  keyword?: string;
  selected?: boolean;
  mode?: ContactItemMode;
  onTap?: () => void;
  enabled?: boolean;
}

/** One contact row of the stakeholder list, the search and the picker. */
export function ContactItem({
  contact,
  keyword = '',
  selected = false,
  mode = ContactItemMode.normal,
  onTap,
  enabled = true,
}: ContactItemProps) {
  const name = contact.name ?? '干系人名字';
  const body = (
    <>
      <QuiloAvatar
        imageUrl={contact.avatarUrl}
        size={40}
        shape="roundedSquare"
        radius={8}
        alt={`${name}的头像`}
      />
      <span className="contact-item__title">
        <span className="contact-item__name">
          <KeywordHighLightTextWidget text={name} keyword={keyword} />
        </span>
        <ContactTags contact={contact} />
      </span>
    </>
  );
  // The check matters for the select variant, whose div has no disabled attribute to block clicks.
  const tap = () => {
    if (enabled) onTap?.();
  };
  if (mode === ContactItemMode.select) {
    // A div and not a button, because the checkbox inside is a control of its own and HTML does
    // not allow one within a button.
    return (
      <div className="contact-item" data-enabled={enabled} data-selected={selected} onClick={tap}>
        {body}
        <CheckBoxWidget value={selected} onChanged={enabled ? tap : undefined} ariaLabel={name} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="contact-item"
      data-enabled={enabled}
      disabled={!enabled}
      onClick={tap}
    >
      {body}
    </button>
  );
}
