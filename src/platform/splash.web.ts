// The web's splash is the page's own first frame (public/index.html): on screen from the first
// paint, before any script has run, so there is nothing to hold. Lifting it fades it out over
// the app's first page (at once when motion is reduced) and then removes it.

/** Longer than the fade; the splash goes even if the page never reports the fade's end. */
const removeAfterMs = 1000;

export async function preventAutoHideAsync(): Promise<boolean> {
  return true;
}

export async function hideAsync(): Promise<void> {
  const splash = document.getElementById('splash');
  if (splash === null || splash.classList.contains('lifted')) return;
  // The fade starts in the frame after the app's first page has been drawn beneath it.
  requestAnimationFrame(() => {
    splash.classList.add('lifted');
    if (getComputedStyle(splash).transitionDuration === '0s') {
      splash.remove();
      return;
    }
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
    setTimeout(() => splash.remove(), removeAfterMs);
  });
}
