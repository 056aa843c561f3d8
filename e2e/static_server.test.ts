// The browser tests' static server: it compresses as a production host would and falls back to
// index.html for addresses that name no file.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveStatic } from './static_server';

/**
 * Repetition makes the text compress far below the quarter checked later. Each line is 29 bytes in
 * UTF-8, as the six Persian letters take two each, so the script has 5800 bytes and the limit is
 * 1450.
 */
const script = 'console.log("لونزار");\n'.repeat(200);
/**
 * The server chooses by extension and never parses the content, so a few bytes can stand for a
 * font.
 */
const font = Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4]);
let dir: string;
let server: Server;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lunzar-static-'));
  mkdirSync(join(dir, 'js'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>لونزار</title>');
  writeFileSync(join(dir, 'js', 'app.js'), script);
  writeFileSync(join(dir, 'font.woff2'), font);
  // Started after the files are written, because the server reads the folder once, before it
  // listens. Port 0 lets the system pick a free port, which `fetchRaw` looks up.
  server = await serveStatic(dir, 0);
});

after(() => {
  // Both guards matter when `before` failed partway and left one of them unset.
  server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function fetchRaw(
  path: string,
  acceptEncoding: string | null,
): Promise<{ response: IncomingMessage; body: Buffer }> {
  const { port } = server.address() as AddressInfo;
  const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    // Node's plain `get` sends the path as given and leaves the body compressed. `fetch` would
    // resolve the ".." segments and decompress the body before the test could see either. A null
    // `acceptEncoding` sends no such header.
    get({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ response, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the static server', () => {
  // In turn: brotli wins when both are accepted, q=0 rules it out in favour of gzip, and an
  // encoding the server lacks or a missing header gives the plain file.
  const cases = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip;q=1.0, br;q=0', encoding: 'gzip' },
    { accept: 'deflate', encoding: 'identity' },
    { accept: null, encoding: 'identity' },
  ];
  for (const { accept, encoding } of cases) {
    test(`sends a script as ${encoding} to Accept-Encoding ${accept}`, async () => {
      const { response, body } = await fetchRaw('/js/app.js', accept);
      assert.equal(response.headers['content-encoding'] ?? 'identity', encoding);
      assert.equal(response.headers.vary, 'Accept-Encoding');
      // The length must count the bytes sent, after compression, not those of the original script.
      assert.equal(Number(response.headers['content-length']), body.length);
      assert.equal(decoders[encoding](body).toString(), script);
      if (encoding !== 'identity') assert.ok(body.length < Buffer.byteLength(script) / 4);
    });
  }

  test('sends already compressed formats as they are', async () => {
    const { response, body } = await fetchRaw('/font.woff2', 'br, gzip');
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.headers['content-type'], 'font/woff2');
    assert.deepEqual(body, font);
  });

  test('answers unknown addresses, folders and paths outside its folder with index.html', async () => {
    // "/js" is a folder, and only files are kept. The URL parser drops ".." even when written
    // "%2e%2e", so the last two become "/index.html", a real file, and "/etc/passwd" inside the
    // served folder, which names none.
    for (const path of ['/roadmap/topic-1', '/js', '/../index.html', '/%2e%2e/etc/passwd']) {
      const { response, body } = await fetchRaw(path, 'gzip');
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8', path);
      assert.match(gunzipSync(body).toString(), /لونزار/, path);
    }
  });
});

describe('chooseEncoding', () => {
  test('takes a wildcard as accepting every encoding, and q=0 as refusing one', () => {
    assert.equal(chooseEncoding('.js', '*'), 'br');
    // A named encoding overrides the wildcard: brotli stays refused, while gzip, not named, takes
    // the wildcard's weight of 1.
    assert.equal(chooseEncoding('.js', 'br;q=0, *'), 'gzip');
    assert.equal(chooseEncoding('.js', 'br;q=0, gzip;q=0'), 'identity');
  });
});
