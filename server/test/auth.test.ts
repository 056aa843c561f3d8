/*
 * Exercises registration, sign-in, token checks and refresh rotation over HTTP, with one running
 * server per describe block that all of its tests share. Expiry and grace periods are reached by
 * advancing server.clock by hand, not by waiting, and those advances add up over the tests that
 * share a server. Accounts and sessions stay in the database from one test to the next, so the
 * order of tests matters where one expects a fixed time or an existing account. Most tests
 * therefore sign in anew and follow that one token pair from its issue to its refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demo, isPersian, TestServer } from './helpers';

describe('accounts', () => {
  // Filled in by the before hook, as a describe body cannot await the start. The helpers below
  // read the variable at call time, so they see the running server.
  let server: TestServer;
  before(async () => {
    // A signing secret is passed in here; the refresh block leaves it out, and its last test
    // depends on that.
    server = await TestServer.start({ TOKEN_SECRET: 'test-secret' });
  });
  after(() => server.close());

  // Hands back the whole reply without checking it, so accepted and refused registrations can
  // share it.
  const register = (body: Record<string, unknown>) =>
    server.request('POST', '/auth/register', { body });

  test('registration signs the new candidate in on the free plan', async () => {
    // The spaces around the e-mail and the name must be gone in the answer, and the e-mail must be
    // in lower case.
    const reply = await register({
      email: '  Neda@Example.com ',
      password: '12345678',
      display_name: '  ندا  ',
      locale: 'fa',
    });
    assert.equal(reply.status, 201);
    assert.equal(typeof reply.body.access_token, 'string');
    assert.equal(typeof reply.body.refresh_token, 'string');
    // The id is generated, so it is blanked on both sides. The strict comparison also fails on any
    // extra key, which keeps a new field from slipping into the answer unnoticed. The creation
    // time is the clock's starting value, so this has to run before a test of this block advances
    // the clock.
    assert.deepEqual(
      { ...reply.body.user, id: undefined },
      {
        id: undefined,
        email: 'neda@example.com',
        display_name: 'ندا',
        role: 'candidate',
        plan: 'free',
        created_at: '2026-03-01T08:00:00.000Z',
        plan_updated_at: null,
      },
    );
    const me = await server.request('GET', '/me', { token: reply.body.access_token });
    assert.deepEqual(me.body, reply.body.user);
  });

  test('registration refuses bad fields with a Persian message', async () => {
    // Each case below spoils one field of this body. Its password has 8 characters, the length the
    // test above registers with, while 7 are refused.
    const valid = { email: 'a@b.ir', password: '12345678', display_name: 'نام' };
    // A field that is missing or of the wrong type gives invalid_request; a string with
    // unacceptable content gives the code of its own field. The last case only conflicts because
    // the test above has registered that e-mail in other letter case.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['blank name', { ...valid, display_name: '   ' }, 400, 'invalid_display_name'],
      ['too long a name', { ...valid, display_name: 'ن'.repeat(81) }, 400, 'invalid_display_name'],
      ['an e-mail of just "@"', { ...valid, email: '@' }, 400, 'invalid_email'],
      ['a 7-character password', { ...valid, password: '1234567' }, 400, 'weak_password'],
      ['a missing password', { email: 'a@b.ir', display_name: 'نام' }, 400, 'invalid_request'],
      ['a number as e-mail', { ...valid, email: 5 }, 400, 'invalid_request'],
      [
        'an e-mail taken in other case',
        { ...valid, email: 'NEDA@example.COM' },
        409,
        'email_taken',
      ],
    ];
    for (const [name, body, status, code] of cases) {
      const reply = await register(body);
      // The case name is the failure message, since the loop would otherwise not tell which body
      // went wrong.
      assert.equal(reply.status, status, name);
      assert.equal(reply.body.code, code, name);
      assert.ok(isPersian(reply.body.error), name);
    }
  });

  test('sign-in checks the password and ignores the case of the e-mail', async () => {
    const ok = await server.request('POST', '/auth/login', {
      body: { email: 'FREE@lunzar.dev', password: demo.free.password },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.user.email, 'free@lunzar.dev');
    assert.equal(ok.body.user.plan, 'free');

    // A wrong password and an unknown account must give the same status and code, so the answer
    // does not reveal which e-mails are registered.
    for (const body of [
      { email: demo.free.email, password: 'wrong-password' },
      { email: demo.free.email, password: '' },
      { email: 'nobody@lunzar.dev', password: demo.free.password },
    ]) {
      const refused = await server.request('POST', '/auth/login', { body });
      assert.equal(refused.status, 401);
      assert.equal(refused.body.code, 'invalid_credentials');
      assert.ok(isPersian(refused.body.error));
    }
  });

  test('the demonstration accounts exist with their plans', async () => {
    // The const assertion keeps each pair a tuple, so account and plan get their own types instead
    // of a union of both.
    for (const [account, plan] of [
      [demo.free, 'free'],
      [demo.pro, 'pro'],
    ] as const) {
      const token = await server.login(account);
      const me = await server.request('GET', '/me', { token });
      assert.equal(me.body.plan, plan);
    }
  });

  test('a request without a valid access token is refused with 401', async () => {
    const token = await server.login(demo.free);
    const [header, payload] = token.split('.');
    // Header and payload stay genuine and the false signature has the usual 43 characters, so
    // neither the content nor the length can be the cause of the refusal.
    const forged = `${header}.${payload}.${'A'.repeat(43)}`;
    // In order: no header at all, the scheme without a token, a good token under another scheme,
    // and the forged token.
    for (const authorization of [undefined, 'Bearer', `Basic ${token}`, `Bearer ${forged}`]) {
      const reply = await server.request('GET', '/me', {
        headers: authorization ? { authorization } : {},
      });
      assert.equal(reply.status, 401, authorization);
      assert.equal(reply.body.code, 'unauthorized');
      assert.ok(isPersian(reply.body.error));
    }
  });

  test('a signature is compared exactly as issued, not after a lenient decoding', async () => {
    const token = await server.login(demo.free);
    const [header, payload, signature] = token.split('.');
    assert.equal((await server.request('GET', '/me', { token })).status, 200);
    // 32 bytes take 43 characters; the last one carries two bits the bytes do not use.
    const last = signature.at(-1)!;
    // The order is that of base64url, so a character's index is the six-bit value it stands for.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flipping the lowest bit of that value changes only an unused bit: "A" (0) becomes "B" (1)
    // and "B" becomes "A", while the decoded 32 bytes stay the same.
    const sameBytes = alphabet[alphabet.indexOf(last) ^ 1];
    // A lenient decoder could read several of these as the issued bytes. The last variant equals
    // the real signature when that has no "-" or "_", and the filter then drops it, as the genuine
    // token would rightly be answered with 200.
    for (const variant of [
      `${signature}=`,
      `${signature}!!`,
      `${signature.slice(0, -1)}${sameBytes}`,
      `${signature}A`,
      signature.replace(/-/g, '+').replace(/_/g, '/'),
    ].filter((text) => text !== signature)) {
      const reply = await server.request('GET', '/me', {
        token: `${header}.${payload}.${variant}`,
      });
      assert.equal(reply.status, 401, variant);
    }
  });

  test('a sign-in with an unknown e-mail takes the same work as one with a wrong password', async () => {
    // Medians of a few sign-ins; the unknown e-mail used to answer some thirty times sooner.
    const median = async (email: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        // This is real elapsed time; the server's hand-moved clock would show no difference.
        const started = performance.now();
        const reply = await server.request('POST', '/auth/login', {
          body: { email, password: 'wrong-password' },
        });
        times.push(performance.now() - started);
        assert.equal(reply.status, 401);
      }
      // Index 2 is the middle of five sorted values, so one slow run does not count: 31, 30, 95,
      // 29, 32 gives 31. The comparator is needed because the default sort compares numbers as
      // text.
      return times.sort((a, b) => a - b)[2];
    };
    const known = await median(demo.free.email);
    const unknown = await median('nobody-here@lunzar.dev');
    // Only a much faster answer fails: with 80 ms for the known account, the unknown one must take
    // more than 20 ms. The wide margin absorbs ordinary timing noise.
    assert.ok(
      unknown > known / 4,
      `unknown ${unknown.toFixed(1)} ms, known ${known.toFixed(1)} ms`,
    );
  });

  test('an access token expires after its lifetime', async () => {
    const token = await server.login(demo.free);
    // The default lifetime is 900 seconds. At 899 the token still works and at exactly 900 it is
    // refused, so the moment of expiry lies outside the lifetime.
    server.clock.advance(15 * 60 - 1);
    assert.equal((await server.request('GET', '/me', { token })).status, 200);
    server.clock.advance(1);
    assert.equal((await server.request('GET', '/me', { token })).status, 401);
  });
});

describe('refresh tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ REFRESH_TOKEN_TTL_SECONDS: '3600' });
  });
  after(() => server.close());

  // Every call opens a separate sign-in of the same account, so revoking one session must not
  // disturb another test's.
  const signIn = async () =>
    (await server.request('POST', '/auth/login', { body: demo.pro })).body as {
      access_token: string;
      refresh_token: string;
    };
  const refresh = (token: string) =>
    server.request('POST', '/auth/refresh', {
      body: { refresh_token: token },
      headers: { accept: '' },
    });

  test('a refresh rotates both tokens and answers the user', async () => {
    const first = await signIn();
    const reply = await refresh(first.refresh_token);
    assert.equal(reply.status, 200);
    assert.notEqual(reply.body.refresh_token, first.refresh_token);
    assert.equal(reply.body.user.email, demo.pro.email);
    const me = await server.request('GET', '/me', { token: reply.body.access_token });
    assert.equal(me.status, 200);
    // The next link of the chain works as well.
    assert.equal((await refresh(reply.body.refresh_token)).status, 200);
  });

  test('two refreshes at once both get the same successors, and every tab stays signed in', async () => {
    const first = await signIn();
    // Both requests are sent before either answer is awaited. Equal bodies show that the later one
    // received the pair made for the first, not a second pair.
    const replies = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200],
    );
    assert.deepEqual(replies[0].body, replies[1].body);
    const { access_token: access, refresh_token: next } = replies[0].body;
    assert.equal((await server.request('GET', '/me', { token: access })).status, 200);
    assert.equal((await refresh(next)).status, 200);
  });

  test('a client whose refresh answer was lost gets the same pair when it tries again', async () => {
    const first = await signIn();
    const lost = (await refresh(first.refresh_token)).body;
    // The last second of the default grace period: a repeat after 30 seconds is answered, and the
    // next test shows 31 refused.
    server.clock.advance(30);
    const again = await refresh(first.refresh_token);
    assert.equal(again.status, 200);
    assert.equal(again.body.refresh_token, lost.refresh_token);
    assert.equal(again.body.access_token, lost.access_token);
    assert.equal((await server.request('GET', '/me', { token: lost.access_token })).status, 200);
  });

  test('a refresh token used twice revokes its whole family', async () => {
    const first = await signIn();
    const second = (await refresh(first.refresh_token)).body;
    // Past the grace period for a repeated refresh, a second use means the token leaked.
    server.clock.advance(31);
    const stolen = await refresh(first.refresh_token);
    assert.equal(stolen.status, 401);
    assert.equal(stolen.body.code, 'unauthorized');
    // Neither the legitimate successor nor its access token works any longer.
    assert.equal((await refresh(second.refresh_token)).status, 401);
    // Only 31 seconds have passed, far less than the access token's lifetime, so this refusal
    // comes from the revocation and not from expiry.
    assert.equal((await server.request('GET', '/me', { token: second.access_token })).status, 401);
    // Other sign-ins of the same user are untouched.
    const other = await signIn();
    assert.equal((await server.request('GET', '/me', { token: other.access_token })).status, 200);
  });

  test('unknown, malformed and expired refresh tokens are refused', async () => {
    assert.equal((await refresh('not-a-token')).status, 401);
    // A missing field is a malformed request, 400, whereas a token that is present but unknown is
    // 401.
    const missing = await server.request('POST', '/auth/refresh', { body: {} });
    assert.equal(missing.status, 400);
    const old = await signIn();
    // Exactly the configured lifetime, which already counts as expired.
    server.clock.advance(3600);
    assert.equal((await refresh(old.refresh_token)).status, 401);
  });

  test('sign-out revokes the refresh token and the access tokens of that sign-in', async () => {
    const session = await signIn();
    const out = await server.request('POST', '/auth/logout', {
      body: { refresh_token: session.refresh_token },
    });
    assert.equal(out.status, 204);
    assert.equal((await refresh(session.refresh_token)).status, 401);
    // The clock has not moved since the sign-in, so signature and expiry are still good; the
    // server has to consult the state of the session to refuse this.
    assert.equal((await server.request('GET', '/me', { token: session.access_token })).status, 401);
    // Signing out with a token the server does not know is harmless.
    const again = await server.request('POST', '/auth/logout', {
      body: { refresh_token: 'unknown' },
    });
    assert.equal(again.status, 204);
  });

  test('with no grace period a repeated refresh revokes the family at once', async () => {
    // The variable is replaced so that the helpers and the after hook use the restarted server.
    // The lifetime is passed again along with the new setting.
    server = await server.restart({
      REFRESH_TOKEN_TTL_SECONDS: '3600',
      REFRESH_REUSE_GRACE_SECONDS: '0',
    });
    const first = await signIn();
    const second = (await refresh(first.refresh_token)).body;
    assert.equal((await refresh(first.refresh_token)).status, 401);
    assert.equal((await refresh(second.refresh_token)).status, 401);
  });

  test('a generated signing secret survives a restart', async () => {
    const session = await signIn();
    // The session was opened before the restart and no secret is configured in this block, so the
    // token is accepted only if both the signing secret and the session were kept.
    server = await server.restart({ REFRESH_TOKEN_TTL_SECONDS: '3600' });
    assert.equal((await server.request('GET', '/me', { token: session.access_token })).status, 200);
  });
});
