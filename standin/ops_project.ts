/*
 * Handles requests about projects, their members, permissions and shares by reading and editing
 * the store. Changes to an existing project pass store.requireOwner first, while reads of its team
 * and permissions need store.requireMember. A person's place in a project is spread over three
 * lists: memberIds on the project row, shares whose formId is the pid, and permissions keyed by
 * pid and phone. Code that adds or removes people has to keep these in step. The projectOps table
 * at the end ties the handlers to their paths and body formats.
 */
import { findForm, inviteToProject, notify } from './people';
import { FormType, type ProjectRow, type Rec } from './store';
import {
  Code,
  date,
  int,
  objects,
  paginate,
  refuse,
  requireText,
  text,
  type Op,
  type OpContext,
} from './wire';

function listProjects({ store, user, body }: OpContext) {
  const rows = store.projectsOf(user).map((row) => store.projectFor(user, row));
  return paginate(rows, body);
}

function saveProject({ store, user, body }: OpContext) {
  const pjname = requireText(body.pjname, '请输入项目名称');
  // These fields are written as a whole, on update too. A request that leaves out target or projNo
  // sets them to null, and a missing status becomes 0, so a caller must send the values it wants
  // to keep.
  const fields: Rec = {
    pjname,
    startTime: date(body.startTime, '开始时间'),
    endTime: date(body.endTime, '结束时间'),
    status: int(body.status) ?? 0,
    target: text(body.target) ?? null,
    projNo: text(body.projNo) ?? null,
  };
  // The order is tested only when both ends are given, and equal times pass.
  if (fields.startTime && fields.endTime && fields.endTime < fields.startTime) {
    refuse(Code.badRequest, '结束时间不能早于开始时间');
  }
  const now = store.now();
  const pid = text(body.pid);
  let row: ProjectRow;
  if (pid === undefined) {
    const newPid = store.nextId('p');
    // The owner is recorded in ownerId alone and is not put into memberIds, so membership tests
    // that look at memberIds do not find the owner of a new project.
    row = {
      rec: { ...fields, createTime: now, updateTime: now, creater: null, pid: newPid },
      ownerId: store.uid(user),
      memberIds: [],
    };
    store.d.projects.unshift(row);
    store.d.budgets[newPid] = 0;
    // The creator becomes the first contact of the new project. The phone number takes the place
    // of a name that is null or undefined.
    store.d.contacts.push({
      cid: store.nextId('c'),
      pid: newPid,
      name: (user.name as string | null) ?? store.phone(user),
      phone: store.phone(user),
      gid: 'default',
      remark: null,
      email: null,
    });
  } else {
    row = store.requireOwner(user, pid);
    // The record is edited in place. The pid, createTime and ownerId are not among the fields, so
    // an update cannot change them.
    Object.assign(row.rec, fields, { updateTime: now });
  }
  return store.projectFor(user, row);
}

function deleteProject({ store, user, body }: OpContext) {
  const row = store.requireOwner(user, text(body.pid));
  store.dropProject(row.rec.pid as string);
  return null;
}

function permissionsOf({ store, user, body }: OpContext) {
  const row = store.requireMember(user, text(body.pid));
  const phone = requireText(body.phone, '缺少成员手机号');
  // A member without permissions gives an empty list, not a refusal.
  return store.d.permissions.filter((p) => p.pid === row.rec.pid && p.phone === phone);
}

function setPermission({ store, user, body }: OpContext) {
  const row = store.requireOwner(user, text(body.pid));
  const pid = row.rec.pid as string;
  const phone = requireText(body.phone, '缺少成员手机号');
  const member = store.userByPhone(phone);
  // Someone invited by phone who has no user record yet is refused here too, because permissions
  // go only to users already in memberIds. The owner guard above has no bearing on whether the
  // target is a member.
  if (!member || !row.memberIds.includes(store.uid(member))) {
    refuse(Code.badRequest, '该用户不是项目成员');
  }
  const ptype = int(body.ptype);
  // Only the whole numbers 1 to 3 pass; 0, 4 and a missing value are refused before any permission
  // is touched.
  if (ptype === undefined || ptype < 1 || ptype > 3) refuse(Code.badRequest, '权限类型错误');
  // Project, phone and type together identify a grant, so one person can hold several types side
  // by side.
  const held = (p: Rec) => p.pid === pid && p.phone === phone && p.ptype === ptype;
  if (body.opt === 'on') {
    // Switching on a permission that is already held adds no second row.
    if (!store.d.permissions.some(held)) {
      store.d.permissions.push({ cpid: store.nextId('cp'), pid, phone, opt: null, ptype });
    }
  } else if (body.opt === 'off') {
    const cpid = text(body.cpid);
    // A cpid narrows the removal to that one row. Without it, whatever matches project, phone and
    // type goes.
    store.remove(store.d.permissions, (p) => held(p) && (cpid === undefined || p.cpid === cpid));
  } else {
    refuse(Code.badRequest, '操作参数错误');
  }
  return null;
}

function teamUsers({ store, user, params }: OpContext) {
  const row = store.requireMember(user, params.pid);
  // A project share keeps the pid in formId, and the form type sets it apart from shares of work
  // items.
  return {
    creater: store.userInfo(store.user(row.ownerId)),
    shareList: store.d.shares.filter(
      (s) => s.formId === row.rec.pid && s.formType === FormType.project,
    ),
  };
}

