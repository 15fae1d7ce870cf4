/*
 * Checks the ext-info service against a channel held in memory. The channel works in both
 * directions: it answers the service's request with a reply chosen by the test, and it keeps the
 * handler the service installs, so a test can push a text as the platform would. Parsing, the
 * launch request and the broadcast of pushes are tested in turn, and the silenced console doubles
 * as a record of what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MissingPluginError,
  PlatformError,
  type MethodCallHandler,
  type MethodChannel,
} from '../platform/wechat_extinfo_channel';
import { WechatExtinfoService } from './wechat_extinfo_service';

/**
 * A service must be built on the channel before call is used: its constructor installs the
 * handler, and until then handler is null and the call throws.
 */
function fakeChannel(reply: () => Promise<unknown>) {
  let handler: MethodCallHandler | null = null;
  const channel: MethodChannel = {
    name: 'test',
    invokeMethod: vi.fn(reply),
    setMethodCallHandler: (h) => {
      handler = h;
    },
  };
  const call = (method: string, args: unknown) => handler!({ method, arguments: args });
  return { channel, call };
}

const service = new WechatExtinfoService(fakeChannel(async () => null).channel);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('parseExtinfo', () => {
  // The whole text is decoded first and each value once more: "ab%2541" becomes "ab%41", then
  // "abA". The piece "token=a==" splits into three parts, so it is skipped, while "auth=q" after
  // it is still read.
  it.each([
    ['pairs, later key wins', 'a=1&b=2&a=3', { a: '3', b: '2' }],
    ['encoded blank in a value', 'authorization=Bearer%20x.y.z', { authorization: 'Bearer x.y.z' }],
    ['encoded percent is decoded twice', 'token=ab%2541', { token: 'abA' }],
    ['a "+" stays', 'token=a+b', { token: 'a+b' }],
    ['pieces without exactly one "=" are skipped', 'x&token=a==&auth=q', { auth: 'q' }],
    ['no "=" at all: the decoded text is raw', 'abc%2Edef', { raw: 'abc.def' }],
    ['malformed percent: the input is raw', 'token=%E0%A4%A', { raw: 'token=%E0%A4%A' }],
    [
      'malformed second decoding keeps earlier entries',
      'a=1&b=%25zz',
      { a: '1', raw: 'a=1&b=%25zz' },
    ],
  ])('%s', (_n, text, expected) => {
    expect(Object.fromEntries(service.parseExtinfo(text))).toEqual(expected);
  });

  it('never logs the text or its entries', () => {
    // The malformed "%zz" sends the first text down the warning path; the second has no "=" and
    // becomes a raw entry.
    service.parseExtinfo('token=SECRET1&b=%zz');
    service.parseExtinfo('SECRET2');
    const logged = [console.log, console.warn].flatMap((f) => vi.mocked(f).mock.calls.flat());
    expect(logged.join(' ')).not.toMatch(/SECRET/);
  });
});

describe('getExtinfo', () => {
  it.each([
    ['a text', async () => 'a=1', 'a=1'],
    ['none', async () => null, null],
    ['an empty text', async () => '', null],
    ['a platform error', () => Promise.reject(new PlatformError('E', '读取失败')), null],
  ])('%s', async (_n, reply, expected) => {
    const { channel } = fakeChannel(reply);
    await expect(new WechatExtinfoService(channel).getExtinfo()).resolves.toBe(expected);
    expect(channel.invokeMethod).toHaveBeenCalledWith('getWechatExtinfo');
  });

  it('lets a missing native handler reach the caller', async () => {
    // Only a PlatformError is turned into null; this error is thrown on.
    const { channel } = fakeChannel(() => Promise.reject(new MissingPluginError('none')));
    await expect(new WechatExtinfoService(channel).getExtinfo()).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

describe('pushes', () => {
  it('broadcasts each pushed text to every listener on a later turn', async () => {
    const { channel, call } = fakeChannel(async () => null);
    const extinfo = new WechatExtinfoService(channel);
    const first: string[] = [];
    const second: string[] = [];
    extinfo.listenExtinfo((t) => first.push(t));
    const sub = extinfo.listenExtinfo((t) => second.push(t));
    // The handler has already run when call returns, but each delivery waits in a microtask, so
    // the first list is still empty.
    const pushed = call('onWechatExtinfoReceived', 'one');
    expect(first).toEqual([]);
    await pushed;
    await Promise.resolve();
    // Cancelling before the first delivery would lose "one" as well, because membership is checked
    // again when the microtask runs.
    sub.cancel();
    await call('onWechatExtinfoReceived', 'two');
    await Promise.resolve();
    expect([first, second]).toEqual([['one', 'two'], ['one']]);
  });

  it('fails a push whose argument is not a text and answers other methods with none', async () => {
    const { channel, call } = fakeChannel(async () => null);
    const extinfo = new WechatExtinfoService(channel);
    const heard = vi.fn();
    extinfo.listenExtinfo(heard);
    await expect(call('onWechatExtinfoReceived', 42)).rejects.toBeInstanceOf(TypeError);
    await expect(call('somethingElse', 'x')).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('未处理的方法调用: somethingElse');
    // Gives a wrongly queued delivery the chance to run before the listener is checked.
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
  });
});
