import { DateTime } from './date_time';
import type { JsonObject } from './json';
import {
  jsonObject,
  readDate,
  readInteger,
  readList,
  readRecord,
  readText,
  writeDate,
  writeList,
  writeRecord,
  writeScalar,
  type FieldsOf,
} from './record_kinds';
import { UserInfo } from './user';

/** The kind of item that is shared or that a notice is about. */
export const FormKind = { risk: 1, requirement: 2, issue: 3, project: 4, meeting: 5 } as const;

/** Answer status of a share (1, 2) or a project invitation (3, 4). */
export const NoticeFormStatus = { accepted: 1, unaccepted: 2, joined: 3, unjoined: 4 } as const;
export type NoticeFormStatus = (typeof NoticeFormStatus)[keyof typeof NoticeFormStatus];

/** The four known values as they are; any other value reads as not accepted. */
export function toNoticeFormStatus(status: number | undefined): NoticeFormStatus {
  switch (status) {
    case NoticeFormStatus.accepted:
    case NoticeFormStatus.joined:
    case NoticeFormStatus.unjoined:
      return status;
    default:
      return NoticeFormStatus.unaccepted;
  }
}

/** One person a project or work item is shared with. */
export class ShareUser {
  sid?: string;
  formId?: string;
  /** FormKind */
  formType?: number;
  receiverPhone?: string;
  receiverName?: string;
  /** Answer status, kept as received. */
  status?: number;
  createTime?: DateTime;
  updateTime?: DateTime;
  avatarUrl?: string;

  constructor(init?: FieldsOf<ShareUser>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ShareUser {
    const r = new ShareUser();
    r.sid = readText(json, 'sid');
    r.formId = readText(json, 'formId');
    r.formType = readInteger(json, 'formType');
    r.receiverPhone = readText(json, 'receiverPhone');
    r.receiverName = readText(json, 'receiverName');
    r.status = readInteger(json, 'status');
    r.avatarUrl = readText(json, 'avatarUrl');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['sid', writeScalar(this.sid)],
      ['formId', writeScalar(this.formId)],
      ['formType', writeScalar(this.formType)],
      ['receiverPhone', writeScalar(this.receiverPhone)],
      ['receiverName', writeScalar(this.receiverName)],
      ['status', writeScalar(this.status)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['avatarUrl', writeScalar(this.avatarUrl)],
    ]);
  }

  copy(): ShareUser {
    return ShareUser.fromJson(this.toJson());
  }
}

/** The owner and the receivers of a shared project or work item. */
export class ShareResponse {
  creater?: UserInfo;
  shareList?: ShareUser[];

  constructor(init?: FieldsOf<ShareResponse>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ShareResponse {
    const r = new ShareResponse();
    r.creater = readRecord(json, 'creater', UserInfo.fromJson);
    r.shareList = readList(json, 'shareList', ShareUser.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['creater', writeRecord(this.creater)],
      ['shareList', writeList(this.shareList)],
    ]);
  }

  copy(): ShareResponse {
    return ShareResponse.fromJson(this.toJson());
  }
}
