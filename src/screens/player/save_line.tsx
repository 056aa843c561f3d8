// The lines under the question: how the current item's answer is being saved; in the last minute
// that the time runs out; and once the deadline has passed, that the answers are being sent, or
// wait for the connection to be sent. Each line is a live region, in the page while empty too,
// so that every change of it is read out: the time up at once, the rest politely.
import { StyleSheet, View } from 'react-native';

import { cssColor, mutedTextColor, textTones } from '../../theme';
import { LiveRegion, Text, TextButton } from '../../widgets/ui';
import { Save } from '../../attempt/attempt_player';

const saveTexts: Record<Save, string> = {
  [Save.saving]: 'در حال ذخیره…',
  [Save.saved]: '✓ ذخیره شد',
  [Save.failed]: 'ذخیره نشد',
};

export const resendText = 'ذخیره نشد؛ با برقراری اتصال دوباره فرستاده می‌شود.';
export const lastMinuteText = '⏳ کمتر از یک دقیقه مانده است.';
export const timeUpText = '⏰ زمان تمام شد — پاسخ‌هایت ثبت می‌شود.';
export const waitingText = '⏰ زمان تمام شد. پاسخ‌هایت پس از برقراری اتصال فرستاده می‌شود.';

const warningColor = cssColor(textTones.warning);

/** The save state of the current item's answer; says when a failed save is sent again by itself. */
export function SaveLine({ save, resends }: { save: Save | undefined; resends: boolean }) {
  const text =
    save === undefined ? '' : save === Save.failed && resends ? resendText : saveTexts[save];
  return (
    <LiveRegion announcement={text} style={styles.saveLine}>
      <Text style={styles.saveText}>{text}</Text>
    </LiveRegion>
  );
}

/**
 * The time's lines: in the last minute before the deadline, that it is the last; once the
 * deadline has passed, that the answers are being submitted, or, after a try that failed, wait
 * for the connection, with a button that tries at once (busy while a try runs).
 */
export function TimeLines({
  lastMinute,
  timeUp,
  waits,
  trying,
  onRetry,
}: {
  lastMinute: boolean;
  timeUp: boolean;
  waits: boolean;
  trying: boolean;
  onRetry: () => void;
}) {
  const warning = lastMinute && !timeUp ? lastMinuteText : '';
  const upText = !timeUp ? '' : waits ? waitingText : timeUpText;
  return (
    <>
      <LiveRegion announcement={warning}>
        {warning === '' ? null : <Text style={[styles.timeText, styles.line]}>{warning}</Text>}
      </LiveRegion>
      <View style={timeUp && [styles.timeUp, styles.line]}>
        <LiveRegion urgent announcement={upText} style={styles.timeUpText}>
          {upText === '' ? null : <Text style={styles.timeText}>{upText}</Text>}
        </LiveRegion>
        {timeUp && waits ? (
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
    </>
  );
}

const styles = StyleSheet.create({
  saveLine: { minHeight: 20, paddingHorizontal: 20 },
  saveText: { fontSize: 12, color: mutedTextColor },
  line: { paddingHorizontal: 20, marginBottom: 8 },
  timeUp: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
  },
  timeUpText: { flexShrink: 1 },
  timeText: { fontWeight: '700', color: warningColor },
});
