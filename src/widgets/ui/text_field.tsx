// The app's own input field rather than Paper's: Paper places its floating label from the left
// and shifts it by a layout direction that react-native-web does not apply, so on the web the
// label sat on the wrong side and vanished when it floated.
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Animated,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { cssColor, mutedTextColor, palette, textTones, vazirmatn } from '../../theme';
import { useNativeDriver } from '../animation/native_driver';
import { noFocusRing } from './focus_ring';
import { Text } from './text';
import { useLunzarTheme } from './use_lunzar_theme';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  label: string;
  /** The direction the typed text runs in: right to left unless the field holds e-mail or a password. */
  textDirection?: 'rtl' | 'ltr';
  /** Draws the outline and the label in the error colour. */
  error?: boolean;
  /** Styles the field's box (its margins, width). */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

const restingSize = 16;
/** The floating label is the resting one scaled to 12 / 16. */
const floatingScale = 12 / 16;
const floatMs = 150;
/** Padding of the label box: 4 once scaled, the gap cut into the outline on each side. */
const labelPadding = 4 / floatingScale;
/** The label's line height, resting and floating alike. */
const labelLine = 24;
// The label is the field's name, so it keeps a contrast of at least 4.5 on the white field.
const labelColor = mutedTextColor;

/**
 * The theme's input field: white, rounded, a faint ink outline that turns into a 2-wide green
 * one while the field has focus, and a label at the start edge that floats onto the outline,
 * with a gap cut around it, when the field has focus or text.
 */
export function TextField({
  label,
  textDirection = 'rtl',
  error = false,
  style,
  ref,
  onFocus,
  onBlur,
  onChangeText,
  ...input
}: TextFieldProps) {
  const settings = useLunzarTheme().components.input;
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState(input.defaultValue ?? '');
  const text = input.value ?? typed;
  const floating = focused || text.length > 0;
  const [float] = useState(() => new Animated.Value(floating ? 1 : 0));
  const floated = useRef(floating);

  useEffect(() => {
    // The label starts where it belongs: only a change of place is animated.
    if (floated.current === floating) return;
    floated.current = floating;
    Animated.timing(float, {
      toValue: floating ? 1 : 0,
      duration: floatMs,
      useNativeDriver,
    }).start();
  }, [float, floating]);

  const accent = error ? cssColor(palette.error) : settings.activeOutlineColor;
  // The focus green and the error orange of the outline are too light for text: the label takes
  // the primary green or the error's darker text tone.
  const labelAccent = cssColor(error ? textTones.warning : palette.primary);
  const borderWidth = focused ? 2 : 1;
  const boxStyle = {
    backgroundColor: settings.backgroundColor,
    borderRadius: settings.outline.borderRadius,
    borderWidth,
    borderColor: error || focused ? accent : settings.outlineColor,
  };
  // The thicker outline takes its width from the padding, so the text does not move.
  const inset = { paddingHorizontal: 16 - borderWidth, paddingVertical: 14 - borderWidth };

  return (
    <View style={[styles.box, boxStyle, style]}>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        selectionColor={accent}
        cursorColor={accent}
        {...input}
        onChangeText={(next) => {
          setTyped(next);
          onChangeText?.(next);
        }}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, inset, directionStyles[textDirection]]}
      />
      <View
        style={[styles.labelRow, { paddingHorizontal: inset.paddingHorizontal - labelPadding }]}
      >
        <Animated.View
          style={[
            styles.label,
            {
              transform: [
                {
                  translateY: float.interpolate({
                    inputRange: [0, 1],
                    outputRange: [14 - borderWidth, -labelLine / 2 - borderWidth / 2],
                  }),
                },
                {
                  scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, floatingScale] }),
                },
              ],
            },
          ]}
        >
          {floating ? (
            <View
              style={[
                styles.gap,
                {
                  backgroundColor: settings.backgroundColor,
                  top: labelLine / 2 - borderWidth / floatingScale / 2,
                  height: borderWidth / floatingScale,
                },
              ]}
            />
          ) : null}
          <Text
            numberOfLines={1}
            style={[
              styles.labelText,
              { color: floating && (focused || error) ? labelAccent : labelColor },
            ]}
          >
            {label}
          </Text>
        </Animated.View>
      </View>
    </View>
  );
}

// Text inputs align physically on every platform (unlike texts).
const directionStyles = StyleSheet.create({
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});

const styles = StyleSheet.create({
  box: { minHeight: 56, justifyContent: 'center' },
  input: {
    ...vazirmatn('400'),
    fontSize: restingSize,
    lineHeight: 24,
    color: cssColor(palette.text),
    ...noFocusRing,
  },
  // A row over the top of the field, so that the label sits at the start edge on every platform.
  labelRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    pointerEvents: 'none',
  },
  // Scaled about its start edge (the right one in the right-to-left layout).
  label: { paddingHorizontal: labelPadding, maxWidth: '100%', transformOrigin: 'right center' },
  // Hides the outline behind the floating label, leaving a gap of 4 on each side of it: exactly
  // the outline's width high (once scaled), in the field's own white, so that nothing of it shows
  // on the page around the field.
  gap: { position: 'absolute', left: 0, right: 0 },
  labelText: { fontSize: restingSize, lineHeight: labelLine },
});
