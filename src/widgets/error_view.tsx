import { StyleSheet, View } from 'react-native';

import { cssColor, mutedTextColor, palette } from '../theme';
import { busyIcon } from './busy_icon';
import { genericFailureText } from './failure_text';
import { OutlinedButton, Text } from './ui';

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
      <OutlinedButton
        onPress={onRetry}
        icon={busy ? busyIcon(seedGreen) : undefined}
        disabled={busy}
        style={styles.retry}
      >
        تلاش دوباره
      </OutlinedButton>
    </View>
  );
}

const seedGreen = cssColor(palette.seed);

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorEmoji: { fontSize: 44 },
  errorTitle: { fontSize: 16, fontWeight: '700', marginTop: 8 },
  errorMessage: { color: mutedTextColor, textAlign: 'center', marginTop: 4 },
  retry: { marginTop: 16 },
});
