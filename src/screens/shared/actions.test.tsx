/*
 * Checks what a user sees when an action opens an attempt or fails, and how often the shared data
 * version is bumped on the way. A small component is rendered inside the app with a session and a
 * data version, a press runs an action with that component's view context, and a stub page stands
 * in for the player. Message times and page work run on fake timers that the tests advance by
 * hand, so the order of presses and time steps matters. The last test alone goes back to real
 * timers, because it signs in and out against a scripted server.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiClient, ApiException } from '../../api/client';
import { Attempt, FormatError } from '../../api/models';
import { useViewContext, type ViewContext } from '../../state/app_context';
import { DataVersion, Session } from '../../state/session';
import { attemptJson, deferred } from '../../testing/attempt_json';
import { MemoryTokenStore, ScriptServer, tokensJson } from '../../testing/scripted_server';
import { installLoopbackFetch, renderInApp } from '../../testing/test_harness';
import { openAttempt, showAttempt, showError, showUrgent } from './actions';
import { useSingleFlight } from './use_single_flight';

// The player stands in as a page that names its attempt and offers the page operations.
jest.mock('../player_screen', () => {
  // Jest hoists this factory above the imports, so it cannot lean on the file's imported bindings
  // and loads what it needs here. The actual context module is required so that the stub page
  // works on the same page stack as the code under test.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useViewContext } = jest.requireActual('../../state/app_context');
  return {
    PlayerScreen({ attemptId }: { attemptId: string }) {
      const view = useViewContext();
      const button = (label: string, onPress: () => void) => (
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>{label}</Text>
        </Pressable>
      );
      return (
        <View>
          <Text>{`player ${attemptId}`}</Text>
          {button(`close ${attemptId}`, () => view.pages.close())}
          {button(`replace ${attemptId}`, () => {
            // The replacement's text differs only by a trailing plus sign, which lets a test tell
            // it from the page it replaced.
            void view.pages.replace(() => <Text>{`player ${attemptId}+`}</Text>);
          })}
          {button(`work ${attemptId}`, () => {
            // The work is handed over before the page closes, so the opener has something to wait
            // for at the moment of closing. It resolves only once the test has advanced the fake
            // clock by 1000 ms.
            view.pages.track(new Promise((resolve) => setTimeout(resolve, 1000)));
            view.pages.close();
          })}
        </View>
      );
    },
  };
});

function Failing({ failure }: { failure: unknown }) {
  const view = useViewContext();
  return (
    <Pressable onPress={() => showError(view, failure)}>
      <Text>fail</Text>
    </Pressable>
  );
}

/**
 * Built anew on each call, so that bumps and session state from one test cannot reach the next.
 * The attempts in these tests come from the callbacks passed in, not from this client.
 */
const objects = () => ({
  session: new Session(new ApiClient('http://127.0.0.1:9/api/v1', new MemoryTokenStore())),
  dataVersion: new DataVersion(),
});

const timeout = 'پاسخی از سرور دریافت نشد. اتصال اینترنت را بررسی کنید.';

/** Lets `ms` pass in small steps, so that each step's renders and effects happen in between. */
async function elapse(ms: number) {
  // A value that is not a multiple of 50 is rounded up: 120 would run three steps and pass 150 ms.
  // One single jump could fire a timer before React had run the effects that an earlier timer
  // caused.
  for (let t = 0; t < ms; t += 50) await act(async () => jest.advanceTimersByTime(50));
}

