// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CODE_TTL_MS, MAX_WRONG_TRIES, SENDS_PER_WINDOW, SEND_WINDOW_MS } from './code_limits';
import { SEED } from './seed';
import { createStandin, UPLOAD_BODY_LIMIT } from './server';
import { codeOf, testStandin } from './test_client';

const { standin, raw, call, signIn } = testStandin();
let token = '';
/**
 * Test time, in milliseconds. It stands still unless a test adds to it.
 */
let now = Date.UTC(2026, 0, 5, 9, 0, 0);

beforeEach(async () => {
  standin.control.reset();
  now = Date.UTC(2026, 0, 5, 9, 0, 0);
  standin.state.clock = () => now;
  token = await signIn(SEED.phone);
});

const form = (fields: Record<string, string>) => {
  const body = new URLSearchParams(fields);
  return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body };
};

describe('form field names that reach a prototype', () => {
  // The names cover a forbidden key at the top, inside brackets and below an array index, on
  // operations with and without a sign-in.
  it.each([
    ['__proto__[polluted]', '/auth/sendvcode'],
    ['__proto__', '/auth/sendvcode'],
    ['constructor[prototype][polluted]', '/auth/sendvcode'],
    ['a[__proto__][polluted]', '/auth/login'],
    ['a[0][constructor][polluted]', '/auth/login'],
    ['prototype', '/userinfo/upt'],
  ])('%s on %s is refused and changes nothing for later requests', async (name, path) => {
    // The later `headers` replaces the one spread in from form(), so the content type has to be
    // spread in again beside the token.
    const res = await standin.app.request(`/api${path}`, {
      method: 'POST',
      ...form({ [name]: '1', phoneNum: SEED.phone }),
      headers: { ...form({}).headers, authorization: token },
    });
    const body = (await res.json()) as { code: number; msg: string };
    // A refusal travels as HTTP 200, with the failure in the body's code.
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ code: 3001, msg: '请求字段名无效' });
    // A fresh object has no such property of its own, so a value here could only come from a
    // changed Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const after = await call('/auth/sendvcode', { form: { phoneNum: SEED.phone } });
    expect(codeOf(after)).toBe(1000);
  });

  it('refuses such a key in a JSON body too', async () => {
    const r = await call('/asset/getrecord', {
      token,
      headers: { 'content-type': 'application/json' },
      json: JSON.parse('{"constructor": {"prototype": {"polluted": 1}}, "page": 1}') as object,
    });
    // The JSON body gets the same code and message as the form fields above, although its bad key
    // sits beside an ordinary one.
    expect(r.body).toMatchObject({ code: 3001, msg: '请求字段名无效' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('bodies', () => {
  it('answers a multipart body without its closing boundary with a refusal, not 500', async () => {
    // The part is complete but the final "--XYZ--" is missing, so parsing the form fails.
    const res = await standin.app.request('/api/auth/sendvcode', {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="phoneNum"\r\n\r\n13800138000\r\n',
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 3001, msg: '请求体格式错误' });
  });

  // Both sizes are one byte over their limit, the smallest length that must be refused.
  it.each([
    ['an ordinary body over 1 MB', '/auth/sendvcode', 1024 * 1024 + 1],
    ['an upload over its limit', '/file/upload', UPLOAD_BODY_LIMIT + 1],
  ])('refuses %s by its length, before reading it', async (_label, path, size) => {
    // Counts how often the stream is asked for a chunk. The stream never closes, so a server that
    // read the body to its end would not finish.
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(64 * 1024));
      },
    });
    const res = await standin.app.request(`/api${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'multipart/form-data; boundary=XYZ',
        'content-length': String(size),
      },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(await res.json()).toMatchObject({ code: 4130, msg: '请求内容过大' });
    // One pull is allowed because a ReadableStream fills its queue once when it is created, before
    // anyone reads it. A second would mean the body was being read.
    expect(pulled).toBeLessThanOrEqual(1);
  });

  it('still takes an upload within the limit', async () => {
    // Two megabytes would be refused on an ordinary operation, so this also shows that uploads
    // have a higher limit.
    const r = await call('/file/upload', {
      token,
      form: {
        file: new File([new Uint8Array(2 * 1024 * 1024)], 'plan.pdf', { type: 'application/pdf' }),
      },
    });
    expect(codeOf(r)).toBe(1000);
  });
});

describe('verification codes', () => {
  const send = (phoneNum: string = SEED.otherPhone) =>
    call('/auth/sendvcode', { form: { phoneNum } });
  const login = (vcode: string, phoneNum: string = SEED.otherPhone) =>
    call('/auth/login', { form: { phoneNum, vcode } });
  const last = (phone: string = SEED.otherPhone) => standin.control.lastCode(phone) ?? '';
  // Gives a four-digit code that differs from the right one: "0041" becomes "0042" and "9999"
  // wraps to "0000". The padding restores leading zeros lost in Number().
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

  it('expires a code after five minutes', async () => {
    expect(codeOf(await send())).toBe(1000);
    const code = last();
    // One millisecond past the lifetime. The right code is then answered with 4003 for expired,
    // not 4001 for wrong.
    now += CODE_TTL_MS + 1;
    expect((await login(code)).body).toMatchObject({ code: 4003, msg: '验证码已过期，请重新获取' });
    expect(codeOf(await send())).toBe(1000);
    expect(codeOf(await login(last()))).toBe(1000);
  });

  it('ends a code after five wrong tries, even for the right code, until a new one is sent', async () => {
    await send();
    const code = last();
    // Each of these tries, the last included, is still answered as a plain wrong code. The limit
    // shows on the following try, which is refused although its code is right.
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      expect((await login(wrong(code))).body).toMatchObject({ code: 4001, msg: '验证码错误' });
    }
    expect((await login(code)).body).toMatchObject({
      code: 4004,
      msg: '验证码错误次数过多，请重新获取',
    });
    await send();
    expect(codeOf(await login(last()))).toBe(1000);
  });

  it('limits the codes sent to one number, and lets it send again later', async () => {
    // The whole allowance succeeds and the next send is refused, which pins the limit from both
    // sides.
    for (let i = 0; i < SENDS_PER_WINDOW; i++) expect(codeOf(await send())).toBe(1000);
    expect((await send()).body).toMatchObject({
      code: 4005,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // Another number is not held up.
    expect(codeOf(await send('13600136000'))).toBe(1000);
    // The clock has not moved since the first send, so this step carries the whole burst out of
    // the window at once.
    now += SEND_WINDOW_MS + 1;
    expect(codeOf(await send())).toBe(1000);
  });
});

describe('the test control', () => {
  it('is not there unless asked for', async () => {
    const plain = createStandin({ quiet: true });
    for (const path of ['/__control/secrets', '/__control/reset']) {
      const res = await plain.app.request(path, {
        method: path.endsWith('reset') ? 'POST' : 'GET',
        headers: { 'x-standin-control': '1' },
      });
      // The right header is sent, so the 404 means the routes are not mounted, whereas the guard
      // would answer 403.
      expect(res.status).toBe(404);
    }
  });

  // The first two rows fail on the Host name although they carry the control header. The others
  // name a loopback host and fail because that header is missing.
  it.each([
    ['another host', { host: 'evil.example', 'x-standin-control': '1' }],
    ['a rebound name', { host: 'evil.example:8787', 'x-standin-control': '1' }],
    ['no control header (a simple cross-origin request)', { host: '127.0.0.1:8787' }],
    ['a text post', { host: 'localhost', 'content-type': 'text/plain' }],
    ['a form post', { host: 'localhost', 'content-type': 'application/x-www-form-urlencoded' }],
  ])('refuses %s', async (_label, headers: Record<string, string>) => {
    const before = standin.control.secrets().tokens.length;
    for (const [method, path] of [
      ['GET', '/__control/secrets'],
      ['POST', '/__control/revoke'],
    ] as const) {
      const res = await standin.app.request(path, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify({ phone: SEED.phone }) : undefined,
      });
      expect(res.status).toBe(403);
      expect(await res.text()).not.toContain(token);
    }
    expect(standin.control.secrets().tokens.length).toBe(before);
    // The token still works, so the refused revoke ended no session.
    expect(codeOf(await call('/auth/getuserinfo', { token }))).toBe(1000);
  });

  it('answers a loopback call that carries its header', async () => {
    const res = await raw('/__control/secrets', {
      method: 'GET',
      headers: { host: '127.0.0.1:8787' },
    });
    expect(res.status).toBe(200);
  });
});

describe('names', () => {
  // One family emoji is four people joined by three joiners, 11 UTF-16 units in all. Ten of them
  // make 110 units but count as 10 characters, just within the limit.
  it.each([
    ['ten family emoji', '👨‍👩‍👧‍👦'.repeat(10), 1000],
    ['ten Chinese characters', '张'.repeat(10), 1000],
    ['eleven characters', '张'.repeat(11), 3001],
  ])('counts %s as the client does', async (_label, name, code) => {
    const r = await call('/userinfo/upt', { token, form: { name } });
    expect(codeOf(r)).toBe(code);
  });
});
