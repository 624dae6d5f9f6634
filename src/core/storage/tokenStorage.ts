import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenStorage } from './tokenStorageTypes';

export { TOKEN_KEY, type TokenStorage } from './tokenStorageTypes';

// Android Keystore-backed; no biometric prompt on read.
const OPTIONS: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export function createTokenStorage(): TokenStorage {
  return {
    readToken: () => SecureStore.getItemAsync(TOKEN_KEY, OPTIONS),
    saveToken: (token) => SecureStore.setItemAsync(TOKEN_KEY, token, OPTIONS),
    deleteToken: () => SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS),
  };
}