// The fakes must be in place before a test renders, since a timer started on the real clock would
// not follow the advances made here.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showError', () => {
  // Each row gives a title, the thrown value and the text expected on screen. Only the two API
  // exceptions show their own text; the other three values, one of them a plain string, end in the
  // same general message.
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
    await fireEventAsync.press(screen.getByText('fail'));
    // The two checks stand on either side of the 4 second limit, at 3900 ms and at 4500 ms, which
    // leaves room for the 50 ms steps.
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
    // Both buttons carry the same label, so they are told apart by render order: the first reports
    // the time-out, the second the general error.
    const [first, second] = screen.getAllByText('fail');
    await fireEventAsync.press(first);
    await elapse(3000);
    await fireEventAsync.press(second);
    expect(screen.queryByText(timeout)).toBeNull();
    // This is 6900 ms after the first message and 3900 ms after the second. Had the first
    // message's timer survived the replacement, it would have cleared the second one after only
    // 1000 ms.
    await elapse(3900);
    expect(screen.getByText('مشکلی پیش آمد.')).toBeOnTheScreen();
    await elapse(600);
    expect(screen.queryByText('مشکلی پیش آمد.')).toBeNull();
  });
});

describe('showUrgent', () => {
  function Urgent() {
    const view = useViewContext();
    return (
      <Pressable onPress={() => showUrgent(view, 'پاسخ‌ها نرسید.')}>
        <Text>urgent</Text>
      </Pressable>
    );
  }

  it('keeps its message for 4 seconds; the latest failure reported meanwhile follows it', async () => {
    await renderInApp(
      <>
        <Urgent />
        <Failing failure={new ApiException(0, timeout)} />
        <Failing failure={new Error('x')} />
      </>,
      objects(),
    );
    const [first, second] = screen.getAllByText('fail');
    await fireEventAsync.press(screen.getByText('urgent'));
    await elapse(1000);
    await fireEventAsync.press(first);
    await fireEventAsync.press(second);
    // Counted from the urgent press, this reaches 3900 ms, with both failures reported at 1000 ms.
    // The next step reaches 4100 ms, where the urgent text has given way to the later failure and
    // the earlier one has been dropped.
    await elapse(2900);
    expect(screen.getByText('پاسخ‌ها نرسید.')).toBeOnTheScreen();
    await elapse(200);
    expect(screen.queryByText('پاسخ‌ها نرسید.')).toBeNull();
    expect(screen.getByText('مشکلی پیش آمد.')).toBeOnTheScreen();
    expect(screen.queryByText(timeout)).toBeNull();
    // Now 8000 ms have passed since the urgent press. The follower's time therefore runs from when
    // it appeared, because 4 seconds from its report would have ended at 5000 ms.
    await elapse(3900);
    expect(screen.getByText('مشکلی پیش آمد.')).toBeOnTheScreen();
  });
});

/** A caller of the actions: each press runs one of them with the caller's view context. */
function Caller({ act: action }: { act: (view: ViewContext) => Promise<void> }) {
  const view = useViewContext();
  // Counts the actions whose promise has resolved. The count is touched only while the caller is
  // still shown, so a test that removes the caller must look at the bumps instead.
  const [ended, setEnded] = useState(0);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => void action(view).then(() => view.isShown() && setEnded((n) => n + 1))}
      >
        <Text>go</Text>
      </Pressable>
      <Text>{`ended ${ended}`}</Text>
    </>
  );
}

