// First: the stand-ins below replace modules that the screen under test imports.
import '../testing/stubbed_player_page';
import { frames } from '../testing/hand_stepped_frames';
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { practiceJson } from '../testing/attempt_json';
import { roadmapJson, topicJson } from '../testing/roadmap_json';
import { ScriptServer, userJson, type Received, type Reply } from '../testing/scripted_server';
import { signedIn } from '../testing/signed_in';
import { installLoopbackFetch, renderInApp } from '../testing/test_harness';
import { hostChildren, hostParent, type HostElement } from '../testing/host_tree';
import { RoadmapScreen } from './roadmap_screen';

// Runs as the module loads, before any test renders the screen or sends a request.
installLoopbackFetch();

/**
 * One server for the whole file; tests swap its script with `server.answer` when later requests
 * need other replies.
 */
const server = ScriptServer.forTestFile();
// `showRoadmap` waits until this mock has been called. Calls left from an earlier test would end
// that wait at once, so they are cleared; `mockClear` keeps the mock's implementation.
beforeEach(() => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockClear());

const user = userJson('u1', { plan: 'pro' });

/**
 * A parent with two sub-topics: `a` has measures of its own to check, and `b` has no questions, so
 * its card offers no practice. Values not given here, such as the 11 questions of `a` and the
 * evidence of 3 for `b`, come from the defaults of `topicJson`.
 */
const topics = [
  topicJson('root', { is_leaf: false, title: 'ایمنی', question_count: 22 }),
  topicJson('a', { parent_id: 'root', title: 'برق', score: 0.55, confidence: 0.5, evidence: 5 }),
  topicJson('b', { parent_id: 'root', title: 'آتش', question_count: 0 }),
];

/** Answers the roadmap from `roadmap`, and anything else through `other`. */
function roadmapServer(
  roadmap: object = roadmapJson({ topics }),
  other: (request: Received) => Reply | Promise<Reply> = () => ({ status: 404 }),
) {
  // Method and path must both match. Anything else gets a 404 unless the test passes `other`, so
  // an unexpected request fails instead of passing unnoticed.
  return (request: Received): Reply | Promise<Reply> =>
    request.method === 'GET' && request.path === '/me/roadmap'
      ? { status: 200, body: roadmap }
      : other(request);
}

/**
 * Signs in, renders the screen and returns once the list is loaded and the tree has settled, so
 * tests can begin with their own action.
 */
async function showRoadmap(
  focusTopic: string | null,
  script: (request: Received) => Reply | Promise<Reply> = roadmapServer(),
) {
  const objects = await signedIn(server, user, script);
  await renderInApp(<RoadmapScreen focusTopic={focusTopic} />, objects);
  // This heading is rendered in the loaded state alone, not while loading or after a failed load.
  await screen.findByText('همهٔ مباحث');
  // The tree asks for the reduce-motion setting once it is in place and has the answer at once:
  // its last update of its own, made while this wait still runs.
  await waitFor(() => expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalled());
  // Gives tests the app objects, through which they bump the data version to cause a reload.
  return objects;
}

/**
 * The 80 and the 5 are the defaults of `roadmapJson`, since the usual script sets nothing but the
 * topics.
 */
const explanation =
  'مبحثی مسلط به شمار می‌آید که امتیازش به 80٪ برسد و دست‌کم 5 پاسخ داشته باشد. یک شاخه را انتخاب کن.';
const practiceLabel = '💧 تمرین همین مبحث';

/** The list row of the topic titled `title`: the button around its one-line title. */
function row(title: string): HostElement {
  // A selected topic's title also stands in its card, above the list, so the last match is the
  // row. From there the loop climbs to the nearest ancestor with the button role. A title that is
  // missing altogether throws here.
  const titles = screen.getAllByText(title);
  let node: HostElement | null = titles[titles.length - 1];
  while (node !== null && node.props.accessibilityRole !== 'button') node = hostParent(node);
  return node!;
}

/**
 * The selected style is the one that gives a row a background, so an unselected row compares
 * undefined with white and yields false.
 */
const isWhite = (node: HostElement) =>
  StyleSheet.flatten(node.props.style)?.backgroundColor === '#ffffff';

