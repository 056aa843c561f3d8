import type { ViewStyle } from 'react-native';

/**
 * A view background that fades through CSS `colors` towards `toward` (a physical side, as in a
 * CSS linear gradient). The phones draw it with the view's own background image.
 */
export function gradientBackground(
  toward: 'bottom' | 'right',
  colors: readonly string[],
): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(to ${toward}, ${colors.join(', ')})` };
}
