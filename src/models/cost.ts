/*
 * Models a project's bills, their categories and the spending summary, and converts each to and
 * from JSON. fromJson pulls the fields out through typed readers, toJson writes them back through
 * the matching writers, and copy chains the two. A field therefore has to appear in both
 * directions or it is lost in a copy. CostType and Cost also list the values that decide equality
 * in eq, while CostSummary has no such list and compares by identity.
 */
import { Contact } from './contact';
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import { Stage } from './plan';
import {
  jsonObject,
  readDate,
  readDouble,
  readInteger,
  readRecord,
  readText,
  writeDate,
  writeDouble,
  writeRecord,
  writeScalar,
  type FieldsOf,
  ValueRecord,
} from './record_kinds';

export const ReimbursementStatus = { notReimbursed: 0, reimbursed: 1 } as const;
/**
 * Keyed by the codes above; a code other than 0 or 1 has no entry, so the lookup gives undefined
 * at run time.
 */
export const reimbursementStatusLabel: Readonly<Record<number, string>> = {
  0: '未报销',
  1: '已报销',
};

/** One bill category of a project; its dates take no part in equality. */
export class CostType extends ValueRecord {
  pid?: string;
  createTime?: DateTime;
  updateTime?: DateTime;
  ctid?: string;
  costType?: string;

  /**
   * The assignment belongs here and not in the base class: with standard class fields, the
   * declared fields are set to undefined once super() returns, which would wipe values assigned
   * earlier.
   */
  constructor(init?: FieldsOf<CostType>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CostType {
    const r = new CostType();
    r.pid = readText(json, 'pid');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.ctid = readText(json, 'ctid');
    r.costType = readText(json, 'costType');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['pid', writeScalar(this.pid)],
      ['ctid', writeScalar(this.ctid)],
      ['costType', writeScalar(this.costType)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
    ]);
  }

  copy(): CostType {
    return CostType.fromJson(this.toJson());
  }

  protected eq(): unknown[] {
    return [this.pid, this.ctid, this.costType];
  }
}

/** One bill of a project. */
export class Cost extends ValueRecord {
  pid?: string;
  /** A plain text carried as received; a bill has no attachment list. */
  attachementFiles?: string;
  costRecordId?: string;
  costAmount?: number;
  /** ReimbursementStatus */
  costAccount?: number;
  sid?: string;
  costReason?: string;
  payUserId?: string;
  createTime?: DateTime;
  updateTime?: DateTime;
  costDate?: DateTime;
  /** The payer. */
  contact?: Contact;
  costType?: CostType;
  stage?: Stage;

  constructor(init?: FieldsOf<Cost>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Cost {
    const r = new Cost();
    r.pid = readText(json, 'pid');
    r.attachementFiles = readText(json, 'attachementFiles');
    r.costRecordId = readText(json, 'costRecordId');
    // A quoted amount such as "120.5" is not converted; it leaves the field undefined.
    r.costAmount = readDouble(json, 'costAmount');
    r.costAccount = readInteger(json, 'costAccount');
    r.sid = readText(json, 'sid');
    r.contact = readRecord(json, 'contact', Contact.fromJson);
    // fromJson can be handed over as a bare function because it names its class and does not use
    // this.
    r.costType = readRecord(json, 'costType', CostType.fromJson);
    r.stage = readRecord(json, 'stage', Stage.fromJson);
    r.costReason = readText(json, 'costReason');
    r.payUserId = readText(json, 'payUserId');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.costDate = readDate(json, 'costDate');
    return r;
  }

  /**
   * The order of the pairs is the order of the written keys, whatever order fromJson reads them
   * in. An absent date is written as "", while an absent stage leaves its key out.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['pid', writeScalar(this.pid)],
      ['attachementFiles', writeScalar(this.attachementFiles)],
      ['costRecordId', writeScalar(this.costRecordId)],
      ['costAmount', writeDouble(this.costAmount)],
      ['costAccount', writeScalar(this.costAccount)],
      ['sid', writeScalar(this.sid)],
      ['costReason', writeScalar(this.costReason)],
      ['payUserId', writeScalar(this.payUserId)],
      ['contact', writeRecord(this.contact)],
      ['costType', writeRecord(this.costType)],
      ['stage', writeRecord(this.stage)],
      ['costDate', writeDate(this.costDate)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
    ]);
  }

  copy(): Cost {
    return Cost.fromJson(this.toJson());
  }

  /**
   * Unlike a category, a bill compares its dates too, so two bills that differ only in updateTime
   * are not equal. A new field must be added here as well, or equality will not notice a change to
   * it.
   */
  protected eq(): unknown[] {
    return [
      this.pid,
      this.attachementFiles,
      this.costRecordId,
      this.costAmount,
      this.costAccount,
      this.sid,
      this.contact,
      this.costType,
      this.stage,
      this.costReason,
      this.payUserId,
      this.createTime,
      this.updateTime,
      this.costDate,
    ];
  }
}

/** The spending summary of a project. */
export class CostSummary {
  sumcost?: number;
  budget?: number;

  constructor(init?: FieldsOf<CostSummary>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CostSummary {
    const r = new CostSummary();
    r.sumcost = readDouble(json, 'sumcost');
    r.budget = readDouble(json, 'budget');
    return r;
  }

  /**
   * Whole amounts keep a fraction part in the final text: 5000 is written as 5000.0.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['sumcost', writeDouble(this.sumcost)],
      ['budget', writeDouble(this.budget)],
    ]);
  }

  copy(): CostSummary {
    return CostSummary.fromJson(this.toJson());
  }
}
