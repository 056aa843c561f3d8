/*
 * Drives the sign-in screen through its visible texts and labels, and checks both what it shows
 * and which requests reach a scripted server. A test first sets the server's answer, then builds a
 * real session over an in-memory token store, renders the screen and acts on it. The tests of a
 * failed launch also run the session's restore before rendering, so the screen starts from its
 * outcome. One server is shared by the whole file, so each test sets its own answer before
 * anything is sent.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '../api/client';
import { MemoryTokenStore, ScriptServer, tokensJson, type Reply } from '../testing/scripted_server';
import { DataVersion, Session } from '../state/session';
import { installLoopbackFetch, renderInApp } from '../testing/test_harness';
import { AuthScreen } from './auth_screen';

// The header's growing tree has tests of its own; here it would only keep animating.
jest.mock('../widgets/tree/lunzar_tree', () => ({ LunzarTree: () => null }));

installLoopbackFetch();

const server = ScriptServer.forTestFile();

/**
 * Renders the screen on a session with no stored token and no restore behind it. The reply may be
 * a promise, which lets a test hold a request open; the session is returned so that its user can
 * be checked.
 */
async function showScreen(reply: () => Reply | Promise<Reply>) {
  server.answer(reply);
  const session = new Session(new ApiClient(server.baseUrl, new MemoryTokenStore()));
  await renderInApp(<AuthScreen />, { session, dataVersion: new DataVersion() });
  return session;
}

/**
 * A field left undefined is not touched, while an empty string is still typed in; a plain
 * truthiness check would skip the empty password of the first form case.
 */
async function fill(fields: { name?: string; email?: string; password?: string }) {
  if (fields.name !== undefined)
    await fireEventAsync.changeText(screen.getByLabelText('نام شما'), fields.name);
  if (fields.email !== undefined)
    await fireEventAsync.changeText(screen.getByLabelText('ایمیل'), fields.email);
  if (fields.password !== undefined) {
    await fireEventAsync.changeText(screen.getByLabelText('رمز عبور'), fields.password);
  }
}

const signedIn = () => ({ status: 200, body: tokensJson('access', 'refresh') });
/**
 * Yields a function, like signedIn, so that either can be handed straight to showScreen.
 */
const refused = (message: string) => () => ({ status: 401, body: { error: message } });

describe('the form', () => {
  // A case with a message expects the form to refuse by itself; one without expects a request
  // whose whole body equals `sent`.
  const cases: {
    title: string;
    registering: boolean;
    fields: { name?: string; email: string; password: string };
    message?: string;
    sent?: object;
  }[] = [
    {
      title: 'signs in with an empty password',
      registering: false,
      fields: { email: ' a@b.ir ', password: '' },
      sent: { email: 'a@b.ir', password: '' },
    },
    {
      title: 'accepts an email of just "@"',
      registering: false,
      fields: { email: '@', password: 'x' },
      sent: { email: '@', password: 'x' },
    },
    {
      title: 'refuses an email without "@"',
      registering: false,
      fields: { email: 'a.b.ir', password: 'x' },
      message: 'یک ایمیل معتبر وارد کنید',
    },
    {
      title: 'refuses a 7-character password when registering',
      registering: true,
      fields: { name: 'سارا', email: 'a@b.ir', password: '1234567' },
      message: 'رمز عبور باید دست‌کم ۸ نویسه باشد',
    },
    {
      title: 'refuses a name of only spaces',
      registering: true,
      fields: { name: '   ', email: 'a@b.ir', password: '12345678' },
      message: 'نام را وارد کنید',
    },
    {
      title: 'registers with trimmed name and email, and the password as typed',
      registering: true,
      fields: { name: '  سارا رحیمی ', email: ' a@b.ir ', password: ' 1234567' },
      sent: { email: 'a@b.ir', password: ' 1234567', display_name: 'سارا رحیمی', locale: 'fa' },
    },
  ];

  test.each(cases)('$title', async ({ registering, fields, message, sent }) => {
    await showScreen(signedIn);
    // The screen opens for signing in, so the switch must come before the fields are filled: the
    // name belongs to registering.
    if (registering) await fireEventAsync.press(screen.getByText('تازه آمده‌ای؟ حساب بساز'));
    await fill(fields);
    await fireEventAsync.press(screen.getByText(registering ? 'ساخت حساب' : 'ورود'));
    if (message !== undefined) {
      // Waiting for the message first gives the count below its meaning: before the form has
      // handled the press, no request would have arrived either way.
      await screen.findByText(message);
      expect(server.received).toHaveLength(0);
    } else {
      await waitFor(() => expect(server.received).toHaveLength(1));
      expect(server.paths()).toEqual([registering ? 'POST /auth/register' : 'POST /auth/login']);
      expect(JSON.parse(server.received[0].body)).toEqual(sent);
    }
  });

  test('shows the password note and the registration texts only when registering', async () => {
    await showScreen(signedIn);
    expect(screen.queryByText('دست‌کم ۸ نویسه')).toBeNull();
    expect(screen.getByText('لونزارت منتظرت بود.')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('تازه آمده‌ای؟ حساب بساز'));
    expect(screen.getByText('دست‌کم ۸ نویسه')).toBeTruthy();
    expect(screen.getByText('لونزارت را بکار')).toBeTruthy();
    expect(screen.getByText('هر پاسخ، آن را بزرگ‌تر می‌کند.')).toBeTruthy();
    expect(screen.getByText('حساب داری؟ وارد شو')).toBeTruthy();
  });
});

