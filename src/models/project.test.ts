/*
 * Checks which project fields are written when empty and that a copy is deep. The expected texts
 * fix key order as well as values.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, stringifyJson } from './json';
import { Project, ShareUserPermission } from './project';

describe('Project', () => {
  it('writes status as null but leaves out assistFlag and contactsPermission when none', () => {
    // Three forms of none meet here: null for scalars, "" for dates, and no key at all for the
    // last two fields.
    expect(stringifyJson(new Project({ pid: 'p1' }).toJson())).toBe(
      '{"pjname":null,"startTime":"","endTime":"","createTime":"","updateTime":"","status":null,' +
        '"target":null,"projNo":null,"creater":null,"pid":"p1"}',
    );
  });

  it('keeps its permissions and collaboration flag through a copy', () => {
    const v = parseJson(
      '{"pid":"p1","status":1,"startTime":"2024-03-05","assistFlag":true,' +
        '"contactsPermission":[{"cpid":"c1","ptype":2}]}',
    );
    if (!isJsonObject(v)) throw new Error('object expected');
    const p = Project.fromJson(v);
    const c = p.copy();
    expect(stringifyJson(c.toJson())).toBe(stringifyJson(p.toJson()));
    expect(c.contactsPermission?.[0]).toBeInstanceOf(ShareUserPermission);
    expect(c.contactsPermission?.[0]).not.toBe(p.contactsPermission?.[0]);
    // A date without a time is read as midnight and written in full.
    expect(c.toJson().startTime).toBe('2024-03-05 00:00:00');
  });
});
