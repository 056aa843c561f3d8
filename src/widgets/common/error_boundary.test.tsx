/*
 * Makes a component throw on demand and checks that the error view replaces just the failing part,
 * first within an explicit boundary and then on a page pushed onto the app's stack. The shared
 * `failure` object is the switch: a test sets `next` before rendering and clears it before the
 * retry that should succeed.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiClient, ApiException } from '../../api/client';
import { useViewContext } from '../../state/app_context';
import { DataVersion, Session } from '../../state/session';
import { MemoryTokenStore } from '../../testing/scripted_server';
import { renderInApp } from '../../testing/test_harness';
import { ErrorBoundary } from './error_boundary';

const objects = () => ({
  session: new Session(new ApiClient('http://127.0.0.1:9/api/v1', new MemoryTokenStore())),
  dataVersion: new DataVersion(),
});

/** Fails to render while `failure.next` is set; counts its mounts. */
const failure: { next: Error | null; mounts: number } = { next: null, mounts: 0 };
function Fragile() {
  // A lazy initial state runs on mounting, not on later renders, and it stands before the throw,
  // so failed attempts are counted too.
  useState(() => failure.mounts++);
  if (failure.next !== null) throw failure.next;
  return <Text>سالم</Text>;
}

// React reports each caught render failure on the console; the view on screen is what counts.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  failure.mounts = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('a render failure inside the boundary', () => {
  // The last column is the text expected beside the title; null means that the title alone is
  // checked, as a bug has no words for the user.
  test.each<[string, Error, string | null]>([
    ['a bug', new TypeError('x is undefined'), null],
    [
      'a download that failed',
      new ApiException(0, 'ارتباط با سرور برقرار نشد.'),
      'ارتباط با سرور برقرار نشد.',
    ],
  ])('from %s shows the error view, whose retry mounts the part afresh', async (_, error, text) => {
    failure.next = error;
    await renderInApp(
      <>
        <Text>بیرون</Text>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </>,
      objects(),
    );
    expect(screen.getByText('مشکلی پیش آمد.')).toBeOnTheScreen();
    if (text !== null) expect(screen.getByText(text)).toBeOnTheScreen();
    // Only the part inside the boundary is gone.
    expect(screen.getByText('بیرون')).toBeOnTheScreen();

    // The cause is still there on this first retry, so the boundary has to catch a second failure
    // as well as the first.
    await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByText('مشکلی پیش آمد.')).toBeOnTheScreen();
    failure.next = null;
    // Taken after the failed retry, so that any growth comes from the last press. The exact number
    // is left open, since React may attempt a failing render more than once.
    const mountsBefore = failure.mounts;
    await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByText('سالم')).toBeOnTheScreen();
    expect(screen.queryByText('مشکلی پیش آمد.')).toBeNull();
    expect(failure.mounts).toBeGreaterThan(mountsBefore);
  });
});

function Opener() {
  const view = useViewContext();
  return (
    <Pressable onPress={() => void view.pages.push(() => <Fragile />)}>
      <Text>باز کن</Text>
    </Pressable>
  );
}

// No boundary is set up here: the one that catches this failure has to come with the page stack.
test('a page that fails to render shows the error view in its place; the stack carries on', async () => {
  failure.next = new TypeError('broken page');
  await renderInApp(<Opener />, objects());
  await fireEventAsync.press(screen.getByText('باز کن'));
  // The page appears some time after the press, so the query waits for it.
  expect(await screen.findByText('مشکلی پیش آمد.')).toBeOnTheScreen();
  failure.next = null;
  await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  expect(screen.getByText('سالم')).toBeOnTheScreen();
  // The opener below is still there.
  expect(screen.getByText('باز کن', { includeHiddenElements: true })).toBeTruthy();
});
