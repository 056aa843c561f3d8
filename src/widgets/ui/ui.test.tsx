/*
 * Renders the text, text field, navigation bar, card and live region components and checks what
 * reaches the host tree: resolved styles, accessibility props and console output. The field, bar
 * and card cases wrap their component in a `PaperProvider` with `buildTheme()`, so expected
 * colours come from the app theme, while text and live region render without it. Cases that change
 * state keep one rendered tree, then fire events or render it again and look at the result, so the
 * order of steps within a case matters.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme, cssColor } from '../../theme';
import { Card } from './card';
import { LiveRegion } from './live_region';
import { NavigationBar } from './navigation_bar';
import { Text } from './text';
import { TextField } from './text_field';
import { hostParent } from '../../testing/host_tree';

describe('Text', () => {
  // `as const` keeps each weight a literal type, which the style prop requires. The `undefined`
  // row covers text with no weight set.
  it.each([
    [undefined, 'Vazirmatn'],
    ['600', 'Vazirmatn-SemiBold'],
    ['800', 'Vazirmatn-ExtraBold'],
  ] as const)('with weight %s draws %s, right to left', async (fontWeight, fontFamily) => {
    await renderAsync(<Text style={{ fontWeight, fontSize: 20 }}>متن</Text>);
    // The weight is carried by the family name alone: '600' becomes `Vazirmatn-SemiBold`, and
    // `fontWeight` must come out as 'normal'.
    expect(screen.getByText('متن')).toHaveStyle({
      fontFamily,
      fontWeight: 'normal',
      fontSize: 20,
      writingDirection: 'rtl',
    });
  });
});

describe('TextField', () => {
  // The change handler does nothing, so the field keeps the given `value` throughout a test. `box`
  // is the host element around the input, where the outline is drawn.
  async function show(value: string) {
    await renderAsync(
      <PaperProvider theme={buildTheme()}>
        <TextField label="ایمیل" value={value} onChangeText={() => {}} testID="field" />
      </PaperProvider>,
    );
    const input = screen.getByLabelText('ایمیل');
    return { input, box: hostParent(input)! };
  }

  it('shows the faint ink outline until focused, then the 2-wide green one', async () => {
    const { input, box } = await show('');
    expect(box).toHaveStyle({ borderWidth: 1, borderColor: cssColor(0xff0f412e, 0.1) });
    await fireEventAsync(input, 'focus');
    expect(box).toHaveStyle({ borderWidth: 2, borderColor: cssColor(0xff48b67f) });
    await fireEventAsync(input, 'blur');
    expect(box).toHaveStyle({ borderWidth: 1 });
  });

  it.each([
    ['an empty field rests its label inside at full size', '', 1],
    ['a field with text floats its label at 12 / 16', 'a@b', 0.75],
  ])('%s; focused, the label turns the primary green', async (_, value, resting) => {
    const { input } = await show(value);
    // A function, so that each call reads the style as it is at that moment.
    const scale = () => {
      const transform = StyleSheet.flatten(
        hostParent(screen.getByText('ایمیل'))!.props.style,
      ).transform;
      // A transform is a list of single-purpose entries; this picks the one holding `scale` and
      // passes over the others. For 'a@b' it must give 0.75, which is 12 / 16.
      return (transform as { scale?: number }[]).find((t) => t.scale !== undefined)?.scale;
    };
    // Checked before the focus event, since this is the resting size.
    expect(scale()).toBe(resting);
    // Both colours keep a contrast of at least 4.5 on the white field.
    expect(screen.getByText('ایمیل')).toHaveStyle({ color: cssColor(0xff124f36, 0.8) });
    await fireEventAsync(input, 'focus');
    expect(screen.getByText('ایمیل')).toHaveStyle({ color: cssColor(0xff177c4f) });
  });
});

describe('NavigationBar', () => {
  it('labels the selected and the other destinations in one style', async () => {
    const routes = [
      { key: 'home', title: 'خانه', focusedIcon: 'home' },
      { key: 'exams', title: 'آزمون‌ها', focusedIcon: 'book' },
    ];
    await renderAsync(
      <PaperProvider theme={buildTheme()}>
        <NavigationBar navigationState={{ index: 0, routes }} onTabPress={() => {}} />
      </PaperProvider>,
    );
    const styles = routes.flatMap(({ title }) =>
      screen.getAllByText(title).map((label) => StyleSheet.flatten(label.props.style)),
    );
    // Two titles must give four labels in all, so a title is drawn more than once. Fixing the
    // count stops the loop below from passing on fewer labels.
    expect(styles).toHaveLength(4);
    for (const style of styles) expect(style).toEqual(styles[0]);
  });
});

describe('Card', () => {
  // React checks a fragment's props when it renders it again.
  it('takes children grouped in a fragment without a warning, rendered again', async () => {
    // React reports bad props through `console.error`, so the spy both silences it and records any
    // warning.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const card = (last: string) => (
      <PaperProvider theme={buildTheme()}>
        <Card>
          <Text>عنوان</Text>
          <>
            <Text>یک</Text>
            <Text>{last}</Text>
          </>
        </Card>
      </PaperProvider>
    );
    try {
      await renderAsync(card('دو'));
      // The changed last text gives the fragment new children, so this second render really
      // updates it.
      await screen.rerenderAsync(card('سه'));
      expect(screen.getByText('سه')).toBeOnTheScreen();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation can't leave `console.error` muted for later tests.
      errors.mockRestore();
    }
  });
});

describe('LiveRegion', () => {
  const region = (urgent: boolean, text: string) => (
    <LiveRegion urgent={urgent} announcement={text}>
      {text === '' ? null : <Text>{text}</Text>}
    </LiveRegion>
  );

  it.each([
    [false, 'status', 'polite'],
    [true, 'alert', 'assertive'],
  ] as const)(
    'urgent %s is an empty %s region before its text, which VoiceOver hears on each change',
    async (urgent, role, live) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      const shown = await renderAsync(region(urgent, ''));
      // The region is no element of its own for the screen reader's cursor: found by its props.
      const element = () => screen.UNSAFE_getAllByProps({ role }).at(-1)!;
      expect(element()).toHaveProp('aria-live', live);
      expect(element().children).toHaveLength(0);
      await shown.rerenderAsync(region(urgent, 'ذخیره نشد'));
      // The same text a second time must not be announced again.
      await shown.rerenderAsync(region(urgent, 'ذخیره نشد'));
      await shown.rerenderAsync(region(urgent, '✓ ذخیره شد'));
      expect(element()).toHaveTextContent('✓ ذخیره شد');
      // Four renders give two announcements: none for the empty start, one for the first text,
      // none for its repeat, one for the new text.
      expect(announce.mock.calls).toEqual([['ذخیره نشد'], ['✓ ذخیره شد']]);
      announce.mockRestore();
    },
  );
});
