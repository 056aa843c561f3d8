/*
 * Renders the finish dialog under the app's theme and checks what it asks, which refused items it
 * names and what each button passes to `onClose`.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../../theme';

import { FinishDialog } from './finish_dialog';

/**
 * Yields the `onClose` mock, so that a test can read the answers given.
 */
async function open(props: { unanswered: number; refused?: readonly number[] }) {
  const onClose = jest.fn();
  await renderAsync(
    <PaperProvider theme={buildTheme()}>
      <FinishDialog visible onClose={onClose} {...props} />
    </PaperProvider>,
  );
  return onClose;
}

describe('the finish dialog', () => {
  // The last column is the expected line; null means that no refusal line may show.
  it.each([
    ['none refused', [], null],
    ['one refused', [2], 'پاسخ این پرسش‌ها پذیرفته نشد: 2'],
    ['several refused', [1, 4, 12], 'پاسخ این پرسش‌ها پذیرفته نشد: 1، 4، 12'],
  ])('with %s asks and names the refused items', async (_, refused, line) => {
    await open({ unanswered: 3, refused });
    expect(screen.getByRole('heading', { name: '🌸 پایان آزمون' })).toBeOnTheScreen();
    expect(screen.getByText('اکنون پایان می‌دهی؟ 3 پرسش بی‌پاسخ مانده است.')).toBeOnTheScreen();
    // `queryByText` yields null for absent text, where `getByText` would throw.
    if (line === null) expect(screen.queryByText(/پذیرفته نشد/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('answers yes only by "پایان"; "بازگشت" answers no', async () => {
    const onClose = await open({ unanswered: 0 });
    expect(screen.getByText('آزمون را تمام می‌کنی؟')).toBeOnTheScreen();
    // `visible` stays true and the mock closes nothing, so one render serves both presses.
    await fireEventAsync.press(screen.getByRole('button', { name: 'بازگشت' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'پایان' }));
    // Comparing the whole call list also proves that each press answers exactly once.
    expect(onClose.mock.calls).toEqual([[false], [true]]);
  });
});
