// First: the stand-ins below replace modules that the screen under test imports.
import '../testing/stubbed_player_page';
import '../testing/hand_stepped_frames';
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ScriptServer, userJson, type Received, type Reply } from '../testing/scripted_server';
import { signedIn } from '../testing/signed_in';
import { practiceJson, summaryJson } from '../testing/attempt_json';
import { roadmapJson, topicJson } from '../testing/roadmap_json';
import { installLoopbackFetch, renderInApp } from '../testing/test_harness';
import { hostParent, type HostElement } from '../testing/host_tree';
import { cssColor, textTones } from '../theme';
import { faDateTime } from '../util/format';
import { HomeScreen } from './home_screen';

installLoopbackFetch();

const server = ScriptServer.forTestFile();

const user = userJson('u1', { display_name: 'مریم', plan: 'free' });

/**
 * A part left out falls back to a default: the standard roadmap, or an empty list of attempts.
 */
type Data = { roadmap?: object; attempts?: object[] };

/** Answers the home screen's requests from `data`, and anything else through `other`. */
function home(
  data: Data,
  other: (request: Received) => Reply | Promise<Reply> = () => ({ status: 404 }),
) {
  // The three paths of the page are matched first, so `other` sees just the rest, such as the POST
  // to /practice. A test that has to hold back or fail /attempts wraps this handler instead of
  // passing `other`.
  return (request: Received): Reply | Promise<Reply> => {
    if (request.method === 'GET' && request.path === '/me') return { status: 200, body: user };
    if (request.method === 'GET' && request.path === '/me/roadmap') {
      return { status: 200, body: data.roadmap ?? roadmapJson() };
    }
    if (request.method === 'GET' && request.path === '/attempts') {
      return { status: 200, body: data.attempts ?? [] };
    }
    return other(request);
  };
}

const links = { onOpenTopic: jest.fn(), onOpenHistory: jest.fn() };
// The two link mocks are shared by the whole file, so their calls must be cleared or the counts
// would run on from test to test. This also clears the calls of the reduce-motion mock, which lets
// the wait in `showHome` see the call of the current test.
beforeEach(() => jest.clearAllMocks());

async function showHome(data: Data, other?: (request: Received) => Reply | Promise<Reply>) {
  const objects = await signedIn(server, user, home(data, other));
  await renderInApp(<HomeScreen {...links} />, objects);
  // This section title is rendered only with the loaded page, so both requests have been answered
  // by now. Tests of a pending or failing first load cannot use this helper.
  await screen.findByText('رشد بعدی');
  // The tree asks for the reduce-motion setting once it is in place and has the answer at once:
  // its last update of its own, made while this wait still runs.
  await waitFor(() => expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalled());
  return objects;
}

const practiceRequests = () =>
  server.received.filter((request) => request.method === 'POST' && request.path === '/practice');

