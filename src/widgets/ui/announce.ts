/**
 * Android and the web read a live region's changes themselves (`aria-live`): nothing more is
 * said for them.
 */
export function announce(_text: string): void {}
