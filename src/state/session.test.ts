/*
 * Runs `Session` on an `ApiClient` that talks to a scripted server, and checks the requests sent,
 * the notifications in order and the token left in the store. The order shows who notified: the
 * client reports a user change first, and `restore` notifies once more after setting `ready`.
 * Tests that begin signed in go through `login`, which never sets `ready`, so their notifications
 * carry false.
 */
import { ApiClient } from '../api/client';
import {
  MemoryTokenStore,
  type Reply,
  ScriptServer,
  signInAsU1,
  tokensJson,
  userJson,
} from '../testing/scripted_server';
import { DataVersion, Session } from './session';

const server = ScriptServer.forTestFile();

function makeSession(token: string | null, baseUrl = server.baseUrl, headTimeoutMs = 2000) {
  const store = new MemoryTokenStore(token);
  const session = new Session(new ApiClient(baseUrl, store, { headTimeoutMs }));
  // Each notification as [ready, id of the user].
  const seen: [boolean, string | null][] = [];
  // Listeners run synchronously, so each entry holds the values as they stood at that
  // notification.
  session.subscribe(() => seen.push([session.ready, session.user?.id ?? null]));
  return { session, store, seen };
}

async function signedInSession(headTimeoutMs?: number) {
  const made = makeSession(null, server.baseUrl, headTimeoutMs);
  await signInAsU1(server, (email, password) => made.session.login(email, password));
  // Emptied in place because the subscriber keeps pushing to this same array; a new array would
  // stay empty.
  made.seen.length = 0;
  return made;
}

describe('restore', () => {
  // Columns after the name: stored token, reply, expected requests, expected notifications, token
  // left in the store. A single notification means the client reported no user change and only
  // `restore` itself notified. Without a network the token must survive, since a later restore
  // needs it.
  test.each<
    [string, string | null, Reply | 'dead', string[], [boolean, string | null][], string | null]
  >([
    ['with no stored token', null, 'hang', [], [[true, null]], null],
    [
      'with a refused token',
      'r1',
      { status: 401, body: { error: 'revoked' } },
      ['POST /auth/refresh'],
      [
        [false, null],
        [true, null],
      ],
      null,
    ],
    ['without a network', 'r1', 'dead', [], [[true, null]], 'r1'],
    [
      'with a valid token',
      'r1',
      { status: 200, body: tokensJson('a2', 'r2') },
      ['POST /auth/refresh'],
      [
        [false, 'u1'],
        [true, 'u1'],
      ],
      'r2',
    ],
  ])('%s', async (_, stored, reply, requests, notifications, storedAfter) => {
    // A dead row points the client at another address, so the scripted server receives nothing and
    // its list of paths stays empty.
    const baseUrl = reply === 'dead' ? await ScriptServer.deadUrl() : server.baseUrl;
    const { session, store, seen } = makeSession(stored, baseUrl);
    server.answer(() => (reply === 'dead' ? 'hang' : reply));
    await session.restore();
    expect(server.paths()).toEqual(requests);
    expect(seen).toEqual(notifications);
    expect(store.token).toBe(storedAfter);
  });
});

// The sign-in screen offers another restore only after one that did not reach the server.
describe('the failure of a restore', () => {
  // A failure is kept only when the refresh failed and nobody is signed in. A 401 is an answer, so
  // trying again would not help, whereas a 503 leaves the token worth another restore.
  test.each<[string, string | null, Reply | 'dead', boolean]>([
    ['is kept without a network', 'r1', 'dead', true],
    ['is kept for a 503', 'r1', { status: 503 }, true],
    ['is none with no stored token', null, 'hang', false],
    ['is none for a refused token', 'r1', { status: 401 }, false],
    ['is none once signed in', 'r1', { status: 200, body: tokensJson('a2', 'r2') }, false],
  ])('%s', async (_, stored, reply, failed) => {
    const baseUrl = reply === 'dead' ? await ScriptServer.deadUrl() : server.baseUrl;
    const { session } = makeSession(stored, baseUrl);
    server.answer(() => (reply === 'dead' ? 'hang' : reply));
    await session.restore();
    expect(session.restoreFailure !== null).toBe(failed);
    expect(session.ready).toBe(true);
  });

  test('goes with a restore run again once the server answers, which signs the user in', async () => {
    const { session, store, seen } = makeSession('r1');
    server.answer(() => 'drop');
    await session.restore();
    expect(session.restoreFailure).not.toBeNull();
    expect(store.token).toBe('r1');
    server.answer(() => ({ status: 200, body: tokensJson('a2', 'r2') }));
    await session.restore();
    expect(session.restoreFailure).toBeNull();
    expect(session.user?.id).toBe('u1');
    // The first entry is the failed restore. The second restore adds two, the client's report of
    // the user and then its own, both with `ready` true because a later restore never resets it.
    expect(seen).toEqual([
      [true, null],
      [true, 'u1'],
      [true, 'u1'],
    ]);
  });

  test('goes when the user signs in by hand', async () => {
    const { session } = makeSession('r1');
    server.answer(() => 'drop');
    await session.restore();
    expect(session.restoreFailure).not.toBeNull();
    server.answer(() => ({ status: 200, body: tokensJson('a1', 'r2') }));
    await session.login('u1@example.com', 'secret');
    // No second restore ran here: the client's report of a signed-in user clears the failure by
    // itself.
    expect(session.restoreFailure).toBeNull();
  });
});

