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

/**
 * Waits until the page stands still: for a few frames' time it has asked for no animation frame
 * (every animation run in JavaScript, the tree's growth included, asks for one each frame; the
 * grown tree's sway runs in the compositor) and nothing has scrolled. Screenshots taken then show
 * the end of what moved, however long it took to get there.
 */
export async function settled(page: Page, timeoutMs = 20_000): Promise<void> {
  // The function runs in the page: no named inner functions, which the test's compiler would wrap
  // in a helper the page lacks.
  const still = await page.evaluate(
    ({ quietMs, timeoutMs }) =>
      new Promise<boolean>((resolve) => {
        const asked = window.requestAnimationFrame;
        const started = performance.now();
        const seen = { lastMove: started };
        const listening = new AbortController();
        window.requestAnimationFrame = (callback) => {
          seen.lastMove = performance.now();
          return asked.call(window, callback);
        };
        document.addEventListener('scroll', () => (seen.lastMove = performance.now()), {
          capture: true,
          passive: true,
          signal: listening.signal,
        });
        const check = setInterval(() => {
          const now = performance.now();
          const done = now - seen.lastMove >= quietMs;
          if (!done && now - started < timeoutMs) return;
          clearInterval(check);
          window.requestAnimationFrame = asked;
          listening.abort();
          resolve(done);
        }, 25);
      }),
    { quietMs: 150, timeoutMs },
  );
  if (!still) throw new Error(`the page was still moving after ${timeoutMs} ms`);
}
