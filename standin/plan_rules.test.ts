// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { SEED } from './seed';
import { CONTROL_HEADER } from './control';
import { codeOf, testStandin } from './test_client';

const { standin, call, signIn } = testStandin();
let token = '';

// Tests here delete permissions, move activities and replace plans, so each one starts from the
// seed. Signing in after the reset gives a token issued against the state the test will use.
beforeEach(async () => {
  standin.control.reset();
  token = await signIn(SEED.phone);
});

const data = (r: { body: JsonObject }) => r.body.data as JsonObject;

describe('plan of a shared project', () => {
  // Reads state.d when called, not when the suite is defined, so it edits the state left by the
  // latest reset. It removes the type 2 entries of every person in the project.
  const dropTaskPermission = () => {
    const d = standin.state.d;
    d.permissions = d.permissions.filter((p) => !(p.pid === SEED.collabProject && p.ptype === 2));
  };

  // The counterpart to the refusals below: with the seeded entry in place the same board request
  // succeeds, so the missing entry is what turns it into 3003.
  it('opens to a collaborator with the task permission', async () => {
    expect(codeOf(await call(`/stage/list/${SEED.collabProject}`, { token, form: {} }))).toBe(1000);
  });

  // The rows cover the ways projectOf finds the project: the pid in the path, a tid in the path
  // looked up among stages, activities and tasks, and the first id of sidList.
  it.each([
    ['the board', `/stage/list/${SEED.collabProject}`, { form: {} }],
    ['a stage', '/stage/dtl/s-2001', {}],
    ['a sort', '/activite/sortbybat', { json: { sidList: ['a-2001'] } }],
    ['a split', '/activite/ai_split_task/a-2001', {}],
    ['a delete', '/task/del/t-2001', {}],
  ])('refuses %s without it', async (_what, path, body) => {
    dropTaskPermission();
    const r = await call(path, { token, ...body });
    // The message is checked as well as the code, which ties the refusal to requirePlanRight.
    expect(codeOf(r)).toBe(3003);
    expect(r.body.msg).toBe('你没有该项目的任务权限');
  });

  // This path is in OPEN_PATHS, so withPlanRules returns its operation unwrapped.
  it('still lets the bill form pick a stage', async () => {
    dropTaskPermission();
    const r = await call(`/stage/list_for_cost/${SEED.collabProject}`, {
      token,
      urlencoded: { levelFlag: '0' },
    });
    expect(codeOf(r)).toBe(1000);
  });
});

describe('activity update', () => {
  // The stored activity has a name and a budget that the body leaves out, so requireWholeActivity
  // refuses before the operation runs. Reading it back shows that ptid did not move either.
  it('refuses a write that would empty fields it was not sent', async () => {
    const r = await call(`/activite/add_or_upt/${SEED.ownProject}`, {
      token,
      json: { pid: SEED.ownProject, tid: 'a-1003', ptid: 's-1001' },
    });
    expect(codeOf(r)).toBe(3001);
    const kept = data(await call('/activite/dtl/a-1003', { token }));
    expect(kept).toMatchObject({ ptid: 's-1002', name: '材料采购', budget: 120000 });
  });

  // Sending back the full record with only ptid changed passes the check, since a key counts as
  // sent even when its value is null.
  it('moves a whole activity to another stage, at its end', async () => {
    const whole = data(await call('/activite/dtl/a-1003', { token }));
    const r = await call(`/activite/add_or_upt/${SEED.ownProject}`, {
      token,
      json: { ...whole, ptid: 's-1001' },
    });
    expect(codeOf(r)).toBe(1000);
    const stage = data(await call('/stage/dtl/s-1001', { token }));
    const ids = (stage.children as JsonObject[]).map((a) => a.tid);
    expect(ids).toEqual(['a-1001', 'a-1002', 'a-1003']);
  });
});

describe('board control', () => {
  // Sizes are per parent: 3 stages give 3 × 4 = 12 activities and 12 × 5 = 60 tasks.
  it('replaces the plan of a project by one of the given size', async () => {
    const res = await standin.app.request('/__control/board', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
      body: JSON.stringify({ pid: SEED.ownProject, stages: 3, activities: 4, tasks: 5 }),
    });
    expect(res.status).toBe(200);
    const list = data(await call(`/stage/list/${SEED.ownProject}`, { token, form: {} }));
    const stages = list.list as JsonObject[];
    expect(stages).toHaveLength(3);
    const acts = stages.flatMap((s) => s.children as JsonObject[]);
    expect(acts).toHaveLength(12);
    expect(acts.flatMap((a) => a.children as JsonObject[])).toHaveLength(60);
  });

  // The first request has no JSON content type and is turned away before its body is read. The
  // second asks for 1000 × 100 × 101 = 10,100,000 items, far above MAX_ITEMS.
  it('wants a JSON request and a sane size', async () => {
    const simple = await standin.app.request('/__control/board', {
      method: 'POST',
      headers: { [CONTROL_HEADER]: '1' },
      body: '{}',
    });
    expect(simple.status).toBe(415);
    const huge = await standin.app.request('/__control/board', {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
      body: JSON.stringify({ stages: 1000, activities: 100, tasks: 100 }),
    });
    expect(huge.status).toBe(400);
  });
});
