/*
 * Checks the helpers of word_export that need no network: which addresses may be fetched, when the
 * token is attached, what counts as a Word file and under which name it is offered. The API base
 * and page origin are passed in, so the address cases do not depend on the configured host.
 */
import { describe, expect, it } from 'vitest';
import { downloadHeaders, isWordFile, wordDownloadAddress, wordFileName } from './word_export';

const API = 'https://api.tingzhou.example/api';
const PAGE = 'https://app.tingzhou.example';

describe('where a Word file may come from', () => {
  it.each([
    [
      '/api/file/doc-1/周报.docx',
      'https://api.tingzhou.example/api/file/doc-1/%E5%91%A8%E6%8A%A5.docx',
    ],
    ['https://files.example.com/r.docx', 'https://files.example.com/r.docx'],
    ['http://api.tingzhou.example/x.docx', null], // the API host, but not its scheme
    ['http://files.example.com/r.docx', null],
    ['ftp://files.example.com/r.docx', null],
    ['javascript:alert(1)', null],
    ['https://user:pw@files.example.com/r.docx', null],
    ['http://[::1', null],
  ])('%s → %s', (raw, expected) => {
    // Comparing href lets refused addresses (null) and accepted ones share one table; the first
    // row also shows a relative path resolved and percent-encoded.
    expect(wordDownloadAddress(raw, API, PAGE)?.href ?? null).toBe(expected);
  });

  it('a plain-http API host (the stand-in) is its own origin', () => {
    // '/api' resolves against the page's origin, so the file shares the API origin and passes
    // despite plain http.
    const url = wordDownloadAddress('/api/file/d/a.docx', '/api', 'http://127.0.0.1:8787');
    expect(url?.href).toBe('http://127.0.0.1:8787/api/file/d/a.docx');
  });

  it('sends the token to the API host only', () => {
    const own = new URL('https://api.tingzhou.example/api/file/d/a.docx');
    const other = new URL('https://files.example.com/r.docx');
    expect(downloadHeaders(own, 'tok', API, PAGE)).toEqual({ authorization: 'tok' });
    expect(downloadHeaders(other, 'tok', API, PAGE)).toEqual({});
    // Without a token the header is left out, not sent empty.
    expect(downloadHeaders(own, undefined, API, PAGE)).toEqual({});
  });
});

describe('what counts as a Word file', () => {
  // Just the two fields isWordFile reads.
  const file = (type: string, path: string) => ({ path, blob: { type } });
  it.each([
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'c/1.docx', true],
    ['application/msword', 'c/1.bin', true],
    ['application/octet-stream', 'c/1.docx', true],
    ['', 'c/1.doc', true],
    ['text/html', 'c/1.docx', false],
    ['application/pdf', 'c/1.pdf', false],
    ['', 'c/1.exe', false],
  ])('%s %s → %s', (type, path, expected) => {
    // The type decides first: text/html fails even with a .docx name. The name counts only when
    // the type is empty or application/octet-stream.
    expect(isWordFile(file(type, path))).toBe(expected);
  });

  it('offers the download under its own name', () => {
    expect(wordFileName(new URL('https://a.example/f/%E5%91%A8%E6%8A%A5.docx'))).toBe('周报.docx');
    // The last path segment is "get", which has no Word extension, so the default name is used.
    expect(wordFileName(new URL('https://a.example/f/get?id=1'))).toBe('报告.docx');
  });
});