describe('the error box', () => {
  test('shows the refusal, is cleared by a new attempt, and by the mode switch', async () => {
    await showScreen(refused('ایمیل یا رمز عبور درست نیست.'));
    await fill({ email: 'a@b.ir', password: 'wrong' });
    await fireEventAsync.press(screen.getByText('ورود'));
    await screen.findByText('ایمیل یا رمز عبور درست نیست.');

    let release: (reply: Reply) => void = () => undefined;
    // Holds the second attempt open, so the box can be seen empty before a new failure fills it.
    // `release` does nothing until the server has asked for this reply, hence the wait for the
    // request before it is called.
    server.answer(() => new Promise<Reply>((resolve) => (release = resolve)));
    await fireEventAsync.press(screen.getByLabelText('ورود'));
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.queryByText('ایمیل یا رمز عبور درست نیست.')).toBeNull();
    // With no error text in the body, the message falls back to a general one carrying the status,
    // 429.
    release({ status: 429, body: {} });
    await screen.findByText('خطای غیرمنتظره (429)');

    await fireEventAsync.press(screen.getByText('تازه آمده‌ای؟ حساب بساز'));
    expect(screen.queryByText('خطای غیرمنتظره (429)')).toBeNull();
    // The switch drops the error but keeps what was typed.
    expect(screen.getByLabelText('ایمیل').props.value).toBe('a@b.ir');
    expect(screen.getByLabelText('رمز عبور').props.value).toBe('wrong');
  });

  test('shows the connection message when the server is unreachable', async () => {
    server.answer(() => 'drop');
    const session = await showScreen(() => 'drop');
    expect(session.user).toBeNull();
    await fill({ email: 'a@b.ir', password: 'x' });
    await fireEventAsync.press(screen.getByText('ورود'));
    await screen.findByText('ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.');
  });
});

describe('while a submission runs', () => {
  test('the button spins and is disabled, the keyboard action sends nothing more, the mode switch works', async () => {
    let release: (reply: Reply) => void = () => undefined;
    const session = await showScreen(() => new Promise<Reply>((resolve) => (release = resolve)));
    await fill({ email: 'a@b.ir', password: 'secret' });
    await fireEventAsync.press(screen.getByText('ورود'));
    await screen.findByTestId('auth-busy');
    expect(screen.getByLabelText('ورود')).toBeDisabled();

    // The keyboard's action does not go through the disabled button, so the form itself has to
    // ignore it while a submission runs.
    await fireEventAsync(screen.getByLabelText('رمز عبور'), 'submitEditing');
    await fireEventAsync.press(screen.getByText('تازه آمده‌ای؟ حساب بساز'));
    expect(screen.getByText('لونزارت را بکار')).toBeTruthy();
    await fill({ email: 'other@b.ir' });

    release(signedIn());
    await waitFor(() => expect(screen.queryByTestId('auth-busy')).not.toBeOnTheScreen());
    // Counted after the reply has been handled: the press is the one request, and the keyboard
    // action added none.
    expect(server.received).toHaveLength(1);
    // The sign-in still completes, although the mode and the email were changed while it ran.
    expect(session.user?.id).toBe('u1');
  });
});

