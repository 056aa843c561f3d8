// The native token store over a stand-in for expo-secure-store that keeps the entry in memory,
// takes a set time per operation and can be made to fail the way the platforms do.
import { SecureTokenStore } from './token_store';

// Jest lifts this call above the imports, so the state is created inside the factory and exported
// with the fake functions for the tests to reach.
jest.mock('expo-secure-store', () => {
  const state = {
    entries: new Map<string, string>(),
    delayMs: { get: 0, set: 0, delete: 0 },
    failures: { get: null as Error | null, set: null as Error | null },
  };
  // The action runs when the delay ends, not when the call is made, so overlapping calls take
  // effect in order of their delays unless the store queues them.
  const after = <T,>(ms: number, act: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        // An exception thrown inside a timer callback would not reach the promise, so it is caught
        // and passed to reject.
        try {
          resolve(act());
        } catch (error) {
          reject(error);
        }
      }, ms),
    );
  return {
    state,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
    getItemAsync: (key: string) =>
      after(state.delayMs.get, () => {
        if (state.failures.get !== null) throw state.failures.get;
        return state.entries.get(key) ?? null;
      }),
    setItemAsync: (key: string, value: string) =>
      after(state.delayMs.set, () => {
        if (state.failures.set !== null) throw state.failures.set;
        state.entries.set(key, value);
      }),
    deleteItemAsync: (key: string) =>
      after(state.delayMs.delete, () => void state.entries.delete(key)),
  };
});

interface FakeState {
  entries: Map<string, string>;
  delayMs: { get: number; set: number; delete: number };
  failures: { get: Error | null; set: Error | null };
}
/**
 * This is the same module object the store imports, so changes to its state affect the store's
 * calls.
 */
const fake = jest.requireMock<{ state: FakeState }>('expo-secure-store').state;

/**
 * Starts the operations without awaiting them and returns their promises, so that they overlap.
 */
type Operations = (store: SecureTokenStore) => Promise<unknown>[];

/** An error as expo-modules-core delivers it: a message and the native exception's code. */
function nativeError(code: string): Error {
  return Object.assign(new Error(`failed with ${code}`), { code });
}

beforeEach(() => {
  fake.entries.clear();
  // Replacing the whole object works because the fake functions look up state.delayMs at each
  // call.
  fake.delayMs = { get: 0, set: 0, delete: 0 };
  fake.failures = { get: null, set: null };
});

describe('the last operation called decides, however long each one takes', () => {
  // Each case makes the earlier operation the slower one.
  test.each<[string, Partial<FakeState['delayMs']>, Operations, string | null]>([
    ['a slow write, then a delete', { set: 100 }, (s) => [s.write('r1'), s.delete()], null],
    ['a slow delete, then a write', { delete: 100 }, (s) => [s.delete(), s.write('r2')], 'r2'],
    [
      'a slow write, then a delete through another store object',
      { set: 100 },
      (s) => [s.write('r1'), new SecureTokenStore().delete()],
      null,
    ],
  ])('%s', async (_, delayMs, operations, stored) => {
    // The entry starts as r0. In the first case an unqueued delete would finish at once and the
    // write would leave r1 after 100 ms; the expected null requires the delete to wait. The third
    // case needs that order to hold across store objects.
    fake.entries.set('lunzar.refresh', 'r0');
    Object.assign(fake.delayMs, delayMs);
    await Promise.all(operations(new SecureTokenStore()));
    expect(fake.entries.get('lunzar.refresh') ?? null).toBe(stored);
  });

  test('a read called after a write sees it', async () => {
    fake.delayMs.set = 100;
    const store = new SecureTokenStore();
    // The read has no delay, so without waiting for the 100 ms write it would find no entry and
    // give null.
    const [, token] = await Promise.all([store.write('r1'), store.read()]);
    expect(token).toBe('r1');
  });

  test('a failed operation does not hold up the next', async () => {
    fake.entries.set('lunzar.refresh', 'r0');
    fake.failures.set = nativeError('ERR_WRITE');
    const store = new SecureTokenStore();
    // Not awaited yet, so the delete is queued while the write is still pending. The write's error
    // must reach its own caller and the delete must still run.
    const failedWrite = store.write('r1');
    const deleted = store.delete();
    await expect(failedWrite).rejects.toThrow('ERR_WRITE');
    await deleted;
    expect(fake.entries.has('lunzar.refresh')).toBe(false);
  });
});

describe('a read that fails', () => {
  test('resets an entry that can no longer be decrypted', async () => {
    fake.entries.set('lunzar.refresh', 'sealed under a lost key');
    // Of the failures tried in this group, this code is the one after which the entry is removed
    // as well as null returned.
    fake.failures.get = nativeError('ERR_DECRYPT');
    expect(await new SecureTokenStore().read()).toBeNull();
    expect(fake.entries.has('lunzar.refresh')).toBe(false);
  });

  test.each<[string, Error]>([
    ['the keychain while the device is locked', nativeError('ERR_KEY_CHAIN')],
    ['the keystore for a passing reason', nativeError('ERR_KEY_STORE')],
    ['an error without a code', new Error('native module unavailable')],
  ])('in %s yields none for now and keeps the entry', async (_, failure) => {
    fake.entries.set('lunzar.refresh', 'r1');
    fake.failures.get = failure;
    const store = new SecureTokenStore();
    expect(await store.read()).toBeNull();
    // With the failure cleared, the same store must return r1, which shows that the failed read
    // neither deleted the entry nor left a lasting null behind.
    fake.failures.get = null;
    expect(await store.read()).toBe('r1');
  });
});
