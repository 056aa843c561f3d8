import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sheetColours } from '../../theme';
import { useNativeDriver } from '../animation/native_driver';

/** What a sheet offers its content. */
export type Sheet = {
  /** Scrolls the content to its end, where a line just added would be out of sight. */
  revealEnd(): void;
};

/**
 * A modal sheet rising from the bottom, at most 9/16 of the screen high, its content scrolling
 * and kept clear of the bottom's unsafe area. Tapping outside it (a button "بستن" for assistive
 * technology), dragging it down or the system's back action closes it. On the web it is a dialog
 * named `label` that takes the focus while open (the sheet itself first) and gives it back when
 * closed.
 */
export function BottomSheet({
  label,
  onClosed,
  children,
}: {
  label: string;
  onClosed: () => void;
  children: (sheet: Sheet) => ReactNode;
}) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [scroll, setScroll] = useState<ScrollView | null>(null);
  const sheet = useMemo<Sheet>(
    () => ({ revealEnd: () => scroll?.scrollToEnd({ animated: true }) }),
    [scroll],
  );
  const [offset] = useState(() => new Animated.Value(screenHeight));
  const [backdrop] = useState(() => new Animated.Value(0));
  // Closing twice is harmless: the entry is removed and the promise settled once.
  const close = useCallback(() => {
    Animated.parallel([
      Animated.timing(offset, { toValue: screenHeight, duration: 200, useNativeDriver }),
      Animated.timing(backdrop, { toValue: 0, duration: 200, useNativeDriver }),
    ]).start(onClosed);
  }, [offset, backdrop, screenHeight, onClosed]);

  useEffect(() => {
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver }),
      Animated.timing(backdrop, { toValue: 1, duration: 250, useNativeDriver }),
    ]).start();
  }, [offset, backdrop]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 120 || g.vy > 1) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [offset, close],
  );

  return (
    <Modal transparent visible animationType="none" onRequestClose={close} aria-label={label}>
      {/* The sheet comes first, and itself takes the focus as the sheet opens, with its ring
          around it: the focus starts at the top of what the sheet says, in sight, and Tab goes
          on through its controls to "بستن". */}
      <Animated.View
        {...drag.panHandlers}
        tabIndex={-1}
        style={[
          styles.sheet,
          { maxHeight: (screenHeight * 9) / 16, transform: [{ translateY: offset }] },
        ]}
      >
        <View style={styles.grabber} />
        <ScrollView
          ref={setScroll}
          contentContainerStyle={[styles.sheetContent, { paddingBottom: 32 + insets.bottom }]}
        >
          {children(sheet)}
        </ScrollView>
      </Animated.View>
      <Animated.View style={[styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={styles.fill} onPress={close} role="button" aria-label="بستن" />
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: sheetColours.scrim,
  },
  // Above the backdrop, which follows it.
  sheet: {
    zIndex: 1,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: sheetColours.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  grabber: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
    marginBottom: 4,
    backgroundColor: sheetColours.grabber,
  },
  sheetContent: { paddingHorizontal: 24, paddingTop: 12 },
});
