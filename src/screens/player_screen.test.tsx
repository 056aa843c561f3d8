// First: the stand-ins below replace modules that the screen under test imports.
import { frames } from '../testing/hand_stepped_frames';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, NativeModules, Pressable, Text } from 'react-native';

import { ApiClient } from '../api/client';
import { useViewContext } from '../state/app_context';
import { DataVersion, Session } from '../state/session';
import {
  attemptJson,
  deferred,
  multipleItem,
  singleItem,
  trueFalseItem,
  type AttemptOptions,
} from '../testing/attempt_json';
import { MemoryTokenStore, ScriptServer, tokensJson, type Reply } from '../testing/scripted_server';
import { installLoopbackFetch, renderInApp } from '../testing/test_harness';
import { hostParent } from '../testing/host_tree';
import { cssColor, textTones } from '../theme';
import type { Subscribe } from '../state/observable';
import type { TickSource } from '../attempt/attempt_player';
import { showAttempt } from './shared/actions';
import { PlayerScreen } from './player_screen';

// React Native's Animated and the celebration ask the platform for frames: the same ones.
globalThis.requestAnimationFrame = (callback) => frames.request(callback);
// The handle may be null or undefined, which the DOM function accepts without complaint; only a
// real handle is passed on to the hand-stepped frames.
globalThis.cancelAnimationFrame = (handle) => {
  if (handle != null) frames.cancel(handle);
};

installLoopbackFetch();

