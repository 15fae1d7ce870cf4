/*
 * Checks which files open in a tab and which are downloaded, and that picked files get stable
 * paths. Link clicks and object URLs are replaced, so nothing navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inertTypeOf, localFileFromPicked, openLocalFile, writeLocalFile } from './files';

afterEach(() => vi.restoreAllMocks());

describe('opening a local file', () => {
  // The upper-case "JPG" shows that case is ignored; null means download only.
  it.each<[string, string | null]>([
    ['customCache/a.JPG', 'image/jpeg'],
    ['x/scan.pdf', 'application/pdf'],
    ['x/clip.mp4', 'video/mp4'],
    ['x/page.html', null],
    ['x/logo.svg', null],
    ['x/report.docx', null],
    ['x/noext', null],
  ])('%s opens as %s', (path, type) => {
    expect(inertTypeOf(path)).toBe(type);
  });

  it.each<[string, 'shown' | 'downloaded']>([
    ['x/photo.png', 'shown'],
    ['x/evil.html', 'downloaded'],
  ])('%s is %s', (path, how) => {
    // Plain assignment, so restoreAllMocks does not put the original functions back.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const outcome = openLocalFile(writeLocalFile(path, new Blob(['<b>x</b>'])), '报告.html');
    expect(outcome.done).toBe(true);
    const a = clicked[0];
    expect(a?.target === '_blank').toBe(how === 'shown');
    expect(a?.download).toBe(how === 'downloaded' ? '报告.html' : '');
    // The source blob has no type, so the one seen here was set while opening.
    const blob = (URL.createObjectURL as ReturnType<typeof vi.fn>).mock.calls[0]?.[0] as Blob;
    expect(blob.type).toBe(how === 'shown' ? 'image/png' : 'application/octet-stream');
  });
});

it('the same file picked twice gets the same path', () => {
  // Separate objects with equal name, size and time: both become picked/42_3/现场.jpg.
  const a = new File(['abc'], '现场.jpg', { lastModified: 42 });
  const b = new File(['abc'], '现场.jpg', { lastModified: 42 });
  expect(localFileFromPicked(a).path).toBe(localFileFromPicked(b).path);
  expect(localFileFromPicked(a).name).toBe('现场.jpg');
});
