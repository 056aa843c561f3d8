import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { cssColor, palette } from '../../theme';

/**
 * The share of items answered as a pill-shaped bar filled from the start edge; a change runs
 * linearly over 600 ms, the first value shows at once.
 */
export function AnswerProgress({ value }: { value: number }) {
  const [fill] = useState(() => new Animated.Value(value));
  useEffect(() => {
    // A width cannot move on the platform's animation thread.
    Animated.timing(fill, {
      toValue: value,
      duration: 600,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [fill, value]);
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-label="پیشرفت پاسخ‌ها"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <Animated.View style={[styles.fill, { width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 10,
    borderRadius: 999,
    overflow: 'hidden',
    backgroundColor: cssColor(palette.ink, 0.06),
  },
  fill: {
    height: 10,
    borderRadius: 999,
    alignSelf: 'flex-start',
    backgroundColor: cssColor(palette.seed),
  },
});
