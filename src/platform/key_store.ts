// The key that encrypts the stored token. A non-extractable AES-GCM key kept in IndexedDB: script
// can use it but never read it out, and it never travels with the stored text.
import { createStore, get, set } from 'idb-keyval';

const KEY_ALIAS = 'profile-token-key';
const FORMAT = 'v1';
let store: ReturnType<typeof createStore> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function keyStore() {
  store ??= createStore('tingzhou-keystore', 'keys');
  return store;
}

async function loadKey(): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY_ALIAS, keyStore());
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await set(KEY_ALIAS, key, keyStore());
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

/** For tests: drop the cached key handle (the stored key stays). */
export function resetKeyCacheForTest(): void {
  keyPromise = undefined;
}
