import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { cssColor, palette } from '../../theme';
import { faNumber } from '../../util/format';
import { scrollOffset } from './strip_scroll';

const dotWidth = 12;
const currentDotWidth = 28;
const dotGap = 6;
const stripPadding = 20;

const tones = [cssColor(palette.ink, 0.15), cssColor(0xff48b67f), cssColor(0xff136341)];

/** One item's dot: wide and dark for the current item, green once answered. */
function Dot({
  position,
  current,
  answered,
  onPress,
}: {
  position: number;
  current: boolean;
  answered: boolean;
  onPress: () => void;
}) {
  const tone = current ? 2 : answered ? 1 : 0;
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
    backgroundColor: toneValue.interpolate({ inputRange: [0, 1, 2], outputRange: tones }),
  };
  return (
    <Pressable
      onPress={onPress}
      hitSlop={{ top: 8, bottom: 8, left: 3, right: 3 }}
      role="button"
      aria-label={`پرسش ${faNumber(position + 1)}، ${answered ? 'پاسخ‌داده' : 'بی‌پاسخ'}`}
      style={styles.dotBox}
    >
      <Animated.View style={[styles.dot, style]} />
    </Pressable>
  );
}

/** A dot per item, scrolling sideways when they do not fit; a tap moves to that item. */
export function ItemStrip({
  answered,
  index,
  onGo,
}: {
  answered: readonly boolean[];
  index: number;
  onGo: (position: number) => void;
}) {
  const strip = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const count = answered.length;

  // Keeps the current dot in the middle of the strip where the dots do not all fit.
  useEffect(() => {
    const content = 2 * stripPadding + (count - 1) * (dotWidth + dotGap) + currentDotWidth;
    const overflow = Math.max(0, content - width);
    const centre = stripPadding + index * (dotWidth + dotGap) + currentDotWidth / 2;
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
          onPress={() => onGo(i)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 14, flexGrow: 0 },
  content: { alignItems: 'center', gap: dotGap, paddingHorizontal: stripPadding },
  dotBox: { height: 14, justifyContent: 'center' },
  dot: { height: 8, borderRadius: 999 },
});
