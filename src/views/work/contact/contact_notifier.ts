// The current project's stakeholders and their groups, held for every screen that shows them.
// Both holders belong to one project of one signed-in session: a new sign-in or another current
// project starts them afresh, and an answer that arrives for an earlier one is dropped.
import { useCallback, useSyncExternalStore } from 'react';
import { Global } from '../../../common/global';
import { log } from '../../../common/log';
import type { ScreenScope } from '../../../common/screen_scope';
import { ValidateHelper } from '../../../common/validate_helper';
import { ApiService } from '../../../http/api_service';
import { Contact, ContactGroup, ContactList } from '../../../models/contact';
import type { ShareUserPermission } from '../../../models/project';
import type { Profile } from '../../../models/profile';
import type { ResponseData } from '../../../models/response_data';
import { describeError } from '../../../services/service_result';
import { projectModel } from '../../../store/project_model';
import { Message } from '../../../widgets/message';
import {
  addContactToGroup,
  groupAdded,
  groupChanges,
  groupDeleted,
  groupRenamed,
  groupsReordered,
  removeContactFromGroup,
  updateContactInGroup,
} from './contact_lists';
import { isolate } from '../../../common/bidi';

export class ContactLoading {
  readonly kind = 'loading';
}
export class ContactData {
  readonly kind = 'data';
  constructor(readonly contacts: readonly ContactList[]) {}
  copyWith(_isLoading: boolean): ContactData {
    return new ContactData(this.contacts);
  }
}
export class ContactError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}
export type ContactState = ContactLoading | ContactData | ContactError;

export class ContactGroupLoading {
  readonly kind = 'loading';
}
export class ContactGroupData {
  readonly kind = 'data';
  constructor(
    readonly groups: readonly ContactGroup[],
    readonly isLoading = false,
  ) {}
  copyWith(isLoading: boolean): ContactGroupData {
    return new ContactGroupData(this.groups, isLoading);
  }
}
export class ContactGroupError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}
export type ContactGroupState = ContactGroupLoading | ContactGroupData | ContactGroupError;

/** Which session and project the held lists belong to. */
interface HolderKey {
  profile: Profile;
  pid: string | undefined;
}

function currentKey(): HolderKey {
  return { profile: Global.profile, pid: Global.profile.currentProject?.pid };
}

function sameKey(a: HolderKey, b: HolderKey): boolean {
  return a.profile === b.profile && a.pid === b.pid;
}

class MissingData extends Error {
  constructor() {
    super('返回数据为空');
  }
}

type Change<S> = (previous: S, next: S) => void;

/** How a holder reads and rebuilds its data state around a change. */
interface DataAccess<S, D extends S, L> {
  /** The data state now, or nothing when the holder is loading or failed. */
  now(): D | undefined;
  list(data: D): L;
  busy(data: D, isLoading: boolean): S;
  settled(list: L): S;
}

/** One held state, reset when the session or the current project changes. */
abstract class StateHolder<S> {
  private held: S;
  private key: HolderKey = currentKey();
  private revision = 0;
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<Change<S>>();
  /** What watchers see while the held state is another project's. */
  private readonly fresh: S;

  protected constructor(private readonly initial: () => S) {
    this.held = initial();
    this.fresh = initial();
    // A change of the current project shows the new project's (not yet loaded) state at once.
    projectModel.addListener(() => this.sync());
  }

  /** The state of the current project; the initial state when the held one is another's. */
  get state(): S {
    return sameKey(this.key, currentKey()) ? this.held : this.fresh;
  }

