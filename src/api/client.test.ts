/*
 * Runs the API client over real HTTP against a scripted server, with token stores held in memory.
 * A typical test builds a client, scripts the replies with `server.answer`, makes calls, then
 * compares three things: the requests the server received, the refresh token left in the store and
 * the users the client reported. Tests of races hold a reply back, or slow the store down, so that
 * a sign-out or sign-in lands in the middle of another operation. The scripted server is shared by
 * the whole file, so every script replaces the one before.
 */
import { ApiClient, ApiException, SignedOutError } from './client';
import { Answer, Attempt, AttemptSummary, Exam, Roadmap, User } from './models';
import { SerialQueue } from './serial_queue';
import {
  MemoryTokenStore,
  type Reply,
  ScriptServer,
  signInAsU1,
  tokensJson,
  userJson,
} from '../testing/scripted_server';

/**
 * Both failures carry status 0, so these texts are what tells a time-out from a connection that
 * was refused or cut.
 */
const timeoutText = 'پاسخی از سرور دریافت نشد. اتصال اینترنت را بررسی کنید.';
const connectionText = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';

/**
 * Setting a script with `answer` also starts a new record of requests, which is why tests read
 * `received[0]` for the first request after it.
 */
const server = ScriptServer.forTestFile();

/** A client over `store`; `users` lists the ids of the users it reports, null for none. */
function clientOver<Store extends MemoryTokenStore>(
  store: Store,
  baseUrl = server.baseUrl,
  headTimeoutMs = 2000,
) {
  const client = new ApiClient(baseUrl, store, { headTimeoutMs });
  const users: (string | null)[] = [];
  client.onUserChanged = (user) => users.push(user?.id ?? null);
  return { client, store, users };
}

/**
 * The token is only put in the store: the client holds no access token yet, as after a restart of
 * the app, and sends no Authorization header until it signs in or refreshes.
 */
function makeClient(token: string | null = null, baseUrl = server.baseUrl, headTimeoutMs = 2000) {
  return clientOver(new MemoryTokenStore(token), baseUrl, headTimeoutMs);
}

/** A client over `store` signed in as u1 with access token "a1" and refresh token "r1". */
async function signedInOver<Store extends MemoryTokenStore>(store: Store, headTimeoutMs?: number) {
  const made = clientOver(store, server.baseUrl, headTimeoutMs);
  await signInAsU1(server, (email, password) => made.client.login(email, password));
  // Drops the report of the sign-in itself, so tests see only later changes. Emptying the array in
  // place matters, because the client's callback keeps pushing to this same array.
  made.users.length = 0;
  return made;
}

const signedInClient = (headTimeoutMs?: number) =>
  signedInOver(new MemoryTokenStore(), headTimeoutMs);

/** What a call came to, in a form that tables can compare. */
async function outcome(promise: Promise<unknown>): Promise<unknown[]> {
  // A result becomes ['value', result], an ApiException ['api', status, message], and any other
  // error just its name. Since the rejection is caught here, a call can be wrapped at once and
  // awaited much later without being reported as unhandled.
  try {
    return ['value', await promise];
  } catch (error) {
    if (error instanceof ApiException) return ['api', error.statusCode, error.message];
    return [(error as Error).name];
  }
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 5 ms and has no limit of its own: a condition that never holds shows up as the
 * runner's time-out.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await delay(5);
}

/**
 * A token store that takes its time to write or delete, and applies its operations in the order
 * they were called, as the app's stores do. `started` lists each operation as it begins.
 */
class SlowTokenStore extends MemoryTokenStore {
  readonly started: string[] = [];
  private readonly queue = new SerialQueue();

  constructor(
    token: string | null,
    private readonly slowMs: { write?: number; delete?: number },
  ) {
    super(token);
  }

  override read(): Promise<string | null> {
    // The name is noted inside the queued function, so `started` tells when an operation begins,
    // not when it was called. A read called during a slow write is listed only after that write
    // has ended.
    return this.queue.run(() => {
      this.started.push('read');
      return super.read();
    });
  }

  override write(token: string): Promise<void> {
    return this.queue.run(async () => {
      // Noted before the delay, while the old token is still in place. A test that waits for this
      // entry can act in the gap between the start of the write and its effect.
      this.started.push(`write ${token}`);
      await delay(this.slowMs.write ?? 0);
      this.token = token;
    });
  }

  override delete(): Promise<void> {
    return this.queue.run(async () => {
      this.started.push('delete');
      await delay(this.slowMs.delete ?? 0);
      this.token = null;
    });
  }
}

/**
 * The sign-in goes through the slow store as well, so `started` already holds "write r1" when a
 * test begins; tests wait for "write r2" to catch the later write.
 */
const slowClient = (slowMs: { write?: number; delete?: number }) =>
  signedInOver(new SlowTokenStore(null, slowMs));

/** The access token the client sends now, read from the next request it makes. */
async function heldAccessToken(client: ApiClient): Promise<string | undefined> {
  // This replaces the script and the record of requests, so a test must check `server.received`
  // and `server.paths()` before calling it. The result includes the scheme, as in "Bearer a1", or
  // is undefined when no access token is held.
  server.answer(() => ({ status: 200, body: [] }));
  await client.exams();
  return server.received[0].headers.authorization;
}

