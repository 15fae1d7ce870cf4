// The invitation poster, drawn off screen: the background picture and the QR code of the invite
// link at the lower right, encoded as a PNG of exactly POSTER_WIDTH x POSTER_HEIGHT pixels.
import QRCode from 'qrcode';
import { log } from '../../../common/log';
import { assetUrl } from '../../../quilo_ui/other/assets';
import { describeError } from '../../../services/service_result';

export const POSTER_WIDTH = 1125;
export const POSTER_HEIGHT = 2001;
export const POSTER_BACKGROUND = 'assets/images/user/poster_share/2.0x/user_poster_bg.png';

const W = POSTER_WIDTH;
const H = POSTER_HEIGHT;
export const QR_SIZE = 300;
export const QR_LEFT = W - 414;
export const QR_TOP = H - 474;
const CARD_MARGIN = 18;
const RADIUS = 18;
const STROKE = 'rgba(0, 0, 0, 0.1)';
const ERROR_RED = '#F44336';
/** Chinese text on the canvas needs the CJK face; the others stand in where it is missing. */
export const CJK_FONT =
  '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the background goes: the whole canvas when its aspect matches, else fitted and centred. */
export function backgroundRect(iw: number, ih: number): Rect {
  const canvasAspect = W / H;
  const aspect = iw / ih;
  if (Math.abs(aspect - canvasAspect) < 0.01) return { left: 0, top: 0, width: W, height: H };
  if (aspect > canvasAspect) {
    const height = (ih * W) / iw;
    return { left: 0, top: (H - height) / 2, width: W, height };
  }
  const width = (iw * H) / ih;
  return { left: (W - width) / 2, top: 0, width, height: H };
}

/** The preview's size in an area: as large as fits, in the poster's aspect. */
export function previewSize(
  areaWidth: number,
  areaHeight: number,
): { width: number; height: number } {
  if (!(areaWidth > 0) || !(areaHeight > 0)) return { width: 0, height: 0 };
  const aspect = W / H;
  if (areaWidth / areaHeight > aspect) return { width: areaHeight * aspect, height: areaHeight };
  return { width: areaWidth, height: areaWidth / aspect };
}

/** The QR modules of the link: byte mode, level M, the smallest version that holds it. */
export function qrModules(link: string): {
  size: number;
  isDark: (row: number, col: number) => boolean;
} {
  const code = QRCode.create([{ data: new TextEncoder().encode(link), mode: 'byte' }], {
    errorCorrectionLevel: 'M',
  });
  const { size, data } = code.modules;
  return { size, isDark: (row, col) => data[row * size + col] === 1 };
}

function roundedRect(g: CanvasRenderingContext2D, r: Rect, radius: number): void {
  g.beginPath();
  g.roundRect(r.left, r.top, r.width, r.height, radius);
}

function card(g: CanvasRenderingContext2D, r: Rect): void {
  roundedRect(g, r, RADIUS);
  g.fillStyle = '#FFFFFF';
  g.fill();
  g.lineWidth = 1.5;
  g.strokeStyle = STROKE;
  g.stroke();
}

async function loadPicture(path: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = assetUrl(path);
  await img.decode();
  return img;
}

async function drawMainImage(g: CanvasRenderingContext2D, background: string): Promise<void> {
  try {
    const img = await loadPicture(background);
    const r = backgroundRect(img.naturalWidth, img.naturalHeight);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, r.left, r.top, r.width, r.height);
  } catch (error) {
    // Drawn without it: the poster is still of use.
    log.warn('背景图片绘制失败: ', describeError(error));
  }
}

