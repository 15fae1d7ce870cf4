import { Contact } from './contact';
import { DateTime } from './date_time';
import { Issue } from './issue';
import type { JsonObject, JsonValue } from './json';
import { OptLog } from './opt_log';
import {
  NumberValue,
  jsonObject,
  readDate,
  readDouble,
  readInteger,
  readList,
  readListOrText,
  readNumber,
  readRawList,
  readRecord,
  readText,
  writeDate,
  writeDouble,
  writeList,
  writeNumber,
  writeRawList,
  writeRecord,
  writeScalar,
  type FieldsOf,
  ValueRecord,
} from './record_kinds';
import { RemoteFile } from './remote_file';
import { Requirement } from './requirement';
import { Risk } from './risk';
import { UserInfo } from './user';

export { PriorityLevel, priorityLevelLabel } from './issue';

export const LevelFlag = { stage: 0, activity: 1, task: 2 } as const;
export const EPIC_FLAG_MILESTONE = 1;
export const IS_OPTIONAL_DEPENDENCY = 1;

/** A sub-task's progress in percent. */
export const TaskStatus = { notStarted: 0, inProgress: 50, done: 100 } as const;
/** Labels of the board's rows and the sub-task dashboard. */
export const taskStatusLabel: Readonly<Record<number, string>> = {
  0: '未开始',
  50: '进行中',
  100: '已完成',
};
/** Labels of the sub-task form and the board's status sheet. */
export const taskStatusFormLabel: Readonly<Record<number, string>> = {
  0: '未启动',
  50: '进行中',
  100: '已结束',
};

export const Relationship = { finishToStart: 'FS', startToStart: 'SS' } as const;
export const relationshipLabel: Readonly<Record<string, string>> = {
  FS: '结束后开始 (FS)',
  SS: '开始后开始 (SS)',
};

/** One dependency of an activity on another. */
export class ActivityDependItem extends ValueRecord {
  id?: string;
  /** tid of the predecessor */
  rtid?: string;
  /** tid of the depending activity */
  tid?: string;
  relationship?: string;
  /** lag in days */
  day?: number;
  /** name of the predecessor */
  sname?: string;

  constructor(init?: FieldsOf<ActivityDependItem>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ActivityDependItem {
    const r = new ActivityDependItem();
    r.id = readText(json, 'id');
    r.rtid = readText(json, 'rtid');
    r.tid = readText(json, 'tid');
    r.relationship = readText(json, 'relationship');
    r.day = readInteger(json, 'day');
    r.sname = readText(json, 'sname');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', writeScalar(this.id)],
      ['rtid', writeScalar(this.rtid)],
      ['tid', writeScalar(this.tid)],
      ['relationship', writeScalar(this.relationship)],
      ['day', writeScalar(this.day)],
      ['sname', writeScalar(this.sname)],
    ]);
  }

  copy(): ActivityDependItem {
    return ActivityDependItem.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    return [this.id, this.rtid, this.tid, this.relationship, this.day, this.sname];
  }
}

/** The third level of the plan. `status` is never none: it starts at 0. */
export class Task extends ValueRecord {
  pid?: string;
  tid?: string;
  levelTag?: string;
  ptid?: string;
  attachementFiles?: RemoteFile[];
  levelFlag?: number;
  name?: string;
  description?: string;
  epicFlag?: number;
  acceptanceCriteria?: string;
  contact?: Contact;
  contactList?: Contact[];
  issueList?: Issue[];
  riskList?: Risk[];
  reqmntList?: Requirement[];
  budget?: number;
  /** Free text as entered. */
  estimatedHours?: string;
  priority?: number;
  status: number = TaskStatus.notStarted;
  optLogs?: OptLog[];
  /** Kept untyped and written back as read. */
  children?: JsonValue[];
  createTime?: DateTime;
  updateTime?: DateTime;
  startTime?: DateTime;
  endTime?: DateTime;
  createrUserInfo?: UserInfo;

  constructor(init?: FieldsOf<Task>) {
    super();
    Object.assign(this, init);
    this.status = init?.status ?? TaskStatus.notStarted;
  }

