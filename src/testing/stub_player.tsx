// Test support: a stand-in for the player page that names its attempt and closes on a press.
// Screens' tests mock the player module with it: `jest.mock('./player_screen', () =>
// jest.requireActual('./stub_player'))`.
import { Pressable, Text, View } from 'react-native';

import { useViewContext } from '../state/app_context';

export function PlayerScreen({ attemptId }: { attemptId: string }) {
  const view = useViewContext();
  return (
    <View>
      <Text>{`player ${attemptId}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => view.pages.close()}>
        <Text>close player</Text>
      </Pressable>
    </View>
  );
}
