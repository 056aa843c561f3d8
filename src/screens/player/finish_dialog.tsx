import { StyleSheet } from 'react-native';

import { cssColor, textTones } from '../../theme';
import { faNumber } from '../../util/format';
import { FilledButton, ModalDialog, Text, TextButton } from '../../widgets/ui';

/** What the finish dialog asks, by the number of items left unanswered. */
export function finishQuestion(unanswered: number): string {
  return unanswered === 0
    ? 'آزمون را تمام می‌کنی؟'
    : `اکنون پایان می‌دهی؟ ${faNumber(unanswered)} پرسش بی‌پاسخ مانده است.`;
}

/** The line naming the items (their positions from 1) whose answers the server refused. */
export function refusedLine(refused: readonly number[]): string {
  return `پاسخ این پرسش‌ها پذیرفته نشد: ${refused.map((position) => faNumber(position)).join('، ')}`;
}

/**
 * Asks before a submission by hand; any way of closing it other than "پایان" answers no (the
 * scrim, Escape, the system's back action). `refused` names the items whose answers the server
 * refused for good, so that the candidate sees them before finishing.
 */
export function FinishDialog({
  visible,
  unanswered,
  refused = [],
  onClose,
}: {
  visible: boolean;
  unanswered: number;
  /** Positions from 1, in order. */
  refused?: readonly number[];
  onClose: (yes: boolean) => void;
}) {
  return (
    <ModalDialog
      visible={visible}
      title="🌸 پایان آزمون"
      onDismiss={() => onClose(false)}
      actions={
        <>
          <TextButton onPress={() => onClose(false)}>بازگشت</TextButton>
          <FilledButton onPress={() => onClose(true)} contentStyle={styles.action}>
            پایان
          </FilledButton>
        </>
      }
    >
      <Text style={styles.body}>{finishQuestion(unanswered)}</Text>
      {refused.length > 0 ? (
        <Text style={[styles.body, styles.refused]}>{refusedLine(refused)}</Text>
      ) : null}
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 26 },
  refused: { marginTop: 8, fontWeight: '700', color: cssColor(textTones.warning) },
  action: { paddingHorizontal: 12 },
});
