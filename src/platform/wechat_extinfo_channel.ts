// The method channel over which the Android side hands WeChat's launch data (ext-info) to the
// app. The web build has no such side: only its test control feeds it, never the page address.
import { registerTestControl, testControlsEnabled } from './test_control';

export const WECHAT_EXTINFO_CHANNEL_NAME = 'com.tingzhou.app/wechat_extinfo';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** An error answered by the native side of a channel. */
export class PlatformError extends Error {
  override name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** No native handler answers the method. */
export class MissingPluginError extends Error {
  override name = 'MissingPluginError';
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Receives the native side's calls; one handler per channel, null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

let handler: MethodCallHandler | null = null;
// The launch ext-info is handed out once, so a later sign-out does not sign the user in again.
let initial: string | null = seededLaunchText();

/**
 * Browser tests that need a launch text before the app starts put it, from an init script, at
 * window.__tz.wechatExtinfo.initial; the control below then takes that place.
 */
function seededLaunchText(): string | null {
  if (!testControlsEnabled || typeof window === 'undefined') return null;
  const seed = window.__tz?.['wechatExtinfo'] as { initial?: unknown } | undefined;
  return typeof seed?.initial === 'string' ? seed.initial : null;
}

export const wechatExtinfoChannel: MethodChannel = {
  name: WECHAT_EXTINFO_CHANNEL_NAME,
  async invokeMethod(method) {
    if (method !== 'getWechatExtinfo') {
      throw new MissingPluginError(`${method} 没有实现 (${WECHAT_EXTINFO_CHANNEL_NAME})`);
    }
    const text = initial;
    initial = null;
    return text;
  },
  setMethodCallHandler(next) {
    handler = next;
  },
};

export const wechatExtinfoTestControl = {
  /** A later launch while the app runs; lost when nothing has installed a handler yet. */
  async push(text: string): Promise<void> {
    await handler?.({ method: 'onWechatExtinfoReceived', arguments: text });
  },
  /** Whether a handler is installed (the listener starts when the app is idle after start-up). */
  listening(): boolean {
    return handler !== null;
  },
  /** The ext-info of the launch that started the app (null: none). */
  setInitial(text: string | null): void {
    initial = text;
  },
};

registerTestControl('wechatExtinfo', wechatExtinfoTestControl);
