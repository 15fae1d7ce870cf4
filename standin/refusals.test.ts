// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { Issue } from '../src/models/issue';
import { Meeting } from '../src/models/meeting';
import { Requirement } from '../src/models/requirement';
import { Risk } from '../src/models/risk';
import { Stage } from '../src/models/plan';
import { SEED } from './seed';
import { codeOf, testStandin, type CallOptions } from './test_client';

const { standin, raw, call, signIn } = testStandin();
let token = '';

// Many tests here write records or drop permissions, so none may depend on what an earlier one
// left behind.
beforeEach(async () => {
  standin.control.reset();
  token = await signIn(SEED.phone);
});

const P1 = SEED.ownProject;
const P2 = SEED.collabProject;
/**
 * Some lists answer with an object holding "list", others with a bare array. An array has no list
 * property, so the fallback takes data itself.
 */
const rows = (r: { body: JsonObject }) =>
  ((r.body.data as JsonObject).list ?? r.body.data) as JsonObject[];

describe('permission types of a shared project', () => {
  // The seed user holds all three types in the collaboration project.
  const families: [type: number, what: string, path: string, o: CallOptions][] = [
    [1, 'the stakeholder list', `/contact/list/${P2}`, {}],
    [1, 'a stakeholder search', `/contact/search/${P2}`, { form: { keyword: '王' } }],
    [1, 'a new stakeholder', `/contact/add_or_import/${P2}`, { json: { pid: P2, name: '新人' } }],
    [1, 'a stakeholder delete', '/contact/del/c-2003', {}],
    [1, 'the group list', '/contact/list_group', { form: { pid: P2 } }],
    [1, 'a new group', '/contact/add_or_upt_group', { json: { pid: P2, groupName: '新组' } }],
    [2, 'the board', `/stage/list/${P2}`, { form: {} }],
    [3, 'the bill list', `/cost/list/${P2}`, { json: {} }],
    [3, 'a new bill', `/cost/add_or_upt/${P2}`, { json: { pid: P2, costAmount: 12.5 } }],
    [3, 'the budget', `/cost/budget/${P2}`, { form: { budget: '100.0' } }],
    [3, 'the cost summary', `/cost/summary/${P2}`, {}],
    [3, 'the bill types', `/cost/type/get/${P2}`, {}],
    [3, 'a new bill type', '/cost/type/add', { json: { pid: P2, costType: '杂费' } }],
  ];
  // Removes the entries of one type in P2 for every person and leaves the other types alone. The
  // state is looked up on each call because a reset runs before every test.
  const drop = (type: number) => {
    const d = standin.state.d;
    d.permissions = d.permissions.filter((p) => !(p.pid === P2 && p.ptype === type));
  };

  // Runs the same table as the refusals below. Success here shows that the paths and bodies are
  // valid, so a later 3003 can only be due to the dropped entry.
  it.each(families)('type %i opens %s', async (_type, _what, path, o) => {
    expect(codeOf(await call(path, { token, ...o }))).toBe(1000);
  });

  it.each(families)(
    'without type %i, %s is refused and nothing changes',
    async (type, _what, path, o) => {
      drop(type);
      // The snapshot is taken after the drop, otherwise the drop itself would show up as a change.
      // Comparing the whole state as text also catches a write to a list the request does not
      // name.
      const before = JSON.stringify(standin.state.d);
      const r = await call(path, { token, ...o });
      expect(codeOf(r)).toBe(3003);
      expect(JSON.stringify(standin.state.d)).toBe(before);
    },
  );

  it.each([1, 2, 3])('without type %i the other families stay open', async (type) => {
    drop(type);
    // Dropping type 1 or 3 leaves 7 of the 13 requests to try, dropping type 2 leaves 12. They
    // share one state, so the writes add up within a test, and the message names the path that
    // failed.
    for (const [, , path, o] of families.filter(([t]) => t !== type)) {
      expect(codeOf(await call(path, { token, ...o })), `${path} after dropping ${type}`).toBe(
        1000,
      );
    }
  });

  // The stakeholder list at /contact/list needs type 1, but /contact/listall feeds pickers in
  // other forms and must keep answering without it.
  it('leaves the contact picker of the forms open without the stakeholder type', async () => {
    drop(1);
    expect(codeOf(await call(`/contact/listall/${P2}`, { token }))).toBe(1000);
  });

  // Uses a token of its own for the second account, leaving the shared one with the seed user. The
  // path is passed as the message because one test covers the whole table.
  it('opens every family to the owner, who holds no entry', async () => {
    const owner = await signIn(SEED.otherPhone);
    for (const [, , path, o] of families) {
      expect(codeOf(await call(path, { token: owner, ...o })), path).toBe(1000);
    }
  });
});

