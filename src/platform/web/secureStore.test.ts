import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../memory/secureStore';
import type { SecureStore } from '../types';
import { WebCryptoSecureStore } from './secureStore';

let dbCount = 0;
const opened: string[] = [];

function freshName(): string {
  const name = `secure-test-${++dbCount}`;
  opened.push(name);
  return name;
}

function deleteDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

afterEach(async () => {
  for (const name of opened.splice(0)) await deleteDb(name);
});

/** The records exactly as they rest in IndexedDB. */
function rawRecords(dbName: string, store: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out = new Map<string, unknown>();
      const cursor = db.transaction(store).objectStore(store).openCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (c) {
          out.set(String(c.key), c.value);
          c.continue();
        } else {
          db.close();
          resolve(out);
        }
      };
    };
  });
}

function putRaw(dbName: string, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const implementations: Array<[string, () => SecureStore]> = [
  ['MemorySecureStore', () => new MemorySecureStore()],
  ['WebCryptoSecureStore', () => new WebCryptoSecureStore(freshName())],
];

describe.each(implementations)('%s', (_name, make) => {
  it('gives back what was set, per key, until removed', async () => {
    const store = make();
    expect(await store.get('cookie')).toBeUndefined();
    await store.set('cookie', 'SESSION=abc; 登录');
    await store.set('token', '');
    expect(await store.get('cookie')).toBe('SESSION=abc; 登录');
    expect(await store.get('token')).toBe('');
    await store.set('cookie', 'second');
    expect(await store.get('cookie')).toBe('second');
    await store.remove('cookie');
    await store.remove('never-set');
    expect(await store.get('cookie')).toBeUndefined();
    expect(await store.get('token')).toBe('');
  });
});

describe('WebCryptoSecureStore at rest', () => {
  it('stores only ciphertext, with a fresh nonce each time', async () => {
    const dbName = freshName();
    const store = new WebCryptoSecureStore(dbName);
    const secret = 'password-password-password';
    await store.set('a', secret);
    const first = (await rawRecords(dbName, 'values')).get('a') as { nonce: Uint8Array; data: Uint8Array };
    await store.set('a', secret);
    await store.set('b', secret);
    const records = await rawRecords(dbName, 'values');
    const second = records.get('a') as { nonce: Uint8Array; data: Uint8Array };
    const other = records.get('b') as { nonce: Uint8Array; data: Uint8Array };

    const plain = new TextEncoder().encode(secret);
    for (const r of [first, second, other]) {
      expect(r.nonce.byteLength).toBe(12);
      expect(contains(r.data, plain)).toBe(false);
      expect(contains(r.data, plain.subarray(0, 8))).toBe(false);
    }
    expect(second.nonce).not.toEqual(first.nonce);
    expect(second.data).not.toEqual(first.data);
    expect(other.data).not.toEqual(second.data);
  });

  it('keeps one non-extractable key per install, used by a later start', async () => {
    const dbName = freshName();
    await new WebCryptoSecureStore(dbName).set('cookie', 'c1');
    // Two pages starting at once agree on the key already there.
    const [x, y] = [new WebCryptoSecureStore(dbName), new WebCryptoSecureStore(dbName)];
    expect(await Promise.all([x.get('cookie'), y.get('cookie')])).toEqual(['c1', 'c1']);

    const keys = await rawRecords(dbName, 'key');
    expect(keys.size).toBe(1);
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('makes one key when several first uses race', async () => {
    const dbName = freshName();
    const stores = [1, 2, 3].map(() => new WebCryptoSecureStore(dbName));
    await Promise.all(stores.map((s, i) => s.set(`k${i}`, `v${i}`)));
    expect((await rawRecords(dbName, 'key')).size).toBe(1);
    const reader = new WebCryptoSecureStore(dbName);
    expect(await Promise.all([0, 1, 2].map((i) => reader.get(`k${i}`)))).toEqual(['v0', 'v1', 'v2']);
  });

  it('reads an altered or moved value as absent', async () => {
    const dbName = freshName();
    const store = new WebCryptoSecureStore(dbName);
    await store.set('token', 'T');
    await store.set('cookie', 'C');
    const records = await rawRecords(dbName, 'values');
    const token = records.get('token') as { nonce: Uint8Array; data: Uint8Array };

    // Sealed for "token": not readable under another name.
    await putRaw(dbName, 'values', 'cookie', token);
    expect(await store.get('cookie')).toBeUndefined();

    const flipped = new Uint8Array(token.data);
    flipped[0]! ^= 1;
    await putRaw(dbName, 'values', 'token', { nonce: token.nonce, data: flipped });
    expect(await store.get('token')).toBeUndefined();

    await putRaw(dbName, 'values', 'token', 'plain text');
    expect(await store.get('token')).toBeUndefined();
  });
});
