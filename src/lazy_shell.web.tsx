// On the web the shell and its tab screens come in a bundle of their own, fetched once someone is
// signed in: the sign-in screen does not wait for them. Render it inside a Suspense boundary and
// an error boundary: a download that fails twice throws an ApiException with the connection text,
// and the boundary's retry calls `retryShell` before it mounts `Shell` again.
import { lazy, type ComponentType } from 'react';

import { ApiException, connectionMessage } from './api/client';

type ShellModule = typeof import('./screens/shell');

/** Downloads the shell's bundle, and once more at once if that fails (a dropped connection). */
function importShell(): Promise<{ default: ComponentType }> {
  const load = () =>
    import('./screens/shell').then(({ Shell }: ShellModule) => ({
      default: Shell as ComponentType,
    }));
  return load().catch(() =>
    load().catch((cause: unknown) => {
      throw new ApiException(0, connectionMessage, { cause });
    }),
  );
}

/**
 * A lazy component of the shell. React keeps a lazy component's failure for good (and renders
 * it again at once after the failure), so a failed one stays until `retryShell` replaces it.
 */
function lazyShell(): ComponentType {
  const component = lazy(() =>
    importShell().catch((failure: unknown) => {
      if (current === component) failed = true;
      throw failure;
    }),
  );
  return component;
}

let current = lazyShell();
let failed = false;

/** Forgets a failed download, so that the next mount of `Shell` downloads the bundle again. */
export function retryShell(): void {
  if (!failed) return;
  failed = false;
  current = lazyShell();
}

/** The shell, downloaded on first use. */
export function Shell() {
  const LazyShell = current;
  return <LazyShell />;
}
