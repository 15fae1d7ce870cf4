/*
 * Models the project plan as a tree of stages, activities and sub-tasks, plus the dependencies
 * between activities. Stage.fromJson builds its activities, and each of those builds its
 * sub-tasks, so one call reads the whole tree; toJson walks it the same way. readPlanItem reads
 * the fields that Activity and Task have in common, and their fromJson methods add the rest. copy
 * is a pass through JSON at each level, which makes it deep. Equality is narrower than copying:
 * Stage and Activity leave some fields out of eq, while Task compares all of them.
 */
import { Contact } from './contact';
import { DateTime } from './date_time';
import { Issue } from './issue';
import type { JsonObject, JsonValue } from './json';
import { OptLog } from './opt_log';
import {
  dateOf,
  doubleOf,
  integerOf,
  jsonObject,
  numberOf,
  NumberValue,
  rawListOf,
  recordOf,
  recordsOf,
  recordsOrTextOf,
  textOf,
  ValueRecord,
  writeDate,
  writeDouble,
  writeList,
  writeNumber,
  writeRawList,
  writeRecord,
  writeScalar,
  type FieldsOf,
} from './record_kinds';
import { RemoteFile } from './remote_file';
import { Requirement } from './requirement';
import { Risk } from './risk';
import { UserInfo } from './user';

export { PriorityLevel, priorityLevelLabel } from './issue';

/**
 * Numbers for the three levels of the tree, from the outside in. Nothing here sets levelFlag from
 * them: a new Stage, Activity or Task starts with it undefined.
 */
export const LevelFlag = { stage: 0, activity: 1, task: 2 } as const;
/**
 * Value for epicFlag, which activities and sub-tasks carry and stages do not.
 */
export const EPIC_FLAG_MILESTONE = 1;
/**
 * Value for isOptional, a field of activities alone. It concerns who may be picked as a
 * predecessor, not whether the activity may be skipped.
 */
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

/**
 * The values are the text stored in a dependency's relationship, and they are also the keys of
 * relationshipLabel. That field is typed as plain text, so a lookup with another value gives
 * undefined.
 */
export const Relationship = { finishToStart: 'FS', startToStart: 'SS' } as const;
export const relationshipLabel: Readonly<Record<string, string>> = {
  FS: '结束后开始 (FS)',
  SS: '开始后开始 (SS)',
};

/** One dependency of an activity on another. */
export class ActivityDependItem extends ValueRecord {
  /**
   * May be missing: a dependency made from the two tids alone has no id, and it is then written as
   * null.
   */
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
    // Must follow super(), and must stay in the subclass so that the field declarations cannot
    // overwrite the values.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ActivityDependItem {
    const r = new ActivityDependItem();
    r.id = textOf(json.id);
    r.rtid = textOf(json.rtid);
    r.tid = textOf(json.tid);
    r.relationship = textOf(json.relationship);
    // A lag of 0 is a real value and is kept apart from a missing one, which stays undefined.
    r.day = integerOf(json.day);
    r.sname = textOf(json.sname);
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
    // All the fields are scalars, so the copy shares nothing with its source that could be changed
    // in place.
    return ActivityDependItem.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    // Includes id and sname, so two links between the same activities with different names are not
    // equal. Code that removes an item by equals needs one that matches in all six fields.
    return [this.id, this.rtid, this.tid, this.relationship, this.day, this.sname];
  }
}

/** The fields an activity and a sub-task share, as both read them. */
type PlanItemFields = Pick<
  Task & Activity,
  | 'pid'
  | 'tid'
  | 'ptid'
  | 'levelTag'
  | 'attachementFiles'
  | 'levelFlag'
  | 'name'
  | 'description'
  | 'epicFlag'
  | 'acceptanceCriteria'
  | 'contact'
  | 'contactList'
  | 'optLogs'
  | 'issueList'
  | 'riskList'
  | 'reqmntList'
  | 'budget'
  | 'priority'
  | 'createTime'
  | 'updateTime'
  | 'startTime'
  | 'endTime'
  | 'createrUserInfo'
