/*
 * Builds the in-memory data set a run starts from: users, projects, plans, records, messages and
 * file bytes, tied together by hand-written ids. Small builder functions supply defaults and let a
 * last argument override them. One large function calls them in dependency order, so files and
 * users come first, then contacts, then the records that embed those contacts. The exported entry
 * point hands out a deep copy of the result. The plan builders are exported too, and the board
 * module imports them back; that cycle works because neither of the two calls the other while
 * loading.
 */
import { seedReports } from './seed_reports';
import { boardSeed } from './seed_board';
import { moreWorkItems } from './seed_items';
import { SITE_PHOTO_1, SITE_PHOTO_2 } from './seed_photos';
import { extraStakeholders } from './seed_contact';
import { hostileNotification } from './seed_notice';
import type { InviteRow, ProjectRow, Rec, StoreData, StoredFile } from './store';

// A small, fixed data set. Ids are stable so tests can name them.

export const SEED = {
  phone: '13800138000',
  otherPhone: '13900139000',
  userId: 'u-10001',
  ownProject: 'p-1001',
  emptyProject: 'p-1002',
  collabProject: 'p-2001',
  foreignProject: 'p-2002',
  walletId: 'w-10001',
  /** The ledger of the first user's wallet holds this many entries. */
  assetRecordCount: 120,
} as const;

/**
 * TextEncoder writes UTF-8, so the Chinese text in the seeded files takes more bytes than it has
 * characters.
 */
const enc = new TextEncoder();

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Copying the Buffer gives an array that owns an ArrayBuffer of exactly its own length. A small
  // Buffer can be a view into Node's shared pool, where the underlying buffer holds other data as
  // well.
  return new Uint8Array(Buffer.from(text, 'base64'));
}

export function fileUrl(id: string, name: string): string {
  // The name is percent-encoded because most seeded names hold Chinese characters; `avatar.svg`
  // passes through unchanged. The id goes in as it is, so it must consist of characters that are
  // valid in a path segment.
  return `/api/file/${id}/${encodeURIComponent(name)}`;
}

/**
 * Both arguments are placed in the markup unescaped, so pass a plain character and a colour value,
 * with no `<`, `&` or quotes. The returned name is fixed; a caller that wants another one takes
 * just the bytes, as the entry `f-1001` does.
 */
function avatarSvg(letter: string, colour: string): StoredFile {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="20" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" ` +
    `font-family="sans-serif">${letter}</text></svg>`;
  return { name: 'avatar.svg', type: 'image/svg+xml', bytes: enc.encode(svg) };
}

/**
 * A single page of 200 by 100 units with no content stream, so it shows blank. Its encoded length
 * becomes the `fileSize` of the attachment that refers to it.
 */
const PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

/**
 * Builds a user record with the optional profile fields set to null and the two VIP times set to
 * an empty string. `extra` is spread last, so it can replace any default, including the derived
 * `code`: `u-10002` gets `TZ0002` from its last four characters, while the first user overrides it
 * with `TZ8K2M`.
 */
function user(
  userId: string,
  phoneNum: string,
  name: string,
  extra: Partial<Record<string, string | number | boolean | null>> = {},
): Rec {
  return {
    userId,
    phoneNum,
    name,
    openId: null,
    createTime: '2025-01-06 10:00:00',
    updateTime: '2025-05-20 09:30:00',
    status: 1,
    email: null,
    avatarUrl: null,
    gender: null,
    vcode: null,
    pvcode: null,
    enterprise: null,
    position: null,
    inviteCode: null,
    code: `TZ${userId.slice(-4)}`,
    tokenAmount: 0,
    isVip: false,
    vipStartTime: '',
    vipEndTime: '',
    ...extra,
  };
}

/**
 * A contact belongs to one project, so a person who appears in two projects has two records with
 * different `cid` values. Nothing here points to a user id: the phone number is what a contact and
 * a user have in common, and some contacts have a number that no seeded user has.
 */
function contact(
  pid: string,
  cid: string,
  name: string,
  phone: string,
  gid: string,
  role: number,
  extra: Rec = {},
): Rec {
  return {
    cid,
    pid,
    name,
    phone,
    email: null,
    gid,
    remark: null,
    pname: null,
    avatarUrl: null,
    registerStatus: null,
    inviteStatus: null,
    registerName: null,
    registerEmail: null,
    registerEnterprise: null,
    registerPosition: null,
    role,
    ifInvite: null,
    ...extra,
  };
}

/**
 * The owner and the members are user ids kept beside the record rather than inside it. `extra` has
 * no default here, so each call states its overrides, even if it passes an empty list of members.
 */
function project(pid: string, pjname: string, ownerId: string, memberIds: string[], extra: Rec) {
  const rec: Rec = {
    pjname,
    startTime: '2025-03-01 00:00:00',
    endTime: '2025-12-31 00:00:00',
    createTime: '2025-02-20 10:00:00',
    updateTime: '2025-05-18 16:20:00',
    status: 1,
    target: null,
    projNo: null,
    creater: null,
    pid,
    ...extra,
  };
  return { rec, ownerId, memberIds } satisfies ProjectRow;
}

/**
 * The top level of the plan tree. `ptid` is the project id itself and `levelFlag` is 0; activities
 * follow with 1 and tasks with 2. The levels are stored as flat lists, and `ptid` alone links a
 * row to its parent.
 */
export function stage(pid: string, tid: string, name: string, extra: Rec): Rec {
  return {
    pid,
    tid,
    ptid: pid,
    levelFlag: 0,
    name,
    description: null,
    acceptanceCriteria: null,
    createTime: '2025-03-01 09:00:00',
    updateTime: '2025-05-10 09:00:00',
    startTime: '',
    endTime: '',
    ...extra,
  };
}

