/*
 * Example tests of RemoteFile cover the required url, the local path that stays out of the JSON,
 * and the name and extension derived from the name or url.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { RemoteFile } from './remote_file';

describe('RemoteFile', () => {
  it.each<JsonObject>([{}, { url: 5 }, { url: null }, { fileName: 'a.pdf' }])(
    'cannot be read from %j',
    (json) => {
      expect(() => RemoteFile.fromJson(json)).toThrow(
        expect.objectContaining({ reason: 'required', path: ['url'] }),
      );
    },
  );

  it('reads a file with only a url as having no name and no size', () => {
    const f = RemoteFile.fromJson({ url: 'https://x/f' });
    expect([f.fileName, f.fileSize, f.localPath]).toEqual([undefined, undefined, undefined]);
  });

  it('takes the local path into equality but never writes it', () => {
    const a = new RemoteFile({ url: 'u', fileName: 'n', fileSize: 1, localPath: '/tmp/n' });
    const b = new RemoteFile({ url: 'u', fileName: 'n', fileSize: 1 });
    expect(a.equals(b)).toBe(false);
    expect(Object.keys(a.toJson())).toEqual(['url', 'fileName', 'fileSize']);
    // Since a differs from b only by its local path, this shows that copy leaves that path behind.
    expect(a.copy().equals(b)).toBe(true);
  });

  it.each([
    ['https://x/files/plan.PDF', undefined, 'plan.PDF', 'pdf'],
    ['https://x/a', 'archive.tar.GZ', 'archive.tar.GZ', 'gz'],
    ['https://x/a', 'README', 'README', ''],
    ['https://x/a', 'name.', 'name.', ''],
    ['no-slash.txt', undefined, 'no-slash.txt', 'txt'],
    ['https://x/dir/', undefined, '', ''],
  ])('%s with name %s: %s, extension %j', (url, fileName, name, ext) => {
    // A given name wins over the url, which otherwise yields the text after its last slash. The
    // extension is what follows the last dot, in lower case: "archive.tar.GZ" gives "gz" and
    // "name." gives "".
    const f = new RemoteFile({ url, fileName });
    expect(f.getFileName()).toBe(name);
    expect(f.getExtension()).toBe(ext);
  });
});