describe('stored fields', () => {
  // Supplies a pid and a title, so the extra field is the only thing in the body that can cause a
  // refusal.
  const issue = (extra: JsonObject) => ({ pid: P1, issueTitle: '漏水', ...extra });
  // Each body carries one bad value. The number among the executors fails at index 1, after a
  // valid first element, and the broken list inside the meeting host is only found by descending
  // into host.contactList. The bills of 1e308 and 1e12 are finite numbers, which the number check
  // in record_checks.ts accepts, so those two rows expect a limit on the amount as well.
  const save: [what: string, path: string, body: JsonObject][] = [
    [
      'a discovery time off the calendar',
      `/issue/add_or_upt/${P1}`,
      issue({ discoveryTime: '2025-13-45 99:99:99' }),
    ],
    [
      'the 30th of February',
      `/issue/add_or_upt/${P1}`,
      issue({ discoveryTime: '2025-02-30 10:00:00' }),
    ],
    [
      'attachments that are not JSON',
      `/issue/add_or_upt/${P1}`,
      issue({ attachementFiles: 'not json' }),
    ],
    [
      'attachments without an address',
      `/issue/add_or_upt/${P1}`,
      issue({ attachementFiles: [{ fileName: 'a.png' }] }),
    ],
    [
      'a number among the executors',
      `/issue/add_or_upt/${P1}`,
      issue({ executeList: [{ name: '王' }, 7] }),
    ],
    ['executors given as a text', `/issue/add_or_upt/${P1}`, issue({ executeList: '王芳' })],
    [
      'a proposer that is a list',
      `/reqmnt/add_or_upt/${P1}`,
      { pid: P1, reqmntTitle: '加装', contact: [] },
    ],
    [
      'a meeting host with a broken list',
      `/meeting/addorupdate/${P1}`,
      { pid: P1, title: '周会', host: { name: '王', contactList: [1] } },
    ],
    [
      'a follow-up that is a text',
      `/meeting/addorupdate/${P1}`,
      { pid: P1, title: '周会', meetingActivites: ['跟进'] },
    ],
    [
      'a meeting on the 0th day',
      `/meeting/addorupdate/${P1}`,
      { pid: P1, title: '周会', startTime: '2025-05-00 09:00:00' },
    ],
    [
      'a stage starting in month 0',
      `/stage/add_or_upt/${P1}`,
      { pid: P1, name: '收尾', startTime: '2025-00-00' },
    ],
    [
      'an activity ending at 24:00',
      `/activite/add_or_upt/${P1}`,
      { pid: P1, ptid: 's-1001', name: '验收', endTime: '2025-06-01 24:00:00' },
    ],
    ['a bill of 1e308', `/cost/add_or_upt/${P1}`, { pid: P1, costAmount: 1e308 }],
    ['a bill of a trillion', `/cost/add_or_upt/${P1}`, { pid: P1, costAmount: 1e12 }],
  ];

  // Comparing the state before and after proves that the check comes before any write, so a
  // refused record leaves nothing behind, not even a used field or a new row.
  it.each(save)('refuses %s with 3001 and keeps every list readable', async (_what, path, body) => {
    const before = JSON.stringify(standin.state.d);
    const r = await call(path, { token, json: body });
    expect(codeOf(r)).toBe(3001);
    expect(JSON.stringify(standin.state.d)).toBe(before);
  });

  // The text is a 1 followed by 308 zeros, still below the largest double of about 1.8e308, so it
  // parses to a finite number. Sums of such values could reach Infinity, which JSON writes as
  // null, and Number.isFinite rejects null as well.
  it('refuses a budget of 1e308, and the summary stays a finite figure', async () => {
    const r = await call(`/cost/budget/${P1}`, { token, form: { budget: `1${'0'.repeat(308)}` } });
    expect(codeOf(r)).toBe(3001);
    const summary = await call(`/cost/summary/${P1}`, { token });
    expect(summary.status).toBe(200);
    expect(Number.isFinite((summary.body.data as JsonObject).sumcost)).toBe(true);
  });

  // These are values at the edge of what is allowed: 29 February in a leap year, a day without a
  // time, a blank attachment text that counts as no files, attachments written as a JSON text, and
  // an empty participant list. Each row also names the list to read back and the model parser for
  // it.
  it.each([
    [
      'an issue',
      `/issue/add_or_upt/${P1}`,
      issue({
        discoveryTime: '2024-02-29 23:59:59',
        attachementFiles: '',
        executeList: [{ name: '王芳', phone: '13900139000' }],
      }),
      `/issue/list/${P1}`,
      Issue.fromJson,
    ],
    [
      'a risk with attachments as a JSON text',
      `/risk/add_or_upt/${P1}`,
      {
        pid: P1,
        riskTitle: '延期',
        accessTime: '2025-06-30',
        attachementFiles: '[{"url":"/api/file/f-1001/a.svg","fileSize":12}]',
      },
      `/risk/list/${P1}`,
      Risk.fromJson,
    ],
    [
      'a requirement',
      `/reqmnt/add_or_upt/${P1}`,
      { pid: P1, reqmntTitle: '加装', reqmntLevel: 2, contact: { name: '王芳' } },
      `/reqmnt/list/${P1}`,
      Requirement.fromJson,
    ],
    [
      'a meeting',
      `/meeting/addorupdate/${P1}`,
      {
        pid: P1,
        title: '周会',
        startTime: '2025-05-06 09:00:00',
        participants: [],
        meetingActivites: [{ decisionContent: '跟进' }],
      },
      `/meeting/list/${P1}`,
      Meeting.fromJson,
    ],
    [
      'a stage',
      `/stage/add_or_upt/${P1}`,
      { pid: P1, name: '收尾', startTime: '2025-12-31' },
      `/stage/list/${P1}`,
      Stage.fromJson,
    ],
  ] as const)('takes %s it can read back', async (_what, path, body, listPath, fromJson) => {
    const r = await call(path, { token, json: body });
    expect(codeOf(r)).toBe(1000);
    // The stage list is asked with a form body and the others with JSON.
    const listed = await call(listPath, {
      token,
      ...(listPath.startsWith('/stage') ? { form: {} } : { json: {} }),
    });
    // Every listed record is parsed, seeded ones included, since one unreadable record would spoil
    // the list for everyone. The parser is called detached from its class, so a fromJson that
    // relied on "this" would throw here.
    for (const rec of rows(listed)) expect(() => fromJson(rec)).not.toThrow();
  });
});

