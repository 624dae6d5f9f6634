import { TOKEN_KEY, type TokenStorage } from './tokenStorageTypes';

export { TOKEN_KEY, type TokenStorage } from './tokenStorageTypes';

/** What the browser keeps: a non-extractable AES-GCM key and the ciphertext beside it. */
export interface SealedRecord {
  key: CryptoKey;
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

/** Where sealed records live; IndexedDB in the browser, a map in tests. */
export interface RecordStore {
  get(name: string): Promise<SealedRecord | undefined>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

const DB_NAME = 'quorvel-secure';
const STORE = 'records';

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
  return {
    // A read has nothing to commit: its answer is final once the request succeeds, and every
    // request reads the token, so the wait for the transaction's end is spared.
    get: async (name) => {
      const tx = (await open()).transaction(STORE, 'readonly');
      return (await request(tx.objectStore(STORE).get(name))) as SealedRecord | undefined;
    },
    put: async (name, record) => {
      await run('readwrite', (s) => s.put(record, name));
    },
    delete: async (name) => {
      await run('readwrite', (s) => s.delete(name));
    },
  };
}

/** The web token store: the token never lies in plain text in the browser's storage. */
export function createTokenStorage(
  records: RecordStore = indexedDbRecordStore(),
  subtle: SubtleCrypto = crypto.subtle,
): TokenStorage {
  const seal = async (plain: Uint8Array): Promise<SealedRecord> => {
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      plain as BufferSource,
    );
    return { key, iv, ciphertext };
  };
  return {
    async readToken() {
      const record = await records.get(TOKEN_KEY);
      if (!record) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as BufferSource },
        record.key,
        record.ciphertext,
      );
      return new TextDecoder().decode(plain);
    },
    async saveToken(token) {
      await records.put(TOKEN_KEY, await seal(new TextEncoder().encode(token)));
    },
    async deleteToken() {
      const record = await records.get(TOKEN_KEY);
      if (!record) return;
      // Overwritten first with zeros under a fresh key, so the newest copy the database keeps of
      // the record, in its log as well, is not the token's.
      const length = Math.max(0, record.ciphertext.byteLength - 16);
      await records.put(TOKEN_KEY, await seal(new Uint8Array(length)));
      await records.delete(TOKEN_KEY);
    },
  };
}
