// Fetching a report's Word file: only over https or from the API host, the token only to the
// API host, cached under a hash of its address, and offered only when it is a Word document.
import { Global } from '../../../common/global';
import { config } from '../../../config';
import type { LocalFile } from '../../../platform/files';
import { CustomCacheManager } from '../../../widgets/custom_cache_manager';

const WORD_TYPES = new Set([
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/msword',
]);

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

/** The API host's origin, where relative addresses of the service point. */
export function apiOrigin(apiBase: string = config.apiBaseUrl, origin = pageOrigin()): string {
  return new URL(apiBase, origin).origin;
}

/** The address to fetch, or null when it may not be fetched (not https, not the API host). */
export function wordDownloadAddress(
  raw: string,
  apiBase: string = config.apiBaseUrl,
  origin = pageOrigin(),
): URL | null {
  let url: URL;
  try {
    url = new URL(raw.trim(), new URL(apiBase, origin));
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.origin === apiOrigin(apiBase, origin)) return url;
  return url.protocol === 'https:' ? url : null;
}

/** The request's headers: the token goes only to the API host. */
export function downloadHeaders(
  url: URL,
  token: string | undefined,
  apiBase: string = config.apiBaseUrl,
  origin = pageOrigin(),
): Record<string, string> {
  return token && url.origin === apiOrigin(apiBase, origin) ? { authorization: token } : {};
}

/** Whether a downloaded file is a Word document, by its type or, failing that, its name. */
export function isWordFile(file: Pick<LocalFile, 'path'> & { blob: Pick<Blob, 'type'> }): boolean {
  const type = file.blob.type.split(';')[0]?.trim().toLowerCase() ?? '';
  if (WORD_TYPES.has(type)) return true;
  if (type !== '' && type !== 'application/octet-stream') return false;
  return /\.docx?$/i.test(file.path);
}

/** The name the download is offered under: the address's own file name. */
export function wordFileName(url: URL): string {
  const last = url.pathname.split('/').filter(Boolean).pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // keep it as written
  }
  return /\.docx?$/i.test(name) ? name : '报告.docx';
}

/** The cache of downloaded reports, apart from the attachments'; sign-out empties it too. */
function wordCache(): CustomCacheManager {
  return CustomCacheManager.named({
    key: 'wordCache',
    fetcher: (address, init) => {
      const url = new URL(address);
      return fetch(address, {
        ...init,
        headers: {
          ...(init?.headers as Record<string, string>),
          ...downloadHeaders(url, Global.profile.token),
        },
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        redirect: 'error',
      });
    },
  });
}

export class WordExportError extends Error {}

/** The cached Word file of the address, downloaded when there is no valid copy. */
export async function downloadAndCacheWord(raw: string): Promise<LocalFile> {
  const url = wordDownloadAddress(raw);
  if (!url) throw new WordExportError('文件地址不安全');
  const file = await wordCache().getSingleFile(url.href);
  if (!isWordFile(file)) throw new WordExportError('文件不是Word文档');
  return file;
}
