import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { mutedTextColor } from '../../theme';
import { focusHeading } from './heading_focus';
import { IconAction } from './icon_action';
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

/**
 * The theme's app bar: transparent and flat, the title at the start in bold dark green. The
 * title is the page's heading, and takes the focus when the bar is first shown with one, so that
 * a new page is read from its title.
 */
export function AppBar({ title, subtitle, onBack, children }: AppBarProps) {
  const settings = useLunzarTheme().components.appBar;
  const heading = useRef<NativeText>(null);
  const titled = title !== '';
  useEffect(() => {
    if (titled) focusHeading(heading.current);
  }, [titled]);
  return (
    <Appbar.Header mode="small" elevated={false} style={settings.style}>
      {onBack ? (
        // The app reads right to left, so "back" points to the right on every platform.
        <View style={styles.back}>
          <IconAction
            icon="arrow-right"
            label="بازگشت"
            onPress={onBack}
            size={24}
            diameter={48}
            color={settings.color}
            tipFrom="right"
          />
        </View>
      ) : null}
      <Appbar.Content
        title={
          <View style={styles.lines}>
            <Text
              ref={heading}
              role="heading"
              aria-level={1}
              numberOfLines={1}
              style={[styles.title, settings.title, subtitle !== undefined && styles.smallTitle]}
            >
              {title}
            </Text>
            {subtitle === undefined ? null : <Text style={styles.subtitle}>{subtitle}</Text>}
          </View>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // A target of 48 rather than the toolkit's 40: the bar has the room, and a finger needs 44.
  back: { marginHorizontal: 4 },
  title: { writingDirection: 'rtl', textAlign: startAlign },
  lines: { alignSelf: 'stretch' },
  smallTitle: { fontSize: 15, fontWeight: '700', lineHeight: 24 },
  subtitle: { fontSize: 12, textAlign: startAlign, color: mutedTextColor },
});
