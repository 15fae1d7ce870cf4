import { Contact } from './contact';
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import { OptLog } from './opt_log';
import {
  jsonObject,
  readDate,
  readInteger,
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

/** An issue's urgency, a risk's level, a requirement's importance, a plan node's priority. */
export const PriorityLevel = { high: 1, medium: 2, low: 3 } as const;
export const priorityLevelLabel: Readonly<Record<number, string>> = { 1: '高', 2: '中', 3: '低' };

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
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Issue {
    const r = new Issue();
    r.issueId = readText(json, 'issueId');
    r.pid = readText(json, 'pid');
    r.issueTitle = readText(json, 'issueTitle');
    r.issueDescription = readText(json, 'issueDescription');
    r.issueTypeId = readText(json, 'issueTypeId');
    r.discoveryTime = readDate(json, 'discoveryTime');
    r.resolveTime = readText(json, 'resolveTime');
    r.issueStatus = readInteger(json, 'issueStatus');
    r.emergencyDescription = readText(json, 'emergencyDescription');
    r.issueStrategic = readText(json, 'issueStrategic');
    r.executeList = readList(json, 'executeList', Contact.fromJson);
    r.attachementFiles = readListOrText(json, 'attachementFiles', RemoteFile.fromJson);
    r.reason = readText(json, 'reason');
    r.effectiveness = readText(json, 'effectiveness');
    r.attention = readText(json, 'attention');
    r.other = readText(json, 'other');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.createrUserInfo = readRecord(json, 'createrUserInfo', UserInfo.fromJson);
    r.emergency = readInteger(json, 'emergency');
    r.analysis = readText(json, 'analysis');
    r.optLogs = readList(json, 'optLogs', OptLog.fromJson);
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

  copy(): Issue {
    return Issue.fromJson(this.toJson());
  }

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
