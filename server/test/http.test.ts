import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demo, isPersian, TestServer, type RequestOptions } from './helpers';

describe('bad requests', () => {
  let server: TestServer;
  let token: string;
  let attemptPath: string;
  before(async () => {
    server = await TestServer.start();
    token = await server.login(demo.pro);
    const attempt = (await server.request('POST', '/exams/placement/attempts', { token })).body;
    attemptPath = `/attempts/${attempt.id}/items/${attempt.items[0].id}/answer`;
  });
  after(() => server.close());

  const json = { 'content-type': 'application/json' };

  test('every malformed request gets a 4xx with a Persian "error" and a "code"', async () => {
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
    ];
    for (const [name, method, route, options, status] of cases) {
      const reply = await server.request(method, route || attemptPath, options);
      assert.equal(reply.status, status, name);
      assert.ok(isPersian(reply.body?.error), name);
      assert.match(reply.body.code, /^[a-z_]+$/, name);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, name);
    }
    // The server is still there and well.
    assert.equal((await server.request('GET', '/exams', { token })).status, 200);
  });

  test('a bodiless POST that names a JSON content type is accepted', async () => {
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
    for (const origin of [
      'http://localhost:8081',
      'http://127.0.0.1:4173',
      'http://[::1]:19006',
      'https://app.lunzar.example',
    ]) {
      const reply = await preflight(origin);
      assert.equal(reply.status, 204, origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), origin);
      assert.match(reply.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(reply.headers.get('access-control-allow-methods') ?? '', /PUT/);
    }
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      const reply = await preflight(origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('answers to an allowed origin carry its name, errors included', async () => {
    const reply = await server.request('GET', '/exams', {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(reply.status, 401);
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