function shareProject({ store, user, body }: OpContext) {
  const row = store.requireOwner(user, text(body.pid));
  const people = objects(body.contactList);
  // All or none: a refusal must not leave half of the chosen people invited.
  if (people.some((c) => text(c.phone) === undefined))
    refuse(Code.badRequest, '被邀请人缺少手机号');
  for (const c of people) inviteToProject(store, user, row, c);
  return null;
}

function removeMember({ store, user, body }: OpContext) {
  const row = store.requireOwner(user, text(body.pid));
  const pid = row.rec.pid as string;
  const phone = requireText(body.phone, '缺少成员手机号');
  if (phone === store.phone(user)) refuse(Code.badRequest, '不能移除项目创建者');
  const member = store.userByPhone(phone);
  const shared = (s: Rec) =>
    s.formId === pid && s.formType === FormType.project && s.receiverPhone === phone;
  // A person may be in memberIds, or known only through a share because no user has that phone
  // yet. Either is enough to be removed; the request is refused only when both are absent.
  const isMember = !!member && row.memberIds.includes(store.uid(member));
  if (!isMember && !store.d.shares.some(shared)) refuse(Code.badRequest, '该用户不是项目成员');
  if (member) row.memberIds = row.memberIds.filter((m) => m !== store.uid(member));
  store.remove(store.d.shares, shared);
  // Permissions are keyed by phone, so rows left behind would apply again if the same person were
  // invited later.
  store.remove(store.d.permissions, (p) => p.pid === pid && p.phone === phone);
  return null;
}

function shareUsers({ store, user, body }: OpContext) {
  const formId = requireText(body.formId, '缺少分享内容');
  // The request carries only an id, so the search is made without a form type.
  const form = findForm(store, undefined, formId);
  store.requireItemAccess(user, form.rec, form.idKey);
  const creator = form.rec.createrUserInfo as Rec | null | undefined;
  const owner = store.d.projects.find((p) => p.rec.pid === form.rec.pid)?.ownerId;
  // The recorded creator of the item comes first; an item without one shows the owner of its
  // project.
  return {
    creater: store.userInfo(store.user(text(creator?.userId) ?? owner ?? '')),
    shareList: store.d.shares.filter((s) => s.formId === formId),
  };
}

function shareForm({ store, user, body }: OpContext) {
  const formId = requireText(body.formId, '缺少分享内容');
  const formType = int(body.formType);
  // This test must come before the next one, since the project type is itself a value of FormType
  // and would pass there.
  if (formType === FormType.project) refuse(Code.badRequest, '项目请通过邀请成员分享');
  if (formType === undefined || !Object.values(FormType).includes(formType as 1)) {
    refuse(Code.badRequest, '分享类型错误');
  }
  const form = findForm(store, formType, formId);
  // Who collaborates on a project's items is the owner's decision.
  const row = store.requireOwner(user, text(form.rec.pid));
  const now = store.now();
  for (const c of objects(body.contactList)) {
    const phone = text(c.phone);
    // Entries without a phone, and the caller's own, are skipped while the rest go on.
    // shareProject differs: there one missing phone refuses the whole list.
    if (phone === undefined || phone === store.phone(user)) continue;
    const receiver = store.userByPhone(phone);
    // Sharing the same item again adds no second share, but a registered receiver is still
    // notified below each time.
    if (!store.d.shares.some((s) => s.formId === formId && s.receiverPhone === phone)) {
      store.d.shares.push({
        sid: store.nextId('sh'),
        formId,
        formType,
        receiverPhone: phone,
        receiverName: text(c.name) ?? (receiver?.name as string | null) ?? null,
        status: 2,
        createTime: now,
        updateTime: '',
        avatarUrl: (receiver?.avatarUrl as string | null | undefined) ?? null,
      });
    }
    if (receiver) {
      notify(store, receiver, user, {
        pid: row.rec.pid as string,
        pname: row.rec.pjname as string,
        formId,
        title: form.title,
        msgType: 2,
        msgFormStatus: 2,
        msgFormType: formType,
      });
    }
  }
  return null;
}

export const projectOps: Op[] = [
  { method: 'POST', path: '/project/list', body: 'multipart', handle: listProjects },
  { method: 'POST', path: '/project/addorupdate', body: 'multipart', handle: saveProject },
  { method: 'POST', path: '/project/del', body: 'multipart', handle: deleteProject },
  { method: 'POST', path: '/project/check_permission', body: 'multipart', handle: permissionsOf },
  { method: 'POST', path: '/project/setting_permission', body: 'json', handle: setPermission },
  { method: 'POST', path: '/share/invite_list/:pid', body: 'none', handle: teamUsers },
  { method: 'POST', path: '/share/invite', body: 'json', handle: shareProject },
  { method: 'POST', path: '/share/remove_member', body: 'form', handle: removeMember },
  { method: 'POST', path: '/share/share_list', body: 'multipart', handle: shareUsers },
  { method: 'POST', path: '/share/share_comfire', body: 'json', handle: shareForm },
];
