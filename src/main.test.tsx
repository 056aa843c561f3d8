import { act, fireEventAsync, renderAsync, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient } from './api/client';
import {
  MemoryTokenStore,
  ScriptServer,
  tokensJson,
  userJson,
  type Reply,
} from './testing/scripted_server';
import { LunzarApp } from './main';
import { Session } from './state/session';
import { roadmapJson } from './testing/roadmap_json';
import { installLoopbackFetch } from './testing/test_harness';
import { hostParent } from './testing/host_tree';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Fades run in JavaScript, as on the web, so that the test sees their values.
jest.mock('./widgets/animation/native_driver', () => ({ useNativeDriver: false }));
jest.mock('./widgets/tree/lunzar_tree', () => ({ LunzarTree: () => null }));
// The shell fails to arrive while a test says so, as its bundle of its own may on the web.
const mockShellDownload = { failing: false };
jest.mock('./screens/lazy_shell', () => {
  const { Shell } = jest.requireActual('./screens/lazy_shell');
  const { ApiException } = jest.requireActual('./api/client');
  const { createElement } = jest.requireActual('react');
  return {
    retryShell: () => undefined,
    prefetchShell: () => undefined,
    Shell: () => {
      if (mockShellDownload.failing) throw new ApiException(0, 'بارگیری نشد');
      return createElement(Shell);
    },
  };
});

// The fonts load when a test says so; by default they are in at once.
const mockFonts = {
  state: [true, null] as [boolean, Error | null],
  listeners: new Set<() => void>(),
  settle(loaded: boolean, error: Error | null) {
    this.state = [loaded, error];
    this.listeners.forEach((listener) => listener());
  },
};
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener) => {
        mockFonts.listeners.add(listener);
        return () => mockFonts.listeners.delete(listener);
      },
      () => mockFonts.state,
    ),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
const splashHidden: jest.Mock = jest.requireMock('expo-splash-screen').hideAsync;
beforeEach(() => {
  mockFonts.state = [true, null];
  splashHidden.mockClear();
});

installLoopbackFetch();

const server = ScriptServer.forTestFile();

const sara = userJson('u1', { display_name: 'سارا' });

/** The tabs' own data: an empty catalogue and history, and a small roadmap. */
function tabData(path: string): Reply | null {
  if (path === '/exams' || path === '/attempts') return { status: 200, body: [] };
  if (path === '/me/roadmap') return { status: 200, body: roadmapJson() };
  return null;
}

let closeApp: () => Promise<void> = async () => undefined;

/**
 * The app over a real client, answering the tabs' requests and every other one with `reply`.
 * A test ends with `closeApp`, which takes the app down while act() still covers whatever it left
 * running (fades, eased values, loads).
 */
async function startApp(storedToken: string | null, reply: (path: string) => Reply) {
  server.answer((request) => tabData(request.path) ?? reply(request.path));
  const session = new Session(new ApiClient(server.baseUrl, new MemoryTokenStore(storedToken)));
  const app = await renderAsync(<LunzarApp session={session} />);
  closeApp = () => app.unmountAsync();
  return session;
}

/** The navigation bar takes taps once it knows its size, which only a layout pass tells it. */
async function measureNavigationBar() {
  const layout = { x: 0, y: 0, width: 390, height: 80 };
  await fireEventAsync(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout },
  });
}

const fadeMs = 400;
/** Lets `ms` pass, with every update it brings applied. */
const pass = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Lets time pass, with every update applied, until `holds` is true; fails after 5 seconds. */
async function passUntil(holds: () => boolean): Promise<void> {
  for (const deadline = Date.now() + 5000; !holds(); await pass(20)) {
    if (Date.now() > deadline) throw new Error(`never came true: ${holds}`);
  }
}

/** The opacity of the gate's page that holds `text`. */
function pageOpacity(text: string): number {
  for (let node = hostParent(screen.getByText(text)); node !== null; node = hostParent(node)) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (opacity !== undefined) return Number(opacity);
  }
  return 1;
}

const signInScreen = () => screen.queryByText('خوش برگشتی');
const greeting = (name: string) => screen.queryByText(`سلام، ${name}`);

