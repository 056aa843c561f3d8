import { StyleSheet, View } from 'react-native';

import { PlanChip, showAccount } from '../widgets/common';
import { IconAction, Text } from '../widgets/ui';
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
      <Text style={styles.greeting} numberOfLines={2} role="heading" aria-level={1}>
        {`سلام، ${user?.displayName ?? ''}`}
      </Text>
      <View style={styles.actions}>
        {user !== null && (
          <View>
            <PlanChip user={user} onPress={openAccount} />
          </View>
        )}
        <IconAction icon="account-outline" label="حساب من" onPress={openAccount} />
        <IconAction icon="logout" mirrored label="خروج" onPress={() => void session.logout()} />
      </View>
    </View>
  );
}

/** The greeting's line height; the chip and the buttons stand level with its first line. */
const greetingLine = 42;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  greeting: { flex: 1, fontSize: 26, lineHeight: greetingLine, fontWeight: '800' },
  // The chip and the buttons sit close and level with the greeting's first line, so most first
  // and last names fit on that line.
  actions: { flexDirection: 'row', alignItems: 'center', height: greetingLine },
});
