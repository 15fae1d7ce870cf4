/*
 * Drives the contact view, edit and search pages through their rendered controls, with the service
 * methods mocked and the shared contact notifier in between. A case usually loads a contact into
 * the notifier, pushes a page over a stub home and then checks toasts, requests and what is shown.
 * The notifier is module-level state, so the session and the holders are reset before each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { appScope } from '../../../common/screen_scope';
import { Contact, ContactList } from '../../../models/contact';
import { Project } from '../../../models/project';
import { ResponseData } from '../../../models/response_data';
import { deferred, message, mockApi, ok, resetSession } from '../../shared/service_test_kit';

const api = mockApi(
  'getContactList',
  'getContactGroupList',
  'createContact',
  'deleteContact',
  'searchContact',
  'shareProject',
  'removeTeamUser',
);

/**
 * Imported dynamically so that mockApi has run first; static imports would be evaluated before
 * that call and the pages would load ahead of the mocks.
 */
const { ContactViewPage } = await import('./contact_view_page');
const { CreateOrEditContactPage } = await import('./create_or_edit_contact_page');
const { SearchContactPage } = await import('./search_contact_page');
const { contactNotifier, resetContactHoldersForTest } = await import('./contact_notifier');
const { renderPages, stubPage } = await import('../../../test/render_pages');

/**
 * A reply that arrives but declines: its code is 3001, while the view page takes only 1000 as
 * success.
 */
const refused = (msg: string) => new ResponseData<never>({ code: 3001, msg });
/**
 * Builds a new instance on each call, so a case may change its own copy freely. It has no
 * inviteStatus, which the view page shows as "去邀请", and its role is not 0, so the member row
 * appears.
 */
const liu = () =>
  new Contact({
    cid: 'c3',
    pid: 'p-1',
    name: '刘洋',
    phone: '13600136000',
    gid: 'g2',
    role: 1,
    registerStatus: 1,
  });
const held = (c: Contact) => [
  new ContactList({ gid: 'g2', groupName: '施工方', contactList: [c] }),
];
/**
 * Reads the name from the shared notifier instead of the screen, to show whether a refused edit
 * stayed behind there. The cast relies on a list having been loaded.
 */
const heldName = () =>
  (contactNotifier.state as import('./contact_notifier').ContactData).contacts[0]?.contactList?.[0]
    ?.name;

async function hold(c: Contact) {
  // Queued for one call only, so a later reload within a case gets the answer that case sets up
  // itself.
  api.getContactList.mockResolvedValueOnce(ok(held(c)));
  await contactNotifier.fetchContacts(appScope);
}

/**
 * Pushes the page over a stub home instead of rendering it first, so it has somewhere to return to
 * and result settles with the value it closes with.
 */
function show(path: string, page: () => React.ReactNode, arg?: unknown) {
  const view = renderPages({ '/home': stubPage('/home'), [path]: page }, '/home');
  let result!: Promise<unknown>;
  // The callback returns nothing, which keeps act synchronous, so result is set by the time it is
  // returned. Returning the push promise would make act wait for the page to close.
  act(() => {
    result = view.navigator.push(path, arg);
  });
  // The promise is handed over inside an object; an async function returning it directly would
  // wait until the page closed.
  return { ...view, result };
}

beforeEach(() => {
  // With assistFlag false, member changes are allowed; the collaboration case puts another project
  // in its place.
  resetSession(new Project({ pid: 'p-1', assistFlag: false }));
  resetContactHoldersForTest();
});

