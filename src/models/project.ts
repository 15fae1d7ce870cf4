/*
 * Models a project and the permission entries attached to it, with the number codes and labels for
 * status and permission type. Both classes work alike: the constructor takes some fields, fromJson
 * fills a blank instance through the shared readers, toJson writes it back, and copy chains the
 * two. Codes stay plain numbers on the records, so a value outside the tables is kept rather than
 * refused.
 */
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import {
  jsonObject,
  readBool,
  readDate,
  readInteger,
  readList,
  readText,
  writeDate,
  writeList,
  writeScalar,
  type FieldsOf,
} from './record_kinds';

export const ProjectStatus = { notStarted: 0, inProgress: 1, ended: 2 } as const;
/**
 * Typed by number, not by the three codes, so looking up 7 compiles but gives undefined at run
 * time.
 */
export const projectStatusLabel: Readonly<Record<number, string>> = {
  0: '未启动',
  1: '进行中',
  2: '已结束',
};
export const UNKNOWN_PROJECT_STATUS_LABEL = '未知状态';

/**
 * These codes start at 1, unlike the statuses, so 0 has no label here.
 */
export const PermissionType = { stakeholders: 1, tasks: 2, costs: 3 } as const;
export const permissionTypeLabel: Readonly<Record<number, string>> = {
  1: '干系人',
  2: '任务',
  3: '成本',
};

/** One permission entry of a project member. */
export class ShareUserPermission {
  cpid?: string;
  pid?: string;
  phone?: string;
  /** In a change request: "on" to grant, "off" to withdraw. */
  opt?: string;
  ptype?: number;

  /**
   * Object.assign is shallow and skips an undefined init, so new ShareUserPermission() is simply
   * blank.
   */
  constructor(init?: FieldsOf<ShareUserPermission>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ShareUserPermission {
    const r = new ShareUserPermission();
    r.cpid = readText(json, 'cpid');
    r.pid = readText(json, 'pid');
    r.phone = readText(json, 'phone');
    r.opt = readText(json, 'opt');
    // Only an integer form counts: 2 is read as 2, but 2.0 gives none.
    r.ptype = readInteger(json, 'ptype');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['cpid', writeScalar(this.cpid)],
      ['pid', writeScalar(this.pid)],
      ['phone', writeScalar(this.phone)],
      ['opt', writeScalar(this.opt)],
      ['ptype', writeScalar(this.ptype)],
    ]);
  }

  copy(): ShareUserPermission {
    return ShareUserPermission.fromJson(this.toJson());
  }
}

/** A project, the scope of all plan and work data. */
export class Project {
  pjname?: string;
  startTime?: DateTime;
  endTime?: DateTime;
  createTime?: DateTime;
  updateTime?: DateTime;
  status?: number;
  target?: string;
  projNo?: string;
  creater?: string;
  pid?: string;
  contactsPermission?: ShareUserPermission[];
  /** true: a collaboration project another user shares with this user. */
  assistFlag?: boolean;

  /**
   * A contactsPermission array given here is shared with the caller, not cloned; use copy for an
   * independent list.
   */
  constructor(init?: FieldsOf<Project>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Project {
    const r = new Project();
    r.pjname = readText(json, 'pjname');
    // Date texts are stricter than the other fields: "" gives none, which matches what toJson
    // writes, but a malformed text such as "2024-02-30" throws and the project is not built.
    r.startTime = readDate(json, 'startTime');
    r.endTime = readDate(json, 'endTime');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.status = readInteger(json, 'status');
    r.target = readText(json, 'target');
    r.projNo = readText(json, 'projNo');
    r.creater = readText(json, 'creater');
    r.pid = readText(json, 'pid');
    // A value that is not a list gives none, while a list with a non-object element fails the
    // whole project.
    r.contactsPermission = readList(json, 'contactsPermission', ShareUserPermission.fromJson);
    r.assistFlag = readBool(json, 'assistFlag');
    return r;
  }

  toJson(): JsonObject {
    // assistFlag is passed without writeScalar on purpose of its form: undefined drops the key,
    // where writeScalar would give null. false is still written.
    return jsonObject([
      ['pjname', writeScalar(this.pjname)],
      ['startTime', writeDate(this.startTime)],
      ['endTime', writeDate(this.endTime)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['status', writeScalar(this.status)],
      ['target', writeScalar(this.target)],
      ['projNo', writeScalar(this.projNo)],
      ['creater', writeScalar(this.creater)],
      ['pid', writeScalar(this.pid)],
      ['contactsPermission', writeList(this.contactsPermission)],
      ['assistFlag', this.assistFlag],
    ]);
  }

  /**
   * Rebuilds the permissions as new objects too. Dates are written to whole seconds, so
   * 09:07:03.500 becomes 09:07:03 in the copy.
   */
  copy(): Project {
    return Project.fromJson(this.toJson());
  }
}
