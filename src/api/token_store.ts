import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './client';
import { SerialQueue } from './serial_queue';

const key = 'lunzar.refresh';

// Readable only while the device is unlocked and never carried to another device by a backup
// or keychain sync. No biometric prompt: the token is read at every start.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// One entry, one queue: the operations take effect in the order they were called.
const queue = new SerialQueue();

/** The refresh token in the platform keychain (iOS) or keystore-encrypted storage (Android). */
export class SecureTokenStore implements TokenStore {
  read(): Promise<string | null> {
    return queue.run(async () => {
      try {
        return await SecureStore.getItemAsync(key, options);
      } catch {
        // An entry that can no longer be decrypted (say, after the keystore key was invalidated)
        // is reset so that it reads as none from now on.
        await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
        return null;
      }
    });
  }

  write(token: string): Promise<void> {
    return queue.run(() => SecureStore.setItemAsync(key, token, options));
  }

  delete(): Promise<void> {
    return queue.run(() => SecureStore.deleteItemAsync(key, options));
  }
}
