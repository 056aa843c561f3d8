// Test support: a stand-in for the player page that names its attempt and closes on a press.
// A screen's test puts it in the player's place by importing `stubbed_player_page` first.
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