/**
 * `ptid` must be the `tid` of a stage in the same project. Progress is a number on this level,
 * with `status` left null; tasks do it the other way round, with a `status` and no `progress`. The
 * empty arrays are created on each call, so two activities never share a default list.
 */
export function activity(pid: string, tid: string, ptid: string, name: string, extra: Rec): Rec {
  return {
    pid,
    tid,
    ptid,
    levelFlag: 1,
    progress: 0,
    name,
    description: null,
    epicFlag: 0,
    acceptanceCriteria: null,
    createTime: '2025-03-02 09:00:00',
    updateTime: '2025-05-12 09:00:00',
    startTime: '',
    endTime: '',
    budget: null,
    estimatedHours: null,
    priority: 2,
    status: null,
    attachementFiles: [],
    contactList: [],
    optLogs: [],
    issueList: [],
    riskList: [],
    reqmntList: [],
    dependList: [],
    ...extra,
  };
}

/**
 * `ptid` must be the `tid` of an activity. `status` is a required argument, and the values passed
 * in are 0, 50 and 100.
 */
export function task(
  pid: string,
  tid: string,
  ptid: string,
  name: string,
  status: number,
  extra: Rec = {},
) {
  // `satisfies` checks the shape against `Rec` but keeps the narrower type of the literal, so
  // callers see the exact fields.
  return {
    pid,
    tid,
    ptid,
    levelFlag: 2,
    name,
    description: null,
    epicFlag: 0,
    acceptanceCriteria: null,
    budget: null,
    estimatedHours: null,
    priority: 2,
    status,
    createTime: '2025-03-05 09:00:00',
    updateTime: '2025-05-15 09:00:00',
    startTime: '',
    endTime: '',
    attachementFiles: [],
    contactList: [],
    issueList: [],
    riskList: [],
    reqmntList: [],
    optLogs: [],
    ...extra,
  } satisfies Rec;
}

/**
 * Describes one link between two activities: `tid` is the activity that holds the link in its
 * `dependList`, `rtid` the one it depends on, and `sname` the name of the latter. The name is
 * copied by hand, so renaming an activity means changing it here too. The SS link with `day` 2
 * matches the dates: `a-1003` starts on 16 April and `a-1004` on 18 April.
 */
function depend(
  id: string,
  rtid: string,
  tid: string,
  relationship: 'FS' | 'SS',
  day: number,
  sname: string,
) {
  return { id, rtid, tid, relationship, day, sname } satisfies Rec;
}

/**
 * Generates a ledger of `count` entries, newest first, with no use of the current clock or the
 * local time zone, so each run gets the same rows. A count of 0 gives an empty list.
 */
function assetRecords(wid: string, count: number): Rec[] {
  // The five kinds repeat in this order, so the fourth row of each group of five is the one entry
  // with `optType` 1 and the other four have 2.
  const kinds = [
    { optType: 2, amount: 2, desc: 'AI问答消耗' },
    { optType: 2, amount: 10, desc: 'AI周报生成' },
    { optType: 2, amount: 2, desc: 'AI问答消耗' },
    { optType: 1, amount: 200, desc: '邀请好友奖励' },
    { optType: 2, amount: 5, desc: 'AI大纲优化' },
  ];
  // Months count from zero in `Date.UTC`, so 5 is June and the newest entry is stamped 2025-06-30
  // 10:00:00.
  const start = Date.UTC(2025, 5, 30, 10, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    // The remainder keeps the index inside the list; the cast tells the compiler so, since indexed
    // access may be typed as possibly undefined.
    const k = kinds[i % kinds.length] as (typeof kinds)[number];
    // Each entry is five hours older than the one before. The second is 2025-06-30 05:00:00, and
    // the last of 120 lies 595 hours back, at 2025-06-05 15:00:00.
    const t = new Date(start - i * 5 * 3600 * 1000);
    // Cuts the milliseconds and the Z off the ISO form, then swaps the T for a space, which gives
    // the same `YYYY-MM-DD HH:mm:ss` layout as the hand-written times.
    const stamp = t.toISOString().slice(0, 19).replace('T', ' ');
    return {
      rid: `ar-${String(i + 1).padStart(4, '0')}`,
      wid,
      optType: k.optType,
      assetType: 1,
      amount: k.amount,
      desc: k.desc,
      createTime: stamp,
    };
  });
}

/**
 * Serves twice: as the Markdown content of report `r-1001`, and as filler after the leading `PK`
 * bytes of the sample pptx and docx. The 60.5% in it repeats the progress of activity `a-1002`, so
 * change the two together.
 */
const REPORT_MD = `# 滨江花园二期精装修 周报

## 本周进展
- 现场勘测已完成，测量数据整理归档。
- 设计方案评审完成 60.5%，效果图第二轮修改中。

## 下周计划
1. 业主确认设计方案并签字。
2. 启动瓷砖、卫浴等主材采购。

## 风险提示
主材价格存在上涨趋势，建议尽快锁价。
`;

/** The seed data, built anew and copied whole, so nothing a run changes outlives a reset. */
export function seed(): StoreData {
  // The copy is needed although the data is built on each call, because some records come from
  // constants in other modules and would otherwise be shared between runs. `structuredClone` keeps
  // the Map, the byte arrays and the shared references inside the data: a contact used in ten
  // places is still one object afterwards. It throws on functions, so none may be put into the
  // data.
  return structuredClone(seedData());
}

/**
 * The order of the steps matters. Attachments read sizes from `files`, authors are taken from
 * `users` by position, and plan rows, issues and meetings embed contact objects that must exist by
 * then.
 */
