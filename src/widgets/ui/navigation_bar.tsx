import type { ComponentProps } from 'react';
import { BottomNavigation } from 'react-native-paper';

import { Text } from './text';
import { useLunzarTheme } from './use_lunzar_theme';

export type NavigationBarProps = ComponentProps<typeof BottomNavigation.Bar>;

/**
 * The theme's bottom navigation bar: white, the pale green pill behind the selected destination,
 * and one label style for every state.
 */
export function NavigationBar({ style, activeIndicatorStyle, ...props }: NavigationBarProps) {
  const settings = useLunzarTheme().components.navigationBar;
  const labelText = props.getLabelText ?? (({ route }) => route.title);
  return (
    <BottomNavigation.Bar
      renderLabel={({ route }) => <Text style={settings.label}>{labelText({ route })}</Text>}
      {...props}
      style={[settings.style, style]}
      activeIndicatorStyle={[settings.activeIndicator, activeIndicatorStyle]}
    />
  );
}
