// The rest of the own project's plan: a fourth stage and enough activities and sub-tasks in mixed
// states, leaders and dates that the board has something to scroll, filter and drag.
import { activity, stage, task } from './seed';
import type { Rec } from './store';

/**
 * The leader columns below are typed by these keys, so a misspelt name fails at compile time
 * rather than giving an undefined contact.
 */
type People = Record<'zhang' | 'li' | 'liu' | 'chen' | 'zhou' | 'sun', Rec>;

/**
 * Three flat lists, linked through `ptid`, ready to be appended to the store's own.
 */
export interface PlanSeed {
  stages: Rec[];
  activities: Rec[];
  tasks: Rec[];
}

/**
 * `month` counts from 1, unlike in `Date`. Nothing checks the range, so the caller must keep the
 * day within the month.
 */
const day = (month: number, d: number, time = '09:00:00') =>
  `2025-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')} ${time}`;

/** Sub-tasks added under activities of the first three stages, which keep their own order. */
function moreTasks(pid: string, c: People): Rec[] {
  // Each `ptid` names an activity built in the seed module, so removing one there leaves its tasks
  // without a parent.
  return [
    task(pid, 't-1011', 'a-1001', '户型图纸归档', 100, { contact: c.zhou, priority: 3 }),
    task(pid, 't-1012', 'a-1001', '现场照片整理', 100, { contact: c.sun }),
    task(pid, 't-1013', 'a-1002', '材料清单复核', 50, {
      contact: c.li,
      priority: 1,
      startTime: day(4, 1),
      endTime: day(4, 8, '18:00:00'),
    }),
    task(pid, 't-1014', 'a-1002', '预算书编制', 0, { contact: c.zhang, estimatedHours: '8h' }),
    task(pid, 't-1015', 'a-1004', '施工人员登记', 50, { contact: c.li }),
    task(pid, 't-1016', 'a-1004', '安全技术交底', 0, { contact: c.liu, priority: 1 }),
    task(pid, 't-1017', 'a-1004', '临时水电接驳', 0, { contact: c.liu, priority: 3 }),
    task(pid, 't-1018', 'a-1005', '仪式物料准备', 0, { contact: c.sun }),
    task(pid, 't-1019', 'a-1005', '邀请业主代表', 0, { contact: c.chen }),
    task(pid, 't-1020', 'a-1007', '地面找平', 0, { contact: c.li }),
    task(pid, 't-1021', 'a-1007', '墙砖铺贴', 0, { contact: c.li, priority: 1 }),
    task(pid, 't-1022', 'a-1007', '闭水试验', 0, { contact: c.zhang, epicFlag: 1 }),
  ];
}

/**
 * The position of a row sets its dates and priority, so reordering moves activities in time.
 */
const FINAL_STAGE: [tid: string, name: string, lead: keyof People, progress: number][] = [
  ['a-1011', '木作吊顶', 'li', 0],
  ['a-1012', '墙面涂装', 'liu', 0],
  ['a-1013', '橱柜安装', 'zhou', 0],
  ['a-1014', '灯具洁具安装', 'liu', 0],
  ['a-1015', '保洁开荒', 'sun', 0],
  ['a-1016', '分户验收', 'chen', 0],
  ['a-1017', '整改复验', 'li', 0],
  ['a-1018', '交付入住', 'chen', 0],
];

/**
 * Row order determines the task id and priority. Inserting a row in the middle renumbers those
 * after it, so add new rows at the end.
 */
const FINAL_TASKS: [activity: string, name: string, status: number, lead: keyof People][] = [
  ['a-1011', '龙骨安装', 0, 'li'],
  ['a-1011', '石膏板封板', 0, 'li'],
  ['a-1011', '吊顶验收', 0, 'zhang'],
  ['a-1012', '腻子批刮', 0, 'liu'],
  ['a-1012', '底漆滚涂', 0, 'liu'],
  ['a-1012', '面漆施工', 0, 'sun'],
  ['a-1013', '柜体进场', 0, 'zhou'],
  ['a-1013', '台面测量', 0, 'zhou'],
  ['a-1014', '灯具清点', 0, 'liu'],
  ['a-1014', '洁具安装', 0, 'liu'],
  ['a-1014', '通电试灯', 0, 'zhang'],
  ['a-1015', '粗保洁', 0, 'sun'],
  ['a-1015', '精保洁', 0, 'sun'],
  ['a-1016', '验收清单准备', 0, 'chen'],
  ['a-1016', '逐户验收', 0, 'chen'],
  ['a-1016', '验收记录签字', 0, 'zhang'],
  ['a-1017', '问题整改', 0, 'li'],
  ['a-1017', '复验确认', 0, 'chen'],
  ['a-1018', '钥匙移交', 0, 'chen'],
  ['a-1018', '交付资料归档', 0, 'sun'],
  ['a-1018', '业主回访', 0, 'zhou'],
];

