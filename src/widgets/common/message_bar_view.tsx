import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageBarColours } from '../../theme';
import { useNativeDriver } from '../animation/native_driver';
import { Text } from '../ui';

const fadeInMs = 200;
const fadeOutMs = 100;

/**
 * One message at the bottom of the screen, `bottom` above its safe area: it fades in, stays
 * `durationMs` once fully shown, fades out and then calls `onGone`. Built from plain views so
 * that the first screen's script carries nothing more than the text and its box.
 */
export function MessageBarView({
  text,
  durationMs,
  bottom,
  onGone,
}: {
  text: string;
  durationMs: number;
  bottom: number;
  onGone: () => void;
}) {
  const insets = useSafeAreaInsets();
  const opacity = useFadingOpacity(durationMs, onGone);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        {
          bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <Animated.View style={[styles.bar, { opacity, transform: [{ scale }] }]}>
        <Text style={styles.text}>{text}</Text>
      </Animated.View>
    </View>
  );
}

/** The bar's opacity: in, held for `durationMs`, out, then `onGone`; stopped on unmount. */
function useFadingOpacity(durationMs: number, onGone: () => void): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  const latestOnGone = useRef(onGone);
  useEffect(() => {
    latestOnGone.current = onGone;
  }, [onGone]);
  useEffect(() => {
    const fade = (toValue: number, duration: number) =>
      Animated.timing(opacity, {
        toValue,
        duration,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      });
    const fadeIn = fade(1, fadeInMs);
    const fadeOut = fade(0, fadeOutMs);
    let hold: ReturnType<typeof setTimeout> | undefined;
    fadeIn.start(({ finished }) => {
      if (!finished) return;
      hold = setTimeout(() => {
        fadeOut.start(({ finished: out }) => {
          if (out) latestOnGone.current();
        });
      }, durationMs);
    });
    return () => {
      clearTimeout(hold);
      fadeIn.stop();
      fadeOut.stop();
    };
  }, [durationMs, opacity]);
  return opacity;
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0 },
  bar: {
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: messageBarColours.fill,
    boxShadow: `0 2px 6px ${messageBarColours.shadow}`,
  },
  text: { marginHorizontal: 16, marginVertical: 14, color: messageBarColours.text },
});
