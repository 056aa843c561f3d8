import { StyleSheet, View } from 'react-native';

import { mutedTextColor } from '../../theme';
import { genericFailureText } from './failure_text';
import { RetryButton } from '../retry_button';
import { Text } from '../ui';

/**
 * Fills the space after loading failed: what went wrong (a failure without a text of its own
 * gives an empty `message`, which the title already says), and a button to try again, which is
 * busy and takes no press while `busy`.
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
  return (
    <View style={styles.centred}>
      <Text style={styles.errorEmoji}>🍂</Text>
      <Text style={styles.errorTitle}>{genericFailureText}</Text>
      {message !== '' ? <Text style={styles.errorMessage}>{message}</Text> : null}
      <RetryButton onPress={onRetry} busy={busy} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorEmoji: { fontSize: 44 },
  errorTitle: { fontSize: 16, fontWeight: '700', marginTop: 8 },
  errorMessage: { color: mutedTextColor, textAlign: 'center', marginTop: 4 },
  retry: { marginTop: 16 },
});
