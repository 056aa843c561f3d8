import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { cssColor, palette } from '../../theme';
import { faNumber } from '../../util/format';
import { scrollOffset } from './strip_scroll';

const dotWidth = 12;
const currentDotWidth = 28;
/**
 * Each dot is tapped in a box 12 wider than the dot and 32 high, the boxes side by side: at least
 * 24 by 24, the smallest target a finger or a shaking hand can be counted on to hit.
 */
const hitMargin = 6;
const hitHeight = 32;
const pitch = dotWidth + 2 * hitMargin;
const currentPitch = currentDotWidth + 2 * hitMargin;
const stripPadding = 20;

const tones = [
  cssColor(palette.ink, 0.15),
  cssColor(palette.focusGreen),
  cssColor(palette.deepGreen),
  cssColor(palette.error),
];

/**
 * One item's dot: wide and dark for the current item, green once answered, and in the failure
 * colour while the item's latest answer is not on the server.
 */
function Dot({
  position,
  current,
  answered,
  unsaved,
  onPress,
}: {
  position: number;
  current: boolean;
  answered: boolean;
  unsaved: boolean;
  onPress: () => void;
}) {
  const tone = unsaved ? 3 : current ? 2 : answered ? 1 : 0;
  const [toneValue] = useState(() => new Animated.Value(tone));
  const [wide] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Width and colour cannot move on the platform's animation thread.
    Animated.parallel([
      Animated.timing(toneValue, { toValue: tone, duration: 250, useNativeDriver: false }),
      Animated.timing(wide, { toValue: current ? 1 : 0, duration: 250, useNativeDriver: false }),
    ]).start();
  }, [tone, current, toneValue, wide]);
  const style = {
    width: wide.interpolate({ inputRange: [0, 1], outputRange: [dotWidth, currentDotWidth] }),
    backgroundColor: toneValue.interpolate({ inputRange: [0, 1, 2, 3], outputRange: tones }),
  };
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={`پرسش ${faNumber(position + 1)}، ${answered ? 'پاسخ‌داده' : 'بی‌پاسخ'}${unsaved ? '، ذخیره نشده' : ''}`}
      style={styles.dotBox}
    >
      <Animated.View style={[styles.dot, style]} />
    </Pressable>
  );
}

/** A dot per item, scrolling sideways when they do not fit; a tap moves to that item. */
export function ItemStrip({
  answered,
  unsaved,
  index,
  onGo,
}: {
  answered: readonly boolean[];
  /** Per item: its latest answer is known not to be on the server. */
  unsaved: readonly boolean[];
  index: number;
  onGo: (position: number) => void;
}) {
  const strip = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const count = answered.length;

  // Keeps the current dot in the middle of the strip where the dots do not all fit.
  useEffect(() => {
    const content = 2 * stripPadding + (count - 1) * pitch + currentPitch;
    const overflow = Math.max(0, content - width);
    const centre = stripPadding + index * pitch + currentPitch / 2;
    const fromStart = Math.min(overflow, Math.max(0, centre - width / 2));
    if (width > 0)
      strip.current?.scrollTo({ x: scrollOffset(fromStart, overflow), animated: true });
  }, [count, index, width]);

  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {answered.map((isAnswered, i) => (
        <Dot
          key={i}
          position={i}
          current={i === index}
          answered={isAnswered}
          unsaved={unsaved[i] ?? false}
          onPress={() => onGo(i)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: hitHeight, flexGrow: 0 },
  content: { alignItems: 'center', paddingHorizontal: stripPadding },
  dotBox: { height: hitHeight, paddingHorizontal: hitMargin, justifyContent: 'center' },
  dot: { height: 8, borderRadius: 999 },
});