describe('ContactViewPage', () => {
  // Covers both ways a save can fail, a declining reply and a rejected request. The answers are
  // functions so that the rejection is created only when the page asks; created in the table, it
  // would count as unhandled.
  it.each([
    ['refused', () => Promise.resolve(refused('名称重复'))],
    ['failed', () => Promise.reject(new Error('Network Error'))],
  ])(
    'a %s name save keeps the typed text in the sheet and shows the saved name again',
    async (_, answer) => {
      const c = liu();
      await hold(c);
      api.createContact.mockImplementation(answer);
      show('/home/contact/contact_view', () => <ContactViewPage contact={c} />);
      fireEvent.click(screen.getByRole('button', { name: '修改备注名' }));
      const field = await screen.findByRole('textbox', { name: '备注名' });
      fireEvent.change(field, { target: { value: '刘工' } });
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      // Waits for the request first, because the page shows the new name before the reply and puts
      // the saved one back after it.
      await waitFor(() => expect(api.createContact).toHaveBeenCalled());
      await waitFor(() => expect(screen.getByText('刘洋')).toBeInTheDocument());
      expect(screen.getByRole('textbox', { name: '备注名' })).toHaveValue('刘工');
      // The shared list must not keep the declined name either.
      expect(heldName()).toBe('刘洋');
    },
  );

  it('its menu offers "删除" with the delete picture', async () => {
    const c = liu();
    await hold(c);
    show('/home/contact/contact_view', () => <ContactViewPage contact={c} />);
    fireEvent.click(await screen.findByRole('button', { name: '更多操作' }));
    const entry = await screen.findByRole('menuitem', { name: '删除' });
    expect(entry.querySelector('svg')).not.toBeNull();
  });

  it('a blank remark is refused with its hint and nothing is sent', async () => {
    const c = liu();
    await hold(c);
    show('/home/contact/contact_view', () => <ContactViewPage contact={c} />);
    fireEvent.click(screen.getByRole('button', { name: '修改备注' }));
    fireEvent.change(await screen.findByRole('textbox', { name: '备注信息' }), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // Needs no wait: the sheet checks the text before its first await, so the toast is raised
    // during the click.
    expect(message.showToast).toHaveBeenCalledWith('请输入备注信息');
    expect(api.createContact).not.toHaveBeenCalled();
  });

  it('sends one invitation however often "发送邀请" is tapped, and closes on success', async () => {
    const c = liu();
    await hold(c);
    // Held open so that both clicks land while the first request is still pending.
    const reply = deferred<ResponseData<unknown>>();
    api.shareProject.mockReturnValue(reply.promise);
    show('/home/contact/contact_view', () => <ContactViewPage contact={c} />);
    fireEvent.click(screen.getByRole('button', { name: '项目成员' }));
    const send = await screen.findByRole('button', { name: '发送邀请' });
    fireEvent.click(send);
    fireEvent.click(send);
    reply.resolve(ok());
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('发送邀请成功'));
    expect(api.shareProject).toHaveBeenCalledTimes(1);
    expect(screen.getByText('邀请中')).toBeInTheDocument();
    // A pending invitation already brings in the permission row, which appears for any defined
    // inviteStatus. This contact has no permission list, hence "暂无权限".
    expect(screen.getByRole('button', { name: '权限' })).toHaveTextContent('暂无权限');
    await waitFor(() => expect(screen.queryByRole('button', { name: '发送邀请' })).toBeNull());
  });

  it('after removing a member it shows what the service says the person is now', async () => {
    const member = liu();
    // Status 3 makes a tap on the member row start a removal; without it the same tap would offer
    // an invitation.
    member.inviteStatus = 3;
    member.role = 2;
    await hold(member);
    api.removeTeamUser.mockResolvedValue(ok());
    // Answers the reload that follows the removal. This contact has no inviteStatus, so "去邀请" and
    // a missing permission row are expected.
    api.getContactList.mockResolvedValue(ok(held(liu())));
    show('/home/contact/contact_view', () => <ContactViewPage contact={member} />);
    // The tag and the row label carry the same words, so the class selects the tag.
    expect(screen.getByText('项目成员', { selector: '.contact-tag' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '项目成员' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByText('去邀请')).toBeInTheDocument());
    expect(api.removeTeamUser).toHaveBeenCalledWith('13600136000', 'p-1');
    // A removal must not also save the contact as an ordinary edit.
    expect(api.createContact).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '权限' })).toBeNull();
  });

  it.each([
    ['cannot be reached', () => Promise.reject(new Error('offline'))],
    ['is refused', () => Promise.resolve(refused('服务繁忙'))],
  ])('after a removal it shows the person out of the team when the list %s', async (_, answer) => {
    const member = liu();
    member.inviteStatus = 3;
    member.role = 2;
    await hold(member);
    api.removeTeamUser.mockResolvedValue(ok());
    // Set after hold, which needs a working list. With no fresh record to copy, the page sets role
    // 1 and clears inviteStatus itself, which takes away the tag and the permission row.
    api.getContactList.mockImplementation(answer);
    show('/home/contact/contact_view', () => <ContactViewPage contact={member} />);
    fireEvent.click(screen.getByRole('button', { name: '项目成员' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.getByText('去邀请')).toBeInTheDocument());
    expect(screen.queryByText('项目成员', { selector: '.contact-tag' })).toBeNull();
    expect(screen.queryByRole('button', { name: '权限' })).toBeNull();
  });

  it('refuses member changes in a collaboration project', async () => {
    // Replaces the project from beforeEach. The flag is read at the tap, before any dialog opens,
    // so the toast can be checked at once.
    Global.profile.currentProject = new Project({ pid: 'p-1', assistFlag: true });
    show('/home/contact/contact_view', () => <ContactViewPage contact={liu()} />);
    fireEvent.click(screen.getByRole('button', { name: '项目成员' }));
    expect(message.showToast).toHaveBeenCalledWith('协作项目不能修改项目成员');
    expect(api.shareProject).not.toHaveBeenCalled();
  });
});

