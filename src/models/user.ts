/*
 * Turns the service's JSON about users, invitations, assets, feedback and app updates into typed
 * objects and back. Reading fills a fresh object key by key through the readers of record_kinds;
 * writing passes a list of key and value pairs to jsonObject. The copy methods chain the two, so a
 * copy holds just what both lists carry. The update answer takes another path: its constructor
 * compares the two version texts and derives from them whether an update is needed, so a malformed
 * version fails construction.
 */
import { log } from '../common/log';
import { DateTime } from './date_time';
import { stringifyJson, type JsonObject } from './json';
import {
  FormatError,
  NumberValue,
  jsonObject,
  readBool,
  readDate,
  readInteger,
  readList,
  readNumber,
  readStrictBool,
  readStrictInteger,
  readStrictText,
  readText,
  writeDate,
  writeList,
  writeNumber,
  writeScalar,
  type FieldsOf,
  ValueRecord,
} from './record_kinds';

export const Gender = { male: 1, female: 2 } as const;
/**
 * Keyed by the numbers of Gender, so a new gender needs an entry in both. A number without one,
 * such as 0, gives undefined at run time although the type says string.
 */
export const genderLabel: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

/** The named values of a partial user for update requests. */
export interface UserInfoUpdate {
  phoneNum?: string;
  name?: string;
  email?: string;
  avatarUrl?: string;
  gender?: number;
  vcode?: string;
  pvcode?: string;
  enterprise?: string;
  position?: string;
}

/** A user of the service. Most keys are strict: a value of another kind fails the reading. */
export class UserInfo extends ValueRecord {
  userId?: string;
  phoneNum?: string;
  name?: string;
  openId?: string;
  /** The service's own text; not parsed as a date. */
  createTime?: string;
  updateTime?: string;
  status?: number;
  email?: string;
  avatarUrl?: string;
  gender?: number;
  vcode?: string;
  pvcode?: string;
  enterprise?: string;
  position?: string;
  inviteCode?: string;
  code?: string;
  tokenAmount?: number;
  getToken?: number;
  isVip?: boolean;
  vipStartTime?: DateTime;
  vipEndTime?: DateTime;

  constructor(init?: FieldsOf<UserInfo>) {
    super();
    // The copy is shallow: the vip dates are shared with init, not cloned. A missing init is fine,
    // since Object.assign skips undefined sources.
    Object.assign(this, init);
  }

  /** A user that carries only the values of an update request; every other field is none. */
  static partial(values: UserInfoUpdate): UserInfo {
    // Picks out the named keys instead of passing the object on, so extra properties it carries at
    // run time do not reach the user.
    const { phoneNum, name, email, avatarUrl, gender, vcode, pvcode, enterprise, position } =
      values;
    return new UserInfo({
      phoneNum,
      name,
      email,
      avatarUrl,
      gender,
      vcode,
      pvcode,
      enterprise,
      position,
    });
  }

  static fromJson(json: JsonObject): UserInfo {
    // Filled locally and returned at the end, so a reader that throws leaves the caller without a
    // half-read user.
    const r = new UserInfo();
    r.userId = readStrictText(json, 'userId');
    r.phoneNum = readStrictText(json, 'phoneNum');
    r.name = readStrictText(json, 'name');
    r.openId = readStrictText(json, 'openId');
    r.createTime = readStrictText(json, 'createTime');
    r.updateTime = readStrictText(json, 'updateTime');
    r.status = readStrictInteger(json, 'status');
    r.email = readStrictText(json, 'email');
    r.avatarUrl = readStrictText(json, 'avatarUrl');
    r.gender = readStrictInteger(json, 'gender');
    r.vcode = readStrictText(json, 'vcode');
    r.pvcode = readStrictText(json, 'pvcode');
    r.enterprise = readStrictText(json, 'enterprise');
    r.position = readStrictText(json, 'position');
    r.inviteCode = readStrictText(json, 'inviteCode');
    r.code = readStrictText(json, 'code');
    r.tokenAmount = readStrictInteger(json, 'tokenAmount');
    // From here on the readers are not the strict ones used above. The two token counts therefore
    // follow different rules: tokenAmount is read strictly, getToken is not.
    r.getToken = readInteger(json, 'getToken');
    r.isVip = readBool(json, 'isVip');
    r.vipStartTime = readDate(json, 'vipStartTime');
    r.vipEndTime = readDate(json, 'vipEndTime');
    return r;
  }