describe('openAttempt', () => {
  async function setUp(start: () => Promise<Attempt>) {
    const shared = objects();
    const bumps = jest.fn();
    // Subscribed before rendering, so that no bump can be missed.
    shared.dataVersion.subscribe(bumps);
    const view = await renderInApp(<Caller act={(view) => openAttempt(view, start)} />, shared);
    return { ...shared, bumps, view };
  }

  it('opens the player on the new attempt and bumps once when it closes', async () => {
    const { bumps } = await setUp(async () => Attempt.fromJson(attemptJson()));
    await fireEventAsync.press(screen.getByText('go'));
    expect(await screen.findByText('player a1')).toBeOnTheScreen();
    expect(bumps).not.toHaveBeenCalled();
    await fireEventAsync.press(screen.getByText('close a1'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('player a1')).toBeNull();
    expect(bumps).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ended 1')).toBeOnTheScreen();
  });

  it.each([
    ['a refusal', new ApiException(403, 'این آزمون قفل است.'), 'این آزمون قفل است.'],
    ['an unreadable answer', new TypeError('id is missing'), 'مشکلی پیش آمد.'],
  ])('reports %s, opens no page and still bumps once', async (_, failure, text) => {
    // The rejected promise is made inside the callback, at the press. Made earlier, it would sit
    // without a handler and could fail the test as an unhandled rejection.
    const { bumps } = await setUp(() => Promise.reject(failure));
    await fireEventAsync.press(screen.getByText('go'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/^player/)).toBeNull();
    expect(bumps).toHaveBeenCalledTimes(1);
  });

  it('opens nothing and reports nothing once the caller is gone, and bumps once', async () => {
    const start = deferred<Attempt>();
    const { bumps, view } = await setUp(() => start.promise);
    await fireEventAsync.press(screen.getByText('go'));
    // Rendering something else unmounts the caller while its request is still pending, and only
    // then is the answer delivered.
    await view.rerenderAsync(<Text>elsewhere</Text>);
    await act(async () => start.resolve(Attempt.fromJson(attemptJson())));
    expect(screen.queryByText('player a1')).toBeNull();
    expect(bumps).toHaveBeenCalledTimes(1);

    const failing = deferred<Attempt>();
    await view.rerenderAsync(<Caller act={(v) => openAttempt(v, () => failing.promise)} />);
    await fireEventAsync.press(screen.getByText('go'));
    await view.rerenderAsync(<Text>elsewhere</Text>);
    await act(async () => failing.reject(new ApiException(0, timeout)));
    expect(screen.queryByText(timeout)).toBeNull();
    // One bump comes from the successful start above and one from this failed start, so the count
    // is cumulative.
    expect(bumps).toHaveBeenCalledTimes(2);
  });

  it('ends its wait when the page is replaced; the replacement bumps nothing more', async () => {
    const { bumps } = await setUp(async () => Attempt.fromJson(attemptJson()));
    await fireEventAsync.press(screen.getByText('go'));
    await fireEventAsync.press(await screen.findByText('replace a1'));
    expect(await screen.findByText('player a1+')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    // The replacement is still open here, so this bump comes from the end of the first page and
    // not from a close.
    expect(bumps).toHaveBeenCalledTimes(1);
    // A string query matches the whole text, so the replacement's "player a1+" does not count as a
    // match.
    expect(screen.queryByText('player a1')).toBeNull();
  });

  it('waits for the work the page still does before it bumps', async () => {
    const { bumps } = await setUp(async () => Attempt.fromJson(attemptJson()));
    await fireEventAsync.press(screen.getByText('go'));
    await fireEventAsync.press(await screen.findByText('work a1'));
    // Half of the page's 1000 ms of work is done: the page has already left the screen, but the
    // bump is held back. The next advance brings the total to 1100 ms and releases it.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('player a1')).toBeNull();
    expect(bumps).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(600));
    expect(bumps).toHaveBeenCalledTimes(1);
  });
});

describe('showAttempt', () => {
  it('opens the player on the attempt and bumps once when it closes', async () => {
    const shared = objects();
    const bumps = jest.fn();
    shared.dataVersion.subscribe(bumps);
    await renderInApp(<Caller act={(view) => showAttempt(view, 'a7')} />, shared);
    await fireEventAsync.press(screen.getByText('go'));
    await fireEventAsync.press(await screen.findByText('close a7'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(bumps).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ended 1')).toBeOnTheScreen();
  });
});

describe('a single-flight control', () => {
  function Opener({ start }: { start: () => Promise<Attempt> }) {
    const view = useViewContext();
    const [open, pending] = useSingleFlight(() => openAttempt(view, start));
    return (
      <Pressable accessibilityRole="button" onPress={open}>
        <Text>{pending ? 'opening' : 'open'}</Text>
      </Pressable>
    );
  }

  it('ignores presses while its own open is pending, and takes them again after', async () => {
    // Held open by the test, so both extra presses surely land while the first start is
    // unanswered.
    const answer = deferred<Attempt>();
    const start = jest.fn(() => answer.promise);
    await renderInApp(<Opener start={start} />, objects());
    await fireEventAsync.press(screen.getByText('open'));
    await fireEventAsync.press(screen.getByText('opening'));
    await fireEventAsync.press(screen.getByText('opening'));
    await act(async () => answer.resolve(Attempt.fromJson(attemptJson())));
    expect(await screen.findAllByText('player a1')).toHaveLength(1);
    expect(start).toHaveBeenCalledTimes(1);
    await fireEventAsync.press(screen.getByText('close a1'));
    await act(async () => jest.advanceTimersByTime(1000));
    // Finding the label "open" again already shows that the pending state was cleared after the
    // page closed.
    await fireEventAsync.press(screen.getByText('open'));
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('keeps a press made while the closed page still sends its work, and opens again after', async () => {
    const start = jest.fn(async () => Attempt.fromJson(attemptJson()));
    // The control opens the page through the view it is given, as the exam cards do.
    function Card() {
      const [open, pending] = useSingleFlight((opener) => openAttempt(opener, start));
      return (
        <Pressable accessibilityRole="button" onPress={open}>
          <Text>{pending ? 'opening' : 'open'}</Text>
        </Pressable>
      );
    }
    await renderInApp(<Card />, objects());
    await fireEventAsync.press(screen.getByText('open'));
    // The page closes with work of a second left, which its opener waits for.
    await fireEventAsync.press(await screen.findByText('work a1'));
    await waitFor(() => expect(screen.queryByText('player a1')).not.toBeOnTheScreen());
    // The label is back to "open" although the first opening still waits for the page's work. This
    // press turns it to "opening" without calling start, which happens only after that second has
    // passed.
    await fireEventAsync.press(screen.getByText('open'));
    expect(screen.getByText('opening')).toBeOnTheScreen();
    expect(start).toHaveBeenCalledTimes(1);
    await elapse(1000);
    expect(await screen.findAllByText('player a1')).toHaveLength(1);
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('the page stack', () => {
  installLoopbackFetch();

  it('removes every page when the user signs out, and the waits on them end', async () => {
    // The shared setup has just installed fake timers, but the exchange with the scripted server
    // is real input and output, which advancing a fake clock would not drive.
    jest.useRealTimers();
    const server = await ScriptServer.start();
    try {
      const session = new Session(new ApiClient(server.baseUrl, new MemoryTokenStore()));
      // The answer is scripted before the call that consumes it, here the token pair for the login
      // and further down an empty 204 for the logout.
      server.answer(() => ({ status: 200, body: tokensJson('access', 'refresh') }));
      await session.login('someone@example.com', 'secret');
      const dataVersion = new DataVersion();
      const bumps = jest.fn();
      dataVersion.subscribe(bumps);
      await renderInApp(
        <Caller act={(view) => openAttempt(view, async () => Attempt.fromJson(attemptJson()))} />,
        { session, dataVersion },
      );
      await fireEventAsync.press(screen.getByText('go'));
      expect(await screen.findByText('player a1')).toBeOnTheScreen();

      server.answer(() => ({ status: 204 }));
      await act(() => session.logout());
      await waitFor(() => expect(screen.queryByText('player a1')).not.toBeOnTheScreen());
      // Nobody pressed close, so this bump shows that removing the page also ended the opener's
      // wait.
      await waitFor(() => expect(bumps).toHaveBeenCalledTimes(1));
      expect(screen.getByText('ended 1')).toBeOnTheScreen();
    } finally {
      // Runs even when an expectation throws, so a failing test does not leave the server
      // listening.
      server.close();
    }
  });
});