describe('transport', () => {
  test('sends the headers and bodies on the wire', async () => {
    const { client } = makeClient('r0');
    server.answer(() => ({ status: 200, body: tokensJson('a1', 'r1') }));
    await client.login('u1@example.com', 'رمز');
    const [login] = server.received;
    expect(login.headers.accept).toBe('application/json');
    expect(login.headers['content-type']).toBe('application/json');
    // The store holds "r0", but a stored refresh token alone gives no Authorization header; only
    // an access token in memory does.
    expect(login.headers.authorization).toBeUndefined();
    expect(login.body).toBe('{"email":"u1@example.com","password":"رمز"}');

    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    const [get] = server.received;
    expect(get.headers.accept).toBe('application/json');
    // A GET has no body, so it names no content type.
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers.authorization).toBe('Bearer a1');

    server.answer(() => ({ status: 200, body: tokensJson('a2', 'r2') }));
    await client.refresh();
    const [refresh] = server.received;
    expect(refresh.headers['content-type']).toBe('application/json');
    // The client holds "a1" at this point, yet a refresh goes without it: the refresh token in the
    // body is its only credential.
    expect(refresh.headers.authorization).toBeUndefined();
    // fetch itself adds "Accept: */*" when the request names none.
    expect([undefined, '*/*']).toContain(refresh.headers.accept);
    expect(refresh.body).toBe('{"refresh_token":"r1"}');
  });

  // Status and raw body of a reply, then what the call must come to. An error reply whose JSON has
  // no usable "error" text falls back to a message with the status number, while a body that can't
  // be parsed is a FormatError even when the status is 500.
  test.each<[string, number, string | Uint8Array, unknown[]]>([
    ['204 with an empty body', 204, '', ['value', null]],
    ['a JSON array', 200, '[1,"a"]', ['value', [1, 'a']]],
    ['a JSON string', 200, '"متن"', ['value', 'متن']],
    ['500 with an empty body', 500, '', ['api', 500, 'خطای غیرمنتظره (500)']],
    ['an "error" that is not a string', 502, '{"error":5}', ['api', 502, 'خطای غیرمنتظره (502)']],
    ['an error that is not an object', 404, '["error"]', ['api', 404, 'خطای غیرمنتظره (404)']],
    [
      'the server\'s "error" text',
      403,
      '{"error":"دسترسی ندارید","code":"x"}',
      ['api', 403, 'دسترسی ندارید'],
    ],
    ['invalid JSON on success', 200, '{"a":', ['FormatError']],
    ['invalid JSON on failure', 500, 'Internal error', ['FormatError']],
    ['invalid UTF-8', 200, new Uint8Array([0x22, 0xff, 0x22]), ['FormatError']],
  ])('reads %s', async (_, status, body, expected) => {
    // `saveAnswer` suits this table because it hands back the decoded body as it is, without
    // building a model from it.
    const { client } = makeClient();
    server.answer(() => ({ status, body }));
    expect(await outcome(client.saveAnswer('a1', 'i1', new Answer({ value: true })))).toEqual(
      expected,
    );
  });

  // 'hang' and 'drop' are replies of the scripted server, while 'dead' stands for an address where
  // nothing listens. In each case no HTTP answer arrives, which is reported as status 0.
  test.each<[string, Reply | 'dead', unknown[]]>([
    ['a response head that never arrives', 'hang', ['api', 0, timeoutText]],
    ['a connection cut before the answer', 'drop', ['api', 0, connectionText]],
    ['a server that is not listening', 'dead', ['api', 0, connectionText]],
  ])('fails on %s', async (_, reply, expected) => {
    const baseUrl = reply === 'dead' ? await ScriptServer.deadUrl() : server.baseUrl;
    // Only the hanging head waits for the time-out; a refused or cut connection must be told
    // apart from it even when a busy machine is slow to report it.
    const { client } = makeClient(null, baseUrl, reply === 'hang' ? 100 : 2000);
    // With 'dead' the client talks to another address, so this script is never asked; 'hang'
    // merely gives it a valid reply.
    server.answer(() => (reply === 'dead' ? 'hang' : reply));
    expect(await outcome(client.me())).toEqual(expected);
  });

  test('reads a slow body beyond the head limit', async () => {
    // The head comes at once and the body well after the head's limit, with room for a busy
    // machine to be late with the head.
    const { client } = makeClient(null, server.baseUrl, 500);
    // The body comes 1500 ms after the head, three times the head's limit of 500 ms, so the call
    // succeeds only if that limit stops counting once the head is in.
    server.answer(() => ({ status: 200, body: userJson('u7'), bodyDelayMs: 1500 }));
    expect((await client.me()).id).toBe('u7');
  });

  test('gives up on a body that stalls past its own limit, as on a head that never comes', async () => {
    // Built directly, because the helpers above set only the limit for the head. The body would
    // take 5000 ms against a limit of 200 ms.
    const client = new ApiClient(server.baseUrl, new MemoryTokenStore(), { bodyTimeoutMs: 200 });
    server.answer(() => ({ status: 200, body: userJson('u7'), bodyDelayMs: 5000 }));
    expect(await outcome(client.me())).toEqual(['api', 0, timeoutText]);
  });
});

