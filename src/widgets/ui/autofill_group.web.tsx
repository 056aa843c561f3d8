import type { ReactNode } from 'react';

/**
 * On the web a password manager recognises credentials inside a form, and offers to save them
 * when the form goes away after a successful sign-in. Submitting is the screen's business, so
 * the form's own submission (Enter in a field) never reloads the page.
 */
export function AutofillGroup({ children }: { children: ReactNode }) {
  return (
    <form onSubmit={(event) => event.preventDefault()} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
