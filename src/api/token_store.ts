import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './auth_session';
import { SerialQueue } from './serial_queue';

const key = 'lunzar.refresh';

// Readable only while the device is unlocked and never carried to another device by a backup
// or keychain sync. No biometric prompt: the token is read at every start.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// The code expo-secure-store gives an entry that is there but can no longer be decrypted
// (Android, once its keystore key is gone or replaced). Other failures may pass, such as the
// iOS keychain refusing a read while the device is still locked after a background launch.
const undecryptable = 'ERR_DECRYPT';

// One entry, one queue: the operations take effect in the order they were called.
const queue = new SerialQueue();

/** The refresh token in the platform keychain (iOS) or keystore-encrypted storage (Android). */
export class SecureTokenStore implements TokenStore {
  /** Yields the token, or none when there is none or it cannot be read now. */
  read(): Promise<string | null> {
    return queue.run(async () => {
      try {
        return await SecureStore.getItemAsync(key, options);
      } catch (error) {
        // Only an entry that will never decrypt again is reset; after any other failure the
        // entry stays for a later run.
        if ((error as { code?: unknown } | null)?.code === undecryptable) {
          await SecureStore.deleteItemAsync(key, options).catch(() => undefined);
        }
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
