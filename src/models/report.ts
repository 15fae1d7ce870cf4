/*
 * Turns report records and chat reply events from JSON into objects, and writes reports back.
 * `Report` keeps its type and status codes as received; the label tables and `displayReportType`
 * interpret them apart from the record, so an unknown code is not lost when the report is sent
 * back. `Chart` goes one way: its role number is looked up in `chartRoles`, and a number without a
 * match leaves the role undefined.
 */
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import {
  jsonObject,
  readDate,
  readInteger,
  readText,
  writeDate,
  writeScalar,
  type FieldsOf,
} from './record_kinds';

import { ReportType } from './report_type';

export { ReportType };
/**
 * Doubles as the set of known codes for `displayReportType`: a type without an entry here is shown
 * as weekly, even if `ReportType` has it.
 */
export const reportTypeLabel: Readonly<Record<number, string>> = {
  1: '周报',
  2: '月报',
  3: '成本报告',
  4: '进度报告',
  5: '项目总结',
  6: '变更报告',
};

/** The report type to show: none or an unknown code is shown as weekly. */
export function displayReportType(type: number | undefined): number {
  // Code 3 has a label and stays 3; code 7 has none and becomes 1, as does undefined.
  return type !== undefined && Object.hasOwn(reportTypeLabel, type) ? type : ReportType.weekly;
}

export const ReportStatus = { generating: 0, done: 1, failed: 2 } as const;
export const reportStatusLabel: Readonly<Record<number, string>> = {
  0: '生成中',
  1: '已完成',
  2: '失败',
};

/** A report that the AI writes for the user. */
export class Report {
  docId?: string;
  pid?: string;
  pjname?: string;
  type?: number;
  /** Markdown */
  content?: string;
  htmlContent?: string;
  wordFileUrl?: string;
  outline?: string;
  startTime?: DateTime;
  endTime?: DateTime;
  createTime?: DateTime;
  updateTime?: DateTime;
  style?: string;
  /**
   * Stored as received, without a check against `ReportStatus`, so a lookup in `reportStatusLabel`
   * can find nothing.
   */
  status?: number;

  constructor(init?: FieldsOf<Report>) {
    // Without `init` nothing is assigned and the fields stay undefined. The assignment is shallow,
    // so a date passed in is shared with the caller.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Report {
    const r = new Report();
    r.docId = readText(json, 'docId');
    r.pid = readText(json, 'pid');
    r.pjname = readText(json, 'pjname');
    r.type = readInteger(json, 'type');
    r.content = readText(json, 'content');
    r.htmlContent = readText(json, 'htmlContent');
    r.wordFileUrl = readText(json, 'wordFileUrl');
    r.outline = readText(json, 'outline');
    r.startTime = readDate(json, 'startTime');
    r.endTime = readDate(json, 'endTime');
    r.createTime = readDate(json, 'createTime');
    r.updateTime = readDate(json, 'updateTime');
    r.style = readText(json, 'style');
    r.status = readInteger(json, 'status');
    return r;
  }

  toJson(): JsonObject {
    return jsonObject([
      ['docId', writeScalar(this.docId)],
      ['pid', writeScalar(this.pid)],
      ['pjname', writeScalar(this.pjname)],
      ['type', writeScalar(this.type)],
      ['content', writeScalar(this.content)],
      ['htmlContent', writeScalar(this.htmlContent)],
      ['wordFileUrl', writeScalar(this.wordFileUrl)],
      ['outline', writeScalar(this.outline)],
      ['startTime', writeDate(this.startTime)],
      ['endTime', writeDate(this.endTime)],
      ['createTime', writeDate(this.createTime)],
      ['updateTime', writeDate(this.updateTime)],
      ['style', writeScalar(this.style)],
      ['status', writeScalar(this.status)],
    ]);
  }

  /**
   * Goes through the written form, so a new field must be added to both `toJson` and `fromJson` or
   * the copy loses it.
   */
  copy(): Report {
    return Report.fromJson(this.toJson());
  }
}

/** The roles of the AI chat, with the number that stands for each in the chat's traffic. */
export const ChartRole = {
  projectManager: 0,
  projectAssistant: 1,
  appOperator: 4,
  defaultRole: 3,
} as const;
export type ChartRole = (typeof ChartRole)[keyof typeof ChartRole];
/**
 * `chartRoleFromNumber` searches this list, so a role left out here reads as none. The type does
 * not force the list to be complete.
 */
export const chartRoles: readonly ChartRole[] = [
  ChartRole.projectManager,
  ChartRole.projectAssistant,
  ChartRole.appOperator,
  ChartRole.defaultRole,
];

/** The role whose number this is; none for any other number. */
export function chartRoleFromNumber(n: number | undefined): ChartRole | undefined {
  // Role 0 is a valid result, so callers must test for undefined and not for a falsy value.
  return chartRoles.find((role) => role === n);
}

/** One message event of the AI chat's reply stream; only ever read. */
export class Chart {
  chatId?: string;
  sessionId?: string;
  messageTxt?: string;
  /** The next piece of the answer. */
  reply?: string;
  role?: ChartRole;

  static fromJson(json: JsonObject): Chart {
    const r = new Chart();
    r.chatId = readText(json, 'chatId');
    r.sessionId = readText(json, 'sessionId');
    r.messageTxt = readText(json, 'messageTxt');
    r.reply = readText(json, 'reply');
    // A role sent as text, such as "4", ends up undefined here, and the rest of the message is
    // still read.
    r.role = chartRoleFromNumber(readInteger(json, 'role'));
    return r;
  }
}
