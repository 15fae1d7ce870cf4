// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { SEED } from './seed';
import { codeOf, testStandin } from './test_client';

const { standin, call, signIn } = testStandin();
let token = '';

// The tests below delete a project and add a stage, so each starts from the seed with a new token.
beforeEach(async () => {
  standin.control.reset();
  token = await signIn(SEED.phone);
});

/**
 * Asks the service again on every call, so comparing two results shows the effect of what ran in
 * between.
 */
const listed = async () =>
  ((await call('/project/list', { token, form: {} })).body.data as { list: JsonObject[] }).list;

describe('projects', () => {
  // A missing assistFlag is read as false. The comparison is on arrays, so the order of the
  // projects is checked too.
  it('lists the seed user three projects, shared ones marked, and forgets a deleted one', async () => {
    const before = await listed();
    expect(before.map((p) => [p.pid, p.assistFlag ?? false])).toEqual([
      [SEED.ownProject, false],
      [SEED.emptyProject, false],
      [SEED.collabProject, true],
    ]);
    expect(codeOf(await call('/project/del', { token, form: { pid: SEED.emptyProject } }))).toBe(
      1000,
    );
    expect((await listed()).map((p) => p.pid)).toEqual([SEED.ownProject, SEED.collabProject]);
  });

  it.each([
    ['a collaboration project', SEED.collabProject],
    ['a project of another user', SEED.foreignProject],
  ])('refuses to change %s', async (_, pid) => {
    // Only a non-success code and a textual message are required, so the two cases may be refused
    // with different codes.
    const reply = await call('/project/addorupdate', { token, form: { pid, pjname: '改名' } });
    expect(codeOf(reply)).not.toBe(1000);
    expect(typeof reply.body.msg).toBe('string');
  });
});

describe('plan forms', () => {
  // The body names no parent activity, and the message check makes sure that this is the reason
  // for the refusal.
  it('refuses a sub-task that belongs to no activity', async () => {
    const reply = await call(`/task/add_or_upt/${SEED.ownProject}`, {
      token,
      json: { name: '布线', status: 0, levelFlag: 2 },
    });
    expect(reply.body).toMatchObject({ msg: '所属活动不存在' });
    expect(codeOf(reply)).not.toBe(1000);
  });

  // The activity is read first and sent back whole. A partial body would be stopped by the
  // whole-activity rule in plan_rules.ts, and the dependency check would never be reached.
  it('refuses a dependency of an activity on itself', async () => {
    const activity = (await call('/activite/dtl/a-1003', { token })).body.data as JsonObject;
    activity.dependList = [{ rtid: 'a-1003', relationship: 'FS', day: 0 }];
    const reply = await call(`/activite/add_or_upt/${SEED.ownProject}`, { token, json: activity });
    expect(reply.body).toMatchObject({ msg: '活动不能依赖自身' });
  });

  // The form sends the text "null" as tid for an activity not saved yet. It must match no
  // activity, so all three of the stage stay selectable with isOptional 1.
  it('offers the other activities of the stage to a new activity ("null")', async () => {
    const reply = await call(`/activite/get_actives_for_relay/${SEED.ownProject}`, {
      token,
      form: { ptid: 's-1002', tid: 'null' },
    });
    const list = reply.body.data as JsonObject[];
    expect(list.map((a) => [a.tid, a.isOptional])).toEqual([
      ['a-1003', 1],
      ['a-1004', 1],
      ['a-1005', 1],
    ]);
  });

  // The second save spreads the created record and then overrides budget, so null is sent
  // explicitly rather than left out. The budget must come back as null, not as the earlier 12000.
  it('saves a stage budget and clears it when it is sent empty', async () => {
    const path = `/stage/add_or_upt/${SEED.ownProject}`;
    const created = (
      await call(path, { token, json: { name: '软装布置', budget: 12000, levelFlag: 0 } })
    ).body.data as JsonObject;
    expect(created.budget).toBe(12000);
    const cleared = (await call(path, { token, json: { ...created, budget: null } })).body
      .data as JsonObject;
    expect(cleared.budget).toBeNull();
  });
});
