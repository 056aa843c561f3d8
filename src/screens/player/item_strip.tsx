import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { cssColor, palette } from '../../theme';
import { faNumber } from '../../util/format';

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
    width: wide.interpolate({ inputRange: [0, 1], outputRange: [12, 28] }),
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
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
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
  content: { alignItems: 'center', gap: 6, paddingHorizontal: 20 },
  dotBox: { height: 14, justifyContent: 'center' },
  dot: { height: 8, borderRadius: 999 },
});
