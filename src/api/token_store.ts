import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './client';

const key = 'lunzar.refresh';

// Readable only while the device is unlocked and never carried to another device by a backup
// or keychain sync. No biometric prompt: the token is read at every start.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The refresh token in the platform keychain (iOS) or keystore-encrypted storage (Android). */
export class SecureTokenStore implements TokenStore {
  async read(): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch {
      // An entry that can no longer be decrypted (say, after the keystore key was invalidated)
      // is reset so that it reads as none from now on.
      await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
      return null;
    }
  }

  write(token: string): Promise<void> {
    return SecureStore.setItemAsync(key, token, options);
  }

  delete(): Promise<void> {
    return SecureStore.deleteItemAsync(key, options);
  }
}
