/*
 * Drives the exams tab through its real requests, with a scripted server answering in place of the
 * backend and a stub in place of the player page. Most tests describe the server's answers as a
 * `Catalogue`, render the screen through `showCatalogue` and read the cards; the loading and
 * starting tests write their own handler, so that they can hold a reply back or change it midway.
 * The request log and the count of data version bumps show when the screen reloads. One server
 * object serves the whole file, so each test signs in with its own handler before it renders.
 */
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { attemptJson, summaryJson } from '../testing/attempt_json';
import { ScriptServer, userJson, type Received, type Reply } from '../testing/scripted_server';
import { signedIn } from '../testing/signed_in';
import { installLoopbackFetch, renderInApp } from '../testing/test_harness';
import { hostParent } from '../testing/host_tree';
import { cssColor, textTones } from '../theme';
import { ExamsScreen } from './exams_screen';

// The player is a page of its own; here it only names its attempt and closes.
jest.mock('./player_screen', () => {
  // Jest lifts this factory above the imports, so it may not use them; what it needs is required
  // inside.
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useViewContext } = jest.requireActual('../state/app_context');
  return {
    PlayerScreen: function StubPlayer({ attemptId }: { attemptId: string }) {
      // Closing goes through the real view context, so the code that opened the page sees it close
      // as it would with the true player.
      const view = useViewContext();
      return createElement(
        View,
        null,
        createElement(Text, null, `player ${attemptId}`),
        createElement(
          Pressable,
          { accessibilityRole: 'button', onPress: () => view.pages.close() },
          createElement(Text, null, 'close player'),
        ),
      );
    },
  };
});

installLoopbackFetch();

const server = ScriptServer.forTestFile();

/**
 * One exam in the server's snake_case form. The defaults are neither free nor locked, so no badge
 * shows and the start button is present. `extra` is spread last and overrides any of them, which
 * lets a test name only the field it is about.
 */
function examJson(id: string, extra: object = {}): object {
  return {
    id,
    title: `آزمون ${id}`,
    description: '',
    mode: 'fixed',
    time_limit_seconds: 600,
    pass_percent: 50,
    max_attempts: null,
    question_count: 10,
    is_free: false,
    locked: false,
    ...extra,
  };
}

const freeUser = userJson('f1', { plan: 'free' });
const proUser = userJson('p1', { plan: 'pro' });

type Catalogue = { exams: object[]; attempts: object[] };

/** Answers the two catalogue requests from `data`, and anything else through `other`. */
function catalogue(data: Catalogue, other: (request: Received) => Reply = () => ({ status: 404 })) {
  // Method and path must both match. A POST therefore falls through to `other`, which answers 404
  // unless a test supplies its own reply.
  return (request: Received): Reply => {
    if (request.method === 'GET' && request.path === '/exams') {
      return { status: 200, body: data.exams };
    }
    if (request.method === 'GET' && request.path === '/attempts') {
      return { status: 200, body: data.attempts };
    }
    return other(request);
  };
}

/**
 * The heading is rendered only after both requests have succeeded, so waiting for it means the
 * cards are ready. The returned objects let a test bump the data version or read the bump count.
 */
async function showCatalogue(data: Catalogue, user: object = proUser) {
  const objects = await signedIn(server, user, catalogue(data));
  await renderInApp(<ExamsScreen />, objects);
  await screen.findByText('آزمون‌ها');
  return objects;
}

/** The card whose title is `title`: the nearest view around it that holds a button. */
function card(title: string) {
  // Climbs from the title to the first ancestor containing a button. That is the card, because
  // each card has exactly one: the account button when locked, otherwise start or continue. A card
  // without a button would make the climb run on to a view that spans several cards.
  let node = screen.getByText(title);
  while (within(node).queryAllByRole('button').length === 0) node = hostParent(node)!;
  return within(node);
}

const startLabel = 'شروع آزمون';
const lockedSentence = 'این آزمون پس از تأیید حساب کامل باز می‌شود.';

