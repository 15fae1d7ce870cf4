// Sharing into a WeChat chat through the WeChat SDK bridge.
import { log } from '../common/log';
import {
  wechatBridge,
  wechatShareFiles,
  type ShareFiles,
  type WechatBridge,
  type WechatScene,
} from '../platform/wechat_bridge';
import { describeError, ServiceResult, ShareResult } from './service_result';
import { type ServiceSettings } from './service_platform';
import {
  ImageBytesShareContent,
  ImageShareContent,
  ShareService,
  ShareType,
  TextShareContent,
  type ShareContent,
} from './share_service';

/** Images up to this size go to WeChat as bytes; larger ones also as a temporary file. */
export const MAX_INLINE_IMAGE_BYTES = 800 * 1024;
const DOWNLOAD_TIMEOUT_MS = 30_000;

type ShareParams = Record<string, unknown>;

/** The bytes of one of the app's own assets ("assets/..."), served beside the app. */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  // BASE_URL and path are joined with nothing between them: a base of "/app/" and "assets/a.png"
  // give "/app/assets/a.png".
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`资源不存在: ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Throws instead of returning a default; the handlers call it inside their try, so a missing value
 * ends as a failed result. An empty string passes.
 */
function textParam(params: ShareParams, key: string): string {
  const value = params[key];
  if (typeof value !== 'string') throw new TypeError(`参数"${key}"应为文本`);
  return value;
}

function decodeBase64(text: string): Uint8Array {
  // atob gives one character per byte with codes 0 to 255, so each code fits a byte unchanged:
  // "/9g=" becomes 255, 216. Malformed base64 makes it throw, which _getImageBytes turns into
  // null.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A share passes through share, which checks state, content and installation, then shareParams,
 * which flattens the content, then _performShare, which picks the handler. Handlers report
 * refusals as ShareResult codes, and the nearest catch gives an exception its code.
 */
export class WechatShareService extends ShareService {
  private _isInitialized = false;

  constructor(
    private readonly bridge: WechatBridge = wechatBridge,
    private readonly files: ShareFiles = wechatShareFiles,
  ) {
    super();
  }

  get platformName(): string {
    return '微信';
  }

  get supportShareType(): readonly ShareType[] {
    return ShareType.values;
  }

  // The application secret is not used: WeChat registration needs only the id and the link.
  async initialize(
    appId: string,
    _appSecret: string | null,
    config: ServiceSettings,
  ): Promise<ServiceResult<boolean>> {
    try {
      const universalLink = config['universalLink'] ?? null;
      if (universalLink !== null && typeof universalLink !== 'string') {
        throw new TypeError('设置项"universalLink"应为文本');
      }
      await this.bridge.register(appId, universalLink);
      // Reached only when register did not throw, so after a failed first registration share keeps
      // answering NOT_INITIALIZED.
      this._isInitialized = true;
      return ServiceResult.success(true);
    } catch (error) {
      log.error('微信服务初始化失败==============,', describeError(error));
      return ServiceResult.failure(
        `微信分享服务初始化失败: ${describeError(error)}`,
        'INIT_FAILED',
      );
    }
  }

  /**
   * A bridge error counts as not installed, so share then answers APP_NOT_INSTALLED rather than
   * throwing.
   */
  async isInstalled(): Promise<boolean> {
    try {
      return await this.bridge.isInstalled();
    } catch {
      return false;
    }
  }

  async share(content: ShareContent): Promise<ShareResult> {
    if (!this._isInitialized) return ShareResult.failure('微信分享服务未初始化', 'NOT_INITIALIZED');
    const check = this.validateContent(content);
    if (!check.success) {
      return ShareResult.failure(check.error ?? '', check.errorCode ?? 'VALIDATION_ERROR');
    }
    if (!(await this.isInstalled())) return ShareResult.failure('微信未安装', 'APP_NOT_INSTALLED');
    try {
      return await this._performShare(content.type, this.shareParams(content));
    } catch (error) {
      return ShareResult.failure(`分享失败: ${describeError(error)}`, 'SHARE_FAILED');
    }
  }

  // Title and description are not passed on: a chat share carries only the payload.
  private shareParams(content: ShareContent): ShareParams {
    if (content instanceof ImageBytesShareContent || content instanceof ImageShareContent) {
      // thumbData is passed along as it is, even when absent; _shareImage is what refuses a
      // missing thumbnail.
      return { imageData: content.imageData, thumbData: content.thumbData, scene: 'session' };
    }
    if (content instanceof TextShareContent) return { text: content.text, scene: 'session' };
    return { scene: 'session' };
  }

  /**
   * Awaiting inside the try matters: returning the bare promise would let a rejection skip this
   * catch and surface in share as SHARE_FAILED instead.
   */
  private async _performShare(type: ShareType, params: ShareParams): Promise<ShareResult> {
    try {
      switch (type.name) {
        case 'text':
          return await this._shareText(params);
        case 'image':
          return await this._shareImage(params);
        case 'link':
          return await this._shareLink(params);
        case 'miniProgram':
          return await this._shareMiniProgram(params);
        case 'timeline':
          return await this._shareTimeline();
      }
    } catch (error) {
      return ShareResult.failure(`分享操作失败: ${describeError(error)}`, 'SHARE_OPERATION_FAILED');
    }
  }

  private _getWeChatScene(name: string): WechatScene {
    // Only the two named scenes pass through; anything else, such as "chat", becomes session.
    // shareParams sends session in all its branches.
    const scene: WechatScene = name === 'timeline' || name === 'favorite' ? name : 'session';
    log.info(`微信分享场景: ${name} -> ${scene}`);
    return scene;
  }

  private async _shareText(params: ShareParams): Promise<ShareResult> {
    try {
      const text = textParam(params, 'text');
      const scene = this._getWeChatScene(textParam(params, 'scene'));
      const accepted = await this.bridge.shareText(text, scene);
      return accepted
        ? ShareResult.success({ success: true })
        : ShareResult.failure('文本分享失败', 'TEXT_SHARE_FAILED');
    } catch (error) {
      return ShareResult.failure(`文本分享失败: ${describeError(error)}`, 'TEXT_SHARE_FAILED');
    }
  }

  private async _shareImage(params: ShareParams): Promise<ShareResult> {
    const thumbnail = params['thumbData'];
    // Checked before the image is resolved, so a share without a thumbnail costs no download or
    // file read.
    if (!(thumbnail instanceof Uint8Array)) {
      return ShareResult.failure('缺少缩略图数据，微信分享需要缩略图', 'MISSING_THUMBNAIL');
    }
    // Declared outside the try so that finally can see it; it stays null unless a temporary file
    // was written.
    let tempPath: string | null = null;
    try {
      const sceneName = textParam(params, 'scene');
      log.info(`微信图片分享: 场景 ${sceneName}, 有缩略图 是, 标题 无, 描述 无`);
      const source = params['imageData'];
      let bytes: Uint8Array | null;
      if (typeof source === 'string') bytes = await this._getImageBytes(source);
      else if (source instanceof Uint8Array) bytes = source;
      else return ShareResult.failure('不支持的图片数据类型', 'UNSUPPORTED_IMAGE_TYPE');
      if (!bytes) return ShareResult.failure('无法获取图片数据', 'IMAGE_DATA_NULL');

      log.info(
        `图片大小: ${(bytes.length / 1024).toFixed(1)} KB (${(bytes.length / 1024 / 1024).toFixed(2)} MB)`,
      );
      const scene = this._getWeChatScene(sceneName);
      let accepted: boolean;
      // The limit is inclusive: 800 * 1024 is 819,200, so an image of 819,200 bytes goes as bytes
      // alone and one of 819,201 also gets a file.
      if (bytes.length <= MAX_INLINE_IMAGE_BYTES) {
        accepted = await this.bridge.shareImage({ image: bytes, thumbnail, scene });
      } else {
        tempPath = await this._saveImageToTempFile(bytes);
        accepted = await this.bridge.shareImage({
          image: bytes,
          filePath: tempPath,
          thumbnail,
          scene,
        });
      }
      return accepted
        ? ShareResult.success({ success: true })
        : ShareResult.failure('图片分享失败', 'IMAGE_SHARE_FAILED');
    } catch (error) {
      return ShareResult.failure(`图片分享失败: ${describeError(error)}`, 'IMAGE_SHARE_FAILED');
    } finally {
      // Runs on acceptance, refusal and exception alike, and only after shareImage has settled,
      // since the call above is awaited.
      if (tempPath !== null) await this.removeTempFile(tempPath);
    }
  }

  /**
   * Swallows its own errors because it runs in a finally: a throw from there would replace the
   * share's result.
   */
  private async removeTempFile(path: string): Promise<void> {
    try {
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch (error) {
      log.warn('清理临时文件失败: ', describeError(error));
    }
  }

  // Link, mini-program and moments shares are not built: they refuse rather than pretend.
  private async _shareLink(_params: ShareParams): Promise<ShareResult> {
    return ShareResult.failure('链接分享暂未实现', 'NOT_IMPLEMENTED');
  }

  private async _shareMiniProgram(_params: ShareParams): Promise<ShareResult> {
    return ShareResult.failure('小程序分享暂未实现', 'NOT_IMPLEMENTED');
  }

  private async _shareTimeline(): Promise<ShareResult> {
    return ShareResult.failure('朋友圈分享暂未实现', 'NOT_IMPLEMENTED');
  }

  /**
   * Picks the source by case-sensitive prefix; text that matches none is read as a local path.
   * Failures are logged and become null, which _shareImage reports as IMAGE_DATA_NULL, so the
   * awaits on the returns are needed for this catch to see them.
   */
  private async _getImageBytes(text: string): Promise<Uint8Array | null> {
    try {
      if (text.startsWith('data:image/')) {
        const comma = text.indexOf(',');
        if (comma < 0) throw new Error('图片数据格式错误');
        // Everything after the first comma is the payload: "data:image/png;base64,/9g=" is decoded
        // from "/9g=".
        return decodeBase64(text.slice(comma + 1));
      }
      if (text.startsWith('http://') || text.startsWith('https://')) {
        return await this._downloadNetworkImage(text);
      }
      if (text.startsWith('assets/')) return await this._loadAssetImage(text);
      return await this._loadLocalFile(text);
    } catch (error) {
      log.warn('获取图片数据失败: ', describeError(error));
      return null;
    }
  }

  private async _loadLocalFile(path: string): Promise<Uint8Array> {
    const bytes = await this.files.read(path);
    if (!bytes) throw new Error(`文件不存在: ${path}`);
    return bytes;
  }

  private _loadAssetImage(path: string): Promise<Uint8Array> {
    return loadAssetBytes(path);
  }

  // A plain GET, outside the API client: an outside host never sees the token.
  private async _downloadNetworkImage(url: string): Promise<Uint8Array> {
    const controller = new AbortController();
    let timedOut = false;
    // The timer runs until finally clears it, so the 30 seconds cover reading the body as well as
    // waiting for the headers.
    const timer = setTimeout(() => {
      // Set before the abort so the catch can tell a timeout from other failures, as both arrive
      // there as exceptions.
      timedOut = true;
      controller.abort();
    }, DOWNLOAD_TIMEOUT_MS);
    try {
      const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
      // Stricter than response.ok: a 204 or 206 is refused too, since only a 200 is taken as the
      // whole image.
      if (response.status !== 200) throw new Error(`网络图片下载失败: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (timedOut) throw new Error('网络图片下载超时', { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _saveImageToTempFile(bytes: Uint8Array): Promise<string> {
    const random = Math.floor(Math.random() * 10000);
    // The millisecond time plus a number from 0 to 9999 makes it unlikely that two shares write
    // the same path.
    const path = `${this.files.tempDirectory}/wechat_share_${Date.now()}_${random}.png`;
    await this.files.write(path, bytes);
    return path;
  }
}
