// How the grouped contacts follow each change. Every function returns new lists and leaves the
// ones it is given (and their records) untouched.
import {
  Contact,
  ContactGroup,
  ContactList,
  DEFAULT_GROUP_ID,
  DEFAULT_GROUP_NAME,
} from '../../../models/contact';

function copyGroup(list: ContactList, contacts: Contact[]): ContactList {
  return new ContactList({
    gid: list.gid,
    pid: list.pid,
    groupName: list.groupName,
    contactList: contacts,
  });
}

export function isDefaultList(list: { gid?: string; groupName?: string }): boolean {
  return list.gid === DEFAULT_GROUP_ID || list.groupName === DEFAULT_GROUP_NAME;
}

/** Appends the contact to every list of its group. */
export function addContactToGroup(lists: readonly ContactList[], contact: Contact): ContactList[] {
  return lists.map((l) =>
    l.gid === contact.gid ? copyGroup(l, [...(l.contactList ?? []), contact]) : l,
  );
}

export function removeContactFromGroup(
  lists: readonly ContactList[],
  cid: string | undefined,
): ContactList[] {
  return lists.map((l) =>
    l.contactList?.some((c) => c.cid === cid)
      ? copyGroup(
          l,
          l.contactList.filter((c) => c.cid !== cid),
        )
      : l,
  );
}

/** Keeps a contact in place within its group; one that changed group goes to the end of the new one. */
export function updateContactInGroup(
  lists: readonly ContactList[],
  contact: Contact,
): ContactList[] {
  const holder = lists.find((l) => l.contactList?.some((c) => c.cid === contact.cid));
  if (holder !== undefined && holder.gid === contact.gid) {
    return lists.map((l) =>
      l.contactList?.some((c) => c.cid === contact.cid)
        ? copyGroup(
            l,
            l.contactList.map((c) => (c.cid === contact.cid ? contact : c)),
          )
        : l,
    );
  }
  return addContactToGroup(removeContactFromGroup(lists, contact.cid), contact);
}

export function groupAdded(lists: readonly ContactList[], group: ContactGroup): ContactList[] {
  if (lists.some((l) => l.gid === group.gid)) return [...lists];
  return [
    ...lists,
    new ContactList({
      gid: group.gid,
      pid: group.pid,
      groupName: group.groupName,
      contactList: [],
    }),
  ];
}

/**
 * Drops the group; its contacts move to the default group, as the service moved them. When no
 * default list is held, one is made for them at the top, where the service lists it.
 */
export function groupDeleted(lists: readonly ContactList[], gid: string): ContactList[] {
  const remaining = lists.filter((l) => l.gid !== gid);
  const moved = lists
    .filter((l) => l.gid === gid)
    .flatMap((l) => l.contactList ?? [])
    .map((c) => {
      const copy = c.copy();
      copy.gid = DEFAULT_GROUP_ID;
      return copy;
    });
  if (moved.length === 0) return remaining;
  const index = remaining.findIndex(isDefaultList);
  const target = remaining[index];
  if (target === undefined) {
    const pid = lists.find((l) => l.gid === gid)?.pid;
    return [
      new ContactList({
        gid: DEFAULT_GROUP_ID,
        pid,
        groupName: DEFAULT_GROUP_NAME,
        contactList: moved,
      }),
      ...remaining,
    ];
  }
  const out = [...remaining];
  out[index] = copyGroup(target, [...(target.contactList ?? []), ...moved]);
  return out;
}

export function groupRenamed(
  lists: readonly ContactList[],
  gid: string,
  name: string,
): ContactList[] {
  return lists.map((l) =>
    l.gid === gid
      ? new ContactList({ gid: l.gid, pid: l.pid, groupName: name, contactList: l.contactList })
      : l,
  );
}

/** The lists in the order of the groups; lists of groups not given are dropped. */
export function groupsReordered(
  lists: readonly ContactList[],
  groups: readonly ContactGroup[],
): ContactList[] {
  const byGid = new Map<string | undefined, ContactList>();
  for (const l of lists) byGid.set(l.gid, l);
  const out: ContactList[] = [];
  for (const g of groups) {
    const l = byGid.get(g.gid);
    if (l)
      out.push(
        new ContactList({
          gid: l.gid,
          pid: l.pid,
          groupName: g.groupName,
          contactList: l.contactList,
        }),
      );
  }
  return out;
}

export type GroupChange =
  | { kind: 'deleted'; gid: string }
  | { kind: 'added'; group: ContactGroup }
  | { kind: 'renamed'; gid: string; name: string }
  | { kind: 'reordered'; groups: readonly ContactGroup[] };

function gidsOf(groups: readonly ContactGroup[]): string[] {
  const seen: string[] = [];
  for (const g of groups) if (g.gid !== undefined && !seen.includes(g.gid)) seen.push(g.gid);
  return seen;
}

export function isGroupOrderChanged(
  before: readonly ContactGroup[],
  after: readonly ContactGroup[],
): boolean {
  if (before.length !== after.length) return false;
  return before.some((g, i) => g.gid !== after[i]?.gid);
}

/** What the grouped contacts must follow when the groups went from `before` to `after`, in order. */
export function groupChanges(
  before: readonly ContactGroup[],
  after: readonly ContactGroup[],
): GroupChange[] {
  const oldIds = gidsOf(before);
  const newIds = gidsOf(after);
  const changes: GroupChange[] = [];
  for (const gid of oldIds) if (!newIds.includes(gid)) changes.push({ kind: 'deleted', gid });
  for (const gid of newIds) {
    const group = after.find((g) => g.gid === gid);
    if (!oldIds.includes(gid) && group) changes.push({ kind: 'added', group });
  }
  for (const gid of oldIds) {
    if (!newIds.includes(gid)) continue;
    const was = before.find((g) => g.gid === gid)?.groupName;
    const now = after.find((g) => g.gid === gid)?.groupName;
    if (was !== now) changes.push({ kind: 'renamed', gid, name: now ?? '' });
  }
  if (isGroupOrderChanged(before, after)) changes.push({ kind: 'reordered', groups: after });
  return changes;
}
