/*
 * Pins how cost and meeting records cross the JSON boundary: which values are read, which keys are
 * written and in what order, and what equality compares. Fixtures enter either as JSON text,
 * through parseObject and fromJson, or as typed values through a constructor. Results leave
 * through toJson, with stringifyJson used where the spelling of a number or the exact text
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { Cost, CostSummary, CostType } from './cost';
import { DateTime } from './date_time';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';
import { FollowUpItem, Meeting } from './meeting';
import { Stage } from './plan';

/**
 * Narrows the parsed value to an object, so a fixture that holds an array or a scalar stops here
 * and not inside fromJson.
 */
function parseObject(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('object expected');
  return v;
}

describe('Cost', () => {
  it.each([
    ['120.5', 120.5, '120.5'],
    ['120', 120, '120.0'],
    ['"120.5"', undefined, 'null'],
  ])('reads the amount %s as %s and writes %s', (text, value, written) => {
    // The text is spliced in raw, so 120.5 arrives as a number while "120.5" keeps its quotes and
    // arrives as a string, which is read as absent.
    const c = Cost.fromJson(parseObject(`{"costAmount":${text}}`));
    expect(c.costAmount).toBe(value);
    expect(stringifyJson(c.toJson().costAmount ?? null)).toBe(written);
  });

  it('leaves out an absent stage, writes an absent date as "" and keeps attachments as text', () => {
    const json = new Cost({ costRecordId: 'b1', attachementFiles: 'a.png' }).toJson();
    expect(Object.hasOwn(json, 'stage')).toBe(false);
    expect(json.costDate).toBe('');
    expect(json.attachementFiles).toBe('a.png');
    expect(Cost.fromJson({ attachementFiles: [] }).attachementFiles).toBeUndefined();
  });

  it('writes its keys in order, the people and category before the dates', () => {
    // Empty objects are enough to make the nested records present; without a stage, its key would
    // be missing from the list.
    const json = Cost.fromJson({ contact: {}, costType: {}, stage: {} }).toJson();
    expect(Object.keys(json)).toEqual(
      (
        'pid attachementFiles costRecordId costAmount costAccount sid costReason payUserId ' +
        'contact costType stage costDate createTime updateTime'
      ).split(' '),
    );
  });

  it('differs from the bill it replaces when its stage changes', () => {
    const c = new Cost({ costRecordId: 'b1', stage: new Stage({ tid: 's1' }) });
    const d = c.copy();
    expect(d.equals(c)).toBe(true);
    // The copy is its own object, so replacing its stage leaves c as the baseline.
    d.stage = new Stage({ tid: 's2' });
    expect(d.equals(c)).toBe(false);
  });
});

describe('CostType', () => {
  it('compares by pid, ctid and name only', () => {
    // The creation time is set on one side only, so equality here shows that it is left out of the
    // comparison.
    const a = new CostType({ pid: 'p', ctid: 'c', costType: '差旅', createTime: DateTime.now() });
    const b = new CostType({ pid: 'p', ctid: 'c', costType: '差旅' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(Object.keys(a.toJson())).toEqual([
      'pid',
      'ctid',
      'costType',
      'createTime',
      'updateTime',
    ]);
  });
});

describe('CostSummary', () => {
  it('writes its amounts as doubles', () => {
    expect(stringifyJson(new CostSummary({ sumcost: 0, budget: 5000 }).toJson())).toBe(
      '{"sumcost":0.0,"budget":5000.0}',
    );
  });
});

describe('Meeting', () => {
  it('leaves out absent follow-up actions and an absent responsible person', () => {
    expect(Object.hasOwn(new Meeting().toJson(), 'meetingActivites')).toBe(false);
    expect(stringifyJson(new FollowUpItem({ decisionContent: '上线' }).toJson())).toBe(
      '{"id":null,"mid":null,"decisionContent":"上线"}',
    );
  });

  it('keeps its follow-up actions and log times through a copy', () => {
    const m = Meeting.fromJson(
      parseObject(
        '{"meetingId":"m1","startTime":"2024-03-05 09:00:00",' +
          '"meetingActivites":[{"id":"f1","decisionContact":{"cid":"c1"}}],' +
          '"optLogs":[{"id":1,"createTime":"2024-03-05 10:00:00"}]}',
      ),
    );
    const c = m.copy();
    expect(c.equals(m)).toBe(true);
    // Equality alone would not say which nested value was lost, so one field from each list is
    // checked as well.
    expect(c.optLogs?.[0]?.toJson().createTime).toBe('2024-03-05 10:00:00');
    expect(c.meetingActivites?.[0]?.decisionContact?.cid).toBe('c1');
  });
});
