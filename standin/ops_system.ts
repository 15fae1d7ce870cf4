/*
 * Answers version queries, delivers the app package and stores and returns files. The package
 * download behaves according to store.packageMode, so a client can be tried against a failing,
 * slow or unsized transfer. Uploads go into store.d.files under a random id, the same map that
 * finished reports use, and serveFile reads both back by that id.
 */
import { fileUrl } from './seed';
import { Code, jsonResponse, refuse, sleep, type Op, type OpContext } from './wire';

const MAX_UPLOAD = 20 * 1024 * 1024;

/** A few hundred KB that look like an Android package (a zip). */
export const PACKAGE_BYTES: Uint8Array<ArrayBuffer> = (() => {
  // The filler depends only on the index, so the content is the same in every run. Byte 4 is 124
  // and byte 260 is 125: the shift makes each block of 256 differ from the one before. The loop
  // starts at 4 to keep the header.
  const bytes = new Uint8Array(320 * 1024);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
})();

/**
 * At this size the 320 KB package takes 20 chunks, so a slow download lasts about 20 times the
 * chunk delay.
 */
const PACKAGE_CHUNK = 16 * 1024;

function packageResponse({ store }: OpContext): Response {
  const headers: Record<string, string> = {
    'content-type': 'application/vnd.android.package-archive',
    'content-disposition': 'attachment; filename="tingzhou.apk"',
    'cache-control': 'no-store',
  };
  const mode = store.packageMode;
  if (mode === 'fail') return jsonResponse({ code: 500, msg: '下载失败', data: null }, 500);
  if (mode === 'normal') {
    headers['content-length'] = String(PACKAGE_BYTES.length);
    return new Response(PACKAGE_BYTES, { headers });
  }
  // Modes other than "fail" and "normal" stream the package, and only "slow" waits between chunks.
  const delay = mode === 'slow' ? store.packageChunkDelayMs : 0;
  let offset = 0;
  // The stream asks for more when its reader has room and does not call pull again until the last
  // call has finished, so offset moves forward one chunk at a time.
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= PACKAGE_BYTES.length) return controller.close();
      if (delay > 0) await sleep(delay);
      controller.enqueue(PACKAGE_BYTES.slice(offset, offset + PACKAGE_CHUNK));
      offset += PACKAGE_CHUNK;
    },
  });
  // A slow package still says how long it is; only "nolength" hides it.
  if (mode === 'slow') headers['content-length'] = String(PACKAGE_BYTES.length);
  return new Response(body, { headers });
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

function typeOf(name: string, given: string): string {
  // A type sent by the client wins over the extension. Without one, "photo.JPG" gives image/jpeg,
  // and a name with no dot gives the general binary type.
  if (given) return given;
  const ext = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}

// Only types a browser shows without running anything are served inline.
const INERT = /^(image\/(jpeg|png|gif|webp|heic)|application\/pdf|video\/|audio\/|text\/plain)/;

async function upload({ store, files }: OpContext) {
  const file = files.file ?? refuse(Code.badRequest, '请选择要上传的文件');
  // A file of exactly 20 MB still passes. The size is tested before the content is read into
  // memory.
  if (file.size > MAX_UPLOAD) refuse(Code.badRequest, '文件大小超过限制');
  // Some clients send a whole path; only its last part is kept, so "a\b\c.png" becomes "c.png". A
  // name ending in a slash falls back to "file".
  const name = (file.name || 'file').split(/[\\/]/).pop() || 'file';
  const id = store.randomId('f');
  store.d.files.set(id, {
    name,
    type: typeOf(name, file.type),
    bytes: new Uint8Array(await file.arrayBuffer()),
  });
  return fileUrl(id, name);
}

function serveFile({ store, params }: OpContext): Response {
  const f = store.d.files.get(params.id ?? '');
  if (!f) return jsonResponse({ code: Code.notFound, msg: '文件不存在', data: null }, 404);
  // SVG can carry scripts and is therefore left out of INERT. It is shown inline all the same
  // because the sandbox policy below keeps scripts from running.
  const inline = INERT.test(f.type) || f.type === 'image/svg+xml';
  // Header values cannot hold Chinese characters directly, so the name is sent percent-encoded as
  // UTF-8.
  return new Response(f.bytes, {
    headers: {
      'content-type': f.type,
      'content-length': String(f.bytes.length),
      'content-disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(f.name)}`,
      'x-content-type-options': 'nosniff',
      // A stored file never runs as a page of this origin.
      'content-security-policy': "sandbox; default-src 'none'; style-src 'unsafe-inline'",
      'cache-control': 'private, max-age=3600',
    },
  });
}

export const systemOps: Op[] = [
  {
    method: 'GET',
    path: '/version/get_version',
    body: 'none',
    handle: ({ store }) => ({ ...store.version }),
  },
  { method: 'GET', path: '/version/package', body: 'none', auth: false, handle: packageResponse },
  {
    method: 'GET',
    path: '/version/package/:name',
    body: 'none',
    auth: false,
    handle: packageResponse,
  },
  { method: 'POST', path: '/file/upload', body: 'multipart', handle: upload },
  // Read back without a token: images and previews are plain links.
  { method: 'GET', path: '/file/:id/:name', body: 'none', auth: false, handle: serveFile },
];
