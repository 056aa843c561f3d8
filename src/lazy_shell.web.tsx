// On the web the shell and its tab screens come in a bundle of their own, fetched once someone is
// signed in: the sign-in screen does not wait for them. Render it inside a Suspense boundary.
import { lazy } from 'react';

export const Shell = lazy(() =>
  import('./screens/shell').then(({ Shell }) => ({ default: Shell })),
);
