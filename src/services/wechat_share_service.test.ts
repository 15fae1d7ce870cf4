/*
 * Checks WeChat sharing against a controllable bridge that records its calls and holds files in
 * memory. Each test chooses how the bridge behaves, shares something, then compares the result's
 * error code with what reached the bridge. The cases follow a share through its stages: content
 * check, registration, installed test, thumbnail, loading of the image and clean-up of the
 * temporary file. The bridge is shared by the whole module, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  wechatBridge,
  wechatShareFiles,
  wechatTestControl as wechat,
  type WechatBridge,
} from '../platform/wechat_bridge';
import {
  ImageBytesShareContent,
  ImageShareContent,
  LinkShareContent,
  MiniProgramShareContent,
  ShareContent,
  ShareType,
  TextShareContent,
  TimelineShareContent,
} from './share_service';
import { WechatShareService } from './wechat_share_service';

/**
 * 10,485,760 bytes, the largest image the content check accepts.
 */
const MB10 = 10 * 1024 * 1024;
const thumb = new Uint8Array([9, 9]);

/**
 * Gives a registered service with WeChat installed. The registration is itself recorded by the
 * bridge, so later checks pick out calls by kind or take the last one.
 */
async function ready(): Promise<WechatShareService> {
  const service = new WechatShareService();
  const init = await service.initialize('wx1', '', { universalLink: 'https://x.example/app/' });
  expect(init.success).toBe(true);
  wechat.setInstalled(true);
  return service;
}

function imageBytes(size: number, withThumb = true) {
  return new ImageBytesShareContent({
    imageData: new Uint8Array(size),
    thumbData: withThumb ? thumb : null,
  });
}

beforeEach(() => {
  wechat.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Timers and the global fetch are replaced by single tests and must be put back, or they would
  // carry over into the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('content check', () => {
  // Declares the image kind without being either of the known image classes, so it passes the
  // check of the kind and reaches the answer for unknown content.
  class OtherImage extends ShareContent {
    constructor() {
      super(ShareType.image, null, null);
    }
  }
  const service = new WechatShareService();
  // Empty text is allowed while an empty image path is not. The size limit is inclusive: 10 MB
  // passes and one more byte fails.
  it.each([
    ['empty text', new TextShareContent({ text: '' }), true, null],
    ['empty image path', new ImageShareContent({ imageData: '' }), false, 'EMPTY_IMAGE_PATH'],
    ['image path', new ImageShareContent({ imageData: 'a.png' }), true, null],
    ['no bytes', imageBytes(0), false, 'EMPTY_IMAGE_DATA'],
    ['exactly 10 MB', imageBytes(MB10), true, null],
    ['one byte over 10 MB', imageBytes(MB10 + 1), false, 'IMAGE_DATA_TOO_LARGE'],
    ['unknown image content', new OtherImage(), false, 'UNSUPPORTED_IMAGE_CONTENT_TYPE'],
  ])('%s', (_name, content, ok, code) => {
    const result = service.validateContent(content);
    expect(result.success).toBe(ok);
    expect(result.errorCode).toBe(code);
  });

  it('names the platform and the kind when a kind is not offered', () => {
    class TextOnly extends WechatShareService {
      override get supportShareType() {
        return [ShareType.text];
      }
    }
    const result = new TextOnly().validateContent(new LinkShareContent());
    expect([result.error, result.errorCode]).toEqual([
      '微信不支持link类型的分享',
      'UNSUPPORTED_SHARE_TYPE',
    ]);
  });
});

