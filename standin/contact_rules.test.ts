// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { SEED } from './seed';
import { testStandin } from './test_client';

const { standin, call, signIn } = testStandin();
let owner = '';

beforeEach(async () => {
  // Resetting comes before signing in, so that the token is issued on the state the test then
  // uses.
  standin.control.reset();
  owner = await signIn(SEED.phone);
});

const gidsOf = async (token: string, pid: string = SEED.ownProject) =>
  ((await call('/contact/list_group', { token, form: { pid } })).body.data as JsonObject[]).map(
    (g) => g.gid,
  );

describe('stakeholders and groups on the stand-in', () => {
  it('keeps an order that moves the default group, and lets only the owner sort', async () => {
    // The default group stands second here, so a list that pins it to the front would fail the
    // comparison.
    const order = ['g-1002', 'default', 'g-1003', 'g-1001'];
    const groupList = order.map((gid) => ({ gid, pid: SEED.ownProject }));
    const sorted = await call('/contact/sort_group', { token: owner, json: { groupList } });
    expect(sorted.body.code).toBe(1000);
    expect(await gidsOf(owner)).toEqual(order);
    // The contact list is read as well, because its groups must follow the same saved order as the
    // group list.
    const list = (await call(`/contact/list/${SEED.ownProject}`, { token: owner })).body
      .data as JsonObject[];
    expect(list.map((l) => l.gid)).toEqual(order);

    // The signed-in user does not own this project. The order sent is the reverse of the stored
    // one, so the last check would notice a refusal that still saved it.
    const collab = [
      { gid: 'g-2001', pid: SEED.collabProject },
      { gid: 'default', pid: SEED.collabProject },
    ];
    const notOwner = await call('/contact/sort_group', {
      token: owner,
      json: { groupList: collab },
    });
    expect(notOwner.body.code).not.toBe(1000);
    expect(await gidsOf(owner, SEED.collabProject)).toEqual(['default', 'g-2001']);
  });

  it('saves a stakeholder without a phone number, and refuses a malformed one', async () => {
    const save = (body: JsonObject) =>
      call(`/contact/add_or_import/${SEED.ownProject}`, { token: owner, json: body });
    const saved = await save({ name: '临时联络人', gid: 'g-1001' });
    expect(saved.body.code).toBe(1000);
    // A phone left out comes back as null, not as an empty text. An empty text is accepted too,
    // while "12345" is refused.
    expect((saved.body.data as JsonObject).phone).toBeNull();
    expect((await save({ name: '又一位', phone: '' })).body.code).toBe(1000);
    expect((await save({ name: '号码错', phone: '12345' })).body.code).not.toBe(1000);
    // The service decides role and membership, never the client's record.
    const claimed = await save({ name: '冒充', phone: '13312341234', role: 0, inviteStatus: 3 });
    // The record claimed role 0 and inviteStatus 3; the answer shows role 1 and null instead.
    expect(claimed.body.data).toMatchObject({ role: 1, inviteStatus: null });
  });
});
