// A web build carries the API address it was built with, even right after a build made with
// another one (the runner's own build, for the test server) has filled Metro's cache.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { apiUrl } from './browser';

const root = join(__dirname, '..');

/** Every JavaScript text of a build. */
function scripts(dist: string): string {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

test('npm run build:web inlines the address given now', { timeout: 180_000 }, async () => {
  const dist = mkdtempSync(join(tmpdir(), 'lunzar-build-'));
  const address = 'https://build-check.lunzar.example/api/v1';
  try {
    await promisify(execFile)('npm', ['run', 'build:web', '--', '--output-dir', dist], {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: address },
      maxBuffer: 64 * 1024 * 1024,
    });
    const bundle = scripts(dist);
    assert.ok(bundle.includes(address), 'the build carries the address it was given');
    assert.ok(!bundle.includes(apiUrl), "the build carries no earlier build's address");
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
