/*
 * Keeps a project's contacts and their groups and binds each handler to its route. The data lives
 * in two flat arrays, store.d.contacts and store.d.groups, shared by all projects and told apart
 * by pid, so a handler settles the project and the user's right to it before changing a row. The
 * default group may exist without a stored row: groupsOf supplies it and groupOf sends contacts
 * without a known group there, which keeps listing, counting and saving in agreement.
 */
import { PHONE } from './ops_auth';
import { contactOut, inviteToProject } from './people';
import {
  DEFAULT_GROUP_ID,
  DEFAULT_GROUP_NAME,
  Permission,
  type Rec,
  type Store,
  type UserRow,
} from './store';
import {
  Code,
  bool,
  objects,
  list,
  refuse,
  requireText,
  text,
  type Op,
  type OpContext,
} from './wire';

/** The stakeholder pages of a shared project need the stakeholder permission. */
function stakeholderRight(store: Store, user: UserRow, pid: string | undefined) {
  return store.requireRight(user, pid, Permission.contacts);
}

/** The project's groups in their order; the default group is first until it is moved. */
function groupsOf(store: Store, pid: string): Rec[] {
  const own = store.d.groups.filter((g) => g.pid === pid);
  if (own.some((g) => g.gid === DEFAULT_GROUP_ID)) return own;
  // This row is built for the answer and not stored. sortGroups stores a real one once the default
  // group is given a place in the order.
  return [{ gid: DEFAULT_GROUP_ID, pid, groupName: DEFAULT_GROUP_NAME }, ...own];
}

function contactsOf(store: Store, pid: string): Rec[] {
  return store.d.contacts.filter((c) => c.pid === pid).map((c) => contactOut(store, c));
}

/**
 * Resolves a group id within one project. An absent id, or one that belongs to another project,
 * falls back to the default: if g1 is a group of p1, asking for g1 under p1 gives g1 and under p2
 * gives the default id.
 */
function groupOf(store: Store, pid: string, gid: string | undefined): string {
  const known = gid !== undefined && store.d.groups.some((g) => g.pid === pid && g.gid === gid);
  return known ? (gid as string) : DEFAULT_GROUP_ID;
}

function withCount(store: Store, g: Rec): Rec {
  // Counts by the resolved group, not the raw gid, so a contact whose group is unknown is counted
  // where contactList shows it.
  const cnum = store.d.contacts.filter(
    (c) => c.pid === g.pid && groupOf(store, g.pid as string, text(c.gid)) === g.gid,
  ).length;
  return { gid: g.gid ?? null, pid: g.pid ?? null, groupName: g.groupName ?? null, cnum };
}

function contactList({ store, user, params }: OpContext) {
  const pid = stakeholderRight(store, user, params.pid).rec.pid as string;
  const contacts = contactsOf(store, pid);
  return groupsOf(store, pid).map((g) => ({
    gid: g.gid ?? null,
    pid,
    groupName: g.groupName ?? null,
    contactList: contacts.filter((c) => groupOf(store, pid, text(c.gid)) === g.gid),
  }));
}

function searchContact({ store, user, params, body }: OpContext) {
  const pid = stakeholderRight(store, user, params.pid).rec.pid as string;
  // A blank keyword is contained in any string, so it matches each contact that has a name, phone
  // or remark as text.
  const keyword = (text(body.keyword) ?? '').trim().toLowerCase();
  return contactsOf(store, pid).filter((c) =>
    [c.name, c.phone, c.remark].some(
      (v) => typeof v === 'string' && v.toLowerCase().includes(keyword),
    ),
  );
}

