// First: the stand-ins below replace modules that the screen under test imports.
import '../testing/stubbed_player_page';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { summaryJson } from '../testing/attempt_json';
import { ScriptServer, userJson, type Received, type Reply } from '../testing/scripted_server';
import { signedIn } from '../testing/signed_in';
import { installLoopbackFetch, renderInApp } from '../testing/test_harness';
import { HistoryScreen } from './history_screen';

installLoopbackFetch();

const server = ScriptServer.forTestFile();

const user = userJson('u1');

/**
 * The list is fixed when the handler is made, so a test that wants a changed history hands the
 * server a new handler. Any other request gets a 404.
 */
function attemptsServer(attempts: object[]) {
  return (request: Received): Reply =>
    request.method === 'GET' && request.path === '/attempts'
      ? { status: 200, body: attempts }
      : { status: 404 };
}

/**
 * The heading is rendered only once the data is loaded, so on return the first load has ended
 * well. A test whose first load fails has to sign in and render by itself.
 */
async function showHistory(attempts: object[], onOpenExams = () => undefined) {
  const objects = await signedIn(server, user, attemptsServer(attempts));
  await renderInApp(<HistoryScreen onOpenExams={onOpenExams} />, objects);
  await screen.findByText('سابقه');
  return objects;
}

it('shows the heading, one line and the way to the exams for an empty history', async () => {
  const onOpenExams = jest.fn();
  await showHistory([], onOpenExams);
  expect(screen.getByText('هنوز آزمونی نداده‌ای.')).toBeOnTheScreen();
  // One button in all means that no tile stands beside the way to the exams.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  await fireEventAsync.press(screen.getByRole('button', { name: 'دیدن آزمون‌ها' }));
  expect(onOpenExams).toHaveBeenCalledTimes(1);
});

it('lists every attempt in the order the server gave', async () => {
  const attempts = Array.from({ length: 10 }, (_, i) => summaryJson(`x${i}`));
  await showHistory(attempts);
  // The titles come back in tree order, so comparing arrays checks the order as well as the
  // number.
  expect(screen.getAllByText(/^آزمون x/).map((title) => title.props.children)).toEqual(
    attempts.map((_, i) => `آزمون x${i}`),
  );
});

it('reopens a tapped attempt and reloads the list once after the player closes', async () => {
  const objects = await showHistory([summaryJson('t')]);
  await fireEventAsync.press(screen.getByText('آزمون t'));
  expect(await screen.findByText('player t')).toBeOnTheScreen();
  // Set before the player closes, because closing starts the reload and that request must already
  // meet the longer list.
  server.answer(attemptsServer([summaryJson('u'), summaryJson('t')]));
  await fireEventAsync.press(screen.getByRole('button', { name: 'close player' }));
  expect(await screen.findByText('آزمون u')).toBeOnTheScreen();
  expect(objects.bumps.count).toBe(1);
  // The first load's request is not in this record, which covers what came since `server.answer`;
  // one path therefore means one reload.
  expect(server.paths()).toEqual(['GET /attempts']);
});

// After the player closes every tab reloads; one dropped request must not wipe what it shows.
it.each<[string, Reply, string]>([
  ['a 503', { status: 503, body: { error: 'سرور در دسترس نیست.' } }, 'سرور در دسترس نیست.'],
  ['a dropped connection', 'drop', 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'],
])('keeps the list when a reload fails with %s, and reports it', async (_, reply, text) => {
  const objects = await showHistory([summaryJson('t')]);
  server.answer(() => reply);
  // The bump starts a reload just as a closing player does, without opening one.
  await act(async () => objects.dataVersion.bump());
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.getByText('آزمون t')).toBeOnTheScreen();
  // The retry button belongs to the error view, so its absence shows that the failure is reported
  // beside the list and not in place of it.
  expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();

  // A failed reload must not end reloading: the next bump still brings in the new list.
  server.answer(attemptsServer([summaryJson('u'), summaryJson('t')]));
  await act(async () => objects.dataVersion.bump());
  expect(await screen.findByText('آزمون u')).toBeOnTheScreen();
});

it('shows a first load that fails in the error view, whose retry is busy until its load ends', async () => {
  const objects = await signedIn(server, user, () => ({
    status: 503,
    body: { error: 'سرور در دسترس نیست.' },
  }));
  await renderInApp(<HistoryScreen onOpenExams={() => undefined} />, objects);
  expect(await screen.findByText('سرور در دسترس نیست.')).toBeOnTheScreen();

  let release: (reply: Reply) => void = () => undefined;
  // `release` does nothing until the request arrives and this handler runs, hence the wait for one
  // received request before it is called.
  server.answer(() => new Promise<Reply>((resolve) => (release = resolve)));
  await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await waitFor(() => expect(server.received).toHaveLength(1));
  expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeDisabled();
  // A second press while the retry runs sends nothing.
  await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
  await act(async () => release({ status: 200, body: [summaryJson('t')] }));
  expect(await screen.findByText('آزمون t')).toBeOnTheScreen();
  expect(server.received).toHaveLength(1);
});

it('gives the generic text, never an exception of its own, for a list it cannot read', async () => {
  // The status is 200 but the entry has nothing except an id, so the failure arises while reading
  // the answer.
  await signedIn(server, user, () => ({ status: 200, body: [{ id: 'x' }] })).then((objects) =>
    renderInApp(<HistoryScreen onOpenExams={() => undefined} />, objects),
  );
  // The text stands in two places, and `findByText` would throw on two matches.
  expect(await screen.findAllByText('مشکلی پیش آمد.')).toHaveLength(2);
});
