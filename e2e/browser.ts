// Opens Debian's Chromium (or the one named by CHROMIUM_PATH) through playwright-core.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const webUrl = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:18081/';
export const apiUrl = process.env.E2E_API_URL ?? 'http://127.0.0.1:18787/api/v1';

/** A phone-sized page in a fresh browser context (its own storage), with any further settings. */
export async function phonePage(
  browser: Browser,
  settings: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fa-IR',
    ...settings,
  });
  return context.newPage();
}