/** Lets the pending loopback requests arrive and their answers come back. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the header and the tree', () => {
  it('greets the user whole, with the plan chip', async () => {
    await showHome({});
    expect(screen.getByText('سلام، مریم')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '🌱 حساب رایگان' })).toBeOnTheScreen();
    expect(screen.getByLabelText('حساب من')).toBeOnTheScreen();
    expect(screen.getByLabelText('خروج')).toBeOnTheScreen();
  });

  it.each([
    [
      'no topic has evidence',
      [0, 0],
      'لونزارت هنوز دانه است. به چند پرسش پاسخ بده و جوانه زدنش را ببین.',
    ],
    ['one topic has an answer', [0, 1], 'لونزار دانشت این‌گونه در حال رشد است.'],
  ])('when %s says so', async (_, evidence, sentence) => {
    // The rows differ by a single answer: with [0, 0] no topic reaches an evidence of 1 and the
    // tree is still a seed, while with [0, 1] the second topic alone is enough for the growing
    // sentence.
    const topics = evidence.map((n, i) => topicJson(`t${i}`, { evidence: n }));
    await showHome({ roadmap: roadmapJson({ topics }) });
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });

  it('shows the mastered count and the ring of the coverage', async () => {
    await showHome({ roadmap: roadmapJson({ mastered_count: 3, leaf_count: 12, coverage: 0.25 }) });
    expect(screen.getByText('3 از 12 مبحث را مسلط شده‌ای')).toBeOnTheScreen();
    // The ring takes the coverage as a share and reports it in percent, so 0.25 reads as 25.
    expect(screen.getByRole('progressbar', { name: 'تسلط' }).props['aria-valuenow']).toBe(25);
  });

  // Without `reached` the chip counts what is left. 70 % of 10 leaves is 7, so 5 mastered leave 2,
  // and 8 mastered would leave -1, which is held at 0. That second row also shows that the chip
  // follows the `reached` flag of the roadmap and not its own count. A reached target shows no
  // number.
  it.each([
    ['70 % of 10 with 5 mastered', 70, 10, 5, false, '🎯', 'هدف 70٪ — 2 مبحث دیگر'],
    ['70 % of 10 with 8 mastered, not reached', 70, 10, 8, false, '🎯', 'هدف 70٪ — 0 مبحث دیگر'],
    [
      '7 % of 100, just above 7 in double precision',
      7,
      100,
      0,
      false,
      '🎯',
      'هدف 7٪ — 8 مبحث دیگر',
    ],
    ['a reached target', 90, 10, 9, true, '🍎', 'هدف 90٪ — رسیدی!'],
  ])('a target chip for %s', async (_, percent, leaves, mastered, reached, mark, text) => {
    await showHome({
      roadmap: roadmapJson({
        leaf_count: leaves,
        mastered_count: mastered,
        targets: [{ percent, reached }],
      }),
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(mark)).toBeOnTheScreen();
  });

  it('opens the roadmap at a tapped cluster', async () => {
    await showHome({});
    const tree = screen.getByLabelText('لونزار دانش');
    // Nothing is laid out in a test, so the tree is told its size by hand. The width and height
    // match the bounds of the search below.
    await fireEventAsync(tree, 'layout', { nativeEvent: { layout: { width: 320, height: 300 } } });
    // Every point of the view is tried until one lands on a cluster.
    for (let y = 0; y < 300 && links.onOpenTopic.mock.calls.length === 0; y += 6) {
      // Both loops also stop at the first call, so a later point cannot add a second one and the
      // count below stays exact.
      for (let x = 0; x < 320 && links.onOpenTopic.mock.calls.length === 0; x += 6) {
        const at = { pageX: x, pageY: y, locationX: x, locationY: y };
        // A grant and a release at the same point make up a tap.
        await fireEventAsync(tree, 'responderGrant', { nativeEvent: at });
        await fireEventAsync(tree, 'responderRelease', { nativeEvent: at });
      }
    }
    expect(links.onOpenTopic.mock.calls).toHaveLength(1);
    // Which cluster the search meets first depends on the layout of the tree, so either topic will
    // do.
    expect(['a', 'b']).toContain(links.onOpenTopic.mock.calls[0][0]);
  });
});

describe('the practice button', () => {
  // Matched by a pattern because the button also holds a note, which may be part of its name.
  const practice = () => screen.getByRole('button', { name: /تمرین هوشمند/ });

  it('does nothing while the roadmap has no leaf', async () => {
    const objects = await showHome({ roadmap: roadmapJson({ leaf_count: 0, topics: [] }) });
    await fireEventAsync.press(practice());
    // A count of zero would hold at once, even with a request on its way, so a stray one is given
    // time to arrive first.
    await settle();
    expect(practiceRequests()).toHaveLength(0);
    expect(objects.bumps.count).toBe(0);
  });

  it('asks for a smart practice once however often it is pressed, and opens it', async () => {
    const objects = await showHome({}, (request) =>
      request.path === '/practice' ? { status: 201, body: practiceJson('p1') } : { status: 404 },
    );
    const button = practice();
    await fireEventAsync.press(button);
    // The same element is pressed again before the player has opened; the single flight has to
    // swallow this press.
    await fireEventAsync.press(button);
    expect(await screen.findByText('player p1')).toBeOnTheScreen();
    // Comparing the whole array checks two things: one request was sent for two presses, and a
    // practice without a topic is sent with a null `topic_id` and ten questions.
    expect(practiceRequests().map((request) => JSON.parse(request.body))).toEqual([
      { topic_id: null, count: 10 },
    ]);
    await fireEventAsync.press(screen.getByRole('button', { name: 'close player' }));
    await waitFor(() => expect(objects.bumps.count).toBe(1));
  });
});

describe('the recommended topics', () => {
  it('lists the known ids in their order and leaves the unknown out', async () => {
    await showHome({
      roadmap: roadmapJson({
        topics: [topicJson('a'), topicJson('b'), topicJson('c')],
        recommendations: ['c', 'gone', 'a'],
      }),
    });
    const cards = screen.getAllByRole('button', { name: /تمرین این مبحث ←/ });
    // The anchored pattern picks the title out of each card; the link text contains the same word,
    // but not at its start. The expected order is that of the recommendations, c before a, and not
    // that of the topics.
    expect(cards.map((card) => within(card).getAllByText(/^مبحث /)[0].props.children)).toEqual([
      'مبحث c',
      'مبحث a',
    ]);
  });

  it('says so when no id names a topic', async () => {
    // The list of ids is not empty here, but nothing is left once the unknown one is dropped, so
    // the empty text has to depend on the filtered topics.
    await showHome({ roadmap: roadmapJson({ recommendations: ['gone'] }) });
    expect(screen.getByText('هنوز پیشنهادی نیست.')).toBeOnTheScreen();
  });

  it('starts a practice on the topic of a tapped card, once while it is pending', async () => {
    // Replaced by the real release when the request reaches the handler. Called earlier it would
    // do nothing and the practice would stay pending.
    let release: () => void = () => {};
    await showHome({ roadmap: roadmapJson({ recommendations: ['b'] }) }, (request) =>
      request.path === '/practice'
        ? new Promise<Reply>((resolve) => {
            release = () =>
              resolve({
                status: 201,
                body: practiceJson('p2'),
              });
          })
        : { status: 404 },
    );
    const card = screen.getByRole('button', { name: /تمرین این مبحث ←/ });
    expect(within(card).getByText('40٪')).toBeOnTheScreen();
    await fireEventAsync.press(card);
    await fireEventAsync.press(card);
    // The answer is still held back here, so the second press fell within the pending start. The
    // wait also makes sure that `release` has been set.
    await waitFor(() => expect(practiceRequests()).toHaveLength(1));
    await act(async () => release());
    expect(await screen.findByText('player p2')).toBeOnTheScreen();
    // The id comes from the tapped card, unlike the smart practice, which sends null.
    expect(JSON.parse(practiceRequests()[0].body)).toEqual({ topic_id: 'b', count: 10 });
  });
});

/** The button around the text `text`. */
function tileOf(text: string): HostElement {
  // Climbs from the text to the nearest ancestor with the button role. The text must lie within a
  // button, or the walk runs out of parents and gives null.
  let node: HostElement | null = screen.getByText(text);
  while (node !== null && node.props.accessibilityRole !== 'button') node = hostParent(node);
  return node!;
}

