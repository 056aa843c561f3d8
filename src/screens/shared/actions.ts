// Actions that screens start on the user's behalf: opening the player on a new or an existing
// attempt. The failure reports are passed on, so screens reach both from one module.
import { createElement } from 'react';

import type { ApiClient } from '../../api/client';
import type { Attempt } from '../../api/models';
import type { ViewContext } from '../../state/app_context';
import { PlayerScreen } from '../player_screen';
import { showError } from './failure_reports';

export { showError, showUrgent } from './failure_reports';

function openPlayer(view: ViewContext, attemptId: string): Promise<void> {
  return view.pages.push(() => createElement(PlayerScreen, { attemptId }));
}

/**
 * Starts an attempt with `start` and opens the player on it; completes once the player page is
 * gone (closed, replaced or removed) or the failure has been reported. Whatever happened, the
 * data version is bumped exactly once at the end, since the attempt may have changed meanwhile.
 */
export async function openAttempt(
  view: ViewContext,
  start: (client: ApiClient) => Promise<Attempt>,
): Promise<void> {
  const { client, dataVersion } = view;
  try {
    const attempt = await start(client);
    if (!view.isShown()) return;
    await openPlayer(view, attempt.summary.id);
  } catch (failure) {
    if (view.isShown()) showError(view, failure);
  } finally {
    dataVersion.bump();
  }
}

/** Opens the player on an existing attempt and bumps the data version once the page is gone. */
export async function showAttempt(view: ViewContext, attemptId: string): Promise<void> {
  const { dataVersion } = view;
  try {
    await openPlayer(view, attemptId);
  } finally {
    dataVersion.bump();
  }
}
