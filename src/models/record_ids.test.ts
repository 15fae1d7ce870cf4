/*
 * Checks that a record's key comes from its own id and kind, not from the other ids it carries.
 * The table gives records a foreign id beside their own wherever they have one, so a lookup by a
 * common field name such as "pid" would produce a wrong key and fail. The remaining cases cover
 * values that must give no key.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';
import { Cost } from './cost';
import { Issue } from './issue';
import { Meeting } from './meeting';
import { Notice } from './notice';
import { Activity } from './plan';
import { Project } from './project';
import { recordIdOf } from './record_ids';
import { Report } from './report';
import { Requirement } from './requirement';
import { Risk } from './risk';
import { UserAssetRecord } from './user';

describe('recordIdOf', () => {
  // Each record also carries the id of its project or owner: only its own id counts.
  it.each<[string, object, string]>([
    ['a project', new Project({ pid: 'p1' }), 'project:p1'],
    ['an issue', new Issue({ pid: 'p1', issueId: 'i7' }), 'issue:i7'],
    ['a risk', new Risk({ pid: 'p1', rid: 'r7' }), 'risk:r7'],
    ['a requirement', new Requirement({ pid: 'p1', reqmntId: 'q7' }), 'requirement:q7'],
    ['a meeting', new Meeting({ pid: 'p1', meetingId: 'm7' }), 'meeting:m7'],
    ['a cost', new Cost({ pid: 'p1', sid: 's1', costRecordId: 'c7' }), 'cost:c7'],
    ['an activity', new Activity({ pid: 'p1', ptid: 't1', tid: 't7' }), 'activity:t7'],
    ['a notice', new Notice({ pid: 'p1', formId: 'f1', mid: 'n7' }), 'notice:n7'],
    ['a contact', new Contact({ pid: 'p1', gid: 'g1', cid: 'k7' }), 'contact:k7'],
    ['a report', new Report({ pid: 'p1', docId: 'd7' }), 'report:d7'],
    ['a point record', new UserAssetRecord({ wid: 'w1', rid: 'a7' }), 'user_asset_record:a7'],
  ])('%s keys on its own id', (_name, record, key) => {
    expect(recordIdOf(record)).toBe(key);
  });

  it('gives none for a record not yet saved, a plain object or a text', () => {
    // The project's pid is set but issueId is not; falling back to pid would give unsaved issues
    // of one project the same key.
    expect(recordIdOf(new Issue({ pid: 'p1' }))).toBeUndefined();
    // An empty id counts as no id, otherwise the key would be a bare "project:".
    expect(recordIdOf(new Project({ pid: '' }))).toBeUndefined();
    // The kind is decided by class, so a plain object with the right field still has no key.
    expect(recordIdOf({ pid: 'p1' })).toBeUndefined();
    expect(recordIdOf('p1')).toBeUndefined();
  });

  it('never gives two kinds the same key for the same id', () => {
    // Both classes name their id rid, so only the tag separates "risk:x" from
    // "user_asset_record:x".
    expect(recordIdOf(new Risk({ rid: 'x' }))).not.toBe(
      recordIdOf(new UserAssetRecord({ rid: 'x' })),
    );
  });
});
