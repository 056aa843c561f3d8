import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { cssColor, palette } from '../theme';
import { PlanChip, showAccount } from '../widgets/plan';
import { DecorativeIcon, Text } from '../widgets/ui';
import { useSession, useViewContext } from '../state/app_context';

/**
 * The greeting with the plan chip, the account sheet and signing out. The greeting takes the
 * width the compact actions leave, on up to two lines; only a very long name is cut, with an
 * ellipsis.
 */
export function AccountHeader() {
  const session = useSession();
  const view = useViewContext();
  const user = session.user;
  const openAccount = () => void showAccount(view);
  return (
    <View style={styles.row}>
      <Text style={styles.greeting} numberOfLines={2}>
        {`سلام، ${user?.displayName ?? ''}`}
      </Text>
      <View style={styles.actions}>
        {user !== null && (
          <View>
            <PlanChip user={user} onPress={openAccount} />
          </View>
        )}
        <HeaderAction icon="account-outline" label="حساب من" onPress={openAccount} />
        <HeaderAction icon="logout" mirrored label="خروج" onPress={() => void session.logout()} />
      </View>
    </View>
  );
}

/**
 * An icon button whose label is both its tooltip and what assistive technology reads; the glyph
 * itself is hidden from it.
 */
function HeaderAction({
  icon,
  mirrored = false,
  label,
  onPress,
}: {
  icon: string;
  /** The glyph points the way left-to-right text runs (an exit arrow): turn it around. */
  mirrored?: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={({ size, color }) => (
          <DecorativeIcon source={icon} size={size} color={color} mirrored={mirrored} />
        )}
        iconColor={cssColor(palette.text)}
        size={20}
        style={styles.action}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
}

/** The greeting's line height; the chip and the buttons stand level with its first line. */
const greetingLine = 42;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  greeting: { flex: 1, fontSize: 26, lineHeight: greetingLine, fontWeight: '800' },
  // The chip and the buttons sit close and level with the greeting's first line, so most first
  // and last names fit on that line; each button's touch area reaches past its 32-unit box.
  actions: { flexDirection: 'row', alignItems: 'center', height: greetingLine },
  action: { margin: 0, width: 32, height: 32 },
});
