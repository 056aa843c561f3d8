// On the web the shell and its tab screens come in a bundle of their own, fetched once someone is
// signed in: the sign-in screen does not wait for them. Render it inside a Suspense boundary and
// an error boundary: a download that fails twice throws an ApiException with the connection text,
// and the boundary's retry mounts a fresh `Shell`, which downloads it again.
import { lazy, useState, type ComponentType } from 'react';

import { ApiException, connectionMessage } from './api/client';

type ShellModule = typeof import('./screens/shell');

/** Downloads the shell's bundle, and once more at once if that fails (a dropped connection). */
export function importShell(load: () => Promise<ShellModule>): Promise<ShellModule> {
  return load().catch(() =>
    load().catch((cause: unknown) => {
      throw new ApiException(0, connectionMessage, { cause });
    }),
  );
}

let shell: Promise<ShellModule> | null = null;

/** The bundle once it has arrived; a failed download is forgotten, so the next try fetches. */
function shellModule(): Promise<ShellModule> {
  if (shell === null) {
    const loading = importShell(() => import('./screens/shell'));
    shell = loading;
    loading.catch(() => {
      if (shell === loading) shell = null;
    });
  }
  return shell;
}

const toComponent = ({ Shell }: ShellModule) => ({ default: Shell as ComponentType });

/** The shell, downloaded on first use; each mount after a failed download tries again. */
export function Shell() {
  // React keeps a lazy component's failure for good: every mount takes a lazy of its own.
  const [LazyShell] = useState(() => lazy(() => shellModule().then(toComponent)));
  return <LazyShell />;
}
