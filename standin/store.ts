import { randomBytes, randomInt } from 'node:crypto';
import { CodeLimits } from './code_limits';
import { Code, refuse, text, type JsonObject, type JsonValue } from './wire';

export type Rec = JsonObject;

export interface ProjectRow {
  rec: Rec;
  ownerId: string;
  memberIds: string[];
}

export interface NoticeRow {
  toUserId: string;
  rec: Rec;
}

export interface ReportRow {
  userId: string;
  rec: Rec;
  /** A report asked for in this run is written (status 1) once this moment has passed. */
  readyAt?: number;
}

export interface StoredFile {
  name: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface InviteRow {
  userId: string;
  inviteeId: string;
  getToken: number;
}

/** Everything the seed provides; the store adds sessions, codes and test settings. */
export interface StoreData {
  users: Rec[];
  wallets: Rec[];
  assetRecords: Rec[];
  invites: InviteRow[];
  projects: ProjectRow[];
  permissions: Rec[];
  budgets: Record<string, number>;
  stages: Rec[];
  activities: Rec[];
  tasks: Rec[];
  issues: Rec[];
  risks: Rec[];
  reqmnts: Rec[];
  costs: Rec[];
  meetings: Rec[];
  issueTypes: Rec[];
  riskTypes: Rec[];
  reqmntTypes: Rec[];
  costTypes: Rec[];
  contacts: Rec[];
  groups: Rec[];
  shares: Rec[];
  notices: NoticeRow[];
  reports: ReportRow[];
  /** Uploaded and seeded files by id: looked up as own entries only. */
  files: Map<string, StoredFile>;
}

export type UserRow = Rec;

export type PackageMode = 'normal' | 'nolength' | 'slow' | 'fail';

export interface FaultSpec {
  code?: number;
  msg?: string;
  status?: number;
  malformed?: boolean;
  body?: string;
  delayMs?: number;
}

export const DEFAULT_GROUP_ID = 'default';
export const DEFAULT_GROUP_NAME = '未分组';

/** Form kinds of shares and notices. */
export const FormType = { risk: 1, requirement: 2, issue: 3, project: 4, meeting: 5 } as const;

/** Member permission types: each opens one family of operations of a shared project. */
export const Permission = { contacts: 1, plan: 2, costs: 3 } as const;
export type Permission = (typeof Permission)[keyof typeof Permission];
const PERMISSION_NAMES: Record<Permission, string> = { 1: '干系人', 2: '任务', 3: '成本' };

const pad = (n: number) => String(n).padStart(2, '0');

export function formatTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export class Store {
  readonly tokens = new Map<string, string>();
  /** Last verification code per phone number or e-mail address. */
  readonly codes = new Map<string, string>();
  /** Every code and token handed out since the last reset: tests check none reaches a log. */
  readonly issuedCodes: string[] = [];
  readonly issuedTokens: string[] = [];
  version: Rec = {
    latestVersion: '1.0.0',
    forceUpdate: false,
    updateContent: '',
    downloadUrl: '/api/version/package/tingzhou.apk',
    appStoreUrl: null,
  };
  packageMode: PackageMode = 'normal';
  packageChunkDelayMs = 150;
  readonly faults = new Map<string, FaultSpec[]>();
  readonly feedback: Rec[] = [];
  readonly answerFeedback: Rec[] = [];
  readonly chatSessions = new Map<string, { userId: string }>();
  readonly chats = new Map<string, { sessionId: string; interrupted: boolean }>();
  /** Called with each code issued, so the console can show it. */
  onCode: (to: string, code: string) => void = () => {};
  private seq = 0;

  constructor(readonly d: StoreData) {}

  now(): string {
    return formatTime(new Date());
  }

  /** An id nobody can guess, for what is served without a token. */
  randomId(prefix: string): string {
    return `${prefix}-${randomBytes(16).toString('base64url')}`;
  }

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}-${Date.now().toString(36)}${this.seq}`;
  }

  /** The clock of code lifetimes and send limits; tests move it. */
  clock: () => number = () => Date.now();
  readonly codeLimits = new CodeLimits(() => this.clock());

  /** Refused when the number or address had too many codes lately. */
  issueCode(to: string): string {
    if (!this.codeLimits.allowSend(to)) refuse(Code.tooManySends, '验证码发送过于频繁，请稍后再试');
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.codes.set(to, code);
    this.codeLimits.issue(to, code);
    this.issuedCodes.push(code);
    this.onCode(to, code);
    return code;
  }

  /**
   * A code is good once: it is dropped when it matches. False for a wrong or missing code; an
   * expired code, or one ended by five wrong tries, is refused with its own message.
   */
  takeCode(to: string, code: string | undefined): boolean {
    const result = this.codeLimits.check(to, code);
    if (result === 'expired') {
      this.codes.delete(to);
      refuse(Code.codeExpired, '验证码已过期，请重新获取');
    }
    if (result === 'tooManyTries') {
      this.codes.delete(to);
      refuse(Code.tooManyTries, '验证码错误次数过多，请重新获取');
    }
    if (result !== 'ok') return false;
    this.codes.delete(to);
    return true;
  }

  /** Three dot-separated random parts, the shape of the service's tokens. */
  issueToken(userId: string): string {
    const part = (n: number) => randomBytes(n).toString('base64url');
    const token = `${part(12)}.${part(24)}.${part(24)}`;
    this.tokens.set(token, userId);
    this.issuedTokens.push(token);
    return token;
  }

  revokeTokens(userId: string): void {
    for (const [t, id] of this.tokens) if (id === userId) this.tokens.delete(t);
  }

  userByToken(token: string | undefined): UserRow | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.user(id);
  }

  user(userId: string): UserRow | undefined {
    return this.d.users.find((u) => u.userId === userId);
  }

  userByPhone(phone: string | undefined): UserRow | undefined {
    return phone ? this.d.users.find((u) => u.phoneNum === phone) : undefined;
  }

  /** A new number signs up a user without a name, so the first-run name page shows. */
  signUp(phone: string): UserRow {
    const now = this.now();
    const userId = this.nextId('u');
    const user: Rec = {
      userId,
      phoneNum: phone,
      name: null,
      openId: null,
      createTime: now,
      updateTime: now,
      status: 1,
      email: null,
      avatarUrl: null,
      gender: null,
      vcode: null,
      pvcode: null,
      enterprise: null,
      position: null,
      inviteCode: null,
      code: randomBytes(4).toString('hex').toUpperCase().slice(0, 6),
      tokenAmount: 100,
      isVip: false,
      vipStartTime: '',
      vipEndTime: '',
    };
    this.d.users.push(user);
    const wid = this.nextId('w');
    this.d.wallets.push({ wid, uid: userId, tokenAmount: 100, amount: 100 });
    this.d.assetRecords.push({
      rid: this.nextId('ar'),
      wid,
      optType: 1,
      assetType: 1,
      amount: 100,
      desc: '新用户注册赠送',
      createTime: now,
    });
    return user;
  }

  uid(user: UserRow): string {
    return user.userId as string;
  }

  phone(user: UserRow): string {
    return (user.phoneNum as string | null) ?? '';
  }

  /** The user record as the service hands it out. */
  userInfo(user: UserRow | undefined): Rec | null {
    if (!user) return null;
    const wallet = this.d.wallets.find((w) => w.uid === user.userId);
    return { ...user, vcode: null, pvcode: null, tokenAmount: wallet?.tokenAmount ?? 0 };
  }

  wallet(user: UserRow): Rec {
    return this.d.wallets.find((w) => w.uid === user.userId) ?? refuse(Code.notFound, '钱包不存在');
  }

  // Projects and rights.

  project(pid: string | undefined): ProjectRow {
    const row = pid ? this.d.projects.find((p) => p.rec.pid === pid) : undefined;
    return row ?? refuse(Code.notFound, '项目不存在');
  }

  isMember(user: UserRow, row: ProjectRow): boolean {
    const id = this.uid(user);
    return row.ownerId === id || row.memberIds.includes(id);
  }

  requireMember(user: UserRow, pid: string | undefined): ProjectRow {
    const row = this.project(pid);
    if (!this.isMember(user, row)) refuse(Code.notMember, '你不是该项目的成员，无权操作');
    return row;
  }

  /** The owner holds every right; a collaborator a permission type that an entry grants. */
  holdsRight(user: UserRow, row: ProjectRow, ptype: Permission): boolean {
    if (row.ownerId === this.uid(user)) return true;
    return this.d.permissions.some(
      (p) => p.pid === row.rec.pid && p.phone === this.phone(user) && p.ptype === ptype,
    );
  }

  /** A member who holds the permission type of the operation's family. */
  requireRight(user: UserRow, pid: string | undefined, ptype: Permission): ProjectRow {
    const row = this.requireMember(user, pid);
    if (!this.holdsRight(user, row, ptype)) {
      refuse(Code.notMember, `你没有该项目的${PERMISSION_NAMES[ptype]}权限`);
    }
    return row;
  }

  requireOwner(user: UserRow, pid: string | undefined): ProjectRow {
    const row = this.requireMember(user, pid);
    if (row.ownerId !== this.uid(user)) refuse(Code.notOwner, '仅项目创建者可以进行此操作');
    return row;
  }

  /** The project as one user sees it: a collaboration flag and that user's permissions. */
  projectFor(user: UserRow, row: ProjectRow): Rec {
    const own = row.ownerId === this.uid(user);
    const out: Rec = { ...row.rec };
    out.creater = (this.user(row.ownerId)?.name as string | null) ?? null;
    out.assistFlag = false;
    if (!own) {
      out.assistFlag = true;
      out.contactsPermission = this.d.permissions.filter(
        (p) => p.pid === row.rec.pid && p.phone === this.phone(user),
      );
    }
    return out;
  }

  projectsOf(user: UserRow): ProjectRow[] {
    return this.d.projects.filter((p) => this.isMember(user, p));
  }

  /** A shared item may be opened by a member of its project or by a receiver who accepted it. */
  requireItemAccess(user: UserRow, item: Rec, idKey: string): void {
    const pid = text(item.pid);
    const row = this.d.projects.find((p) => p.rec.pid === pid);
    if (row && this.isMember(user, row)) return;
    if (!this.sharedWith(user, item, idKey)) refuse(Code.notMember, '你无权查看该内容');
  }

  /** The user accepted a share of this item. */
  sharedWith(user: UserRow, item: Rec, idKey: string): boolean {
    return this.d.shares.some(
      (s) => s.formId === item[idKey] && s.receiverPhone === this.phone(user) && s.status === 1,
    );
  }

  find(list: Rec[], key: string, id: string | undefined, label: string): Rec {
    const rec = id ? list.find((r) => r[key] === id) : undefined;
    return rec ?? refuse(Code.notFound, `${label}不存在`);
  }

  /** Puts the records named by `ids` into the given order, in the places they held. */
  reorder(list: Rec[], key: string, ids: string[]): void {
    const slots: number[] = [];
    list.forEach((r, i) => {
      if (ids.includes(r[key] as string)) slots.push(i);
    });
    const moved = ids.map((id) => list.find((r) => r[key] === id)).filter((r) => r !== undefined);
    slots.forEach((slot, i) => {
      const rec = moved[i];
      if (rec) list[slot] = rec;
    });
  }

  remove(list: Rec[], pred: (r: Rec) => boolean): void {
    for (let i = list.length - 1; i >= 0; i--) if (pred(list[i] as Rec)) list.splice(i, 1);
  }

  /** Removes a project with everything that belongs to it. */
  dropProject(pid: string): void {
    const d = this.d;
    d.projects = d.projects.filter((p) => p.rec.pid !== pid);
    const byPid = (r: Rec) => r.pid === pid;
    for (const list of [
      d.stages,
      d.activities,
      d.tasks,
      d.issues,
      d.risks,
      d.reqmnts,
      d.costs,
      d.meetings,
      d.issueTypes,
      d.riskTypes,
      d.reqmntTypes,
      d.costTypes,
      d.contacts,
      d.groups,
      d.permissions,
    ]) {
      this.remove(list, byPid);
    }
    this.remove(d.shares, (s) => s.formId === pid);
    delete d.budgets[pid];
  }

  /** An operation-log entry, newest last, as the service keeps it. */
  log(rec: Rec, user: UserRow, formType: number, formId: string, description: string): void {
    const logs = Array.isArray(rec.optLogs) ? (rec.optLogs as JsonValue[]) : [];
    this.seq += 1;
    logs.push({
      id: this.seq,
      createTime: this.now(),
      formType,
      pid: (rec.pid as string | null) ?? null,
      formId,
      userId: this.uid(user),
      description,
      name: (user.name as string | null) ?? null,
      avatarUrl: (user.avatarUrl as string | null) ?? null,
    });
    rec.optLogs = logs;
  }
}
