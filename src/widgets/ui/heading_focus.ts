/**
 * On the phones a screen reader is handed to a new screen by the platform's own stack, and a
 * tab bar keeps it on the tab pressed, as the platforms' own tab bars do: nothing to move.
 */
export function focusHeading(_heading: unknown): void {}

/** See `focusHeading`. */
export function focusHeadingIn(_container: unknown): void {}

/** See `focusHeading`. */
export function takeLostFocus(_container: unknown): void {}

/** See `focusHeading`. */
export function trackFocus(_container: unknown, _onFocused: (control: unknown) => void) {
  return () => undefined;
}

/** See `focusHeading`. */
export function refocus(_control: unknown): boolean {
  return false;
}
