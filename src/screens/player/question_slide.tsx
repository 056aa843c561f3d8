import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useNativeDriver } from '../../widgets/animation/native_driver';

/** `side`: where the content stands, in quarters of the width, when `progress` is 0. */
type Slide = { key: string; side: number; progress: Animated.Value };
type Leaving = Slide & { node: ReactNode };

const slideMs = 350;

function slideStyle({ side, progress }: Slide, width: number) {
  return {
    opacity: progress,
    transform: [
      {
        translateX: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [side * 0.25 * width, 0],
        }),
      },
    ],
  };
}

/**
 * Shows `children` for the item `itemKey`. When the key changes, the new content fades in while
 * sliding a quarter of its width in from the left after a move forward (`direction` +1) or from
 * the right after a move back, and the old content fades out while moving on the same way, a
 * quarter of its width: both copies travel rightwards after a move forward, as the items of a
 * right-to-left text come from its left; 350 ms, linear. Both stay inside the area, which clips
 * them, so the page never grows wider while they move. Other changes of `children` show at once.
 */
export function QuestionSlide({
  itemKey,
  direction,
  children,
}: {
  itemKey: string;
  direction: 1 | -1;
  children: ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<Slide>(() => ({
    key: itemKey,
    side: 0,
    progress: new Animated.Value(1),
  }));
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const lastChildren = useRef(children);

  if (shown.key !== itemKey) {
    // Derived from the new key during render, so the old content never shows under the new key.
    const side = direction === 1 ? -1 : 1;
    // At most one fading copy per item: a quick back-and-forth replaces the older copy, and the
    // item shown again takes its own fading copy away.
    setLeaving((all) => [
      ...all.filter((slide) => slide.key !== shown.key && slide.key !== itemKey),
      { key: shown.key, side: -side, progress: shown.progress, node: lastChildren.current },
    ]);
    setShown({ key: itemKey, side, progress: new Animated.Value(0) });
  }

  useEffect(() => {
    lastChildren.current = children;
  });

  useEffect(() => {
    const run = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: slideMs,
        easing: Easing.linear,
        useNativeDriver,
      });
    run(shown.progress, 1).start();
  }, [shown]);

  useEffect(() => {
    for (const slide of leaving) {
      Animated.timing(slide.progress, {
        toValue: 0,
        duration: slideMs,
        easing: Easing.linear,
        useNativeDriver,
      }).start(({ finished }) => {
        // A slide whose run was restarted is removed by the run that replaced it.
        if (finished) setLeaving((all) => all.filter((other) => other !== slide));
      });
    }
  }, [leaving]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={[styles.area, styles.clip]} onLayout={onLayout}>
      {leaving.map((slide) => (
        <Animated.View
          key={`leaving-${slide.key}`}
          style={[StyleSheet.absoluteFill, slideStyle(slide, width)]}
          pointerEvents="none"
          aria-hidden
        >
          {slide.node}
        </Animated.View>
      ))}
      <Animated.View key={shown.key} style={[styles.area, slideStyle(shown, width)]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  clip: { overflow: 'hidden' },
});