  toJson(): JsonObject {
    // getToken is the one entry whose missing value skips writeScalar and reaches jsonObject as
    // undefined. Keep that distinction unless both helpers are known to treat it alike.
    return jsonObject([
      ['userId', writeScalar(this.userId)],
      ['phoneNum', writeScalar(this.phoneNum)],
      ['name', writeScalar(this.name)],
      ['openId', writeScalar(this.openId)],
      ['createTime', writeScalar(this.createTime)],
      ['updateTime', writeScalar(this.updateTime)],
      ['status', writeScalar(this.status)],
      ['email', writeScalar(this.email)],
      ['avatarUrl', writeScalar(this.avatarUrl)],
      ['gender', writeScalar(this.gender)],
      ['vcode', writeScalar(this.vcode)],
      ['pvcode', writeScalar(this.pvcode)],
      ['enterprise', writeScalar(this.enterprise)],
      ['position', writeScalar(this.position)],
      ['inviteCode', writeScalar(this.inviteCode)],
      ['code', writeScalar(this.code)],
      ['tokenAmount', writeScalar(this.tokenAmount)],
      ['getToken', this.getToken === undefined ? undefined : writeScalar(this.getToken)],
      ['isVip', writeScalar(this.isVip)],
      ['vipStartTime', writeDate(this.vipStartTime)],
      ['vipEndTime', writeDate(this.vipEndTime)],
    ]);
  }

  /**
   * Goes through the written form, so a field missing from toJson or fromJson is lost in the copy,
   * and the strict readers apply again to the values held.
   */
  copy(): UserInfo {
    return UserInfo.fromJson(this.toJson());
  }

  /**
   * Holds the same fields as the two JSON methods, so a new field belongs in all three. The vip
   * dates are objects: comparing them by identity would separate equal times held in different
   * instances.
   */
  protected eq(): unknown[] {
    return [
      this.userId,
      this.phoneNum,
      this.name,
      this.openId,
      this.createTime,
      this.updateTime,
      this.status,
      this.email,
      this.avatarUrl,
      this.gender,
      this.vcode,
      this.pvcode,
      this.enterprise,
      this.position,
      this.inviteCode,
      this.code,
      this.tokenAmount,
      this.getToken,
      this.isVip,
      this.vipStartTime,
      this.vipEndTime,
    ];
  }
}

/** The user's invitation statistics. */
export class UserInviteData {
  /**
   * Taken as sent; it is not derived from the length of inviteRecords, and the two may differ.
   */
  totalCount?: number;
  totalTokenCount?: number;
  inviteRecords?: UserInfo[];

  constructor(init?: FieldsOf<UserInviteData>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserInviteData {
    const r = new UserInviteData();
    r.totalCount = readInteger(json, 'totalCount');
    r.totalTokenCount = readInteger(json, 'totalTokenCount');
    // The method is handed over unbound. That works because fromJson names UserInfo and does not
    // use "this"; the strict keys apply to the invited users too.
    r.inviteRecords = readList(json, 'inviteRecords', UserInfo.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['totalCount', writeScalar(this.totalCount)],
      ['totalTokenCount', writeScalar(this.totalTokenCount)],
      ['inviteRecords', writeList(this.inviteRecords)],
    ]);
  }

  copy(): UserInviteData {
    return UserInviteData.fromJson(this.toJson());
  }
}

/** The user's wallet with the AI-point balance. */
export class UserAsset {
  wid?: string;
  uid?: string;
  tokenAmount?: number;
  /**
   * Travels through readNumber and writeNumber, not the integer reader and writeScalar of
   * tokenAmount; change the two ends together.
   */
  amount?: NumberValue;

