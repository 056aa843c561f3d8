import type { ViewStyle } from 'react-native';

/**
 * A view background that fades through CSS `colors` towards `toward` (a physical side, as in a
 * CSS linear gradient). The web passes the style to CSS as it is.
 */
export function gradientBackground(
  toward: 'bottom' | 'right',
  colors: readonly string[],
): ViewStyle {
  return { backgroundImage: `linear-gradient(to ${toward}, ${colors.join(', ')})` } as ViewStyle;
}