describe('after a restore that did not reach the server', () => {
  const connectionText = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
  // A function rather than a stored element, so each use finds the button as it is drawn at that
  // moment.
  const retryButton = () => screen.getByRole('button', { name: 'تلاش دوباره' });
  const renewed = () => ({ status: 200, body: tokensJson('access', 'next') });

  /** The sign-in screen after a launch whose restore got `launch` for an answer. */
  async function launchWith(stored: string | null, launch: Reply) {
    server.answer(() => launch);
    const session = new Session(new ApiClient(server.baseUrl, new MemoryTokenStore(stored)));
    // Awaited before rendering, so the screen mounts with the restore already settled, as after a
    // launch. The answer has to be set before this, since the restore is what asks for it.
    await session.restore();
    await renderInApp(<AuthScreen />, { session, dataVersion: new DataVersion() });
    return session;
  }

  test('says so, and its retry restores the stored sign-in without a password', async () => {
    const session = await launchWith('stored', 'drop');
    expect(screen.getByText(connectionText)).toBeOnTheScreen();
    let release: (reply: Reply) => void = () => undefined;
    server.answer(() => new Promise<Reply>((resolve) => (release = resolve)));
    await fireEventAsync.press(retryButton());
    await waitFor(() => expect(server.received).toHaveLength(1));
    // Busy while the restore runs: a second press sends nothing.
    expect(retryButton()).toBeDisabled();
    await fireEventAsync.press(retryButton());
    release(renewed());
    await waitFor(() => expect(session.user?.id).toBe('u1'));
    expect(server.paths()).toEqual(['POST /auth/refresh']);
    // The refresh carries the token the store was created with; nothing was typed into the form.
    expect(JSON.parse(server.received[0].body)).toEqual({ refresh_token: 'stored' });
    expect(screen.queryByText(connectionText)).toBeNull();
  });

  test('keeps the line after a retry that fails again, ready for the next', async () => {
    const session = await launchWith('stored', 'drop');
    // This failure has a text of its own, which the line must show in place of the connection
    // message.
    server.answer(() => ({ status: 503, body: { error: 'در حال به‌روزرسانی' } }));
    await fireEventAsync.press(retryButton());
    expect(await screen.findByText('در حال به‌روزرسانی')).toBeOnTheScreen();
    // The text and the button need not change in the same render, so the button is waited for
    // separately.
    await waitFor(() => expect(retryButton()).toBeEnabled());
    expect(session.user).toBeNull();
  });

  // The platform's signals, as the phones give them: NetInfo's reachability and AppState.
  const signals: [string, (session: Session) => void][] = [
    [
      'the connection is reported back',
      () => {
        // The latest registration is taken, since the mock may also hold those of earlier tests.
        const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
        // The loss must be reported first. onConnectionMayBeBack starts with `reachable` null and
        // calls its listener only on a change from false to true: this report sets it to false,
        // and the next one then counts as a return. A single "connected" report would do nothing.
        listener({ isConnected: false, isInternetReachable: false } as NetInfoState);
        listener({ isConnected: true, isInternetReachable: true } as NetInfoState);
      },
    ],
    ['the app comes back to the foreground', () => appStateListener?.('active')],
    [
      'another request reaches the server',
      (session) => void session.client.exams().catch(() => undefined),
    ],
  ];
  // Declared below the table that uses it, which works because the signal reads it only when a
  // test runs.
  let appStateListener: ((state: string) => void) | null = null;
  let appStateSpy: jest.SpyInstance | null = null;
  beforeEach(() => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    // Keeps the listener so a test can play the app's return by hand. The returned object needs a
    // `remove`, because onConnectionMayBeBack calls it when it unsubscribes.
    appStateSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStateListener = listener as (state: string) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => appStateSpy?.mockRestore());

  test.each(signals)('restores again on its own when %s', async (_, signal) => {
    const session = await launchWith('stored', 'drop');
    // Answers by path because the last signal sends a request of its own: the exams get an empty
    // list, and only the refresh gets tokens.
    server.answer((request) =>
      request.path === '/auth/refresh' ? renewed() : { status: 200, body: [] },
    );
    await act(async () => signal(session));
    await waitFor(() => expect(session.user?.id).toBe('u1'));
  });

  test.each<[string, string | null, Reply]>([
    ['no stored token', null, 'hang'],
    ['a refused token', 'stored', { status: 401, body: { error: 'نشست پایان یافت' } }],
    ['a restore that signed in', 'stored', { status: 200, body: tokensJson('a', 'r') }],
  ])('is not shown after %s', async (_, stored, launch) => {
    // Each of these launches leaves nothing to retry: there was no token, the server refused it,
    // or the sign-in already worked.
    await launchWith(stored, launch);
    expect(screen.queryByText(connectionText)).toBeNull();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
  });

  test('leaves signing in by hand as it was', async () => {
    const session = await launchWith('stored', 'drop');
    server.answer(signedIn);
    await fill({ email: 'a@b.ir', password: 'secret' });
    await fireEventAsync.press(screen.getByText('ورود'));
    await waitFor(() => expect(session.user?.id).toBe('u1'));
    // The user alone would not tell the two ways apart, since a refresh would have been given the
    // same answer; the path shows that the form's login did it.
    expect(server.paths()).toEqual(['POST /auth/login']);
  });
});

test('reports a sign-out that could not delete the stored sign-in', async () => {
  const store = new MemoryTokenStore();
  const session = new Session(new ApiClient(server.baseUrl, store));
  server.answer(signedIn);
  await session.login('a@b.ir', 'secret');
  await renderInApp(<AuthScreen />, { session, dataVersion: new DataVersion() });
  // Replaced only after the login, so signing in runs as usual and just the deletion fails.
  store.delete = () => Promise.reject(new Error('keychain locked'));
  // The server accepts the sign-out, which leaves the store's failure as the only thing to report.
  server.answer(() => ({ status: 204 }));
  // A rejection from logout would fail the test here, so the failed deletion has to reach the user
  // through the screen instead.
  await act(() => session.logout());
  expect(
    await screen.findByText('خروج انجام شد، ولی ورود از حافظهٔ این دستگاه پاک نشد.'),
  ).toBeOnTheScreen();
  // The user is signed out in the app even though the stored sign-in could not be deleted.
  expect(session.user).toBeNull();
});
