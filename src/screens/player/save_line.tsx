// The lines under the question: how the current item's answer is being saved, and, once the
// deadline has passed, that the answers are being sent, or wait for the connection to be sent.
import { StyleSheet, View } from 'react-native';

import { cssColor, mutedTextColor, textTones } from '../../theme';
import { Text, TextButton } from '../../widgets/ui';
import { Save } from '../../attempt/attempt_player';

const saveTexts: Record<Save, string> = {
  [Save.saving]: 'در حال ذخیره…',
  [Save.saved]: '✓ ذخیره شد',
  [Save.failed]: 'ذخیره نشد',
};

export const resendText = 'ذخیره نشد؛ با برقراری اتصال دوباره فرستاده می‌شود.';
export const timeUpText = '⏰ زمان تمام شد — پاسخ‌هایت ثبت می‌شود.';
export const waitingText = '⏰ زمان تمام شد. پاسخ‌هایت پس از برقراری اتصال فرستاده می‌شود.';

const warningColor = cssColor(textTones.warning);

/** The save state of the current item's answer; says when a failed save is sent again by itself. */
export function SaveLine({ save, resends }: { save: Save | undefined; resends: boolean }) {
  const text =
    save === undefined ? '' : save === Save.failed && resends ? resendText : saveTexts[save];
  return (
    <Text style={styles.saveLine} role={save === undefined ? undefined : 'status'}>
      {text}
    </Text>
  );
}

/**
 * The deadline has passed: the answers are being submitted, or, after a try that failed, wait for
 * the connection, with a button that tries at once (busy while a try runs).
 */
export function TimeUpLine({
  waits,
  trying,
  onRetry,
}: {
  waits: boolean;
  trying: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.timeUp} role="alert">
      <Text style={styles.timeUpText}>{waits ? waitingText : timeUpText}</Text>
      {waits ? (
        <TextButton
          onPress={onRetry}
          loading={trying}
          disabled={trying}
          aria-busy={trying}
          textColor={warningColor}
          compact
        >
          تلاش دوباره
        </TextButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  saveLine: {
    minHeight: 20,
    paddingHorizontal: 20,
    fontSize: 12,
    color: mutedTextColor,
  },
  timeUp: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 20,
    marginBottom: 8,
  },
  timeUpText: { flexShrink: 1, fontWeight: '700', color: warningColor },
});
