// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  isIntegerForm,
  isJsonObject,
  type JsonObject,
  type LosslessNumber,
} from '../src/models/json';
import { SEED } from './seed';
import { startStandin } from './server';
import { codeOf, testStandin } from './test_client';

const { standin, raw, call, signIn } = testStandin();
/**
 * Has no data key, so the exact comparison below adds data: null, while the looser one uses it as
 * it is.
 */
const EXPIRED = { code: 2001, msg: '登录已过期，请重新登录' };
let token = '';

// The reset has to come first: it replaces the store that tokens are looked up in, so a token
// issued before it would no longer be known.
beforeEach(async () => {
  standin.control.reset();
  token = await signIn(SEED.phone);
});

const data = (r: { body: JsonObject }) => r.body.data as JsonObject;
/**
 * A reply without a list counts as an empty one, so a refusal shows up as a wrong length or a
 * missing row and not as a type error here.
 */
const rows = (r: { body: JsonObject }) => (data(r).list ?? []) as JsonObject[];

describe('envelope and token', () => {
  it.each([
    ['POST', '/auth/getuserinfo'],
    ['GET', '/version/get_version'],
    ['POST', '/stage/list/p-1001'],
    ['GET', '/message/getmsglist?msgType=1'],
    ['POST', '/file/upload'],
  ] as const)('%s %s refuses a missing, unknown or prefixed token', async (method, path) => {
    // The token travels bare in the authorization header, so the same live token behind 'Bearer '
    // is as unknown as an invented one. The refusal is in the envelope; the HTTP status stays 200.
    for (const t of [undefined, 'not-a-token', `Bearer ${token}`]) {
      const r = await call(path, { method, token: t });
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ ...EXPIRED, data: null });
    }
  });

  it('answers 1000 with the payload for a live token, and 404 for an unknown path', async () => {
    const ok = await call('/auth/getuserinfo', { token });
    expect(codeOf(ok)).toBe(1000);
    expect(data(ok)).toMatchObject({ userId: SEED.userId, name: '张伟', phoneNum: SEED.phone });
    // An unknown path is one of the few cases answered by HTTP status, because no operation is
    // there to wrap a refusal.
    const missing = await call('/no/such/operation', { token });
    expect(missing.status).toBe(404);
  });

  it('ends every session of a revoked user', async () => {
    // The count is above zero because beforeEach has just signed this user in.
    expect(standin.control.revoke(SEED.phone)).toBeGreaterThan(0);
    expect((await call('/auth/getuserinfo', { token })).body).toMatchObject(EXPIRED);
  });
});