function saveContact({ store, user, params, body }: OpContext) {
  const row = stakeholderRight(store, user, params.pid);
  const pid = row.rec.pid as string;
  // The pid in the body is optional, but one that disagrees with the path is refused.
  if (text(body.pid) !== undefined && body.pid !== pid)
    refuse(Code.badRequest, '干系人不属于该项目');
  const name = requireText(body.name, '请输入姓名');
  // A stakeholder may be noted down without a number; one that is given must be a mobile number.
  const phone = (text(body.phone) ?? '').trim();
  if (phone !== '' && !PHONE.test(phone)) refuse(Code.badPhone, '手机号格式不正确');
  const cid = text(body.cid);
  // A number may occur once per project. The cid test lets an edited contact keep its own number,
  // and blank numbers are skipped so that several contacts can go without one.
  if (
    phone !== '' &&
    store.d.contacts.some((c) => c.pid === pid && c.phone === phone && c.cid !== cid)
  ) {
    refuse(Code.badRequest, '该手机号已在干系人中');
  }
  const invite = bool(body.ifInvite) === true;
  if (invite && row.ownerId !== store.uid(user)) {
    refuse(Code.notOwner, '仅项目创建者可以邀请成员');
  }
  // Refused before anything is kept, so a refusal never leaves the contact half saved.
  if (invite && phone === '') refuse(Code.badRequest, '被邀请人缺少手机号');
  // The whole set is written on an update too, so an email or remark the client leaves out becomes
  // null, and a left-out group becomes the default.
  const fields: Rec = {
    name,
    phone: phone === '' ? null : phone,
    email: text(body.email) ?? null,
    gid: groupOf(store, pid, text(body.gid)),
    remark: text(body.remark) ?? null,
  };
  let rec: Rec;
  if (cid === undefined) {
    rec = { cid: store.nextId('c'), pid, ...fields };
    store.d.contacts.push(rec);
  } else {
    rec =
      store.d.contacts.find((c) => c.cid === cid && c.pid === pid) ??
      refuse(Code.notFound, '干系人不存在');
    // The owner's contact is recognised by its phone number alone. The test must run before
    // Object.assign, while rec still holds the old number.
    const owner = store.user(row.ownerId);
    if (rec.phone !== fields.phone && owner?.phoneNum === rec.phone)
      refuse(Code.badRequest, '不能修改创建者的手机号');
    Object.assign(rec, fields);
  }
  // Comes after the fields are written, because the invitation is given the record with its new
  // number.
  if (invite) inviteToProject(store, user, row, rec);
  return contactOut(store, rec);
}

function deleteContact({ store, user, params }: OpContext) {
  // The path names only the contact, so the project whose right is checked comes from the
  // contact's own row.
  const rec = store.find(store.d.contacts, 'cid', params.cid, '干系人');
  const row = stakeholderRight(store, user, text(rec.pid));
  if (store.user(row.ownerId)?.phoneNum === rec.phone)
    refuse(Code.badRequest, '不能删除项目创建者');
  store.remove(store.d.contacts, (c) => c === rec);
  return null;
}

function groupList({ store, user, body }: OpContext) {
  const pid = stakeholderRight(store, user, text(body.pid)).rec.pid as string;
  return groupsOf(store, pid).map((g) => withCount(store, g));
}

function saveGroup({ store, user, body }: OpContext) {
  const pid = stakeholderRight(store, user, text(body.pid)).rec.pid as string;
  const name = requireText(body.groupName, '请输入分组名称').trim();
  const gid = text(body.gid);
  if (gid === DEFAULT_GROUP_ID) refuse(Code.badRequest, '默认分组不能修改');
  // Going through groupsOf reserves the default group's name even when no row is stored for it. A
  // group may be saved again under its own name, since its gid is left out of the comparison.
  if (groupsOf(store, pid).some((g) => g.groupName === name && g.gid !== gid)) {
    refuse(Code.badRequest, '分组名称已存在');
  }
  let rec: Rec;
  if (gid === undefined) {
    rec = { gid: store.nextId('g'), pid, groupName: name };
    store.d.groups.push(rec);
  } else {
    rec =
      store.d.groups.find((g) => g.gid === gid && g.pid === pid) ??
      refuse(Code.notFound, '分组不存在');
    rec.groupName = name;
  }
  return withCount(store, rec);
}

