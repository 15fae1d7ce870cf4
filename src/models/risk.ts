/*
 * Carries risks and their categories between the service's JSON and typed objects. `Risk.fromJson`
 * starts from an empty record and fills it through the readers, with files, contacts, creator and
 * log entries built by their own classes; `toJson` writes the same 19 keys. `copy` is a write
 * followed by a read, and `eq` lists the values that decide equality. The three field lists are
 * kept by hand, so a field added to the class must be added to each of them.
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

/** A threat to the project, its assessment, the response and its review. */
export class Risk extends ValueRecord {
  rid?: string;
  pid?: string;
  riskTitle?: string;
  riskDescription?: string;
  riskTypeId?: string;
  /** PriorityLevel */
  riskLevel?: number;
  riskProp?: string;
  riskStrategic?: string;
  result?: string;
  /**
   * This spelling is also the JSON key, as with `exprience` and `attachementFiles`; the key
   * strings must stay as the service sends them.
   */
  impect?: string;
  others?: string;
  exprience?: string;
  accessTime?: DateTime;
  createTime?: DateTime;
  updateTime?: DateTime;
  attachementFiles?: RemoteFile[];
  contactList?: Contact[];
  createrUserInfo?: UserInfo;
  optLogs?: OptLog[];

  constructor(init?: FieldsOf<Risk>) {
    super();
    // Must come after `super()`, which is required before `this` can be used. The assignment is
    // shallow: a list passed in stays shared with the caller.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Risk {
    const r = new Risk();
    r.rid = readText(json, 'rid');
    r.pid = readText(json, 'pid');
    r.riskTitle = readText(json, 'riskTitle');
    r.riskDescription = readText(json, 'riskDescription');
    r.riskTypeId = readText(json, 'riskTypeId');
    // Kept as the number received; no check against the known priority levels is made here.
    r.riskLevel = readInteger(json, 'riskLevel');
    r.riskProp = readText(json, 'riskProp');
    r.riskStrategic = readText(json, 'riskStrategic');
    r.result = readText(json, 'result');
    r.impect = readText(json, 'impect');
    r.others = readText(json, 'others');
    r.exprience = readText(json, 'exprience');
    r.accessTime = readDate(json, 'accessTime');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    // Uses `readListOrText`, while the contacts and log entries below use `readList`; `toJson`
    // writes all three with `writeList`.
    r.attachementFiles = readListOrText(json, 'attachementFiles', RemoteFile.fromJson);
    r.contactList = readList(json, 'contactList', Contact.fromJson);
    r.createrUserInfo = readRecord(json, 'createrUserInfo', UserInfo.fromJson);
    r.optLogs = readList(json, 'optLogs', OptLog.fromJson);
    return r;
  }

  toJson(): JsonObject {
    // The order of these entries sets the order of the written keys. It differs from the reading
    // order: contacts come before attachments here.
    return jsonObject([
      ['rid', writeScalar(this.rid)],
      ['pid', writeScalar(this.pid)],
      ['riskTitle', writeScalar(this.riskTitle)],
      ['riskDescription', writeScalar(this.riskDescription)],
      ['riskTypeId', writeScalar(this.riskTypeId)],
      ['riskLevel', writeScalar(this.riskLevel)],
      ['riskProp', writeScalar(this.riskProp)],
      ['riskStrategic', writeScalar(this.riskStrategic)],
      ['result', writeScalar(this.result)],
      ['impect', writeScalar(this.impect)],
      ['others', writeScalar(this.others)],
      ['exprience', writeScalar(this.exprience)],
      ['accessTime', writeDate(this.accessTime)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['contactList', writeList(this.contactList)],
      ['attachementFiles', writeList(this.attachementFiles)],
      ['createrUserInfo', writeRecord(this.createrUserInfo)],
      ['optLogs', writeList(this.optLogs)],
    ]);
  }

  /**
   * Attachments come back through `RemoteFile.fromJson`, which sets no `localPath`, so a copied
   * risk has to be given those paths again if they are needed.
   */
  copy(): Risk {
    return Risk.fromJson(this.toJson());
  }

  /**
   * Includes `createTime` and `updateTime`, unlike `Requirement`: the same risk with a newer
   * `updateTime` is a different value.
   */
  protected eq(): unknown[] {
    return [
      this.rid,
      this.pid,
      this.riskTitle,
      this.riskDescription,
      this.riskTypeId,
      this.riskLevel,
      this.riskProp,
      this.riskStrategic,
      this.result,
      this.impect,
      this.others,
      this.exprience,
      this.accessTime,
      this.createTime,
      this.updateTime,
      this.attachementFiles,
      this.contactList,
      this.createrUserInfo,
      this.optLogs,
    ];
  }
}

/** A category of risks, defined per project. */
export class RiskType {
  /**
   * Has no `eq`, as it does not extend `ValueRecord`; compare its fields where equality matters.
   */
  rtid?: string;
  pid?: string;
  riskType?: string;

  constructor(init?: FieldsOf<RiskType>) {
    // Object.assign ignores an undefined source, so `new RiskType()` gives an empty record, which
    // `fromJson` relies on.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RiskType {
    const r = new RiskType();
    r.rtid = readText(json, 'rtid');
    r.pid = readText(json, 'pid');
    r.riskType = readText(json, 'riskType');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['rtid', writeScalar(this.rtid)],
      ['pid', writeScalar(this.pid)],
      ['riskType', writeScalar(this.riskType)],
    ]);
  }

  /**
   * Yields a separate object holding the three written keys, so editing the copy does not touch
   * this one.
   */
  copy(): RiskType {
    return RiskType.fromJson(this.toJson());
  }
}