>;

/**
 * Fills the object it is given and returns that same object, so the generic type lets each caller
 * go on with its own fields. estimatedHours, status and children are left to the callers, because
 * Task and Activity declare them with different types.
 */
function readPlanItem<T extends PlanItemFields>(r: T, json: JsonObject): T {
  r.pid = textOf(json.pid);
  r.tid = textOf(json.tid);
  r.ptid = textOf(json.ptid);
  r.levelTag = textOf(json.levelTag);
  // Attachments may arrive as a list or as the text of a JSON array; both end up as RemoteFile
  // objects, and writeList then writes a real array.
  r.attachementFiles = recordsOrTextOf(
    json.attachementFiles,
    'attachementFiles',
    RemoteFile.fromJson,
  );
  r.levelFlag = integerOf(json.levelFlag);
  r.name = textOf(json.name);
  r.description = textOf(json.description);
  r.epicFlag = integerOf(json.epicFlag);
  r.acceptanceCriteria = textOf(json.acceptanceCriteria);
  // The nested readers are passed as bare functions and run without their class as "this".
  r.contact = recordOf(json.contact, 'contact', Contact.fromJson);
  r.contactList = recordsOf(json.contactList, 'contactList', Contact.fromJson);
  r.optLogs = recordsOf(json.optLogs, 'optLogs', OptLog.fromJson);
  r.issueList = recordsOf(json.issueList, 'issueList', Issue.fromJson);
  r.riskList = recordsOf(json.riskList, 'riskList', Risk.fromJson);
  r.reqmntList = recordsOf(json.reqmntList, 'reqmntList', Requirement.fromJson);
  // Becomes a plain number here, whereas a stage holds its budget as a NumberValue. This is one
  // reason why Stage has a reader of its own.
  r.budget = integerOf(json.budget);
  r.priority = integerOf(json.priority);
  r.createTime = dateOf(json.createTime, 'createTime');
  r.updateTime = dateOf(json.updateTime, 'updateTime');
  r.startTime = dateOf(json.startTime, 'startTime');
  r.endTime = dateOf(json.endTime, 'endTime');
  r.createrUserInfo = recordOf(json.createrUserInfo, 'createrUserInfo', UserInfo.fromJson);
  return r;
}

