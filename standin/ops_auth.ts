/*
 * Handles sign-in, the user's profile, invitations, wallet records and feedback. Each handler
 * takes the request's context, checks its input, and reads or changes the shared store; refuse()
 * ends it early with a code and message. Codes issued by the two sending operations are later
 * taken by login() or updateUserInfo(), so a code has to be requested first. The table at the end
 * binds the handlers to their paths and states how the body is read and whether a sign-in is
 * needed.
 */
import {
  Code,
  int,
  paginate,
  refuse,
  requireText,
  text,
  type Op,
  type OpContext,
  type JsonObject,
} from './wire';
import { characterCount } from '../src/common/text_length';
import type { Rec } from './store';
import { allowEmailCode } from './account_codes';

/**
 * Eleven digits, the first 1 and the second 3 to 9: 13800138000 passes, 12345 and 12800138000 do
 * not.
 */
export const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function login({ store, body }: OpContext) {
  const phone = requireText(body.phoneNum, '请输入手机号');
  // An e-mail code must not sign up an account under the address.
  if (!PHONE.test(phone)) refuse(Code.badPhone, '手机号格式不正确');
  if (!store.takeCode(phone, text(body.vcode))) refuse(Code.wrongCode, '验证码错误');
  // Sign-up happens only after the code was accepted, so a wrong code creates no account.
  const user = store.userByPhone(phone) ?? store.signUp(phone);
  return store.issueToken(store.uid(user));
}

function sendCode({ store, body }: OpContext) {
  // A missing number becomes an empty text, which fails the pattern and is answered as a bad
  // number.
  const phone = text(body.phoneNum) ?? '';
  if (!PHONE.test(phone)) refuse(Code.badPhone, '手机号格式不正确');
  store.issueCode(phone);
  return '验证码已发送';
}

function deleteAccount({ store, user }: OpContext) {
  const id = store.uid(user);
  const d = store.d;
  // Loops over a copy, since dropping a project may change the list itself. Projects the user owns
  // go entirely; the others only lose the member.
  for (const row of [...d.projects]) {
    if (row.ownerId === id) store.dropProject(row.rec.pid as string);
    else row.memberIds = row.memberIds.filter((m) => m !== id);
  }
  store.revokeTokens(id);
  d.users = d.users.filter((u) => u.userId !== id);
  d.notices = d.notices.filter((n) => n.toUserId !== id);
  d.reports = d.reports.filter((r) => r.userId !== id);
  return null;
}

/** Changes only the fields the form fills; a new phone or e-mail needs its code. */
function updateUserInfo({ store, user, body }: OpContext) {
  // Changes are collected here and reach the user only at the end, so a refusal halfway leaves the
  // profile as it was.
  const next: Rec = {};
  for (const key of ['name', 'avatarUrl', 'enterprise', 'position'] as const) {
    const v = text(body[key]);
    if (v !== undefined) next[key] = v;
  }
  if (text(body.gender) !== undefined) {
    const g = int(body.gender);
    if (g !== 1 && g !== 2) refuse(Code.badRequest, '性别参数错误');
    next.gender = g as number;
  }
  const phone = text(body.phoneNum);
  // Sending the current number again is no change and needs no code. A new one must be well
  // formed, unused and confirmed, in that order, so a number already taken does not use up a code.
  if (phone !== undefined && phone !== store.phone(user)) {
    if (!PHONE.test(phone)) refuse(Code.badPhone, '手机号格式不正确');
    if (store.userByPhone(phone)) refuse(Code.badRequest, '该手机号已被注册');
    if (!store.takeCode(phone, text(body.pvcode))) refuse(Code.wrongCode, '验证码错误');
    next.phoneNum = phone;
  }
  const email = text(body.email);
  if (email !== undefined && email !== user.email) {
    if (!EMAIL.test(email)) refuse(Code.badRequest, '邮箱格式不正确');
    if (!store.takeCode(email, text(body.vcode))) refuse(Code.wrongCode, '验证码错误');
    next.email = email;
  }
  if (typeof next.name === 'string' && characterCount(next.name) > 10) {
    refuse(Code.badRequest, '姓名最多10个字符');
  }
  // Read before the user is updated; afterwards the store would give the new number and the old
  // rows could not be found.
  const oldPhone = store.phone(user);
  if (typeof next.phoneNum === 'string') {
    // Members, permissions and shares are known by their number.
    const d = store.d;
    for (const list of [d.contacts])
      for (const c of list) if (c.phone === oldPhone) c.phone = next.phoneNum;
    for (const p of d.permissions) if (p.phone === oldPhone) p.phone = next.phoneNum;
    for (const s of d.shares) if (s.receiverPhone === oldPhone) s.receiverPhone = next.phoneNum;
  }
  Object.assign(user, next, { updateTime: store.now() });
  return null;
}

