import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cssColor, palette } from '../../theme';
import { DecorativeIcon } from './decorative_icon';
import { isFocusVisible } from './focus_visible';
import { keyHandlers } from './key_handlers';
import { Text } from './text';

/**
 * A round icon button named by `label`, which is also its tooltip: shown while the pointer
 * rests on the button or the keyboard's focus is on it, hidden by Escape. The button is one
 * stop of the focus, and nothing clips its focus ring. The glyph is hidden from assistive
 * technology, which reads the label.
 */
export function IconAction({
  icon,
  label,
  onPress,
  size = 20,
  diameter = 32,
  color = cssColor(palette.text),
  mirrored = false,
  tipFrom = 'left',
}: {
  icon: string;
  label: string;
  onPress: () => void;
  size?: number;
  /** The round target's width and height. */
  diameter?: number;
  color?: string;
  /** The glyph points the way left-to-right text runs (an exit arrow): turn it around. */
  mirrored?: boolean;
  /**
   * The edge of the button the tooltip starts at, reaching across the button and on: `left` for
   * a button at the screen's left end, `right` for one at its right end.
   */
  tipFrom?: 'left' | 'right';
}) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const tipShown = (hovered || focused) && !dismissed;
  const round = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <View style={tipShown && styles.raised}>
      <Pressable
        onPress={onPress}
        role="button"
        aria-label={label}
        onHoverIn={() => {
          setDismissed(false);
          setHovered(true);
        }}
        onHoverOut={() => setHovered(false)}
        onFocus={(event) => {
          setDismissed(false);
          setFocused(isFocusVisible(event.target));
        }}
        onBlur={() => setFocused(false)}
        {...keyHandlers({ Escape: () => setDismissed(true) })}
        android_ripple={{ color: cssColor(palette.ink, 0.12), borderless: true }}
        style={({ pressed }) => [styles.button, round, (pressed || hovered) && styles.highlighted]}
      >
        <DecorativeIcon source={icon} size={size} color={color} mirrored={mirrored} />
      </Pressable>
      {tipShown ? (
        <View
          style={[styles.tip, { top: diameter + 4, [tipFrom]: 0 }]}
          aria-hidden
          pointerEvents="none"
        >
          <Text style={styles.tipText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { zIndex: 1 },
  button: { alignItems: 'center', justifyContent: 'center' },
  highlighted: { backgroundColor: cssColor(palette.ink, 0.08) },
  tip: {
    position: 'absolute',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: cssColor(palette.ink),
  },
  tipText: { color: cssColor(palette.white), fontSize: 12 },
});
