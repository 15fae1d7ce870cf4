// The six kinds of AI report, their service codes, and the form each one's editor shows.
import { ReportType as ReportCode } from '../../../models/report';

/** The kinds in the order the app lists them; each name is also the editor's path value. */
export const ReportType = {
  weekly: 'weekly',
  monthly: 'monthly',
  progress: 'progress',
  cost: 'cost',
  change: 'change',
  summary: 'summary',
} as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];
/**
 * Object.values keeps the order in which the names are written above, so moving a line there
 * reorders this list.
 */
export const reportTypes: readonly ReportType[] = Object.values(ReportType);

/**
 * The Record type makes the compiler ask for a label as soon as a kind is added.
 */
export const reportTypeLabels: Readonly<Record<ReportType, string>> = {
  weekly: '周报',
  monthly: '月报',
  progress: '进度报告',
  cost: '成本报告',
  change: '变更报告',
  summary: '项目总结',
};

/** The number the service stores for a kind: its own order, not the app's. */
export function reportTypeCode(type: ReportType): number {
  // Looked up by name, so the names here must match those of the service enumeration; the numbers
  // are kept only there.
  return ReportCode[type];
}

/** A stored code read back: none or an unknown number counts as weekly. */
export function reportTypeOfCode(code: number | undefined): ReportType {
  // Searches the kinds for the one with this code, so there is no second table to keep in step: 4
  // gives progress, while 0 or undefined matches none and falls back.
  return reportTypes.find((t) => ReportCode[t] === code) ?? ReportType.weekly;
}

/** A path value read as a kind: an unknown name opens the weekly editor. */
export function reportTypeOfName(name: string): ReportType {
  // Membership is tested on the list, not on the ReportType object, where inherited names such as
  // toString would also be found. The cast is needed because includes does not narrow the type,
  // and it holds only after that test.
  return (reportTypes as readonly string[]).includes(name) ? (name as ReportType) : 'weekly';
}

export const FieldType = {
  time: 'time',
  project: 'project',
  outline: 'outline',
  style: 'style',
} as const;
export type FieldType = (typeof FieldType)[keyof typeof FieldType];

export interface OutlineTemplate {
  readonly title: string;
  readonly content: string;
}

/**
 * A union told apart by type: checking it gives value its exact shape. A project starts as null
 * because the form has no default for it, and a style of null means that there are no choices to
 * offer.
 */
export type ReportField =
  | { readonly type: 'time'; readonly key: 'time'; readonly value: readonly [Date, Date] }
  | { readonly type: 'project'; readonly key: 'project'; readonly value: null }
  | { readonly type: 'outline'; readonly key: 'outline'; readonly value: OutlineTemplate }
  | { readonly type: 'style'; readonly key: 'style'; readonly value: readonly string[] | null };

/**
 * The outline texts are Markdown and go into a new report unchanged. Two spaces before a newline
 * are a hard break, so trimming or reformatting these strings changes how they read.
 */
const WEEKLY_OUTLINE =
  '# 周报\n\n**x月x日-x月x日**\n\n## 本周工作总结\n\n- ### **活动完成情况**  \n\n  - [在此罗列本周所有项目的活动进展内容]\n  - [在此总结本周所有项目的进展情况]\n\n- ### **问题汇总**  \n\n  - [在此列出本周遇到的问题，包含本周新发现/跟进过的问题/风险/需求项]\n\n## 下周工作计划\n\n- ### **活动推进计划**  \n\n  - [在此描述下周计划完成的活动及其子任务]\n\n- ### **问题解决计划**  \n\n  - [在此描述下周亟待解决的问题/风险项]';

const MONTHLY_OUTLINE =
  '# 月报\n汇报周期：**x月x日-x月x日**\n\n## 1. 当前项目进度概览\n\n**xx项目**：\n\n- 项目整体状态概览\n  - 总体进度\n  - 成本概览 \n  \n- 本月计划与实际完成情况\n  - [x] 已完成活动\n  - [ ] 未完成活动及原因分析\n  \n- 本月资源使用情况\n  [对当月的成本支出情况进行分析阐述]\n  \n- 总结\n\n## 2. 本月问题汇总\n  [对(新增/现有)的(问题/风险/需求)的关键信息、解决进展、影响评估等进行分析说明]\n\n## 3. 下月工作计划\n**xx项目**：\n\n  - 核心目标\n  - 关键任务';

const PROGRESS_OUTLINE =
  '# xx项目 进度报告\n\n## 1. 当前进度概览  \n- 总体进度\n- 关键里程碑\n\n## 2. 关键路径分析与进度对比  \n- 关键路径\n- 计划与实际进度对比分析\n\n## 3. 当前问题与风险预测  \n- 当前亟待解决的问题\n- 风险预测\n\n## 4. 下一步计划  \n- 关键活动\n- 实施措施（赶工、优先级调整、资源调配等）';

