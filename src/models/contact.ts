/*
 * Holds the contact book's records and converts them to and from JSON. Parsing passes each value
 * through a kind-specific reader, and writing builds an ordered list of key and value pairs;
 * copying chains the two, so a field absent from either side is lost in a copy. Contacts nest
 * inside contacts and inside a group's list, through the same parser. Only `Contact` has value
 * equality, based on its own list of fields.
 */
import type { JsonObject } from './json';
import { ShareUserPermission } from './project';
import {
  boolOf,
  integerOf,
  jsonObject,
  recordsOf,
  textOf,
  ValueRecord,
  writeList,
  writeScalar,
  type FieldsOf,
} from './record_kinds';

export const ContactRole = { owner: 0, stakeholder: 1, member: 2 } as const;
/**
 * Has no entry for 1 (`stakeholder`), so looking up that role gives undefined.
 */
export const contactRoleLabel: Readonly<Record<number, string>> = {
  0: '创建者',
  2: '项目成员',
};
/** `inviteStatus`: 3 a member, 4 an invitation is pending; none, never invited. */
export const InviteStatus = { member: 3, pending: 4 } as const;
/** `registerStatus` 0: the person has no account yet. */
export const REGISTER_STATUS_UNREGISTERED = 0;
/**
 * `fromJson` never fills this in for a contact or group whose `gid` is missing.
 */
export const DEFAULT_GROUP_ID = 'default';
export const DEFAULT_GROUP_NAME = '未分组';

/** A stakeholder in a project's contact book; also the person of every work item. */
export class Contact extends ValueRecord {
  cid?: string;
  pid?: string;
  name?: string;
  phone?: string;
  email?: string;
  gid?: string;
  remark?: string;
  pname?: string;
  avatarUrl?: string;
  registerName?: string;
  registerEmail?: string;
  registerEnterprise?: string;
  registerPosition?: string;
  inviteStatus?: number;
  registerStatus?: number;
  role?: number;
  /** On saving: also invite the person as a project member. */
  ifInvite?: boolean;
  contactList?: Contact[];
  shareUserPermissionlist?: ShareUserPermission[];

  /** Every field as an optional named value. */
  constructor(init?: FieldsOf<Contact>) {
    super();
    // Has to run here, after `super()`: with standard class fields, the declared fields are set to
    // undefined once the base constructor returns, which would wipe values assigned there. The
    // assignment is shallow, so lists stay shared with `init`.
    Object.assign(this, init);
  }

  /**
   * Reads only the keys named here; others are dropped. A new field has to be added here, in
   * `toJson` and in `eq`, or it will be missing from copies or from comparison.
   */
  static fromJson(json: JsonObject): Contact {
    const r = new Contact();
    r.cid = textOf(json.cid);
    r.pid = textOf(json.pid);
    r.name = textOf(json.name);
    r.phone = textOf(json.phone);
    r.email = textOf(json.email);
    r.gid = textOf(json.gid);
    r.remark = textOf(json.remark);
    r.pname = textOf(json.pname);
    // Parses nested contacts recursively. The method can be passed unbound because it names
    // `Contact` and doesn't use `this`.
    r.contactList = recordsOf(json.contactList, 'contactList', Contact.fromJson);
    r.shareUserPermissionlist = recordsOf(
      json.shareUserPermissionlist,
      'shareUserPermissionlist',
      ShareUserPermission.fromJson,
    );
    r.avatarUrl = textOf(json.avatarUrl);
    // Takes real booleans only: the string "true" or the number 1 gives undefined, not true.
    r.ifInvite = boolOf(json.ifInvite);
    r.registerStatus = integerOf(json.registerStatus);
    r.inviteStatus = integerOf(json.inviteStatus);
    r.registerName = textOf(json.registerName);
    r.registerEmail = textOf(json.registerEmail);
    r.registerEnterprise = textOf(json.registerEnterprise);
    r.registerPosition = textOf(json.registerPosition);
    r.role = integerOf(json.role);
    return r;
  }

