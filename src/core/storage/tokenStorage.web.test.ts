/** @jest-environment node */
import {
  TOKEN_KEY,
  createTokenStorage,
  type RecordStore,
  type SealedRecord,
} from './tokenStorage.web';

function memoryStore() {
  const records = new Map<string, SealedRecord>();
  const store: RecordStore = {
    get: async (name) => records.get(name),
    put: async (name, record) => {
      records.set(name, record);
    },
    delete: async (name) => {
      records.delete(name);
    },
  };
  return { records, store };
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const subtle = globalThis.crypto.subtle;
const TOKEN = 'f3a9c2e1-7b44-4d0e-9a61-ż0c5e8d2b7f9aa';

test('save, read, replace and delete round trip; a missing entry reads null', async () => {
  const { records, store } = memoryStore();
  const storage = createTokenStorage(store, subtle);
  expect(await storage.readToken()).toBeNull();
  await storage.deleteToken(); // deleting a missing entry is no failure

  await storage.saveToken(TOKEN);
  expect(await storage.readToken()).toBe(TOKEN);
  expect([...records.keys()]).toEqual([TOKEN_KEY]);

  await storage.saveToken('');
  expect(await storage.readToken()).toBe('');
  await storage.saveToken('second');
  expect(await createTokenStorage(store, subtle).readToken()).toBe('second');

  await storage.deleteToken();
  expect(await storage.readToken()).toBeNull();
  expect(records.size).toBe(0);
  await storage.deleteToken();
});

test('the stored record holds ciphertext and a key that cannot be exported', async () => {
  const { records, store } = memoryStore();
  const storage = createTokenStorage(store, subtle);
  await storage.saveToken(TOKEN);
  const first = records.get(TOKEN_KEY)!;
  const ciphertext = new Uint8Array(first.ciphertext);
  expect(ciphertext.length).toBeGreaterThan(0);
  expect(containsBytes(ciphertext, new TextEncoder().encode(TOKEN))).toBe(false);
  expect(containsBytes(ciphertext, new TextEncoder().encode(TOKEN.slice(0, 8)))).toBe(false);
  expect(first.key.extractable).toBe(false);
  expect(first.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(subtle.exportKey('raw', first.key)).rejects.toThrow();

  // The same token saved again is sealed afresh.
  await storage.saveToken(TOKEN);
  const second = records.get(TOKEN_KEY)!;
  expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  expect(Buffer.from(second.ciphertext).equals(Buffer.from(first.ciphertext))).toBe(false);
});

test('a record that no longer decrypts fails the read and is kept', async () => {
  const { records, store } = memoryStore();
  const storage = createTokenStorage(store, subtle);
  await storage.saveToken(TOKEN);
  const record = records.get(TOKEN_KEY)!;
  const tampered = new Uint8Array(record.ciphertext.slice(0));
  tampered[0] ^= 0xff;
  records.set(TOKEN_KEY, { ...record, ciphertext: tampered.buffer });
  await expect(storage.readToken()).rejects.toThrow();
  expect(records.has(TOKEN_KEY)).toBe(true);
});

test('delete overwrites the record with a fresh key and no token before removing it', async () => {
  const { records, store } = memoryStore();
  const written: [string, SealedRecord | undefined][] = [];
  const logging: RecordStore = {
    get: store.get,
    put: async (name, record) => {
      written.push(['put', record]);
      await store.put(name, record);
    },
    delete: async (name) => {
      written.push(['delete', records.get(name)]);
      await store.delete(name);
    },
  };
  const storage = createTokenStorage(logging, subtle);
  await storage.saveToken(TOKEN);
  const sealed = records.get(TOKEN_KEY)!;
  written.length = 0;

  await storage.deleteToken();
  expect(written.map(([op]) => op)).toEqual(['put', 'delete']);
  const scrubbed = written[0][1]!;
  expect(scrubbed.key).not.toBe(sealed.key);
  expect(scrubbed.ciphertext.byteLength).toBe(sealed.ciphertext.byteLength);
  const plain = new Uint8Array(
    await subtle.decrypt(
      { name: 'AES-GCM', iv: scrubbed.iv as BufferSource },
      scrubbed.key,
      scrubbed.ciphertext,
    ),
  );
  expect(plain.every((b) => b === 0)).toBe(true);
  expect(records.size).toBe(0);

  written.length = 0;
  await storage.deleteToken();
  expect(written).toEqual([]);
});
