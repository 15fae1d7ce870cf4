/*
 * Builds the calls that read, change and order the contacts of a project and the groups they
 * belong to. The project id travels in one of three places: in the path, in a form field, or
 * inside the record being sent. Replies pass through the fromJson of Contact, ContactList or
 * ContactGroup, while deletions and sorting read no model.
 */
import { Contact, ContactGroup, ContactList } from '../models/contact';
import type { CallOptions } from './http_client';
import { withId, withProject } from './request_path';
import { arrayOf, json, multipart, objectOf, operate, post, untyped } from './operation';

/** A project's stakeholders and their groups. */
export function contactOps(call: CallOptions) {
  return {
    /** The contacts grouped, one entry per group. */
    getContactList: (pid: string | null | undefined) =>
      operate(call, () => post(withProject('/contact/list/', pid)), arrayOf(ContactList.fromJson)),

    /** Every contact of the project, ungrouped. */
    selectContact: (pid: string | null | undefined) =>
      operate(call, () => post(withProject('/contact/listall/', pid)), arrayOf(Contact.fromJson)),

    // The project goes in the path and the keyword in the form. Matches come back as a flat list
    // of contacts, not grouped as in getContactList.
    searchContact: (pid: string | null | undefined, keyword: string) =>
      operate(
        call,
        () => post(withProject('/contact/search/', pid), multipart({ keyword })),
        arrayOf(Contact.fromJson),
      ),

    /** Creates a contact without a cid and saves one that has it. */
    createContact: (contact: Contact) =>
      operate(
        call,
        () => post(withProject('/contact/add_or_import/', contact.pid), json(contact.toJson())),
        objectOf(Contact.fromJson),
      ),

    deleteContact: (cid: string | null | undefined) =>
      operate(call, () => post(withId('/contact/del/', cid)), untyped),

    // Here the project id is a form field, not part of the path. A missing id becomes an explicit
    // null, so the key is still handed to multipart.
    getContactGroupList: (pid: string | null | undefined) =>
      operate(
        call,
        () => post('/contact/list_group', multipart({ pid: pid ?? null })),
        arrayOf(ContactGroup.fromJson),
      ),

    createOrUpdateContactGroup: (group: ContactGroup) =>
      operate(
        call,
        () => post('/contact/add_or_upt_group', json(group.toJson())),
        objectOf(ContactGroup.fromJson),
      ),

    // The spread copies the readonly array into a plain one for the body: ids g1 and g2 give
    // {"gids":["g1","g2"]}.
    deleteContactGroup: (gids: readonly string[]) =>
      operate(call, () => post('/contact/del_group', json({ gids: [...gids] })), untyped),

    // The order is told by the position in groupList alone. No index is added here, so the caller
    // must pass the groups already in the wanted order.
    sortContactGroup: (groups: readonly ContactGroup[]) =>
      operate(
        call,
        () => post('/contact/sort_group', json({ groupList: groups.map((g) => g.toJson()) })),
        untyped,
      ),
  };
}
