// Actions that screens start on the user's behalf, and how their failures are reported.
import { createElement } from 'react';

import { ApiException, type ApiClient } from '../api/client';
import type { Attempt } from '../api/models';
import type { ViewContext } from '../state/app_context';
import { genericFailureText } from '../widgets/common';
import { PlayerScreen } from './player_screen';

export const failureMessageMs = 4000;

/** The text a failure is shown with: the server's or transport's own, else the generic one. */
export function failureText(failure: unknown): string {
  return failure instanceof ApiException ? failure.message : genericFailureText;
}

/** Reports a failed action in the message bar for 4 seconds. */
export function showError(view: Pick<ViewContext, 'messageBar'>, failure: unknown): void {
  view.messageBar.show(failureText(failure), failureMessageMs);
}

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
