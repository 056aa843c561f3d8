import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { DecorativeIcon } from './decorative_icon';
import { Text } from './text';
import { useLunzarTheme } from './use_lunzar_theme';

export type NavigationBarProps = ComponentProps<typeof BottomNavigation.Bar>;
type DestinationProps = Parameters<NonNullable<NavigationBarProps['renderTouchable']>>[0];

/**
 * The theme's bottom navigation bar: white, the pale green pill behind the selected destination,
 * and one label style for every state. It is the page's navigation landmark; each destination
 * is a tab named by its label, its icon hidden from assistive technology.
 */
export function NavigationBar({ style, activeIndicatorStyle, ...props }: NavigationBarProps) {
  const settings = useLunzarTheme().components.navigationBar;
  const labelText = props.getLabelText ?? (({ route }) => route.title);
  return (
    <View role="navigation">
      <BottomNavigation.Bar
        renderLabel={({ route }) => <Text style={settings.label}>{labelText({ route })}</Text>}
        renderIcon={({ route, focused, color }) => (
          <DecorativeIcon
            source={(focused ? route.focusedIcon : route.unfocusedIcon) ?? route.focusedIcon}
            color={color}
            size={24}
          />
        )}
        renderTouchable={renderDestination}
        {...props}
        style={[settings.style, style]}
        activeIndicatorStyle={[settings.activeIndicator, activeIndicatorStyle]}
      />
    </View>
  );
}

/**
 * A destination's touchable. The library states the selection only as `accessibilityState`,
 * which react-native-web does not turn into `aria-selected`; the ARIA property reaches both.
 */
function renderDestination({ key, route: _route, children, ...touchable }: DestinationProps) {
  return (
    <TouchableRipple
      key={key}
      {...touchable}
      aria-selected={touchable.accessibilityState?.selected}
    >
      {children}
    </TouchableRipple>
  );
}