function drawQRCodeTip(g: CanvasRenderingContext2D): void {
  g.fillStyle = '#2C2D37';
  g.font = `400 33px ${CJK_FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'top';
  g.fillText('长按二维码识别下载', QR_LEFT + QR_SIZE / 2, QR_TOP + 336);
}

function drawQRCodeError(g: CanvasRenderingContext2D): void {
  card(g, { left: W - 273, top: H - 333, width: 261, height: 261 });
  const box = { left: W - 255, top: H - 315, width: 225, height: 225 };
  g.fillStyle = 'rgba(244, 67, 54, 0.1)';
  g.fillRect(box.left, box.top, box.width, box.height);
  g.lineWidth = 3;
  g.strokeStyle = ERROR_RED;
  g.strokeRect(box.left + 1.5, box.top + 1.5, box.width - 3, box.height - 3);
  g.fillStyle = ERROR_RED;
  g.font = `700 21px ${CJK_FONT}`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  g.fillText('二维码', cx, cy - 14);
  g.fillText('生成失败', cx, cy + 14);
  g.fillStyle = '#EF5350';
  g.font = `400 16.5px ${CJK_FONT}`;
  g.textBaseline = 'top';
  g.fillText('二维码生成失败', cx, box.top + box.height + 12);
}

function drawQRCode(g: CanvasRenderingContext2D, link: string): void {
  try {
    const modules = qrModules(link);
    card(g, {
      left: QR_LEFT - CARD_MARGIN,
      top: QR_TOP - CARD_MARGIN,
      width: QR_SIZE + 2 * CARD_MARGIN,
      height: QR_SIZE + 2 * CARD_MARGIN,
    });
    // Module edges on whole pixels, so neighbours meet without a gap.
    const edge = (i: number) => Math.round((i * QR_SIZE) / modules.size);
    g.fillStyle = '#000000';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.isDark(row, col)) continue;
        const x = edge(col);
        const y = edge(row);
        g.fillRect(QR_LEFT + x, QR_TOP + y, edge(col + 1) - x, edge(row + 1) - y);
      }
    }
    drawQRCodeTip(g);
    log.info('二维码绘制成功');
  } catch (error) {
    log.warn('二维码生成失败: ', describeError(error));
    drawQRCodeError(g);
  }
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** Draws the poster and encodes it; rejects with "图片生成失败" when no PNG comes out. */
export async function generatePosterWithCanvas(
  link: string,
  background: string = POSTER_BACKGROUND,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('图片生成失败');
  try {
    // The face must be there before the first word is drawn.
    await document.fonts?.load(`33px ${CJK_FONT}`, '长按二维码识别下载').catch(() => undefined);
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, W, H);
    await drawMainImage(g, background);
    drawQRCode(g, link);
  } catch (error) {
    log.warn('Canvas绘制失败: ', describeError(error));
    throw error;
  }
  const blob = await encodePng(canvas);
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('图片生成失败');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const kb = bytes.length / 1024;
  log.info(`海报大小: ${kb.toFixed(1)} KB (${(kb / 1024).toFixed(2)} MB)`);
  if (kb > 10 * 1024) log.warn('海报超过10MB，微信分享可能受影响');
  else if (kb > 5 * 1024) log.warn('海报超过5MB，建议优化');
  return bytes;
}

/** A valid PNG of one white pixel: the thumbnail when none can be made. */
const MINIMAL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

export function createMinimalThumbnail(): Uint8Array {
  return Uint8Array.from(atob(MINIMAL_PNG), (c) => c.charCodeAt(0));
}

/** The poster squeezed to 100 x 100, decoded straight at that size; the 1 x 1 PNG on failure. */
export async function generateThumbnailForShare(poster: Uint8Array): Promise<Uint8Array> {
  try {
    const bitmap = await createImageBitmap(new Blob([poster.slice()], { type: 'image/png' }), {
      resizeWidth: 100,
      resizeHeight: 100,
      resizeQuality: 'medium',
    });
    const canvas = document.createElement('canvas');
    canvas.width = 100;
    canvas.height = 100;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await encodePng(canvas);
    if (!blob) return createMinimalThumbnail();
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    log.warn('缩略图生成失败: ', describeError(error));
    return createMinimalThumbnail();
  }
}