describe('reload', () => {
  // The stored token does not count: with no current user, `reloadOrFail` returns before it asks
  // the client.
  test('while signed out yields none and sends nothing', async () => {
    const { session } = makeSession('r1');
    server.answer(() => ({ status: 200, body: userJson() }));
    expect(await session.reload()).toBeNull();
    expect(server.received).toEqual([]);
  });

  // Only a reload that replaces the user notifies; the failing rows expect an empty list and the
  // plan from sign-in.
  test.each<[string, Reply, string, [boolean, string | null][]]>([
    [
      'replaces the user',
      { status: 200, body: userJson('u1', { plan: 'pro' }) },
      'pro',
      [[false, 'u1']],
    ],
    ['keeps the user when the server is down', 'drop', 'free', []],
    [
      'keeps the user when the answer is unreadable',
      { status: 200, body: { id: 'u1' } },
      'free',
      [],
    ],
  ])('%s', async (_, reply, plan, notifications) => {
    const { session, seen } = await signedInSession();
    server.answer(() => reply);
    const user = await session.reload();
    // Compares identity: `reload` hands back the session's own user object, on success and on
    // failure alike.
    expect(user).toBe(session.user);
    expect(user?.plan).toBe(plan);
    expect(seen).toEqual(notifications);
  });

  test('yields none once a refused refresh signed the user out', async () => {
    const { session } = await signedInSession();
    // Every request gets a 401, the refresh included, so the client drops the user and `reload`
    // yields the null that is then current.
    server.answer(() => ({ status: 401 }));
    expect(await session.reload()).toBeNull();
  });
});

// `login` only forwards to the client, so the rejection arrives unchanged; no user was reported,
// hence no notification.
test('sign-in failures reach the caller and leave the session as it was', async () => {
  const { session, seen } = makeSession(null);
  server.answer(() => ({ status: 401, body: { error: 'رمز نادرست' } }));
  await expect(session.login('u1@example.com', 'bad')).rejects.toMatchObject({
    statusCode: 401,
    message: 'رمز نادرست',
  });
  expect(session.user).toBeNull();
  expect(seen).toEqual([]);
});

test('logout signs out before the server answers', async () => {
  const { session, seen } = await signedInSession(100);
  server.answer(() => 'hang');
  const done = session.logout();
  // 50 ms is half of the 100 ms head timeout given above, so the request is still hanging when the
  // user is already gone.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(session.user).toBeNull();
  expect(seen).toEqual([[false, null]]);
  // Lets the logout end inside this test, so that nothing of it runs on into the next one.
  await done;
});

test('a logout whose storage fails ends the session and keeps the failure for one report', async () => {
  const { session, store, seen } = await signedInSession();
  // Replaced only after signing in, so the failure can come from the logout alone.
  store.delete = () => Promise.reject(new Error('keychain locked'));
  server.answer(() => ({ status: 204 }));
  await session.logout();
  expect(session.user).toBeNull();
  // Only the first entry is checked, because `logout` notifies again once it has stored the
  // failure.
  expect(seen[0]).toEqual([false, null]);
  expect(server.paths()).toEqual(['POST /auth/logout']);
  expect(session.takeSignOutFailure()).toEqual({ failure: new Error('keychain locked') });
  // Taking the failure clears it, so a second report cannot repeat the message.
  expect(session.takeSignOutFailure()).toBeNull();
});

test('reloadOrFail passes the failure on and keeps the user', async () => {
  const { session } = await signedInSession();
  server.answer(() => ({ status: 503, body: { error: 'بعداً' } }));
  // Unlike `reload`, which would swallow this 503 and return the current user.
  await expect(session.reloadOrFail()).rejects.toMatchObject({ statusCode: 503, message: 'بعداً' });
  expect(session.user?.id).toBe('u1');
});

test('two bumps raise the data version by two and notify twice', () => {
  const version = new DataVersion();
  const seen: number[] = [];
  version.subscribe(() => seen.push(version.value));
  version.bump();
  version.bump();
  expect(version.value).toBe(2);
  // The listener reads the value while being called, so 1 then 2 shows that each bump counts
  // before it notifies; the reverse order would give 0 then 1.
  expect(seen).toEqual([1, 2]);
});
