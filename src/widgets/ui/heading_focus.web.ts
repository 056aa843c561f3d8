/** How long the focus follows a heading that its view draws anew (a tab done loading). */
const followMs = 5000;

/**
 * Moves the keyboard's and the screen reader's focus to a heading (a text, not a tab stop), so
 * that a new page or tab is read from its title and Tab goes on from there.
 */
export function focusHeading(heading: unknown): void {
  if (!(heading instanceof HTMLElement)) return;
  heading.tabIndex = -1;
  // The ring clear of the glyphs that reach past the text's box (the madda of an opening آ).
  heading.style.outlineOffset = '4px';
  // Scrolled into view if the page was left scrolled down: the focus is never out of sight.
  heading.focus();
}

function shownHeading(container: HTMLElement): HTMLElement | undefined {
  return [...container.querySelectorAll<HTMLElement>('[role="heading"]')].find(
    (heading) => heading.getClientRects().length > 0,
  );
}

/**
 * Focuses the first heading shown inside `container` (hidden tabs' headings are skipped). A tab
 * that swaps its loading view for its content draws its heading anew, which drops the focus to
 * the page's body: for a few seconds the focus follows to the new heading, unless the candidate
 * has moved it meanwhile.
 */
export function focusHeadingIn(container: unknown): void {
  if (!(container instanceof HTMLElement)) return;
  let heading = shownHeading(container);
  if (heading === undefined) return;
  focusHeading(heading);
  const follow = new MutationObserver(() => {
    const active = document.activeElement;
    if (active === heading) return;
    if (active !== null && active !== document.body) return follow.disconnect();
    if (heading?.isConnected) return follow.disconnect();
    heading = shownHeading(container);
    focusHeading(heading);
  });
  follow.observe(container, { childList: true, subtree: true });
  setTimeout(() => follow.disconnect(), followMs);
}

/**
 * When nothing has the focus (what had it left the page), gives it to the first control inside
 * `container`, so that the keyboard goes on from the view that took the page's place.
 */
export function takeLostFocus(container: unknown): void {
  if (!(container instanceof HTMLElement)) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  const control = container.querySelector<HTMLElement>('[tabindex="0"]');
  control?.focus();
}

/**
 * Follows which control inside `container` had the focus last, for `refocus` to give it back
 * once the view is shown again (a page above it closed). Yields the function that stops it.
 */
export function trackFocus(container: unknown, onFocused: (control: unknown) => void): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  const listener = (event: FocusEvent) => onFocused(event.target);
  container.addEventListener('focusin', listener);
  return () => container.removeEventListener('focusin', listener);
}

/** Focuses `control` again if it is still in the page and shown; yields whether it did. */
export function refocus(control: unknown): boolean {
  if (!(control instanceof HTMLElement) || !control.isConnected) return false;
  if (control.getClientRects().length === 0) return false;
  control.focus();
  return document.activeElement === control;
}