describe('sign-in', () => {
  it('sends a code, signs in with it once, and answers the user', async () => {
    const phone = SEED.phone;
    const sent = await call('/auth/sendvcode', { form: { phoneNum: phone } });
    expect(codeOf(sent)).toBe(1000);
    // The code must reach the user by another way than the reply itself, so the raw text is
    // searched and not just one field.
    expect(sent.text).not.toContain(standin.control.lastCode(phone));

    // Reads the code over the control's HTTP route, as a browser test would, and not through the
    // object used above.
    const code = await call(`/__control/last_code?phone=${phone}`, { method: 'GET' });
    const vcode = String(code.body.code);
    expect(vcode).toMatch(/^\d{4}$/);

    const login = await call('/auth/login', { form: { phoneNum: phone, vcode } });
    expect(codeOf(login)).toBe(1000);
    const fresh = String(login.body.data);
    expect(fresh).not.toBe(token);
    expect(data(await call('/auth/getuserinfo', { token: fresh })).name).toBe('张伟');

    // The first login used the code up, so the very same form is now refused like a wrong code.
    const again = await call('/auth/login', { form: { phoneNum: phone, vcode } });
    expect(again.body).toMatchObject({ code: 4001, msg: '验证码错误', data: null });
  });

  it.each([
    ['a wrong code', { phoneNum: SEED.phone, vcode: 'x' }, 4001, '验证码错误'],
    ['no code sent', { phoneNum: '13912345678', vcode: '0000' }, 4001, '验证码错误'],
    ['no phone', { vcode: '1234' }, 3001, '请输入手机号'],
  ])('refuses %s', async (_, form, code, msg) => {
    // A code is sent to the seed user in each case. The first row thus fails although a code is
    // waiting, and 'x' can't match four digits; the second uses a number that was never sent one;
    // the third stops at the missing phone, with its own code 3001.
    await call('/auth/sendvcode', { form: { phoneNum: SEED.phone } });
    const r = await call('/auth/login', { form });
    expect(r.body).toEqual({ code, msg, data: null });
  });

  // One digit short, a wrong second digit, a letter at the end and a leading space. The %j in the
  // title prints quotes, which makes the space visible. Besides the refusal, no code may have been
  // stored for the number.
  it.each(['1380013800', '12800138000', '1380013800a', ' 13800138000'])(
    'refuses to send a code to %j',
    async (phoneNum) => {
      const r = await call('/auth/sendvcode', { form: { phoneNum } });
      expect(codeOf(r)).toBe(4002);
      expect(standin.control.lastCode(phoneNum)).toBeUndefined();
    },
  );

  it('signs up a new number as a user without a name, who can then name themself', async () => {
    const t = await signIn('13912345678');
    const before = data(await call('/auth/getuserinfo', { token: t }));
    expect(before).toMatchObject({ phoneNum: '13912345678', name: null });
    // The client sends every key of the record; only the filled ones change.
    const form = { name: ' ', phoneNum: '', email: '', gender: '', avatarUrl: '', vcode: '' };
    // A single space counts as filled and becomes the name, whereas the empty phoneNum leaves the
    // number as it was.
    expect(codeOf(await call('/userinfo/upt', { token: t, form }))).toBe(1000);
    expect(data(await call('/auth/getuserinfo', { token: t }))).toMatchObject({
      name: ' ',
      phoneNum: '13912345678',
    });
  });

  it('gives launch-token tests a live token for a number', async () => {
    const r = await call(`/__control/token?phone=${SEED.otherPhone}`, { method: 'GET' });
    expect(data(await call('/auth/getuserinfo', { token: String(r.body.token) })).name).toBe(
      '王芳',
    );
  });
});

describe('rights', () => {
  // Each row gives the path, the body and the expected code: 3003 where the user has no access,
  // 3004 where the project is open to them but the action isn't theirs, 3002 where the project
  // doesn't exist.
  it.each([
    ['stage list of a project the user is not in', '/stage/list/p-2002', {}, 3003],
    [
      'deleting a collaboration project',
      '/project/del',
      { form: { pid: SEED.collabProject } },
      3004,
    ],
    [
      'removing a member of a collaboration project',
      '/share/remove_member',
      { urlencoded: { pid: SEED.collabProject, phone: SEED.otherPhone } },
      3004,
    ],
    ['reading an item shared but not yet accepted', '/risk/dtl/rk-3001', {}, 3003],
    ['an unknown project', '/contact/list/p-0000', {}, 3002],
  ])('refuses %s with a message', async (_, path, opts, code) => {
    // Only a non-empty message is required, so the wording can change without touching this table.
    const r = await call(path, { token, ...opts });
    expect(codeOf(r)).toBe(code);
    expect(typeof r.body.msg).toBe('string');
    expect(String(r.body.msg)).not.toBe('');
  });

  it('opens a shared item once its collaboration notice is accepted', async () => {
    const list = await call('/message/getmsglist?msgType=2', { method: 'GET', token });
    // This is the item that the table above finds refused with 3003; accepting its notice is what
    // opens it.
    const notice = rows(list).find((n) => n.formId === 'rk-3001') as JsonObject;
    const accepted = await call('/message/msgstatus', {
      token,
      json: { ...JSON.parse(JSON.stringify(notice)), msgFormStatus: 1 },
    });
    expect(codeOf(accepted)).toBe(1000);
    const risk = await call('/risk/dtl/rk-3001', { token });
    expect(data(risk).riskTitle).toBe('电梯改造审批延迟');
  });

  it('joins a project from its invitation', async () => {
    // Fetches the list anew on each call, so the same helper shows the state before and after the
    // invitation is answered.
    const names = async () =>
      rows(await call('/project/list', { token, form: {} })).map((p) => p.pjname);
    expect(await names()).not.toContain('星河湾物业服务升级');
    const list = await call('/message/getmsglist?msgType=3', { method: 'GET', token });
    const invite = rows(list).find((n) => n.formId === SEED.foreignProject) as JsonObject;
    // The id and the new status are enough here, unlike the whole notice sent back above. A
    // project invitation is accepted with 3, a shared item with 1.
    await call('/message/msgstatus', { token, json: { mid: invite.mid, msgFormStatus: 3 } });
    expect(await names()).toContain('星河湾物业服务升级');
  });
});

