/*
 * Pins down how the server behaves at the HTTP level, away from exam logic: how it refuses
 * requests it cannot accept and what it tells browsers of other origins. Most cases go through
 * TestServer.request; requests that fetch could not send are written to a bare socket instead. The
 * refusals are held to one shape, a Persian error, a machine-readable code and JSON headers,
 * whichever layer refuses. Each group runs its own server, since the cross-origin group needs its
 * own configured origin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import net from 'node:net';
import { demo, isPersian, TestServer, type RequestOptions } from './helpers';

/** Sends bytes as they are and gives everything the server writes until it closes. */
function rawExchange(port: number, request: string): Promise<string> {
  // Resolves only on close, so a server that kept the connection open after refusing would leave
  // the test waiting. An error rejects first, and the close that follows it then has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    // Decodes across chunk borders; otherwise a Persian letter split between two chunks would
    // arrive garbled.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

describe('bad requests', () => {
  let server: TestServer;
  let token: string;
  let attemptPath: string;
  before(async () => {
    server = await TestServer.start();
    token = await server.login(demo.pro);
    const attempt = (await server.request('POST', '/exams/placement/attempts', { token })).body;
    // The path of a real item in an open attempt, so the answer cases are refused for their body
    // and not for a missing attempt.
    attemptPath = `/attempts/${attempt.id}/items/${attempt.items[0].id}/answer`;
  });
  after(() => server.close());

  // The key is lower case like the one request looks for, so request does not add a second content
  // type.
  const json = { 'content-type': 'application/json' };

  test('every malformed request gets a 4xx with a Persian "error" and a "code"', async () => {
    // Each row is name, method, route, options and expected status. Some rows work as pairs that
    // fence in a limit: a 2000-character password is read and refused with 400, while one of 5000
    // makes the body itself too large, 413. The broken path ends in an escape with a single hex
    // digit, so it cannot be decoded. Rows for saving an answer leave the route out.
    const cases: [string, string, string, RequestOptions, number][] = [
      ['unknown route', 'GET', '/nowhere', {}, 404],
      ['unknown method of a route', 'DELETE', '/exams', { token }, 404],
      ['broken JSON', 'POST', '/auth/login', { raw: '{"email":', headers: json }, 400],
      [
        'JSON with a prototype key',
        'POST',
        '/auth/login',
        {
          raw: '{"email":"a@b","password":"x","__proto__":{"admin":true}}',
          headers: json,
        },
        400,
      ],
      [
        'a plain-text body',
        'POST',
        '/auth/login',
        { raw: 'email=a', headers: { 'content-type': 'text/plain' } },
        415,
      ],
      [
        'a form body',
        'POST',
        '/auth/login',
        {
          raw: 'email=a',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        415,
      ],
      ['an empty JSON body', 'POST', '/auth/login', { raw: '', headers: json }, 400],
      ['a JSON array body', 'POST', '/auth/register', { body: [] }, 400],
      ['a JSON string body', 'POST', '/auth/refresh', { body: 'token' }, 400],
      [
        'a body far too large',
        'POST',
        '/auth/login',
        {
          raw: JSON.stringify({ email: 'a', password: 'x'.repeat(2_000_000) }),
          headers: json,
        },
        413,
      ],
      [
        'an over-long password',
        'POST',
        '/auth/login',
        { body: { email: 'a@b', password: 'x'.repeat(2000) } },
        400,
      ],
      ['a broken percent-encoding in the path', 'GET', '/attempts/%E0%A4%A', { token }, 400],
      ['an over-long id', 'GET', `/attempts/${'x'.repeat(200)}`, { token }, 414],
      ['an answer without a body', 'PUT', '', { token }, 400],
      [
        'an answer as text',
        'PUT',
        '',
        { token, raw: 'a', headers: { 'content-type': 'text/plain' } },
        415,
      ],
      ['an answer that is a number', 'PUT', '', { token, body: 5 }, 400],
      ['a practice without a body', 'POST', '/practice', { token }, 400],
      ['a bare OPTIONS', 'OPTIONS', '/exams', {}, 400],
      [
        'a sign-in body beyond the few KB it needs',
        'POST',
        '/auth/login',
        { body: { email: 'a@b', password: 'x'.repeat(5000) } },
        413,
      ],
      [
        'a megabyte of nested arrays',
        'POST',
        '/auth/register',
        { raw: '['.repeat(500_000) + ']'.repeat(500_000), headers: json },
        413,
      ],
      [
        'an answer beyond what any answer needs',
        'PUT',
        '',
        { token, body: { option_ids: Array.from({ length: 100 }, () => 'x'.repeat(100)) } },
        413,
      ],
    ];
    for (const [name, method, route, options, status] of cases) {
      // A falsy route falls back to attemptPath, which is known only once the before hook has run.
      const reply = await server.request(method, route || attemptPath, options);
      assert.equal(reply.status, status, name);
      assert.ok(isPersian(reply.body?.error), name);
      // The code is for programs, so it stays in lower-case letters and underscores while the
      // error text is Persian.
      assert.match(reply.body.code, /^[a-z_]+$/, name);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, name);
      // These requests send no Origin, and the header is still expected on each refusal.
      assert.equal(reply.headers.get('access-control-expose-headers'), 'Date', name);
    }
    // The server is still there and well.
    assert.equal((await server.request('GET', '/exams', { token })).status, 200);
  });

  test('the longest answer the schema allows is read, not refused for its size', async () => {
    // padEnd makes 50 different ids of 100 characters, a body of 5166 bytes. The sign-in case
    // above is refused as too large at 5029 bytes, so the two routes cannot share one limit.
    const reply = await server.request('PUT', attemptPath, {
      token,
      body: { option_ids: Array.from({ length: 50 }, (_, i) => `${i}`.padEnd(100, 'x')) },
    });
    assert.equal(reply.status, 400);
    // A 400 alone would not show why the answer was refused; the code rules out its size.
    assert.notEqual(reply.body.code, 'body_too_large');
  });

  test('requests the HTTP parser cannot read get the same JSON refusal, then the connection closes', async () => {
    // These requests bypass request, so they need the bare port and spell out the full path
    // themselves.
    const { port } = new URL(server.baseUrl);
    const cases: [string, string, number, string][] = [
      [
        'an oversized header',
        `GET /api/v1/exams HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'headers_too_large',
      ],
      ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'bad_request'],
      [
        'a broken content length',
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: many\r\n\r\n',
        400,
        'bad_request',
      ],
    ];
    for (const [name, request, status, code] of cases) {
      const answer = await rawExchange(Number(port), request);
      // The first blank line parts the status line and headers from the JSON body.
      const [head, body] = answer.split('\r\n\r\n');
      // Without the m flag, ^ matches only at the start of the reply, so this tests the status
      // line. The header patterns begin with \r\n to match a header name from its first letter.
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), name);
      assert.match(head, /\r\ncontent-type: application\/json/i, name);
      assert.match(head, /\r\naccess-control-expose-headers: Date/i, name);
      assert.match(head, /\r\ndate: /i, name);
      const parsed = JSON.parse(body);
      assert.equal(parsed.code, code, name);
      assert.ok(isPersian(parsed.error), name);
    }
    // A normal request on a new connection shows that the refusals closed only their own
    // connections.
    assert.equal((await server.request('GET', '/exams', { token })).status, 200);
  });

  test('a bodiless POST that names a JSON content type is accepted', async () => {
    // The same header without any content is refused with 400 on sign-in, so an empty body is
    // acceptable only where the route needs none. The account already started this exam in the
    // before hook.
    const start = await server.request('POST', '/exams/placement/attempts', {
      token,
      raw: '',
      headers: json,
    });
    assert.equal(start.status, 200);
  });
});

describe('cross-origin requests', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ CORS_ORIGINS: 'https://app.lunzar.example' });
  });
  after(() => server.close());

  // A real preflight names the method it asks about; the bare OPTIONS among the bad requests has
  // neither that nor an origin and gets 400.
  const preflight = (origin: string) =>
    fetch(`${server.baseUrl}/auth/refresh`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  test('loopback origins and the configured ones are allowed, others are not', async () => {
    // The loopback origins are not in CORS_ORIGINS and use different ports, so they must be let in
    // by host, in name, IPv4 and IPv6 form.
    for (const origin of [
      'http://localhost:8081',
      'http://127.0.0.1:4173',
      'http://[::1]:19006',
      'https://app.lunzar.example',
    ]) {
      const reply = await preflight(origin);
      assert.equal(reply.status, 204, origin);
      // The reply names the asking origin itself, not a wildcard.
      assert.equal(reply.headers.get('access-control-allow-origin'), origin);
      assert.match(reply.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(reply.headers.get('access-control-allow-methods') ?? '', /PUT/);
    }
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      const reply = await preflight(origin);
      // Here null means that the header is absent; the header holding the text "null" would fail.
      assert.equal(reply.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('answers to an allowed origin carry its name, errors included', async () => {
    // No token is sent, hence the 401. Without the allow header on errors, a browser would hide
    // the reply from the web app, which could not tell a refused sign-in from a network failure.
    const reply = await server.request('GET', '/exams', {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(reply.status, 401);
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  test('every answer lets the web app read the server clock in Date', async () => {
    const origin = { origin: 'http://localhost:8081' };
    const signIn = await server.request('POST', '/auth/login', { body: demo.pro, headers: origin });
    // Covers success with and without a token, a missing token and an unknown route, as these
    // replies may come from different stages of the server.
    const replies = [
      signIn,
      await server.request('GET', '/me', { token: signIn.body.access_token, headers: origin }),
      await server.request('GET', '/exams', { headers: origin }),
      await server.request('GET', '/nowhere', { headers: origin }),
    ];
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200, 401, 404],
    );
    for (const reply of replies) {
      assert.equal(reply.headers.get('access-control-expose-headers'), 'Date');
      // A missing or unreadable date parses to NaN and fails.
      assert.ok(!Number.isNaN(Date.parse(reply.headers.get('date') ?? '')));
    }
  });
});
