// On the web the signed-in app (the shell, its tab screens, the page stack above it and the
// navigation library) comes in a bundle of its own, so the sign-in screen does not wait for it:
// it fetches them once the candidate starts to fill the form in (`prefetchShell`), and signing
// in finds them there. Render `Shell` inside a Suspense boundary and an error boundary: a shell
// not yet fetched is downloaded when it mounts, once more at once if that fails; a second
// failure throws a UserFacingError with the connection text, and the boundary's retry calls
// `retryShell` before it mounts `Shell` again.
import { createElement, use, type ComponentType } from 'react';

import { connectionMessage, UserFacingError } from '../api/failures';

type ShellModule = typeof import('./signed_in_root');

/** The shell, once its bundle has arrived: it then renders without suspending. */
let loaded: ComponentType | null = null;
/** The one download in flight; forgotten when it fails, so that nothing reuses the failure. */
let fetching: Promise<ComponentType> | null = null;
/** What a mounting shell waits for: a download and its one retry. */
let mounting: Promise<ComponentType> | null = null;
let mountFailed = false;

/** Downloads the shell's bundle, or joins the download in flight. */
function fetchShell(): Promise<ComponentType> {
  fetching ??= import('./signed_in_root').then(
    ({ SignedInRoot }: ShellModule) => {
      loaded = SignedInRoot;
      return SignedInRoot;
    },
    (failure: unknown) => {
      fetching = null;
      throw failure;
    },
  );
  return fetching;
}

/**
 * The download a mounting shell waits for, and once more at once if that fails (a dropped
 * connection). Its failure is kept, as a failed lazy component's is, until `retryShell`.
 */
function mountingShell(): Promise<ComponentType> {
  mounting ??= fetchShell()
    .catch(() => fetchShell())
    .catch((cause: unknown) => {
      mountFailed = true;
      throw new UserFacingError(connectionMessage, { cause });
    });
  return mounting;
}

/**
 * Readies the shell while the sign-in screen shows: once the candidate starts to use the page,
 * typing or pressing, its bundle is downloaded and its modules evaluated, so that this falls
 * while they fill the form in, and nothing runs while the page only rests. One attempt: a failure
 * is forgotten, and the shell downloads again when it mounts.
 */
export function prefetchShell(): void {
  if (loaded !== null || fetching !== null || prefetching) return;
  prefetching = true;
  whenUsed(() => {
    fetchShell().catch(() => undefined);
  });
}

let prefetching = false;

/** What shows that the candidate uses the page. */
const useEvents = ['pointerdown', 'keydown', 'input'] as const;

function whenUsed(work: () => void): void {
  const used = () => {
    for (const type of useEvents) window.removeEventListener(type, used, true);
    work();
  };
  for (const type of useEvents) window.addEventListener(type, used, true);
}

/** Forgets a failed download, so that the next mount of `Shell` downloads the bundle again. */
export function retryShell(): void {
  if (!mountFailed) return;
  mountFailed = false;
  mounting = null;
}

/** The shell, downloaded on first use unless it has arrived already. */
export function Shell() {
  return createElement(loaded ?? use(mountingShell()));
}