describe('CreateOrEditContactPage', () => {
  it('"取消" leaves the opener’s record as it was', async () => {
    const c = liu();
    await hold(c);
    const { result } = show('/home/contact/edit_contact', () => (
      <CreateOrEditContactPage contact={c} />
    ));
    fireEvent.change(screen.getByRole('textbox', { name: '姓名' }), { target: { value: '刘工' } });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // A cancelled form closes with undefined, a saved one with true, which lets the opener tell
    // them apart.
    expect(await result).toBeUndefined();
    // The form was given this very object, so writing into it while typing would show here.
    expect(c.name).toBe('刘洋');
  });

  it('a refused save keeps every typed field; a saved one closes with true', async () => {
    await hold(liu());
    // Only the refusal is queued for now. The second answer is added after the fields are checked,
    // so one mounted form goes through both attempts.
    api.createContact.mockResolvedValueOnce(refused('该手机号已在干系人中'));
    const { result } = show('/home/contact/create_contact', () => <CreateOrEditContactPage />);
    fireEvent.change(screen.getByRole('textbox', { name: '姓名' }), {
      target: { value: '欧阳澜' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: '手机号' }), {
      target: { value: '13600136000' },
    });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith('该手机号已在干系人中'));
    expect(screen.getByRole('textbox', { name: '姓名' })).toHaveValue('欧阳澜');
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveValue('13600136000');
    api.createContact.mockResolvedValueOnce(
      ok(new Contact({ cid: 'c9', name: '欧阳澜', gid: 'g2' })),
    );
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    // Awaited last, because the push settles only when the form closes.
    expect(await result).toBe(true);
  });

  // Each row gives name, phone and expected toast. The first leaves the phone empty and still
  // expects the name message; the second has a good name, so only the phone can be at fault.
  it.each([
    ['a blank name', '   ', '', '姓名不能为空'],
    ['a five-digit phone', '欧阳澜', '12345', '手机号格式不正确'],
  ])('refuses %s without sending', async (_, name, phone, toast) => {
    await hold(liu());
    show('/home/contact/create_contact', () => <CreateOrEditContactPage />);
    fireEvent.change(screen.getByRole('textbox', { name: '姓名' }), { target: { value: name } });
    fireEvent.change(screen.getByRole('textbox', { name: '手机号' }), { target: { value: phone } });
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    await waitFor(() => expect(message.showToast).toHaveBeenCalledWith(toast));
    expect(api.createContact).not.toHaveBeenCalled();
  });

  it('an invalid phone turns the invitation off and disables it', async () => {
    show('/home/contact/create_contact', () => <CreateOrEditContactPage />);
    const phone = screen.getByRole('textbox', { name: '手机号' });
    fireEvent.change(phone, { target: { value: '13600136000' } });
    const invite = screen.getByRole('switch', { name: '是否邀请为项目成员' });
    fireEvent.click(invite);
    expect(invite).toHaveAttribute('aria-checked', 'true');
    // Ten digits, one short of the number above, so the switch must go off and be disabled.
    fireEvent.change(phone, { target: { value: '1360013600' } });
    expect(invite).toHaveAttribute('aria-checked', 'false');
    expect(invite).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(phone, { target: { value: '13600136000' } });
    // A valid number enables the switch again but does not restore the earlier choice; the user
    // has to turn it on once more.
    expect(invite).toHaveAttribute('aria-checked', 'false');
  });

  it('opens a record asking for an invitation without a valid phone with the switch off', () => {
    // The record asks for an invitation while its phone has five digits; the phone decides, even
    // before anything is edited.
    const c = new Contact({ cid: 'c8', name: '马丽', phone: '12345', ifInvite: true });
    show('/home/contact/edit_contact', () => <CreateOrEditContactPage contact={c} />);
    const invite = screen.getByRole('switch', { name: '是否邀请为项目成员' });
    expect(invite).toHaveAttribute('aria-checked', 'false');
    expect(invite).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('SearchContactPage', () => {
  it('shows the newest search even when an older one answers after it', async () => {
    const first = deferred<ResponseData<Contact[]>>();
    const second = deferred<ResponseData<Contact[]>>();
    // Answers are handed out in call order: "刘" gets first and "刘洋" gets second, which is then
    // resolved earlier.
    api.searchContact.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show('/home/contact/search_contact', () => <SearchContactPage />);
    const field = screen.getByRole('searchbox', { name: '搜索联系人' });
    fireEvent.change(field, { target: { value: '刘' } });
    fireEvent.change(field, { target: { value: '刘洋' } });
    second.resolve(ok([liu()]));
    await screen.findByText('刘洋');
    first.resolve(ok([new Contact({ cid: 'c8', name: '刘备' })]));
    // Gives the page time to handle the late reply; without this the absence check could pass
    // merely by running too early.
    await act(async () => {
      await first.promise;
    });
    expect(screen.queryByText('刘备')).toBeNull();
    // The query equals the whole name, so the name sits in a single highlight element.
    expect(screen.getByText('刘洋').tagName).toBe('MARK');
    expect(api.searchContact).toHaveBeenLastCalledWith('p-1', '刘洋');
  });
});
