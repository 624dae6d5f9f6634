/** @jest-environment node */
import {
  TOKEN_KEY,
  createTokenStorage,
  indexedDbRecordStore,
  type EntryStore,
  type RecordStore,
  type SealedRecord,
} from './tokenStorage.web';

type Stored = SealedRecord | CryptoKey;

/** IndexedDB and localStorage stand-ins that log every operation. */
function stores() {
  const records = new Map<string, Stored>();
  const entries = new Map<string, string>();
  const log: string[] = [];
  const recordStore: RecordStore = {
    get: async (name) => {
      log.push(`get ${name}`);
      return records.get(name);
    },
    put: async (name, record) => {
      log.push(`put ${name}`);
      records.set(name, record);
    },
    delete: async (name) => {
      log.push(`delete ${name}`);
      records.delete(name);
    },
  };
  const entryStore: EntryStore = {
    getItem: (name) => entries.get(name) ?? null,
    setItem: (name, value) => {
      log.push(`setItem ${name} ${value}`);
      entries.set(name, value);
    },
    removeItem: (name) => {
      log.push(`removeItem ${name}`);
      entries.delete(name);
    },
  };
  const open = () => createTokenStorage(recordStore, subtle, entryStore);
  return { records, entries, log, open };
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
const entryOf = (entries: Map<string, string>) =>
  JSON.parse(entries.get(TOKEN_KEY)!) as { key: string; iv: string; data: string };
const keyNames = (records: Map<string, Stored>) =>
  [...records.keys()].filter((name) => name.startsWith('key:'));

test('save, read, replace and delete round trip; a missing entry reads null', async () => {
  const { records, entries, open } = stores();
  const storage = open();
  expect(await storage.readToken()).toBeNull();
  await storage.deleteToken(); // deleting a missing entry is no failure

  await storage.saveToken(TOKEN);
  expect(await storage.readToken()).toBe(TOKEN);
  expect([...entries.keys()]).toEqual([TOKEN_KEY]);
  expect(keyNames(records)).toEqual([`key:${entryOf(entries).key}`]);

  await storage.saveToken('');
  expect(await storage.readToken()).toBe('');
  await storage.saveToken('second');
  // Another run (or tab) reads it too; the keys of the earlier saves are gone.
  expect(await open().readToken()).toBe('second');
  expect(keyNames(records)).toEqual([`key:${entryOf(entries).key}`]);

  await storage.deleteToken();
  expect(await storage.readToken()).toBeNull();
  expect(records.size).toBe(0);
  expect(entries.size).toBe(0);
  await storage.deleteToken();
});

test('the stored entry holds ciphertext only, under a key that cannot be exported', async () => {
  const { records, entries, open } = stores();
  const storage = open();
  await storage.saveToken(TOKEN);
  const first = entryOf(entries);
  expect(entries.get(TOKEN_KEY)).not.toContain(TOKEN.slice(0, 8));
  const ciphertext = Buffer.from(first.data, 'base64');
  expect(ciphertext.length).toBeGreaterThan(0);
  expect(containsBytes(ciphertext, new TextEncoder().encode(TOKEN))).toBe(false);
  expect(containsBytes(ciphertext, new TextEncoder().encode(TOKEN.slice(0, 8)))).toBe(false);
  const key = records.get(`key:${first.key}`) as CryptoKey;
  expect(key.extractable).toBe(false);
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(subtle.exportKey('raw', key)).rejects.toThrow();

  // The same token saved again is sealed afresh.
  await storage.saveToken(TOKEN);
  const second = entryOf(entries);
  expect(second.key).not.toBe(first.key);
  expect(second.iv).not.toBe(first.iv);
  expect(second.data).not.toBe(first.data);
});

test('every read reads the stored entry; the key is fetched once per key', async () => {
  const { entries, log, open } = stores();
  const writer = open();
  await writer.saveToken('first');
  const reader = open();
  log.length = 0;
  expect(await reader.readToken()).toBe('first');
  expect(await reader.readToken()).toBe('first');
  expect(log.filter((op) => op.startsWith('get'))).toHaveLength(1);

  // Changes made elsewhere (another tab) show at the next read.
  await writer.saveToken('second');
  expect(await reader.readToken()).toBe('second');
  entries.delete(TOKEN_KEY);
  expect(await reader.readToken()).toBeNull();
});

test.each([
  [
    'a tampered ciphertext',
    (entry: { key: string; iv: string; data: string }) => {
      const bytes = Buffer.from(entry.data, 'base64');
      bytes[0] ^= 0xff;
      return JSON.stringify({ ...entry, data: bytes.toString('base64') });
    },
  ],
  ['a key that is gone', (entry: { key: string }) => JSON.stringify({ ...entry, key: 'other' })],
  ['a malformed entry', () => '{"key":1}'],
  ['text that is not JSON', () => 'not json'],
])('%s fails the read and leaves the entry', async (_, corrupt) => {
  const { entries, open } = stores();
  await open().saveToken(TOKEN);
  const bad = corrupt(entryOf(entries));
  entries.set(TOKEN_KEY, bad);
  await expect(open().readToken()).rejects.toThrow();
  expect(entries.get(TOKEN_KEY)).toBe(bad);
  // Signing out still clears it.
  await open().deleteToken();
  expect(entries.size).toBe(0);
});

test('delete overwrites the entry with zeros and the key with a fresh one before removing them', async () => {
  const { records, entries, log, open } = stores();
  const storage = open();
  await storage.saveToken(TOKEN);
  const text = entries.get(TOKEN_KEY)!;
  const keyName = `key:${entryOf(entries).key}`;
  const sealedKey = records.get(keyName);
  const written: Stored[] = [];
  const put = records.set.bind(records);
  records.set = (name, value) => {
    written.push(value);
    return put(name, value);
  };
  log.length = 0;

  await storage.deleteToken();
  expect(log.filter((op) => !op.startsWith('get'))).toEqual([
    `setItem ${TOKEN_KEY} ${'0'.repeat(text.length)}`,
    `removeItem ${TOKEN_KEY}`,
    `put ${keyName}`,
    `delete ${keyName}`,
  ]);
  expect(written[0]).not.toBe(sealedKey);
  expect(records.size).toBe(0);
});

test('a token sealed by the earlier layout (key and ciphertext together) is read, then wiped', async () => {
  const { records, entries, log, open } = stores();
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ciphertext = await subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(TOKEN),
  );
  records.set(TOKEN_KEY, { key, iv, ciphertext });

  const storage = open();
  expect(await storage.readToken()).toBe(TOKEN);
  log.length = 0;
  await storage.saveToken('new');
  expect(await storage.readToken()).toBe('new');
  expect(log).toContain(`put ${TOKEN_KEY}`);
  expect(log).toContain(`delete ${TOKEN_KEY}`);
  expect(records.has(TOKEN_KEY)).toBe(false);

  // Delete wipes both the entry with its key and an earlier record.
  records.set(TOKEN_KEY, { key, iv, ciphertext });
  await storage.deleteToken();
  expect(await storage.readToken()).toBeNull();
  expect(records.size).toBe(0);
  expect(entries.size).toBe(0);
});

test('reading from a browser that has no database yet creates none', async () => {
  const opened: string[] = [];
  const factory = {
    databases: async () => [{ name: 'other', version: 1 }],
    open: (name: string) => {
      opened.push(name);
      throw new Error('must not open');
    },
  } as unknown as IDBFactory;
  const records = indexedDbRecordStore(factory);
  expect(await records.get(TOKEN_KEY)).toBeUndefined();
  const entries = new Map<string, string>();
  const storage = createTokenStorage(records, subtle, {
    getItem: (name) => entries.get(name) ?? null,
    setItem: (name, value) => void entries.set(name, value),
    removeItem: (name) => void entries.delete(name),
  });
  expect(await storage.readToken()).toBeNull();
  await storage.deleteToken();
  expect(opened).toEqual([]);
});
