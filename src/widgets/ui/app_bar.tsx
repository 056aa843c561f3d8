import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { startAlign } from './direction';
import { useLunzarTheme } from './use_lunzar_theme';

export type AppBarProps = {
  title: string;
  /** Shows a back button at the start edge that calls this. */
  onBack?: () => void;
  /** Actions at the end edge, such as `Appbar.Action`s. */
  children?: ReactNode;
};

/** The theme's app bar: transparent and flat, the title at the start in bold dark green. */
export function AppBar({ title, onBack, children }: AppBarProps) {
  const settings = useLunzarTheme().components.appBar;
  return (
    <Appbar.Header mode="small" elevated={false} style={settings.style}>
      {onBack ? (
        // The app reads right to left, so "back" points to the right on every platform.
        <Appbar.Action
          icon="arrow-right"
          color={settings.color}
          onPress={onBack}
          accessibilityLabel="بازگشت"
        />
      ) : null}
      <Appbar.Content
        title={title}
        color={settings.color}
        titleStyle={[styles.title, settings.title]}
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { writingDirection: 'rtl', textAlign: startAlign },
});