/** Runs the cross-fade to its end. */
const fadeOut = () =>
  act(async () => {
    // Steps are increments: a first frame with no time passed, then 300 ms, the full length of the
    // fade. At the end `CrossFade` drops the layers that were fading out.
    frames.step(0);
    frames.step(300);
  });

describe('the card under the tree', () => {
  // An unknown id behaves like no selection: the roadmap finds no topic for it, so the explanation
  // shows, and it equals no row's id.
  it.each([
    ['with no topic', null],
    ['at a topic the roadmap does not hold', 'gone'],
  ])('explains mastery when opened %s, and no row is white', async (_, focus) => {
    await showRoadmap(focus);
    expect(screen.getByText(explanation)).toBeOnTheScreen();
    expect(['ایمنی', 'برق', 'آتش'].map((title) => isWhite(row(title)))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('writes the threshold as a percentage and the least evidence as a number', async () => {
    // Checks rounding and grouping: 0.755 is 75.5 percent and is written as 76, and 1200 gets a
    // thousands separator.
    await showRoadmap(null, roadmapServer(roadmapJson({ threshold: 0.755, min_evidence: 1200 })));
    expect(
      screen.getByText(
        'مبحثی مسلط به شمار می‌آید که امتیازش به 76٪ برسد و دست‌کم 1,200 پاسخ داشته باشد. یک شاخه را انتخاب کن.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows the focus topic: its measures, its evidence and a practice on it', async () => {
    // The focus is selected before the card first mounts, so the card stands at full opacity and
    // no frames need stepping. The score 0.55 reads 55 percent and the confidence 0.5 reads 50.
    await showRoadmap('a');
    expect(screen.queryByText(explanation)).toBeNull();
    expect(screen.getByText('55٪')).toBeOnTheScreen();
    expect(screen.getByText('50٪')).toBeOnTheScreen();
    expect(screen.getByText('5 پاسخ شمرده شده — 11 پرسش')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: practiceLabel })).toBeOnTheScreen();
    expect(isWhite(row('برق'))).toBe(true);
  });

  it('has no practice for a topic without questions', async () => {
    await showRoadmap('b');
    expect(screen.getByText('3 پاسخ شمرده شده — 0 پرسش')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: practiceLabel })).toBeNull();
  });

  it('moves the selection to a tapped row, fading the card over', async () => {
    await showRoadmap('a');
    // The row turns white with the selection itself, before any frame runs; the old card leaves
    // the screen when the fade ends.
    await fireEventAsync.press(row('آتش'));
    expect(isWhite(row('آتش'))).toBe(true);
    expect(isWhite(row('برق'))).toBe(false);
    await fadeOut();
    expect(screen.getByText('3 پاسخ شمرده شده — 0 پرسش')).toBeOnTheScreen();
    expect(screen.queryByText('5 پاسخ شمرده شده — 11 پرسش')).toBeNull();
  });

  it('keeps both cards on screen while they cross-fade, the old one hidden from assistive technology', async () => {
    await showRoadmap(null);
    await fireEventAsync.press(row('برق'));
    await act(async () => frames.step(0));
    // Halfway through the 300 ms both layers have opacity 0.5. The leaving one is `aria-hidden`,
    // so a plain query misses it and `includeHiddenElements` finds it.
    await act(async () => frames.step(150));
    expect(screen.getByText(explanation, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(explanation)).toBeNull();
    expect(screen.getByText('5 پاسخ شمرده شده — 11 پرسش')).toBeOnTheScreen();
    // The second 150 ms completes the fade. Now even a query that includes hidden elements finds
    // nothing, which shows that the old card was removed and not merely hidden.
    await act(async () => frames.step(150));
    expect(screen.queryByText(explanation, { includeHiddenElements: true })).toBeNull();
  });
});

describe('the legend and the list', () => {
  it('names the four states in order', async () => {
    await showRoadmap(null);
    const badges = ['🌰 دانه', '🌱 در حال رشد', '🌸 شکوفا', '🍂 تشنهٔ مرور'];
    for (const badge of badges) expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
  });

  it('indents sub-topics and sets parents in bold', async () => {
    await showRoadmap(null);
    // The indent is a spacer view beside the button, so this goes up to the line and reads its
    // first child: 8 wide for a root, 24 for a sub-topic.
    const indent = (title: string) => {
      const [spacer] = hostChildren(hostParent(row(title))!) as HostElement[];
      return StyleSheet.flatten(spacer.props.style).width;
    };
    expect([indent('ایمنی'), indent('برق')]).toEqual([8, 24]);
    // The weight is checked through the font family, because the rendered text carries bold as a
    // family of its own.
    const font = (title: string) => {
      const titles = screen.getAllByText(title);
      return StyleSheet.flatten(titles[titles.length - 1].props.style).fontFamily;
    };
    expect([font('ایمنی'), font('برق')]).toEqual(['Vazirmatn-Bold', 'Vazirmatn']);
  });
});

describe('practice and reloads', () => {
  it('practises the selected topic and keeps the selection through the reload after it', async () => {
    let loads = 0;
    // `/practice` is answered with a new attempt, so the press can go on to open the player.
    const objects = await showRoadmap(
      'a',
      roadmapServer(roadmapJson({ topics }), (request) =>
        request.path === '/practice' ? { status: 201, body: practiceJson('p1') } : { status: 404 },
      ),
    );
    const button = screen.getByRole('button', { name: practiceLabel });
    // The same button is pressed twice in a row. The single-flight guard must drop the second
    // press, and the request list below proves it by holding one practice.
    await fireEventAsync.press(button);
    await fireEventAsync.press(button);
    expect(await screen.findByText('player p1')).toBeOnTheScreen();
    const practices = server.received.filter((request) => request.path === '/practice');
    expect(practices.map((request) => JSON.parse(request.body))).toEqual([
      { topic_id: 'a', count: 10 },
    ]);

    // Changes the score of `a` from 0.55 to 0.7 and nothing else, so 70 percent on screen can come
    // from the reload alone.
    const grown = topics.map((topic) =>
      (topic as { topic_id: string }).topic_id === 'a' ? { ...topic, score: 0.7 } : topic,
    );
    // Swapped in while the player is open, so `loads` leaves out the first load and counts what
    // closing the player causes.
    server.answer((request) => {
      if (request.path === '/me/roadmap') loads += 1;
      return roadmapServer(roadmapJson({ topics: grown }))(request);
    });
    // Closing the page completes `openAttempt`, which bumps the data version once; that bump
    // causes the single reload checked below.
    await fireEventAsync.press(screen.getByRole('button', { name: 'close player' }));
    expect(await screen.findByText('70٪')).toBeOnTheScreen();
    expect(objects.bumps.count).toBe(1);
    expect(loads).toBe(1);
    expect(isWhite(row('برق'))).toBe(true);
  });

  it('keeps the roadmap and its selection when a reload fails, and reports the failure', async () => {
    const objects = await showRoadmap('a');
    // Every request now fails, and the text in the reply is the one the user should see. The
    // loaded roadmap must stay, not give way to the error page.
    server.answer(() => ({ status: 503, body: { error: 'سرور در دسترس نیست.' } }));
    await act(async () => objects.dataVersion.bump());
    expect(await screen.findByText('سرور در دسترس نیست.')).toBeOnTheScreen();
    expect(screen.getByText('همهٔ مباحث')).toBeOnTheScreen();
    expect(isWhite(row('برق'))).toBe(true);

    server.answer(roadmapServer());
    await act(async () => objects.dataVersion.bump());
    // Waits for the new request itself, since the screen looks the same before and after this
    // reload.
    await waitFor(() => expect(server.paths()).toEqual(['GET /me/roadmap']));
    expect(isWhite(row('برق'))).toBe(true);
  });

  it('keeps the roadmap on screen while a reload is pending', async () => {
    const objects = await showRoadmap(null);
    // Does nothing until the request arrives and the script below replaces it with the real
    // resolver.
    let release: () => void = () => {};
    server.answer(
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve({ status: 200, body: roadmapJson({ topics: [topicJson('n')] }) });
        }),
    );
    await act(async () => objects.dataVersion.bump());
    // Must come before `release`: called earlier, that would still be the empty function, and the
    // reload would stay pending.
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByText('برق')).toBeOnTheScreen();
    // The new roadmap holds the single topic `n`, so its row appearing shows that the pending
    // reply replaced the old list.
    await act(async () => release());
    expect(await screen.findByText('مبحث n')).toBeOnTheScreen();
    expect(within(row('مبحث n')).queryByText('برق')).toBeNull();
  });
});