describe('the recent activity', () => {
  it('says so when there is no attempt yet', async () => {
    await showHome({ attempts: [] });
    expect(
      screen.getByText('هنوز آزمونی نداده‌ای. نخستین برگت تنها یک پرسش فاصله دارد.'),
    ).toBeOnTheScreen();
  });

  it('shows the first four of ten attempts, and "همه" opens the history', async () => {
    // More attempts than the page lists, so the cut after four shows, and numbered ids show that
    // the first ones are kept.
    const attempts = Array.from({ length: 10 }, (_, i) => summaryJson(`x${i}`));
    await showHome({ attempts });
    expect(screen.getAllByText(/^آزمون x/).map((title) => title.props.children)).toEqual([
      'آزمون x0',
      'آزمون x1',
      'آزمون x2',
      'آزمون x3',
    ]);
    await fireEventAsync.press(screen.getByRole('button', { name: 'همه' }));
    expect(links.onOpenHistory).toHaveBeenCalledTimes(1);
  });

  // Each row changes the standard attempt, a passed exam of 70 percent. Only a verdict of false
  // turns the figure orange: a practice with a null verdict keeps the colour of a pass. A missing
  // percent reads as still running, even when the exam has been submitted.
  it.each([
    ['a passed exam', {}, '📝', 'آزمون t', '70٪', 0xff177c4f],
    ['a failed exam', { passed: false, percent: 30 }, '📝', 'آزمون t', '30٪', textTones.orange],
    [
      'a graded practice without a verdict',
      { kind: 'practice', passed: null },
      '💧',
      'تمرین',
      '70٪',
      0xff177c4f,
    ],
    [
      'an open exam',
      { status: 'in_progress', percent: null },
      '📝',
      'آزمون t',
      'در جریان',
      textTones.gold,
    ],
    [
      'a submitted exam without a percent',
      { percent: null },
      '📝',
      'آزمون t',
      'در جریان',
      textTones.gold,
    ],
  ])('tiles %s', async (_, extra, mark, title, trailing, colour) => {
    await showHome({ attempts: [summaryJson('t', extra)] });
    // The tile is looked up by its date, which no row changes, whereas the title, the mark and the
    // trailing text are what the rows vary.
    const tile = within(tileOf(faDateTime(new Date('2026-01-01T08:00:00Z'))));
    expect(tile.getByText(title)).toBeOnTheScreen();
    expect(tile.getByText(mark)).toBeOnTheScreen();
    expect(tile.getByText(trailing)).toHaveStyle({ color: cssColor(colour) });
  });

  it('reopens a tapped attempt once, and reloads after the player closes', async () => {
    const objects = await showHome({ attempts: [summaryJson('t')] });
    const tile = tileOf('آزمون t');
    await fireEventAsync.press(tile);
    await fireEventAsync.press(tile);
    // `findAllByText` with a length of 1 fails if the second press opened another player.
    expect(await screen.findAllByText('player t')).toHaveLength(1);
    // The new list must be in place before the player closes, since closing sets off the reload.
    server.answer(home({ attempts: [summaryJson('t'), summaryJson('u')] }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'close player' }));
    expect(await screen.findByText('آزمون u')).toBeOnTheScreen();
    expect(objects.bumps.count).toBe(1);
  });
});

