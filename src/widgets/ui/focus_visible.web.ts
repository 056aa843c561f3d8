/** Whether the browser shows the focus on `target` as it does for the keyboard, not a click. */
export function isFocusVisible(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}
