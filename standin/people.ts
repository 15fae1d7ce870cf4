// What several areas share about people: contacts as the service shows them, invitations,
// shares and the notices they send.
import {
  DEFAULT_GROUP_ID,
  FormType,
  type ProjectRow,
  type Rec,
  type Store,
  type UserRow,
} from './store';
import { Code, refuse, text } from './wire';

/** A contact with what the service knows of the person: account, membership, role. */
export function contactOut(store: Store, c: Rec): Rec {
  const pid = c.pid as string;
  // An unknown pid leaves row undefined. The contact is still returned, with pname null, role 1
  // and an empty permission list.
  const row = store.d.projects.find((p) => p.rec.pid === pid);
  const person = store.userByPhone(text(c.phone));
  const owner = row ? store.user(row.ownerId) : undefined;
  // Ownership is decided by comparing phones. Without the undefined check, a contact with no phone
  // in an unknown project would pass as owner, because undefined equals undefined.
  const isOwner = owner !== undefined && owner.phoneNum === c.phone;
  const isMember = isOwner || (!!person && !!row && row.memberIds.includes(store.uid(person)));
  // Matching by phone rather than user id lets someone without an account count as invited.
  const pending = store.d.shares.some(
    (s) =>
      s.formId === pid &&
      s.formType === FormType.project &&
      s.receiverPhone === c.phone &&
      s.status === 4,
  );
  // The spread comes first so the computed fields win over stale stored ones. Membership outranks
  // a pending share: a member who still has a share of status 4 gets inviteStatus 3 and role 2,
  // while a non-member with that share gets 4 and role 1.
  return {
    ...c,
    gid: c.gid ?? DEFAULT_GROUP_ID,
    pname: (row?.rec.pjname as string | undefined) ?? null,
    avatarUrl: (person?.avatarUrl as string | null | undefined) ?? null,
    registerStatus: person ? 1 : 0,
    inviteStatus: isMember ? 3 : pending ? 4 : null,
    registerName: (person?.name as string | null | undefined) ?? null,
    registerEmail: (person?.email as string | null | undefined) ?? null,
    registerEnterprise: (person?.enterprise as string | null | undefined) ?? null,
    registerPosition: (person?.position as string | null | undefined) ?? null,
    role: isOwner ? 0 : isMember ? 2 : 1,
    ifInvite: null,
    shareUserPermissionlist: isMember
      ? store.d.permissions.filter((p) => p.pid === pid && p.phone === c.phone)
      : [],
  };
}

/**
 * Puts the notice at the front of the list, so the newest comes first. The caller's rec is spread
 * last and can override any default, including mid and the sender fields.
 */
export function notify(store: Store, to: UserRow, from: UserRow, rec: Rec): void {
  const now = store.now();
  store.d.notices.unshift({
    toUserId: store.uid(to),
    rec: {
      mid: store.nextId('n'),
      avatarUrl: (from.avatarUrl as string | null) ?? null,
      fromUserId: store.uid(from),
      fromUserName: (from.name as string | null) ?? null,
      userPhone: store.phone(from),
      desc: null,
      msgStatus: 0,
      createTime: now,
      updateTime: now,
      ...rec,
    },
  });
}

/** Invites one person into a project: a pending share and, for a registered person, a notice. */
export function inviteToProject(store: Store, from: UserRow, row: ProjectRow, person: Rec): void {
  const phone = text(person.phone);
  if (phone === undefined) return refuse(Code.badRequest, '被邀请人缺少手机号');
  const pid = row.rec.pid as string;
  const invitee = store.userByPhone(phone);
  // Inviting oneself, the owner or a current member ends silently, with neither share nor notice.
  if (phone === store.phone(from)) return;
  if (invitee && (row.ownerId === store.uid(invitee) || row.memberIds.includes(store.uid(invitee))))
    return;
  const now = store.now();
  // Status is not part of the match, so a share that was already answered is found as well and
  // reopened instead of being duplicated.
  const existing = store.d.shares.find(
    (s) => s.formId === pid && s.formType === FormType.project && s.receiverPhone === phone,
  );
  if (existing) {
    // Reopening keeps the sid, createTime and receiver name of the first invitation.
    Object.assign(existing, { status: 4, updateTime: '' });
  } else {
    store.d.shares.push({
      sid: store.nextId('sh'),
      formId: pid,
      formType: FormType.project,
      receiverPhone: phone,
      receiverName: text(person.name) ?? (invitee?.name as string | null) ?? null,
      status: 4,
      createTime: now,
      updateTime: '',
      avatarUrl: (invitee?.avatarUrl as string | null | undefined) ?? null,
    });
  }
  // This runs for new and reopened shares alike, so inviting a registered person twice leaves one
  // share but two notices.
  if (invitee) {
    notify(store, invitee, from, {
      pid,
      pname: row.rec.pjname as string,
      formId: pid,
      title: row.rec.pjname as string,
      msgType: 3,
      msgFormStatus: 4,
      msgFormType: FormType.project,
    });
  }
}

export interface FormRef {
  /**
   * This is the stored object itself, so a change made through it changes the store.
   */
  rec: Rec;
  idKey: string;
  title: string;
}

/** A shareable work item by its form kind and id. */
export function findForm(store: Store, formType: number | undefined, formId: string): FormRef {
  const kinds: Record<number, [Rec[], string, string, string]> = {
    [FormType.risk]: [store.d.risks, 'rid', 'riskTitle', '风险'],
    [FormType.requirement]: [store.d.reqmnts, 'reqmntId', 'reqmntTitle', '需求'],
    [FormType.issue]: [store.d.issues, 'issueId', 'issueTitle', '问题'],
    [FormType.meeting]: [store.d.meetings, 'meetingId', 'title', '会议'],
  };
  // Without a form type the four lists are searched in turn and the first match wins. A type
  // outside the table yields a single undefined entry, which the loop skips, so the call ends in
  // the notFound refusal.
  const entries = formType === undefined ? Object.values(kinds) : [kinds[formType]];
  for (const kind of entries) {
    if (!kind) continue;
    const [list, idKey, titleKey] = kind;
    const rec = list.find((r) => r[idKey] === formId);
    if (rec) return { rec, idKey, title: (rec[titleKey] as string | null) ?? '' };
  }
  return refuse(Code.notFound, '分享的内容不存在');
}
