// The browser token store in real Chromium: a page on a loopback origin (IndexedDB and WebCrypto
// need one) imports the store's module and the test's page helpers, transpiled as they stand and
// served beside the page, so the store's own imports resolve as in the app.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launch } from '../../e2e/browser';
import type { Spoiling } from './token_store.web.fixture';

/** The module of this folder that a page path names, transpiled; null when there is none. */
function transpiled(path: string): string | null {
  const file = join(__dirname, `${path.slice(1)}.ts`);
  if (!/^\/[\w.]+$/.test(path) || !existsSync(file)) return null;
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

const pageModule = [
  "import { SecureTokenStore } from './token_store.web';",
  "import './token_store.web.fixture';",
  'window.tokenStore = new SecureTokenStore();',
].join('\n');

let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  server = createServer((request, response) => {
    const script = transpiled(request.url ?? '');
    if (script !== null) {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><title>token store</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launch();
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server.close(resolve));
});

/** A page in a fresh context, so with empty storage. */
async function storePage(): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(origin);
  await page.addScriptTag({ content: pageModule, type: 'module' });
  await page.waitForFunction(() => window.tokenStore !== undefined);
  return page;
}

const read = (page: Page) => page.evaluate(() => window.tokenStore.read());
const rawRecord = (page: Page) => page.evaluate(() => window.rawRecord());

test('reads back the last token written, and none once deleted', async () => {
  const page = await storePage();
  expect(await read(page)).toBeNull();
  await page.evaluate(() => window.tokenStore.write('r1'));
  expect(await read(page)).toBe('r1');
  await page.evaluate(() =>
    Promise.all([window.tokenStore.write('r2'), window.tokenStore.write('r3')]),
  );
  expect(await read(page)).toBe('r3');
  await page.evaluate(() => window.tokenStore.delete());
  expect(await read(page)).toBeNull();
});

// Operations called one after another without waiting take effect in that order: the one called
// last decides, and a read sees every operation called before it.
test.each<[string, string[], string | null]>([
  ['a write, then a delete', ['write r1', 'delete'], null],
  ['a delete, then a write', ['delete', 'write r2'], 'r2'],
  ['writes and deletes', ['write r1', 'delete', 'write r2', 'write r3'], 'r3'],
  [
    'writes through two store objects, then a delete',
    ['write r1', 'other write r2', 'delete'],
    null,
  ],
])('%s, none awaited, leave the last one in effect', async (_, operations, stored) => {
  const page = await storePage();
  await page.evaluate(() => window.tokenStore.write('r0'));
  const seen = await page.evaluate((operations) => window.runUnawaited(operations), operations);
  expect(seen).toBe(stored);
  expect(await read(page)).toBe(stored);
});

test('keeps only ciphertext, under a fresh non-extractable key and IV for every write', async () => {
  const page = await storePage();
  expect(await page.evaluate(() => window.inspectWrites('refresh-token-in-the-clear'))).toEqual({
    inTheClear: false,
    extractable: false,
    exportable: false,
    sameIv: false,
    sameKey: false,
  });
});

test.each<[string, Spoiling]>([
  ['tampered with', 'tampered'],
  ['in another shape', 'another shape'],
])('a record %s reads as none and is removed', async (_, how) => {
  const page = await storePage();
  await page.evaluate(() => window.tokenStore.write('r1'));
  await page.evaluate((how) => window.spoilRecord(how), how);
  expect(await read(page)).toBeNull();
  expect(await rawRecord(page)).toBeUndefined();
});

test('storage that cannot be opened reads as none and keeps what it holds', async () => {
  const page = await storePage();
  await page.evaluate(() => window.openAtLaterVersion());
  expect(await read(page)).toBeNull();
  expect(await rawRecord(page)).toBe('kept');
});
