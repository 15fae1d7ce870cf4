// What every platform's share service offers, and the content checks they all share.
import { describeError, ServiceResult, type ShareResult } from './service_result';
import type { ServiceSettings } from './service_platform';

export type ShareTypeName = 'text' | 'image' | 'link' | 'miniProgram' | 'timeline';

/**
 * A closed set of instances behind a private constructor. validateContent relies on this, because
 * it compares types by identity and not by name.
 */
export class ShareType {
  static readonly text = new ShareType(0, 'text');
  static readonly image = new ShareType(1, 'image');
  static readonly link = new ShareType(2, 'link');
  static readonly miniProgram = new ShareType(3, 'miniProgram');
  static readonly timeline = new ShareType(4, 'timeline');

  /**
   * Has to follow the constants it lists, since static fields are set from top to bottom; the
   * order matches each type's index.
   */
  static readonly values: readonly ShareType[] = [
    ShareType.text,
    ShareType.image,
    ShareType.link,
    ShareType.miniProgram,
    ShareType.timeline,
  ];

  private constructor(
    readonly index: number,
    readonly name: ShareTypeName,
  ) {}

  toString(): string {
    return `ShareType.${this.name}`;
  }
}

/**
 * The constructor is protected, so content is made through a subclass, which fixes the type
 * itself; a caller cannot pair, say, a text with ShareType.link.
 */
export abstract class ShareContent {
  protected constructor(
    readonly type: ShareType,
    readonly title: string | null,
    readonly description: string | null,
  ) {}
}

/**
 * Both fields may be left out or null; the constructors below turn undefined into null, so readers
 * of ShareContent have one empty form to test for.
 */
interface Heading {
  title?: string | null;
  description?: string | null;
}

export class TextShareContent extends ShareContent {
  readonly text: string;
  constructor({ text, title, description }: { text: string } & Heading) {
    super(ShareType.text, title ?? null, description ?? null);
    this.text = text;
  }
}

/** An image named by its source: a local path, an http(s) address, a data text or an asset path. */
export class ImageShareContent extends ShareContent {
  readonly imageData: string;
  readonly thumbData: Uint8Array | null;
  constructor({
    imageData,
    thumbData,
    title,
    description,
  }: { imageData: string; thumbData?: Uint8Array | null } & Heading) {
    // Carries the same type as ImageBytesShareContent, so the type alone does not tell whether
    // imageData is a text or a byte array; validateImage uses instanceof for that.
    super(ShareType.image, title ?? null, description ?? null);
    this.imageData = imageData;
    this.thumbData = thumbData ?? null;
  }
}

export class ImageBytesShareContent extends ShareContent {
  /**
   * Holds the caller's array itself and not a copy, so a change made to it before the share has
   * read it changes what is shared.
   */
  readonly imageData: Uint8Array;
  readonly thumbData: Uint8Array | null;
  constructor({
    imageData,
    thumbData,
    title,
    description,
  }: { imageData: Uint8Array; thumbData?: Uint8Array | null } & Heading) {
    super(ShareType.image, title ?? null, description ?? null);
    this.imageData = imageData;
    this.thumbData = thumbData ?? null;
  }
}

export class LinkShareContent extends ShareContent {
  constructor(heading: Heading = {}) {
    super(ShareType.link, heading.title ?? null, heading.description ?? null);
  }
}

export class MiniProgramShareContent extends ShareContent {
  constructor(heading: Heading = {}) {
    super(ShareType.miniProgram, heading.title ?? null, heading.description ?? null);
  }
}

export class TimelineShareContent extends ShareContent {
  constructor(heading: Heading = {}) {
    super(ShareType.timeline, heading.title ?? null, heading.description ?? null);
  }
}

/** Largest image, in bytes, that a share accepts. */
export const MAX_SHARE_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * A platform supplies its name, its list of types and the abstract operations. The shorthand
 * methods wrap their arguments in the matching content class and end in share, so a platform needs
 * to implement just that one path. They do not call validateContent themselves.
 */
export abstract class ShareService {
  abstract get platformName(): string;
  abstract get supportShareType(): readonly ShareType[];
  abstract initialize(
    appId: string,
    appSecret: string | null,
    config: ServiceSettings,
  ): Promise<ServiceResult<boolean>>;
  abstract isInstalled(): Promise<boolean>;
  abstract share(content: ShareContent): Promise<ShareResult>;

  /**
   * Answers with a result in each case and does not throw: an error raised by a platform's own
   * getters is caught and becomes VALIDATION_ERROR. The type check comes first, so an unsupported
   * image is refused as such before its data is looked at.
   */
  validateContent(content: ShareContent): ServiceResult<boolean> {
    try {
      if (!this.supportShareType.includes(content.type)) {
        return ServiceResult.failure(
          `${this.platformName}不支持${content.type.name}类型的分享`,
          'UNSUPPORTED_SHARE_TYPE',
        );
      }
      // Images are the one type with a further check; an empty text, for example, passes here.
      if (content.type === ShareType.image) return validateImage(content);
      return ServiceResult.success(true);
    } catch (error) {
      return ServiceResult.failure(`分享内容验证失败: ${describeError(error)}`, 'VALIDATION_ERROR');
    }
  }

  shareText(
    text: string,
    title?: string | null,
    description?: string | null,
  ): Promise<ShareResult> {
    return this.share(new TextShareContent({ text, title, description }));
  }

  shareImage(
    imageData: string,
    title?: string | null,
    description?: string | null,
  ): Promise<ShareResult> {
    return this.share(new ImageShareContent({ imageData, title, description }));
  }

  /**
   * Takes no heading from the caller and fills in a fixed title and description, unlike shareText
   * and shareImage, which pass theirs through.
   */
  shareImageBytes(imageData: Uint8Array, thumbData?: Uint8Array | null): Promise<ShareResult> {
    return this.share(
      new ImageBytesShareContent({
        imageData,
        thumbData,
        title: '高质量海报分享',
        description: '这是通过Canvas生成的高质量海报',
      }),
    );
  }
}

/**
 * The two image classes are siblings, so the order of the instanceof tests does not matter. The
 * source text is only tested for being empty; whether it leads to an image is not checked.
 */
function validateImage(content: ShareContent): ServiceResult<boolean> {
  if (content instanceof ImageShareContent) {
    return content.imageData !== ''
      ? ServiceResult.success(true)
      : ServiceResult.failure('图片路径不能为空', 'EMPTY_IMAGE_PATH');
  }
  if (content instanceof ImageBytesShareContent) {
    const size = content.imageData.length;
    if (size === 0) return ServiceResult.failure('图片数据不能为空', 'EMPTY_IMAGE_DATA');
    // The limit itself is allowed: 10 * 1024 * 1024 is 10485760 bytes, which passes, and 10485761
    // fails. The size of thumbData is not counted.
    if (size > MAX_SHARE_IMAGE_BYTES) {
      return ServiceResult.failure('图片数据过大，建议不超过10MB', 'IMAGE_DATA_TOO_LARGE');
    }
    return ServiceResult.success(true);
  }
  // Reached by content that has the image type but is an instance of neither class above.
  return ServiceResult.failure('不支持的图片分享内容类型', 'UNSUPPORTED_IMAGE_CONTENT_TYPE');
}