describe('loading', () => {
  it('asks for the attempts only once the exams have arrived', async () => {
    // A placeholder until the request arrives; the handler then swaps in the function that
    // resolves the held reply. Releasing earlier would do nothing.
    let releaseExams: () => void = () => {};
    const objects = await signedIn(server, proUser, (request) => {
      if (request.path === '/exams') {
        return new Promise<Reply>((resolve) => {
          releaseExams = () => resolve({ status: 200, body: [examJson('a')] });
        });
      }
      return catalogue({ exams: [], attempts: [] })(request);
    });
    await renderInApp(<ExamsScreen />, objects);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    // With the exams reply still held, the log must contain that request alone. Loading both in
    // parallel would fail here.
    await waitFor(() => expect(server.paths()).toEqual(['GET /exams']));
    // The release runs inside `act` so that the state updates it causes are flushed before the
    // next assertion.
    await act(async () => releaseExams());
    expect(await screen.findByText('آزمون a')).toBeOnTheScreen();
    expect(server.paths()).toEqual(['GET /exams', 'GET /attempts']);
  });

  // The last column is what was sent by the time of the failure: when the exams fail, the attempts
  // are never requested.
  it.each([
    ['the exams', '/exams', ['GET /exams']],
    ['the attempts', '/attempts', ['GET /exams', 'GET /attempts']],
  ])('fails when %s fail, with the server text and a retry', async (_, failing, sent) => {
    const good = catalogue({ exams: [examJson('a')], attempts: [] });
    const objects = await signedIn(server, proUser, (request) =>
      request.path === failing
        ? { status: 500, body: { error: 'سرور در دسترس نیست.' } }
        : good(request),
    );
    await renderInApp(<ExamsScreen />, objects);
    expect(await screen.findByText('سرور در دسترس نیست.')).toBeOnTheScreen();
    expect(server.paths()).toEqual(sent);

    // Only the server's behaviour changes here; the press on retry has to start the new load
    // itself.
    server.answer(good);
    await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('آزمون a')).toBeOnTheScreen();
    expect(screen.queryByText('سرور در دسترس نیست.')).toBeNull();
  });

  it('shows the generic text for an answer it cannot read', async () => {
    // The status is 200, so the failure comes from the body: a question count of 10.5 is not a
    // whole number. There is no server text to show, hence the generic one, and it must appear
    // exactly twice.
    const objects = await signedIn(server, proUser, (request) =>
      request.path === '/exams'
        ? { status: 200, body: [{ ...examJson('a'), question_count: 10.5 }] }
        : { status: 404 },
    );
    await renderInApp(<ExamsScreen />, objects);
    expect(await screen.findAllByText('مشکلی پیش آمد.')).toHaveLength(2);
  });

  it('reloads when the data version changes, keeping the list while the load runs', async () => {
    const objects = await showCatalogue({ exams: [examJson('a')], attempts: [] });
    let release: () => void = () => {};
    // The new exams reply is held back, so the assertions below can look at the screen in the
    // middle of the reload.
    server.answer((request) =>
      request.path === '/exams'
        ? new Promise<Reply>((resolve) => {
            release = () => resolve({ status: 200, body: [examJson('b')] });
          })
        : catalogue({ exams: [], attempts: [] })(request),
    );
    await act(async () => objects.dataVersion.bump());
    // Just the reload's first request is expected here, without the two of the initial load.
    await waitFor(() => expect(server.paths()).toEqual(['GET /exams']));
    // The old card must still be there: a reload may not fall back to the loading view.
    expect(screen.getByText('آزمون a')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('آزمون b')).toBeOnTheScreen();
    expect(screen.queryByText('آزمون a')).toBeNull();
  });
});

