/*
 * Checks the pure helpers of the plan forms: merging upload results into the attachments, removing
 * an attachment by address, and the texts of the period and members rows. No component is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../../../models/contact';
import { DateTime } from '../../../../models/date_time';
import { RemoteFile } from '../../../../models/remote_file';
import type { LocalFile } from '../../../../platform/files';
import type { UploadResult } from '../../../../widgets/upload/upload_manager';
import { memberNames, mergeUploads, periodText, withoutFile } from './plan_form';

/**
 * An empty object will do, as `mergeUploads` never reads `file`.
 */
const file = {} as LocalFile;
const ok = (url: string, fileName: string): UploadResult => ({
  data: url,
  fileName,
  fileSize: 10,
  localPath: `/tmp/${fileName}`,
  file,
});
/**
 * Carries a `msg` and no `data`; either one alone makes `mergeUploads` skip the result.
 */
const failed = (fileName: string): UploadResult => ({ fileName, msg: '文件过大', file });

describe('attachments', () => {
  it('adds the successful uploads of a batch once, after the files already there', () => {
    const before = [new RemoteFile({ url: '/f/1', fileName: '图纸.pdf' })];
    const after = mergeUploads(before, [
      failed('大文件.zip'),
      ok('/f/2', '照片.jpg'),
      ok('/f/1', '图纸.pdf'),
    ]);
    // The failed upload is skipped, "/f/2" is appended, and "/f/1" is dropped because that address
    // is already in the list.
    expect(after.map((f) => f.url)).toEqual(['/f/1', '/f/2']);
    expect(after[1]).toMatchObject({
      fileName: '照片.jpg',
      fileSize: 10,
      localPath: '/tmp/照片.jpg',
    });
    // The merge works on a copy, so the list passed in keeps its single file.
    expect(before).toHaveLength(1);
  });

  it('starts from no files and removes every file at the removed address', () => {
    expect(mergeUploads(undefined, [ok('/f/2', 'a.jpg')])).toHaveLength(1);
    const files = [
      new RemoteFile({ url: '/f/1' }),
      new RemoteFile({ url: '/f/2' }),
      new RemoteFile({ url: '/f/1' }),
    ];
    expect(withoutFile(files, new RemoteFile({ url: '/f/1' })).map((f) => f.url)).toEqual(['/f/2']);
  });
});

describe('row texts', () => {
  // The blank at the start of the first text is part of the result. One date alone gives no text.
  it.each([
    [DateTime.local(2025, 6, 1), DateTime.local(2025, 6, 30), ' 2025-06-01 至 2025-06-30'],
    [DateTime.local(2025, 6, 1), undefined, undefined],
    [undefined, undefined, undefined],
  ])('period %s – %s → %s', (start, end, text) => {
    expect(periodText(start, end)).toBe(text);
  });

  it('joins the members with "," and no blank', () => {
    expect(memberNames([new Contact({ name: '李娜' }), new Contact({ name: '王强' })])).toBe(
      '李娜,王强',
    );
    // No members gives undefined, not an empty text, and `MembersRow` then shows its placeholder.
    expect(memberNames([])).toBeUndefined();
  });
});
