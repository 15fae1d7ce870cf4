/*
 * Checks that launch text is handed out once, can be seeded before the module loads, and that
 * pushes reach only an installed handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The module reads the seed while it is evaluated and keeps its state in module variables, so each
 * test needs a fresh copy.
 */
async function load() {
  vi.resetModules();
  return import('./wechat_extinfo_channel');
}

afterEach(() => {
  delete window.__tz;
});

describe('web ext-info channel', () => {
  it('hands the launch text out once, so a later sign-in page does not sign in again', async () => {
    const { wechatExtinfoChannel: channel, wechatExtinfoTestControl: control } = await load();
    await expect(channel.invokeMethod('getWechatExtinfo')).resolves.toBeNull();
    control.setInitial('token=abc');
    await expect(channel.invokeMethod('getWechatExtinfo')).resolves.toBe('token=abc');
    await expect(channel.invokeMethod('getWechatExtinfo')).resolves.toBeNull();
  });

  it('takes a launch text seeded before start-up', async () => {
    window.__tz = { wechatExtinfo: { initial: 'token=seeded' } };
    const { wechatExtinfoChannel: channel } = await load();
    await expect(channel.invokeMethod('getWechatExtinfo')).resolves.toBe('token=seeded');
    expect(window.__tz?.['wechatExtinfo']).toHaveProperty('push');
  });

  it('delivers pushes to the installed handler only', async () => {
    // The error class must come from the same load: `instanceof` fails against another copy's
    // class.
    const {
      wechatExtinfoChannel: channel,
      wechatExtinfoTestControl: control,
      MissingPluginError,
    } = await load();
    // With no handler installed the push resolves and the text is dropped, not queued for the
    // handler set next.
    await control.push('lost');
    const handler = vi.fn(async () => null);
    channel.setMethodCallHandler(handler);
    await control.push('token=x');
    expect(handler.mock.calls).toEqual([
      [{ method: 'onWechatExtinfoReceived', arguments: 'token=x' }],
    ]);
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