  constructor(init?: FieldsOf<UserAsset>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserAsset {
    const r = new UserAsset();
    r.wid = readText(json, 'wid');
    r.uid = readText(json, 'uid');
    r.tokenAmount = readInteger(json, 'tokenAmount');
    r.amount = readNumber(json, 'amount');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['wid', writeScalar(this.wid)],
      ['uid', writeScalar(this.uid)],
      ['tokenAmount', writeScalar(this.tokenAmount)],
      ['amount', writeNumber(this.amount)],
    ]);
  }

  copy(): UserAsset {
    return UserAsset.fromJson(this.toJson());
  }
}

/**
 * Only the credit has a name. Test for a debit as "not credit", because no single number stands
 * for it.
 */
export const AssetOptType = { credit: 1 } as const;
export const AssetType = { aiPoints: 1 } as const;

/** One entry of the AI-point ledger; its written form is also the ledger query's filter. */
export class UserAssetRecord {
  rid?: string;
  wid?: string;
  /** 1 a credit; any other value a debit. */
  optType?: number;
  assetType?: number;
  amount?: NumberValue;
  desc?: string;
  createTime?: DateTime;

  constructor(init?: FieldsOf<UserAssetRecord>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserAssetRecord {
    const r = new UserAssetRecord();
    r.rid = readText(json, 'rid');
    r.wid = readText(json, 'wid');
    r.optType = readInteger(json, 'optType');
    r.assetType = readInteger(json, 'assetType');
    r.amount = readNumber(json, 'amount');
    r.desc = readText(json, 'desc');
    r.createTime = readDate(json, 'createTime');
    return r;
  }

  toJson(): JsonObject {
    // Every field is listed, set or not, so in a filter the write helpers and jsonObject decide
    // how an unset one appears.
    return jsonObject([
      ['rid', writeScalar(this.rid)],
      ['wid', writeScalar(this.wid)],
      ['optType', writeScalar(this.optType)],
      ['assetType', writeScalar(this.assetType)],
      ['amount', writeNumber(this.amount)],
      ['desc', writeScalar(this.desc)],
      ['createTime', writeDate(this.createTime)],
    ]);
  }

  /**
   * createTime passes through writeDate and readDate, so the copy keeps no more precision than the
   * written date.
   */
  copy(): UserAssetRecord {
    return UserAssetRecord.fromJson(this.toJson());
  }
}

export const FeedbackType = {
  suggestion: 0,
  newRequirement: 1,
  awkward: 2,
  error: 3,
  other: 4,
} as const;
export const feedbackTypeLabel: Readonly<Record<number, string>> = {
  0: '建议',
  1: '新需求',
  2: '操作不畅',
  3: '出错',
  4: '其他',
};

/** Feedback the user sends; only ever written. */
export class AppFeedback {
  /** URLs of the attached files, joined by ",". */
  pic?: string;
  /**
   * 0 is a real value, the suggestion, so tell a missing type by undefined and not by falsiness.
   */
  type?: number;
  suggest?: string;
  contact?: string;

