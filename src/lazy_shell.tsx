// iOS and Android carry the whole app in one bundle on the device: the shell is imported as is.
export { Shell } from './screens/shell';

/** Nothing to download again: the shell is in the app's one bundle. */
export function retryShell(): void {}

/** Nothing to fetch ahead: the shell is in the app's one bundle. */
export function prefetchShell(): void {}
