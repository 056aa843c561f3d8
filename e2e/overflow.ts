// Whether the page ever grows wider than the viewport: a mobile browser zooms out for as long as
// it does, so the whole page jumps sideways. Sampled on every display frame while steps run.
import type { Page } from 'playwright-core';

// Page-side scripts as text, so that the test's compiler adds nothing of its own to them.
const startSampling = `(() => {
  const probe = { widest: 0, running: true };
  window.widthProbe = probe;
  const sample = () => {
    const root = document.documentElement;
    probe.widest = Math.max(probe.widest, root.scrollWidth, document.body.scrollWidth);
    if (probe.running) requestAnimationFrame(sample);
  };
  sample();
})()`;

const stopSampling = `(() => {
  const probe = window.widthProbe;
  probe.running = false;
  probe.widest = Math.max(probe.widest, document.documentElement.scrollWidth);
  return { widest: probe.widest, viewport: window.innerWidth };
})()`;

/**
 * Runs `steps` while the page records, on every frame, how wide its document is; yields the
 * widest it was and the viewport's width.
 */
export async function widestDuring(
  page: Page,
  steps: () => Promise<void>,
): Promise<{ widest: number; viewport: number }> {
  await page.evaluate(startSampling);
  await steps();
  return page.evaluate<{ widest: number; viewport: number }>(stopSampling);
}