const server = ScriptServer.forTestFile();
// These spies are set before each test and not once for the file, because the afterEach below
// takes them all off again.
beforeEach(() => {
  // With reduced motion reported as off, the animated paths run, so the tests must step frames to
  // see a dialog leave or a celebration start.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  // An animation on the native driver ends at the next frame, as the others do.
  jest
    .spyOn(NativeModules.NativeAnimatedModule, 'startAnimatingNode')
    .mockImplementation((_id, _node, _config, onEnd) =>
      frames.request(() => (onEnd as (result: { finished: boolean }) => void)({ finished: true })),
    );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from zero, so 11 is December. The time falls on a whole second because it travels
 * in a Date header, which carries no milliseconds; a fraction would be lost there and shift the
 * countdowns.
 */
const t0 = Date.UTC(2026, 11, 20, 8, 0, 0);
const ok: Reply = { status: 204 };

/**
 * Each handler is optional; `route` puts a default in the place of one left out. `save`, `submit`
 * and `practice` may return a promise, which lets a test hold the reply back and look at the
 * screen in between.
 */
type Routes = {
  attempt?: () => Reply;
  save?: (itemId: string, body: string) => Reply | Promise<Reply>;
  submit?: () => Reply | Promise<Reply>;
  practice?: () => Reply | Promise<Reply>;
};

const open = (options: AttemptOptions = {}): Reply => ({ status: 200, body: attemptJson(options) });
/**
 * The caller's options are spread last, so a test can override any of these defaults: `graded({
 * passed: false, percent: 70 })` is still submitted, but not passed.
 */
const graded = (options: AttemptOptions = {}): Reply =>
  open({ status: 'submitted', percent: 100, passed: true, ...options });

/**
 * Plays the server for attempt a1 and the practice p1. The handlers are looked up and called per
 * request, so one that reads a variable of its test, such as `offline`, changes its reply as soon
 * as the test changes the variable.
 */
function route(routes: Routes, method: string, path: string, body: string): Reply | Promise<Reply> {
  if (method === 'GET' && path === '/attempts/a1') return (routes.attempt ?? (() => open()))();
  // Practice p1 is the same whatever the routes say; a test decides only how the POST that starts
  // it is answered.
  if (method === 'GET' && path === '/attempts/p1') {
    return open({ id: 'p1', kind: 'practice', title: 'تمرین' });
  }
  // The group captures the item id, which the handler gets as its first argument:
  // `/attempts/a1/items/i2/answer` gives `i2`. `[^/]+` keeps the match within one path segment.
  const save = /^\/attempts\/a1\/items\/([^/]+)\/answer$/.exec(path);
  if (method === 'PUT' && save !== null) return (routes.save ?? (() => ok))(save[1], body);
  // The default is `graded` itself, called without arguments, so a submission no test configures
  // comes back passed at 100 per cent.
  if (method === 'POST' && path === '/attempts/a1/submit') return (routes.submit ?? graded)();
  if (method === 'POST' && path === '/practice') {
    return (routes.practice ?? (() => open({ id: 'p1', kind: 'practice' })))();
  }
  // A request that no branch above knows gets a plain 404, so an unexpected call shows up as a
  // failure on the screen instead of hanging.
  return { status: 404 };
}

/** Opens the player on attempt a1 from a first page, with the clocks and ticks in hand. */
async function openPlayer(routes: Routes, { deviceSkewMs = 0 } = {}) {
  // Kept in an object so that the client's clock, the reply headers and `tick` share one changing
  // time. A positive skew puts the device ahead of the server.
  const device = { ms: t0 + deviceSkewMs };
  const client = new ApiClient(server.baseUrl, new MemoryTokenStore(), {
    deviceClock: () => device.ms,
  });
  const session = new Session(client);
  // The login needs tokens before anything else can be asked, so this first script answers it; the
  // script set after the login serves the attempt.
  server.answer(() => ({ status: 200, body: tokensJson('access', 'refresh') }));
  await session.login('someone@example.com', 'secret');
  server.answer(async (request) => {
    // Waiting here is what makes held replies work: the response, with its date, is made only once
    // the test resolves its promise.
    const reply = await route(routes, request.method, request.path, request.body);
    // A string such as 'drop' is an instruction to the server and not a response, so it has no
    // headers to add to.
    if (typeof reply === 'string') return reply;
    // The server's time is the device's time without the skew. With a skew of minus seven minutes
    // the device starts at t0 - 7 min and the header still says t0. It is worked out after the
    // reply is ready, so it includes ticks made while the reply was held.
    const date = new Date(device.ms - deviceSkewMs).toUTCString();
    return { ...reply, headers: { Date: date } };
  });
  const dataVersion = new DataVersion();
  // An object, because tests destructure the result of `openPlayer`: a bare number would stay at
  // its value of that moment, while `bumps.count` shows later changes.
  const bumps = { count: 0 };
  dataVersion.subscribe(() => bumps.count++);
  let onTick: (() => void) | null = null;
  // Keeps the callback instead of starting a timer, so time passes only when a test calls `tick`.
  // One callback is held at a time.
  const ticks: TickSource = (callback) => {
    onTick = callback;
    return () => {
      // Once the player has unsubscribed, `tick` still moves the clock but calls nothing.
      onTick = null;
    };
  };
  // Counts how often the wait for the pushed page has ended. The tests use it to tell the page
  // leaving the screen from its opener being released, which can come later.
  const opener = { closed: 0 };
  const connection = new Set<() => void>();
  const connectionBack: Subscribe = (listener) => {
    connection.add(listener);
    return () => connection.delete(listener);
  };

  // A component of its own because `useViewContext` is a hook and must be called while rendering
  // inside the app.
  function Opener() {
    const view = useViewContext();
    const push = () =>
      void view.pages
        .push(() => <PlayerScreen attemptId="a1" ticks={ticks} connectionBack={connectionBack} />)
        .then(() => opener.closed++);
    return (
      <Pressable onPress={push}>
        <Text>open</Text>
      </Pressable>
    );
  }

  await renderInApp(<Opener />, { session, dataVersion });
  await fireEventAsync.press(screen.getByText('open'));
  // The clock moves before the callback runs, so the player reads the new time in that very tick.
  // `act` lets the state changes that follow settle before the test looks at the screen.
  const tick = async (ms = 1000) => {
    device.ms += ms;
    await act(async () => onTick?.());
  };
  /** The platform reports the connection back. */
  const reconnect = async () => {
    await act(async () => {
      // Runs over a copy, because a listener may subscribe or unsubscribe while it is called, and
      // a Set being iterated would also visit entries added on the way.
      for (const listener of [...connection]) listener();
    });
  };
  return { device, tick, bumps, opener, reconnect };
}

/** Shows the results' first frame and lets the celebration's delay after it run out. */
async function pastCelebrationDelay() {
  await act(async () => frames.step(0));
  // This wait is in real time: the frames are stepped by hand, but the timers are not faked. Tests
  // that expect no celebration need it too, or they would pass merely by looking too early.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
}

/**
 * The bodies stay raw strings in the order received, so the expectations pin the exact JSON and
 * also count repeated sends.
 */
const bodies = () => server.received.filter((r) => r.method === 'PUT').map((r) => r.body);
const posts = () => server.paths().filter((path) => path.startsWith('POST'));
/**
 * Single choice and true/false tiles are radios, multiple choice tiles are checkboxes. A string
 * name must match in full, which matters for 'درست', since it is also the ending of 'نادرست'.
 */
const tile = (name: string) => screen.getByRole(/radio|checkbox/, { name });

describe('taking an attempt', () => {
  // Only i1 has an answer, so the player starts at i2, the second of three, and not at the
  // beginning.
  it('opens on the first item not answered', async () => {
    await openPlayer({
      attempt: () =>
        open({
          items: [
            singleItem('i1', { answer: { option_id: 'i1-1' } }),
            multipleItem('i2'),
            trueFalseItem('i3'),
          ],
        }),
    });
    expect(await screen.findByText('پرسش 2 از 3')).toBeOnTheScreen();
    expect(screen.getByText('پرسش چندپاسخی i2')).toBeOnTheScreen();
    expect(screen.getByText('آزمون نمونهٔ برق')).toBeOnTheScreen();
    expect(screen.getByText('همهٔ پاسخ‌های درست را برگزین')).toBeOnTheScreen();
  });

  it('sends the answer of each type as the server reads it, and shows the saved one', async () => {
    await openPlayer({});
    await screen.findByText('یک پاسخ را برگزین');
    // Each change is saved before the next: changes that overlap send the latest once more.
    const choose = async (name: string) => {
      await fireEventAsync.press(tile(name));
      await screen.findByText('✓ ذخیره شد');
    };
    await choose('گزینهٔ دو');
    // Pressing the chosen option of a single choice again does not clear it: the same body is sent
    // a second time and the tile stays checked.
    await choose('گزینهٔ دو');
    expect(tile('گزینهٔ دو')).toBeChecked();

    await fireEventAsync.press(screen.getByRole('button', { name: /بعدی/ }));
    await screen.findByText('همهٔ پاسخ‌های درست را برگزین');
    // Each press toggles one option, and the whole set is sent each time: three gives [3], one
    // gives [1, 3], three again leaves [1]. The second body lists option one first although it was
    // tapped later.
    for (const name of ['گزینهٔ سه', 'گزینهٔ یک', 'گزینهٔ سه']) await choose(name);
    expect(tile('گزینهٔ یک')).toBeChecked();
    expect(tile('گزینهٔ سه')).not.toBeChecked();

    await fireEventAsync.press(screen.getByRole('button', { name: /بعدی/ }));
    await screen.findByText('درست یا نادرست؟');
    await choose('نادرست');
    expect(tile('نادرست')).toBeChecked();
    expect(tile('درست')).not.toBeChecked();
    // Two presses on the single choice, three on the multiple choice and one on true/false make
    // six saves.
    await waitFor(() => expect(bodies()).toHaveLength(6));
    expect(bodies()).toEqual([
      '{"option_id":"i1-2"}',
      '{"option_id":"i1-2"}',
      '{"option_ids":["i2-3"]}',
      '{"option_ids":["i2-1","i2-3"]}',
      '{"option_ids":["i2-1"]}',
      '{"value":false}',
    ]);
  });

  // A save answered with 400 is a refusal, so the line says only that it was not saved; the
  // promise to send it again belongs to failures on the way, as the next test shows.
  it('shows the save line while saving and after a failure, and reports the failure', async () => {
    const hold = deferred<Reply>();
    await openPlayer({ save: () => hold.promise });
    await screen.findByText('یک پاسخ را برگزین');
    await fireEventAsync.press(tile('گزینهٔ یک'));
    // The reply is still held here, which is the only time the saving line can be seen reliably.
    expect(screen.getByText('در حال ذخیره…')).toBeOnTheScreen();
    await act(async () => hold.resolve({ status: 400, body: { error: 'پاسخ پذیرفته نشد.' } }));
    expect(await screen.findByText('ذخیره نشد')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ پذیرفته نشد.')).toBeOnTheScreen();
    // The strip button carries both facts in its name: the item counts as answered on the device
    // although the server does not hold the answer.
    expect(screen.getByRole('button', { name: 'پرسش 1، پاسخ‌داده، ذخیره نشده' })).toBeOnTheScreen();
  });

  it('marks a save that failed on the way and heals it with no tap once the connection is back', async () => {
    // The save handler reads this on each request, so turning it to false below makes the next
    // save succeed without changing the routes.
    let offline = true;
    const { reconnect } = await openPlayer({ save: () => (offline ? 'drop' : ok) });
    await screen.findByText('یک پاسخ را برگزین');
    await fireEventAsync.press(tile('گزینهٔ یک'));
    expect(
      await screen.findByText('ذخیره نشد؛ با برقراری اتصال دوباره فرستاده می‌شود.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'پرسش 1، پاسخ‌داده، ذخیره نشده' })).toBeOnTheScreen();
    // Moves to another item first, which shows that healing does not depend on the unsaved item
    // being the one on screen.
    await fireEventAsync.press(screen.getByRole('button', { name: /بعدی/ }));
    offline = false;
    await reconnect();
    expect(await screen.findByRole('button', { name: 'پرسش 1، پاسخ‌داده' })).toBeOnTheScreen();
    // The same answer is sent twice: the dropped try and the one that the returning connection set
    // off.
    expect(bodies()).toEqual(['{"option_id":"i1-1"}', '{"option_id":"i1-1"}']);
  });

  it('keeps the progress, the strip and the buttons in step with the answers', async () => {
    await openPlayer({});
    await screen.findByText('یک پاسخ را برگزین');
    const progress = () => screen.getByRole('progressbar', { name: 'پیشرفت پاسخ‌ها' });
    expect(progress()).toHaveAccessibilityValue({ now: 0 });
    expect(screen.getByRole('button', { name: /قبلی/ })).toBeDisabled();
    await fireEventAsync.press(tile('گزینهٔ یک'));
    // One answer of three is 33.3 per cent, announced as the whole number 33.
    expect(progress()).toHaveAccessibilityValue({ now: 33 });
    await fireEventAsync.press(screen.getByRole('button', { name: 'پرسش 3، بی‌پاسخ' }));
    expect(screen.getByText('پرسش 3 از 3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '🌸 پایان' })).toBeOnTheScreen();
    // On the last item the finish button takes the place of the next button.
    expect(screen.queryByRole('button', { name: /بعدی/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'پرسش 1، پاسخ‌داده' })).toBeOnTheScreen();
  });

  // With a single item the progress can only be 100 or 0, so clearing its last option must bring
  // it all the way back. The finish dialog has to agree and count that item as unanswered.
  it('counts a multiple choice cleared of every option as unanswered again', async () => {
    await openPlayer({ attempt: () => open({ items: [multipleItem('i1')] }) });
    await screen.findByText('همهٔ پاسخ‌های درست را برگزین');
    const progress = () => screen.getByRole('progressbar', { name: 'پیشرفت پاسخ‌ها' });
    await fireEventAsync.press(tile('گزینهٔ دو'));
    expect(progress()).toHaveAccessibilityValue({ now: 100 });
    expect(screen.getByRole('button', { name: 'پرسش 1، پاسخ‌داده' })).toBeOnTheScreen();
    await fireEventAsync.press(tile('گزینهٔ دو'));
    expect(progress()).toHaveAccessibilityValue({ now: 0 });
    expect(screen.getByRole('button', { name: 'پرسش 1، بی‌پاسخ' })).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: '🌸 پایان' }));
    expect(
      await screen.findByText('اکنون پایان می‌دهی؟ 1 پرسش بی‌پاسخ مانده است.'),
    ).toBeOnTheScreen();
  });

  // With no items nothing can be unanswered, so the dialog asks the plain question without a
  // count, and finishing stays possible.
  it('shows an attempt without items with its finish button', async () => {
    await openPlayer({ attempt: () => open({ items: [] }) });
    expect(await screen.findByText('پرسش 0 از 0')).toBeOnTheScreen();
    expect(screen.getByText('این آزمون پرسشی ندارد.')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: '🌸 پایان' }));
    expect(await screen.findByText('آزمون را تمام می‌کنی؟')).toBeOnTheScreen();
  });

  // The second case is a reply with status 200 whose option id is the number 7 and not a string.
  // It fails while being read, so there is no server text to show and a general message appears
  // instead.
  it.each([
    [
      'a refusal',
      { status: 404, body: { error: 'این آزمون پیدا نشد.' } } as Reply,
      'این آزمون پیدا نشد.',
    ],
    [
      'an answer the client cannot read',
      open({ items: [multipleItem('i1', { answer: { option_ids: [7] } })] }),
      'مشکلی پیش آمد.',
    ],
  ])(
    'shows a first load that fails with %s in the error view, with a retry',
    async (_, reply, text) => {
      let fail = true;
      await openPlayer({ attempt: () => (fail ? reply : open()) });
      await screen.findByText('تلاش دوباره');
      // The text may be on screen more than once, where `getByText` would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
      fail = false;
      await fireEventAsync.press(screen.getByText('تلاش دوباره'));
      expect(await screen.findByText('پرسش 1 از 3')).toBeOnTheScreen();
    },
  );

  it('a retry of a failed first load is busy while it runs, and a second press sends nothing', async () => {
    const hold = deferred<Reply>();
    // Counts the loads: the first fails at once, and any later one gets the held promise, so the
    // retry stays in flight for as long as the test needs. The cast is there because `attempt` is
    // typed to reply at once, though `openPlayer` awaits whatever it returns.
    let loads = 0;
    await openPlayer({
      attempt: () =>
        ++loads === 1
          ? { status: 503, body: { error: 'سرور در دسترس نیست.' } }
          : (hold.promise as never),
    });
    const retry = () => screen.getByRole('button', { name: 'تلاش دوباره' });
    await screen.findByText('سرور در دسترس نیست.');
    await fireEventAsync.press(retry());
    await waitFor(() => expect(retry()).toBeDisabled());
    await fireEventAsync.press(retry());
    await act(async () => hold.resolve(open()));
    expect(await screen.findByText('پرسش 1 از 3')).toBeOnTheScreen();
    // Two loads in all, the failed one and one retry; a second press that got through would make
    // three.
    expect(server.paths().filter((path) => path === 'GET /attempts/a1')).toHaveLength(2);
  });

  it('closing sends again a save still running that fails, and the opener waits for it', async () => {
    // Both saves get this same promise. Once it is resolved with 503, the repeated save made on
    // closing fails at once too, which leads to the message about answers that never arrived.
    const hold = deferred<Reply>();
    const { opener } = await openPlayer({ save: () => hold.promise });
    await screen.findByText('یک پاسخ را برگزین');
    await fireEventAsync.press(tile('گزینهٔ یک'));
    await fireEventAsync.press(screen.getByLabelText('بازگشت'));
    await waitFor(() => expect(screen.queryByText('یک پاسخ را برگزین')).not.toBeOnTheScreen());
    // The page has already left the screen, yet its opener still waits, because a save is running.
    // An opener released now could load data that lacks this answer.
    expect(opener.closed).toBe(0);
    await act(async () => hold.resolve({ status: 503, body: { error: 'ذخیره ممکن نشد.' } }));
    await waitFor(() => expect(opener.closed).toBe(1));
    expect(bodies()).toEqual(['{"option_id":"i1-1"}', '{"option_id":"i1-1"}']);
    expect(
      screen.getByText('برخی پاسخ‌هایت به سرور نرسید. آزمون را دوباره باز کن تا فرستاده شوند.'),
    ).toBeOnTheScreen();
  });
});

describe('closing the page', () => {
  // `showAttempt` opens the player itself, so this test sets up its own session and opener instead
  // of using `openPlayer`. Bumping too early would let other pages reload before the server has
  // the result.
  it('lets showAttempt bump the data version only once a submission it ran has ended', async () => {
    const hold = deferred<Reply>();
    const session = new Session(new ApiClient(server.baseUrl, new MemoryTokenStore()));
    server.answer(() => ({ status: 200, body: tokensJson('access', 'refresh') }));
    await session.login('someone@example.com', 'secret');
    server.answer((request) =>
      route(
        { attempt: () => open({ items: [] }), submit: () => hold.promise },
        request.method,
        request.path,
        request.body,
      ),
    );
    const dataVersion = new DataVersion();
    const bumps = { count: 0 };
    dataVersion.subscribe(() => bumps.count++);
    function Opener() {
      const view = useViewContext();
      return (
        <Pressable onPress={() => void showAttempt(view, 'a1')}>
          <Text>open</Text>
        </Pressable>
      );
    }
    await renderInApp(<Opener />, { session, dataVersion });
    await fireEventAsync.press(screen.getByText('open'));
    await fireEventAsync.press(await screen.findByRole('button', { name: '🌸 پایان' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'پایان' }));
    // Closing must wait until the submission has reached the server; otherwise the test would not
    // cover a page closed while one is running.
    await waitFor(() => expect(posts()).toEqual(['POST /attempts/a1/submit']));
    await fireEventAsync.press(screen.getByLabelText('بازگشت'));
    // Gives a bump that came too early time to happen, so the zero below means something.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(bumps.count).toBe(0);
    await act(async () => hold.resolve(graded()));
    await waitFor(() => expect(bumps.count).toBe(1));
  });
});

describe('the countdown', () => {
  const pill = () => screen.queryByRole('timer');

  // The device is seven minutes behind, so by its own clock eight minutes would remain; 01:00
  // proves that the server's time is used. Exactly 60 seconds is not yet below the limit and keeps
  // the normal colour, and one tick later 00:59 has the warning colour.
  it('turns the pill orange below 60 seconds, on the server’s clock', async () => {
    const { tick } = await openPlayer(
      { attempt: () => open({ deadlineAt: new Date(t0 + 60_000) }) },
      { deviceSkewMs: -7 * 60_000 },
    );
    await screen.findByText('⏱ 01:00');
    expect(screen.getByText('⏱ 01:00')).toHaveStyle({ color: cssColor(0xff0f412e) });
    await tick();
    expect(screen.getByText('⏱ 00:59')).toHaveStyle({ color: cssColor(textTones.warning) });
    expect(pill()).toHaveProp('aria-label', 'زمان باقی‌مانده 00:59');
  });

  it('shows no pill without a deadline', async () => {
    await openPlayer({});
    await screen.findByText('پرسش 1 از 3');
    expect(pill()).toBeNull();
  });

  // By the device's own clock the deadline passed almost ten minutes ago, so a player relying on
  // it would submit on opening. On the server's clock two seconds remain: the first tick leaves
  // one and sends nothing, the second leaves none and submits.
  it('submits by itself once, at the first tick past the deadline, on a device ten minutes ahead', async () => {
    const hold = deferred<Reply>();
    const { tick } = await openPlayer(
      { attempt: () => open({ deadlineAt: new Date(t0 + 2000) }), submit: () => hold.promise },
      { deviceSkewMs: 10 * 60_000 },
    );
    await screen.findByText('⏱ 00:02');
    await fireEventAsync.press(screen.getByRole('button', { name: 'پرسش 3، بی‌پاسخ' }));
    // The finish dialog is opened on purpose, so that the automatic submission has one to close.
    await fireEventAsync.press(screen.getByRole('button', { name: '🌸 پایان' }));
    await screen.findByText('🌸 پایان آزمون');
    await tick();
    expect(posts()).toEqual([]);
    await tick();
    expect(screen.getByText('⏰ زمان تمام شد — پاسخ‌هایت ثبت می‌شود.')).toBeOnTheScreen();
    // The automatic submission closed the finish dialog.
    await act(async () => frames.step(250));
    await waitFor(() => expect(screen.queryByText('🌸 پایان آزمون')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: '🌸 پایان' })).toBeDisabled();
    // One more tick past the deadline while the submission is still running; the single POST
    // expected at the end shows that it starts no second one.
    await tick();
    await act(async () => hold.resolve(graded()));
    expect(await screen.findByText('مرور پاسخ‌ها')).toBeOnTheScreen();
    expect(posts()).toEqual(['POST /attempts/a1/submit']);
  });
});

describe('a failed automatic submission', () => {
  const waiting = '⏰ زمان تمام شد. پاسخ‌هایت پس از برقراری اتصال فرستاده می‌شود.';

  // A 503 is treated here like a lost connection: the error is reported, and the player then
  // waits. The extra tick checks that waiting does not turn into a new try each second, so the
  // second POST comes from `reconnect` alone.
  it('is reported, waits for the connection with the finish button disabled, and is sent once it is back', async () => {
    let offline = true;
    const { tick, reconnect } = await openPlayer({
      attempt: () => open({ items: [], deadlineAt: new Date(t0 + 1000) }),
      submit: () => (offline ? { status: 503, body: { error: 'سرور در دسترس نیست.' } } : graded()),
    });
    await screen.findByText('⏱ 00:01');
    await tick();
    expect(await screen.findByText('سرور در دسترس نیست.')).toBeOnTheScreen();
    expect(await screen.findByText(waiting)).toBeOnTheScreen();
    await tick();
    expect(screen.getByRole('button', { name: '🌸 پایان' })).toBeDisabled();
    expect(posts()).toEqual(['POST /attempts/a1/submit']);
    offline = false;
    await reconnect();
    expect(await screen.findByText('مرور پاسخ‌ها')).toBeOnTheScreen();
    expect(posts()).toEqual(['POST /attempts/a1/submit', 'POST /attempts/a1/submit']);
  });

  it('"تلاش دوباره" tries at once, is busy while it runs, and a 409 shows the closed result', async () => {
    // The first submission is dropped and the second is held, so the retry can be seen busy and
    // pressed again without effect.
    const hold = deferred<Reply>();
    let tries = 0;
    let closed = false;
    const { tick } = await openPlayer({
      attempt: () =>
        open({
          items: [],
          deadlineAt: new Date(t0 + 1000),
          ...(closed ? { status: 'submitted', percent: 40 } : {}),
        }),
      submit: () => (++tries === 1 ? 'drop' : hold.promise),
    });
    await screen.findByText('⏱ 00:01');
    await tick();
    await screen.findByText(waiting);
    const retry = () => screen.getByRole('button', { name: 'تلاش دوباره' });
    await fireEventAsync.press(retry());
    await waitFor(() => expect(retry()).toBeDisabled());
    await fireEventAsync.press(retry());
    // Set before the 409 is delivered, since the player then loads the attempt again and must find
    // it submitted. The 409 means that the attempt is already closed, so it leads to the result
    // and not to another try.
    closed = true;
    await act(async () => hold.resolve({ status: 409, body: { error: 'بسته است.' } }));
    expect(await screen.findByText('مرور پاسخ‌ها')).toBeOnTheScreen();
    expect(posts()).toEqual(['POST /attempts/a1/submit', 'POST /attempts/a1/submit']);
  });
});

describe('finishing', () => {
  // Without `items` the attempt has its three unanswered default items. It opens on item 1 in both
  // cases used here, also when all three are answered.
  async function toLastItem(items?: AttemptOptions['items']) {
    const made = await openPlayer({ attempt: () => open({ items }) });
    await screen.findByText('پرسش 1 از 3');
    // The pattern stops at the comma because the rest of the name tells whether the item is
    // answered, which differs between the cases.
    await fireEventAsync.press(screen.getByRole('button', { name: /^پرسش 3،/ }));
    await fireEventAsync.press(screen.getByRole('button', { name: '🌸 پایان' }));
    return made;
  }

  it.each([
    ['three items unanswered', undefined, 'اکنون پایان می‌دهی؟ 3 پرسش بی‌پاسخ مانده است.'],
    [
      'none unanswered',
      [
        singleItem('i1', { answer: { option_id: 'i1-1' } }),
        multipleItem('i2', { answer: { option_ids: ['i2-1'] } }),
        trueFalseItem('i3', { answer: { value: true } }),
      ],
      'آزمون را تمام می‌کنی؟',
    ],
  ])('asks with %s; "بازگشت" submits nothing', async (_, items, question) => {
    await toLastItem(items);
    expect(await screen.findByText(question)).toBeOnTheScreen();
    expect(screen.getByText('🌸 پایان آزمون')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByText('بازگشت'));
    // The dialog leaves with an animation, and frames move only when stepped, so without this it
    // would stay on screen.
    await act(async () => frames.step(250));
    await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());
    expect(posts()).toEqual([]);
  });

  it('"پایان" submits and the page turns to the fresh result, celebrated', async () => {
    await toLastItem();
    await screen.findByText('🌸 پایان آزمون');
    await fireEventAsync.press(screen.getByRole('button', { name: 'پایان' }));
    expect(await screen.findByText('مرور پاسخ‌ها')).toBeOnTheScreen();
    expect(posts()).toEqual(['POST /attempts/a1/submit']);
    await act(async () => frames.step(0));
    // The celebration starts after a delay in real time, so this waits longer than the library's
    // usual second.
    await waitFor(() => expect(screen.getAllByTestId('overlay-entry')).toHaveLength(1), {
      timeout: 2000,
    });
  });

  // Answers must not change while the server is grading. After a failure the attempt is still
  // open, so the tiles have to come back.
  it('disables the answer tiles while the submission runs, and enables them after it failed', async () => {
    const hold = deferred<Reply>();
    await openPlayer({ submit: () => hold.promise });
    await screen.findByText('پرسش 1 از 3');
    await fireEventAsync.press(screen.getByRole('button', { name: /^پرسش 3،/ }));
    await fireEventAsync.press(screen.getByRole('button', { name: '🌸 پایان' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'پایان' }));
    await waitFor(() => expect(tile('درست')).toBeDisabled());
    expect(tile('نادرست')).toBeDisabled();
    await act(async () => hold.resolve({ status: 500, body: { error: 'ثبت نشد.' } }));
    expect(await screen.findByText('ثبت نشد.')).toBeOnTheScreen();
    await waitFor(() => expect(tile('درست')).toBeEnabled());
  });

  // A 422 will not change by sending the same answer again, so it must not block finishing. The
  // dialog names the item by its position, 3, and the submission goes out once.
  it('names the items whose answers the server refused for good, and submits with what it holds', async () => {
    await openPlayer({ save: () => ({ status: 422, body: { error: 'این پاسخ پذیرفته نیست.' } }) });
    await screen.findByText('پرسش 1 از 3');
    await fireEventAsync.press(screen.getByRole('button', { name: /^پرسش 3،/ }));
    await fireEventAsync.press(tile('درست'));
    expect(await screen.findByText('این پاسخ پذیرفته نیست.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^پرسش 3، .*ذخیره نشده$/ })).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: '🌸 پایان' }));
    expect(await screen.findByText('پاسخ این پرسش‌ها پذیرفته نشد: 3')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'پایان' }));
    expect(await screen.findByText('مرور پاسخ‌ها')).toBeOnTheScreen();
    expect(posts()).toEqual(['POST /attempts/a1/submit']);
  });

  it('shows a failed submission and enables the finish button again', async () => {
    await openPlayer({
      attempt: () => open({ items: [] }),
      submit: () => ({ status: 500, body: { error: 'ثبت نشد.' } }),
    });
    await fireEventAsync.press(await screen.findByRole('button', { name: '🌸 پایان' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'پایان' }));
    expect(await screen.findByText('ثبت نشد.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: '🌸 پایان' })).toBeEnabled());
  });
});

describe('results', () => {
  // The attempt is already graded when it is loaded, so the player goes straight to the results.
  // `routes` is spread last and could replace even that load.
  async function results(options: AttemptOptions, routes: Routes = {}) {
    const made = await openPlayer({ attempt: () => graded(options), ...routes });
    await screen.findByText('مرور پاسخ‌ها');
    return made;
  }

  // The message follows the exact percentage while the label is rounded: 79.9 reads 80٪ but still
  // gets the message for 50 and above, and 49.9 reads 50٪ but gets the lowest one. A missing
  // percentage counts as 0.
  it.each([
    [80, '🌸', 'آفرین! لونزارت شکوفه داده.', '80٪'],
    [79.9, '🌿', 'رشد خوبی بود. به آب دادن ادامه بده.', '80٪'],
    [50, '🌿', 'رشد خوبی بود. به آب دادن ادامه بده.', '50٪'],
    [49.9, '🌱', 'هر پاسخ قطره‌ای آب است. به‌زودی دوباره تلاش کن.', '50٪'],
    [null, '🌱', 'هر پاسخ قطره‌ای آب است. به‌زودی دوباره تلاش کن.', '0٪'],
  ])('at %s per cent shows %s', async (percent, emoji, message, label) => {
    await results({ percent });
    expect(screen.getByText(emoji)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  // Trailing zeros are dropped: 7.25 becomes 7.3 in the total and 10 stays 10. Points are rounded
  // to whole numbers only for display, so 1.5 of 1.5 reads "1.5 / 2" and still has the colour of a
  // full score. The other two colours mark a partial score and none.
  it('writes the score with one decimal and each item’s with two, points whole', async () => {
    await results({
      score: 7.25,
      maxScore: 10,
      items: [
        singleItem('i1', { score: 7.25, points: 10, answer: { option_id: 'i1-1' } }),
        singleItem('i2', { score: 1.5, points: 1.5, answer: { option_id: 'i2-1' } }),
        singleItem('i3', { score: 0, points: 1, answer: { option_id: 'i3-1' } }),
      ],
    });
    expect(screen.getByText('7.3 از 10 امتیاز')).toBeOnTheScreen();
    // The background belongs to the element around the text, so the style is checked on the
    // parent.
    expect(hostParent(screen.getByText('7.25 / 10'))).toHaveStyle({
      backgroundColor: cssColor(0xfffff4cc),
    });
    expect(hostParent(screen.getByText('1.5 / 2'))).toHaveStyle({
      backgroundColor: cssColor(0xffd8f3e1),
    });
    expect(hostParent(screen.getByText('0 / 1'))).toHaveStyle({
      backgroundColor: cssColor(0xfffdba8c, 0.3),
    });
    expect(screen.getByText('#3')).toBeOnTheScreen();
  });

  it.each([
    [true, '✓ قبول'],
    [false, 'هنوز نه'],
  ])('shows the pass pill for passed %s', async (passed, text) => {
    await results({ passed });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows no pass pill when the server gave none, and never celebrates a result it loaded', async () => {
    // 100 per cent without a pass verdict would be celebrated if it were fresh, so the empty
    // overlay below comes from the result having been loaded.
    await results({ passed: null, percent: 100 });
    expect(screen.queryByText('✓ قبول')).toBeNull();
    expect(screen.queryByText('هنوز نه')).toBeNull();
    await pastCelebrationDelay();
    expect(screen.queryAllByTestId('overlay-entry')).toHaveLength(0);
  });

  it('marks the review against the solution, with the explanation and the unanswered mark', async () => {
    await results({
      items: [
        singleItem('i1', {
          answer: { option_id: 'i1-2' },
          solution: { options: [{ id: 'i1-1', text: 'x', correct: true }] },
          explanation: 'چون جریان از مسیر کم‌مقاومت‌تر می‌گذرد.',
        }),
        trueFalseItem('i2', { solution: { correct: false } }),
      ],
    });
    // Checked means chosen by the learner, not correct: the right option stays unchecked and is
    // marked through its name.
    expect(screen.getByRole('radio', { name: 'گزینهٔ یک، پاسخ درست' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'گزینهٔ دو، برگزیدی و نادرست است' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'گزینهٔ سه' })).toBeDisabled();
    expect(screen.getByText('💡 چون جریان از مسیر کم‌مقاومت‌تر می‌گذرد.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'نادرست، پاسخ درست' })).toBeOnTheScreen();
    expect(screen.getAllByText('پاسخ درست')).toHaveLength(1);
    expect(screen.getAllByText('بی‌پاسخ')).toHaveLength(1);
  });

  it('"🌳 دیدن لونزارم" closes the page', async () => {
    const { opener } = await results({});
    await fireEventAsync.press(screen.getByRole('button', { name: '🌳 دیدن لونزارم' }));
    await waitFor(() => expect(opener.closed).toBe(1));
  });

  it('"💧 تمرین دوباره" starts one practice per run and bumps the data version when it closes', async () => {
    const hold = deferred<Reply>();
    const { opener, bumps } = await results({}, { practice: () => hold.promise });
    const again = screen.getByRole('button', { name: '💧 تمرین دوباره' });
    await fireEventAsync.press(again);
    // Pressed again while the first request is held; the single POST below shows that this press
    // is ignored.
    await fireEventAsync.press(again);
    await act(async () => hold.resolve(open({ id: 'p1', kind: 'practice' })));
    expect(await screen.findByText('💧 تمرین')).toBeOnTheScreen();
    expect(posts()).toEqual(['POST /practice']);
    // The page that opened the player sees its wait end at the replacement.
    await waitFor(() => expect(opener.closed).toBe(1));
    // The opener is released as soon as the practice replaces the results, but the data version
    // waits until the practice itself is closed.
    expect(bumps.count).toBe(0);
    await fireEventAsync.press(screen.getByLabelText('بازگشت'));
    await waitFor(() => expect(bumps.count).toBe(1));
  });

  // The practice is asked for, then the page is closed, and only then does the server answer. The
  // late reply must not open a page the user has already left, nor load p1.
  it('opens no practice when the results were closed before it started', async () => {
    const hold = deferred<Reply>();
    const { opener } = await results({}, { practice: () => hold.promise });
    await fireEventAsync.press(screen.getByRole('button', { name: '💧 تمرین دوباره' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '🌳 دیدن لونزارم' }));
    await waitFor(() => expect(opener.closed).toBe(1));
    await act(async () => hold.resolve(open({ id: 'p1', kind: 'practice' })));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('💧 تمرین')).toBeNull();
    expect(server.paths()).not.toContain('GET /attempts/p1');
  });

  it('reports a practice that cannot start', async () => {
    await results({}, { practice: () => ({ status: 403, body: { error: 'تمرین بسته است.' } }) });
    await fireEventAsync.press(screen.getByRole('button', { name: '💧 تمرین دوباره' }));
    expect(await screen.findByText('تمرین بسته است.')).toBeOnTheScreen();
  });
});

describe('celebration of a fresh result', () => {
  // Where the server gives a verdict it outweighs the percentage: passed at 60 is celebrated and
  // not passed at 70 is not. Without a verdict, 85 per cent is enough.
  it.each([
    ['passed at 60', { passed: true, percent: 60 }, 1],
    ['not told whether passed at 85', { passed: null, percent: 85 }, 1],
    ['not passed at 70', { passed: false, percent: 70 }, 0],
  ])('%s', async (_, result, entries) => {
    // An attempt without items shows the finish button at once, and submitting it here makes the
    // result a fresh one, unlike those loaded by `results`.
    await openPlayer({ attempt: () => open({ items: [] }), submit: () => graded(result) });
    await fireEventAsync.press(await screen.findByRole('button', { name: '🌸 پایان' }));
    await fireEventAsync.press(await screen.findByRole('button', { name: 'پایان' }));
    await screen.findByText('مرور پاسخ‌ها');
    await pastCelebrationDelay();
    expect(screen.queryAllByTestId('overlay-entry')).toHaveLength(entries);
  });
});