function sendEmailCode({ store, body }: OpContext) {
  const email = text(body.email) ?? '';
  if (!EMAIL.test(email)) refuse(Code.badRequest, '邮箱格式不正确');
  allowEmailCode(store, email);
  store.issueCode(email);
  return null;
}

function inviteData({ store, user }: OpContext) {
  const rows = store.d.invites.filter((i) => i.userId === store.uid(user));
  // An invitation whose invitee has no user info gives no record, but its tokens still count.
  // Three rows of 10 tokens with one invitee gone give totalCount 2 and totalTokenCount 30.
  const records = rows.flatMap((r) => {
    const info = store.userInfo(store.user(r.inviteeId));
    return info ? [{ ...info, getToken: r.getToken }] : [];
  });
  return {
    totalCount: records.length,
    totalTokenCount: rows.reduce((sum, r) => sum + r.getToken, 0),
    inviteRecords: records,
  };
}

function assetRecords({ store, user, body }: OpContext) {
  const wallet = store.wallet(user);
  const wid = text(body.wid);
  // The wallet id is optional and may only name the user's own wallet; it never selects another.
  if (wid !== undefined && wid !== wallet.wid) refuse(Code.notMember, '无权查看该钱包');
  const assetType = int(body.assetType);
  const rows = store.d.assetRecords.filter(
    (r) => r.wid === wallet.wid && (assetType === undefined || r.assetType === assetType),
  );
  return paginate(rows, body);
}

function submitFeedback({ store, user, body }: OpContext) {
  requireText(body.suggest, '请填写问题或建议');
  const type = int(body.type);
  if (type === undefined || type < 0 || type > 4) refuse(Code.badRequest, '请选择反馈类型');
  // The body is spread first, so an id or userId sent by the client is overwritten.
  store.feedback.push({ ...body, id: store.nextId('fb'), userId: store.uid(user) } as JsonObject);
  return null;
}

/**
 * Login and sending a phone code set auth to false, because the caller has no token yet at that
 * point.
 */
export const authOps: Op[] = [
  { method: 'POST', path: '/auth/login', body: 'multipart', auth: false, handle: login },
  { method: 'POST', path: '/auth/sendvcode', body: 'multipart', auth: false, handle: sendCode },
  {
    method: 'POST',
    path: '/auth/getuserinfo',
    body: 'none',
    handle: ({ store, user }) => store.userInfo(user),
  },
  { method: 'POST', path: '/auth/revoked', body: 'none', handle: deleteAccount },
  { method: 'POST', path: '/userinfo/upt', body: 'multipart', handle: updateUserInfo },
  { method: 'POST', path: '/userinfo/send_email_code', body: 'multipart', handle: sendEmailCode },
  { method: 'POST', path: '/userinfo/invite_record', body: 'none', handle: inviteData },
  {
    method: 'POST',
    path: '/asset/get',
    body: 'none',
    handle: ({ store, user }) => store.wallet(user),
  },
  { method: 'POST', path: '/asset/getrecord', body: 'json', handle: assetRecords },
  { method: 'POST', path: '/feedback/submit', body: 'json', handle: submitFeedback },
];