  constructor(init?: FieldsOf<AppFeedback>) {
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    // id is written as null each time; the class has no field through which a caller could set it.
    return jsonObject([
      ['id', null],
      ['pic', writeScalar(this.pic)],
      ['type', writeScalar(this.type)],
      ['suggest', writeScalar(this.suggest)],
      ['contact', writeScalar(this.contact)],
    ]);
  }
}

/**
 * The numeric core of a version text: what stands before a pre-release or build suffix
 * ("1.2.0-beta" and "1.2.0+7" are 1.2.0). Every dotted part must be a decimal integer.
 */
function versionParts(version: string): string[] {
  // The limit of 1 keeps only the text before the first "-" or "+". Empty input gives one empty
  // part, which the digit test below refuses, as it does "v1.2" and "1..2".
  const core = version.trim().split(/[-+]/, 1)[0] ?? '';
  const parts = core.split('.');
  for (const part of parts) {
    if (!/^\d+$/.test(part)) throw FormatError.of('version', version);
  }
  // Compared as digit strings so that very long parts stay exact.
  return parts.map((p) => p.replace(/^0+(?=\d)/, ''));
}

/**
 * Needs digit strings without leading zeros, for then the longer one is the larger number: "10"
 * beats "9" by length. At equal length, text order is numeric order, as with "19" and "21".
 */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** -1 when the first version is older, 0 when equal, 1 when newer. Throws FormatError. */
export function compareVersions(v1: string, v2: string): number {
  // Both texts are parsed before any part is compared, so a malformed second version throws even
  // where the first parts already differ.
  const p1 = versionParts(v1);
  const p2 = versionParts(v2);
  log.info(`v1Parts===========：[${p1.join(', ')}]`);
  log.info(`v2Parts===========：[${p2.join(', ')}]`);
  const n = Math.max(p1.length, p2.length);
  for (let i = 0; i < n; i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0". For "1.10" and "1.9" the first parts
    // tie, then "10" is longer than "9" and the result is 1.
    const c = compareDigits(p1[i] ?? '0', p2[i] ?? '0');
    if (c !== 0) return c;
  }
  return 0;
}

/** The service's answer to the update check, joined with the running version. */
export class AppVersionInfo {
  latestVersion: string;
  currentVersion: string;
  forceUpdate: boolean;
  updateContent: string;
  downloadUrl?: string;
  appStoreUrl?: string;
  /** Derived: the running version is older than the latest one. */
  needUpdate: boolean;

  constructor(init: {
    latestVersion: string;
    currentVersion: string;
    forceUpdate?: boolean;
    updateContent?: string;
    downloadUrl?: string;
    appStoreUrl?: string;
  }) {
    this.latestVersion = init.latestVersion;
    this.currentVersion = init.currentVersion;
    this.forceUpdate = init.forceUpdate ?? false;
    this.updateContent = init.updateContent ?? '';
    this.downloadUrl = init.downloadUrl;
    this.appStoreUrl = init.appStoreUrl;
    // Computed once, so a later assignment to either version does not refresh it. Running 1.9.0
    // against 1.10.0 gives -1, hence true; equal or newer gives false. forceUpdate has no part in
    // this.
    this.needUpdate = compareVersions(init.currentVersion, init.latestVersion) < 0;
  }

  /** Throws FormatError when latestVersion is not a text, a strict key has another kind, or a version text is not a version. */
  static fromJson(json: JsonObject, currentVersion: string): AppVersionInfo {
    // Logged before the checks, so an answer that is then refused still appears in the log.
    log.info(`服务器返回版本信息JSON数据===========：${stringifyJson(json)}`);
    const latestVersion = Object.hasOwn(json, 'latestVersion') ? json.latestVersion : undefined;
    // Covers a missing key, null and a number alike. An empty string passes here and fails later,
    // when the constructor parses it.
    if (typeof latestVersion !== 'string') {
      throw FormatError.of('required', '', ['latestVersion']);
    }
    return new AppVersionInfo({
      latestVersion,
      currentVersion,
      forceUpdate: readStrictBool(json, 'forceUpdate'),
      updateContent: readStrictText(json, 'updateContent'),
      downloadUrl: readStrictText(json, 'downloadUrl'),
      appStoreUrl: readStrictText(json, 'appStoreUrl'),
    });
  }

  toJson(): JsonObject {
    // needUpdate is written for readers of the JSON, but fromJson ignores it and derives it anew,
    // and takes currentVersion from its argument.
    return jsonObject([
      ['latestVersion', this.latestVersion],
      ['currentVersion', this.currentVersion],
      ['forceUpdate', this.forceUpdate],
      ['updateContent', this.updateContent],
      ['downloadUrl', writeScalar(this.downloadUrl)],
      ['appStoreUrl', writeScalar(this.appStoreUrl)],
      ['needUpdate', this.needUpdate],
    ]);
  }

  toString(): string {
    return `AppVersionInfo(current: ${this.currentVersion}, latest: ${this.latestVersion}, needUpdate: ${this.needUpdate}, forceUpdate: ${this.forceUpdate})`;
  }
}
