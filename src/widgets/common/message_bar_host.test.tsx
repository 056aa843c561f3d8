import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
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

/** A failure to report with "بفرست", another with "دوباره", and the row while `withRow`. */
function Page({ withRow }: { withRow: boolean }) {
  const bar = useContext(MessageBarContext)!;
  return (
    <>
      <Pressable onPress={() => bar.show('ذخیره نشد', 4000)}>
        <Text>بفرست</Text>
      </Pressable>
      <Pressable onPress={() => bar.show('باز هم ذخیره نشد', 4000)}>
        <Text>دوباره</Text>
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

  it('shows a message for its time, gives a newer one a full time of its own, and keeps the region', async () => {
    jest.useFakeTimers();
    try {
      await renderAsync(
        <PaperProvider>
          <MessageBarHost>
            <Page withRow={false} />
          </MessageBarHost>
        </PaperProvider>,
      );
      const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
      await fireEventAsync.press(screen.getByText('بفرست'));
      await wait(3_000);
      expect(screen.getByText('ذخیره نشد')).toBeOnTheScreen();

      await fireEventAsync.press(screen.getByText('دوباره'));
      expect(screen.queryByText('ذخیره نشد')).toBeNull();
      await wait(3_000);
      expect(screen.getByText('باز هم ذخیره نشد')).toBeOnTheScreen();
      await wait(2_000);
      expect(screen.queryByText('باز هم ذخیره نشد')).toBeNull();
      // Empty again, the region stays, so that the next message is read out as a change.
      // (It is no element of its own for the screen reader's cursor: found by its props.)
      expect(screen.UNSAFE_getAllByProps({ role: 'status' }).at(-1)).toHaveProp(
        'aria-live',
        'polite',
      );
    } finally {
      jest.useRealTimers();
    }
  });
});
