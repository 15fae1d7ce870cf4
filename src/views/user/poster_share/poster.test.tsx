import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceResult } from '../../../services/service_result';

const canvas = vi.hoisted(() => ({
  generatePosterWithCanvas: vi.fn(),
  generateThumbnailForShare: vi.fn(),
}));
vi.mock('./poster_canvas', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./poster_canvas')>()),
  ...canvas,
}));
const share = vi.hoisted(() => ({ shareImageBytes: vi.fn() }));
vi.mock('../../../services/third_party_service_manager', () => ({
  ThirdPartyServiceManager: { instance: share },
}));
const gallery = vi.hoisted(() => ({ saveImage: vi.fn() }));
vi.mock('../../../platform/gallery', () => ({ gallery }));
const message = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('../../../widgets/message', () => ({ Message: message }));

const { Poster } = await import('./poster');

const BYTES = new Uint8Array([137, 80, 78, 71]);
const close = vi.fn();

async function showReady() {
  const view = render(<Poster inviteLink="https://x.example/?invite_code=A" close={close} />);
  await screen.findByRole('img', { name: '邀请海报' });
  return view;
}

beforeEach(() => {
  canvas.generatePosterWithCanvas.mockReset().mockResolvedValue(BYTES);
  canvas.generateThumbnailForShare.mockReset().mockResolvedValue(new Uint8Array([1]));
  share.shareImageBytes.mockReset().mockResolvedValue(ServiceResult.success({ success: true }));
  gallery.saveImage.mockReset().mockResolvedValue({ isSuccess: true });
  for (const f of Object.values(message)) f.mockReset();
  close.mockReset();
  URL.createObjectURL ??= () => 'blob:poster';
  URL.revokeObjectURL ??= () => {};
});

describe('Poster', () => {
  it('keeps the spinner and offers only "取消" when the drawing fails', async () => {
    canvas.generatePosterWithCanvas.mockRejectedValue(new Error('图片生成失败'));
    render(<Poster inviteLink="x" close={close} />);
    await act(async () => {});
    expect(message.showToast).toHaveBeenCalledWith('海报生成失败: 图片生成失败');
    expect(screen.getByText('正在生成精美海报...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '分享到微信' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(close).toHaveBeenCalled();
  });

  it('drops a drawing that finishes after the sheet closed', async () => {
    let done: (b: Uint8Array) => void = () => {};
    canvas.generatePosterWithCanvas.mockImplementation(() => new Promise((r) => (done = r)));
    const view = render(<Poster inviteLink="x" close={close} />);
    view.unmount();
    await act(async () => done(BYTES));
    expect(message.showToast).not.toHaveBeenCalled();
  });

  it.each([
    [ServiceResult.failure('微信未安装', 'APP_NOT_INSTALLED'), '分享失败: 微信未安装', false],
    [ServiceResult.success({ success: true }), '海报分享成功！', true],
  ])('waits for the share and tells its answer', async (result, toast, closes) => {
    share.shareImageBytes.mockResolvedValue(result);
    await showReady();
    fireEvent.click(screen.getByRole('button', { name: '分享到微信' }));
    expect(close).not.toHaveBeenCalled();
    await act(async () => {});
    expect(share.shareImageBytes).toHaveBeenCalledWith(BYTES, new Uint8Array([1]));
    expect(message.showToast).toHaveBeenCalledWith(toast);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('tells a share that threw', async () => {
    share.shareImageBytes.mockRejectedValue(new Error('服务管理器未初始化'));
    await showReady();
    fireEvent.click(screen.getByRole('button', { name: '分享到微信' }));
    await act(async () => {});
    expect(message.showToast).toHaveBeenCalledWith('分享失败: 服务管理器未初始化');
  });

  it('saves under a poster file name and releases the mask', async () => {
    await showReady();
    fireEvent.click(screen.getByRole('button', { name: '保存二维码到相册' }));
    await act(async () => {});
    expect(gallery.saveImage).toHaveBeenCalledWith(
      BYTES,
      expect.stringMatching(/^poster_\d+\.png$/),
    );
    expect(message.showLoading).toHaveBeenCalledTimes(1);
    expect(message.hideLoading).toHaveBeenCalledTimes(1);
    expect(message.showToast).toHaveBeenCalledWith('海报已成功保存到相册！');
  });

  it.each([
    [{ isSuccess: false, errorMessage: '相册已满' }, '保存失败: 相册已满'],
    [{ isSuccess: false }, '保存失败: 未知错误'],
  ])('tells a refused save', async (answer, toast) => {
    gallery.saveImage.mockResolvedValue(answer);
    await showReady();
    fireEvent.click(screen.getByRole('button', { name: '保存二维码到相册' }));
    await act(async () => {});
    expect(message.showToast).toHaveBeenCalledWith(toast);
    expect(message.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('releases the mask without a toast when the sheet closes during a save', async () => {
    let answer: (r: { isSuccess: boolean }) => void = () => {};
    gallery.saveImage.mockImplementation(() => new Promise((r) => (answer = r)));
    const view = await showReady();
    fireEvent.click(screen.getByRole('button', { name: '保存二维码到相册' }));
    view.unmount();
    await act(async () => answer({ isSuccess: true }));
    expect(message.showLoading).toHaveBeenCalledTimes(1);
    expect(message.hideLoading).toHaveBeenCalledTimes(1);
    expect(message.showToast).not.toHaveBeenCalled();
  });
});
