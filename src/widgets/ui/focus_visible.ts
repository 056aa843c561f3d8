/** The phones draw no keyboard focus ring of their own. */
export function isFocusVisible(_target: unknown): boolean {
  return false;
}