  get version(): number {
    return sameKey(this.key, currentKey()) ? this.revision : -1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Told every change with the state before and after, at once, inside the change. */
  listen(listener: Change<S>): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Starts afresh when the held state belongs to another session or project; the key now. */
  protected sync(): HolderKey {
    const now = currentKey();
    if (!sameKey(this.key, now)) {
      this.key = now;
      this.set(this.initial());
    }
    return now;
  }

  /** Whether an answer for `key` may still change the state. */
  protected stillFor(key: HolderKey): boolean {
    return sameKey(this.sync(), key);
  }

  protected set(next: S): void {
    const previous = this.held;
    this.held = next;
    this.revision++;
    for (const l of [...this.changeListeners]) l(previous, next);
    for (const l of [...this.listeners]) l();
  }

  protected get current(): S {
    return this.held;
  }

  /**
   * The common course of a change sent to the service: nothing without loaded data; busy while
   * it runs; the answer patches the list as it is when the answer arrives, so two overlapping
   * changes never undo each other; every failure ends in a toast and false.
   */
  protected async mutateData<D extends S, L, T>(
    data: DataAccess<S, D, L>,
    send: () => Promise<ResponseData<T>>,
    patch: (list: L, reply: ResponseData<T>) => L,
    success: string,
    failure: string,
  ): Promise<boolean> {
    const key = this.sync();
    const before = data.now();
    if (!before) return false;
    this.set(data.busy(before, true));
    try {
      const reply = await send();
      if (!this.stillFor(key)) return false;
      const now = data.now();
      if (reply.code === 1000) {
        const list = patch(data.list(now ?? before), reply);
        if (now) this.set(data.settled(list));
        Message.showToast(success);
        return true;
      }
      if (now) this.set(data.busy(now, false));
      Message.showToast(failureText(reply, failure));
      return false;
    } catch (error) {
      const now = this.stillFor(key) ? data.now() : undefined;
      if (now) this.set(data.busy(now, false));
      Message.showToast(`网络错误：${describeError(error)}`);
      return false;
    }
  }

  /** For tests: as at start. */
  resetForTest(): void {
    this.key = currentKey();
    this.set(this.initial());
  }
}

/** Redraws the calling view whenever the holder changes; returns its state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((cb: () => void) => holder.subscribe(cb), [holder]);
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder.state;
}

function failureText<T>(reply: ResponseData<T>, fallback: string): string {
  return reply.msg !== undefined && reply.msg !== '' ? reply.msg : fallback;
}

function validContact(contact: Contact): boolean {
  if (!ValidateHelper.isValidatedString(contact.name)) {
    Message.showToast('姓名不能为空');
    return false;
  }
  const phone = contact.phone;
  if (ValidateHelper.isValidatedString(phone) && !ValidateHelper.validatePhoneNumber(phone)) {
    Message.showToast('手机号格式不正确');
    return false;
  }
  return true;
}

export class ContactNotifier extends StateHolder<ContactState> {
  constructor() {
    super(() => new ContactLoading());
  }

  private dataNow(): ContactData | undefined {
    const s = this.current;
    return s instanceof ContactData ? s : undefined;
  }

  private readonly data: DataAccess<ContactState, ContactData, readonly ContactList[]> = {
    now: () => this.dataNow(),
    list: (d) => d.contacts,
    busy: (d, isLoading) => d.copyWith(isLoading),
    settled: (lists) => new ContactData(lists),
  };

  async fetchContacts(context: ScreenScope | null): Promise<void> {
    const key = this.sync();
    if (!key.pid) return;
    try {
      const reply = await ApiService({ context, isShowLoading: true }).getContactList(key.pid);
      if (!this.stillFor(key)) return;
      if (reply.code === 1000 && reply.data) this.set(new ContactData(reply.data));
      else this.set(new ContactError('获取联系人失败'));
    } catch (error) {
      log.error('获取联系人失败: ', describeError(error));
    }
  }

  /** Adds a contact to the current project; the caller's record is not changed. */
  createContact(context: ScreenScope | null, contact: Contact): Promise<boolean> {
    if (!validContact(contact)) return Promise.resolve(false);
    const sent = contact.copy();
    return this.mutateData(
      this.data,
      () => {
        const pid = Global.profile.currentProject?.pid;
        if (!pid) throw new Error('没有当前项目');
        sent.pid = pid;
        return ApiService({ context, isShowLoading: true }).createContact(sent);
      },
      (lists, reply) => {
        if (!reply.data) throw new MissingData();
        return addContactToGroup(lists, reply.data.copy());
      },
      '创建成功',
      '创建失败',
    );
  }

  updateContact(context: ScreenScope | null, contact: Contact): Promise<boolean> {
    if (!validContact(contact)) return Promise.resolve(false);
    const sent = contact.copy();
    return this.mutateData(
      this.data,
      () => ApiService({ context, isShowLoading: true }).createContact(sent),
      (lists, reply) => {
        if (!reply.data) throw new MissingData();
        return updateContactInGroup(lists, reply.data.copy());
      },
      '更新成功',
      '更新失败',
    );
  }

