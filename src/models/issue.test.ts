/*
 * Covers the work item records: issues in depth, requirements and risks where their rules differ.
 * The issue cases follow a record from JSON through fromJson and back through toJson, checking
 * which unexpected values are tolerated and which make the whole record fail. The later cases
 * compare records after a copy and pin the order of the keys a risk writes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Issue, IssueType } from './issue';
import { stringifyJson } from './json';
import { Requirement } from './requirement';
import { Risk } from './risk';

describe('Issue', () => {
  it('reads attachments sent as a JSON text and writes them as an array', () => {
    const i = Issue.fromJson({
      attachementFiles: '[{"url":"a","fileName":"a.png"},{"url":"b","fileSize":3}]',
    });
    expect(i.attachementFiles?.map((f) => f.url)).toEqual(['a', 'b']);
    expect(Array.isArray(i.toJson().attachementFiles)).toBe(true);
    // The original was read from a text and the copy is made from the record, so equality shows
    // that the attachments survive the change of form.
    expect(i.copy().equals(i)).toBe(true);
  });

  it('writes scalars as null, dates as "", and leaves absent lists out', () => {
    const json = new Issue({ issueId: 'i1' }).toJson();
    expect(json.issueStatus).toBeNull();
    expect(json.discoveryTime).toBe('');
    expect(Object.hasOwn(json, 'executeList')).toBe(false);
    for (const key of ['attachementFiles', 'createrUserInfo', 'optLogs']) {
      expect(Object.hasOwn(json, key)).toBe(false);
    }
    // The full record in the next test has 22 keys; the three checked in the loop and executeList
    // are absent here, which leaves 18.
    expect(Object.keys(json)).toHaveLength(18);
  });

  it('reads every field from its own key', () => {
    // Each scalar and date has a value of its own, so a reader or writer that used a neighbouring
    // key would give a visible mismatch.
    const json = {
      issueId: 'i1',
      pid: 'p1',
      issueTitle: '标题',
      issueDescription: '描述',
      issueTypeId: 't1',
      discoveryTime: '2024-03-01 08:00:00',
      resolveTime: '4h',
      issueStatus: 2,
      emergencyDescription: '紧急',
      issueStrategic: '策略',
      executeList: [{ cid: 'c1' }],
      attachementFiles: [{ url: 'a' }],
      reason: '原因',
      effectiveness: '效果',
      attention: '关注',
      other: '其他',
      createTime: '2024-03-02 08:00:00',
      updateTime: '2024-03-03 08:00:00',
      createrUserInfo: { userId: 'u1' },
      emergency: 1,
      analysis: '分析',
      optLogs: [{ description: '创建了问题' }],
    };
    const back = Issue.fromJson(json).toJson();
    for (const [key, value] of Object.entries(json)) {
      // Nested values are skipped because writing them back may add keys the input did not have;
      // one field of each is checked below. Comparing pairs puts the key into the failure message.
      if (typeof value !== 'object') expect([key, back[key]]).toEqual([key, value]);
    }
    expect((back.executeList as { cid: string }[])[0]?.cid).toBe('c1');
    expect((back.attachementFiles as { url: string }[])[0]?.url).toBe('a');
    expect((back.createrUserInfo as { userId: string }).userId).toBe('u1');
    expect((back.optLogs as { description: string }[])[0]?.description).toBe('创建了问题');
  });

  it('names the key of a field it cannot read', () => {
    expect(() => Issue.fromJson({ updateTime: '昨天' })).toThrow(
      expect.objectContaining({ path: ['updateTime'] }),
    );
  });

  it('skips an issueStatus sent as text but reads the other fields', () => {
    // A status of another kind is dropped without an error and without conversion: "1" does not
    // become 1.
    const i = Issue.fromJson({ issueStatus: '1', issueTitle: '登录失败', emergency: 2 });
    expect([i.issueStatus, i.issueTitle, i.emergency]).toEqual([undefined, '登录失败', 2]);
  });

  it.each([
    ['an attachment text that is not an array', { attachementFiles: '{"url":"a"}' }],
    ['an attachment text that is not JSON', { attachementFiles: 'a.png' }],
    ['a discovery time that is not a date', { discoveryTime: '昨天' }],
    ['a log entry that is not an object', { optLogs: ['x'] }],
  ])('fails with %s', (_name, json) => {
    // The first text is valid JSON but holds an object, the second is not JSON at all; both must
    // fail and not be read as an empty list.
    expect(() => Issue.fromJson(json)).toThrow(expect.objectContaining({ name: 'FormatError' }));
  });
});

describe('work item equality', () => {
  it('ignores the update time of a requirement but not of a risk', () => {
    const req = new Requirement({ reqmntId: 'r1', updateTime: DateTime.local(2024, 1, 1) });
    const req2 = req.copy();
    req2.updateTime = DateTime.local(2024, 2, 2);
    // Both dates now differ from the original, so the equality and hash below show that neither
    // takes part for a requirement.
    req2.createTime = DateTime.local(2024, 2, 2);
    expect(req2.equals(req)).toBe(true);
    expect(req2.hashCode()).toBe(req.hashCode());

    const risk = new Risk({ rid: 'k1', updateTime: DateTime.local(2024, 1, 1) });
    const risk2 = risk.copy();
    risk2.updateTime = DateTime.local(2024, 2, 2);
    expect(risk2.equals(risk)).toBe(false);
  });

  it('never equals a record of another class', () => {
    // Neither record has a field set, so the class is what tells them apart.
    expect(new Issue().equals(new Risk())).toBe(false);
    expect(new Requirement().equals({})).toBe(false);
  });

  it('compares categories by identity', () => {
    const a = new IssueType({ itid: 't1', issueType: '缺陷' });
    expect(a).not.toBe(a.copy());
    expect(a.copy().itid).toBe('t1');
  });
});

describe('Risk', () => {
  it('writes the responsible people before the attachments', () => {
    // Empty lists still write their keys. Were both keys missing, indexOf would give -1 for each
    // and the check would compare -1 with -2 and fail.
    const keys = Object.keys(new Risk({ contactList: [], attachementFiles: [] }).toJson());
    expect(keys.indexOf('contactList')).toBe(keys.indexOf('attachementFiles') - 1);
    // Matching one run of text pins the spelling of the keys, their order and the null written for
    // the unset field between them.
    expect(stringifyJson(new Risk({ impect: '延期', exprience: '早预警' }).toJson())).toContain(
      '"impect":"延期","others":null,"exprience":"早预警"',
    );
  });
});