function deleteGroups({ store, user, body }: OpContext) {
  const gids = (list(body.gids) ?? []).filter((g): g is string => typeof g === 'string');
  const groups = gids
    .filter((g) => g !== DEFAULT_GROUP_ID)
    .map((gid) => store.find(store.d.groups, 'gid', gid, '分组'));
  // Rights are checked for every group before the second loop changes anything, so one refusal
  // leaves the whole batch untouched.
  for (const g of groups) stakeholderRight(store, user, text(g.pid));
  for (const g of groups) {
    // Contacts outlive their group and move to the default one.
    for (const c of store.d.contacts) if (c.gid === g.gid) c.gid = DEFAULT_GROUP_ID;
    store.remove(store.d.groups, (x) => x === g);
  }
  return null;
}

/** Only the owner decides the order; the default group may stand anywhere in it. */
function sortGroups({ store, user, body }: OpContext) {
  const sent = objects(body.groupList);
  const gids = sent.map((g) => text(g.gid)).filter((g): g is string => g !== undefined);
  const named = gids
    .filter((g) => g !== DEFAULT_GROUP_ID)
    .map((gid) => store.find(store.d.groups, 'gid', gid, '分组'));
  // The project comes from the first group that is not the default. A list naming just the default
  // group has none, so the pid sent with its first entry is used.
  const pid = text(named[0]?.pid) ?? text(sent[0]?.pid);
  if (pid === undefined) return null;
  store.requireOwner(user, pid);
  if (named.some((g) => g.pid !== pid)) refuse(Code.badRequest, '分组不属于同一项目');
  const list = store.d.groups;
  const isOwn = (g: Rec) => g.pid === pid;
  if (
    gids.includes(DEFAULT_GROUP_ID) &&
    !list.some((g) => isOwn(g) && g.gid === DEFAULT_GROUP_ID)
  ) {
    // The default group needs a stored row to hold a position. It goes in just before the
    // project's first group, which is where groupsOf was showing it.
    const first = list.findIndex(isOwn);
    const rec = { gid: DEFAULT_GROUP_ID, pid, groupName: DEFAULT_GROUP_NAME };
    if (first < 0) list.push(rec);
    else list.splice(first, 0, rec);
  }
  // Only the positions already held by the named groups are refilled, so other projects' rows stay
  // put. With [default, x, g1, g2], where x is another project's, sending g2, default, g1 gives
  // slots 0, 2, 3 and the result [g2, x, default, g1].
  const slots: number[] = [];
  list.forEach((g, i) => {
    if (isOwn(g) && gids.includes(g.gid as string)) slots.push(i);
  });
  // The rows are collected before any slot is overwritten; looking them up during the writing
  // could miss a row already replaced.
  const moved = gids
    .map((id) => list.find((g) => isOwn(g) && g.gid === id))
    .filter((g): g is Rec => g !== undefined);
  slots.forEach((slot, i) => {
    const rec = moved[i];
    if (rec) list[slot] = rec;
  });
  return null;
}

/**
 * The group routes carry no id in the path, so their handlers find the project through the body.
 */
export const contactOps: Op[] = [
  { method: 'POST', path: '/contact/list/:pid', body: 'none', handle: contactList },
  {
    method: 'POST',
    path: '/contact/listall/:pid',
    body: 'none',
    // The contact picker of every form lists the project's people without the permission.
    handle: ({ store, user, params }) =>
      contactsOf(store, store.requireMember(user, params.pid).rec.pid as string),
  },
  { method: 'POST', path: '/contact/search/:pid', body: 'multipart', handle: searchContact },
  { method: 'POST', path: '/contact/add_or_import/:pid', body: 'json', handle: saveContact },
  { method: 'POST', path: '/contact/del/:cid', body: 'none', handle: deleteContact },
  { method: 'POST', path: '/contact/list_group', body: 'multipart', handle: groupList },
  { method: 'POST', path: '/contact/add_or_upt_group', body: 'json', handle: saveGroup },
  { method: 'POST', path: '/contact/del_group', body: 'json', handle: deleteGroups },
  { method: 'POST', path: '/contact/sort_group', body: 'json', handle: sortGroups },
];
