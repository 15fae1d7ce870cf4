import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as files from '../../platform/files';
import { ModalHost } from '../../quilo_ui/dialog/modal_host';
import { QuiloAvatarUploader } from './quilo_avatar_uploader';
import type { UploadResult } from './upload_manager';

const sent: string[] = [];
let answer: 'ok' | 'fail' = 'ok';

vi.mock('./upload_manager', async (importOriginal) => {
  const real = await importOriginal<typeof import('./upload_manager')>();
  class QuiloUploadManager {
    async uploadFiles(_c: unknown, list: readonly files.LocalFile[]): Promise<UploadResult[]> {
      return list.map((f) => {
        sent.push(f.path);
        return answer === 'ok'
          ? { localPath: f.path, data: 'https://h/avatar.jpg', file: f }
          : { localPath: f.path, msg: '网络错误', file: f };
      });
    }
  }
  return { ...real, QuiloUploadManager };
});

// The crop screen needs a real canvas; here it answers at once with the picture.
vi.mock('./image_cropper', () => ({
  ImageCropper: ({ picture, onDone }: { picture: Blob; onDone: (b: Blob) => void }) => {
    useEffect(() => onDone(picture), [onDone, picture]);
    return null;
  },
}));

function mount(onComplete = vi.fn()) {
  render(
    <>
      <QuiloAvatarUploader
        config={{ url: '/file/upload', headers: {}, fieldName: 'file' }}
        multiple={false}
        imageUrl=""
        onComplete={onComplete}
      />
      <ModalHost />
    </>,
  );
  return onComplete;
}

async function chooseFromGallery() {
  fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
  fireEvent.click(await screen.findByRole('button', { name: '从手机相册选择' }));
}

afterEach(() => {
  vi.restoreAllMocks();
  sent.length = 0;
  answer = 'ok';
});

describe('QuiloAvatarUploader', () => {
  it('with no picture shows the person icon and "点击更换"', () => {
    mount();
    expect(screen.getByLabelText('头像')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '点击更换' })).toBeInTheDocument();
  });

  it('"重试" after a failed upload sends the same cropped picture without the gallery', async () => {
    answer = 'fail';
    const pickFiles = vi
      .spyOn(files, 'pickFiles')
      .mockResolvedValue([new File(['x'], 'me.png', { type: 'image/png' })]);
    const onComplete = mount();
    await chooseFromGallery();
    const retry = await screen.findByRole('button', { name: '重试' });
    answer = 'ok';
    fireEvent.click(retry);
    await waitFor(() =>
      expect(onComplete).toHaveBeenLastCalledWith(
        expect.objectContaining({ data: 'https://h/avatar.jpg' }),
      ),
    );
    expect(pickFiles).toHaveBeenCalledTimes(1);
    expect(new Set(sent).size).toBe(1);
    expect(sent).toHaveLength(2);
  });

  it('a failed gallery pick reports the error; "重试" then returns to the start', async () => {
    vi.spyOn(files, 'pickFiles').mockRejectedValue(new Error('没有权限'));
    const onComplete = mount();
    await chooseFromGallery();
    expect(await screen.findByLabelText('上传失败')).toBeInTheDocument();
    expect(onComplete).toHaveBeenCalledWith(
      expect.objectContaining({ msg: '选择图片失败: 没有权限' }),
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('button', { name: '点击更换' })).toBeInTheDocument();
  });
});
