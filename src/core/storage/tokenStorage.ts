import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenStorage } from './tokenStorage.types';

export { TOKEN_KEY, type TokenStorage } from './tokenStorage.types';

// Android Keystore-backed; no biometric prompt on read. On iOS readable once the device has been
// unlocked after a restart, and never carried to another device by a backup or migration.
const OPTIONS: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createTokenStorage(): TokenStorage {
  return {
    readToken: () => SecureStore.getItemAsync(TOKEN_KEY, OPTIONS),
    saveToken: (token) => SecureStore.setItemAsync(TOKEN_KEY, token, OPTIONS),
    deleteToken: () => SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS),
  };
}
