// More work items for the seeded project, so that every list pages (50 a page).
import type { Rec } from './store';

/**
 * The seeded rows that the new items refer to. Each list needs at least one entry: pick takes the
 * index modulo the length, so an empty list yields undefined, and taking a stage apart then
 * throws.
 */
export interface MoreItemsInput {
  pid: string;
  contacts: Rec[];
  author: Rec;
  otherAuthor: Rec;
  stages: Rec[];
  costTypes: Rec[];
  issueTypeIds: string[];
  riskTypeIds: string[];
  reqmntTypeIds: string[];
}

export const MORE_ITEMS = 60;

/**
 * This list and the word lists below have eight entries each, so item 8 gets the same issue title
 * as item 0; only ids and dates tell them apart.
 */
const places = ['1 栋', '2 栋', '3 栋', '5 栋', '地下车库', '小区南门', '样板间', '售楼处'];
const rooms = ['客厅', '主卧', '次卧', '厨房', '卫生间', '阳台', '书房', '玄关'];
const issueWords = [
  '墙面空鼓',
  '地砖色差',
  '插座位置偏移',
  '门框变形',
  '吊顶裂缝',
  '窗台渗水',
  '管道异响',
  '踢脚线脱落',
];
const riskWords = [
  '材料供应中断',
  '工期延误',
  '施工安全隐患',
  '设计变更频繁',
  '成本超支',
  '验收不通过',
  '工人流动',
  '天气影响',
];
const reqmntWords = [
  '增加储物柜',
  '更换灯具型号',
  '加装地暖',
  '调整插座数量',
  '改为推拉门',
  '增加吊柜',
  '预留网线',
  '加装净水器',
];
const meetingWords = [
  '施工协调会',
  '材料验收会',
  '进度周例会',
  '安全检查会',
  '设计交底会',
  '业主沟通会',
  '成本评审会',
  '质量复盘会',
];
const costWords = [
  '辅材采购',
  '工人工资',
  '材料运输',
  '垃圾清运',
  '水电材料',
  '五金配件',
  '打印图纸',
  '现场餐费',
];