describe('paging', () => {
  it('pages the ledger of 120 entries 50 at a time, without overlap', async () => {
    // Without a page number the paging keys are left out altogether, and the reply then holds the
    // whole ledger.
    const page = async (n?: number) =>
      call('/asset/getrecord', {
        token,
        json: {
          wid: SEED.walletId,
          assetType: 1,
          ...(n ? { page: n, pageSize: 50, totalCount: 0 } : {}),
        },
      });
    // 120 entries make pages of 50, 50 and 20. Page 4 lies past the end and gives an empty list,
    // not an error, and the total stays 120 on every page.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)));
    expect(pages.map((p) => data(p).total)).toEqual([120, 120, 120, 120]);
    expect(pages.map((p) => rows(p).length)).toEqual([50, 50, 20, 0]);
    const ids = pages.flatMap((p) => rows(p).map((r) => r.rid));
    // 120 distinct ids over 120 rows means that no entry is repeated on a second page and none is
    // left out.
    expect(new Set(ids).size).toBe(120);
    expect(rows(await page()).length).toBe(120);
  });

  it('refuses the ledger of another wallet', async () => {
    const r = await call('/asset/getrecord', {
      token,
      json: { wid: 'w-10002', page: 1, pageSize: 50 },
    });
    expect(codeOf(r)).toBe(3003);
  });
});

describe('doubles', () => {
  // Looks at how the number was written, not at its value: 500000.0 and 500000 are equal once
  // parsed, so these tests read the exact form of the reply, which keeps the digits as sent.
  const floating = (v: unknown) => !isIntegerForm(v as LosslessNumber);

  it('writes progress and amounts in floating form, whole values included', async () => {
    // Only these three amounts have to be on the page; other bills may stand beside them, in any
    // order.
    const bills = await call('/cost/list/p-1001', { token, json: { page: 1, pageSize: 50 } });
    expect(rows({ body: bills.exact }).map((b) => String(b.costAmount))).toEqual(
      expect.arrayContaining(['1200.0', '356.8', '45800.5']),
    );
    const summary = (await call('/cost/summary/p-1001', { token })).exact;
    expect(String(data({ body: summary }).budget)).toBe('500000.0');
    expect(floating(data({ body: summary }).sumcost)).toBe(true);
    const activity = data({ body: (await call('/activite/dtl/a-1001', { token })).exact });
    expect(String(activity.progress)).toBe('100.0');
    const stage = data({ body: (await call('/stage/dtl/s-1003', { token })).exact });
    expect(String(stage.progress)).toBe('0.0');
    // Integer fields stay integers.
    expect(isIntegerForm(activity.budget as LosslessNumber)).toBe(true);
  });

  it('answers a saved activity with its progress as a double, however it was sent', async () => {
    const current = data(await call('/activite/dtl/a-1003', { token }));
    for (const [sent, back] of [
      [50, '50.0'],
      [62.5, '62.5'],
    ] as const) {
      // The whole activity goes back with one field changed. The 50 leaves here as a plain integer
      // and must return as 50.0.
      const r = await call('/activite/add_or_upt/p-1001', {
        token,
        json: { ...current, progress: sent },
      });
      expect(String(data({ body: r.exact }).progress)).toBe(back);
    }
  });
});

