import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card as PaperCard } from 'react-native-paper';

import { useLunzarTheme } from './use_lunzar_theme';

export type CardProps = {
  children: ReactNode;
  /** Added to the theme's card style; a `backgroundColor` here replaces the translucent white. */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

/** The theme's card: white at 85 % opacity, flat, rounded 24, with a faint ink border. */
export function Card({ style, children, ...props }: CardProps) {
  const settings = useLunzarTheme().components.card;
  return (
    <PaperCard mode="contained" {...props} style={[settings, style]}>
      <CardChildren>{children}</CardChildren>
    </PaperCard>
  );
}

/**
 * Paper's card hands every direct child its position (`index`, `total`, …) for its own title
 * and cover parts, which this card does not use; a fragment among the children would take them
 * as props React refuses. One plain component in between takes them instead and adds no view.
 */
function CardChildren({ children }: { children: ReactNode }) {
  return children;
}