export function boardSeed(pid: string, c: People): PlanSeed {
  const stages = [
    stage(pid, 's-1004', '竣工验收', {
      description: '木作、涂装、安装收尾与分户验收交付',
      acceptanceCriteria: '32 户全部通过分户验收',
      contact: c.chen,
      contactList: [c.li],
      budget: 30000,
      startTime: day(9, 1, '00:00:00'),
      endTime: day(9, 30, '00:00:00'),
    }),
  ];
  // Each activity starts three days after the previous one and ends on its third day: the first
  // runs 1 to 3 September, the eighth 22 to 24. Ten rows fit before the stage ends on the 30th.
  // Priorities cycle 1, 2, 3.
  const activities = FINAL_STAGE.map(([tid, name, lead, progress], i) =>
    activity(pid, tid, 's-1004', name, {
      progress,
      contact: c[lead],
      epicFlag: tid === 'a-1018' ? 1 : 0,
      priority: (i % 3) + 1,
      startTime: day(9, 1 + i * 3),
      endTime: day(9, 3 + i * 3, '18:00:00'),
    }),
  );
  // Ids run from `t-1031` to `t-1051` for the 21 rows, clear of the `t-1011` series. Every fourth
  // task has no priority: index 3 gives null, index 4 gives 2.
  const tasks = [
    ...moreTasks(pid, c),
    ...FINAL_TASKS.map(([ptid, name, status, lead], i) =>
      task(pid, `t-${1031 + i}`, ptid, name, status, {
        contact: c[lead],
        priority: i % 4 === 3 ? null : (i % 3) + 1,
      }),
    ),
  ];
  return { stages, activities, tasks };
}

const STAGE_NAMES = ['需求', '设计', '采购', '施工', '安装', '调试', '验收', '交付'];
const ACTIVITY_NAMES = ['准备', '评审', '执行', '检查', '整改', '确认'];
const TASK_NAMES = ['资料整理', '现场核对', '方案修改', '进度汇报', '质量检查'];
/**
 * The same three status values that the hand-written tasks use.
 */
const STATES = [0, 50, 100];

/** A plan of the given size for one project, for the benchmark and for tests of long boards. */
export function generatedPlan(
  pid: string,
  size: { stages: number; activities: number; tasks: number },
  leader: Rec | null,
): PlanSeed {
  const stages: Rec[] = [];
  const activities: Rec[] = [];
  const tasks: Rec[] = [];
  // Sizes are per parent, so totals multiply: 2 stages, 3 activities and 4 tasks give 2, 6 and 24
  // rows. A size of 0 leaves that level and those below it empty. Labels repeat through the
  // remainder, and the numbers keep names distinct.
  for (let s = 0; s < size.stages; s++) {
    const sid = `s-g${s + 1}`;
    stages.push(stage(pid, sid, `${STAGE_NAMES[s % STAGE_NAMES.length]}阶段 ${s + 1}`, {}));
    for (let a = 0; a < size.activities; a++) {
      const activityName = `${ACTIVITY_NAMES[a % ACTIVITY_NAMES.length]}活动 ${s + 1}.${a + 1}`;
      // The seventh activity of a stage, and each seventh after it, gets `epicFlag` 1.
      activities.push(
        activity(pid, `a-g${s + 1}-${a + 1}`, sid, activityName, {
          contact: leader,
          epicFlag: a % 7 === 6 ? 1 : 0,
        }),
      );
      for (let t = 0; t < size.tasks; t++) {
        // Adding the three indexes shifts the status from one activity to the next: s 1, a 1, t 2
        // gives 4 % 3 = 1, hence 50.
        tasks.push(
          task(
            pid,
            `t-g${s + 1}-${a + 1}-${t + 1}`,
            `a-g${s + 1}-${a + 1}`,
            `${TASK_NAMES[t % TASK_NAMES.length]} ${s + 1}.${a + 1}.${t + 1}`,
            STATES[(s + a + t) % STATES.length] as number,
            { contact: leader, priority: (t % 3) + 1 },
          ),
        );
      }
    }
  }
  return { stages, activities, tasks };
}