describe('faults', () => {
  it.each([
    [
      'a code and message',
      { code: 5001, msg: '服务繁忙' },
      { code: 5001, msg: '服务繁忙', data: null },
    ],
    ['a code without message', { code: 2002 }, { code: 2002, data: null }],
  ])('fails the next reply with %s, then answers normally', async (_, fault, expected) => {
    // A fault is used up by the reply it spoils: the first call gets it, and the second is
    // answered normally with 1000.
    standin.control.fail({ path: '/auth/getuserinfo', ...fault });
    expect((await call('/auth/getuserinfo', { token })).body).toEqual(expected);
    expect(codeOf(await call('/auth/getuserinfo', { token }))).toBe(1000);
  });

  // The route pattern, the concrete path and the path with the /api prefix must all lead to the
  // same operation.
  it.each(['/stage/list/:pid', '/stage/list/p-1001', '/api/stage/list/p-1001'])(
    'matches the operation by the path %s',
    async (path) => {
      const set = await call('/__control/fail', { json: { path, status: 503 } });
      expect(set.status).toBe(200);
      expect((await call('/stage/list/p-1001', { token })).status).toBe(503);
      expect((await call('/stage/list/p-1001', { token })).status).toBe(200);
    },
  );

  it('sends a malformed body or waits before a normal reply', async () => {
    standin.control.fail({ path: '/version/get_version', malformed: true });
    // Uses raw to get at the unread response, since parsing the body is the very step that has to
    // fail.
    const bad = await raw('/version/get_version', { method: 'GET', token });
    await expect(bad.json()).rejects.toThrow();

    // A fault with nothing but a delay doesn't replace the reply, so the code is still 1000. The
    // check asks for 140 of the 150 ms to allow for timer rounding.
    standin.control.fail({ path: '/version/get_version', delayMs: 150 });
    const started = Date.now();
    const slow = await call('/version/get_version', { method: 'GET', token });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(codeOf(slow)).toBe(1000);
  });

  it('refuses a fault without a path', async () => {
    expect((await call('/__control/fail', { json: { code: 1 } })).status).toBe(400);
  });
});

describe('bodies', () => {
  it('refuses a form where JSON is expected', async () => {
    const r = await call('/asset/getrecord', { token, form: { page: '1' } });
    expect(codeOf(r)).toBe(3001);
  });

  // Nested fields arrive as bracketed keys and all values as text. The status '1' must come back
  // as the number 1, an empty endTime stays empty, and an empty pid asks for a new project, which
  // gets an id of its own.
  it('reads a record sent as a flattened multipart form', async () => {
    const form = {
      pjname: '新建项目',
      pid: '',
      status: '1',
      startTime: '2025-09-01 00:00:00',
      endTime: '',
      'contactsPermission[0][ptype]': '1',
    };
    const created = data(await call('/project/addorupdate', { token, form }));
    expect(created).toMatchObject({ pjname: '新建项目', status: 1, endTime: '' });
    expect(String(created.pid)).not.toBe('');
  });
});