describe('the gate', () => {
  test('shows the loading view until the restore, then the sign-in screen', async () => {
    const session = await startApp(null, () => ({ status: 500 }));
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    expect(signInScreen()).toBeNull();
    await act(() => session.restore());
    await passUntil(() => screen.queryByLabelText('در حال بارگذاری') === null);
    expect(signInScreen()).toBeTruthy();
    expect(server.received).toHaveLength(0);
    await closeApp();
  });

  // The loading view stands behind the held splash, whose lift is the first page's only fade.
  test('shows the first page at once, fully, without fading it in', async () => {
    const session = await startApp(null, () => ({ status: 500 }));
    await act(() => session.restore());
    await passUntil(() => signInScreen() !== null);
    expect(pageOpacity('خوش برگشتی')).toBe(1);
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    await closeApp();
  });

  test('goes straight to the shell with a stored token the server accepts', async () => {
    const session = await startApp('stored', () => ({
      status: 200,
      body: tokensJson('access', 'next', sara),
    }));
    await act(() => session.restore());
    await passUntil(() => greeting('سارا') !== null);
    expect(signInScreen()).toBeNull();
    expect(server.paths()[0]).toEqual('POST /auth/refresh');
    await closeApp();
  });

  // The signed-in root hands the toolkit the app's glyphs, which the sign-in screen goes without.
  test("draws the shell's icons with the app's glyphs", async () => {
    const session = await startApp('stored', () => ({
      status: 200,
      body: tokensJson('access', 'next', sara),
    }));
    await act(() => session.restore());
    await passUntil(() => greeting('سارا') !== null);
    const signOut = within(screen.getByRole('button', { name: 'خروج' }));
    // The icon is hidden from assistive technology, inside its named button.
    const icon = signOut.getByTestId('paint-surface', { includeHiddenElements: true });
    expect(icon.props.calls).toContainEqual(expect.objectContaining({ op: 'path' }));
    await closeApp();
  });

  test('keeps the shell and its tab when the user is replaced, and starts afresh after signing out', async () => {
    // The account is renamed on the server only later, before the reload that reads it.
    let name = 'سارا';
    const session = await startApp('stored', (path) =>
      path === '/me'
        ? { status: 200, body: { ...sara, display_name: name } }
        : { status: 200, body: tokensJson('access', 'next', sara) },
    );
    await act(() => session.restore());
    await passUntil(() => greeting('سارا') !== null);

    await measureNavigationBar();
    await fireEventAsync.press(screen.getByRole('button', { name: 'سابقه' }));
    await passUntil(() => greeting('سارا') === null);
    name = 'سارا رحیمی';
    await act(() => session.reload());
    // Still the history tab: the home page with the new name stays hidden.
    expect(greeting('سارا رحیمی')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'لونزار من' }));
    await passUntil(() => greeting('سارا رحیمی') !== null);
    await fireEventAsync.press(screen.getByRole('button', { name: 'سابقه' }));

    await act(() => session.logout());
    await passUntil(() => signInScreen() !== null);
    await passUntil(() => screen.queryByRole('button', { name: 'سابقه' }) === null);
    name = 'سارا';
    await act(() => session.login('sara@example.com', 'secret'));
    // A new shell opens at the first tab.
    await passUntil(() => greeting('سارا') !== null);
    await passUntil(() => signInScreen() === null);
    await closeApp();
  });
});

// A change of page that lands during the gate's cross-fade takes the fade over; the page that is
// current at the end is fully shown, whichever way the interrupted fade went.
describe('the gate interrupted halfway through its fade', () => {
  const answers = (path: string): Reply =>
    path === '/auth/logout' ? { status: 204 } : { status: 200, body: tokensJson('a', 'r', sara) };

  test('signing out while the shell fades in ends on the sign-in screen', async () => {
    const session = await startApp(null, answers);
    await act(() => session.restore());
    await pass(fadeMs * 1.5);
    await act(() => session.login('sara@example.com', 'secret'));
    await pass(fadeMs / 4);
    await act(() => session.logout());
    await pass(fadeMs * 2);
    expect(greeting('سارا')).toBeNull();
    expect(pageOpacity('خوش برگشتی')).toBe(1);
    await closeApp();
  });

  test('a sign-in landing while the sign-in screen fades in ends on the shell', async () => {
    const session = await startApp('stored', answers);
    await act(() => session.restore());
    await pass(fadeMs * 1.5);
    await act(() => session.logout());
    await pass(fadeMs / 4);
    await act(() => session.login('sara@example.com', 'secret'));
    await pass(fadeMs * 2);
    expect(signInScreen()).toBeNull();
    expect(pageOpacity('سلام، سارا')).toBe(1);
    await closeApp();
  });
});

test('a refused refresh closes the account sheet with the shell', async () => {
  let refuse = false;
  const session = await startApp('stored', (path) =>
    refuse
      ? { status: 401, body: { error: 'نشست پایان یافت' } }
      : { status: 200, body: tokensJson('a', 'r', sara) },
  );
  await act(() => session.restore());
  await pass(fadeMs * 1.5);
  await fireEventAsync.press(screen.getByLabelText('حساب من'));
  await pass(fadeMs);
  expect(screen.getByRole('button', { name: 'بررسی وضعیت حساب' })).toBeTruthy();

  refuse = true;
  await act(() => session.reload());
  await pass(fadeMs * 1.5);
  expect(signInScreen()).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'بررسی وضعیت حساب' })).toBeNull();
  expect(screen.queryAllByTestId('overlay-entry')).toEqual([]);
  await closeApp();
});

test('a shell that fails to arrive shows the error view in its place; its retry brings it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockShellDownload.failing = true;
  const session = await startApp('stored', () => ({
    status: 200,
    body: tokensJson('access', 'next', sara),
  }));
  await act(() => session.restore());
  await passUntil(() => screen.queryByText('بارگیری نشد') !== null);
  expect(screen.getByText('مشکلی پیش آمد.')).toBeTruthy();
  expect(session.user?.id).toBe('u1');

  mockShellDownload.failing = false;
  await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await passUntil(() => greeting('سارا') !== null);
  expect(screen.queryByText('بارگیری نشد')).toBeNull();
  jest.restoreAllMocks();
  await closeApp();
});

// The splash lifts over the app's own first page: only once the stored sign-in has been tried
// and the fonts have loaded or failed, whichever comes last.
describe('the splash', () => {
  test.each<[string, 'restore first' | 'fonts first', Error | null]>([
    ['the fonts load after the restore', 'restore first', null],
    ['the restore ends after the fonts load', 'fonts first', null],
    ['the fonts fail after the restore', 'restore first', new Error('no font file')],
  ])('lifts when %s', async (_, order, fontError) => {
    mockFonts.state = [false, null];
    const session = await startApp(null, () => ({ status: 500 }));
    const fontsSettle = () => act(() => mockFonts.settle(fontError === null, fontError));
    if (order === 'fonts first') await fontsSettle();
    else await act(() => session.restore());
    expect(splashHidden).not.toHaveBeenCalled();
    if (order === 'fonts first') await act(() => session.restore());
    else await fontsSettle();
    expect(splashHidden).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('خوش برگشتی')).toBeTruthy();
    await closeApp();
  });
});
