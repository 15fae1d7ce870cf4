/*
 * Describes the entries of the notice centre and its badge counts, with the codes and Chinese
 * labels needed to show them. Notice and NoticeSummary each turn JSON into an object and back, and
 * their copy methods chain those two steps. Unlike the meeting and plan records they have no eq
 * and extend no base class, so two copies with the same content are still different objects to a
 * comparison with ===.
 */
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import {
  jsonObject,
  readDate,
  readInteger,
  readText,
  writeDate,
  writeScalar,
  type FieldsOf,
} from './record_kinds';

/** `msgType` */
export const NoticeCategory = { notification: 1, collaboration: 2, invitation: 3 } as const;
/**
 * Keyed by the NoticeCategory numbers, so a new category needs an entry here as well. Category 2,
 * for example, is collaboration and gives "协作".
 */
export const noticeCategoryLabel: Readonly<Record<number, string>> = {
  1: '通知',
  2: '协作',
  3: '邀请',
};
/** `msgStatus` 1: read. */
export const MSG_STATUS_READ = 1;
/** Form kinds a collaboration notice can open; any other is shown as "其他". */
export const noticeFormTypeLabel: Readonly<Record<number, string>> = {
  1: '风险',
  2: '需求',
  3: '问题',
  5: '会议',
};
/**
 * Kept outside the table because a lookup there yields undefined for an unlisted kind, such as 4,
 * and the caller then has to choose this text.
 */
export const OTHER_FORM_TYPE_LABEL = '其他';

/** One entry of the notice centre. */
export class Notice {
  mid?: string;
  pid?: string;
  pname?: string;
  avatarUrl?: string;
  formId?: string;
  fromUserId?: string;
  fromUserName?: string;
  userPhone?: string;
  title?: string;
  desc?: string;
  msgType?: number;
  msgStatus?: number;
  msgFormStatus?: number;
  msgFormType?: number;
  createTime?: DateTime;
  updateTime?: DateTime;
  /** Markdown body of a notification. */
  mdContent?: string;

  constructor(init?: FieldsOf<Notice>) {
    // No super() is needed here, as the class has no base. Keys left out of init stay undefined.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Notice {
    const r = new Notice();
    r.mid = readText(json, 'mid');
    r.pid = readText(json, 'pid');
    r.pname = readText(json, 'pname');
    r.avatarUrl = readText(json, 'avatarUrl');
    r.formId = readText(json, 'formId');
    r.fromUserId = readText(json, 'fromUserId');
    r.fromUserName = readText(json, 'fromUserName');
    r.userPhone = readText(json, 'userPhone');
    r.title = readText(json, 'title');
    r.desc = readText(json, 'desc');
    // The reading order differs from the order in toJson, where msgType comes first. That is
    // harmless, since the key order of the output is set by the list in toJson alone.
    r.msgStatus = readInteger(json, 'msgStatus');
    r.msgFormStatus = readInteger(json, 'msgFormStatus');
    r.msgType = readInteger(json, 'msgType');
    r.msgFormType = readInteger(json, 'msgFormType');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.mdContent = readText(json, 'mdContent');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['mid', writeScalar(this.mid)],
      ['pid', writeScalar(this.pid)],
      ['pname', writeScalar(this.pname)],
      ['avatarUrl', writeScalar(this.avatarUrl)],
      ['formId', writeScalar(this.formId)],
      ['fromUserId', writeScalar(this.fromUserId)],
      ['fromUserName', writeScalar(this.fromUserName)],
      ['userPhone', writeScalar(this.userPhone)],
      ['title', writeScalar(this.title)],
      ['desc', writeScalar(this.desc)],
      ['msgType', writeScalar(this.msgType)],
      ['msgStatus', writeScalar(this.msgStatus)],
      ['msgFormStatus', writeScalar(this.msgFormStatus)],
      ['msgFormType', writeScalar(this.msgFormType)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['mdContent', writeScalar(this.mdContent)],
    ]);
  }

  copy(): Notice {
    // A field missing from either toJson or fromJson would silently vanish here, so new fields
    // must be added to both.
    return Notice.fromJson(this.toJson());
  }
}

/** The badge counts of the notice centre's tabs. */
export class NoticeSummary {
  /**
   * Each count may be undefined, which is not the same as 0, so code that adds or shows them must
   * handle both.
   */
  collaboration?: number;
  invitation?: number;
  notification?: number;

  constructor(init?: FieldsOf<NoticeSummary>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): NoticeSummary {
    const r = new NoticeSummary();
    // The counts arrive under names, not under the msgType numbers, so linking a tab to its count
    // goes through the category's name.
    r.collaboration = readInteger(json, 'collaboration');
    r.invitation = readInteger(json, 'invitation');
    r.notification = readInteger(json, 'notification');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['collaboration', writeScalar(this.collaboration)],
      ['invitation', writeScalar(this.invitation)],
      ['notification', writeScalar(this.notification)],
    ]);
  }

  copy(): NoticeSummary {
    return NoticeSummary.fromJson(this.toJson());
  }
}
