// The web's splash is the page's own first frame (public/index.html): on screen from the first
// paint, before any script has run, so there is nothing to hold. Lifting it fades it out over
// the app's first page (at once when motion is reduced) and then removes it.

/** Longer than the fade; the splash goes even if the page never reports the fade's end. */
const removeAfterMs = 1000;
/**
 * Frames in a row in which the page must not change before the fade starts. The first page
 * builds itself over a few frames (a view learns its size a frame after it is laid out, then
 * draws into it), with at most one frame's pause between two steps.
 */
const stillFrames = 2;
/** The fade starts by this time after it was asked for, even on a page that keeps changing. */
const waitAtMostMs = 600;

export async function preventAutoHideAsync(): Promise<boolean> {
  return true;
}

export async function hideAsync(): Promise<void> {
  const splash = document.getElementById('splash');
  if (splash === null || splash.dataset.lifting !== undefined) return;
  splash.dataset.lifting = '';
  await pageDrawn(document.getElementById('root') ?? document.body);
  splash.classList.add('lifted');
  if (getComputedStyle(splash).transitionDuration === '0s') {
    splash.remove();
    return;
  }
  splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  setTimeout(() => splash.remove(), removeAfterMs);
}

/**
 * Resolves in the first animation frame after `root` has stood still for `stillFrames` frames,
 * so that the fade starts over the first page as it is fully drawn rather than halfway built.
 */
function pageDrawn(root: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    let changed = false;
    const changes = new MutationObserver(() => {
      changed = true;
    });
    changes.observe(root, { subtree: true, childList: true, attributes: true });
    const started = performance.now();
    let still = 0;
    const frame = (now: number) => {
      still = changed ? 0 : still + 1;
      changed = false;
      if (still >= stillFrames || now - started >= waitAtMostMs) {
        changes.disconnect();
        resolve();
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}
