// iOS and Android carry the whole app in one bundle on the device: the signed-in app (the shell
// and its page stack) is imported as is.
export { SignedInRoot as Shell } from './signed_in_root';

/** Nothing to download again: the shell is in the app's one bundle. */
export function retryShell(): void {}

/** Nothing to fetch ahead: the shell is in the app's one bundle. */
export function prefetchShell(): void {}
