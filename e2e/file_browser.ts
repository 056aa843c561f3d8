// One Chromium per browser test file, launched before its first test and closed after its last.
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch } from './browser';

/**
 * The browser of the calling test file. Call it once at the file's top level: it registers the
 * hooks that launch and close the browser, and yields a stand-in that passes every use on to it,
 * so the tests use it as the browser itself.
 */
export function fileBrowser(): Browser {
  let launched: Browser | undefined;
  before(async () => {
    launched = await launch();
  });
  after(async () => {
    await launched?.close();
  });
  return new Proxy({} as Browser, {
    get(_, key) {
      if (!launched) throw new Error('the browser is launched before the first test of its file');
      const value: unknown = Reflect.get(launched, key);
      return typeof value === 'function' ? value.bind(launched) : value;
    },
  });
}