// What waits for the connection (a save to send again, a tab to reload) tries again when the
// server is heard from; an answer that says it cannot serve, or that the token is stale, is not
// news of a working connection.
describe('reaching the server', () => {
  test.each<[string, boolean, Reply]>([
    ['a 200', true, { status: 200, body: [] }],
    ['a 404', true, { status: 404, body: { error: 'x' } }],
    ['a 409', true, { status: 409, body: { error: 'x' } }],
    ['a 401', false, { status: 401, body: { error: 'x' } }],
    ['a 408', false, { status: 408 }],
    ['a 429', false, { status: 429 }],
    ['a 503', false, { status: 503 }],
    ['a cut connection', false, 'drop'],
  ])('%s tells the listeners: %s', async (_, told, reply) => {
    // The store is empty, so a refresh after the 401 row would send nothing, and no second answer
    // could tell the listeners.
    const { client } = makeClient();
    let calls = 0;
    client.onReachedServer(() => calls++);
    server.answer(() => reply);
    await outcome(client.exams());
    // Listeners are told only after the caller has its answer, so the count is read a little
    // later. Without the wait, the rows that expect a call could still read 0.
    await delay(10);
    expect(calls).toBe(told ? 1 : 0);
  });

  test('tells them after the caller has taken the answer, and no longer once removed', async () => {
    const { client } = makeClient();
    const seen: string[] = [];
    const remove = client.onReachedServer(() => seen.push('told'));
    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    seen.push('answered');
    await delay(10);
    // The removal comes after "told" has been noted; the second request then succeeds as well but
    // must add nothing to `seen`.
    remove();
    await client.exams();
    await delay(10);
    expect(seen).toEqual(['answered', 'told']);
  });
});