  deleteContact(context: ScreenScope | null, cid: string): Promise<boolean> {
    return this.mutateData(
      this.data,
      () => ApiService({ context, isShowLoading: true }).deleteContact(cid),
      (lists) => removeContactFromGroup(lists, cid),
      '删除成功',
      '删除失败',
    );
  }

  private updateLocally(contact: Contact, change: (copy: Contact) => void): boolean {
    this.sync();
    if (!validContact(contact)) return false;
    const now = this.dataNow();
    if (!now) return false;
    const copy = contact.copy();
    copy.ifInvite = undefined;
    change(copy);
    this.set(new ContactData(updateContactInGroup(now.contacts, copy)));
    return true;
  }

  updateContactPermission(contact: Contact, permissions: ShareUserPermission[]): boolean {
    return this.updateLocally(contact, (c) => {
      c.shareUserPermissionlist = permissions.map((p) => p.copy());
    });
  }

  updateContactInviteStatus(contact: Contact): boolean {
    return this.updateLocally(contact, (c) => {
      c.inviteStatus = 4;
    });
  }

  private patchData(patch: (lists: readonly ContactList[]) => ContactList[], toast?: string): void {
    const now = this.dataNow();
    if (!now) return;
    this.set(new ContactData(patch(now.contacts)));
    if (toast !== undefined) Message.showToast(toast);
  }

  handleGroupAdded(group: ContactGroup): void {
    this.patchData(
      (l) => groupAdded(l, group),
      `新分组 '${isolate(group.groupName ?? '')}' 已创建`,
    );
  }

  handleGroupDeleted(gid: string): void {
    this.patchData((l) => groupDeleted(l, gid), '分组已删除，联系人已移动到默认分组');
  }

  handleGroupRenamed(gid: string, name: string): void {
    this.patchData((l) => groupRenamed(l, gid, name));
  }

  /** `silent`: an order put back after a refusal is not news to the user. */
  handleGroupsReordered(groups: readonly ContactGroup[], silent = false): void {
    this.patchData((l) => groupsReordered(l, groups), silent ? undefined : '分组排序已更新');
  }

  /** Whether the contacts are loaded (the coordinator's renames need them). */
  get hasData(): boolean {
    return this.dataNow() !== undefined;
  }
}

function byGid(groups: readonly ContactGroup[], gid: string | undefined): ContactGroup | undefined {
  return groups.find((g) => g.gid === gid);
}

/** Puts the current groups in the given order; groups that appeared meanwhile stay at the end. */
function inOrder(current: readonly ContactGroup[], order: readonly ContactGroup[]): ContactGroup[] {
  const out: ContactGroup[] = [];
  for (const g of order) {
    const held = byGid(current, g.gid);
    if (held && !out.includes(held)) out.push(held);
  }
  for (const g of current) if (!out.includes(g)) out.push(g);
  return out;
}

export class GroupNotifier extends StateHolder<ContactGroupState> {
  constructor() {
    super(() => new ContactGroupLoading());
  }

  private dataNow(): ContactGroupData | undefined {
    const s = this.current;
    return s instanceof ContactGroupData ? s : undefined;
  }

  private readonly data: DataAccess<ContactGroupState, ContactGroupData, readonly ContactGroup[]> =
    {
      now: () => this.dataNow(),
      list: (d) => d.groups,
      busy: (d, isLoading) => d.copyWith(isLoading),
      settled: (groups) => new ContactGroupData(groups, false),
    };

  async fetchContactGroups(context: ScreenScope | null): Promise<void> {
    const key = this.sync();
    if (!key.pid) {
      log.warn('获取联系人分组失败: 没有当前项目');
      return;
    }
    try {
      const reply = await ApiService({ context, isShowLoading: true }).getContactGroupList(key.pid);
      if (!this.stillFor(key)) return;
      if (reply.code === 1000) {
        if (!reply.data) throw new MissingData();
        this.set(new ContactGroupData(reply.data, false));
      } else {
        this.set(new ContactGroupError(failureText(reply, '获取联系人分组列表失败')));
      }
    } catch (error) {
      log.error('获取联系人分组失败: ', describeError(error));
    }
  }

