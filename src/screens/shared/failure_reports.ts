// How failed actions and urgent messages are reported in the message bar.
import type { ViewContext } from '../../state/app_context';
import { failureText } from '../../widgets/common';

const failureMessageMs = 4000;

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
