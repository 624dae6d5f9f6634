import { TOKEN_KEY, type TokenStorage } from './tokenStorage.types';

export { TOKEN_KEY, type TokenStorage } from './tokenStorage.types';

/**
 * The web token store. The token never lies in plain text in the browser's storage: it is sealed
 * with AES-GCM under a non-extractable WebCrypto key. The key lives in IndexedDB; the sealed
 * token (key id, nonce, ciphertext) lives in localStorage, which answers at once. Every request
 * reads the token, and an IndexedDB read waits for a round trip through the browser (several
 * milliseconds while the page is busy), so the key, which is not the token and cannot be read
 * out of its handle, is looked up there once per key and its handle kept for the run.
 */

/** What the browser keeps in IndexedDB: non-extractable keys, and the older sealed record. */
export interface SealedRecord {
  key: CryptoKey;
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

/** Where keys (and the older record) live; IndexedDB in the browser, a map in tests. */
export interface RecordStore {
  get(name: string): Promise<SealedRecord | CryptoKey | undefined>;
  put(name: string, record: SealedRecord | CryptoKey): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Where the sealed token lives: localStorage in the browser. */
export type EntryStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const DB_NAME = 'quorvel-secure';
const STORE = 'records';
const KEY_PREFIX = 'key:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbRecordStore(factory: IDBFactory = indexedDB): RecordStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return db;
  };
  // Resolves once the transaction has committed, not merely when the request succeeded.
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    const tx = (await open()).transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    const result = await request(op(tx.objectStore(STORE)));
    await done;
    return result;
  };
  // Whether the database is there, asked without creating it: a first visit's start (no token)
  // then opens nothing.
  const exists = async () => {
    if (db !== undefined || typeof factory.databases !== 'function') return true;
    return (await factory.databases()).some((info) => info.name === DB_NAME);
  };
  return {
    // A read has nothing to commit: its answer is final once the request succeeds.
    get: async (name) => {
      if (!(await exists())) return undefined;
      const tx = (await open()).transaction(STORE, 'readonly');
      return (await request(tx.objectStore(STORE).get(name))) as SealedRecord | CryptoKey;
    },
    put: async (name, record) => {
      await run('readwrite', (s) => s.put(record, name));
    },
    delete: async (name) => {
      await run('readwrite', (s) => s.delete(name));
    },
  };
}

/** The sealed token as localStorage keeps it. */
interface Entry {
  keyId: string;
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function writeEntry(entry: Entry): string {
  return JSON.stringify({
    key: entry.keyId,
    iv: toBase64(entry.iv),
    data: toBase64(entry.ciphertext),
  });
}

function readEntry(text: string): Entry {
  const json: unknown = JSON.parse(text);
  if (typeof json === 'object' && json !== null) {
    const { key, iv, data } = json as Record<string, unknown>;
    if (typeof key === 'string' && typeof iv === 'string' && typeof data === 'string') {
      return { keyId: key, iv: fromBase64(iv), ciphertext: fromBase64(data) };
    }
  }
  throw new Error('the stored token entry is malformed');
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  return typeof value === 'object' && value !== null && 'ciphertext' in value && 'key' in value;
}

export function createTokenStorage(
  records: RecordStore = indexedDbRecordStore(),
  subtle: SubtleCrypto = crypto.subtle,
  entries: EntryStore = localStorage,
): TokenStorage {
  // Key handles by id. A key is never changed once written, so a handle stays good for the run.
  const keys = new Map<string, CryptoKey>();

  const newKey = () =>
    subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

  const encrypt = async (key: CryptoKey, plain: Uint8Array) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      plain as BufferSource,
    );
    return { iv, ciphertext: new Uint8Array(ciphertext) };
  };

  const decrypt = async (key: CryptoKey, iv: Uint8Array, ciphertext: BufferSource) =>
    new TextDecoder().decode(
      await subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, ciphertext),
    );

  const keyFor = async (keyId: string): Promise<CryptoKey> => {
    const known = keys.get(keyId);
    if (known) return known;
    const stored = await records.get(KEY_PREFIX + keyId);
    if (!isCryptoKey(stored)) throw new Error('the key of the stored token is missing');
    keys.set(keyId, stored);
    return stored;
  };

  // Overwritten first under a fresh key, so the newest copy the database keeps of the name, in
  // its log as well, is not the old one; then removed.
  const scrub = async (name: string, replacement: SealedRecord | CryptoKey) => {
    await records.put(name, replacement);
    await records.delete(name);
  };

  // The record the store kept before the token moved to localStorage: still read, and wiped with
  // the next save or delete.
  const olderRecord = async () => {
    const record = await records.get(TOKEN_KEY);
    return isSealedRecord(record) ? record : undefined;
  };
  const wipeOlderRecord = async () => {
    const record = await olderRecord();
    if (!record) return;
    const zeros = new Uint8Array(Math.max(0, record.ciphertext.byteLength - 16));
    const key = await newKey();
    const { iv, ciphertext } = await encrypt(key, zeros);
    await scrub(TOKEN_KEY, { key, iv, ciphertext: ciphertext.buffer });
  };

  // The key an entry names is scrubbed once the entry no longer stands; a malformed entry names
  // none.
  const wipeKeyOf = async (text: string) => {
    try {
      const { keyId } = readEntry(text);
      keys.delete(keyId);
      await scrub(KEY_PREFIX + keyId, await newKey());
    } catch {
      // A malformed entry names no key.
    }
  };

  const wipeEntry = async (text: string) => {
    // The entry gives way to zeros of its length before it goes, like the key it names.
    entries.setItem(TOKEN_KEY, '0'.repeat(text.length));
    entries.removeItem(TOKEN_KEY);
    await wipeKeyOf(text);
  };

  return {
    async readToken() {
      const text = entries.getItem(TOKEN_KEY);
      if (text === null) {
        const record = await olderRecord();
        return record ? decrypt(record.key, record.iv, record.ciphertext) : null;
      }
      const entry = readEntry(text);
      return decrypt(await keyFor(entry.keyId), entry.iv, entry.ciphertext as BufferSource);
    },
    async saveToken(token) {
      const previous = entries.getItem(TOKEN_KEY);
      const keyId = toBase64(crypto.getRandomValues(new Uint8Array(16)));
      const key = await newKey();
      await records.put(KEY_PREFIX + keyId, key);
      const sealed = await encrypt(key, new TextEncoder().encode(token));
      entries.setItem(TOKEN_KEY, writeEntry({ keyId, ...sealed }));
      keys.set(keyId, key);
      if (previous !== null) await wipeKeyOf(previous);
      await wipeOlderRecord();
    },
    async deleteToken() {
      const text = entries.getItem(TOKEN_KEY);
      if (text !== null) await wipeEntry(text);
      await wipeOlderRecord();
    },
  };
}
