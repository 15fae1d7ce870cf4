/*
 * Runs the contact and group holders together with their coordinator against stubbed service
 * calls. After the session and holders are reset, a typical case loads three groups with one
 * contact apiece, makes a change through a notifier, then compares the grouped contacts, flattened
 * to strings, and often the toasts in order. The group changes reach the contacts through the
 * coordinator, which has to be listening before the change is made. Later cases hold answers back
 * with deferred promises to check overlapping changes and changes of project.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { appScope } from '../../../common/screen_scope';
import { Contact, ContactGroup, ContactList } from '../../../models/contact';
import { Project } from '../../../models/project';
import { ResponseData } from '../../../models/response_data';
import { deferred, message, mockApi, ok, resetSession } from '../../shared/service_test_kit';

const api = mockApi(
  'getContactList',
  'getContactGroupList',
  'createContact',
  'deleteContact',
  'createOrUpdateContactGroup',
  'deleteContactGroup',
  'sortContactGroup',
);

/**
 * Loaded with an awaited import so that mockApi has already run when the module is evaluated; a
 * static import would be hoisted above it. Evaluating the module also builds the shared notifiers,
 * whose keys are read from the session at that moment.
 */
const {
  ContactData,
  ContactGroupData,
  ContactLoading,
  ContactGroupLoading,
  contactNotifier,
  groupNotifier,
  groupOperationCoordinator,
  resetContactHoldersForTest,
  contactGroupName,
} = await import('./contact_notifier');
const { projectModel } = await import('../../../store/project_model');

const person = (cid: string, name: string, gid: string) =>
  new Contact({ cid, name, gid, phone: undefined });
const group = (gid: string, groupName: string) => new ContactGroup({ gid, pid: 'p-1', groupName });
/**
 * A function rather than a constant, so each call builds new records. Tests that pass the groups
 * in again therefore rely on matching by gid, not by object identity.
 */
const lists = () => [
  new ContactList({
    gid: 'default',
    groupName: '未分组',
    contactList: [person('c1', '张伟', 'default')],
  }),
  new ContactList({ gid: 'g1', groupName: '业主方', contactList: [person('c2', '陈静', 'g1')] }),
  new ContactList({ gid: 'g2', groupName: '施工方', contactList: [person('c3', '李娜', 'g2')] }),
];
const groups = () => [group('default', '未分组'), group('g1', '业主方'), group('g2', '施工方')];

/** The held contacts as "group: names". */
function shown(): string[] {
  const s = contactNotifier.state;
  // A holder without data gives just its kind, such as ['loading']. A loaded group without
  // contacts keeps its separator, as in '设计方: '.
  if (!(s instanceof ContactData)) return [s.kind];
  return s.contacts.map(
    (l) => `${l.groupName ?? ''}: ${(l.contactList ?? []).map((c) => c.name).join(',')}`,
  );
}
const toasts = () => message.showToast.mock.calls.map((c) => c[0] as string);

/**
 * The coordinator ignores the step from loading to data, so this first load produces no
 * added-group toasts even though it is already listening.
 */
async function load() {
  api.getContactList.mockResolvedValue(ok(lists()));
  api.getContactGroupList.mockResolvedValue(ok(groups()));
  groupOperationCoordinator.start();
  await groupNotifier.fetchContactGroups(appScope);
  await contactNotifier.fetchContacts(appScope);
}

beforeEach(() => {
  // The session comes first because resetting the holders stamps them with the session and project
  // current at that moment. The reset also stops the coordinator, so the next start subscribes
  // again.
  resetSession(new Project({ pid: 'p-1' }));
  resetContactHoldersForTest();
});