describe('the list', () => {
  it.each([
    ['a free user sees the plan banner', freeUser, true],
    ['a pro user sees none', proUser, false],
  ])('is empty with its line; %s', async (_, user, banner) => {
    await showCatalogue({ exams: [], attempts: [] }, user);
    expect(
      screen.getByText(
        'آزمون ثابت همیشه همان پرسش‌ها را دارد. آزمون تصادفی هر بار مجموعه‌ای تازه می‌چیند.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('اکنون آزمون بازی نیست.')).toBeOnTheScreen();
    // The comparison turns "found or not" into a boolean, so one line serves both rows of the
    // table.
    expect(screen.queryByText('تو با حساب رایگان پیش می‌روی') !== null).toBe(banner);
  });

  it('shows the exams in the order the server lists them', async () => {
    // The ids are deliberately out of alphabetical order, so a screen that sorted them would fail.
    await showCatalogue({ exams: [examJson('z'), examJson('a'), examJson('m')], attempts: [] });
    // Headings cover the page title as well as the card titles, which is why the title comes first
    // in the expected list.
    const titles = screen.getAllByRole('heading').map((node) => node.props.children);
    expect(titles).toEqual(['آزمون‌ها', 'آزمون z', 'آزمون a', 'آزمون m']);
    expect(screen.queryByText('اکنون آزمون بازی نیست.')).toBeNull();
  });
});

describe('the exam card', () => {
  // Each row changes a single field. Limits are divided by 60 and shown without decimals: 90 / 60
  // = 1.5 reads 2, and 20 / 60 = 0.33 reads 0.
  it.each([
    ['90 seconds read two minutes', { time_limit_seconds: 90 }, '⏱ 2 دقیقه'],
    ['20 seconds read zero minutes', { time_limit_seconds: 20 }, '⏱ 0 دقیقه'],
    ['no limit', { time_limit_seconds: null }, '⏱ بدون محدودیت زمانی'],
    ['a grouped question count', { question_count: 1250 }, '📝 1,250 پرسش'],
    ['the pass mark', { pass_percent: 60 }, '🎯 قبولی 60٪'],
    ['unlimited attempts', { max_attempts: null }, '🔁 دفعات نامحدود'],
    ['allowed attempts', { max_attempts: 3 }, '🔁 3 بار مجاز'],
  ])('states its facts: %s', async (_, extra, fact) => {
    await showCatalogue({ exams: [examJson('a', extra)], attempts: [] });
    expect(screen.getByText(fact)).toBeOnTheScreen();
  });

  it('shows all four facts in order, and the description', async () => {
    await showCatalogue({
      exams: [examJson('a', { description: 'ده پرسش از همهٔ مباحث.' }), examJson('b')],
      attempts: [],
    });
    expect(card('آزمون a').getByText('ده پرسش از همهٔ مباحث.')).toBeOnTheScreen();
    // The pattern picks the facts by their leading symbol and keeps them in screen order.
    // Searching within card b leaves out the same facts on card a. The default limit of 600
    // seconds gives the 10 minutes.
    const facts = card('آزمون b')
      .getAllByText(/^(📝|⏱|🎯|🔁) /)
      .map((node) => node.props.children);
    expect(facts).toEqual(['📝 10 پرسش', '⏱ 10 دقیقه', '🎯 قبولی 50٪', '🔁 دفعات نامحدود']);
  });

  it.each([
    ['a random exam', { mode: 'random' }, '🎲', 'تصادفی', textTones.gold],
    ['a fixed exam', { mode: 'fixed' }, '📌', 'ثابت', 0xff136341],
  ])('marks %s', async (_, extra, mark, chip, color) => {
    await showCatalogue({ exams: [examJson('a', extra)], attempts: [] });
    // The mark is hidden from assistive technology, so the query finds it only when told to
    // include hidden elements.
    expect(screen.getByText(mark, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText(chip)).toHaveStyle({ color: cssColor(color) });
  });

  it.each([
    ['locked and free: the locked badge', { locked: true, is_free: true }, '🔒 ویژهٔ حساب کامل'],
    ['locked', { locked: true }, '🔒 ویژهٔ حساب کامل'],
    ['free', { is_free: true }, '🌱 رایگان'],
    ['neither: no badge', {}, null],
  ])('shows the access badge of an exam %s', async (_, extra, badge) => {
    await showCatalogue({ exams: [examJson('a', extra)], attempts: [] });
    // `queryByText` throws on more than one match, so an exam that is locked and free would fail
    // if it showed both badges. No match becomes null, the expected value of the last row.
    const shown = screen.queryByText(/^(🔒|🌱) /)?.props.children ?? null;
    expect(shown).toBe(badge);
  });

  // Being free does not open a locked exam: the lock is tested first, both for the badge and for
  // the button.
  it.each([
    ['locked', { locked: true }],
    ['locked and free', { locked: true, is_free: true }],
  ])('of an exam %s has the sentence and the account button, no start', async (_, extra) => {
    await showCatalogue({ exams: [examJson('a', extra)], attempts: [] });
    expect(screen.getByText(lockedSentence)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '★ دریافت حساب کامل' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: startLabel })).toBeNull();
  });

  it('of a locked exam with an attempt in progress stays locked', async () => {
    // The attempt would normally turn the button into "continue"; the lock has to win over it.
    await showCatalogue({
      exams: [examJson('a', { locked: true })],
      attempts: [summaryJson('t1', { exam_id: 'a', status: 'in_progress', percent: null })],
    });
    expect(screen.getByText(lockedSentence)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ادامه' })).toBeNull();
    expect(screen.queryByRole('button', { name: startLabel })).toBeNull();
  });

  it('opens the account sheet from a locked exam', async () => {
    await showCatalogue({ exams: [examJson('a', { locked: true })], attempts: [] }, freeUser);
    await fireEventAsync.press(card('آزمون a').getByRole('button', { name: '★ دریافت حساب کامل' }));
    expect(await screen.findByText('چطور حساب کامل بگیرم؟')).toBeOnTheScreen();
  });

  // Both orders are tried, so neither "the first" nor "the latest" result could pass for the best.
  it.each([
    ['40 then 75', [40, 75]],
    ['75 then 40', [75, 40]],
  ])('shows the best of two results, %s', async (_, [first, second]) => {
    await showCatalogue({
      exams: [examJson('a')],
      attempts: [
        summaryJson('t1', { exam_id: 'a', percent: first }),
        summaryJson('t2', { exam_id: 'a', percent: second }),
      ],
    });
    expect(screen.getByText('★ بهترین نتیجه: 75٪')).toBeOnTheScreen();
    expect(screen.getByText('★ بهترین نتیجه: 75٪')).toHaveStyle({ color: cssColor(0xff177c4f) });
    expect(screen.getByRole('button', { name: startLabel })).toBeOnTheScreen();
  });

  // The first practice would show a best result of 90% if it were counted, the second would turn
  // the button into "continue". Neither may happen.
  it('never counts practices, which belong to no exam', async () => {
    await showCatalogue({
      exams: [examJson('a')],
      attempts: [
        summaryJson('p1', { exam_id: null, kind: 'practice', percent: 90 }),
        summaryJson('p2', { exam_id: null, kind: 'practice', status: 'in_progress', percent: 10 }),
      ],
    });
    expect(screen.queryByText(/بهترین نتیجه/)).toBeNull();
    expect(screen.getByRole('button', { name: startLabel })).toBeOnTheScreen();
  });

  // For exam a the unfinished 45.5 beats the finished 30 and is shown rounded, as 46%. Exam b has
  // an attempt without a percent: it gets no best line, rather than a zero, and still offers to
  // start.
  it('counts an attempt in progress that has a percent, and offers to continue it', async () => {
    await showCatalogue({
      exams: [examJson('a'), examJson('b')],
      attempts: [
        summaryJson('t1', { exam_id: 'a', percent: 30 }),
        summaryJson('t2', { exam_id: 'a', status: 'in_progress', percent: 45.5 }),
        summaryJson('t3', { exam_id: 'b', percent: null }),
      ],
    });
    expect(card('آزمون a').getByText('★ بهترین نتیجه: 46٪')).toBeOnTheScreen();
    expect(card('آزمون a').getByRole('button', { name: 'ادامه' })).toBeOnTheScreen();
    expect(card('آزمون b').queryByText(/بهترین نتیجه/)).toBeNull();
    expect(card('آزمون b').getByRole('button', { name: startLabel })).toBeOnTheScreen();
  });
});

describe('starting an exam', () => {
  const startedAttempt = attemptJson({ id: 't9', examId: 'a', items: [] });

  it('opens one player for a double press, and reloads once it is closed', async () => {
    // Turned on only when the held POST is released, so the reload after the player closes is the
    // first to list the attempt.
    let inProgress = false;
    let release: () => void = () => {};
    const objects = await signedIn(server, proUser, (request) => {
      if (request.method === 'POST' && request.path === '/exams/a/attempts') {
        return new Promise<Reply>((resolve) => {
          release = () => {
            inProgress = true;
            resolve({ status: 201, body: startedAttempt });
          };
        });
      }
      const attempts = inProgress
        ? [summaryJson('t9', { exam_id: 'a', status: 'in_progress', percent: null })]
        : [];
      return catalogue({ exams: [examJson('a')], attempts })(request);
    });
    await renderInApp(<ExamsScreen />, objects);
    const start = await screen.findByRole('button', { name: startLabel });
    // Drops the two requests of the initial load, so the counts below begin with the press.
    server.received.length = 0;
    // The reply is still held when the second press comes, so both land while the first start is
    // running. Without the single-flight guard there would be two POSTs and two players.
    await fireEventAsync.press(start);
    await fireEventAsync.press(start);
    // Busy from the press until the page opens.
    await waitFor(() => expect(server.received).toHaveLength(1));
    // Busy means a progress indicator inside the button. Hidden elements are included, since the
    // indicator need not be exposed to assistive technology.
    const busy = (button: ReturnType<typeof screen.getByRole>) =>
      within(button).queryByRole('progressbar', { includeHiddenElements: true }) !== null;
    expect(busy(screen.getByRole('button', { name: startLabel }))).toBe(true);
    await act(async () => release());
    expect(await screen.findByText('player t9')).toBeOnTheScreen();
    expect(screen.getAllByText('player t9')).toHaveLength(1);
    // The page behind the player is hidden from assistive technology; so is the text that names
    // its button, which a role query's name does not look into.
    const behind = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .find((button) => within(button).queryByText(startLabel, { includeHiddenElements: true }));
    expect(behind).toBeDefined();
    // The spinner ends when the page opens, not when it closes.
    expect(busy(behind!)).toBe(false);
    expect(server.paths()).toEqual(['POST /exams/a/attempts']);
    // No reload happens while the player is open; the bump belongs to its closing.
    expect(objects.bumps.count).toBe(0);

    await fireEventAsync.press(screen.getByRole('button', { name: 'close player' }));
    await waitFor(() => expect(screen.queryByText('player t9')).not.toBeOnTheScreen());
    expect(await screen.findByRole('button', { name: 'ادامه' })).toBeOnTheScreen();
    // One bump for the pair of presses, followed by exactly one reload in the usual order: exams,
    // then attempts.
    expect(objects.bumps.count).toBe(1);
    expect(server.paths()).toEqual(['POST /exams/a/attempts', 'GET /exams', 'GET /attempts']);
  });

  it('turns "continue" back into "start" with the new best once the attempt is finished', async () => {
    // The handler reads this flag at each request, so flipping it changes what the next load
    // receives and leaves the screen alone until then.
    let submitted = false;
    const objects = await signedIn(server, proUser, (request) => {
      if (request.method === 'POST' && request.path === '/exams/a/attempts') {
        // The reply here is a 200 where the test above sends 201; the player opens for either.
        return { status: 200, body: startedAttempt };
      }
      const attempts = [
        summaryJson('t1', { exam_id: 'a', percent: 40 }),
        summaryJson('t9', {
          exam_id: 'a',
          status: submitted ? 'submitted' : 'in_progress',
          percent: submitted ? 85 : null,
        }),
      ];
      return catalogue({ exams: [examJson('a')], attempts })(request);
    });
    await renderInApp(<ExamsScreen />, objects);
    await fireEventAsync.press(await screen.findByRole('button', { name: 'ادامه' }));
    await screen.findByText('player t9');
    // Stands for finishing the attempt inside the player. The reload then sees 40 and 85, and
    // nothing left in progress.
    submitted = true;
    await fireEventAsync.press(screen.getByRole('button', { name: 'close player' }));
    expect(await screen.findByText('★ بهترین نتیجه: 85٪')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: startLabel })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ادامه' })).toBeNull();
    expect(objects.bumps.count).toBe(1);
  });

  it('continues with the same request, and reports a refused start, then reloads', async () => {
    // The 403 goes only to requests outside the catalogue, here the POST. The two GETs keep
    // succeeding, so the reload after the refusal can complete.
    const objects = await signedIn(
      server,
      proUser,
      catalogue(
        {
          exams: [examJson('a')],
          attempts: [summaryJson('t1', { exam_id: 'a', status: 'in_progress', percent: null })],
        },
        () => ({ status: 403, body: { error: 'دفعات مجاز این آزمون تمام شده است.' } }),
      ),
    );
    await renderInApp(<ExamsScreen />, objects);
    const resume = await screen.findByRole('button', { name: 'ادامه' });
    server.received.length = 0;
    await fireEventAsync.press(resume);
    expect(await screen.findByText('دفعات مجاز این آزمون تمام شده است.')).toBeOnTheScreen();
    await waitFor(() =>
      expect(server.paths()).toEqual(['POST /exams/a/attempts', 'GET /exams', 'GET /attempts']),
    );
    // A refused start bumps the version as well, since the refusal may mean that the list on
    // screen is out of date.
    expect(objects.bumps.count).toBe(1);
    expect(screen.queryByText(/^player /)).toBeNull();
  });
});