describe('share', () => {
  it('refuses before registration without asking the bridge', async () => {
    const service = new WechatShareService();
    // WeChat counts as installed here, so the refusal can only come from the missing registration.
    wechat.setInstalled(true);
    const result = await service.shareText('hi');
    expect([result.error, result.errorCode]).toEqual(['微信分享服务未初始化', 'NOT_INITIALIZED']);
    expect(wechat.calls()).toEqual([]);
  });

  it('stays uninitialised when registration fails', async () => {
    wechat.setRegisterError('签名不符');
    const service = new WechatShareService();
    const init = await service.initialize('wx1', '', {});
    expect([init.error, init.errorCode]).toEqual([
      '微信分享服务初始化失败: 签名不符',
      'INIT_FAILED',
    ]);
    wechat.setInstalled(true);
    expect((await service.shareText('x')).errorCode).toBe('NOT_INITIALIZED');
  });

  it('fails registration on a universal link that is not a text', async () => {
    // The wrong type is found before the bridge is called, which the empty call list confirms.
    const init = await new WechatShareService().initialize('wx1', '', { universalLink: 5 });
    expect(init.errorCode).toBe('INIT_FAILED');
    expect(wechat.calls()).toEqual([]);
  });

  it('registers with the id and universal link', async () => {
    await ready();
    expect(wechat.calls()).toEqual([
      { kind: 'register', appId: 'wx1', universalLink: 'https://x.example/app/' },
    ]);
  });

  // The columns after the name are installed, the bridge's answer, its error, then the expected
  // success, message and code. In the last row the answer is true, yet the thrown error decides
  // the result.
  it.each([
    ['installed, accepted', true, true, null, true, null, null],
    ['not installed', false, true, null, false, '微信未安装', 'APP_NOT_INSTALLED'],
    ['refused', true, false, null, false, '文本分享失败', 'TEXT_SHARE_FAILED'],
    ['bridge error', true, true, 'boom', false, '文本分享失败: boom', 'TEXT_SHARE_FAILED'],
  ])('text share: %s', async (_n, installed, answer, shareError, ok, error, code) => {
    const service = await ready();
    wechat.setInstalled(installed);
    wechat.setShareAnswer(answer);
    wechat.setShareError(shareError);
    const result = await service.shareText('', '标题', '描述');
    expect([result.success, result.error, result.errorCode]).toEqual([ok, error, code]);
    if (ok) expect(result.data).toEqual({ success: true });
    const shared = wechat.calls().filter((c) => c.kind === 'shareText');
    // A missing WeChat stops the share before the bridge sees it, whereas a refusal or an error
    // comes from the bridge, so there the call is recorded. Title and description are not part of
    // it.
    expect(shared).toEqual(installed ? [{ kind: 'shareText', text: '', scene: 'session' }] : []);
  });

  it.each([
    ['link', new LinkShareContent(), '链接分享暂未实现'],
    ['mini program', new MiniProgramShareContent(), '小程序分享暂未实现'],
    ['timeline', new TimelineShareContent(), '朋友圈分享暂未实现'],
  ])('%s share is refused as not implemented, nothing reaches WeChat', async (_n, content, msg) => {
    const service = await ready();
    const result = await service.share(content);
    expect([result.success, result.error, result.errorCode]).toEqual([
      false,
      msg,
      'NOT_IMPLEMENTED',
    ]);
    expect(wechat.calls().filter((c) => c.kind !== 'register')).toEqual([]);
  });

  it('answers a bridge that throws on the installed test as not installed', async () => {
    // Only the installed test is replaced; registration still goes through the ordinary bridge, so
    // initialize succeeds and the share gets as far as this rejection.
    const bridge: WechatBridge = {
      ...wechatBridge,
      isInstalled: () => Promise.reject(new Error('x')),
    };
    const service = new WechatShareService(bridge, wechatShareFiles);
    await service.initialize('wx1', '', {});
    expect((await service.shareText('t')).errorCode).toBe('APP_NOT_INSTALLED');
  });
});

