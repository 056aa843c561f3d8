import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { mutedTextColor } from '../../theme';
import { DecorativeIcon } from './decorative_icon';
import { startAlign } from './direction';
import { Text } from './text';
import { useLunzarTheme } from './use_lunzar_theme';

export type AppBarProps = {
  title: string;
  /** A second, smaller line under the title; the title is then set smaller to fit both. */
  subtitle?: string;
  /** Shows a back button at the start edge that calls this. */
  onBack?: () => void;
  /** Actions at the end edge, such as `Appbar.Action`s. */
  children?: ReactNode;
};

function BackIcon({ size, color }: { size: number; color: string }) {
  return <DecorativeIcon source="arrow-right" size={size} color={color} />;
}

/** The theme's app bar: transparent and flat, the title at the start in bold dark green. */
export function AppBar({ title, subtitle, onBack, children }: AppBarProps) {
  const settings = useLunzarTheme().components.appBar;
  return (
    <Appbar.Header mode="small" elevated={false} style={settings.style}>
      {onBack ? (
        // The app reads right to left, so "back" points to the right on every platform.
        <Appbar.Action
          icon={BackIcon}
          color={settings.color}
          onPress={onBack}
          accessibilityLabel="بازگشت"
          style={styles.back}
        />
      ) : null}
      {subtitle === undefined ? (
        <Appbar.Content
          title={title}
          color={settings.color}
          titleStyle={[styles.title, settings.title]}
        />
      ) : (
        <Appbar.Content
          title={
            <View style={styles.lines}>
              <Text numberOfLines={1} style={[styles.title, settings.title, styles.smallTitle]}>
                {title}
              </Text>
              <Text style={styles.subtitle}>{subtitle}</Text>
            </View>
          }
        />
      )}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // A target of 48 rather than the toolkit's 40: the bar has the room, and a finger needs 44.
  back: { width: 48, height: 48, borderRadius: 24 },
  title: { writingDirection: 'rtl', textAlign: startAlign },
  lines: { alignSelf: 'stretch' },
  smallTitle: { fontSize: 15, fontWeight: '700', lineHeight: 24 },
  subtitle: { fontSize: 12, textAlign: startAlign, color: mutedTextColor },
});
