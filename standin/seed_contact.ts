import type { Rec } from './store';

// More stakeholders of the seed user's own project: enough to fill every group, a few without a
// phone number (people who were only noted down), none of them with an account.

function stakeholder(
  cid: string,
  name: string,
  phone: string | null,
  gid: string,
  remark: string | null = null,
): Rec {
  return {
    cid,
    pid: 'p-1001',
    name,
    phone,
    email: null,
    gid,
    remark,
    pname: null,
    avatarUrl: null,
    registerStatus: null,
    inviteStatus: null,
    registerName: null,
    registerEmail: null,
    registerEnterprise: null,
    registerPosition: null,
    role: 1,
    ifInvite: null,
  };
}

export const extraStakeholders: Rec[] = [
  stakeholder('c-1007', '黄磊', '13412341234', 'g-1001', '业主家属'),
  stakeholder('c-1008', '马丽', null, 'g-1001', '物业前台，只留了座机'),
  stakeholder('c-1009', '郭涛', '15012345678', 'g-1003', '木工班组长'),
  stakeholder('c-1010', '何静', null, 'g-1001'),
  stakeholder('c-1011', '罗杰', '18612345678', 'g-1003', '软装设计'),
  stakeholder('c-1012', '林晓', null, 'default', '监理单位，号码待补'),
  stakeholder('c-1013', '高峰', '17712345678', 'default'),
];
