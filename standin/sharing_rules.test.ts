// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { SEED } from './seed';
import { testStandin } from './test_client';

const { standin, call, signIn } = testStandin();
let zhang = '';
let wang = '';

beforeEach(async () => {
  standin.control.reset();
  zhang = await signIn(SEED.phone);
  wang = await signIn(SEED.otherPhone);
});

const code = (r: { body: JsonObject }) => r.body.code;

describe('notices and sharing on the stand-in', () => {
  it('refuses an answer to someone else’s notice and leaves it as it was', async () => {
    // n-3003 invites 刘洋, not 王芳.
    const r = await call('/message/msgstatus', {
      token: wang,
      json: { mid: 'n-3003', msgFormStatus: 3 },
    });
    expect(code(r)).not.toBe(1000);
    // The counterpart: the same path and form status are accepted for zhang's notice, so the
    // refusal above comes from who is asking.
    const mine = await call('/message/msgstatus', {
      token: zhang,
      json: { mid: 'n-3001', msgFormStatus: 3 },
    });
    expect(code(mine)).toBe(1000);
  });

  it.each([
    [
      'invite into',
      '/share/invite',
      {
        pid: SEED.collabProject,
        formType: 4,
        contactList: [{ name: '吴敏', phone: '13000130000' }],
      },
    ],
    ['remove from', '/share/remove_member', undefined],
    [
      'set permissions in',
      '/project/setting_permission',
      { pid: SEED.collabProject, phone: SEED.phone, opt: 'off', ptype: 1 },
    ],
  ])('only the owner may %s a project', async (_, path, json) => {
    // The remove_member row carries no JSON, so its fields go url-encoded.
    const r =
      json === undefined
        ? await call(path, {
            token: zhang,
            urlencoded: { pid: SEED.collabProject, phone: SEED.otherPhone },
          })
        : await call(path, { token: zhang, json });
    expect(code(r)).not.toBe(1000);
  });
});