describe('token refresh', () => {
  test('three 401s at once share one refresh and are all repeated with the new token', async () => {
    const { client, store } = await signedInClient();
    let refused = 0;
    let releaseRefresh = () => {};
    // The promise's function runs at once, so `releaseRefresh` is already the real resolver when
    // the first request arrives.
    const allRefused = new Promise<void>((resolve) => (releaseRefresh = resolve));
    server.answer(async (request) => {
      if (request.path === '/auth/refresh') {
        await allRefused;
        // The third 401 has only just been sent when the gate opens. The extra 50 ms lets all
        // three callers receive theirs and join the refresh in flight; a caller coming after its
        // end would start a second one.
        await delay(50);
        return { status: 200, body: tokensJson('a2', 'r2') };
      }
      if (request.headers.authorization === 'Bearer a1') {
        refused += 1;
        if (refused === 3) releaseRefresh();
        return { status: 401, body: { error: 'expired' } };
      }
      return { status: 200, body: { path: request.path } };
    });
    const ids = ['x', 'y', 'z'];
    const answers = await Promise.all(
      ids.map((id) => client.saveAnswer(id, 'i', new Answer({ value: true }))),
    );
    expect(answers).toEqual(ids.map((id) => ({ path: `/attempts/${id}/items/i/answer` })));
    expect(server.paths().filter((path) => path === 'POST /auth/refresh')).toHaveLength(1);
    const repeated = server.received.filter((r) => r.headers.authorization === 'Bearer a2');
    // Sorted because the repeated requests may arrive in any order, unlike `answers`, which
    // Promise.all keeps in the order of `ids`.
    expect(repeated.map((r) => r.path).sort()).toEqual(
      ids.map((id) => `/attempts/${id}/items/i/answer`),
    );
    expect(store.token).toBe('r2');
  });

  test('a refused refresh signs out, deletes the stored token and fails the request', async () => {
    const { client, store, users } = await signedInClient();
    server.answer((request) =>
      request.path === '/auth/refresh'
        ? { status: 401, body: { error: 'refresh refused' } }
        : { status: 401, body: { error: 'نشست منقضی شد' } },
    );
    // The caller gets the text of its own 401, not the "refresh refused" of the refresh behind it.
    expect(await outcome(client.exams())).toEqual(['api', 401, 'نشست منقضی شد']);
    expect(store.token).toBeNull();
    expect(users).toEqual([null]);
    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  test.each<[string, Reply]>([
    ['a refresh answer head that never arrives', 'hang'],
    ['a connection cut during the refresh', 'drop'],
    ['a refresh answer that is not JSON', { status: 200, body: '<html>' }],
    ['a refresh answer without tokens', { status: 200, body: { access_token: 'a2' } }],
  ])('%s changes nothing', async (_, refreshReply) => {
    // The short head limit of 100 ms keeps the row with the hanging refresh quick.
    const { client, store, users } = await signedInClient(100);
    server.answer((request) =>
      request.path === '/auth/refresh' ? refreshReply : { status: 401, body: { error: 'x' } },
    );
    // The refresh fails before any token is written: even the answer without tokens is rejected
    // while it is being decoded. The caller then gets the 401 that set the refresh off.
    expect(await outcome(client.exams())).toEqual(['api', 401, 'x']);
    expect(store.token).toBe('r1');
    expect(users).toEqual([]);
    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    expect(server.received[0].headers.authorization).toBe('Bearer a1');
  });

  // A gateway's 502 or a server's 503 during a deploy says nothing about the token.
  test.each<[number, 'keeps the session' | 'signs out']>([
    [400, 'signs out'],
    [401, 'signs out'],
    [403, 'signs out'],
    [404, 'signs out'],
    [408, 'keeps the session'],
    [429, 'keeps the session'],
    [500, 'keeps the session'],
    [502, 'keeps the session'],
    [503, 'keeps the session'],
    [504, 'keeps the session'],
  ])('a refresh answered %i %s', async (status, expected) => {
    const { client, store, users } = await signedInClient();
    server.answer(() => ({ status, body: { error: 'x' } }));
    expect(await client.refresh()).toBeNull();
    // The elements are evaluated in order, so the token is read before `heldAccessToken` sends its
    // request. That call must come last because it also replaces the script that answers with
    // `status`.
    const after = [store.token, users, await heldAccessToken(client)];
    expect(after).toEqual(
      expected === 'signs out' ? [null, [null], undefined] : ['r1', [], 'Bearer a1'],
    );
  });

  // What the refresh came to, as a restore must tell it: only a failed one may be tried again.
  test.each<[string, string | null, Reply | 'dead', unknown[]]>([
    ['renewed', 'r1', { status: 200, body: tokensJson('a2', 'r2') }, ['renewed']],
    ['with no stored token', null, 'hang', ['noToken']],
    ['refused', 'r1', { status: 401, body: { error: 'revoked' } }, ['refused']],
    [
      'answered 503',
      'r1',
      { status: 503, body: { error: 'deploying' } },
      ['failed', 503, 'deploying'],
    ],
    [
      'answered 502 by a gateway page',
      'r1',
      { status: 502, body: '<html>' },
      ['failed', 502, 'خطای غیرمنتظره (502)'],
    ],
    ['without a connection', 'r1', 'dead', ['failed', 0, connectionText]],
    ['answered unreadably', 'r1', { status: 200, body: '<html>' }, ['failed', 'FormatError']],
  ])('refreshOutcome %s', async (_, stored, reply, expected) => {
    const baseUrl = reply === 'dead' ? await ScriptServer.deadUrl() : server.baseUrl;
    // The client has a stored token at most and never signed in, which is the state a restore
    // starts from. In the row without a token the script hangs, so a refresh sent by mistake would
    // end as 'failed' and not as 'noToken'.
    const { client } = makeClient(stored, baseUrl);
    server.answer(() => (reply === 'dead' ? 'hang' : reply));
    const result = await client.refreshOutcome();
    const seen: unknown[] = [result.kind];
    // Only a failure carries details: status and message for an ApiException, where 0 means that
    // no answer came, or the error's name for an answer that can't be read.
    if (result.kind === 'failed') {
      const { failure } = result;
      seen.push(
        ...(failure instanceof ApiException
          ? [failure.statusCode, failure.message]
          : [(failure as Error).name]),
      );
    }
    expect(seen).toEqual(expected);
  });

  test('a restore that lands after a sign-in by hand leaves the new user signed in', async () => {
    const { client, store, users } = makeClient('r-old');
    let release: () => void = () => undefined;
    server.answer((request) =>
      request.path === '/auth/refresh'
        ? new Promise<Reply>(
            (resolve) =>
              (release = () =>
                resolve({ status: 200, body: tokensJson('a-old', 'r-old2', userJson('old')) })),
          )
        : { status: 200, body: tokensJson('a-new', 'r-new', userJson('new')) },
    );
    const restoring = client.refreshOutcome();
    // The login must begin while the refresh request is already waiting for its answer.
    await until(() => server.received.length === 1);
    await client.login('new@example.com', 'secret');
    release();
    // The login raised the session count, so the late answer is dropped before its token is
    // written. That is why the store below still holds "r-new" and "r-old2" never appears.
    expect((await restoring).kind).toBe('noToken');
    expect(users).toEqual(['new']);
    expect(store.token).toBe('r-new');
    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    expect(server.received[0].headers.authorization).toBe('Bearer a-new');
  });

  test('a refresh that cannot reach the server leaves the stored token', async () => {
    const { client, store, users } = makeClient('r1', await ScriptServer.deadUrl());
    expect(await client.refresh()).toBeNull();
    expect(store.token).toBe('r1');
    expect(users).toEqual([]);
  });

  test('without a stored token a refresh sends nothing', async () => {
    const { client, users } = makeClient();
    // The script would grant new tokens, so the null result and the empty record together show
    // that nothing was asked.
    server.answer(() => ({ status: 200, body: tokensJson('a2', 'r2') }));
    expect(await client.refresh()).toBeNull();
    expect(server.received).toEqual([]);
    expect(users).toEqual([]);
  });

  test('a repeated request that gets 401 again fails without another refresh', async () => {
    const { client } = await signedInClient();
    server.answer((request) =>
      request.path === '/auth/refresh'
        ? { status: 200, body: tokensJson('a2', 'r2') }
        : { status: 401, body: { error: 'no' } },
    );
    expect(await outcome(client.roadmap())).toEqual(['api', 401, 'no']);
    // The refresh succeeds, but the repeated request is refused with "a2" too. The list ends
    // there: one refresh and one repeat per request, so a server that keeps answering 401 can't
    // cause a loop.
    expect(server.paths()).toEqual(['GET /me/roadmap', 'POST /auth/refresh', 'GET /me/roadmap']);
  });

  test("a 401 on sign-in is the server's message and never reads the stored token", async () => {
    const { client, store } = makeClient('r1');
    server.answer(() => ({ status: 401, body: { error: 'رمز عبور نادرست است' } }));
    expect(await outcome(client.login('a@b.c', 'bad'))).toEqual([
      'api',
      401,
      'رمز عبور نادرست است',
    ]);
    // A refresh begins by reading the store, so zero reads prove that none was tried: on this
    // route a 401 is about the password, not about a stale access token.
    expect(store.reads).toBe(0);
    expect(server.paths()).toEqual(['POST /auth/login']);
  });
});

describe('account', () => {
  test('register sends the Persian locale and signs in', async () => {
    const { client, store, users } = makeClient();
    server.answer(() => ({ status: 201, body: tokensJson('a1', 'r1', userJson('u9')) }));
    const user = await client.register('سارا', 's@example.com', 'secret');
    expect(server.received[0].body).toBe(
      '{"email":"s@example.com","password":"secret","display_name":"سارا","locale":"fa"}',
    );
    expect(user).toBeInstanceOf(User);
    expect(store.token).toBe('r1');
    expect(users).toEqual(['u9']);
  });

  test('me reports the reloaded user', async () => {
    const { client, users } = await signedInClient();
    server.answer(() => ({ status: 200, body: userJson('u1', { plan: 'pro' }) }));
    expect((await client.me()).fullAccess).toBe(true);
    expect(users).toEqual(['u1']);
  });

  test.each<[string, string | null, string[]]>([
    ['with a stored token tells the server', 'r1', ['POST /auth/logout']],
    ['without a stored token sends nothing', null, []],
  ])('logout %s', async (_, stored, expectedPaths) => {
    const { client, store, users } = await signedInClient();
    // Sets the stored token behind the client's back, so the second row has a user signed in in
    // memory with nothing in the store.
    store.token = stored;
    // The 500 checks that the server's answer to a logout has no effect on the sign-out.
    server.answer(() => ({ status: 500 }));
    await client.logout();
    expect(server.paths()).toEqual(expectedPaths);
    if (stored !== null) {
      expect(server.received[0].body).toBe(`{"refresh_token":"${stored}"}`);
      // The access token is dropped before the logout request is built, so the request is
      // identified by the refresh token in its body alone.
      expect(server.received[0].headers.authorization).toBeUndefined();
    }
    expect(store.token).toBeNull();
    expect(users).toEqual([null]);
    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  // An answer that arrives after signing out belongs to the session that ended: it must neither
  // sign that user in again nor sign out the user who signed in since.
  test.each<[string, (client: ApiClient) => Promise<unknown>, Reply]>([
    ['a reload', (client) => client.me(), { status: 200, body: userJson('u1') }],
    [
      'a token refresh',
      (client) => client.refresh(),
      { status: 200, body: tokensJson('a2', 'r2') },
    ],
    ['a refused token refresh', (client) => client.refresh(), { status: 401 }],
  ])('%s answered after logout and a new sign-in changes nothing', async (_, call, reply) => {
    const { client, store, users } = await signedInClient();
    let release: () => void = () => undefined;
    server.answer(
      (request) =>
        new Promise<Reply>((resolve) => {
          if (request.path === '/auth/logout') resolve({ status: 204 });
          else if (request.path === '/auth/login') {
            resolve({ status: 200, body: tokensJson('a3', 'r3', userJson('u2')) });
          } else release = () => resolve(reply);
        }),
    );
    const pending = call(client);
    // Gives the request time to reach the server, which is what sets `release`. If it were called
    // earlier it would do nothing, and `pending` would stay unanswered.
    await delay(50);
    await client.logout();
    await client.login('u2@example.com', 'secret');
    release();
    await pending;
    // The sign-out and the new user are the only changes reported: no second "u1" from the late
    // reload or refresh, and no second null from the refused one.
    expect(users).toEqual([null, 'u2']);
    expect(store.token).toBe('r3');
    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    expect(server.received[0].headers.authorization).toBe('Bearer a3');
  });

  // A storage that cannot delete the token must not leave the user signed in on screen, nor the
  // token alive on the server.
  test.each<[string, 'read' | 'delete', string[]]>([
    ['delete', 'delete', ['POST /auth/logout']],
    ['read', 'read', []],
  ])('logout whose storage fails to %s still signs out, then fails', async (_, failing, paths) => {
    const { client, store, users } = await signedInClient();
    // Replaces the method on this one store. If reading fails, there is no token to send and the
    // server isn't told; if only deleting fails, the token has been read and can still be revoked.
    Object.assign(store, { [failing]: () => Promise.reject(new Error(`${failing} failed`)) });
    server.answer(() => ({ status: 204 }));
    // The storage error reaches the caller only at the end, after the user has been signed out and
    // the server asked.
    expect(await outcome(client.logout())).toEqual(['Error']);
    expect(users).toEqual([null]);
    expect(server.paths()).toEqual(paths);
    server.answer(() => ({ status: 200, body: [] }));
    await client.exams();
    expect(server.received[0].headers.authorization).toBeUndefined();
  });

  test('logout completes when the server is down', async () => {
    const { client, store, users } = makeClient('r1', await ScriptServer.deadUrl());
    // The request to the dead address fails, but that failure is swallowed, so this await must not
    // throw.
    await client.logout();
    expect(store.token).toBeNull();
    expect(users).toEqual([null]);
  });
});

// Once a sign-out has begun, nothing that belongs to the session it ends may store a token, hold
// an access token or report a user, whichever wait it was in.
describe('sign-out is final', () => {
  test('a logout while a refresh writes its new token leaves nobody signed in', async () => {
    const { client, store, users } = await slowClient({ write: 100 });
    server.answer((request) =>
      request.path === '/auth/refresh'
        ? { status: 200, body: tokensJson('a2', 'r2') }
        : { status: 204 },
    );
    const refreshing = client.refresh();
    // From here the write of "r2" has about 100 ms to go. The logout's read is queued behind it
    // and so finds "r2", its deletion then clears the store, and the refresh sees the sign-out
    // once its write returns.
    await until(() => store.started.includes('write r2'));
    await client.logout();
    expect(await refreshing).toBeNull();
    expect(users).toEqual([null]);
    expect(store.token).toBeNull();
    // The server is told to revoke the newest refresh token, the one the refresh stored.
    expect(server.received.find((r) => r.path === '/auth/logout')?.body).toBe(
      '{"refresh_token":"r2"}',
    );
    expect(await heldAccessToken(client)).toBeUndefined();
  });

  test.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ['sign-in', (client) => client.login('u2@example.com', 'secret')],
    ['registration', (client) => client.register('سارا', 'u2@example.com', 'secret')],
  ])('a logout while a %s writes its token leaves nobody signed in', async (_, signIn) => {
    // Not signed in beforehand, so "write r2" is the first write and `users` starts empty without
    // being cleared.
    const { client, store, users } = clientOver(new SlowTokenStore(null, { write: 100 }));
    server.answer(() => ({ status: 200, body: tokensJson('a2', 'r2', userJson('u2')) }));
    // Wrapped straight away, because the sign-in may reject while the test is still awaiting the
    // logout.
    const signingIn = outcome(signIn(client));
    await until(() => store.started.includes('write r2'));
    await client.logout();
    // The sign-in has to fail and not resolve with a user: its token was written, but the logout
    // that began meanwhile has deleted it.
    expect(await signingIn).toEqual([new SignedOutError().name]);
    expect(users).toEqual([null]);
    expect(store.token).toBeNull();
    expect(await heldAccessToken(client)).toBeUndefined();
  });

  test('a refresh called while a logout deletes the token sends nothing', async () => {
    const { client, store, users } = await slowClient({ delete: 100 });
    server.answer((request) =>
      request.path === '/auth/refresh'
        ? { status: 200, body: tokensJson('a2', 'r2') }
        : { status: 204 },
    );
    const loggingOut = client.logout();
    // Called while the deletion still has to run. The refresh sees a sign-out in progress and ends
    // before it reads the store, although the script would have granted it new tokens.
    expect(await client.refresh()).toBeNull();
    await loggingOut;
    expect(server.paths()).toEqual(['POST /auth/logout']);
    expect(users).toEqual([null]);
    expect(store.token).toBeNull();
  });

  // The request was made for the first session; its 401 may arrive while the logout deletes the
  // token, or once the next user has signed in.
  test.each<[string, (client: ApiClient, store: SlowTokenStore) => Promise<void>]>([
    [
      'while the logout deletes the stored token',
      async (_, store) => {
        await until(() => store.started.includes('delete'));
      },
    ],
    [
      'after the next user signed in',
      async (client) => {
        // This is a second logout on top of the one already running. Awaiting it lets the
        // deletions finish before the login writes "r3", which would otherwise be at risk of being
        // deleted.
        await client.logout();
        await client.login('u2@example.com', 'secret');
      },
    ],
  ])('a 401 that arrives %s refreshes nothing', async (_, meanwhile) => {
    const { client, store, users } = await slowClient({ delete: 100 });
    let answerRoadmap = () => {};
    server.answer((request) => {
      if (request.path === '/me/roadmap') {
        return new Promise<Reply>((resolve) => {
          answerRoadmap = () => resolve({ status: 401, body: { error: 'expired' } });
        });
      }
      if (request.path === '/auth/login') {
        return { status: 200, body: tokensJson('a3', 'r3', userJson('u2')) };
      }
      if (request.path === '/auth/refresh') {
        // Scripted to succeed and to name "u1", so a refresh made by mistake would show up in the
        // paths, in the reported users and in the stored token.
        return { status: 200, body: tokensJson('a4', 'r4', userJson('u1')) };
      }
      return { status: 204 };
    });
    const request = client.roadmap();
    // The request must have reached the server before the logout starts; only then does
    // `answerRoadmap` hold its answer back.
    await until(() => server.paths().includes('GET /me/roadmap'));
    const loggingOut = client.logout();
    await meanwhile(client, store);
    answerRoadmap();
    expect(await outcome(request)).toEqual(['api', 401, 'expired']);
    await loggingOut;
    expect(server.paths()).not.toContain('POST /auth/refresh');
    expect(users.filter((user) => user === 'u1')).toEqual([]);
    // In the first case nobody signs in again and the store ends empty; in the second the token of
    // the new user must survive the late 401.
    expect(store.token).toBe(server.paths().includes('POST /auth/login') ? 'r3' : null);
  });
});

describe('endpoints', () => {
  const summary = {
    id: 'a1',
    title: 'آزمون',
    kind: 'exam',
    status: 'in_progress',
    started_at: '2025-03-01T08:30:00Z',
    max_score: 10,
  };
  // An attempt is the summary plus its items; an empty list is enough for the model to be built.
  const attempt = { ...summary, items: [] };
  const exam = { id: 'e1', title: 'آزمون', mode: 'fixed', pass_percent: 70, question_count: 10 };
  const roadmap = {
    coverage: 0,
    mastered_count: 0,
    leaf_count: 0,
    threshold: 0.8,
    min_evidence: 5,
    targets: [],
    topics: [],
    recommendations: [],
  };

  // Each row gives the call, the request line and body it must send, the reply, and either the
  // class or the exact value of the result. The ids hold characters with a meaning in URLs: "e/1"
  // must go out as "e%2F1", or the slash would split it into two path segments, and likewise for
  // "?", "#" and the space.
  test.each<[string, (client: ApiClient) => Promise<unknown>, string, string, Reply, unknown]>([
    ['exams', (c) => c.exams(), 'GET /exams', '', { status: 200, body: [exam] }, Exam],
    ['an empty catalogue', (c) => c.exams(), 'GET /exams', '', { status: 200, body: [] }, []],
    [
      'attempts',
      (c) => c.attempts(),
      'GET /attempts',
      '',
      { status: 200, body: [summary] },
      AttemptSummary,
    ],
    [
      'startExam',
      (c) => c.startExam('e/1'),
      'POST /exams/e%2F1/attempts',
      '',
      { status: 201, body: attempt },
      Attempt,
    ],
    [
      'attempt',
      (c) => c.attempt('a?1'),
      'GET /attempts/a%3F1',
      '',
      { status: 200, body: attempt },
      Attempt,
    ],
    [
      'submit',
      (c) => c.submit('a 1'),
      'POST /attempts/a%201/submit',
      '',
      { status: 200, body: attempt },
      Attempt,
    ],
    ['roadmap', (c) => c.roadmap(), 'GET /me/roadmap', '', { status: 200, body: roadmap }, Roadmap],
    [
      'saveAnswer of a true/false answer',
      (c) => c.saveAnswer('a1', 'i#2', new Answer({ value: false })),
      'PUT /attempts/a1/items/i%232/answer',
      '{"value":false}',
      { status: 204 },
      null,
    ],
    [
      'saveAnswer of an empty answer',
      (c) => c.saveAnswer('a1', 'i2', new Answer({})),
      'PUT /attempts/a1/items/i2/answer',
      '{}',
      { status: 200, body: { saved: true } },
      { saved: true },
    ],
    [
      'startPractice without a topic',
      (c) => c.startPractice(),
      'POST /practice',
      '{"topic_id":null,"count":10}',
      { status: 201, body: attempt },
      Attempt,
    ],
    [
      'startPractice on a topic',
      (c) => c.startPractice({ topicId: 't1' }),
      'POST /practice',
      '{"topic_id":"t1","count":10}',
      { status: 201, body: attempt },
      Attempt,
    ],
  ])('%s', async (_, call, request, body, reply, expected) => {
    const { client } = makeClient();
    server.answer(() => reply);
    const result = await call(client);
    expect(server.paths()).toEqual([request]);
    expect(server.received[0].body).toBe(body);
    // A class is checked against the result, or against its first element when the result is a
    // list. An empty list has no first element, which is why the empty catalogue expects a plain
    // [] and is compared by value.
    if (typeof expected === 'function') {
      const one = Array.isArray(result) ? result[0] : result;
      expect(one).toBeInstanceOf(expected);
    } else {
      expect(result).toEqual(expected);
    }
  });

  test.each<[string, (client: ApiClient) => Promise<unknown>, Reply]>([
    ['an object where a list belongs', (c) => c.exams(), { status: 200, body: { exams: [] } }],
    ['an empty body where an object belongs', (c) => c.attempt('a1'), { status: 204 }],
    ['a list where an object belongs', (c) => c.roadmap(), { status: 200, body: [] }],
  ])('fails with a type error on %s', async (_, call, reply) => {
    const { client } = makeClient();
    server.answer(() => reply);
    // The JSON is valid here but has the wrong shape, which is a TypeError, as opposed to the
    // FormatError for a body that can't be parsed. An empty body counts as null.
    expect(await outcome(call(client))).toEqual(['TypeError']);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." as path steps:
  // "/attempts/.." would lose its last segment. An empty id would leave the segment blank. The
  // call must fail before anything is sent.
  test.each(['', '.', '..'])('refuses the id "%s", which would name another path', async (id) => {
    const { client } = makeClient();
    server.answer(() => ({ status: 200, body: attempt }));
    expect(await outcome(client.attempt(id))).toEqual(['TypeError']);
    expect(server.received).toEqual([]);
  });
});

describe('shared GETs', () => {
  /** Holds the server's answers until `release` is called; counts the requests in flight. */
  function heldServer(reply: (request: { path: string; n: number }) => Reply) {
    const gates: (() => void)[] = [];
    let n = 0;
    let inFlight = 0;
    let mostInFlight = 0;
    server.answer(async ({ path }) => {
      // Requests are numbered as they arrive, whatever their path, so a reply can depend on its
      // place in the order.
      const mine = ++n;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise<void>((resolve) => gates.push(resolve));
      // Counted down once the gate opens, so `mostInFlight` tells how many requests were held at
      // the same time.
      inFlight -= 1;
      return reply({ path, n: mine });
    });
    return {
      // Takes out and opens the gates of the requests waiting now. One that arrives later is held
      // again and needs another `release`.
      release: () => gates.splice(0).forEach((open) => open()),
      waiting: () => gates.length,
      mostInFlight: () => mostInFlight,
    };
  }

  const exam = (title: string) => ({
    id: 'e1',
    title,
    mode: 'fixed',
    pass_percent: 70,
    question_count: 10,
  });

  test.each<[string, (client: ApiClient) => Promise<unknown>, string, Reply, unknown[]]>([
    [
      'exams',
      (c) => c.exams().then((exams) => exams.map((e) => e.title)),
      'GET /exams',
      { status: 200, body: [exam('یک')] },
      ['value', ['یک']],
    ],
    [
      'a failure',
      (c) => c.attempts(),
      'GET /attempts',
      { status: 503, body: { error: 'سرور در دسترس نیست.' } },
      ['api', 503, 'سرور در دسترس نیست.'],
    ],
    [
      'me',
      (c) => c.me().then((user) => user.id),
      'GET /me',
      { status: 200, body: userJson('u1') },
      ['value', 'u1'],
    ],
  ])('callers of one GET in flight share its %s', async (_, call, request, reply, expected) => {
    const { client } = await signedInClient();
    const held = heldServer(() => reply);
    const first = outcome(call(client));
    await until(() => held.waiting() === 1);
    // Made while the first request is held at the server, so it has to join that one. A single
    // release then settles both, with a value or with the same failure.
    const second = outcome(call(client));
    held.release();
    expect(await first).toEqual(expected);
    expect(await second).toEqual(expected);
    expect(server.paths()).toEqual([request]);
  });

  test('a GET after the shared one has ended gets a fresh answer', async () => {
    const { client } = await signedInClient();
    let n = 0;
    server.answer(() => ({ status: 200, body: [exam(`پاسخ ${++n}`)] }));
    expect((await client.exams())[0].title).toBe('پاسخ 1');
    // The title carries the number of the answer, so a 2 shows that the finished GET was not kept
    // and served again.
    expect((await client.exams())[0].title).toBe('پاسخ 2');
  });

  test('different paths and other methods are never shared', async () => {
    const { client } = await signedInClient();
    const held = heldServer(({ path }) =>
      path === '/attempts' ? { status: 200, body: [] } : { status: 500 },
    );
    const calls = [
      client.attempts(),
      client.roadmap(),
      client.startPractice(),
      client.startPractice(),
    ];
    // All four must be waiting at once: the two GETs have different paths, and the two identical
    // POSTs each create something, so neither may stand for the other.
    await until(() => held.waiting() === 4);
    held.release();
    // Every path but /attempts gets a 500, so most of these calls reject; only the requests matter
    // here.
    await Promise.allSettled(calls);
    expect(server.paths().sort()).toEqual([
      'GET /attempts',
      'GET /me/roadmap',
      'POST /practice',
      'POST /practice',
    ]);
  });

  test('a fresh reload waits for the GET in flight and takes only its own answer', async () => {
    const { client } = await signedInClient();
    const held = heldServer(({ n }) => ({
      status: 200,
      body: userJson('u1', { plan: n === 1 ? 'free' : 'pro' }),
    }));
    const background = client.me();
    await until(() => held.waiting() === 1);
    // The fresh reload may not join request 1, which began before it, so it waits and then sends
    // request 2. The plain `me` called after it shares request 2, and both see "pro" while the
    // background call keeps "free".
    const pressed = client.me({ fresh: true });
    const later = client.me();
    held.release();
    expect((await background).plan).toBe('free');
    await until(() => held.waiting() === 1);
    held.release();
    expect((await pressed).plan).toBe('pro');
    expect((await later).plan).toBe('pro');
    expect(server.paths()).toEqual(['GET /me', 'GET /me']);
    // The two requests ran one after the other, so the older answer can't arrive last and be
    // reported over the newer one.
    expect(held.mostInFlight()).toBe(1);
  });

  test("a GET of the next session never takes the ended session's answer", async () => {
    const { client, store } = await signedInClient();
    // With no stored token the logout sends nothing. Otherwise its request would be held by this
    // server too, and the awaited logout below would be stuck waiting for a release.
    store.token = null;
    const held = heldServer(({ path, n }) =>
      path === '/auth/login'
        ? { status: 200, body: tokensJson('a2', 'r2', userJson('u2')) }
        : { status: 200, body: [exam(`پاسخ ${n}`)] },
    );
    const before = client.exams();
    await until(() => held.waiting() === 1);
    await client.logout();
    const login = client.login('u2@example.com', 'secret');
    // Request 1 is the old session's list and request 2 the login; one release answers both.
    await until(() => held.waiting() === 2);
    held.release();
    await login;
    // Request 3, since the login took number 2. Had the new session shared the list asked for by
    // the old one, its title would end in 1.
    const after = client.exams();
    await until(() => held.waiting() === 1);
    held.release();
    expect((await before)[0].title).toBe('پاسخ 1');
    expect((await after)[0].title).toBe('پاسخ 3');
    expect(server.received.at(-1)?.headers.authorization).toBe('Bearer a2');
  });
});
