import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteFile } from '../../models/remote_file';
import * as files from '../../platform/files';
import { ModalHost } from '../../quilo_ui/dialog/modal_host';
import type { CustomCacheManager } from '../custom_cache_manager';
import { formatFileSize, QuiloFileUploader } from './quilo_file_uploader';
import type { UploadResult } from './upload_manager';

const outcomes = new Map<string, 'ok' | 'fail' | 'large'>();
const sent = vi.hoisted(() => ({ names: [] as string[] }));

vi.mock('./upload_manager', async (importOriginal) => {
  const real = await importOriginal<typeof import('./upload_manager')>();
  class QuiloUploadManager {
    async uploadFiles(_c: unknown, list: readonly files.LocalFile[]): Promise<UploadResult[]> {
      sent.names.push(...list.map((f) => f.name));
      return list.map((f) =>
        outcomes.get(f.name) === 'large'
          ? { localPath: f.path, msg: '文件大小超过限制 (20.00MB)', retryable: false, file: f }
          : outcomes.get(f.name) === 'fail'
            ? { localPath: f.path, msg: '无权上传', file: f }
            : {
                localPath: f.path,
                data: `https://h/${f.name}`,
                fileName: f.name,
                fileSize: 3,
                file: f,
              },
      );
    }
  }
  return { ...real, QuiloUploadManager };
});

describe('formatFileSize', () => {
  it.each<[number, string]>([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [20971520, '20.00 MB'],
    [1024 ** 5 * 3, '3072.00 TB'],
  ])('%s bytes is "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

function cache(getSingleFile = vi.fn()) {
  return { getSingleFile, putFile: vi.fn(async () => files.writeLocalFile('c/x', new Blob())) };
}

function mount(props: Partial<Parameters<typeof QuiloFileUploader>[0]> = {}) {
  const c = props.cacheManager ?? (cache() as unknown as CustomCacheManager);
  return render(
    <>
      <QuiloFileUploader
        config={{ url: '/file/upload', headers: {}, fieldName: 'file', maxFileSize: 100 }}
        multiple
        cacheManager={c}
        {...props}
      />
      <ModalHost />
    </>,
  );
}

async function pick(...names: string[]) {
  vi.spyOn(files, 'pickFiles').mockResolvedValueOnce(
    names.map((n) => new File(['abc'], n, { lastModified: 1 })),
  );
  fireEvent.click(screen.getByRole('button', { name: '点击选择文件(可多选)' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: '所有文件' }));
}

async function longPressAndChoose(name: string, choice: string) {
  const card = screen.getByRole('button', { name });
  vi.useFakeTimers();
  fireEvent.pointerDown(card, { clientX: 10, clientY: 100 });
  act(() => vi.advanceTimersByTime(600));
  vi.useRealTimers();
  fireEvent.click(await screen.findByRole('menuitem', { name: choice }));
}

beforeEach(() => {
  outcomes.clear();
  sent.names = [];
});
afterEach(() => vi.restoreAllMocks());

describe('QuiloFileUploader', () => {
  it('uploads picked files at once; a failure shows its retry text and the warning', async () => {
    outcomes.set('b.txt', 'fail');
    mount();
    await pick('a.txt', 'b.txt');
    expect(await screen.findByText('点击重试(无权上传)')).toBeInTheDocument();
    expect(screen.getByText('部分或全部文件上传失败，请检查文件列表')).toBeInTheDocument();
    outcomes.set('b.txt', 'ok');
    fireEvent.click(screen.getByRole('button', { name: 'b.txt' }));
    await waitFor(() =>
      expect(screen.queryByText('部分或全部文件上传失败，请检查文件列表')).toBeNull(),
    );
  });

  it('a file over the size limit says so and offers no retry: a tap previews it', async () => {
    const open = vi.spyOn(files, 'openLocalFile').mockReturnValue({ done: true, message: '' });
    outcomes.set('big.mp4', 'large');
    mount();
    await pick('big.mp4');
    expect(await screen.findByText('文件大小超过限制 (20.00MB)')).toBeInTheDocument();
    expect(screen.queryByText(/点击重试/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'big.mp4' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(sent.names).toEqual(['big.mp4']);
  });

  it.each<[string, 'ok' | 'fail', boolean]>([
    ['an uploaded file is reported', 'ok', true],
    ['a failed file is not', 'fail', false],
  ])('removing a picked file: %s', async (_n, outcome, reported) => {
    outcomes.set('a.txt', outcome);
    const onRemoteFileRemoved = vi.fn();
    mount({ onRemoteFileRemoved });
    await pick('a.txt');
    await screen.findByText(outcome === 'ok' ? '3.00 B' : '点击重试(无权上传)', { exact: false });
    await longPressAndChoose('a.txt', '删除');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'a.txt' })).toBeNull());
    expect(onRemoteFileRemoved).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) {
      expect(onRemoteFileRemoved.mock.calls[0]?.[0]).toMatchObject({ url: 'https://h/a.txt' });
    }
  });

  it('a second preview of a remote file opens the stored copy without a download', async () => {
    const open = vi.spyOn(files, 'openLocalFile').mockReturnValue({ done: true, message: '' });
    const download = vi.fn(async () =>
      files.writeLocalFile('customCache/abc.pdf', new Blob(['p'])),
    );
    const doc = new RemoteFile({ url: 'https://h/plan.pdf', fileName: 'plan.pdf', fileSize: 10 });
    mount({ remoteFiles: [doc], cacheManager: cache(download) as unknown as CustomCacheManager });
    fireEvent.click(screen.getByRole('button', { name: 'plan.pdf' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'plan.pdf' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(download).toHaveBeenCalledTimes(1);
    expect(doc.localPath).toBe('customCache/abc.pdf');
  });

  it('read-only shows and previews attachments but offers no picking', () => {
    const doc = new RemoteFile({ url: 'https://h/a.docx' });
    mount({ readOnly: true, remoteFiles: [doc] });
    expect(screen.getByRole('button', { name: 'a.docx' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /点击选择文件/ })).toBeNull();
  });
});
