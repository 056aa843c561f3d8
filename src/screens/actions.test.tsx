/*
 * Checks how long a reported failure stays in the message bar and which text it carries. Each test
 * renders a button that passes a given failure to `showError`, presses it, then moves a fake clock
 * to just before and just after the message's 4000 ms end. `showUrgent` is not called here, so no
 * report has to wait for an earlier message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiClient, ApiException } from '../api/client';
import { FormatError } from '../api/models';
import { MemoryTokenStore } from '../testing/scripted_server';
import { DataVersion, Session } from '../state/session';
import { renderInApp } from '../testing/test_harness';
import { showError } from './actions';
import { useViewContext } from '../state/app_context';

jest.mock('../widgets/canvas/paint_surface', () => ({
  PaintSurface: jest.requireActual('../testing/test_harness').RecordingPaintSurface,
}));

/**
 * `showError` needs the view context, which a hook can supply only inside a component, so the
 * failure is reported from a button press.
 */
function Failing({ failure }: { failure: unknown }) {
  const view = useViewContext();
  return (
    <Pressable onPress={() => showError(view, failure)}>
      <Text>fail</Text>
    </Pressable>
  );
}

const objects = () => ({
  session: new Session(new ApiClient('http://127.0.0.1:9/api/v1', new MemoryTokenStore())),
  dataVersion: new DataVersion(),
});

const timeout = 'پاسخی از سرور دریافت نشد. اتصال اینترنت را بررسی کنید.';

/** Lets `ms` pass in small steps, so that each step's renders and effects happen in between. */
async function elapse(ms: number) {
  // Steps are whole, so an `ms` that is not a multiple of 50 overshoots: 3900 takes 78 steps.
  for (let t = 0; t < ms; t += 50) await act(async () => jest.advanceTimersByTime(50));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showError', () => {
  // Only an `ApiException` keeps its own text; other errors, and a thrown string, get the generic
  // one.
  it.each([
    ['a time-out', new ApiException(0, timeout), timeout],
    [
      'a refusal with its text',
      new ApiException(409, 'این آزمون بسته است.'),
      'این آزمون بسته است.',
    ],
    ['an unreadable answer', new FormatError('response body is not valid JSON'), 'مشکلی پیش آمد.'],
    ['a record of the wrong shape', new TypeError('id is missing'), 'مشکلی پیش آمد.'],
    ['anything else thrown', 'oops', 'مشکلی پیش آمد.'],
  ])('for %s shows its message for 4 seconds', async (_, failure, text) => {
    await renderInApp(<Failing failure={failure} />, objects());
    await fireEvent.press(screen.getByText('fail'));
    await elapse(3900);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await elapse(600);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('lets a new message replace the one shown, with its own full time', async () => {
    await renderInApp(
      <>
        <Failing failure={new ApiException(0, timeout)} />
        <Failing failure={new Error('x')} />
      </>,
      objects(),
    );
    const [first, second] = screen.getAllByText('fail');
    await fireEvent.press(first);
    await elapse(3000);
    await fireEvent.press(second);
    expect(screen.queryByText(timeout)).toBeNull();
    // That is 6900 ms after the first press: had the first message's timer, due at 4000, still
    // counted, the second would be gone by now.
    await elapse(3900);
    expect(screen.getByText('مشکلی پیش آمد.')).toBeOnTheScreen();
    await elapse(600);
    expect(screen.queryByText('مشکلی پیش آمد.')).toBeNull();
  });
});
