/*
 * Runs the real key store and the whole start-up path against IndexedDB and localStorage, then
 * breaks the key store in different ways. A simulated restart drops what the modules hold in
 * memory but leaves both storages alone, so what a test reads back afterwards came from storage.
 * The cases cover an open that never answers, a database deleted while in use, and unusable
 * entries under the key's name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { UserInfo } from '../models/user';
import { resetPreferencesForTest } from '../platform/preferences';
import { userModel } from '../store/user_model';
import { keyStoreCipher, resetKeyCacheForTest } from './key_store';

/**
 * Taken before a spy can replace `open`, and bound because the browser method needs `indexedDB` as
 * its receiver.
 */
const realOpen = indexedDB.open.bind(indexedDB);

// Resetting without an argument also puts the 3000 ms time-out back after a test that shortened
// it.
afterEach(() => {
  vi.restoreAllMocks();
  resetKeyCacheForTest();
});

/**
 * The resets come before `init`, which would otherwise find the old copies in memory.
 */
async function restart(timeoutMs?: number): Promise<void> {
  Global.resetForTest();
  resetPreferencesForTest();
  resetKeyCacheForTest(timeoutMs);
  await Global.init();
}

describe('the key store', () => {
  it('gives up on a store that never opens: start-up goes on signed out, and says so', async () => {
    localStorage.clear();
    await restart();
    userModel.token = 'tok-sealed-1';
    userModel.userInfo = UserInfo.fromJson({ userId: 'u1', name: '张伟' });
    // Sealing and the storage write finish on later turns, so they must be done before `open` is
    // disabled.
    await Global.flushWrites();
    // Blocked by another tab, or never answering.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => ({}) as IDBOpenDBRequest);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const started = Date.now();
    await restart(50);
    // The limit lies below the default 3000 ms, so a start-up that ignored the 50 ms would fail
    // here.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(Global.profile.token).toBeUndefined();
    expect(Global.profile.userInfo?.name).toBe('张伟');
    expect(warn).toHaveBeenCalledWith('密钥库无法打开：', '密钥库打开超时');
  });

  it('lets another tab delete the store, and opens it again when next used', async () => {
    vi.spyOn(indexedDB, 'open').mockImplementation(realOpen);
    resetKeyCacheForTest();
    const sealed = await keyStoreCipher.encrypt('tok-2');
    expect(await keyStoreCipher.decrypt(sealed)).toBe('tok-2');
    const deleted = await new Promise<string>((resolve) => {
      const request = indexedDB.deleteDatabase('tingzhou-keystore');
      request.onsuccess = () => resolve('deleted');
      request.onblocked = () => setTimeout(() => resolve('blocked'), 100);
    });
    expect(deleted).toBe('deleted');
    // The delete closed only the connection; the old key is still cached and would open the text.
    resetKeyCacheForTest();
    // A new key now: the old token cannot be read, a new one can.
    await expect(keyStoreCipher.decrypt(sealed)).rejects.toThrow();
    expect(await keyStoreCipher.decrypt(await keyStoreCipher.encrypt('tok-3'))).toBe('tok-3');
  });

  // Closes its connection after the commit, so it cannot hold up later deletes or upgrades.
  const putEntry = (value: unknown) =>
    new Promise<void>((resolve, reject) => {
      const request = realOpen('tingzhou-keystore');
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => {
        const db = request.result;
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(value, 'profile-token-key');
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error ?? new Error('put failed'));
      };
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });

  it.each([
    ['a text', async () => 'not a key'],
    ['an empty object', async () => ({})],
    [
      'a key of another kind',
      async () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ],
    [
      'a key that cannot open what it seals',
      async () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
  ])('replaces %s under the key name: one more sign-in, and it lasts', async (_what, entry) => {
    resetKeyCacheForTest();
    await putEntry(await entry());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.clear();
    await restart();
    userModel.token = 'tok-after-repair';
    await Global.flushWrites();
    // The first restart shows that the replacement key was stored, the second that it is not
    // replaced again.
    await restart();
    expect(Global.profile.token).toBe('tok-after-repair');
    await restart();
    expect(Global.profile.token).toBe('tok-after-repair');
  });
});
