import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { mutedTextColor } from '../../theme';
import { genericFailureText } from './failure_text';
import { RetryButton } from './retry_button';
import { LiveRegion, Text, takeLostFocus } from '../ui';

/**
 * Fills the space after loading failed: what went wrong (a failure without a text of its own
 * gives an empty `message`, which the title already says), and a button to try again, which is
 * busy and takes no press while `busy`. What went wrong is an alert, in the page from the view's
 * first frame, so that a screen reader reads it out as it appears; when the view replaced what had
 * the focus, the button takes it.
 */
export function ErrorView({
  message,
  onRetry,
  busy = false,
}: {
  message: string;
  onRetry: () => void;
  busy?: boolean;
}) {
  const view = useRef<View>(null);
  useEffect(() => takeLostFocus(view.current), []);
  return (
    <View style={styles.centred} ref={view}>
      <Text style={styles.errorEmoji}>🍂</Text>
      {/* A failure that leaves nothing else to do but try again: read out at once. */}
      <LiveRegion
        urgent
        announcement={message === '' ? genericFailureText : `${genericFailureText} ${message}`}
        style={styles.texts}
      >
        <Text style={styles.errorTitle}>{genericFailureText}</Text>
        {message !== '' ? <Text style={styles.errorMessage}>{message}</Text> : null}
      </LiveRegion>
      <RetryButton onPress={onRetry} busy={busy} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorEmoji: { fontSize: 44 },
  texts: { alignItems: 'center' },
  errorTitle: { fontSize: 16, fontWeight: '700', marginTop: 8 },
  errorMessage: { color: mutedTextColor, textAlign: 'center', marginTop: 4 },
  retry: { marginTop: 16 },
});
