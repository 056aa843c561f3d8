import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarContext } from '../../state/app_context';
import { MessageBarHost, useKeepClearOfMessageBar } from './message_bar_host';
import { hostParent, type HostElement } from '../../testing/host_tree';

/** A page's bottom row of buttons that the bar must not cover. */
function ButtonRow() {
  const onLayout = useKeepClearOfMessageBar();
  return <View testID="buttons" onLayout={onLayout} />;
}

/** A failure to report, and the row while `withRow`. */
function Page({ withRow }: { withRow: boolean }) {
  const bar = useContext(MessageBarContext)!;
  return (
    <>
      <Pressable onPress={() => bar.show('ذخیره نشد', 4000)}>
        <Text>بفرست</Text>
      </Pressable>
      {withRow ? <ButtonRow /> : null}
    </>
  );
}

/** How far above the screen's bottom the bar holding `element` stands. */
function barBottom(element: HostElement): number {
  for (let node: HostElement | null = element; node !== null; node = hostParent(node)) {
    const { bottom } = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof bottom === 'number' && bottom > 0) return bottom;
  }
  return 0;
}

describe('the message bar', () => {
  it('stands above a bottom row of controls while the row is shown, and at the bottom otherwise', async () => {
    const app = (withRow: boolean) => (
      <PaperProvider>
        <MessageBarHost>
          <Page withRow={withRow} />
        </MessageBarHost>
      </PaperProvider>
    );
    const shown = await renderAsync(app(true));
    await fireEventAsync(screen.getByTestId('buttons'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 72 } },
    });
    await fireEventAsync.press(screen.getByText('بفرست'));
    expect(barBottom(screen.getByText('ذخیره نشد'))).toBe(72);

    await shown.rerenderAsync(app(false));
    expect(barBottom(screen.getByText('ذخیره نشد'))).toBe(0);
  });
});
