import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { cssColor, palette } from '../../theme';
import { faNumber } from '../../util/format';
import { FilledButton, Text, TextButton } from '../../widgets/ui';

/** What the finish dialog asks, by the number of items left unanswered. */
export function finishQuestion(unanswered: number): string {
  return unanswered === 0
    ? 'آزمون را تمام می‌کنی؟'
    : `اکنون پایان می‌دهی؟ ${faNumber(unanswered)} پرسش بی‌پاسخ مانده است.`;
}

/** Asks before a submission by hand; any way of closing it other than "پایان" answers no. */
export function FinishDialog({
  visible,
  unanswered,
  onClose,
}: {
  visible: boolean;
  unanswered: number;
  onClose: (yes: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(false)} style={styles.dialog}>
        <Dialog.Content>
          <Text style={styles.title} role="heading">
            🌸 پایان آزمون
          </Text>
          <Text style={styles.body}>{finishQuestion(unanswered)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => onClose(false)}>بازگشت</TextButton>
          <FilledButton onPress={() => onClose(true)} contentStyle={styles.action}>
            پایان
          </FilledButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // White like the cards: on the toolkit's tinted dialog surface the green of "بازگشت" falls
  // short of a 4.5:1 contrast.
  dialog: { borderRadius: 28, backgroundColor: cssColor(palette.white) },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 26 },
  action: { paddingHorizontal: 12 },
});
