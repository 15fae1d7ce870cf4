/*
 * Holds a project's issues and their categories as mutable records that are read from JSON and
 * written back, with the numeric codes and Chinese labels for urgency and status beside them. JSON
 * enters through the static fromJson, which fills an empty instance field by field, and leaves
 * through toJson; copy chains the two. An Issue field therefore has to appear in its declaration,
 * fromJson, toJson and eq alike: one left out of either conversion is also lost from copies.
 */
import { Contact } from './contact';
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import { OptLog } from './opt_log';
import {
  dateOf,
  integerOf,
  jsonObject,
  readText,
  recordOf,
  recordsOf,
  recordsOrTextOf,
  textOf,
  writeDate,
  writeList,
  writeRecord,
  writeScalar,
  type FieldsOf,
  ValueRecord,
} from './record_kinds';
import { RemoteFile } from './remote_file';
import { UserInfo } from './user';

/** An issue's urgency, a risk's level, a requirement's importance, a plan node's priority. */
export const PriorityLevel = { high: 1, medium: 2, low: 3 } as const;
/**
 * Keyed by the PriorityLevel codes, so 1 gives '高'. A code outside 1 to 3 gives undefined at run
 * time.
 */
export const priorityLevelLabel: Readonly<Record<number, string>> = { 1: '高', 2: '中', 3: '低' };

/**
 * The numbers do not follow the course of the work: resolved is 1 and inProgress 2, so sorting by
 * code puts finished issues before those in hand. Pending is 0 and falsy, so a missing status must
 * be told by undefined, not by truthiness.
 */
export const IssueStatusCode = { pending: 0, resolved: 1, inProgress: 2 } as const;
export const issueStatusLabel: Readonly<Record<number, string>> = {
  0: '待处理',
  1: '已解决',
  2: '处理中',
};

/** A problem met in the project, its analysis, solution and review. */
export class Issue extends ValueRecord {
  issueId?: string;
  pid?: string;
  issueTitle?: string;
  issueDescription?: string;
  issueTypeId?: string;
  discoveryTime?: DateTime;
  /** Free text such as "4h"; not a date. */
  resolveTime?: string;
  /**
   * A plain number that is not checked here against IssueStatusCode, so a label lookup can miss.
   */
  issueStatus?: number;
  emergencyDescription?: string;
  issueStrategic?: string;
  executeList?: Contact[];
  attachementFiles?: RemoteFile[];
  reason?: string;
  effectiveness?: string;
  attention?: string;
  other?: string;
  createTime?: DateTime;
  updateTime?: DateTime;
  createrUserInfo?: UserInfo;
  emergency?: number;
  analysis?: string;
  optLogs?: OptLog[];

  constructor(init?: FieldsOf<Issue>) {
    super();
    // Assigned here rather than in the base class, because field declarations may be initialised
    // to undefined once super() returns, which would wipe values set there. The copy is shallow:
    // lists and nested records stay shared with init. An undefined init assigns nothing, which
    // fromJson relies on.
    Object.assign(this, init);
  }

  /**
   * Names the class instead of using this, so it also works when passed as a bare function, the
   * way Contact.fromJson is passed below.
   */
  static fromJson(json: JsonObject): Issue {
    const r = new Issue();
    r.issueId = textOf(json.issueId);
    r.pid = textOf(json.pid);
    r.issueTitle = textOf(json.issueTitle);
    r.issueDescription = textOf(json.issueDescription);
    r.issueTypeId = textOf(json.issueTypeId);
    r.discoveryTime = dateOf(json.discoveryTime, 'discoveryTime');
    r.resolveTime = textOf(json.resolveTime);
    r.issueStatus = integerOf(json.issueStatus);
    r.emergencyDescription = textOf(json.emergencyDescription);
    r.issueStrategic = textOf(json.issueStrategic);
    r.executeList = recordsOf(json.executeList, 'executeList', Contact.fromJson);
    // The spelling "attachementFiles" is the JSON key for reading and writing; correcting it on
    // one side alone would drop the attachments from copies.
    r.attachementFiles = recordsOrTextOf(
      json.attachementFiles,
      'attachementFiles',
      RemoteFile.fromJson,
    );
    r.reason = textOf(json.reason);
    r.effectiveness = textOf(json.effectiveness);
    r.attention = textOf(json.attention);
    r.other = textOf(json.other);
    r.createTime = dateOf(json.createTime, 'createTime');
    r.updateTime = dateOf(json.updateTime, 'updateTime');
    r.createrUserInfo = recordOf(json.createrUserInfo, 'createrUserInfo', UserInfo.fromJson);
    r.emergency = integerOf(json.emergency);
    r.analysis = textOf(json.analysis);
    r.optLogs = recordsOf(json.optLogs, 'optLogs', OptLog.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['issueId', writeScalar(this.issueId)],
      ['pid', writeScalar(this.pid)],
      ['issueTitle', writeScalar(this.issueTitle)],
      ['issueDescription', writeScalar(this.issueDescription)],
      ['issueTypeId', writeScalar(this.issueTypeId)],
      ['discoveryTime', writeDate(this.discoveryTime)],
      ['resolveTime', writeScalar(this.resolveTime)],
      ['issueStatus', writeScalar(this.issueStatus)],
      ['emergencyDescription', writeScalar(this.emergencyDescription)],
      ['issueStrategic', writeScalar(this.issueStrategic)],
      ['executeList', writeList(this.executeList)],
      ['attachementFiles', writeList(this.attachementFiles)],
      ['reason', writeScalar(this.reason)],
      ['effectiveness', writeScalar(this.effectiveness)],
      ['attention', writeScalar(this.attention)],
      ['other', writeScalar(this.other)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['createrUserInfo', writeRecord(this.createrUserInfo)],
      ['emergency', writeScalar(this.emergency)],
      ['analysis', writeScalar(this.analysis)],
      ['optLogs', writeList(this.optLogs)],
    ]);
  }

  /**
   * Goes through JSON because new Issue(this) would share the list arrays and nested records with
   * the original.
   */
  copy(): Issue {
    return Issue.fromJson(this.toJson());
  }

  /**
   * The array carries no names, so a value is known only by its position; keep one entry per
   * field.
   */
  protected eq(): unknown[] {
    return [
      this.issueId,
      this.pid,
      this.issueTitle,
      this.issueDescription,
      this.issueTypeId,
      this.discoveryTime,
      this.resolveTime,
      this.issueStatus,
      this.emergencyDescription,
      this.issueStrategic,
      this.executeList,
      this.attachementFiles,
      this.reason,
      this.effectiveness,
      this.attention,
      this.other,
      this.createTime,
      this.updateTime,
      this.createrUserInfo,
      this.emergency,
      this.analysis,
      this.optLogs,
    ];
  }
}

/** A category of issues, defined per project. */
export class IssueType {
  itid?: string;
  pid?: string;
  issueType?: string;

  /**
   * Extends nothing, so there is no super() call and, unlike Issue, no eq() to keep in step.
   */
  constructor(init?: FieldsOf<IssueType>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): IssueType {
    const r = new IssueType();
    r.itid = readText(json, 'itid');
    r.pid = readText(json, 'pid');
    r.issueType = readText(json, 'issueType');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['itid', writeScalar(this.itid)],
      ['pid', writeScalar(this.pid)],
      ['issueType', writeScalar(this.issueType)],
    ]);
  }

  copy(): IssueType {
    return IssueType.fromJson(this.toJson());
  }
}
