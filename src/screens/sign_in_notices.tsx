// What the sign-in screen tells beside its form: that the stored sign-in could not be restored
// for want of a connection (and it tries again by itself), and that a sign-out could not clear
// the stored sign-in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onConnectionMayBeBack } from '../platform/connection_signals';
import { useSession, useViewContext } from '../state/app_context';
import { RetryLoop } from '../state/retry_loop';
import { cssColor, textTones, warningFills } from '../theme';
import { failureText, RetryButton } from '../widgets/common';
import { Text } from '../widgets/ui';

const signOutFailedText = 'خروج انجام شد، ولی ورود از حافظهٔ این دستگاه پاک نشد.';
/** As long as every other failure message of the app stays. */
const messageMs = 4000;

/**
 * Shown only while the latest restore did not reach the server and nobody is signed in: the
 * failure's text and "تلاش دوباره". The restore runs again on the button, when the connection
 * is reported back or the app comes to the foreground, when any request reaches the server,
 * and after growing pauses; the one that gets through signs the user in without a password.
 */
export function RestoreRetryLine() {
  const session = useSession();
  const failed = session.restoreFailure;
  const { tryNow, restoring } = useRestoreLoop(failed !== null && session.user === null);
  if (failed === null) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{failureText(failed.failure)}</Text>
      <RetryButton onPress={tryNow} busy={restoring} style={styles.retry} />
    </View>
  );
}

/** Restores again and again while `active`; `tryNow` at once; whether a restore is running. */
function useRestoreLoop(active: boolean): { tryNow: () => void; restoring: boolean } {
  const view = useViewContext();
  const loop = useRef<RetryLoop | null>(null);
  const [restoring, setRestoring] = useState(false);

  useEffect(() => {
    if (!active) return;
    const { session, client } = view;
    const retry = new RetryLoop(
      async () => {
        if (session.user !== null) return true;
        if (view.isShown()) setRestoring(true);
        try {
          await session.restore();
        } finally {
          if (view.isShown()) setRestoring(false);
        }
        return session.restoreFailure === null;
      },
      { triggers: [onConnectionMayBeBack, (listener) => client.onReachedServer(listener)] },
    );
    retry.start();
    loop.current = retry;
    return () => {
      retry.stop();
      loop.current = null;
    };
  }, [active, view]);

  const tryNow = useCallback(() => loop.current?.tryNow(), []);
  return { tryNow, restoring };
}

/** Reports, in the message bar, a sign-out that could not delete the stored token. */
export function useSignOutReport(): void {
  const view = useViewContext();
  useEffect(() => {
    const { session, messageBar } = view;
    // The failure may land after this screen came up: the server is told before it is thrown.
    const report = () => {
      if (session.takeSignOutFailure() !== null) messageBar.show(signOutFailedText, messageMs);
    };
    report();
    return session.subscribe(report);
  }, [view]);
}

const styles = StyleSheet.create({
  box: {
    marginBottom: 20,
    padding: 12,
    gap: 10,
    borderRadius: 14,
    backgroundColor: warningFills.box,
  },
  text: { color: cssColor(textTones.warning) },
  retry: { alignSelf: 'flex-start' },
});