function seedData(): StoreData {
  const P1 = SEED.ownProject;
  const P2 = SEED.collabProject;
  const P3 = SEED.foreignProject;

  // The key is the id that goes into the file's URL, so an entry can't be renamed without changing
  // the records that link to it.
  const files: Record<string, StoredFile> = {
    'av-10001': avatarSvg('张', '#2B7EFF'),
    'av-10002': avatarSvg('王', '#FF8A3D'),
    'av-10003': avatarSvg('李', '#34C759'),
    'f-1001': {
      name: '渗漏照片.svg',
      type: 'image/svg+xml',
      bytes: avatarSvg('漏', '#8E8E93').bytes,
    },
    'f-1002': { name: '勘测报告.pdf', type: 'application/pdf', bytes: enc.encode(PDF) },
    // The upload demonstration's sample attachments.
    'demo-1': {
      name: '项目汇报.pptx',
      type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      bytes: enc.encode(`PK\u0003\u0004${REPORT_MD}`),
    },
    'demo-2': { name: '现场照片1.jpg', type: 'image/jpeg', bytes: fromBase64(SITE_PHOTO_1) },
    'demo-3': { name: '现场照片2.jpg', type: 'image/jpeg', bytes: fromBase64(SITE_PHOTO_2) },
    'doc-1001': {
      name: '滨江花园二期周报.docx',
      type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      bytes: enc.encode(`PK\u0003\u0004${REPORT_MD}`),
    },
  };
  // Derives an attachment reference from a stored file, so that name and size can't drift from the
  // content. The cast hides a missing entry: an id that isn't in `files` throws on reading
  // `f.name`. `fileSize` counts bytes, not characters.
  const remote = (id: string) => {
    const f = files[id] as StoredFile;
    return { url: fileUrl(id, f.name), fileName: f.name, fileSize: f.bytes.length };
  };

  // The first two positions are read by index further down as the authors of issues, risks and
  // meetings, so add new users at the end. The ids and phone numbers are repeated in members,
  // contacts, shares and invites.
  const users = [
    user(SEED.userId, SEED.phone, '张伟', {
      email: 'zhangwei@tingzhou.example',
      avatarUrl: fileUrl('av-10001', 'avatar.svg'),
      gender: 1,
      enterprise: '汀舟建设有限公司',
      position: '项目经理',
      code: 'TZ8K2M',
      isVip: true,
      vipStartTime: '2025-01-01 00:00:00',
      vipEndTime: '2027-12-31 23:59:59',
    }),
    user('u-10002', SEED.otherPhone, '王芳', {
      avatarUrl: fileUrl('av-10002', 'avatar.svg'),
      gender: 2,
      enterprise: '城南物业服务中心',
      position: '项目主管',
    }),
    user('u-10003', '13700137000', '李娜', {
      avatarUrl: fileUrl('av-10003', 'avatar.svg'),
      gender: 2,
      enterprise: '鼎盛装饰工程',
      position: '施工队长',
    }),
    user('u-10004', '13600136000', '刘洋', { gender: 1, position: '水电工程师' }),
    user('u-10005', '13500135000', '陈静', { gender: 2, enterprise: '滨江花园业主委员会' }),
    user('u-10006', '13300133000', '赵强', { gender: 1 }),
  ];

  // The keys are the names by which the board module picks leaders, so its `People` type has to
  // list the same six. The objects are embedded by reference in stages, tasks, issues and more; a
  // change made to one in place shows up wherever it is used, also within the copy handed out.
  const c = {
    zhang: contact(P1, 'c-1001', '张伟', SEED.phone, 'default', 0, { inviteStatus: 3 }),
    li: contact(P1, 'c-1002', '李娜', '13700137000', 'g-1002', 2, {
      inviteStatus: 3,
      remark: '负责现场施工协调',
    }),
    liu: contact(P1, 'c-1003', '刘洋', '13600136000', 'g-1002', 1, { inviteStatus: 4 }),
    chen: contact(P1, 'c-1004', '陈静', '13500135000', 'g-1001', 1, { remark: '业主代表' }),
    zhou: contact(P1, 'c-1005', '周杰', '13200132000', 'g-1003', 1, { remark: '主案设计师' }),
    sun: contact(P1, 'c-1006', '孙丽', '13100131000', 'default', 1),
  };
  // `Object.values` keeps insertion order, so the six contacts above come first in the order they
  // were written. Each project also has a contact for its owner, with role 0 and the `default`
  // group.
  const contacts = [
    ...Object.values(c),
    ...extraStakeholders,
    contact(SEED.emptyProject, 'c-1101', '张伟', SEED.phone, 'default', 0, { inviteStatus: 3 }),
    contact(P2, 'c-2001', '王芳', SEED.otherPhone, 'default', 0, { inviteStatus: 3 }),
    contact(P2, 'c-2002', '张伟', SEED.phone, 'g-2001', 2, { inviteStatus: 3 }),
    contact(P2, 'c-2003', '吴敏', '13000130000', 'g-2001', 1, { remark: '街道办联络人' }),
    contact(P3, 'c-3001', '王芳', SEED.otherPhone, 'default', 0, { inviteStatus: 3 }),
  ];
  // In the second project the first user is a different contact record, with its own `cid`, group
  // and role, so plan rows there must use this one and not `c.zhang`. The cast assumes the id
  // exists in the list above.
  const zhangInP2 = contacts.find((x) => x.cid === 'c-2002') as Rec;

  // The four rows cover the first user's possible relations to a project: owner with another
  // member, owner without members, member of someone else's project, and no link at all. The last
  // is still reachable in the data through shares and notices. Rows without a `status` get 1 from
  // the builder.
  const projects = [
    project(P1, '滨江花园二期精装修', SEED.userId, ['u-10003'], {
      target: '9月底前完成 32 户精装修交付',
      projNo: 'BJ-2025-017',
      status: 1,
    }),
    project(SEED.emptyProject, '汀舟办公室搬迁', SEED.userId, [], {
      status: 0,
      startTime: '2025-08-01 00:00:00',
      endTime: '2025-09-30 00:00:00',
      projNo: 'TZ-2025-003',
    }),
    project(P2, '城南社区养老中心改造', 'u-10002', [SEED.userId], {
      target: '完成养老中心无障碍改造',
      projNo: 'CN-2025-008',
    }),
    project(P3, '星河湾物业服务升级', 'u-10002', [], { status: 2, projNo: 'XH-2024-021' }),
  ];

  // One row per project, phone and `ptype`, so a person with several types has several rows. They
  // exist here for members who don't own the project: `u-10003` has types 1 and 2 in the first,
  // and the first user has 1, 2 and 3 in the third. Owners have no rows.
  const permissions: Rec[] = [
    { cpid: 'cp-1001', pid: P1, phone: '13700137000', opt: null, ptype: 1 },
    { cpid: 'cp-1002', pid: P1, phone: '13700137000', opt: null, ptype: 2 },
    { cpid: 'cp-2001', pid: P2, phone: SEED.phone, opt: null, ptype: 1 },
    { cpid: 'cp-2002', pid: P2, phone: SEED.phone, opt: null, ptype: 2 },
    { cpid: 'cp-2003', pid: P2, phone: SEED.phone, opt: null, ptype: 3 },
  ];

  // The stage budgets of the first project are 20000, 150000 and 300000; with the 30000 of the
  // stage added by the board module they add up to 500000, the project budget set at the end.
  // `contact` is the lead and may also be listed in `contactList`, as in `s-1002`.
  const stages = [
    stage(P1, 's-1001', '方案设计', {
      levelTag: '1',
      description: '完成现场勘测与设计方案确认',
      acceptanceCriteria: '业主签字确认设计方案',
      contact: c.zhang,
      contactList: [c.zhou],
      budget: 20000,
      startTime: '2025-03-01 00:00:00',
      endTime: '2025-04-15 00:00:00',
    }),
    stage(P1, 's-1002', '施工准备', {
      description: '主材采购与施工队伍进场',
      contact: c.li,
      contactList: [c.li, c.liu],
      budget: 150000,
      startTime: '2025-04-16 00:00:00',
      endTime: '2025-05-31 00:00:00',
    }),
    stage(P1, 's-1003', '主体施工', {
      description: '水电、泥瓦、木作等主体工程',
      contact: c.li,
      contactList: [],
      budget: 300000,
      startTime: '2025-06-01 00:00:00',
      endTime: '2025-08-31 00:00:00',
    }),
    stage(P2, 's-2001', '前期调研', { contact: zhangInP2, contactList: [], budget: 8000 }),
  ];

  // Rows differ on purpose in what they set: `a-1002` has a fractional progress, and `a-1006` has
  // no dates, which leaves them as empty strings. Each `ptid` names a stage above. The board
  // module hangs further tasks under several of these ids, so they must stay as they are.
  const activities = [
    activity(P1, 'a-1001', 's-1001', '现场勘测', {
      progress: 100,
      contact: c.zhang,
      contactList: [c.zhou],
      description: '测量全部 32 户的户型尺寸',
      attachementFiles: [remote('f-1002')],
      startTime: '2025-03-01 09:00:00',
      endTime: '2025-03-10 18:00:00',
      estimatedHours: 40,
      budget: 5000,
      priority: 1,
    }),
    activity(P1, 'a-1002', 's-1001', '设计方案评审', {
      progress: 60.5,
      epicFlag: 1,
      contact: c.zhou,
      contactList: [c.zhang, c.chen],
      dependList: [depend('d-1001', 'a-1001', 'a-1002', 'FS', 0, '现场勘测')],
      startTime: '2025-03-11 09:00:00',
      endTime: '2025-04-15 18:00:00',
      priority: 1,
    }),
    activity(P1, 'a-1003', 's-1002', '材料采购', {
      progress: 30,
      contact: c.li,
      contactList: [c.liu],
      startTime: '2025-04-16 09:00:00',
      endTime: '2025-05-20 18:00:00',
      budget: 120000,
    }),
    activity(P1, 'a-1004', 's-1002', '施工队进场', {
      contact: c.li,
      dependList: [depend('d-1002', 'a-1003', 'a-1004', 'SS', 2, '材料采购')],
      startTime: '2025-04-18 09:00:00',
      endTime: '2025-05-25 18:00:00',
    }),
    activity(P1, 'a-1005', 's-1002', '开工仪式', {
      epicFlag: 1,
      contact: c.zhang,
      dependList: [depend('d-1003', 'a-1004', 'a-1005', 'FS', 0, '施工队进场')],
      startTime: '2025-05-31 09:00:00',
      endTime: '2025-05-31 12:00:00',
      priority: 3,
    }),
    activity(P1, 'a-1006', 's-1003', '水电改造', { contact: c.liu }),
    activity(P1, 'a-1007', 's-1003', '泥瓦工程', {
      contact: c.li,
      dependList: [depend('d-1004', 'a-1006', 'a-1007', 'FS', 1, '水电改造')],
    }),
    activity(P2, 'a-2001', 's-2001', '居民需求走访', { progress: 40, contact: zhangInP2 }),
  ];

  // `estimatedHours` is text with a unit here (`16h`) but a plain number on activity `a-1001`, so
  // readers of the field meet both forms. Ids from `t-1011` upwards are taken by the board module.
  const tasks = [
    task(P1, 't-1001', 'a-1001', '测量数据整理', 100, { contact: c.zhang }),
    task(P1, 't-1002', 'a-1002', '效果图修改', 50, { contact: c.zhou, estimatedHours: '16h' }),
    task(P1, 't-1003', 'a-1002', '业主确认签字', 0, { contact: c.chen, epicFlag: 1 }),
    task(P1, 't-1004', 'a-1003', '瓷砖选样', 100, { contact: c.li }),
    task(P1, 't-1005', 'a-1003', '卫浴洁具下单', 50, { contact: c.zhang, priority: 1 }),
    task(P1, 't-1006', 'a-1003', '木地板比价', 0, { contact: c.liu }),
    task(P2, 't-2001', 'a-2001', '问卷设计', 50, { contact: zhangInP2 }),
  ];

  // Adds to the first project only. It gets the same contact objects, so the leads of its rows are
  // identical to the entries in `contacts`.
  const board = boardSeed(P1, c);

  // The complete user record, not a contact, is embedded as the author. Its position in `users`
  // decides who this is.
  const zhangInfo = users[0] as Rec;
  const wangInfo = users[1] as Rec;
  // The three issues have the statuses 0, 2 and 1, and the one with status 1 is the one whose
  // reason, effectiveness and attention are filled in. Optional fields may be null or absent:
  // `is-1001` sets `reason` to null, `is-1002` leaves it out. `resolveTime` is a duration such as
  // `2d` or `4h`, unlike `discoveryTime`, which is a point in time.
  const issues: Rec[] = [
    {
      issueId: 'is-1001',
      pid: P1,
      issueTitle: '卫生间防水层渗漏',
      issueDescription: '3 栋 502 卫生间闭水试验 24 小时后楼下顶棚出现水渍',
      issueTypeId: 'it-1001',
      discoveryTime: '2025-05-12 10:30:00',
      resolveTime: '2d',
      issueStatus: 0,
      emergencyDescription: '防水涂料涂刷厚度不足',
      issueStrategic: null,
      executeList: [c.li],
      attachementFiles: [remote('f-1001')],
      reason: null,
      effectiveness: null,
      attention: null,
      other: null,
      createTime: '2025-05-12 11:00:00',
      updateTime: '2025-05-20 09:00:00',
      createrUserInfo: zhangInfo,
      emergency: 1,
      analysis: '若不处理将影响楼下住户吊顶施工',
      optLogs: [],
    },
    {
      issueId: 'is-1002',
      pid: P1,
      issueTitle: '瓷砖到货延期',
      issueDescription: '供应商通知首批瓷砖延期一周到货',
      issueTypeId: 'it-1002',
      discoveryTime: '2025-05-08 15:00:00',
      resolveTime: '7d',
      issueStatus: 2,
      emergencyDescription: '厂家产能不足',
      issueStrategic: '调整泥瓦工程顺序，先做墙面找平',
      executeList: [c.zhang],
      attachementFiles: [],
      createTime: '2025-05-08 15:20:00',
      updateTime: '2025-05-18 10:00:00',
      createrUserInfo: zhangInfo,
      emergency: 2,
      analysis: '泥瓦工程可能顺延一周',
      optLogs: [],
    },
    {
      issueId: 'is-1003',
      pid: P1,
      issueTitle: '临时用电线路裸露',
      issueDescription: '施工现场临时配电箱出线未穿管',
      issueTypeId: 'it-1003',
      discoveryTime: '2025-04-20 09:00:00',
      resolveTime: '4h',
      issueStatus: 1,
      emergencyDescription: '电工未按规范敷设',
      issueStrategic: '全部改为穿管敷设并加装漏电保护',
      executeList: [c.liu],
      attachementFiles: [],
      reason: '安全交底不到位',
      effectiveness: '整改完成，复查合格',
      attention: '进场前进行临电专项交底',
      other: null,
      createTime: '2025-04-20 09:30:00',
      updateTime: '2025-04-21 17:00:00',
      createrUserInfo: zhangInfo,
      emergency: 1,
      analysis: '存在触电风险',
      optLogs: [],
    },
  ];

  // `rk-3001` lies in the project the first user has no part in, and is the target of share
  // `sh-3002` and notice `n-2001`. It also leaves out `riskProp` and `riskStrategic`, so both have
  // to be treated as optional.
  const risks: Rec[] = [
    {
      rid: 'rk-1001',
      pid: P1,
      riskTitle: '主材价格上涨',
      riskDescription: '瓷砖、板材价格近两月上涨约 8%',
      riskTypeId: 'rt-1001',
      riskLevel: 2,
      riskProp: '可能性中，影响中',
      riskStrategic: '与供应商签订锁价协议',
      accessTime: '2025-04-10 10:00:00',
      createTime: '2025-04-10 10:10:00',
      updateTime: '2025-05-01 10:00:00',
      contactList: [c.zhang],
      attachementFiles: [],
      createrUserInfo: zhangInfo,
      optLogs: [],
    },
    {
      rid: 'rk-1002',
      pid: P1,
      riskTitle: '雨季影响外墙施工',
      riskDescription: '6 月进入梅雨季，外墙涂料施工窗口缩短',
      riskTypeId: 'rt-1002',
      riskLevel: 1,
      riskProp: '可能性高，影响中',
      riskStrategic: '提前完成外墙基层处理',
      accessTime: '2025-05-05 10:00:00',
      createTime: '2025-05-05 10:10:00',
      updateTime: '2025-05-05 10:10:00',
      contactList: [c.li],
      attachementFiles: [],
      createrUserInfo: zhangInfo,
      optLogs: [],
    },
    {
      rid: 'rk-3001',
      pid: P3,
      riskTitle: '电梯改造审批延迟',
      riskDescription: '特种设备改造审批周期可能超过 30 天',
      riskTypeId: 'rt-3001',
      riskLevel: 1,
      accessTime: '2025-05-15 09:00:00',
      createTime: '2025-05-15 09:00:00',
      updateTime: '2025-05-15 09:00:00',
      contactList: [],
      attachementFiles: [],
      createrUserInfo: wangInfo,
      optLogs: [],
    },
  ];

  // Both requirements name the same contact and author but differ in shape: `rq-1002` has no
  // `effectiveness` and no `executeList`, where `rq-1001` has an empty one.
  const reqmnts: Rec[] = [
    {
      pid: P1,
      reqmntId: 'rq-1001',
      reqmntTitle: '主卧增加衣帽间',
      reqmntDescription: '业主希望将主卧飘窗一侧改为步入式衣帽间',
      reqmntTypeId: 'rqt-1001',
      reqmntLevel: 1,
      reason: '新增隔墙、衣柜与照明',
      effectiveness: '主卧面积减少约 3 平方米',
      contact: c.chen,
      executeList: [],
      attachementFiles: [],
      accessTime: '2025-04-02 14:00:00',
      createTime: '2025-04-02 14:10:00',
      updateTime: '2025-04-08 09:00:00',
      createrUserInfo: zhangInfo,
      optLogs: [],
    },
    {
      pid: P1,
      reqmntId: 'rq-1002',
      reqmntTitle: '全屋智能照明',
      reqmntDescription: '客厅与卧室支持语音控制灯光',
      reqmntTypeId: 'rqt-1002',
      reqmntLevel: 2,
      reason: '预留智能开关底盒与网关位置',
      contact: c.chen,
      attachementFiles: [],
      accessTime: '2025-04-20 10:00:00',
      createTime: '2025-04-20 10:00:00',
      updateTime: '2025-04-20 10:00:00',
      createrUserInfo: zhangInfo,
      optLogs: [],
    },
  ];

  // Each follow-up in `meetingActivites` repeats the id of its meeting in `mid`, so the two must
  // be changed together. A follow-up may lack a `decisionContact`, as `fu-1002` does. `mt-3001`
  // belongs to the foreign project, is the target of `sh-3003` and `n-2002`, and has neither host
  // nor result.
  const meetings: Rec[] = [
    {
      pid: P1,
      createrUserInfo: zhangInfo,
      title: '设计方案评审会',
      meetingId: 'mt-1001',
      startTime: '2025-04-10 14:00:00',
      endTime: '2025-04-10 16:00:00',
      location: '项目部二楼会议室',
      host: c.zhang,
      participants: [c.li, c.zhou, c.chen],
      agenda: '评审客厅、主卧、卫生间三套设计方案',
      result: '客厅吊顶方案需调整，其余通过',
      attachementFiles: [],
      createTime: '2025-04-10 16:30:00',
      updateTime: '2025-04-10 16:30:00',
      optLogs: [],
      remark: null,
      meetingActivites: [
        {
          id: 'fu-1001',
          mid: 'mt-1001',
          decisionContent: '修改客厅吊顶方案',
          decisionContact: c.zhou,
        },
        { id: 'fu-1002', mid: 'mt-1001', decisionContent: '提交主材清单报价' },
      ],
    },
    {
      pid: P1,
      createrUserInfo: zhangInfo,
      title: '施工进度周例会',
      meetingId: 'mt-1002',
      startTime: '2025-05-19 09:00:00',
      endTime: '2025-05-19 10:00:00',
      location: '现场项目部',
      host: c.li,
      participants: [c.zhang, c.liu],
      agenda: '通报材料采购进度与瓷砖延期应对',
      result: null,
      attachementFiles: [],
      createTime: '2025-05-19 10:10:00',
      updateTime: '2025-05-19 10:10:00',
      optLogs: [],
      meetingActivites: [
        {
          id: 'fu-1003',
          mid: 'mt-1002',
          decisionContent: '跟进瓷砖到货',
          decisionContact: c.zhang,
        },
      ],
    },
    {
      pid: P3,
      createrUserInfo: wangInfo,
      title: '物业服务方案沟通会',
      meetingId: 'mt-3001',
      startTime: '2025-05-22 15:00:00',
      endTime: '2025-05-22 16:00:00',
      location: '星河湾物业中心',
      participants: [],
      agenda: '讨论服务升级方案',
      attachementFiles: [],
      createTime: '2025-05-22 16:10:00',
      updateTime: '2025-05-22 16:10:00',
      optLogs: [],
      meetingActivites: [],
    },
  ];

  // On this record `costType` is the display name; on a cost the field of the same name holds this
  // whole record.
  const costType = (pid: string, ctid: string, name: string): Rec => ({
    pid,
    ctid,
    costType: name,
    createTime: '2025-03-01 09:00:00',
    updateTime: '2025-03-01 09:00:00',
  });
  // The costs below pick their type by index, so the order is fixed: 0 is materials, 1 labour, 2
  // travel.
  const costTypes = [
    costType(P1, 'ct-1001', '材料费'),
    costType(P1, 'ct-1002', '人工费'),
    costType(P1, 'ct-1003', '差旅费'),
  ];
  // Returns a shallow copy of a stage without `children`, so a cost doesn't carry a subtree along.
  // Later changes to the stage's own fields don't reach the copy, though the contact inside is
  // still the shared object. An unknown id throws, since undefined can't be destructured.
  const stageRef = (tid: string) => {
    const { children: _children, ...s } = stages.find((x) => x.tid === tid) as Rec;
    return s;
  };
  // Amounts include fractions, so sums must cope with them: 1200, 356.8 and 45800.5 make 47357.3.
  // `costAccount` occurs as both 1 and 0.
  const costs: Rec[] = [
    {
      pid: P1,
      attachementFiles: null,
      costRecordId: 'co-1001',
      costAmount: 1200,
      costAccount: 1,
      sid: null,
      costReason: '现场勘测人工费',
      payUserId: null,
      contact: c.zhang,
      costType: costTypes[1] as Rec,
      stage: stageRef('s-1001'),
      costDate: '2025-03-10 00:00:00',
      createTime: '2025-03-10 18:00:00',
      updateTime: '2025-03-12 09:00:00',
    },
    {
      pid: P1,
      costRecordId: 'co-1002',
      costAmount: 356.8,
      costAccount: 0,
      costReason: '建材市场考察交通费',
      contact: c.li,
      costType: costTypes[2] as Rec,
      stage: stageRef('s-1002'),
      costDate: '2025-04-18 00:00:00',
      createTime: '2025-04-18 19:00:00',
      updateTime: '2025-04-18 19:00:00',
    },
    {
      pid: P1,
      costRecordId: 'co-1003',
      costAmount: 45800.5,
      costAccount: 0,
      costReason: '瓷砖首批货款',
      contact: c.zhang,
      costType: costTypes[0] as Rec,
      stage: stageRef('s-1002'),
      costDate: '2025-05-06 00:00:00',
      createTime: '2025-05-06 11:00:00',
      updateTime: '2025-05-06 11:00:00',
    },
  ];

  // The stages passed are those of the first project defined in this function; the board's extra
  // stage isn't among them. The type ids must match the type lists in the returned object.
  const more = moreWorkItems({
    pid: P1,
    contacts: [c.zhang, c.li, c.liu, c.chen, c.zhou],
    author: zhangInfo,
    otherAuthor: wangInfo,
    stages: stages.filter((s) => s.pid === P1),
    costTypes,
    issueTypeIds: ['it-1001', 'it-1002', 'it-1003'],
    riskTypeIds: ['rt-1001', 'rt-1002'],
    reqmntTypeIds: ['rqt-1001', 'rqt-1002'],
  });

  // `formType` says what `formId` refers to: 4 goes with a project id, 1 with a risk and 5 with a
  // meeting. Where a notice exists for the same receiver and form, its `msgFormType` and
  // `msgFormStatus` carry the same two numbers, as with `sh-3002` and `n-2001` (1 and 2), so edit
  // such pairs together.
  const shares: Rec[] = [
    share('sh-1001', P1, 4, '13700137000', '李娜', 3),
    share('sh-1002', P1, 4, '13600136000', '刘洋', 4),
    share('sh-2001', P2, 4, SEED.phone, '张伟', 3),
    share('sh-3001', P3, 4, SEED.phone, '张伟', 4),
    share('sh-3002', 'rk-3001', 1, SEED.phone, '张伟', 2),
    share('sh-3003', 'mt-3001', 5, SEED.phone, '张伟', 1),
  ];

  // Sender fields shared by the notices that come from the second user; spreading them keeps those
  // rows consistent.
  const fromWang = {
    avatarUrl: wangInfo.avatarUrl as string,
    fromUserId: 'u-10002',
    fromUserName: '王芳',
    userPhone: SEED.otherPhone,
  };
  // The recipient stays outside the record, as the owner does for projects, so the record itself
  // doesn't say whom it was sent to.
  const notice = (to: string, rec: Rec) => ({ toUserId: to, rec });
  // Rows with `msgType` 1 written here have no project or form, while types 2 and 3 carry `pid`,
  // `formId` and a sender. `mdContent` is optional: `n-1003` has none. The last row goes to
  // `u-10004`, which gives a notice that the first user's list must not contain.
  const notices = [
    notice(SEED.userId, hostileNotification),
    notice(SEED.userId, {
      mid: 'n-1001',
      title: '汀舟新版本上线公告',
      desc: '项目计划、AI 助手全面升级',
      msgType: 1,
      msgStatus: 0,
      createTime: '2025-05-20 08:00:00',
      updateTime: '2025-05-20 08:00:00',
      mdContent:
        '## 新版本上线\n\n- 计划看板支持拖拽排序\n- AI 助手可生成 **周报** 与 **月报**\n\n详见 [帮助中心](https://www.tingzhou.example/help)。',
    }),
    notice(SEED.userId, {
      mid: 'n-1002',
      title: '系统维护通知',
      desc: '5月25日凌晨 2:00-4:00 系统维护',
      msgType: 1,
      msgStatus: 1,
      createTime: '2025-05-18 12:00:00',
      updateTime: '2025-05-19 08:00:00',
      mdContent: '维护期间将暂停服务，请提前保存数据。',
    }),
    notice(SEED.userId, {
      mid: 'n-1003',
      title: 'AI点数到账提醒',
      desc: '邀请好友奖励 200 点已到账',
      msgType: 1,
      msgStatus: 0,
      createTime: '2025-05-16 09:00:00',
      updateTime: '2025-05-16 09:00:00',
    }),
    notice(SEED.userId, {
      mid: 'n-2001',
      pid: P3,
      pname: '星河湾物业服务升级',
      formId: 'rk-3001',
      ...fromWang,
      title: '电梯改造审批延迟',
      desc: '请协助评估审批延迟对工期的影响',
      msgType: 2,
      msgStatus: 0,
      msgFormStatus: 2,
      msgFormType: 1,
      createTime: '2025-05-21 10:00:00',
      updateTime: '2025-05-21 10:00:00',
    }),
    notice(SEED.userId, {
      mid: 'n-2002',
      pid: P3,
      pname: '星河湾物业服务升级',
      formId: 'mt-3001',
      ...fromWang,
      title: '物业服务方案沟通会',
      desc: null,
      msgType: 2,
      msgStatus: 1,
      msgFormStatus: 1,
      msgFormType: 5,
      createTime: '2025-05-22 16:20:00',
      updateTime: '2025-05-22 17:00:00',
    }),
    notice(SEED.userId, {
      mid: 'n-3001',
      pid: P3,
      pname: '星河湾物业服务升级',
      formId: P3,
      ...fromWang,
      title: '星河湾物业服务升级',
      msgType: 3,
      msgStatus: 0,
      msgFormStatus: 4,
      msgFormType: 4,
      createTime: '2025-05-23 09:00:00',
      updateTime: '2025-05-23 09:00:00',
    }),
    notice(SEED.userId, {
      mid: 'n-3002',
      pid: P2,
      pname: '城南社区养老中心改造',
      formId: P2,
      ...fromWang,
      title: '城南社区养老中心改造',
      msgType: 3,
      msgStatus: 1,
      msgFormStatus: 3,
      msgFormType: 4,
      createTime: '2025-03-01 09:00:00',
      updateTime: '2025-03-01 10:00:00',
    }),
    notice('u-10004', {
      mid: 'n-3003',
      pid: P1,
      pname: '滨江花园二期精装修',
      formId: P1,
      avatarUrl: zhangInfo.avatarUrl as string,
      fromUserId: SEED.userId,
      fromUserName: '张伟',
      userPhone: SEED.phone,
      title: '滨江花园二期精装修',
      msgType: 3,
      msgStatus: 0,
      msgFormStatus: 4,
      msgFormType: 4,
      createTime: '2025-05-10 09:00:00',
      updateTime: '2025-05-10 09:00:00',
    }),
  ];

  // Defaults describe a report with no content for the week of 12 to 18 May, always on the first
  // project; `extra` fills in what a finished one has.
  const report = (docId: string, type: number, status: number, extra: Rec): Rec => ({
    docId,
    pid: P1,
    pjname: '滨江花园二期精装修',
    type,
    content: null,
    htmlContent: null,
    wordFileUrl: null,
    outline: null,
    startTime: '2025-05-12 00:00:00',
    endTime: '2025-05-18 00:00:00',
    createTime: '2025-05-18 18:00:00',
    updateTime: '2025-05-18 18:01:00',
    style: '简洁专业',
    status,
    ...extra,
  });
  // The three rows written here run from newest to oldest, 20 May to 18 May. Only `r-1001` has
  // content and a Word link; `r-1003` has an outline alone and `r-1002` not even that. The link
  // repeats the id and name of the `doc-1001` file entry by hand.
  const reports = [
    ...seedReports(SEED.userId),
    {
      userId: SEED.userId,
      rec: report('r-1003', 4, 2, { createTime: '2025-05-20 18:00:00', outline: '1. 总体进度' }),
    },
    { userId: SEED.userId, rec: report('r-1002', 3, 0, { createTime: '2025-05-19 18:00:00' }) },
    {
      userId: SEED.userId,
      rec: report('r-1001', 1, 1, {
        outline: '1. 本周进展\n2. 下周计划\n3. 风险提示',
        content: REPORT_MD,
        htmlContent: `<h1>滨江花园二期精装修 周报</h1><h2>本周进展</h2><ul><li>现场勘测已完成。</li></ul>`,
        wordFileUrl: fileUrl('doc-1001', '滨江花园二期周报.docx'),
      }),
    },
  ];

  // 200 per invited user, the same amount as the reward entries in the ledger and the figure in
  // notice `n-1003`.
  const invites: InviteRow[] = [
    { userId: SEED.userId, inviteeId: 'u-10004', getToken: 200 },
    { userId: SEED.userId, inviteeId: 'u-10005', getToken: 200 },
    { userId: SEED.userId, inviteeId: 'u-10006', getToken: 200 },
  ];

  // Generated rows are appended after the hand-written ones, so those keep their positions. Every
  // seeded user has one wallet, whose id reuses the digits of the user id: `u-10003` gives
  // `w-10003`. `budgets` is keyed by project id and has an entry for all four, with 0 where none
  // is set.
  return {
    users,
    wallets: [
      { wid: SEED.walletId, uid: SEED.userId, tokenAmount: 860, amount: 860 },
      { wid: 'w-10002', uid: 'u-10002', tokenAmount: 300, amount: 300 },
      ...['u-10003', 'u-10004', 'u-10005', 'u-10006'].map((uid) => ({
        wid: `w-${uid.slice(2)}`,
        uid,
        tokenAmount: 100,
        amount: 100,
      })),
    ],
    assetRecords: assetRecords(SEED.walletId, SEED.assetRecordCount),
    invites,
    projects,
    permissions,
    budgets: { [P1]: 500000, [SEED.emptyProject]: 0, [P2]: 80000, [P3]: 0 },
    stages: [...stages, ...board.stages],
    activities: [...activities, ...board.activities],
    tasks: [...tasks, ...board.tasks],
    issues: [...issues, ...more.issues],
    risks: [...risks, ...more.risks],
    reqmnts: [...reqmnts, ...more.reqmnts],
    costs: [...costs, ...more.costs],
    meetings: [...meetings, ...more.meetings],
    issueTypes: [
      { itid: 'it-1001', pid: P1, issueType: '质量问题' },
      { itid: 'it-1002', pid: P1, issueType: '进度问题' },
      { itid: 'it-1003', pid: P1, issueType: '安全问题' },
    ],
    riskTypes: [
      { rtid: 'rt-1001', pid: P1, riskType: '供应风险' },
      { rtid: 'rt-1002', pid: P1, riskType: '进度风险' },
      { rtid: 'rt-3001', pid: P3, riskType: '审批风险' },
    ],
    reqmntTypes: [
      { rtid: 'rqt-1001', pid: P1, reqmntType: '变更需求' },
      { rtid: 'rqt-1002', pid: P1, reqmntType: '功能需求' },
    ],
    costTypes,
    contacts,
    groups: [
      { gid: 'g-1001', pid: P1, groupName: '业主方' },
      { gid: 'g-1002', pid: P1, groupName: '施工方' },
      { gid: 'g-1003', pid: P1, groupName: '设计方' },
      { gid: 'g-2001', pid: P2, groupName: '街道办' },
    ],
    shares,
    notices,
    reports,
    files: new Map(Object.entries(files)),
  };
}

/**
 * Being a function declaration, it is hoisted and can be used above its place in the text.
 */
function share(
  sid: string,
  formId: string,
  formType: number,
  receiverPhone: string,
  receiverName: string,
  status: number,
): Rec {
  // Just the statuses 1 and 3 get an update time; the others have an empty string. So `sh-3003`
  // (status 1) shows 2025-05-02 10:00:00 and `sh-3002` (status 2) shows nothing.
  return {
    sid,
    formId,
    formType,
    receiverPhone,
    receiverName,
    status,
    createTime: '2025-05-01 09:00:00',
    updateTime: status === 1 || status === 3 ? '2025-05-02 10:00:00' : '',
    avatarUrl: null,
  };
}