describe('the grouped contacts follow the groups', () => {
  it.each([
    [
      'a created group is appended empty, its toast before the operation’s',
      () => {
        // The reply supplies the gid. Settling the new list runs the coordinator synchronously,
        // before mutateData shows its success text, hence the toast order. The two escapes are the
        // direction isolates put around the name.
        api.createOrUpdateContactGroup.mockResolvedValue(ok(group('g3', '设计方')));
        return groupNotifier.createContactGroup(
          appScope,
          new ContactGroup({ groupName: '设计方' }),
        );
      },
      ['未分组: 张伟', '业主方: 陈静', '施工方: 李娜', '设计方: '],
      ["新分组 '\u2068设计方\u2069' 已创建", '创建分组成功'],
    ],
    [
      'a renamed group takes its new name',
      () => {
        api.createOrUpdateContactGroup.mockResolvedValue(ok(group('g1', '甲方')));
        return groupNotifier.updateContactGroup(appScope, group('g1', '甲方'));
      },
      ['未分组: 张伟', '甲方: 陈静', '施工方: 李娜'],
      ['更新分组成功'],
    ],
    [
      'two deleted groups move their contacts to the default group',
      () => {
        // Both groups vanish in one settled state, which yields two 'deleted' changes and so two
        // move toasts before the success text. Contacts are appended in the old group order: 陈静
        // from g1, then 李娜 from g2.
        api.deleteContactGroup.mockResolvedValue(ok());
        return groupNotifier.deleteContactGroup(appScope, ['g1', 'g2']);
      },
      ['未分组: 张伟,陈静,李娜'],
      ['分组已删除，联系人已移动到默认分组', '分组已删除，联系人已移动到默认分组', '删除分组成功'],
    ],
    [
      'a re-order moves the sections',
      async () => {
        api.sortContactGroup.mockResolvedValue(ok());
        const order = [group('g2', '施工方'), group('default', '未分组'), group('g1', '业主方')];
        // The local re-order already moves the sections and shows its toast. When the service
        // accepts, inOrder gives the same sequence, so no second change is found and just the
        // success text follows.
        groupNotifier.updateGroupsOrder(order);
        return groupNotifier.sortContactGroup(appScope, order);
      },
      ['施工方: 李娜', '未分组: 张伟', '业主方: 陈静'],
      ['分组排序已更新', '排序成功'],
    ],
    [
      'a refused re-order is put back without another re-order toast',
      async () => {
        // A refusal clears the busy flag but leaves the new order showing, so the caller has to
        // restore it. The restoring flag is up while the listeners run, which makes that re-order
        // silent.
        api.sortContactGroup.mockResolvedValue(new ResponseData({ code: 3003, msg: '无权排序' }));
        const order = [group('g2', '施工方'), group('default', '未分组'), group('g1', '业主方')];
        groupNotifier.updateGroupsOrder(order);
        if (!(await groupNotifier.sortContactGroup(appScope, order))) {
          groupNotifier.restoreGroupsOrder(groups());
        }
      },
      ['未分组: 张伟', '业主方: 陈静', '施工方: 李娜'],
      ['分组排序已更新', '无权排序'],
    ],
    [
      'a refused creation changes nothing',
      () => {
        api.createOrUpdateContactGroup.mockResolvedValue(
          new ResponseData({ code: 3001, msg: '分组名称已存在' }),
        );
        return groupNotifier.createContactGroup(
          appScope,
          new ContactGroup({ groupName: '业主方' }),
        );
      },
      ['未分组: 张伟', '业主方: 陈静', '施工方: 李娜'],
      ['分组名称已存在'],
    ],
  ])('%s', async (_, act, expected, expectedToasts) => {
    await load();
    await act();
    expect(shown()).toEqual(expected);
    expect(toasts()).toEqual(expectedToasts);
  });

  it('keeps the contacts of a deleted group under a default group it did not hold', async () => {
    // Dropping the first entry leaves g1 and g2 without a default list, so groupDeleted has to
    // build one at the top for 陈静.
    api.getContactList.mockResolvedValue(ok(lists().slice(1)));
    api.getContactGroupList.mockResolvedValue(ok(groups().slice(1)));
    groupOperationCoordinator.start();
    await groupNotifier.fetchContactGroups(appScope);
    await contactNotifier.fetchContacts(appScope);
    api.deleteContactGroup.mockResolvedValue(ok());
    await groupNotifier.deleteContactGroup(appScope, ['g1']);
    expect(shown()).toEqual(['未分组: 陈静', '施工方: 李娜']);
    const moved = (contactNotifier.state as InstanceType<typeof ContactData>).contacts[0]
      ?.contactList?.[0];
    // The section text shows names alone, so the record itself is checked: its gid must follow the
    // move, or later updates would look for it in the deleted group.
    expect(moved?.gid).toBe('default');
  });

  it('an order already held changes nothing and says nothing', async () => {
    await load();
    groupNotifier.updateGroupsOrder(groups());
    expect(toasts()).toEqual([]);
  });
});

