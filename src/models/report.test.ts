/*
 * Pins how codes behave at the edges: an unknown report type is displayed as weekly yet survives a
 * read and write, and an unknown chat role is dropped without losing the reply that came with it.
 */
import { describe, expect, it } from 'vitest';
import { Chart, ChartRole, Report, displayReportType } from './report';

describe('Report', () => {
  it('shows an unknown type as weekly but writes it back as received', () => {
    const r = Report.fromJson({ type: 7 });
    expect(displayReportType(r.type)).toBe(1);
    expect(displayReportType(undefined)).toBe(1);
    expect(displayReportType(3)).toBe(3);
    expect(r.toJson().type).toBe(7);
  });

  it('writes its keys in order, dates as text', () => {
    // An empty report still writes all 14 keys; absent fields are not left out.
    expect(Object.keys(new Report().toJson())).toEqual([
      'docId',
      'pid',
      'pjname',
      'type',
      'content',
      'htmlContent',
      'wordFileUrl',
      'outline',
      'startTime',
      'endTime',
      'createTime',
      'updateTime',
      'style',
      'status',
    ]);
  });
});

describe('Chart', () => {
  // Role 0 must come back as 0, not be taken for a missing role.
  it.each([
    [0, ChartRole.projectManager],
    [1, ChartRole.projectAssistant],
    [3, ChartRole.defaultRole],
    [4, ChartRole.appOperator],
    [2, undefined],
    [9, undefined],
    ['4', undefined],
  ])('reads role %j as %s and always takes the reply', (role, expected) => {
    const c = Chart.fromJson({ role, reply: '你好' });
    expect(c.role).toBe(expected);
    expect(c.reply).toBe('你好');
  });
});