  static fromJson(json: JsonObject): Task {
    const r = new Task();
    r.pid = readText(json, 'pid');
    r.tid = readText(json, 'tid');
    r.levelTag = readText(json, 'levelTag');
    r.ptid = readText(json, 'ptid');
    r.attachementFiles = readListOrText(json, 'attachementFiles', RemoteFile.fromJson);
    r.levelFlag = readInteger(json, 'levelFlag');
    r.name = readText(json, 'name');
    r.description = readText(json, 'description');
    r.epicFlag = readInteger(json, 'epicFlag');
    r.acceptanceCriteria = readText(json, 'acceptanceCriteria');
    r.contact = readRecord(json, 'contact', Contact.fromJson);
    r.contactList = readList(json, 'contactList', Contact.fromJson);
    r.issueList = readList(json, 'issueList', Issue.fromJson);
    r.riskList = readList(json, 'riskList', Risk.fromJson);
    r.reqmntList = readList(json, 'reqmntList', Requirement.fromJson);
    r.budget = readInteger(json, 'budget');
    r.estimatedHours = readText(json, 'estimatedHours');
    r.priority = readInteger(json, 'priority');
    r.status = readInteger(json, 'status') ?? r.status;
    r.optLogs = readList(json, 'optLogs', OptLog.fromJson);
    r.children = readRawList(json, 'children');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.startTime = readDate(json, 'startTime');
    r.endTime = readDate(json, 'endTime');
    r.createrUserInfo = readRecord(json, 'createrUserInfo', UserInfo.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['pid', writeScalar(this.pid)],
      ['attachementFiles', writeList(this.attachementFiles)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['startTime', writeDate(this.startTime)],
      ['endTime', writeDate(this.endTime)],
      ['tid', writeScalar(this.tid)],
      ['levelTag', writeScalar(this.levelTag)],
      ['ptid', writeScalar(this.ptid)],
      ['levelFlag', writeScalar(this.levelFlag)],
      ['name', writeScalar(this.name)],
      ['description', writeScalar(this.description)],
      ['epicFlag', writeScalar(this.epicFlag)],
      ['acceptanceCriteria', writeScalar(this.acceptanceCriteria)],
      ['contact', writeRecord(this.contact)],
      ['budget', writeScalar(this.budget)],
      ['contactList', writeList(this.contactList)],
      ['issueList', writeList(this.issueList)],
      ['riskList', writeList(this.riskList)],
      ['reqmntList', writeList(this.reqmntList)],
      ['estimatedHours', writeScalar(this.estimatedHours)],
      ['priority', writeScalar(this.priority)],
      ['status', writeScalar(this.status)],
      ['optLogs', writeList(this.optLogs)],
      ['children', writeRawList(this.children)],
      ['createrUserInfo', writeRecord(this.createrUserInfo)],
    ]);
  }

  copy(): Task {
    return Task.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    return [
      this.pid,
      this.tid,
      this.levelTag,
      this.ptid,
      this.attachementFiles,
      this.levelFlag,
      this.name,
      this.description,
      this.epicFlag,
      this.acceptanceCriteria,
      this.contact,
      this.contactList,
      this.issueList,
      this.riskList,
      this.reqmntList,
      this.budget,
      this.estimatedHours,
      this.priority,
      this.status,
      this.optLogs,
      this.children,
      this.createTime,
      this.updateTime,
      this.startTime,
      this.endTime,
      this.createrUserInfo,
    ];
  }
}

/** The second level of the plan. */
export class Activity extends ValueRecord {
  pid?: string;
  tid?: string;
  /** tid of the stage */
  ptid?: string;
  levelTag?: string;
  attachementFiles?: RemoteFile[];
  levelFlag?: number;
  /** 1: may be chosen as another activity's predecessor. */
  isOptional?: number;
  /** Percent done. */
  progress?: number;
  name?: string;
  description?: string;
  epicFlag?: number;
  acceptanceCriteria?: string;
  contact?: Contact;
  contactList?: Contact[];
  optLogs?: OptLog[];
  issueList?: Issue[];
  riskList?: Risk[];
  reqmntList?: Requirement[];
  dependList?: ActivityDependItem[];
  budget?: number;
  estimatedHours?: number;
  priority?: number;
  status?: number;
  children?: Task[];
  createTime?: DateTime;
  updateTime?: DateTime;
  startTime?: DateTime;
  endTime?: DateTime;
  createrUserInfo?: UserInfo;