describe('request bodies and paths', () => {
  // These names exist on every plain object through its prototype. A lookup by id that did not
  // check for own keys would find an inherited member instead of nothing, and the answer would not
  // be 404.
  it.each([
    ['/file/constructor/x'],
    ['/file/__proto__/x'],
    ['/file/toString/x'],
    ['/file/hasOwnProperty/x'],
  ])('answers %s with 404', async (path) => {
    const res = await raw(path, { method: 'GET' });
    expect(res.status).toBe(404);
  });

  // Both uploads have the same name and content, so different ids cannot come from the file. The
  // pattern asks for at least 20 characters after "f-", which rules out a short counter such as
  // f-1001.
  it('stores uploads under ids that neither repeat nor follow the clock', async () => {
    const upload = async () => {
      const r = await call('/file/upload', { token, form: { file: new File(['x'], 'a.txt') } });
      // The answer is a path such as /api/file/f-1001/a.svg. Splitting it at the slashes gives an
      // empty first part, so the id is at index 3.
      return String(r.body.data).split('/')[3] ?? '';
    };
    const [a, b] = [await upload(), await upload()];
    expect(a).not.toBe(b);
    for (const id of [a, b]) expect(id).toMatch(/^f-[A-Za-z0-9_-]{20,}$/);
    expect((await raw(`/file/${a}/a.txt`, { method: 'GET' })).status).toBe(200);
  });

  it.each([
    ['lists 3,000 deep', `${'['.repeat(3000)}${']'.repeat(3000)}`],
    ['objects 3,000 deep', `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`],
  ])('refuses a body holding %s with 3001', async (_what, deep) => {
    // The body is put together as text because the nested part is already JSON; stringifying it
    // again would turn it into a quoted string with no depth at all.
    const res = await standin.app.request(`/api/issue/add_or_upt/${P1}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: `{"pid":"${P1}","issueTitle":"漏水","note":${deep}}`,
    });
    // A refusal travels in the body's code while the HTTP status stays 200, unlike the unknown
    // file paths above, which get a real 404.
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 3001 });
  });

  // The title holds 400 opening brackets and no closing ones. A depth count that did not skip
  // string contents would take this for deep nesting and refuse it.
  it('takes brackets inside texts as text, however many', async () => {
    const issueTitle = '[{'.repeat(200);
    const r = await call(`/issue/add_or_upt/${P1}`, { token, json: { pid: P1, issueTitle } });
    expect(codeOf(r)).toBe(1000);
  });

  // The code is requested with a signed-in token, read through the control and then used as a
  // login with the address in place of a phone number. Besides the 4002, the user list is checked,
  // because a login that created an account for the address would be just as wrong.
  it('signs nobody in under an e-mail address that got a code', async () => {
    const email = 'someone@tingzhou.example';
    expect(codeOf(await call('/userinfo/send_email_code', { token, form: { email } }))).toBe(1000);
    const vcode = standin.control.lastCode(email) ?? '';
    const r = await call('/auth/login', { form: { phoneNum: email, vcode } });
    expect(codeOf(r)).toBe(4002);
    expect(standin.state.d.users.some((u) => u.phoneNum === email)).toBe(false);
  });
});

describe('reset', () => {
  // Changes the state in three ways: through the service, directly on a stored contact, and inside
  // the nested rec of every notice. The direct edits would survive a reset that only copied the
  // lists and kept sharing their objects with the seed.
  it('brings back every seeded record, whatever was changed', async () => {
    const edited = await call(`/contact/add_or_import/${P1}`, {
      token,
      json: { cid: 'c-1007', pid: P1, name: '改过的名字', phone: '13412341234' },
    });
    // Confirms that the edit went through; otherwise finding the seeded name after the reset would
    // prove nothing.
    expect(codeOf(edited)).toBe(1000);
    const held = standin.state.d.contacts.find((c) => c.cid === 'c-1013') as JsonObject;
    held.remark = '直接改动';
    standin.state.d.notices.forEach((n) => Object.assign(n.rec, { title: '改动' }));
    standin.control.reset();
    // The state is read again here because references taken before the reset may still point at
    // the edited objects.
    const fresh = standin.state.d;
    expect(fresh.contacts.find((c) => c.cid === 'c-1007')?.name).toBe('黄磊');
    expect(fresh.contacts.find((c) => c.cid === 'c-1013')?.remark).toBeNull();
    expect(fresh.notices.some((n) => n.rec.title === '改动')).toBe(false);
  });
});

describe('categories of a shared item', () => {
  const foreign = SEED.foreignProject;
  // Marks the share of risk rk-3001 as accepted by setting its status to 1. If the seed lacked
  // that share nothing would happen, and the 1000 expected after it would fail.
  const accept = () => {
    const share = standin.state.d.shares.find((s) => s.formId === 'rk-3001');
    if (share) share.status = 1;
  };

  // The first request shows that the categories are closed before acceptance, so the later success
  // comes from the share. Accepting a risk opens only the reading of risk types: the issue types
  // of the same project, and adding or deleting a risk type, still answer 3003.
  it('are read by whoever accepted the item, and only those of its kind', async () => {
    expect(codeOf(await call(`/risk/type/get/${foreign}`, { token }))).toBe(3003);
    accept();
    const types = await call(`/risk/type/get/${foreign}`, { token });
    expect(codeOf(types)).toBe(1000);
    expect(types.body.data).toEqual([{ rtid: 'rt-3001', pid: foreign, riskType: '审批风险' }]);
    expect(codeOf(await call(`/issue/type/get/${foreign}`, { token }))).toBe(3003);
    expect(
      codeOf(await call('/risk/type/add', { token, json: { pid: foreign, riskType: '新' } })),
    ).toBe(3003);
    expect(codeOf(await call('/risk/type/del/rt-3001', { token }))).toBe(3003);
  });
});