describe('loading', () => {
  it('greets the user above the loading view, before the data has come', async () => {
    // The user's request is answered and the others never are, so the page stays in its loading
    // state for the whole test.
    const objects = await signedIn(server, user, (request) =>
      request.path === '/me' ? home({})(request) : new Promise<Reply>(() => {}),
    );
    await renderInApp(<HomeScreen {...links} />, objects);
    expect(await screen.findByText('سلام، مریم')).toBeOnTheScreen();
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(screen.getByLabelText('خروج')).toBeOnTheScreen();
  });

  // A path listed in `failures` gets that reply, whatever the method; the remaining paths are
  // answered as on a normal page.
  const failing = (failures: Record<string, Reply>) => (request: Received) =>
    failures[request.path] ?? home({})(request);
  const refusal = (text: string): Reply => ({ status: 500, body: { error: text } });

  // The first row fails both requests with different texts, which shows the order of the report:
  // the roadmap's failure wins. The last row answers with status 200 but a coverage that is no
  // number, so the client fails on reading it and the generic text appears.
  it.each([
    [
      'the roadmap first when both fail',
      { '/me/roadmap': refusal('نقشه نیامد.'), '/attempts': refusal('فهرست نیامد.') },
      'نقشه نیامد.',
    ],
    ['the attempts when only they fail', { '/attempts': refusal('فهرست نیامد.') }, 'فهرست نیامد.'],
    [
      'the generic text for an unreadable roadmap',
      { '/me/roadmap': { status: 200, body: { coverage: 'all' } } },
      'مشکلی پیش آمد.',
    ],
  ])('reports %s', async (_, failures, detail) => {
    const objects = await signedIn(server, user, failing(failures));
    await renderInApp(<HomeScreen {...links} />, objects);
    expect(await screen.findByRole('button', { name: 'تلاش دوباره' })).toBeOnTheScreen();
    // The text may stand in more than one place of the error view, so one match or several will
    // do.
    expect(screen.getAllByText(detail).length).toBeGreaterThan(0);
    // Both requests were sent and ended before the failure showed.
    expect(server.paths()).toEqual(expect.arrayContaining(['GET /me/roadmap', 'GET /attempts']));

    // The retry sends both requests again, so the good answers are set before it is pressed.
    server.answer(home({}));
    await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('رشد بعدی')).toBeOnTheScreen();
  });

  it('starts the plan check with every load', async () => {
    await showHome({});
    // The load starts the plan check without waiting for it, so the page can be complete before
    // this request arrives.
    await waitFor(() => expect(server.paths()).toContain('GET /me'));
  });

  /** The pull-to-refresh control of the list, found on the scroll view that holds `text`. */
  function pullControl(text: string) {
    // Climbs to the scroll view and reads its props as they are now. Call it again after an
    // update: a result that was kept would still hold the old `refreshing` value.
    let node: HostElement | null = screen.getByText(text);
    while (node !== null && node.props.refreshControl === undefined) node = hostParent(node);
    return node!.props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
  }

  it.each([
    ['succeeds', { status: 200, body: [summaryJson('new')] } as Reply, 'آزمون new'],
    ['fails', { status: 500, body: { error: 'فهرست نیامد.' } } as Reply, 'فهرست نیامد.'],
  ])('keeps the pull indicator spinning until a load that %s ends', async (_, reply, after) => {
    await showHome({});
    let release: () => void = () => {};
    // Only the attempts are held back; the roadmap is answered at once. The pull is then half
    // done, which is the state the indicator has to survive.
    server.answer((request) =>
      request.path === '/attempts'
        ? new Promise<Reply>((resolve) => (release = () => resolve(reply)))
        : home({})(request),
    );
    // No gesture is simulated: the handler the control was given is called directly.
    await act(async () => pullControl('رشد بعدی').onRefresh());
    await waitFor(() => expect(server.paths()).toContain('GET /attempts'));
    // Gives the roadmap's answer time to come back, so the next check shows that one finished
    // request does not stop the spinning.
    await settle();
    expect(pullControl('رشد بعدی').refreshing).toBe(true);
    await act(async () => release());
    expect(await screen.findByText(after)).toBeOnTheScreen();
    // The control can be looked up only while this section title is on screen.
    if (screen.queryByText('رشد بعدی') !== null) {
      expect(pullControl('رشد بعدی').refreshing).toBe(false);
    }
  });

  it('shows only the latest load when a pull replaces a pending one', async () => {
    const objects = await showHome({});
    // One entry for each request for the attempts, in order of arrival. The position also names
    // the answer: the first request gets `load0`, the second `load1`, so the list on screen tells
    // whose answer it shows.
    const releases: (() => void)[] = [];
    server.answer((request) =>
      request.path === '/attempts'
        ? new Promise<Reply>((resolve) => {
            const n = releases.length;
            releases.push(() => resolve({ status: 200, body: [summaryJson(`load${n}`)] }));
          })
        : home({})(request),
    );
    // Starts an ordinary reload, whose request stays open and is the pending one that the pull
    // then replaces.
    await act(async () => objects.dataVersion.bump());
    await waitFor(() => expect(releases).toHaveLength(1));
    // The pull takes no answer to a request sent before it: its own follows the pending one.
    await act(async () => pullControl('رشد بعدی').onRefresh());
    await settle();
    // Still one after the pause: the pull's request has not been sent alongside the pending one.
    expect(releases).toHaveLength(1);
    await act(async () => releases[0]());
    // Ending the first request is what lets the second go out.
    await waitFor(() => expect(releases).toHaveLength(2));
    await settle();
    // The first answer has arrived but belongs to a load that the pull replaced, so it must not
    // reach the screen, not even until the second comes.
    expect(screen.queryByText('آزمون load0')).toBeNull();
    await act(async () => releases[1]());
    expect(await screen.findByText('آزمون load1')).toBeOnTheScreen();
    // The pull's own load has ended, and no later pull has taken over the indicator, so it stops.
    expect(pullControl('رشد بعدی').refreshing).toBe(false);
  });
});
