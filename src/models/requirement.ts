/*
 * Carries requirements and their categories between the service's JSON and typed objects.
 * `Requirement.fromJson` fills an empty record key by key, handing nested people, files and log
 * entries to their own classes, and `toJson` writes the same 16 keys back. `copy` chains the two,
 * while `eq` supplies the values for comparing records. A new field therefore has to be added to
 * the reader and the writer, and to `eq` if it should count in comparisons.
 */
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

/** A need raised by a stakeholder. Its create and update times take no part in equality. */
export class Requirement extends ValueRecord {
  pid?: string;
  reqmntId?: string;
  reqmntTitle?: string;
  reqmntDescription?: string;
  reqmntTypeId?: string;
  /** PriorityLevel */
  reqmntLevel?: number;
  reason?: string;
  effectiveness?: string;
  contact?: Contact;
  /** Shown nowhere; travels back unchanged. */
  executeList?: Contact[];
  /**
   * The spelling is also the JSON key, so renaming the key strings would change what is exchanged
   * with the service.
   */
  attachementFiles?: RemoteFile[];
  accessTime?: DateTime;
  createTime?: DateTime;
  updateTime?: DateTime;
  createrUserInfo?: UserInfo;
  optLogs?: OptLog[];

  constructor(init?: FieldsOf<Requirement>) {
    super();
    // Runs after `super()` and the field initialisers, so the given values are not reset to
    // undefined. Lists and nested records are taken over by reference, not cloned.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Requirement {
    // Names the class instead of using `this`, so the method also works when passed on as a bare
    // function, the way `Contact.fromJson` is passed below.
    const r = new Requirement();
    r.pid = readText(json, 'pid');
    r.reqmntId = readText(json, 'reqmntId');
    r.reqmntTitle = readText(json, 'reqmntTitle');
    r.reqmntDescription = readText(json, 'reqmntDescription');
    r.reqmntTypeId = readText(json, 'reqmntTypeId');
    r.reqmntLevel = readInteger(json, 'reqmntLevel');
    r.reason = readText(json, 'reason');
    r.effectiveness = readText(json, 'effectiveness');
    r.contact = readRecord(json, 'contact', Contact.fromJson);
    r.executeList = readList(json, 'executeList', Contact.fromJson);
    // The one list here read with `readListOrText` instead of `readList`; `toJson` writes it with
    // `writeList` like the others.
    r.attachementFiles = readListOrText(json, 'attachementFiles', RemoteFile.fromJson);
    r.accessTime = readDate(json, 'accessTime');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.createrUserInfo = readRecord(json, 'createrUserInfo', UserInfo.fromJson);
    r.optLogs = readList(json, 'optLogs', OptLog.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['pid', writeScalar(this.pid)],
      ['reqmntId', writeScalar(this.reqmntId)],
      ['reqmntTitle', writeScalar(this.reqmntTitle)],
      ['reqmntDescription', writeScalar(this.reqmntDescription)],
      ['reqmntTypeId', writeScalar(this.reqmntTypeId)],
      ['reqmntLevel', writeScalar(this.reqmntLevel)],
      ['reason', writeScalar(this.reason)],
      ['effectiveness', writeScalar(this.effectiveness)],
      ['contact', writeRecord(this.contact)],
      ['executeList', writeList(this.executeList)],
      ['attachementFiles', writeList(this.attachementFiles)],
      ['accessTime', writeDate(this.accessTime)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['createrUserInfo', writeRecord(this.createrUserInfo)],
      ['optLogs', writeList(this.optLogs)],
    ]);
  }

  /**
   * The attachments are rebuilt by `RemoteFile.fromJson`, which sets no `localPath`, so the copy's
   * files do not know their place on the device.
   */
  copy(): Requirement {
    return Requirement.fromJson(this.toJson());
  }

  /**
   * Holds 14 of the 16 fields. Two records that differ just in `updateTime` count as equal, while
   * a changed `optLogs` makes them differ.
   */
  protected eq(): unknown[] {
    return [
      this.pid,
      this.reqmntId,
      this.reqmntTitle,
      this.reqmntDescription,
      this.reqmntTypeId,
      this.reqmntLevel,
      this.reason,
      this.effectiveness,
      this.contact,
      this.executeList,
      this.attachementFiles,
      this.accessTime,
      this.createrUserInfo,
      this.optLogs,
    ];
  }
}

/** A category of requirements, defined per project. */
export class RequirementType {
  /**
   * A plain class without `ValueRecord`, so two objects with the same contents offer no value
   * comparison here.
   */
  rtid?: string;
  pid?: string;
  reqmntType?: string;

  constructor(init?: FieldsOf<RequirementType>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RequirementType {
    const r = new RequirementType();
    r.rtid = readText(json, 'rtid');
    r.pid = readText(json, 'pid');
    r.reqmntType = readText(json, 'reqmntType');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['rtid', writeScalar(this.rtid)],
      ['pid', writeScalar(this.pid)],
      ['reqmntType', writeScalar(this.reqmntType)],
    ]);
  }

  /**
   * Built from the three written keys, so later changes to the copy leave this object alone.
   */
  copy(): RequirementType {
    return RequirementType.fromJson(this.toJson());
  }
}