describe('image share', () => {
  // 819200 bytes is 800 * 1024. Up to that size the image is passed inline and filePath is null;
  // one byte more and it goes through a temporary file.
  it.each([
    ['at the inline limit', 819200, null, true],
    ['one byte over, accepted', 819201, 'file', true],
    ['one byte over, refused', 819201, 'file', false],
  ])('%s', async (_n, size, file, accepted) => {
    const service = await ready();
    wechat.setShareAnswer(accepted);
    const result = await service.shareImageBytes(new Uint8Array(size), thumb);
    expect(result.errorCode).toBe(accepted ? null : 'IMAGE_SHARE_FAILED');
    const [call] = wechat.calls().filter((c) => c.kind === 'shareImage');
    expect(call).toMatchObject({ size, hasThumbnail: true, scene: 'session' });
    // Fails the test when no image share was made, and narrows the call's type so that filePath
    // can be read below.
    if (call?.kind !== 'shareImage') throw new Error('no image share');
    if (file) expect(call.filePath).toMatch(/^\/tmp\/wechat_share_\d+_\d{1,4}\.png$/);
    else expect(call.filePath).toBeNull();
    // The temporary file must be gone whether WeChat accepted or refused the image.
    expect(wechat.files()).toEqual([]);
  });

  it('removes the temporary file when the bridge throws', async () => {
    const service = await ready();
    // 900,000 bytes is above the inline limit, so a file has been written by the time the bridge
    // throws, and it must be removed on this path too.
    wechat.setShareError('崩溃');
    const result = await service.shareImageBytes(new Uint8Array(900_000), thumb);
    expect([result.error, result.errorCode]).toEqual(['图片分享失败: 崩溃', 'IMAGE_SHARE_FAILED']);
    expect(wechat.files()).toEqual([]);
  });

  it('checks in order: content, installed, thumbnail', async () => {
    const service = await ready();
    wechat.setInstalled(false);
    // Each call breaks several rules at once, and the code shows which is checked first. Empty
    // bytes win over a missing WeChat, and a missing WeChat wins over a missing thumbnail.
    expect((await service.shareImageBytes(new Uint8Array(0), thumb)).errorCode).toBe(
      'EMPTY_IMAGE_DATA',
    );
    expect((await service.shareImageBytes(new Uint8Array(5))).errorCode).toBe('APP_NOT_INSTALLED');
    wechat.setInstalled(true);
    const missing = await service.shareImageBytes(new Uint8Array(5));
    expect([missing.error, missing.errorCode]).toEqual([
      '缺少缩略图数据，微信分享需要缩略图',
      'MISSING_THUMBNAIL',
    ]);
  });

  it('shareImage never carries a thumbnail, whatever the source', async () => {
    const service = await ready();
    for (const source of [
      'assets/a.png',
      'https://x.example/a.jpg',
      'data:image/png;base64,AAA=',
    ]) {
      expect((await service.shareImage(source)).errorCode).toBe('MISSING_THUMBNAIL');
    }
  });

  // Goes through share with a thumbnail of its own, because shareImage would stop at the missing
  // thumbnail and the loading of the source would not be reached.
  const withThumb = (imageData: string) => new ImageShareContent({ imageData, thumbData: thumb });

  it('decodes a data text and shares its bytes', async () => {
    const service = await ready();
    const result = await service.share(withThumb('data:image/png;base64,AQID'));
    expect(result.success).toBe(true);
    // Four base64 characters without padding carry three bytes, hence size 3.
    expect(wechat.calls().at(-1)).toMatchObject({ kind: 'shareImage', size: 3 });
  });

  it('reads a local file and answers a missing one as no data', async () => {
    const service = await ready();
    wechat.putFile('/data/a.png', new Uint8Array(7));
    expect((await service.share(withThumb('/data/a.png'))).success).toBe(true);
    expect(wechat.calls().at(-1)).toMatchObject({ size: 7 });
    // No file was put at this path. The failed read becomes an error code and does not throw at
    // the caller.
    expect((await service.share(withThumb('/data/b.png'))).errorCode).toBe('IMAGE_DATA_NULL');
  });

  // Without the comma there is no telling the header from the data, and asterisks are not base64
  // characters; both end as missing data, not as an exception.
  it.each([
    ['a data text without a comma', 'data:image/png;base64AQID'],
    ['a data text that is not base64', 'data:image/png;base64,***'],
  ])('%s gives no data', async (_n, source) => {
    const service = await ready();
    expect((await service.share(withThumb(source))).errorCode).toBe('IMAGE_DATA_NULL');
  });

  it('downloads a web image without credentials', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array(4), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const service = await ready();
    expect((await service.share(withThumb('https://img.example/a.jpg'))).success).toBe(true);
    // Matched loosely because the request options may hold more than the credentials setting, such
    // as an abort signal.
    expect(fetchMock).toHaveBeenCalledWith(
      'https://img.example/a.jpg',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  it('answers a web image of status 404 as no data', async () => {
    // fetch resolves on a 404 and does not reject, so this reply takes another path than a network
    // failure.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    const service = await ready();
    expect((await service.share(withThumb('http://img.example/a.jpg'))).errorCode).toBe(
      'IMAGE_DATA_NULL',
    );
  });

  it('gives up on a web image after 30 seconds', async () => {
    // Has to come before the share starts, or the download's time limit would run on the real
    // clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    const service = await ready();
    const pending = service.share(withThumb('https://img.example/slow.jpg'));
    // One millisecond short of the limit nothing has been shared; the next millisecond triggers
    // the abort.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(wechat.calls().some((c) => c.kind === 'shareImage')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).errorCode).toBe('IMAGE_DATA_NULL');
    // The abort is reported in the log as a timeout, while the caller sees the same code as for
    // other images that could not be loaded.
    expect(console.warn).toHaveBeenCalledWith('获取图片数据失败: ', '网络图片下载超时');
  });
});
