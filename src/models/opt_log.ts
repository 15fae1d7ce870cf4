/*
 * Models one log entry, which meetings, activities and sub-tasks hold in their optLogs lists.
 * Those owners pass OptLog.fromJson to their list readers, and their own copy methods therefore
 * rebuild each entry through it.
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
  ValueRecord,
} from './record_kinds';

/** One operation on a logged item, as the service records it. */
export class OptLog extends ValueRecord {
  /**
   * A number here, while pid, formId and userId are text, so it can't be compared with those using
   * ===.
   */
  id?: number;
  createTime?: DateTime;
  formType?: number;
  pid?: string;
  formId?: string;
  userId?: string;
  description?: string;
  name?: string;
  avatarUrl?: string;

  constructor(init?: FieldsOf<OptLog>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): OptLog {
    // Names the class outright because owners pass this method as a bare function, where "this"
    // would be undefined.
    const r = new OptLog();
    r.id = readInteger(json, 'id');
    r.createTime = readDate(json, 'createTime');
    r.formType = readInteger(json, 'formType');
    r.pid = readText(json, 'pid');
    r.formId = readText(json, 'formId');
    r.userId = readText(json, 'userId');
    r.description = readText(json, 'description');
    r.name = readText(json, 'name');
    r.avatarUrl = readText(json, 'avatarUrl');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', writeScalar(this.id)],
      ['createTime', writeDate(this.createTime)],
      ['formType', writeScalar(this.formType)],
      ['pid', writeScalar(this.pid)],
      ['formId', writeScalar(this.formId)],
      ['userId', writeScalar(this.userId)],
      ['description', writeScalar(this.description)],
      ['name', writeScalar(this.name)],
      ['avatarUrl', writeScalar(this.avatarUrl)],
    ]);
  }

  copy(): OptLog {
    return OptLog.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    // Covers all nine fields. An owner that includes optLogs in its own eq becomes unequal when an
    // entry's description changes.
    return [
      this.id,
      this.createTime,
      this.formType,
      this.pid,
      this.formId,
      this.userId,
      this.description,
      this.name,
      this.avatarUrl,
    ];
  }
}
