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
export function Card({ style, ...props }: CardProps) {
  const settings = useLunzarTheme().components.card;
  return <PaperCard mode="contained" {...props} style={[settings, style]} />;
}
