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

type Bar = ViewContext['messageBar'];

/** A message bar's message that other reports wait for, and the latest report waiting. */
const held = new WeakMap<Bar, { until: number; waiting: string | null }>();

function show(bar: Bar, text: string): void {
  const hold = held.get(bar);
  const left = hold === undefined ? 0 : hold.until - Date.now();
  if (hold === undefined || left <= 0) {
    bar.show(text, failureMessageMs);
    return;
  }
  if (hold.waiting === null) {
    setTimeout(() => {
      const waiting = hold.waiting;
      hold.waiting = null;
      if (held.get(bar) === hold) held.delete(bar);
      if (waiting !== null) show(bar, waiting);
    }, left);
  }
  hold.waiting = text;
}

/** Reports a failed action in the message bar for 4 seconds. */
export function showError(view: Pick<ViewContext, 'messageBar'>, failure: unknown): void {
  show(view.messageBar, failureText(failure));
}

/**
 * Shows a message that must be read, such as answers that did not reach the server, for 4
 * seconds: the failures reported meanwhile (the tabs reloading on the same lost connection)
 * wait for it, and the latest of them follows it.
 */
export function showUrgent(view: Pick<ViewContext, 'messageBar'>, text: string): void {
  // A report still waiting for an earlier message passes on to wait for this one.
  view.messageBar.show(text, failureMessageMs);
  held.set(view.messageBar, { until: Date.now() + failureMessageMs, waiting: null });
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