  constructor(init?: FieldsOf<Activity>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Activity {
    const r = new Activity();
    r.pid = readText(json, 'pid');
    r.tid = readText(json, 'tid');
    r.ptid = readText(json, 'ptid');
    r.levelTag = readText(json, 'levelTag');
    r.attachementFiles = readListOrText(json, 'attachementFiles', RemoteFile.fromJson);
    r.levelFlag = readInteger(json, 'levelFlag');
    r.isOptional = readInteger(json, 'isOptional');
    r.progress = readDouble(json, 'progress');
    r.name = readText(json, 'name');
    r.description = readText(json, 'description');
    r.epicFlag = readInteger(json, 'epicFlag');
    r.acceptanceCriteria = readText(json, 'acceptanceCriteria');
    r.contact = readRecord(json, 'contact', Contact.fromJson);
    r.contactList = readList(json, 'contactList', Contact.fromJson);
    r.optLogs = readList(json, 'optLogs', OptLog.fromJson);
    r.issueList = readList(json, 'issueList', Issue.fromJson);
    r.riskList = readList(json, 'riskList', Risk.fromJson);
    r.reqmntList = readList(json, 'reqmntList', Requirement.fromJson);
    r.dependList = readList(json, 'dependList', ActivityDependItem.fromJson);
    r.budget = readInteger(json, 'budget');
    r.estimatedHours = readInteger(json, 'estimatedHours');
    r.priority = readInteger(json, 'priority');
    r.status = readInteger(json, 'status');
    r.children = readList(json, 'children', Task.fromJson);
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.startTime = readDate(json, 'startTime');
    r.endTime = readDate(json, 'endTime');
    r.createrUserInfo = readRecord(json, 'createrUserInfo', UserInfo.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['pid', writeScalar(this.pid)],
      ['attachementFiles', writeList(this.attachementFiles)],
      ['levelTag', writeScalar(this.levelTag)],
      ['tid', writeScalar(this.tid)],
      ['ptid', writeScalar(this.ptid)],
      ['levelFlag', writeScalar(this.levelFlag)],
      ['progress', writeDouble(this.progress)],
      ['name', writeScalar(this.name)],
      ['description', writeScalar(this.description)],
      ['epicFlag', writeScalar(this.epicFlag)],
      ['acceptanceCriteria', writeScalar(this.acceptanceCriteria)],
      ['contact', writeRecord(this.contact)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['startTime', writeDate(this.startTime)],
      ['endTime', writeDate(this.endTime)],
      ['budget', writeScalar(this.budget)],
      ['contactList', writeList(this.contactList)],
      ['optLogs', writeList(this.optLogs)],
      ['issueList', writeList(this.issueList)],
      ['riskList', writeList(this.riskList)],
      ['reqmntList', writeList(this.reqmntList)],
      ['dependList', writeList(this.dependList)],
      ['estimatedHours', writeScalar(this.estimatedHours)],
      ['priority', writeScalar(this.priority)],
      ['status', writeScalar(this.status)],
      ['isOptional', writeScalar(this.isOptional)],
      ['children', writeList(this.children)],
      ['createrUserInfo', writeRecord(this.createrUserInfo)],
    ]);
  }

  copy(): Activity {
    return Activity.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    return [
      this.pid,
      this.tid,
      this.ptid,
      this.attachementFiles,
      this.levelFlag,
      this.progress,
      this.name,
      this.description,
      this.epicFlag,
      this.acceptanceCriteria,
      this.contact,
      this.contactList,
      this.optLogs,
      this.issueList,
      this.riskList,
      this.reqmntList,
      this.dependList,
      this.budget,
      this.estimatedHours,
      this.priority,
      this.status,
      this.createTime,
      this.updateTime,
      this.startTime,
      this.endTime,
      this.createrUserInfo,
    ];
  }
}

/** The first level of the plan. */
export class Stage extends ValueRecord {
  pid?: string;
  tid?: string;
  ptid?: string;
  levelTag?: string;
  levelFlag?: number;
  name?: string;
  /** The stage's goal. */
  description?: string;
  /** Percent done, as the service computes it. */
  progress?: number;
  acceptanceCriteria?: string;
  contact?: Contact;
  contactList?: Contact[];
  /** As entered. */
  budget?: NumberValue;
  sumStageCost?: NumberValue;
  children?: Activity[];
  createTime?: DateTime;
  updateTime?: DateTime;
  startTime?: DateTime;
  endTime?: DateTime;
  createrUserInfo?: UserInfo;

  constructor(init?: FieldsOf<Stage>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Stage {
    const r = new Stage();
    r.pid = readText(json, 'pid');
    r.tid = readText(json, 'tid');
    r.ptid = readText(json, 'ptid');
    r.levelTag = readText(json, 'levelTag');
    r.levelFlag = readInteger(json, 'levelFlag');
    r.name = readText(json, 'name');
    r.description = readText(json, 'description');
    r.progress = readDouble(json, 'progress');
    r.acceptanceCriteria = readText(json, 'acceptanceCriteria');
    r.contact = readRecord(json, 'contact', Contact.fromJson);
    r.contactList = readList(json, 'contactList', Contact.fromJson);
    r.budget = readNumber(json, 'budget');
    r.sumStageCost = readNumber(json, 'sumStageCost');
    r.children = readList(json, 'children', Activity.fromJson);
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.startTime = readDate(json, 'startTime');
    r.endTime = readDate(json, 'endTime');
    r.createrUserInfo = readRecord(json, 'createrUserInfo', UserInfo.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['pid', writeScalar(this.pid)],
      ['levelTag', writeScalar(this.levelTag)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['startTime', writeDate(this.startTime)],
      ['endTime', writeDate(this.endTime)],
      ['tid', writeScalar(this.tid)],
      ['ptid', writeScalar(this.ptid)],
      ['levelFlag', writeScalar(this.levelFlag)],
      ['name', writeScalar(this.name)],
      ['description', writeScalar(this.description)],
      ['acceptanceCriteria', writeScalar(this.acceptanceCriteria)],
      ['progress', writeDouble(this.progress)],
      ['contact', writeRecord(this.contact)],
      ['budget', writeNumber(this.budget)],
      ['sumStageCost', writeNumber(this.sumStageCost)],
      ['contactList', writeList(this.contactList)],
      ['children', writeList(this.children)],
      ['createrUserInfo', writeRecord(this.createrUserInfo)],
    ]);
  }

  copy(): Stage {
    return Stage.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    return [
      this.pid,
      this.tid,
      this.ptid,
      this.levelFlag,
      this.name,
      this.description,
      this.progress,
      this.acceptanceCriteria,
      this.contact,
      this.contactList,
      this.budget,
      this.startTime,
      this.endTime,
      this.createrUserInfo,
    ];
  }
}
