// WeChat's launch data (ext-info) from the platform channel: asked for at launch, pushed on
// later launches, and parsed into entries. Nothing logged here holds the text or its entries.
import { log } from '../common/log';
import {
  PlatformError,
  wechatExtinfoChannel,
  type MethodCall,
  type MethodChannel,
} from '../platform/wechat_extinfo_channel';
import { describeError } from './service_result';

export interface ExtinfoSubscription {
  cancel(): void;
}

interface Listener {
  onData: (text: string) => void;
  onError?: (error: unknown) => void;
}

/** A broadcast of pushed texts; each listener hears a text on a later turn, none are kept. */
export class ExtinfoStream {
  private readonly listeners = new Set<Listener>();

  listen(onData: (text: string) => void, onError?: (error: unknown) => void): ExtinfoSubscription {
    const listener: Listener = { onData, onError };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(text: string): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (!this.listeners.has(listener)) return;
        try {
          listener.onData(text);
        } catch (error) {
          if (listener.onError) listener.onError(error);
          else log.error('extinfo监听出错: ', describeError(error));
        }
      });
    }
  }
}

export class WechatExtinfoService {
  private static _instance: WechatExtinfoService | undefined;
  static get instance(): WechatExtinfoService {
    WechatExtinfoService._instance ??= new WechatExtinfoService(wechatExtinfoChannel);
    return WechatExtinfoService._instance;
  }

  readonly extinfoStream = new ExtinfoStream();

  /** Installs the channel's handler: pushes before this moment have no receiver. */
  constructor(private readonly channel: MethodChannel) {
    channel.setMethodCallHandler((call) => this.handleMethodCall(call));
  }

  private async handleMethodCall(call: MethodCall): Promise<unknown> {
    if (call.method === 'onWechatExtinfoReceived') {
      if (typeof call.arguments !== 'string') throw new TypeError('extinfo 应为文本');
      log.info('收到微信extinfo推送');
      this.extinfoStream.add(call.arguments);
      return null;
    }
    log.warn(`未处理的方法调用: ${call.method}`);
    return null;
  }

  /** The launch ext-info, or null. A native error is logged; other failures reach the caller. */
  async getExtinfo(): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod('getWechatExtinfo');
    } catch (error) {
      if (error instanceof PlatformError) {
        log.warn(`获取extinfo失败: ${error.message}`);
        return null;
      }
      throw error;
    }
    if (reply === null || reply === undefined || reply === '') return null;
    if (typeof reply !== 'string') throw new TypeError('extinfo 应为文本');
    log.info('收到启动extinfo');
    return reply;
  }

  listenExtinfo(
    onData: (text: string) => void,
    onError?: (error: unknown) => void,
  ): ExtinfoSubscription {
    return this.extinfoStream.listen(onData, onError);
  }

  /**
   * "k=v&k2=v2" pairs (each value decoded once more) or, without any "=", the whole decoded
   * text under "raw". On a decoding failure "raw" holds the undecoded input.
   */
  parseExtinfo(text: string): Map<string, string> {
    const entries = new Map<string, string>();
    try {
      const decoded = decodeURIComponent(text);
      if (decoded.includes('=')) {
        for (const piece of decoded.split('&')) {
          const parts = piece.split('=');
          if (parts.length !== 2) continue;
          const [key, value] = parts as [string, string];
          entries.set(key, decodeURIComponent(value));
        }
        return entries;
      }
      entries.set('raw', decoded);
      return entries;
    } catch (error) {
      log.warn('解析extinfo失败: ', describeError(error));
      entries.set('raw', text);
      return entries;
    }
  }
}
