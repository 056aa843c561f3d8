import { useEffect, useId, useState, type ReactNode } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';

import { cssColor, palette, sheetColours } from '../../theme';
import { useNativeDriver } from '../animation/native_driver';
import { describedBy } from './described_by';
import { Text } from './text';

/**
 * A modal dialog over the screen, named by its title and described by its body. While it shows
 * it alone takes the keyboard and the screen reader: on the web it is a dialog that moves the
 * focus to its first control, keeps Tab and Shift+Tab among its controls, closes on Escape and
 * gives the focus back to what had it before; on the phones the system's back action closes it.
 * A tap on the scrim around it closes it too; the scrim is no control of its own, so it is not
 * a stop of the focus. Every way of closing other than the `actions` calls `onDismiss`.
 */
export function ModalDialog({
  visible,
  title,
  onDismiss,
  actions,
  children,
}: {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  /** The dialog's buttons, in a row at its end; the first one takes the focus when it opens. */
  actions: ReactNode;
  children: ReactNode;
}) {
  const bodyId = useId();
  return (
    // The modal itself does not animate: it is a named dialog from its first frame on, and only
    // its content fades in.
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onDismiss}
      aria-label={title}
      {...describedBy(bodyId)}
    >
      <FadeIn>
        <View
          style={styles.scrim}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
        />
        <View style={styles.dialog} onAccessibilityEscape={onDismiss}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {title}
          </Text>
          <View nativeID={bodyId}>{children}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
      </FadeIn>
    </Modal>
  );
}

/** The scrim and the dialog, fading in over 150 ms as they are shown. */
function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver }).start();
  }, [opacity]);
  return <Animated.View style={[styles.centred, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: sheetColours.scrim,
  },
  // White like the cards: on the toolkit's tinted dialog surface the green of a text button
  // falls short of a 4.5:1 contrast.
  dialog: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 28,
    padding: 24,
    backgroundColor: cssColor(palette.white),
  },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 24,
  },
});
