/*
 * Pins the JSON form and value equality of the contact, sharing and notice models. One fully
 * populated contact, parsed once at load, serves the equality, copy and key-order tests, so no
 * test may change it; the copy test edits its own copy instead. The other tests build small
 * records and check what happens to missing or wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { Contact, ContactGroup, ContactList } from './contact';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';
import { Notice, NoticeSummary } from './notice';
import { ShareResponse, ShareUser, toNoticeFormStatus } from './sharing';

/**
 * Throws on anything but a JSON object, which also narrows the type for `fromJson`; a malformed
 * fixture fails here, before any assertion.
 */
function parseObject(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('object expected');
  return v;
}

const full = Contact.fromJson(
  parseObject(
    '{"cid":"c1","pid":"p1","name":"李娜","phone":"13800000000","email":"l@x.cn","gid":"default",' +
      '"remark":"r","pname":"一号","avatarUrl":"a","registerName":"李娜","registerEmail":"e",' +
      '"registerEnterprise":"汀舟","registerPosition":"经理","inviteStatus":3,"registerStatus":1,' +
      '"role":2,"ifInvite":false,"contactList":[{"cid":"c2"}],' +
      '"shareUserPermissionlist":[{"cpid":"x","ptype":1}]}',
  ),
);

describe('Contact', () => {
  it('made from every field of another contact equals it', () => {
    // The spread passes the list references along, so this checks the constructor's assignment,
    // not a deep copy.
    const made = new Contact({ ...full });
    expect(made.equals(full)).toBe(true);
    expect(made.hashCode()).toBe(full.hashCode());
  });

  it('equals its copy, permission entries included', () => {
    const copy = full.copy();
    expect(copy.equals(full)).toBe(true);
    expect(copy.hashCode()).toBe(full.hashCode());
    const entry = copy.shareUserPermissionlist?.[0];
    // Changes 1 to 3 in the copy alone. Had the copy lost its entry, this would be skipped and the
    // last expectation would fail.
    if (entry) entry.ptype = 3;
    expect(copy.equals(full)).toBe(false);
  });

  it('writes its keys in its own order', () => {
    expect(Object.keys(full.toJson()).slice(-5)).toEqual([
      'registerPosition',
      'role',
      'ifInvite',
      'shareUserPermissionlist',
      'contactList',
    ]);
  });

  // The texts go into the JSON as they are: a quoted string, then a number. Neither is coerced to
  // a boolean.
  it.each(['"true"', '1'])('skips an ifInvite of %s', (text) => {
    expect(Contact.fromJson(parseObject(`{"ifInvite":${text}}`)).ifInvite).toBeUndefined();
  });
});

describe('groups and sharing', () => {
  it('writes a contact list without contacts as its three texts', () => {
    expect(stringifyJson(new ContactList({ gid: 'g', pid: 'p', groupName: 'n' }).toJson())).toBe(
      '{"gid":"g","pid":"p","groupName":"n"}',
    );
    // Unset scalars keep their keys, unlike the unset list above.
    expect(Object.keys(new ContactGroup().toJson())).toEqual(['gid', 'pid', 'groupName', 'cnum']);
    expect(ContactGroup.fromJson({ cnum: '3' }).cnum).toBeUndefined();
  });

  it('writes an empty share response as an empty object', () => {
    expect(new ShareResponse().toJson()).toEqual({});
  });

  it('keeps an unknown answer status and shows it as not accepted', () => {
    const s = ShareUser.fromJson({ status: 7 });
    // The raw 7 survives writing; only the form mapping folds it into 2.
    expect(s.toJson().status).toBe(7);
    expect(toNoticeFormStatus(s.status)).toBe(2);
    expect([1, 3, 4, undefined].map(toNoticeFormStatus)).toEqual([1, 3, 4, 2]);
  });
});

describe('notices', () => {
  it('writes every key, none as null', () => {
    const json = new Notice({ mid: 'm1', msgType: 2 }).toJson();
    expect(Object.keys(json)).toHaveLength(17);
    expect([json.mdContent, json.createTime]).toEqual([null, '']);
  });

  it('leaves a missing or textual count none', () => {
    const s = NoticeSummary.fromJson({ collaboration: 2, invitation: '1' });
    expect([s.collaboration, s.invitation, s.notification]).toEqual([2, undefined, undefined]);
  });
});