describe('overlapping changes and project changes', () => {
  it('two changes in flight both stay: each answer patches the lists as they are then', async () => {
    await load();
    const first = deferred<ResponseData<Contact>>();
    const second = deferred<ResponseData<Contact>>();
    // Updating also goes through the service's createContact, so the two queued promises are taken
    // in call order: the first by the creation, the second by the update.
    api.createContact.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = contactNotifier.createContact(appScope, new Contact({ name: '周杰', gid: 'g1' }));
    const b = contactNotifier.updateContact(appScope, person('c3', '李娜娜', 'g2'));
    // The later change is answered first. The creation must then append to the list that already
    // holds 李娜娜; patching the list from before sending would bring 李娜 back.
    second.resolve(ok(person('c3', '李娜娜', 'g2')));
    await b;
    first.resolve(ok(new Contact({ cid: 'c9', name: '周杰', gid: 'g1', pid: 'p-1' })));
    await a;
    expect(shown()).toEqual(['未分组: 张伟', '业主方: 陈静,周杰', '施工方: 李娜娜']);
  });

  it('a refused change in flight does not undo another that succeeded', async () => {
    await load();
    const first = deferred<ResponseData<unknown>>();
    api.deleteContact.mockReturnValueOnce(first.promise);
    api.createContact.mockResolvedValue(ok(person('c2', '陈静（业主）', 'g1')));
    const a = contactNotifier.deleteContact(appScope, 'c1');
    await contactNotifier.updateContact(appScope, person('c2', '陈静（业主）', 'g1'));
    // The refusal arrives after the update has settled. Clearing the busy flag on the state as it
    // is now, not on the one saved before sending, keeps the new name.
    first.resolve(new ResponseData({ code: 3001, msg: '不能删除项目创建者' }));
    expect(await a).toBe(false);
    expect(shown()).toEqual(['未分组: 张伟', '业主方: 陈静（业主）', '施工方: 李娜']);
  });

  it('the caller’s record is never changed', async () => {
    await load();
    const typed = new Contact({ name: '周杰', gid: 'g1' });
    api.createContact.mockResolvedValue(ok(new Contact({ cid: 'c9', name: '周杰', gid: 'g1' })));
    await contactNotifier.createContact(appScope, typed);
    expect(typed.pid).toBeUndefined();
    // The project id is set on the copy that is sent, so the service sees 'p-1' while the typed
    // record still has none.
    expect((api.createContact.mock.calls[0]?.[0] as Contact).pid).toBe('p-1');
  });

  it('starts afresh on another project: no diff toasts, a late answer for the old one dropped', async () => {
    await load();
    const late = deferred<ResponseData<ContactList[]>>();
    api.getContactList.mockReturnValueOnce(late.promise);
    const pending = contactNotifier.fetchContacts(appScope);
    projectModel.currentProject = new Project({ pid: 'p-2' });
    expect(contactNotifier.state).toBeInstanceOf(ContactLoading);
    expect(groupNotifier.state).toBeInstanceOf(ContactGroupLoading);
    // This answer was requested under p-1, so stillFor rejects it and the p-2 holder stays
    // loading.
    late.resolve(ok(lists()));
    await pending;
    expect(contactNotifier.state).toBeInstanceOf(ContactLoading);
    api.getContactGroupList.mockResolvedValue(
      ok([group('default', '未分组'), group('g7', '街道办')]),
    );
    api.getContactList.mockResolvedValue(ok([]));
    await groupNotifier.fetchContactGroups(appScope);
    await contactNotifier.fetchContacts(appScope);
    // Had the old groups still been held, comparing them with p-2's would have reported g1 and g2
    // deleted and g7 added.
    expect(toasts()).toEqual([]);
    expect(api.getContactGroupList).toHaveBeenLastCalledWith('p-2');
  });

  it('starts afresh after sign-out even for the same project', async () => {
    await load();
    Global.clearProfile();
    // The pid equals the old one, so the holder can tell the sessions apart only by the identity
    // of the profile object.
    Global.profile.currentProject = new Project({ pid: 'p-1' });
    expect(contactNotifier.state).toBeInstanceOf(ContactLoading);
  });

  // A refused fetch replaces the loaded lists with an error state, while a thrown one is logged
  // and leaves them in place. The answers are functions so that the rejected promise is not
  // created until the call that handles it.
  it.each([
    ['a refusal', () => Promise.resolve(new ResponseData({ code: 3001 })), 'error'],
    ['a failure', () => Promise.reject(new Error('Network Error')), 'data'],
  ])('a fetch after %s', async (_, answer, kind) => {
    await load();
    api.getContactList.mockImplementation(answer);
    await contactNotifier.fetchContacts(appScope);
    expect(contactNotifier.state.kind).toBe(kind);
  });
});

describe('contactGroupName', () => {
  // The fallbacks differ: '--' without loaded groups, '选择分组' when the gid is absent or matches no
  // group, and '未知分组' when the group is found but has no name.
  it.each([
    [new ContactGroupLoading(), 'g1', '--'],
    [new ContactGroupData(groups()), 'gx', '选择分组'],
    [new ContactGroupData(groups()), undefined, '选择分组'],
    [new ContactGroupData([new ContactGroup({ gid: 'g1' })]), 'g1', '未知分组'],
    [new ContactGroupData(groups()), 'g1', '业主方'],
  ])('%#', (state, gid, expected) => {
    expect(contactGroupName(state, gid)).toBe(expected);
  });
});
