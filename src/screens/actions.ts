// Actions that screens start on the user's behalf, and how their failures are reported.
import { ApiException } from '../api/client';
import { genericFailureText } from '../widgets/common';
import type { ViewContext } from '../state/app_context';

export const failureMessageMs = 4000;

/** Reports a failed action in the message bar for 4 seconds. */
export function showError(view: Pick<ViewContext, 'messageBar'>, failure: unknown): void {
  const text = failure instanceof ApiException ? failure.message : genericFailureText;
  view.messageBar.show(text, failureMessageMs);
}
