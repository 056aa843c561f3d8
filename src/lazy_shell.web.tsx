// On the web the shell and its tab screens come in a bundle of their own, fetched once someone is
// signed in: the sign-in screen does not wait for them. Render it inside a Suspense boundary and
// an error boundary: a download that fails twice throws an ApiException with the connection text,
// and the boundary's retry mounts `Shell` again, which downloads it anew.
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
 * A lazy component of the shell. React keeps a lazy component's failure for good, so a failed
 * one is replaced at once by a fresh one, which the next mount renders.
 */
function lazyShell(): ComponentType {
  const component = lazy(() =>
    importShell().catch((failure: unknown) => {
      if (current === component) current = lazyShell();
      throw failure;
    }),
  );
  return component;
}

let current = lazyShell();

/** The shell, downloaded on first use; a mount after a failed download tries again. */
export function Shell() {
  const LazyShell = current;
  return <LazyShell />;
}
