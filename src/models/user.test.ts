/*
 * Pins the JSON contract of the user, asset ledger, feedback and app version records, and the
 * version comparison behind `needUpdate`. Some keys are strict and fail with a reason and the path
 * of the key, while others quietly read as undefined. Written records are often compared as text,
 * which fixes key order, nulls and number form as well as values. The console is silenced around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';
import { FormatError } from './record_kinds';
import { AppFeedback, AppVersionInfo, UserAssetRecord, UserInfo, compareVersions } from './user';

function parseObject(text: string): JsonObject {
  const v = parseJson(text);
  // Throws a plain Error, so a mistake in a test's own text is not mistaken for the FormatError
  // under test.
  if (!isJsonObject(v)) throw new Error('object expected');
  return v;
}

beforeEach(() => {
  // The version check logs its payload and parts; keep the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the console spy after each test, which is why it is set up again before each one and
  // not once for the file.
  vi.restoreAllMocks();
});

describe('UserInfo', () => {
  it.each([
    ['gender as a text', '{"gender":"1"}', ['gender']],
    ['userId as a number', '{"userId":7}', ['userId']],
    ['status as a double', '{"status":1.0}', ['status']],
    ['createTime as a number', '{"createTime":20240101}', ['createTime']],
    ['tokenAmount as a bool', '{"tokenAmount":true}', ['tokenAmount']],
  ])('fails to read with %s', (_name, text, path) => {
    expect(() => UserInfo.fromJson(parseObject(text))).toThrow(
      expect.objectContaining({ reason: 'strict', path }),
    );
  });

  it('reads lenient keys leniently', () => {
    // The text "5" is not converted to a number, nor "yes" to a bool: both read as undefined,
    // where a strict key such as `gender` would fail.
    const u = UserInfo.fromJson(
      parseObject('{"getToken":"5","isVip":"yes","vipEndTime":"","createTime":"2024-01-01 x"}'),
    );
    expect([u.getToken, u.isVip, u.vipEndTime]).toEqual([undefined, undefined, undefined]);
    // createTime is the service's text, never parsed.
    expect(u.createTime).toBe('2024-01-01 x');
  });

  it('writes getToken only when present', () => {
    // Checks for the key itself, because other absent fields are written as null and a plain value
    // check could miss the difference.
    expect(Object.hasOwn(new UserInfo().toJson(), 'getToken')).toBe(false);
    expect(new UserInfo({ getToken: 20 }).toJson().getToken).toBe(20);
  });

  it('builds a partial user for an update request', () => {
    const u = UserInfo.partial({ phoneNum: '13800000000', pvcode: '1234' });
    // Unset fields go out as null, but the two VIP dates as empty texts, and `getToken` is missing
    // altogether.
    expect(stringifyJson(u.toJson())).toBe(
      '{"userId":null,"phoneNum":"13800000000","name":null,"openId":null,"createTime":null,' +
        '"updateTime":null,"status":null,"email":null,"avatarUrl":null,"gender":null,' +
        '"vcode":null,"pvcode":"1234","enterprise":null,"position":null,"inviteCode":null,' +
        '"code":null,"tokenAmount":null,"isVip":null,"vipStartTime":"","vipEndTime":""}',
    );
  });

  it('compares by value over every field', () => {
    const a = UserInfo.fromJson(parseObject('{"userId":"u","name":"a","vipEndTime":"2024-01-01"}'));
    expect(a.copy().equals(a)).toBe(true);
    expect(a.copy().hashCode()).toBe(a.hashCode());
    const b = a.copy();
    // One differing field is enough, even `getToken`, which is left out of the JSON when absent.
    b.getToken = 1;
    expect(b.equals(a)).toBe(false);
  });
});

describe('UserAssetRecord', () => {
  it('reads an empty createTime as none and serves as the ledger filter', () => {
    expect(UserAssetRecord.fromJson(parseObject('{"createTime":""}')).createTime).toBeUndefined();
    // Only the two criteria are set; the other keys are still written, `createTime` as an empty
    // text and the rest as null.
    const filter = new UserAssetRecord({ wid: 'w1', assetType: 1 });
    expect(stringifyJson(filter.toJson())).toBe(
      '{"rid":null,"wid":"w1","optType":null,"assetType":1,"amount":null,"desc":null,"createTime":""}',
    );
  });

  it('keeps the amount in the form it came in', () => {
    const r = UserAssetRecord.fromJson(parseObject('{"amount":10.0}'));
    // An ordinary JavaScript number would print as 10, so the amount must keep its original form
    // between reading and writing.
    expect(stringifyJson(r.toJson().amount ?? null)).toBe('10.0');
  });
});

describe('AppFeedback', () => {
  it('writes id as null, then its four keys', () => {
    const f = new AppFeedback({ pic: 'a,b', type: 3, suggest: '崩溃', contact: 'x' });
    expect(stringifyJson(f.toJson())).toBe(
      '{"id":null,"pic":"a,b","type":3,"suggest":"崩溃","contact":"x"}',
    );
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 9 is below 10, and missing parts count as zero: 1.2 equals 1.2.0.
  // Anything from "-" or "+" on is ignored. The last row has parts that would round to the same
  // double, so they must be compared without losing digits.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '1.9.9', 1],
    ['1.0.0', '1.0.0-beta', 0],
    ['1.2.0-beta', '1.2.1', -1],
    ['1.2.0+7', '1.2.0', 0],
    ['01.002', '1.2', 0],
    ['1.99999999999999999999', '1.99999999999999999998', 1],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });

  // In "-beta" nothing is left once the suffix is cut. The %j form quotes the value, which keeps
  // the empty text visible in the test name.
  it.each(['1..2', '', 'v1.2', '1.2.x', '1.2.', '-beta'])('%j is not a version', (v) => {
    expect(() => compareVersions(v, '1.0.0')).toThrow(FormatError);
  });
});

describe('AppVersionInfo.fromJson', () => {
  it('derives needUpdate and fills the defaults', () => {
    // The running version is passed separately from the service's payload; 1.9.0 is below 1.10.0,
    // so `needUpdate` becomes true.
    const info = AppVersionInfo.fromJson(parseObject('{"latestVersion":"1.10.0"}'), '1.9.0');
    expect(info).toMatchObject({
      latestVersion: '1.10.0',
      currentVersion: '1.9.0',
      needUpdate: true,
      forceUpdate: false,
      updateContent: '',
      downloadUrl: undefined,
    });
    expect(String(info)).toBe(
      'AppVersionInfo(current: 1.9.0, latest: 1.10.0, needUpdate: true, forceUpdate: false)',
    );
    expect(stringifyJson(info.toJson())).toBe(
      '{"latestVersion":"1.10.0","currentVersion":"1.9.0","forceUpdate":false,' +
        '"updateContent":"","downloadUrl":null,"appStoreUrl":null,"needUpdate":true}',
    );
  });

  // A running version newer than the latest asks for no update, and neither does a beta of the
  // same number, as suffixes do not count.
  it.each([
    ['1.2', '1.2.0', false],
    ['2.0', '1.9.9', false],
    ['1.0.0-beta', '1.0.0', false],
    ['1.0.0', '1.0.1-rc1', true],
  ])('running %s against latest %s: needUpdate %s', (current, latest, need) => {
    const info = AppVersionInfo.fromJson({ latestVersion: latest }, current);
    expect(info.needUpdate).toBe(need);
  });

  // A numeric `latestVersion` is reported as "required", just like a missing one, while wrong
  // kinds in the optional keys give "strict". A text that is no version gives "version".
  it.each([
    ['no latestVersion', '{}', 'required'],
    ['a numeric latestVersion', '{"latestVersion":1.2}', 'required'],
    ['forceUpdate as a text', '{"latestVersion":"1.0","forceUpdate":"true"}', 'strict'],
    ['updateContent as a number', '{"latestVersion":"1.0","updateContent":1}', 'strict'],
    ['downloadUrl as an object', '{"latestVersion":"1.0","downloadUrl":{}}', 'strict'],
    ['a latest version that is not one', '{"latestVersion":"abc"}', 'version'],
  ])('fails with %s', (_name, text, reason) => {
    // The running version is a valid one, so the failure must come from the payload.
    expect(() => AppVersionInfo.fromJson(parseObject(text), '1.0.0')).toThrow(
      expect.objectContaining({ reason }),
    );
  });
});
