/*
 * Checks that overlay entries and bar messages live no longer than the scope they were shown in.
 * Both hosts get the same scope string, and the components under them reach the overlay and the
 * bar through context, as a page would. Each test renders under one scope and then rerenders the
 * same tree under another, so the hosts stay mounted and have to clear themselves.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { useContext, useEffect, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarContext, OverlayContext, type MessageBar } from '../../state/app_context';
import { MessageBarHost } from './message_bar_host';
import { OverlayHost } from './overlay_host';

function Hosts({ scope, children }: { scope: string; children: ReactNode }) {
  return (
    <PaperProvider>
      <MessageBarHost scope={scope}>
        <OverlayHost scope={scope}>{children}</OverlayHost>
      </MessageBarHost>
    </PaperProvider>
  );
}

/** Shows a sheet in the overlay and a message in the bar. */
function Opener() {
  const overlay = useContext(OverlayContext)!;
  const bar = useContext(MessageBarContext)!;
  const open = () => {
    overlay.insert(<Text>برگهٔ حساب</Text>);
    bar.show('ذخیره نشد', 4000);
  };
  return (
    <Pressable onPress={open}>
      <Text>باز کن</Text>
    </Pressable>
  );
}

test('overlay entries and the message go when the scope changes, and only then', async () => {
  const shown = () => [screen.queryByText('برگهٔ حساب'), screen.queryByText('ذخیره نشد')];
  const app = (scope: string) => (
    <Hosts scope={scope}>
      <Opener />
    </Hosts>
  );
  const { rerenderAsync } = await renderAsync(app('signed in'));
  await fireEventAsync.press(screen.getByText('باز کن'));
  expect(shown()).not.toContain(null);
  // An equal scope must clear nothing: the hosts react to a changed scope value, not to a new
  // render.
  await rerenderAsync(app('signed in'));
  expect(shown()).not.toContain(null);
  await rerenderAsync(app('signed out'));
  expect(shown()).toEqual([null, null]);
  await fireEventAsync.press(screen.getByText('باز کن'));
  expect(shown()).not.toContain(null);
});

test('a bar kept by a view of an ended scope shows nothing in the next one', async () => {
  const bars: MessageBar[] = [];
  function Keeper() {
    const bar = useContext(MessageBarContext)!;
    useEffect(() => {
      bars.push(bar);
    }, [bar]);
    return null;
  }
  const { rerenderAsync } = await renderAsync(
    <Hosts scope="signed in">
      <Keeper />
    </Hosts>,
  );
  // The bar is memoised on the scope, so the change makes Keeper's effect push a second one, while
  // index 0 stays the bar of "signed in".
  const ended = bars[0];
  await rerenderAsync(
    <Hosts scope="signed out">
      <Keeper />
    </Hosts>,
  );
  await act(() => ended.show('ذخیره نشد', 4000));
  expect(screen.queryByText('ذخیره نشد')).toBeNull();
  // The current bar shows the very same text, so the silence above came from the ended scope and
  // not from a host that shows nothing.
  await act(() => bars[bars.length - 1].show('ذخیره نشد', 4000));
  expect(screen.getByText('ذخیره نشد')).toBeOnTheScreen();
});