  /**
   * The order of the pairs is the order of the written keys, and the tests check its tail. An
   * unset scalar still gets its key, while an unset list is left out.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['cid', writeScalar(this.cid)],
      ['pid', writeScalar(this.pid)],
      ['name', writeScalar(this.name)],
      ['phone', writeScalar(this.phone)],
      ['email', writeScalar(this.email)],
      ['gid', writeScalar(this.gid)],
      ['remark', writeScalar(this.remark)],
      ['pname', writeScalar(this.pname)],
      ['avatarUrl', writeScalar(this.avatarUrl)],
      ['registerStatus', writeScalar(this.registerStatus)],
      ['inviteStatus', writeScalar(this.inviteStatus)],
      ['registerName', writeScalar(this.registerName)],
      ['registerEmail', writeScalar(this.registerEmail)],
      ['registerEnterprise', writeScalar(this.registerEnterprise)],
      ['registerPosition', writeScalar(this.registerPosition)],
      ['role', writeScalar(this.role)],
      ['ifInvite', writeScalar(this.ifInvite)],
      ['shareUserPermissionlist', writeList(this.shareUserPermissionlist)],
      ['contactList', writeList(this.contactList)],
    ]);
  }

  /**
   * Goes through JSON, so nested permission entries are new objects: editing one in the copy
   * leaves the original as it was.
   */
  copy(): Contact {
    return Contact.fromJson(this.toJson());
  }

  /**
   * Supplies the values that `equals` and `hashCode` work from, both lists included. A field left
   * out here could differ between two contacts that still compare equal. The order need not match
   * `toJson`.
   */
  protected eq(): unknown[] {
    return [
      this.cid,
      this.pid,
      this.name,
      this.phone,
      this.email,
      this.gid,
      this.remark,
      this.pname,
      this.contactList,
      this.shareUserPermissionlist,
      this.avatarUrl,
      this.ifInvite,
      this.registerStatus,
      this.inviteStatus,
      this.registerName,
      this.registerEmail,
      this.registerEnterprise,
      this.registerPosition,
      this.role,
    ];
  }
}

/** A group of a project's contact book. */
export class ContactGroup {
  gid?: string;
  pid?: string;
  groupName?: string;
  /** Number of contacts in the group; shown as 0 when none. */
  cnum?: number;

  constructor(init?: FieldsOf<ContactGroup>) {
    // This class has no base record, so it offers no `equals`; two groups with the same fields are
    // still distinct objects.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ContactGroup {
    const r = new ContactGroup();
    r.gid = textOf(json.gid);
    r.pid = textOf(json.pid);
    r.groupName = textOf(json.groupName);
    // A count sent as text is not converted: "3" gives undefined, not 3.
    r.cnum = integerOf(json.cnum);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['gid', writeScalar(this.gid)],
      ['pid', writeScalar(this.pid)],
      ['groupName', writeScalar(this.groupName)],
      ['cnum', writeScalar(this.cnum)],
    ]);
  }

  copy(): ContactGroup {
    return ContactGroup.fromJson(this.toJson());
  }
}

/** A group together with its contacts. */
export class ContactList {
  gid?: string;
  pid?: string;
  groupName?: string;
  /**
   * Unset and left out of the JSON when the contacts were not supplied: a list with only `gid`,
   * `pid` and `groupName` writes just those three keys.
   */
  contactList?: Contact[];

  constructor(init?: FieldsOf<ContactList>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ContactList {
    const r = new ContactList();
    r.gid = textOf(json.gid);
    r.pid = textOf(json.pid);
    r.groupName = textOf(json.groupName);
    r.contactList = recordsOf(json.contactList, 'contactList', Contact.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['gid', writeScalar(this.gid)],
      ['pid', writeScalar(this.pid)],
      ['groupName', writeScalar(this.groupName)],
      ['contactList', writeList(this.contactList)],
    ]);
  }

  /**
   * Rebuilds the contacts as well, since each one is written and parsed again.
   */
  copy(): ContactList {
    return ContactList.fromJson(this.toJson());
  }
}
