// The key that encrypts the stored token. A non-extractable AES-GCM key kept in IndexedDB: script
// can use it but never read it out, and it never travels with the stored text.
import { promisifyRequest, type UseStore } from 'idb-keyval';
import { log } from '../common/log';

const DB_NAME = 'tingzhou-keystore';
const STORE_NAME = 'keys';
const KEY_ALIAS = 'profile-token-key';
const FORMAT = 'v1';

/** How long start-up waits for the key store (blocked by another tab, or never answering). */
export const KEY_STORE_OPEN_TIMEOUT_MS = 3000;
let openTimeoutMs = KEY_STORE_OPEN_TIMEOUT_MS;

let dbPromise: Promise<IDBDatabase> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

/** The key store's database: given up after a time-out, closed when another tab asks. */
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error('密钥库打开超时'));
    }, openTimeoutMs);
    const request = indexedDB.open(DB_NAME);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => {
      const db = request.result;
      // Another tab deletes or upgrades the database: let it, and open again on next use.
      db.onversionchange = () => {
        db.close();
        dbPromise = undefined;
      };
      if (settled) {
        db.close();
        return;
      }
      settled = true;
      clearTimeout(timer);
      resolve(db);
    };
    request.onerror = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(request.error ?? new Error('密钥库无法打开'));
    };
  }).catch((error: unknown) => {
    dbPromise = undefined;
    log.warn('密钥库无法打开：', error instanceof Error ? error.message : String(error));
    throw error;
  });
  return dbPromise;
}

const keyStore: UseStore = (mode, callback) =>
  openDb().then((db) => callback(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME)));

/** An AES-GCM key that both seals and opens; anything else under the alias is of no use. */
function isTokenKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

async function loadKey(): Promise<CryptoKey> {
  await openDb();
  let existing: unknown;
  try {
    existing = await keyStore('readonly', (s) => promisifyRequest<unknown>(s.get(KEY_ALIAS)));
  } catch (error) {
    // An entry that cannot be read back is as good as none.
    log.warn(
      '密钥无法读取，已换用新密钥：',
      error instanceof Error ? error.message : String(error),
    );
  }
  if (isTokenKey(existing)) return existing;
  if (existing !== undefined) log.warn('密钥已损坏，已换用新密钥');
  // A new key replaces a missing or broken one: the user signs in once more and stays signed in.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await keyStore('readwrite', (s) => {
    s.put(key, KEY_ALIAS);
    return promisifyRequest(s.transaction);
  });
  return key;
}

function theKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const keyStoreCipher = {
  /** "v1:<iv>:<ciphertext>", a fresh random IV per call. */
  async encrypt(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new TextEncoder().encode(plain);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await theKey(), data);
    return `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
  },

  /** Throws when the text was not sealed by this device's key. */
  async decrypt(sealed: string): Promise<string> {
    const [format, iv, body] = sealed.split(':');
    if (format !== FORMAT || !iv || !body) throw new Error('unknown token format');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await theKey(),
      fromBase64(body),
    );
    return new TextDecoder().decode(plain);
  },
};

/** For tests: drop the cached key handle and connection (the stored key stays). */
export function resetKeyCacheForTest(timeoutMs = KEY_STORE_OPEN_TIMEOUT_MS): void {
  keyPromise = undefined;
  void dbPromise?.then((db) => db.close()).catch(() => undefined);
  dbPromise = undefined;
  openTimeoutMs = timeoutMs;
}
