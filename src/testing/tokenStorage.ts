import type { TokenStorage } from '@/core/storage/tokenStorage.types';

/** A store that always holds `token` and ignores saves and deletes. */
export function fixedTokenStorage(token: string | null): TokenStorage {
  return {
    readToken: async () => token,
    saveToken: async () => {},
    deleteToken: async () => {},
  };
}

/** A store in memory; the test reads or sets `token` directly. */
export function memoryTokenStorage(token: string | null = null): TokenStorage & {
  token: string | null;
} {
  const store = {
    token,
    readToken: async () => store.token,
    saveToken: async (t: string) => {
      store.token = t;
    },
    deleteToken: async () => {
      store.token = null;
    },
  };
  return store;
}
