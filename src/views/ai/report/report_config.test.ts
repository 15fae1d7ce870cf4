/*
 * Pins down the tables and defaults behind the report editor: service codes, path names, the form
 * of each kind, the outline texts, the first state of a new report and the reasons to refuse
 * generating. A fixed moment is passed to getConfig, so the date ranges can be compared to the
 * millisecond. The last two tests go beyond the configuration and run the editor page's own
 * helpers on it.
 */
import { describe, expect, it } from 'vitest';
import {
  getConfig,
  outlineTemplates,
  reportTypeCode,
  reportTypeOfCode,
  reportTypeOfName,
  reportTypes,
  type ReportType,
} from './report_config';
import { generateRefusal, initialReport } from './report_editor_page';
import { Report } from '../../../models/report';
import { DateTime } from '../../../models/date_time';

const DAY = 86_400_000;
/**
 * Month 1 is February, as Date counts months from 0. Thirty days back is 28 January, while a
 * calendar month back would be 27 January, so the monthly case tells the two apart.
 */
const now = new Date(2025, 1, 27, 15, 42, 10); // a February: 30 days is not a month

describe('report kinds', () => {
  // The codes are written out and not taken from the enumeration, so a renumbering there fails
  // here. Progress is 4 and cost 3, unlike their order in the app.
  it.each([
    ['weekly', 1],
    ['monthly', 2],
    ['progress', 4],
    ['cost', 3],
    ['change', 6],
    ['summary', 5],
  ] as [ReportType, number][])('%s is stored as %i and reads back as itself', (type, code) => {
    expect(reportTypeCode(type)).toBe(code);
    expect(reportTypeOfCode(code)).toBe(type);
  });

  // 0 and 7 lie just outside the codes 1 to 6, and undefined stands for a report with no code.
  it.each([0, 7, undefined])('the code %s reads back as weekly', (code) => {
    expect(reportTypeOfCode(code)).toBe('weekly');
  });

  it('an unknown path name opens the weekly editor', () => {
    expect(reportTypeOfName('progress')).toBe('progress');
    // Every plain object inherits toString, so a lookup by property would wrongly find this name;
    // a search of the list does not.
    expect(reportTypeOfName('toString')).toBe('weekly');
  });
});

describe('the editor configuration of each kind', () => {
  // Flattens a form to one string per field, adding the choices of a style field, so one
  // comparison covers which fields there are, their order and the order of the styles.
  const shape = (type: ReportType) =>
    getConfig(type, now).fields.map((f) =>
      f.type === 'style' ? `style:${f.value === null ? 'none' : f.value.join('/')}` : f.type,
    );

  it.each([
    ['weekly', '周报', ['time', 'outline', 'style:正式书面/日常口语/简洁明快/适当扩写']],
    ['monthly', '月报', ['time', 'outline', 'style:正式书面/日常口语/简洁明快/适当扩写']],
    ['progress', '进度报告', ['project', 'outline', 'style:简短/详细']],
    ['cost', '成本报告', ['project', 'outline']],
    ['change', '变更报告', ['project', 'style:none']],
    ['summary', '项目总结', ['project', 'style:none']],
  ] as [ReportType, string, string[]][])('%s: "%s" with %j', (type, title, fields) => {
    expect(getConfig(type, now).title).toBe(title);
    expect(shape(type)).toEqual(fields);
  });

  it.each([
    ['weekly', 7],
    ['monthly', 30],
  ] as [ReportType, number][])(
    '%s covers exactly %i days up to the moment it opened',
    (type, days) => {
      const field = getConfig(type, now).fields[0];
      // The throw narrows the field to the time variant for the compiler, and fails the test if
      // the time field is no longer first.
      if (field?.type !== 'time') throw new Error('no time field');
      expect(field.value[1].getTime()).toBe(now.getTime());
      expect(field.value[1].getTime() - field.value[0].getTime()).toBe(days * DAY);
    },
  );

  it('keeps the templates exactly, hard breaks and ASCII quotes included', () => {
    expect(outlineTemplates.weekly.content.startsWith('# 周报\n\n**x月x日-x月x日**')).toBe(true);
    // The two spaces before the newline are a Markdown hard break; an editor that trims trailing
    // spaces would remove them unnoticed.
    expect(outlineTemplates.weekly.content).toContain('- ### **活动完成情况**  \n\n');
    expect(outlineTemplates.cost.content).toContain('（如"项目成本可控"或"存在超支风险"）');
    expect(reportTypes).toHaveLength(6);
  });

  it('fills a new report from the defaults: dates, outline, first style; no project', () => {
    const weekly = initialReport('weekly', getConfig('weekly', now));
    expect(weekly.toJson()).toMatchObject({
      type: 1,
      startTime: '2025-02-20 15:42:10',
      endTime: '2025-02-27 15:42:10',
      style: '正式书面',
      pid: null,
    });
    expect(weekly.outline).toBe(outlineTemplates.weekly.content);
    const cost = initialReport('cost', getConfig('cost', now));
    // The cost form has neither a style nor a time field, so these stay undefined and are not
    // filled with a default.
    expect(cost.style).toBeUndefined();
    expect(cost.startTime).toBeUndefined();
  });

  // The last column is the refusal shown, or null when the report may be generated. A pid without
  // a project name is still refused, and a range whose start equals its end is accepted.
  it.each([
    ['progress', {}, '请选择项目'],
    ['cost', { pid: 'p-1' }, '请选择项目'],
    ['cost', { pid: 'p-1', pjname: '滨江' }, null],
    ['weekly', {}, '请选择时间'],
    ['weekly', { startTime: DateTime.fromDate(now), endTime: DateTime.fromDate(now) }, null],
  ] as [ReportType, object, string | null][])('%s with %j: %s', (type, fields, refusal) => {
    expect(generateRefusal(type, new Report(fields))).toBe(refusal);
  });
});