/** The third level of the plan. `status` is never none: it starts at 0. */
export class Task extends ValueRecord {
  pid?: string;
  tid?: string;
  /**
   * Part of equality for a sub-task, though not for an activity or a stage.
   */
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
  /**
   * The initial value matters to fromJson, which falls back on it when the input has no usable
   * status.
   */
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
    // Has to come after Object.assign, which would copy an explicit undefined from init over the
    // initial 0. With { status: undefined } this line puts 0 back; with { status: 100 } it keeps
    // 100.
    this.status = init?.status ?? TaskStatus.notStarted;
  }

  static fromJson(json: JsonObject): Task {
    // The new Task already has status 0, and readPlanItem does not touch it.
    const r = readPlanItem(new Task(), json);
    r.estimatedHours = textOf(json.estimatedHours);
    // integerOf yields nothing for missing, null, text or double-form input, so "50" and 50.0 both
    // leave 0 in place, while 50 is taken. The ?? operator also lets a real 0 through.
    r.status = integerOf(json.status) ?? r.status;
    // Not turned into Task objects: the plan ends at this level, so the values pass through as
    // they came, number forms included.
    r.children = rawListOf(json.children);
    return r;
  }

  toJson(): JsonObject {
    // The order of the entries is the order of the written keys, and a test fixes it. Missing
    // scalars are written as null, while missing lists and nested records are left out.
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
    // Status survives the trip because it is written in integer form, which integerOf accepts on
    // the way back.
    return Task.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    // Names every field of the class, so any difference makes two sub-tasks unequal, even in
    // updateTime or in the raw children. A new field must be added here too, or a change to it
    // would go unnoticed.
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
  /**
   * Read, written and copied, but not compared by eq.
   */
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
  /**
   * A number here, while a sub-task keeps its estimate as text, so code that handles both levels
   * must convert one of them.
   */
  estimatedHours?: number;
  priority?: number;
  /**
   * Has no default, unlike a sub-task's status, so it may be undefined and is then written as
   * null.
   */
  status?: number;
  children?: Task[];
  createTime?: DateTime;
  updateTime?: DateTime;
  startTime?: DateTime;
  endTime?: DateTime;
  createrUserInfo?: UserInfo;

  constructor(init?: FieldsOf<Activity>) {
    super();
    // Enough on its own, as no field here has an initial value that needs protecting from
    // undefined.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Activity {
    const r = readPlanItem(new Activity(), json);
    r.isOptional = integerOf(json.isOptional);
    // Takes 50 as well as 50.0, and toJson writes both as 50.0. Text such as "50" gives undefined.
    r.progress = doubleOf(json.progress);
    r.dependList = recordsOf(json.dependList, 'dependList', ActivityDependItem.fromJson);
    r.estimatedHours = integerOf(json.estimatedHours);
    r.status = integerOf(json.status);
    // Each entry goes through Task.fromJson, so sub-tasks without a status come out with 0. A
    // missing list stays undefined and does not become empty.
    r.children = recordsOf(json.children, 'children', Task.fromJson);
    return r;
  }

  toJson(): JsonObject {
    // A test fixes this key order, which differs from Task's. Keep each entry in its place when
    // adding one.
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
    // Rebuilds the sub-tasks as well, so editing one in the copy leaves the source's unchanged.
    return Activity.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    // Leaves out levelTag, isOptional and children, and a test fixes that choice. Equal activities
    // can therefore hold different sub-tasks, so a change below this level has to be detected by
    // comparing the children themselves. Changes to dependList or progress do count.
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
  /**
   * Read and written like budget, with its number form kept, but ignored by eq.
   */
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
    // Does not use readPlanItem, because a stage lacks some of its fields, such as
    // attachementFiles and priority, and holds its budget in another type.
    const r = new Stage();
    r.pid = textOf(json.pid);
    r.tid = textOf(json.tid);
    r.ptid = textOf(json.ptid);
    r.levelTag = textOf(json.levelTag);
    r.levelFlag = integerOf(json.levelFlag);
    r.name = textOf(json.name);
    r.description = textOf(json.description);
    r.progress = doubleOf(json.progress);
    r.acceptanceCriteria = textOf(json.acceptanceCriteria);
    r.contact = recordOf(json.contact, 'contact', Contact.fromJson);
    r.contactList = recordsOf(json.contactList, 'contactList', Contact.fromJson);
    // Keeps the form of the number along with its value: 1200 is written back as 1200 and 99.0 as
    // 99.0. Reading it as a plain number would lose that difference.
    r.budget = numberOf(json.budget);
    r.sumStageCost = numberOf(json.sumStageCost);
    // Starts the descent into the tree. The order of the list is kept, and each activity goes on
    // to read its own sub-tasks.
    r.children = recordsOf(json.children, 'children', Activity.fromJson);
    r.createTime = dateOf(json.createTime, 'createTime');
    r.updateTime = dateOf(json.updateTime, 'updateTime');
    r.startTime = dateOf(json.startTime, 'startTime');
    r.endTime = dateOf(json.endTime, 'endTime');
    r.createrUserInfo = recordOf(json.createrUserInfo, 'createrUserInfo', UserInfo.fromJson);
    return r;
  }

  toJson(): JsonObject {
    // Progress is written in double form, while budget and sumStageCost keep the form they hold.
    // The key order is fixed by a test.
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
    // Copies the whole subtree, so the cost grows with the number of activities and sub-tasks
    // below the stage.
    return Stage.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    // Leaves out levelTag, sumStageCost, children, createTime and updateTime. A stage thus stays
    // equal when its activities change or when it merely gets a new update time. The budget is
    // compared together with its form, so integer 100 and double 100 are different.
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
