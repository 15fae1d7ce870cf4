/*
 * Counts, lists and answers the notices of the requesting user. The handlers all start from mine,
 * so another user's notice is treated as not existing. Accepting an invitation reaches past the
 * notice: changeStatus also updates the matching share and, for a project, the member list and the
 * contacts.
 */
import { FormType, type Rec } from './store';
import { Code, int, refuse, requireText, type Op, type OpContext } from './wire';

function mine({ store, user }: OpContext) {
  return store.d.notices.filter((n) => n.toUserId === store.uid(user));
}

function summary(ctx: OpContext) {
  // Only status 1 counts as read; a notice with no status is unread.
  const unread = (type: number) =>
    mine(ctx).filter((n) => n.rec.msgType === type && n.rec.msgStatus !== 1).length;
  return { collaboration: unread(2), invitation: unread(3), notification: unread(1) };
}

function noticeList(ctx: OpContext) {
  const type = int(ctx.query.msgType);
  if (type !== 1 && type !== 2 && type !== 3) refuse(Code.badRequest, '消息类型错误');
  const list = mine(ctx)
    .filter((n) => n.rec.msgType === type)
    .map((n) => n.rec);
  return { total: list.length, list };
}

/** Marks a notice read, accepts a shared item (1) or joins a project (3). */
function changeStatus(ctx: OpContext) {
  const { store, user, body } = ctx;
  const mid = requireText(body.mid, '缺少消息编号');
  const row = mine(ctx).find((n) => n.rec.mid === mid) ?? refuse(Code.notFound, '消息不存在');
  const rec = row.rec;
  const now = store.now();
  const status = int(body.msgStatus);
  if (status !== undefined) rec.msgStatus = status;
  const answer = int(body.msgFormStatus);
  const phone = store.phone(user);
  // A share is addressed to a phone number, so it is matched by the user's phone and not by user
  // id.
  const shareOf = (formId: unknown) =>
    store.d.shares.find((s) => s.formId === formId && s.receiverPhone === phone);
  // An invitation already accepted skips this branch, so repeating the answer does not touch the
  // share again.
  if (rec.msgType === 2 && answer === 1 && rec.msgFormStatus !== 1) {
    const share = shareOf(rec.formId) ?? refuse(Code.notFound, '协作邀请已失效');
    Object.assign(share, { status: 1, updateTime: now });
    Object.assign(rec, { msgFormStatus: 1, msgStatus: 1 });
  } else if (rec.msgType === 3 && answer === 3 && rec.msgFormStatus !== 3) {
    const project = store.project(rec.formId as string);
    const share = shareOf(project.rec.pid);
    if (!share || share.formType !== FormType.project) refuse(Code.notFound, '项目邀请已失效');
    Object.assign(share as Rec, { status: 3, updateTime: now });
    // The membership test here and the phone test below keep a person who is already a member or a
    // contact from being entered twice.
    if (!store.isMember(user, project)) project.memberIds.push(store.uid(user));
    const pid = project.rec.pid as string;
    if (!store.d.contacts.some((c) => c.pid === pid && c.phone === phone)) {
      store.d.contacts.push({
        cid: store.nextId('c'),
        pid,
        name: (user.name as string | null) ?? phone,
        phone,
        gid: 'default',
        email: null,
        remark: null,
      });
    }
    // Set last, once share, membership and contact are in place, because this value makes later
    // answers skip the branch.
    Object.assign(rec, { msgFormStatus: 3, msgStatus: 1 });
  }
  rec.updateTime = now;
  return null;
}

export const noticeOps: Op[] = [
  { method: 'POST', path: '/message/msgcount', body: 'none', handle: summary },
  // A browser GET carries no body: the category travels in the query.
  { method: 'GET', path: '/message/getmsglist', body: 'query', handle: noticeList },
  { method: 'POST', path: '/message/msgstatus', body: 'json', handle: changeStatus },
];