const pad = (n: number) => String(n).padStart(2, '0');
/** Older than the hand-written items, one day apart, newest first. */
const day = (i: number, hour = 9) => {
  // Months count from zero here, so 3 is April: item 0 falls on 2025-04-30 and item 30 on
  // 2025-03-31. UTC throughout keeps the dates the same in any time zone.
  const d = new Date(Date.UTC(2025, 3, 30) - i * 86400000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(hour)}:00:00`;
};
/**
 * Wraps round the end of the list: for item 6, the room at 6 + 3 = 9 is entry 1 of the eight.
 */
const pick = <T>(list: T[], i: number): T => list[i % list.length] as T;

function log(
  pid: string,
  formType: number,
  formId: string,
  author: Rec,
  at: string,
  what: string,
): Rec {
  // The id leaves a thousand numbers to each form type: form type 3 with 'is-507' gives 900000 +
  // 3000 + 507 = 903507.
  return {
    id: 900000 + formType * 1000 + Number(formId.replace(/\D/g, '').slice(-3)),
    createTime: at,
    formType,
    pid,
    formId,
    userId: author.userId ?? null,
    description: what,
    name: author.name ?? null,
    avatarUrl: author.avatarUrl ?? null,
  };
}

export function moreWorkItems(x: MoreItemsInput) {
  const n = Array.from({ length: MORE_ITEMS }, (_, i) => i);
  // Items 3, 7, 11 and so on belong to the other author, a quarter of the whole.
  const by = (i: number) => (i % 4 === 3 ? x.otherAuthor : x.author);
  const who = (i: number) => [pick(x.contacts, i)];

  // Status and emergency both follow i % 3, so they move together: status 0 comes with emergency
  // 1, status 2 with emergency 3.
  const issues = n.map((i): Rec => {
    const id = `is-5${pad(i)}`;
    const at = day(i);
    return {
      issueId: id,
      pid: x.pid,
      issueTitle: `${pick(places, i)}${pick(rooms, i + 3)}${pick(issueWords, i)}`,
      issueDescription: `巡检发现${pick(rooms, i + 3)}${pick(issueWords, i)}，需安排整改`,
      issueTypeId: pick(x.issueTypeIds, i),
      discoveryTime: at,
      resolveTime: `${(i % 5) + 1}d`,
      issueStatus: i % 3,
      emergency: (i % 3) + 1,
      executeList: who(i),
      attachementFiles: [],
      createTime: at,
      updateTime: at,
      createrUserInfo: by(i),
      optLogs: [log(x.pid, 3, id, by(i), at, '创建了问题')],
    };
  });

  // Items 4, 9, 14 and so on have no description, which puts null values into the list.
  const risks = n.map((i): Rec => {
    const id = `rk-5${pad(i)}`;
    const at = day(i, 10);
    return {
      rid: id,
      pid: x.pid,
      riskTitle: `${pick(riskWords, i)}（${pick(places, i)}）`,
      riskDescription: i % 5 === 4 ? null : `${pick(places, i)}存在${pick(riskWords, i)}的可能`,
      riskTypeId: pick(x.riskTypeIds, i),
      riskLevel: (i % 3) + 1,
      riskStrategic: '提前制定应对预案并指定专人跟进',
      accessTime: at,
      contactList: who(i),
      attachementFiles: [],
      createTime: at,
      updateTime: at,
      createrUserInfo: by(i),
      optLogs: [log(x.pid, 1, id, by(i), at, '创建了风险')],
    };
  });

  const reqmnts = n.map((i): Rec => {
    const id = `rq-5${pad(i)}`;
    const at = day(i, 11);
    return {
      pid: x.pid,
      reqmntId: id,
      reqmntTitle: `${pick(rooms, i)}${pick(reqmntWords, i)}`,
      reqmntDescription: `业主提出${pick(rooms, i)}${pick(reqmntWords, i)}`,
      reqmntTypeId: pick(x.reqmntTypeIds, i),
      reqmntLevel: (i % 3) + 1,
      contact: pick(x.contacts, i + 1),
      executeList: who(i),
      attachementFiles: [],
      accessTime: at,
      createTime: at,
      updateTime: at,
      createrUserInfo: by(i),
      optLogs: [log(x.pid, 2, id, by(i), at, '创建了需求')],
    };
  });

  const meetings = n.map((i): Rec => {
    const id = `mt-5${pad(i)}`;
    // The hour must stay 14, because the end time is made by replacing ' 14:' with ' 15:'. With
    // another hour, the meeting would end when it starts.
    const start = day(i, 14);
    return {
      pid: x.pid,
      meetingId: id,
      title: `${pick(meetingWords, i)}第 ${MORE_ITEMS - i} 次`,
      startTime: start,
      endTime: start.replace(' 14:', ' 15:'),
      location: i % 6 === 5 ? null : `${pick(places, i)}项目部`,
      host: pick(x.contacts, i),
      participants: [pick(x.contacts, i + 1), pick(x.contacts, i + 2)],
      agenda: `讨论${pick(rooms, i)}施工安排`,
      result: null,
      attachementFiles: [],
      meetingActivites: [],
      createTime: start,
      updateTime: start,
      createrUserInfo: by(i),
      optLogs: [log(x.pid, 5, id, by(i), start, '创建了会议')],
    };
  });

  // Amounts run from 80 up to below 2980, with quarters as the fraction: item 1 costs 80 + 373 +
  // 0.25 = 453.25, and item 8 wraps to 80 + 84 = 164.
  const costs = n.map((i): Rec => {
    const at = day(i, 18);
    // The cost record carries its stage without the nested children; the rest pattern makes a new
    // object, so the seeded stage keeps them.
    const { children: _children, ...stage } = pick(x.stages, i);
    return {
      pid: x.pid,
      costRecordId: `co-5${pad(i)}`,
      costAmount: 80 + ((i * 373) % 2900) + (i % 4) * 0.25,
      costAccount: i % 3 === 0 ? 1 : 0,
      costReason: pick(costWords, i),
      contact: pick(x.contacts, i),
      costType: pick(x.costTypes, i),
      stage,
      costDate: at.slice(0, 10) + ' 00:00:00',
      createTime: at,
      updateTime: at,
      attachementFiles: null,
    };
  });

  return { issues, risks, reqmnts, meetings, costs };
}