  createContactGroup(context: ScreenScope | null, group: ContactGroup): Promise<boolean> {
    const sent = group.copy();
    return this.mutateData(
      this.data,
      () => {
        if (!Global.profile.currentProject?.pid) throw new Error('没有当前项目');
        return ApiService({ context, isShowLoading: true }).createOrUpdateContactGroup(sent);
      },
      (groups, reply) => {
        if (!reply.data) throw new MissingData();
        const saved = reply.data.copy();
        return byGid(groups, saved.gid)
          ? groups.map((g) => (g.gid === saved.gid ? saved : g))
          : [...groups, saved];
      },
      '创建分组成功',
      '创建分组失败',
    );
  }

  updateContactGroup(context: ScreenScope | null, group: ContactGroup): Promise<boolean> {
    const sent = group.copy();
    return this.mutateData(
      this.data,
      () => ApiService({ context, isShowLoading: true }).createOrUpdateContactGroup(sent),
      (groups, reply) => {
        if (!reply.data) throw new MissingData();
        const saved = reply.data;
        return groups.map((g) => (g.gid === saved.gid ? saved.copy() : g));
      },
      '更新分组成功',
      '更新分组失败',
    );
  }

  deleteContactGroup(context: ScreenScope | null, gids: readonly string[]): Promise<boolean> {
    const sent = [...gids];
    return this.mutateData(
      this.data,
      () => ApiService({ context, isShowLoading: true }).deleteContactGroup(sent),
      (groups) => groups.filter((g) => g.gid === undefined || !sent.includes(g.gid)),
      '删除分组成功',
      '删除分组失败',
    );
  }

  sortContactGroup(context: ScreenScope | null, groups: readonly ContactGroup[]): Promise<boolean> {
    const sent = groups.map((g) => g.copy());
    return this.mutateData(
      this.data,
      () => ApiService({ context, isShowLoading: true }).sortContactGroup(sent),
      (current) => inOrder(current, sent),
      '排序成功',
      '排序失败',
    );
  }

  /** Shows the groups in the given order at once; nothing is sent. */
  updateGroupsOrder(groups: readonly ContactGroup[]): void {
    this.sync();
    const now = this.dataNow();
    if (!now) return;
    this.set(new ContactGroupData(inOrder(now.groups, groups), false));
  }

  private restoring = false;

  /** Puts back the order the service kept after it refused a new one, without a toast. */
  restoreGroupsOrder(groups: readonly ContactGroup[]): void {
    this.restoring = true;
    try {
      this.updateGroupsOrder(groups);
    } finally {
      this.restoring = false;
    }
  }

  get isRestoringOrder(): boolean {
    return this.restoring;
  }
}

export const contactNotifier = new ContactNotifier();
export const groupNotifier = new GroupNotifier();

/** Carries every change of the groups over to the grouped contacts. */
class GroupOperationCoordinator {
  private stop: (() => void) | undefined;

  constructor(
    private readonly contacts: ContactNotifier,
    private readonly groups: GroupNotifier,
  ) {}

  /** Started by the stakeholder list; later calls do nothing. */
  start(): void {
    if (this.stop) return;
    this.stop = this.groups.listen((previous, next) => {
      if (!(previous instanceof ContactGroupData) || !(next instanceof ContactGroupData)) return;
      if (next.isLoading) return;
      for (const change of groupChanges(previous.groups, next.groups)) {
        switch (change.kind) {
          case 'deleted':
            this.contacts.handleGroupDeleted(change.gid);
            break;
          case 'added':
            this.contacts.handleGroupAdded(change.group);
            break;
          case 'renamed':
            if (this.contacts.hasData) this.contacts.handleGroupRenamed(change.gid, change.name);
            break;
          case 'reordered':
            this.contacts.handleGroupsReordered(change.groups, this.groups.isRestoringOrder);
            break;
        }
      }
    });
  }

  /** For tests. */
  resetForTest(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

export const groupOperationCoordinator = new GroupOperationCoordinator(
  contactNotifier,
  groupNotifier,
);

/** A group's display name as the group field shows it. */
export function contactGroupName(state: ContactGroupState, gid: string | undefined): string {
  if (!(state instanceof ContactGroupData)) return '--';
  const group = byGid(state.groups, gid);
  if (!group) return '选择分组';
  return group.groupName ?? '未知分组';
}

/** For tests: both holders and the coordinator as at start. */
export function resetContactHoldersForTest(): void {
  groupOperationCoordinator.resetForTest();
  contactNotifier.resetForTest();
  groupNotifier.resetForTest();
}