const COST_OUTLINE =
  '# 项目成本报告  \n\n## 项目名称：XXXX  \n\n### 1. 预算与成本概览 \n\n- **项目整体概览**： \n  （包含项目总预算、项目总支出、当前项目进度、成本偏差率、项目挣值）\n\n- **分阶段概览**：  \n  （包含阶段名称、阶段预算、实际花费、阶段进度、阶段挣值、健康状态）\n\n### 2. 分阶段成本对比\n\n-  **实际成本明细**：  \n\n   --xx阶段  \n   （包含账单类型、支出原因、金额、账单日期）\n\n   --未知阶段  \n   （包含账单类型、支出原因、金额、账单日期）\n\n   **说明**：    \n      [对特殊数据进行额外的分析说明。]\n\n### 3. 问题分析与措施  \n\n- 主要问题\n- 优化措施\n\n### 4. **下一步计划**\n\n- 总结当前成本健康状况（如"项目成本可控"或"存在超支风险"）。\n- 明确后续行动（如加强成本审查、调整预算分配、召开成本复盘会议）。';

/**
 * Only four kinds have an outline. Using satisfies checks the shape but keeps the exact keys, so
 * asking for outlineTemplates.change is a compile error and not an undefined at run time.
 */
export const outlineTemplates = {
  weekly: { title: '周报', content: WEEKLY_OUTLINE },
  monthly: { title: '月报', content: MONTHLY_OUTLINE },
  progress: { title: '进度报告', content: PROGRESS_OUTLINE },
  cost: { title: '成本报告', content: COST_OUTLINE },
} as const satisfies Record<string, OutlineTemplate>;

/**
 * The order matters: a new report takes the first entry as its style, here 正式书面.
 */
const WRITING_STYLES = ['正式书面', '日常口语', '简洁明快', '适当扩写'] as const;
const LENGTH_STYLES = ['简短', '详细'] as const;

const DAY_MS = 86_400_000;

/**
 * Counts back in spans of 24 hours, not calendar days or months: 7 days before 27 February
 * 15:42:10 is 20 February 15:42:10. Both ends are new Date objects, so changing the caller's now
 * later does not move the range.
 */
function range(days: number, now: Date): readonly [Date, Date] {
  return [new Date(now.getTime() - days * DAY_MS), new Date(now.getTime())];
}

export interface ReportConfig {
  readonly title: string;
  readonly fields: readonly ReportField[];
}

/** A new form for the kind; its dates end at the given moment (now by default). */
export function getConfig(type: ReportType, now: Date = new Date()): ReportConfig {
  // These helpers use as const so that type and key stay literals; widened to string, the objects
  // would no longer fit the ReportField union.
  const project = { type: 'project', key: 'project', value: null } as const;
  const style = (value: readonly string[] | null) =>
    ({ type: 'style', key: 'style', value }) as const;
  const outline = (t: OutlineTemplate) => ({ type: 'outline', key: 'outline', value: t }) as const;
  const time = (days: number) => ({ type: 'time', key: 'time', value: range(days, now) }) as const;
  const title = reportTypeLabels[type];
  // There is no default case: with strict checks, a new kind without a form here fails to compile
  // because the function could end without a result.
  switch (type) {
    case 'weekly':
      // The time field comes first in both dated forms, and the tests read it by that position.
      return { title, fields: [time(7), outline(outlineTemplates.weekly), style(WRITING_STYLES)] };
    case 'monthly':
      return {
        title,
        fields: [time(30), outline(outlineTemplates.monthly), style(WRITING_STYLES)],
      };
    case 'progress':
      return { title, fields: [project, outline(outlineTemplates.progress), style(LENGTH_STYLES)] };
    case 'cost':
      return { title, fields: [project, outline(outlineTemplates.cost)] };
    // Both kinds share a form with no outline, and its style field is present but has no choices.
    case 'change':
    case 'summary':
      return { title, fields: [project, style(null)] };
  }
}

export interface ReportTile {
  readonly type: ReportType;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
}

/**
 * The report centre draws the tiles in this order. Their titles are separate from
 * reportTypeLabels, for example 周报生成器 on the tile and 周报 in the editor configuration, so renaming
 * a kind may mean changing both.
 */
export const reportTiles: readonly ReportTile[] = [
  {
    type: 'weekly',
    title: '周报生成器',
    subtitle: '个人数据分析，辅助生成周报',
    icon: 'assets/images/ai/ai_report_weekly.png',
  },
  {
    type: 'monthly',
    title: '月报生成器',
    subtitle: '概括项目进展，轻松完成每月汇报',
    icon: 'assets/images/ai/ai_report_month.png',
  },
  {
    type: 'progress',
    title: '进度报告',
    subtitle: '梳理关键路径，分析进度偏差',
    icon: 'assets/images/ai/ai_report_progress.png',
  },
  {
    type: 'cost',
    title: '成本报告',
    subtitle: '分析项目成本数据，监控成本偏差',
    icon: 'assets/images/ai/ai_report_cost.png',
  },
  {
    type: 'change',
    title: '变更报告',
    subtitle: '智能梳理变更内容关键点，轻松写变更报告',
    icon: 'assets/images/ai/ai_report_change.png',
  },
  {
    type: 'summary',
    title: '项目总结',
    subtitle: '分析项目整体偏差，完成经验教训总结',
    icon: 'assets/images/ai/ai_report_summarize.png',
  },
];
