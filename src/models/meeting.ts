/*
 * Holds a meeting's minutes and the follow-up items decided in it, and converts both to and from
 * JSON. Meeting.fromJson passes the fromJson of each nested record to the readers, so one call
 * builds the whole tree of contacts, files, log entries and follow-up items. copy runs toJson and
 * then fromJson, so a field survives it only if both handle it under the same key. eq supplies the
 * values on which two records are compared, and needs the same upkeep when a field is added.
 */
import { Contact } from './contact';
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import { OptLog } from './opt_log';
import {
  jsonObject,
  readDate,
  readList,
  readListOrText,
  readRecord,
  readText,
  writeDate,
  writeList,
  writeRecord,
  writeScalar,
  type FieldsOf,
  ValueRecord,
} from './record_kinds';
import { RemoteFile } from './remote_file';
import { UserInfo } from './user';

/** One follow-up action decided in a meeting. */
export class FollowUpItem extends ValueRecord {
  id?: string;
  mid?: string;
  decisionContent?: string;
  decisionContact?: Contact;

  constructor(init?: FieldsOf<FollowUpItem>) {
    super();
    // Field declarations take effect as soon as super() returns, so the assignment has to come
    // after it, in this class. Done in the base constructor, it could be overwritten by fields
    // reset to undefined.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FollowUpItem {
    const r = new FollowUpItem();
    r.id = readText(json, 'id');
    r.mid = readText(json, 'mid');
    r.decisionContent = readText(json, 'decisionContent');
    // Contact.fromJson is passed detached from its class, so a reader used this way must name its
    // class instead of relying on "this".
    r.decisionContact = readRecord(json, 'decisionContact', Contact.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', writeScalar(this.id)],
      ['mid', writeScalar(this.mid)],
      ['decisionContent', writeScalar(this.decisionContent)],
      ['decisionContact', writeRecord(this.decisionContact)],
    ]);
  }

  copy(): FollowUpItem {
    // Rebuilds the contact through Contact.fromJson instead of handing the same reference to the
    // copy.
    return FollowUpItem.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    return [this.id, this.mid, this.decisionContent, this.decisionContact];
  }
}

/** The minutes of one meeting. */
export class Meeting extends ValueRecord {
  pid?: string;
  createrUserInfo?: UserInfo;
  title?: string;
  meetingId?: string;
  startTime?: DateTime;
  endTime?: DateTime;
  location?: string;
  host?: Contact;
  participants?: Contact[];
  /** The agenda; the meeting form keeps the minutes in it too, under their own heading. */
  agenda?: string;
  result?: string;
  attachementFiles?: RemoteFile[];
  createTime?: DateTime;
  updateTime?: DateTime;
  optLogs?: OptLog[];
  remark?: string;
  meetingActivites?: FollowUpItem[];

  constructor(init?: FieldsOf<Meeting>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Meeting {
    const r = new Meeting();
    r.pid = readText(json, 'pid');
    r.createrUserInfo = readRecord(json, 'createrUserInfo', UserInfo.fromJson);
    r.title = readText(json, 'title');
    r.meetingId = readText(json, 'meetingId');
    r.startTime = readDate(json, 'startTime');
    r.endTime = readDate(json, 'endTime');
    r.location = readText(json, 'location');
    r.host = readRecord(json, 'host', Contact.fromJson);
    r.participants = readList(json, 'participants', Contact.fromJson);
    r.agenda = readText(json, 'agenda');
    r.result = readText(json, 'result');
    // Read with a different reader from the other lists, yet toJson writes it with the same
    // writeList as they use.
    r.attachementFiles = readListOrText(json, 'attachementFiles', RemoteFile.fromJson);
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.optLogs = readList(json, 'optLogs', OptLog.fromJson);
    r.remark = readText(json, 'remark');
    // The spelling of this key is part of the stored format. It must match the one in toJson, or
    // copy would lose the follow-up items.
    r.meetingActivites = readList(json, 'meetingActivites', FollowUpItem.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['pid', writeScalar(this.pid)],
      ['createrUserInfo', writeRecord(this.createrUserInfo)],
      ['title', writeScalar(this.title)],
      ['meetingId', writeScalar(this.meetingId)],
      ['startTime', writeDate(this.startTime)],
      ['endTime', writeDate(this.endTime)],
      ['location', writeScalar(this.location)],
      ['host', writeRecord(this.host)],
      ['participants', writeList(this.participants)],
      ['agenda', writeScalar(this.agenda)],
      ['result', writeScalar(this.result)],
      ['attachementFiles', writeList(this.attachementFiles)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['optLogs', writeList(this.optLogs)],
      ['remark', writeScalar(this.remark)],
      ['meetingActivites', writeList(this.meetingActivites)],
    ]);
  }

  copy(): Meeting {
    return Meeting.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    // Lists all seventeen fields, the two timestamps included, so meetings that differ only in
    // updateTime are unequal.
    return [
      this.pid,
      this.createrUserInfo,
      this.title,
      this.meetingId,
      this.startTime,
      this.endTime,
      this.location,
      this.host,
      this.participants,
      this.agenda,
      this.result,
      this.attachementFiles,
      this.createTime,
      this.updateTime,
      this.optLogs,
      this.remark,
      this.meetingActivites,
    ];
  }
}
