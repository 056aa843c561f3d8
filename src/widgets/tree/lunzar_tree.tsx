// The animated knowledge tree: lays the topics out, grows the tree once, sways it in a
// six-second wind and turns taps on leaf clusters into topic ids.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  I18nManager,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { displayFrames } from '../animation/animation_clock';
import { useReducedMotion } from '../animation/reduced_motion';
import { TextDirection, type Point, type Size } from '../canvas/paint_canvas';
import type { Subscribe } from '../canvas/paint_surface_props';
import { laidOutSize } from './laid_out_size';
import { TreeAnimation } from './tree_animation';
import { TreeSurface } from './tree_surface';
import type { TreeTopic } from './tree_layout';

export interface LunzarTreeProps {
  readonly topics: readonly TreeTopic[];
  /** The roadmap's overall mastery, 0..1. */
  readonly coverage: number;
  /** The id of the topic to highlight. */
  readonly selected?: string | null;
  /** Called with the id of a tapped topic; without it taps are ignored. */
  readonly onTap?: ((topicId: string) => void) | null;
  /** Fills its parent by default; square when the parent leaves its height open. */
  readonly style?: StyleProp<ViewStyle>;
}

/** A press that travels further than this is a drag, not a tap. */
const TAP_SLOP = 18;
/**
 * The glow, a popping cluster and a selected topic's label may reach a little past the fitted
 * bounds; the canvas extends this far beyond the view on every side so they are not cut off.
 * Taps still land on the view itself.
 */
const BLEED = 32;

export function LunzarTree({
  topics,
  coverage,
  selected = null,
  onTap = null,
  style,
}: LunzarTreeProps) {
  // Each clock tick repaints the surface from the clocks' values, without rendering the view anew.
  const [frames] = useState(frameSignal);
  // Lives as long as the view stays in place, across rebuilds with new inputs.
  const [animation] = useState(() => new TreeAnimation(displayFrames, frames.notify));
  animation.layout(topics, coverage);

  // Before the first frame where the platform knows the setting at once (the browser), so that
  // the tree shows in that frame.
  const reduceMotion = useReducedMotion();
  useLayoutEffect(() => {
    if (reduceMotion !== null) animation.setReduceMotion(reduceMotion);
  }, [animation, reduceMotion]);
  useEffect(() => () => animation.dispose(), [animation]);

  const [measured, setMeasured] = useState<Size | null>(null);
  const [square, setSquare] = useState(false);
  const laidOut = ({ width, height }: Size) => {
    if (height <= 0) setSquare(true);
    setMeasured((shown) =>
      shown?.width === width && shown.height === height ? shown : { width, height },
    );
  };
  const onLayout = (event: LayoutChangeEvent) => laidOut(event.nativeEvent.layout);
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    const size = laidOutSize(view.current);
    if (size !== null) laidOut(size);
    // Only the first size is read here; later ones come with the layout event.
  }, []);
  const size = useMemo(
    () => measured && (square ? { width: measured.width, height: measured.width } : measured),
    [measured, square],
  );

  const direction = I18nManager.getConstants().isRTL ? TextDirection.rtl : TextDirection.ltr;

  const pressedAt = useRef<Point | null>(null);
  const onRelease = (event: GestureResponderEvent) => {
    const start = pressedAt.current;
    pressedAt.current = null;
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    if (!onTap || !size || !start || Math.hypot(pageX - start.x, pageY - start.y) > TAP_SLOP)
      return;
    const topicId = animation.topicAt(size, { x: locationX, y: locationY });
    if (topicId !== null) onTap(topicId);
  };

  return (
    <View
      ref={view}
      // One labelled picture for assistive technology; on the web a plain labelled block would
      // not be announced at all.
      accessible
      role="img"
      accessibilityLabel="لونزار دانش"
      style={[styles.fill, square && size && { height: size.height }, style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => onTap !== null}
      onResponderGrant={(event) => {
        pressedAt.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      }}
      onResponderRelease={onRelease}
      onResponderTerminate={() => {
        pressedAt.current = null;
      }}
    >
      {size && (
        <View pointerEvents="none" style={styles.bleed}>
          <TreeSurface
            animation={animation}
            selected={selected}
            direction={direction}
            size={size}
            bleed={BLEED}
            repaints={frames.subscribe}
          />
        </View>
      )}
    </View>
  );
}

/** A notification that subscribers hear synchronously. */
function frameSignal(): { notify: () => void; subscribe: Subscribe } {
  const listeners = new Set<() => void>();
  return {
    notify: () => listeners.forEach((listener) => listener()),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch', flexGrow: 1 },
  bleed: { position: 'absolute', left: -BLEED, top: -BLEED },
});