describe('plan rules', () => {
  it('refuses a dependency loop and marks looping candidates unavailable', async () => {
    const first = data(await call('/activite/dtl/a-1001', { token }));
    // Makes a-1001 wait for a-1002. This closes a loop because the seeded plan already has a-1002
    // depending on a-1001.
    first.dependList = [{ rtid: 'a-1002', relationship: 'FS', day: 0 }];
    const loop = await call('/activite/add_or_upt/p-1001', { token, json: first });
    expect(loop.body).toMatchObject({ code: 3001, msg: '依赖关系形成循环' });

    const candidates = await call('/activite/get_actives_for_relay/p-1001', {
      token,
      form: { ptid: 's-1001', tid: 'a-1001' },
    });
    const list = candidates.body.data as JsonObject[];
    // The activity itself isn't offered as its own predecessor, and a-1002 is listed but marked 0,
    // as choosing it would close the same loop.
    expect(list.map((a) => [a.tid, a.isOptional])).toEqual([['a-1002', 0]]);
  });
});

describe('files, version and package', () => {
  it('keeps an upload and serves it back with its type', async () => {
    const file = new File(['现场照片'], 'site.png', { type: 'image/png' });
    const up = await call('/file/upload', { token, form: { file } });
    const url = String(up.body.data);
    expect(url).toMatch(/^\/api\/file\/.+\/site\.png$/);
    // The returned url already includes the /api prefix, so it goes straight to the app, without a
    // token header.
    const got = await standin.app.request(url);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(await got.text()).toBe('现场照片');
  });

  it('answers the version the control sets, back to the default on reset', async () => {
    // Reads the token when called, not when defined, so it goes on working after the new sign-in
    // below.
    const version = async () => data(await call('/version/get_version', { method: 'GET', token }));
    expect(await version()).toMatchObject({ latestVersion: '1.0.0', forceUpdate: false });
    await call('/__control/version', {
      json: { latestVersion: '1.2.0', forceUpdate: true, downloadUrl: null },
    });
    expect(await version()).toMatchObject({
      latestVersion: '1.2.0',
      forceUpdate: true,
      downloadUrl: null,
    });
    // The reset also drops the sessions, hence the second sign-in before asking for the version
    // again.
    standin.control.reset();
    token = await signIn(SEED.phone);
    expect((await version()).latestVersion).toBe('1.0.0');
  });

  it.each([
    ['normal', 200, true],
    ['nolength', 200, false],
    ['slow', 200, true],
    ['fail', 500, false],
  ] as const)('serves the package in mode %s', async (mode, status, withLength) => {
    standin.control.setPackage(mode, 1);
    const res = await standin.app.request('/api/version/package/tingzhou.apk');
    expect(res.status).toBe(status);
    // Only 'nolength' succeeds without a content-length, the case in which a client can't work out
    // a percentage. A failed reply has none either, and its body isn't measured.
    expect(res.headers.has('content-length')).toBe(withLength);
    if (status === 200) expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(200 * 1024);
  });
});

