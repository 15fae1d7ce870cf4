/*
 * Tests the feedback page's two pure functions, the form check and the merging of uploads, without
 * rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { LocalFile } from '../../platform/files';
import { RemoteFile } from '../../models/remote_file';
import { AppFeedback } from '../../models/user';
import type { UploadResult } from '../../widgets/upload/upload_manager';
import { feedbackRefusal, withUploads } from './feedback_page';

const file = new LocalFile('picked/1/a.png', new Blob());
/**
 * A finished upload: an address and no msg, which is how withUploads recognises success.
 */
const done = (url: string): UploadResult => ({ data: url, fileName: 'a.png', fileSize: 3, file });

describe('feedbackRefusal', () => {
  // The second row lacks a type and the last has type 0, so 0 must count as chosen. Single blanks
  // pass as text.
  it.each([
    [{}, '请选择问题类型'],
    [{ suggest: '卡顿', contact: '139' }, '请选择问题类型'],
    [{ type: 0, contact: '139' }, '请输入问题或建议'],
    [{ type: 3, suggest: '卡顿' }, '请输入联系方式'],
    [{ type: 3, suggest: '卡顿', contact: '' }, '请输入联系方式'],
    [{ type: 0, suggest: ' ', contact: ' ' }, null],
  ])('%o → %s', (fields, refusal) => {
    expect(feedbackRefusal(new AppFeedback(fields))).toBe(refusal);
  });
});

describe('withUploads', () => {
  it('appends each new successful address once and skips failures', () => {
    const start = [new RemoteFile({ url: '/f/1' })];
    // "/f/1" is in the list already, "/f/2" comes twice, one result has no address, and "/f/3"
    // carries a msg; "/f/2" alone is added.
    const next = withUploads(start, [
      done('/f/1'),
      done('/f/2'),
      done('/f/2'),
      { msg: '上传失败', file },
      { data: '/f/3', msg: '超时', file },
    ]);
    expect(next.map((f) => f.url)).toEqual(['/f/1', '/f/2']);
    expect(next.map((f) => f.url).join(',')).toBe('/f/1,/f/2');
    // The starting list must stay untouched, as the page passes its React state here.
    expect(start).toHaveLength(1);
  });
});