describe('chat stream', () => {
  // Turns the response body into server-sent events, one per block ended by a blank line. Chunks
  // needn't match events: text is collected in buf until a whole block is there, and an unfinished
  // block at the end of the stream is dropped.
  async function* events(res: Response) {
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const dec = new TextDecoder();
    let buf = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // With stream set, the decoder holds back a character cut in two by a chunk border;
        // Chinese text takes three bytes a character in UTF-8.
        buf += dec.decode(value, { stream: true });
        let cut: number;
        // A loop and not a single test, because one chunk may bring several events.
        while ((cut = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, cut);
          buf = buf.slice(cut + 2);
          // Returns the values of all lines with this name. 'data: abc' gives 'abc', and a bare
          // 'data:' gives an empty string, since slicing past the end is harmless.
          const field = (name: string) =>
            block
              .split('\n')
              .filter((l) => l.startsWith(`${name}: `) || l === `${name}:`)
              .map((l) => l.slice(name.length + 2));
          yield { id: field('id')[0], data: field('data'), block };
        }
      }
    } finally {
      // Also runs when the reader of the events stops early by break or return, so the connection
      // doesn't stay open after a test.
      await reader.cancel();
    }
  }

  it('opens a conversation, streams an answer in pieces and ends it', async () => {
    const res = await raw('/aichat/create_session?sessionId=', { method: 'GET', token });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const stream = events(res);
    // The first event carries the conversation id, which is needed before a question can be sent.
    const first = (await stream.next()).value;
    expect(first?.id).toBe('sse_session');
    const sessionId = first?.data[0] ?? '';

    // The question goes out in a request of its own; its reply gives the chatId, while the answer
    // arrives in pieces on the stream opened before.
    const sent = await call('/aichat/send_message', {
      token,
      urlencoded: {
        sessionId,
        messageTxt: '  如何控制成本？ ',
        role: '0',
        projectId: SEED.ownProject,
      },
    });
    const chatId = String(data(sent).chatId);
    let answer = '';
    // Goes on with the same generator after its first event. The break at sse_end closes it and
    // thereby cancels the stream.
    for await (const e of stream) {
      expect(e.data.length).toBeGreaterThan(0);
      if (e.id === 'sse_end') break;
      const piece = JSON.parse(e.data.join('\n'));
      expect(piece).toMatchObject({ chatId, sessionId, role: 0 });
      answer += piece.reply;
    }
    expect(answer).toContain('如何控制成本？');
    expect(answer).toContain('滨江花园二期精装修');
  });

  it.each([
    ['an unknown conversation', { sessionId: 'sess-x', messageTxt: '你好' }, 3002],
    ['an empty question', { sessionId: '', messageTxt: ' ' }, 3001],
  ])('refuses a question to %s', async (_, form, code) => {
    const res = await raw('/aichat/create_session?sessionId=', { method: 'GET', token });
    const stream = events(res);
    const sessionId = (await stream.next()).value?.data[0] ?? '';
    const r = await call('/aichat/send_message', {
      token,
      urlencoded: { ...form, sessionId: form.sessionId || sessionId },
    });
    expect(codeOf(r)).toBe(code);
    // No loop consumes this stream to its end, so the generator is closed by hand to run its
    // cleanup.
    await stream.return(undefined);
  });
});

describe('running on a port', () => {
  let dir = '';
  // Lays out a small built app, an index page and one script under assets, so the test doesn't
  // depend on a real build.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'standin-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>汀舟</title>');
    await writeFile(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('serves the API, the control and the app with its fallback', async () => {
    // No port is given, so the system picks a free one. The control has to be asked for, as it is
    // off by default.
    const running = await startStandin({ staticDir: dir, quiet: true, control: true });
    try {
      const get = (p: string) => fetch(running.url + p);
      // No such file exists; a route of the client gets the index page. That page must be checked
      // again each time, while a script under assets may be cached for good.
      const index = await get('/home/project/list');
      expect(index.headers.get('content-type')).toContain('text/html');
      expect(index.headers.get('cache-control')).toBe('no-cache');
      expect(await index.text()).toContain('汀舟');
      const js = await get('/assets/app-1a2b.js');
      expect(js.headers.get('content-type')).toContain('text/javascript');
      expect(js.headers.get('cache-control')).toContain('immutable');
      // A missing asset is a plain 404: the index page in its place would be run as a script.
      expect((await get('/assets/missing.js')).status).toBe(404);
      expect((await get('/%2e%2e/%2e%2e/etc/passwd')).headers.get('content-type')).toContain(
        'text/html',
      );
      expect((await get('/api/nothing')).status).toBe(404);
      // Uses fetch directly because the control request carries a header of its own, which the
      // short helper doesn't send.
      const t = (await (
        await fetch(`${running.url}/__control/token?phone=${SEED.phone}`, {
          headers: { 'x-standin-control': '1' },
        })
      ).json()) as {
        token: string;
      };
      const user = await fetch(`${running.url}/api/auth/getuserinfo`, {
        method: 'POST',
        headers: { authorization: t.token },
      });
      const body: unknown = await user.json();
      expect(isJsonObject(body) && (body.data as JsonObject).name).toBe('张伟');
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the port open.
      await running.close();
    }
  });
});
