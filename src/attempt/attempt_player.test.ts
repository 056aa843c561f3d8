/*
 * Drives the exam page's player end to end: a real ApiClient talks to a scripted server, while the
 * test moves the clock and the ticks by hand. setUp wires one player to its routes and to
 * recorders for failures, tracked work and unsent notices, and loaded also starts it and waits for
 * its first load. Tests then act on the player and compare its state with what the server
 * received, in order of arrival. The server and the list of started players are shared by the
 * tests, so each test's players are closed after it. Retry pauses and waiting limits run on real
 * timers, which is why many tests poll for a condition or pause briefly.
 */
import { ApiClient, ApiException } from '../api/client';
import { Answer } from '../api/models';
import {
  attemptJson,
  deferred,
  multipleItem,
  singleItem,
  trueFalseItem,
  type AttemptOptions,
} from '../testing/attempt_json';
import { MemoryTokenStore, ScriptServer, type Reply } from '../testing/scripted_server';
import { AttemptPlayer, Save } from './attempt_player';
import { PageHandover } from './page_handover';

const server = ScriptServer.forTestFile();

/** The players a test started, with what keeps their pages waiting. */
const started: { player: AttemptPlayer; tracked: Promise<unknown>[] }[] = [];
// A player a test left open is closed before the next test, and sends what closing sends to a
// server that refuses it, so nothing of it reaches the next test.
afterEach(async () => {
  server.answer(() => ({ status: 404 }));
  // splice(0) empties the list while yielding its players, so the next test's cleanup does not
  // meet them again. Some tests have stopped their player already, so stop must bear a second
  // call.
  for (const { player, tracked } of started.splice(0)) {
    player.stop();
    // The first tracked promise is the close of the page. The race ends the wait after 500 ms,
    // because a test may leave a reply held for good and the close would then hang the cleanup.
    await Promise.race([tracked[0], new Promise((r) => setTimeout(r, 500))]);
  }
});

/** One hand-over per client, as the app has one per signed-in run. */
const handovers = new WeakMap<ApiClient, PageHandover>();
/**
 * Two pages built on the same client get the same hand-over, which is how a page opened again
 * learns what the closed one left. A new client gets an empty one, so nothing passes between tests
 * that make their own client. The weak map lets an entry go together with its client.
 */
function handoverOf(client: ApiClient): PageHandover {
  const handover = handovers.get(client) ?? new PageHandover();
  handovers.set(client, handover);
  return handover;
}

/**
 * Months count from zero here, so 11 is December. The time is a whole second because the HTTP date
 * below carries no milliseconds: t0 + 999 would be sent as 08:00:00, and exact expectations on the
 * remaining time would be off.
 */
const t0 = Date.UTC(2026, 11, 20, 8, 0, 0);
const httpDate = (ms: number) => new Date(ms).toUTCString();

/**
 * The handlers run once per request, not once per test, so a test can change a captured variable
 * and have the next load, save or submission answered differently.
 */
type Routes = {
  attempt?: () => AttemptOptions;
  /** Answers the load in place of `attempt`. */
  attemptReply?: () => Reply;
  /**
   * A handler may return a promise; the server then holds its reply until the test resolves it,
   * which is how tests keep a request on its way.
   */
  save?: (itemId: string, body: string) => Reply | Promise<Reply>;
  submit?: () => Reply | Promise<Reply>;
  /** The server's clock for the Date header; the device's own time unless given. */
  serverTime?: () => number;
};

const ok: Reply = { status: 204 };

async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  // Ten seconds at most: a busy machine may be slow, and only a failing test waits it out.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  // The condition is checked once more after the last pause, so one that came true during that
  // pause still passes instead of being reported as a time-out.
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

/** A player over a real client and the scripted server, with a device clock and ticks by hand. */
function setUp(
  routes: Routes,
  options: {
    saveWaitMs?: number;
    /** None by default: a request given up is taken not to land later, unless a test says. */
    lateLandingMs?: number;
    deviceSkewMs?: number;
    retryDelayMs?: (nth: number) => number;
    client?: ApiClient;
    signedIn?: () => boolean;
  } = {},
) {
  // The device clock starts off by the skew, and the server's clock is derived from it by taking
  // the skew away again. With a skew of 600000 the device starts at t0 + 600000 and the server at
  // t0; after a tick of 2000 they stand at t0 + 602000 and t0 + 2000, so both advance together.
  const device = { ms: t0 + (options.deviceSkewMs ?? 0) };
  const serverTime = routes.serverTime ?? (() => device.ms - (options.deviceSkewMs ?? 0));
  server.answer(async (request) => {
    const reply = await route(routes, request.method, request.path, request.body);
    // A reply given as a word, such as 'drop' or 'hang', describes what happens to the connection
    // instead of a response, so there are no headers to add to it.
    if (typeof reply === 'string') return reply;
    // The Date header is how the client can learn the server's time. The reply's own headers are
    // spread last, so a route that sets Date itself wins over the scripted clock.
    return { ...reply, headers: { Date: httpDate(serverTime()), ...reply.headers } };
  });
  // A client passed in keeps the clock of the setUp that made it: its deviceClock reads that
  // call's device object. Ticks of a second page on the same client therefore do not move the
  // client's clock.
  const client =
    options.client ??
    new ApiClient(server.baseUrl, new MemoryTokenStore(), { deviceClock: () => device.ms });
  const reported: unknown[] = [];
  const tracked: Promise<unknown>[] = [];
  const unsent = { count: 0 };
  // Holds the player's tick callback only while it is subscribed. Before it subscribes and after
  // it unsubscribes a tick still moves the clock but calls nobody.
  let onTick: (() => void) | null = null;
  const connection = new Set<() => void>();
  const player = new AttemptPlayer({
    client,
    attemptId: 'a1',
    handover: handoverOf(client),
    reportError: (failure) => reported.push(failure),
    reportUnsent: () => unsent.count++,
    track: (work) => tracked.push(work),
    connectionBack: (listener) => {
      connection.add(listener);
      return () => connection.delete(listener);
    },
    retryDelayMs: options.retryDelayMs,
    signedIn: options.signedIn,
    ticks: (callback) => {
      onTick = callback;
      return () => {
        onTick = null;
      };
    },
    saveWaitMs: options.saveWaitMs,
    lateLandingMs: options.lateLandingMs ?? 0,
  });
  // The clock moves before the callback runs, so the player sees the new time within the tick. A
  // test that needs time to pass without a tick changes device.ms directly.
  const tick = (ms = 1000) => {
    device.ms += ms;
    onTick?.();
  };
  started.push({ player, tracked });
  /** The platform reports the connection back. */
  const connectionBack = () => {
    // Iterates over a copy, because a listener may unsubscribe or subscribe while it is being
    // called, and changing the set during the loop would change who gets called.
    for (const listener of [...connection]) listener();
  };
  return { player, client, reported, tracked, unsent, tick, device, connectionBack };
}

/**
 * Being async, this lets a handler return either a reply or a promise of one; the caller awaits
 * both alike. The attempt is built at the moment of the request, so a reload shows whatever state
 * the test has set by then.
 */
async function route(routes: Routes, method: string, path: string, body: string): Promise<Reply> {
  if (method === 'GET' && path === '/attempts/a1') {
    if (routes.attemptReply !== undefined) return routes.attemptReply();
    return { status: 200, body: attemptJson(routes.attempt?.()) };
  }
  // The first group captures the item id, which is handed to the save handler together with the
  // raw body, so a test can answer by item or by the option chosen.
  const save = /^\/attempts\/a1\/items\/([^/]+)\/answer$/.exec(path);
  if (method === 'PUT' && save !== null) return (routes.save ?? (() => ok))(save[1], body);
  if (method === 'POST' && path === '/attempts/a1/submit') {
    return (routes.submit ?? (() => graded()))();
  }
  // Everything else is refused with 404. This includes the client's own /me request, which some
  // tests send only to show that the server can be reached, and whose failure they swallow.
  return { status: 404 };
}

/**
 * The options come last, so a test can override the status and the percentage or put in items that
 * cannot be read.
 */
function graded(options: AttemptOptions = {}): Reply {
  return { status: 200, body: attemptJson({ status: 'submitted', percent: 100, ...options }) };
}

/**
 * Waits for either an attempt or an error, so a first load that fails also returns and the test
 * can look at the failure. Tests that need the player before its load has ended call setUp and
 * start themselves.
 */
async function loaded(routes: Routes, options?: Parameters<typeof setUp>[1]) {
  const made = setUp(routes, options);
  made.player.start();
  await until(() => made.player.attempt !== null || made.player.error !== null, 'the load');
  return made;
}

/** Answer A of the first item, held on its way, then B, which the server takes at once. */
async function bWhileAIsOnItsWay() {
  // A and B are told apart by the option id in the body. B is sent only once A has reached the
  // server, which fixes the order of arrival; otherwise the two requests could race and the test
  // would not know which is older.
  const holdA = deferred<Reply>();
  const { player } = await loaded({
    save: (_item, body) => (body.includes('i1-1') ? holdA.promise : ok),
  });
  const item = player.attempt!.items[0];
  const a = player.answer(item, single('i1-1'));
  await until(() => sent().length === 1);
  await player.answer(item, single('i1-2'));
  // A's promise is returned inside an object on purpose: returned by itself from an async function
  // it would be awaited, and since A is still held, the caller would never get it to release.
  return { player, holdA, a };
}

/**
 * Leaves out the loads, so expectations speak only of what changes the attempt: saves and
 * submissions, in order of arrival, each as its method and path.
 */
const sent = () => server.paths().filter((path) => !path.startsWith('GET'));
const putBodies = () => server.received.filter((r) => r.method === 'PUT').map((r) => r.body);
const single = (optionId: string) => new Answer({ optionId });

describe('loading', () => {
  const answered = { answer: { option_id: 'x' } };
  it.each([
    [
      'the first two answered',
      [singleItem('i1', answered), singleItem('i2', answered), singleItem('i3')],
      2,
    ],
    ['every item answered', [singleItem('i1', answered), singleItem('i2', answered)], 0],
    ['an emptied multiple choice', [multipleItem('i1', { answer: { option_ids: [] } })], 0],
    ['a false answer', [trueFalseItem('i1', { answer: { value: false } }), singleItem('i2')], 1],
    ['no items', [], 0],
  ])('opens on the first item not answered, with %s', async (_, items, index) => {
    // With the first two of three answered it opens on index 2. The true-or-false item with the
    // value false counts as answered, so index 1 is shown there. When nothing is left to answer,
    // or there are no items, the index falls back to 0.
    const { player } = await loaded({ attempt: () => ({ items }) });
    expect(player.index).toBe(index);
  });

  it.each([
    ['an ApiException', { status: 503, body: { error: 'سرور در دسترس نیست.' } }, ApiException],
    [
      'an answer that cannot be read',
      {
        status: 200,
        body: attemptJson({ items: [multipleItem('i1', { answer: { option_ids: [5] } })] }),
      },
      TypeError,
    ],
    [
      'an unknown question type',
      {
        status: 200,
        body: {
          ...attemptJson(),
          items: [
            { ...singleItem('i1'), question: { id: 'q', type: 'essay', stem: 's', difficulty: 1 } },
          ],
        },
      },
      Error,
    ],
  ])('keeps the failure of a first load that fails with %s', async (_, reply, kind) => {
    // Two of these replies have status 200 and fail only while being read, so the player must keep
    // failures of parsing just as it keeps those of the request, and must not show a half-read
    // attempt.
    const { player } = await loaded({ attemptReply: () => reply as Reply });
    expect(player.attempt).toBeNull();
    expect(player.error).toBeInstanceOf(kind);
  });

  it('clears the failure when a retry succeeds', async () => {
    let fail = true;
    const { player } = await loaded({
      attemptReply: () => (fail ? { status: 500 } : { status: 200, body: attemptJson() }),
    });
    expect(player.error).toBeInstanceOf(ApiException);
    fail = false;
    await player.load();
    expect(player.error).toBeNull();
    expect(player.attempt?.items).toHaveLength(3);
  });
});

describe('moving', () => {
  it('moves only to another existing item, and remembers the direction', async () => {
    const { player } = await loaded({});
    const notified = jest.fn();
    player.subscribe(notified);
    // The attempt has three items and opens on index 0, so -1 and 3 lie outside it and 0 is the
    // item already shown. None of them may notify the subscribers.
    for (const target of [-1, 3, 0]) player.go(target);
    expect(notified).not.toHaveBeenCalled();
    player.go(2);
    expect([player.index, player.direction]).toEqual([2, 1]);
    player.go(1);
    expect([player.index, player.direction]).toEqual([1, -1]);
  });
});

describe('saving', () => {
  it('shows a change at once and saves it', async () => {
    const hold = deferred<Reply>();
    const { player } = await loaded({ save: () => hold.promise });
    const item = player.attempt!.items[1];
    const saving = player.answer(item, new Answer({ optionIds: ['i2-1', 'i2-3'] }));
    // Nothing has been awaited since the call, so the choice, the saving mark and the count of
    // unanswered items must be updated before the answer method first waits. One of three items is
    // now answered, which leaves 2.
    expect(item.answer?.optionIds).toEqual(['i2-1', 'i2-3']);
    expect(player.saves.get('i2')).toBe(Save.saving);
    expect(player.unansweredCount).toBe(2);
    await until(() => server.received.some((r) => r.method === 'PUT'));
    expect(server.received.find((r) => r.method === 'PUT')?.body).toBe(
      '{"option_ids":["i2-1","i2-3"]}',
    );
    hold.resolve(ok);
    await saving;
    expect(player.saves.get('i2')).toBe(Save.saved);
  });

  it.each([
    ['A answers after B succeeded', ok],
    ['A fails after B succeeded', { status: 500 } as Reply],
    ['A is lost after the server stored it', 'drop' as Reply],
  ])(
    'two quick changes of one item: %s, so B is sent once more, alone, and only then saved',
    async (_, replyToA) => {
      // B was sent while A was still running, so its success proves nothing yet: the server keeps
      // whichever arrives last, and that may be A. The item therefore stays on saving although B's
      // request has ended well.
      const { player, holdA, a } = await bWhileAIsOnItsWay();
      // The server may still store A after B.
      expect(player.saves.get('i1')).toBe(Save.saving);
      holdA.resolve(replyToA);
      await a;
      // Once A has ended nothing older is running, so a third save carrying B goes out with no
      // overlap, and its success is the one that confirms the answer. Since setUp's late-landing
      // time is 0 by default, even the dropped A opens no further waiting period.
      await until(() => player.saves.get('i1') === Save.saved, 'B confirmed');
      expect(putBodies()).toEqual([
        '{"option_id":"i1-1"}',
        '{"option_id":"i1-2"}',
        '{"option_id":"i1-2"}',
      ]);
      expect(player.unsaved('i1')).toBe(false);
    },
  );

  it('sends B once more at once when A answered before B but may have been stored after it', async () => {
    const holdA = deferred<Reply>();
    const holdB = deferred<Reply>();
    const { player } = await loaded({
      save: (_item, body) => {
        if (body.includes('i1-1')) return holdA.promise;
        // The server's record already includes the request being answered, so a count of 2 means
        // B's first save, which is held, and a count of 3 means its re-send, which succeeds at
        // once.
        return sent().length === 2 ? holdB.promise : ok;
      },
    });
    const item = player.attempt!.items[0];
    const a = player.answer(item, single('i1-1'));
    await until(() => sent().length === 1);
    const b = player.answer(item, single('i1-2'));
    await until(() => sent().length === 2);
    holdA.resolve(ok);
    await a;
    // A has already ended here, yet B still counts as overlapped because A was running when B was
    // sent. The re-send is thus due the moment B itself ends, with no older request left to wait
    // for.
    holdB.resolve(ok);
    await b;
    await until(() => player.saves.get('i1') === Save.saved);
    expect(putBodies().slice(2)).toEqual(['{"option_id":"i1-2"}']);
  });

  it.each([
    ['an ApiException', { status: 500, body: { error: 'خطای سرور' } } as Reply, ApiException],
    ['an answer the client cannot read', { status: 200, body: 'not json' } as Reply, Error],
  ])('a save that fails with %s shows failed and is reported', async (_, reply, kind) => {
    // A status of 200 is not enough for a save to count: the second case carries a body that
    // cannot be parsed and must end as failed, with one report, just like the server error.
    const { player, reported } = await loaded({ save: () => reply });
    await player.answer(player.attempt!.items[0], single('i1-1'));
    expect(player.saves.get('i1')).toBe(Save.failed);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(kind);
  });

  it('a save answered 409 reloads the attempt, which shows its result', async () => {
    let closed = false;
    const { player, reported } = await loaded({
      attempt: () => (closed ? { status: 'submitted', percent: 40 } : {}),
      save: () => {
        // The flag is set inside the handler, so the load that follows the 409 finds the attempt
        // submitted. This page did not submit it, hence justSubmitted stays false, and since the
        // reload explains the conflict nothing is reported.
        closed = true;
        return { status: 409, body: { error: 'این آزمون بسته شده است.' } };
      },
    });
    await player.answer(player.attempt!.items[2], new Answer({ value: true }));
    expect(player.isSubmitted).toBe(true);
    expect(player.justSubmitted).toBe(false);
    expect(reported).toEqual([]);
  });

  it.each([
    ['gets through', ok, 0],
    ['fails again', { status: 503 } as Reply, 1],
    ['finds the attempt closed', { status: 409, body: { error: 'بسته است.' } } as Reply, 1],
  ])(
    'closing sends again a save that was still running and failed; the re-send %s',
    async (_, again, told) => {
      const hold = deferred<Reply>();
      const { player, reported, unsent, tracked } = await loaded({
        save: () => (sent().length === 1 ? hold.promise : again),
      });
      const saving = player.answer(player.attempt!.items[0], single('i1-1'));
      await until(() => sent().length === 1);
      // The page closes while the first save is still undecided, so closing cannot yet know
      // whether a re-send is needed. It has to wait for that save to end, and only after the 500
      // below does it send the answer once more.
      player.stop();
      let closed = false;
      void tracked[0].then(() => (closed = true));
      hold.resolve({ status: 500 });
      await saving;
      await until(() => closed, 'the close');
      expect(putBodies()).toEqual(['{"option_id":"i1-1"}', '{"option_id":"i1-1"}']);
      // The page is gone: one message tells what closing could not send.
      expect([reported, unsent.count]).toEqual([[], told]);
    },
  );
});

describe('submitting', () => {
  it('asks first, then submits and turns to the fresh result', async () => {
    const { player, tracked } = await loaded({});
    player.confirmSubmit();
    expect(player.confirming).toBe(true);
    await player.closeDialog(false);
    expect(sent()).toEqual([]);
    player.confirmSubmit();
    const submitting = player.closeDialog(true);
    // Both flags are read before anything is awaited: the dialog must be gone and the submission
    // marked as running at once, so no second press or change can slip in between.
    expect([player.confirming, player.submitting]).toEqual([false, true]);
    await submitting;
    expect(sent()).toEqual(['POST /attempts/a1/submit']);
    expect([player.isSubmitted, player.justSubmitted, player.submitting]).toEqual([
      true,
      true,
      false,
    ]);
    // The close of the page, and the submission.
    expect(tracked).toHaveLength(2);
  });

  it('waits for the saves still in flight before it submits', async () => {
    const hold = deferred<Reply>();
    const { player } = await loaded({ save: () => hold.promise });
    void player.answer(player.attempt!.items[0], single('i1-1'));
    player.confirmSubmit();
    const submitting = player.closeDialog(true);
    // A submission that did not wait for the save would have reached the server well within this
    // pause. The check after it therefore shows that the POST is really being held back.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent()).toEqual(['PUT /attempts/a1/items/i1/answer']);
    hold.resolve(ok);
    await submitting;
    expect(sent()).toEqual(['PUT /attempts/a1/items/i1/answer', 'POST /attempts/a1/submit']);
  });

  it('sends again the latest answer of an item whose save failed, then submits', async () => {
    let failSaves = true;
    const { player, reported } = await loaded({
      save: () => (failSaves ? { status: 500 } : ok),
    });
    const item = player.attempt!.items[1];
    await player.answer(item, new Answer({ optionIds: ['i2-2'] }));
    await player.answer(item, new Answer({ optionIds: ['i2-2', 'i2-3'] }));
    expect(reported).toHaveLength(2);
    failSaves = false;
    // Empties the record in place, so the two failed saves are not counted below. Only the latest
    // answer of the item may be sent again: one PUT with both options, not one for each failed
    // save, and then the POST.
    server.received.length = 0;
    player.confirmSubmit();
    await player.closeDialog(true);
    expect(server.received.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'PUT /attempts/a1/items/i2/answer {"option_ids":["i2-2","i2-3"]}',
      'POST /attempts/a1/submit ',
    ]);
  });

  it('sends again an answer that an older save may have overwritten on the server', async () => {
    const { player, holdA, a } = await bWhileAIsOnItsWay();
    holdA.resolve(ok);
    await a;
    // The record is cleared straight after A has ended, before B's re-send arrives. That re-send
    // becomes due by itself at the same time as the submission asks for it, and the expectation of
    // a single PUT requires that the two do not send it twice.
    server.received.length = 0;
    player.confirmSubmit();
    await player.closeDialog(true);
    expect(server.received.map((r) => `${r.method} ${r.body}`)).toEqual([
      'PUT {"option_id":"i1-2"}',
      'POST ',
    ]);
  });

  it('sends nothing again when every latest save succeeded last', async () => {
    const { player } = await loaded({});
    // Each save is awaited before the next is sent, so none overlaps another and the last success
    // is final. The submission then has nothing to repeat.
    await player.answer(player.attempt!.items[0], single('i1-1'));
    await player.answer(player.attempt!.items[0], single('i1-3'));
    server.received.length = 0;
    player.confirmSubmit();
    await player.closeDialog(true);
    expect(sent()).toEqual(['POST /attempts/a1/submit']);
  });

  it('counts a save still running after the wait as failed and sends it again', async () => {
    let first = true;
    const { player } = await loaded(
      {
        save: () => {
          if (!first) return ok;
          first = false;
          // This save gets no reply at all, so without a limit the submission would wait on it.
          // With saveWaitMs at 100 it is given up, the answer is sent again and gets through, and
          // the POST follows.
          return 'hang';
        },
      },
      { saveWaitMs: 100 },
    );
    void player.answer(player.attempt!.items[2], new Answer({ value: false }));
    await until(() => sent().length === 1);
    player.confirmSubmit();
    await player.closeDialog(true);
    expect(sent()).toEqual([
      'PUT /attempts/a1/items/i3/answer',
      'PUT /attempts/a1/items/i3/answer',
      'POST /attempts/a1/submit',
    ]);
    expect(player.justSubmitted).toBe(true);
  });

  it('a re-send answered 409 reloads and submits nothing', async () => {
    let closed = false;
    const { player } = await loaded({
      attempt: () => (closed ? { status: 'submitted' } : {}),
      save: () => {
        if (closed) return { status: 409, body: { error: 'بسته است.' } };
        // The first save fails with 500 but also closes the attempt, so the answer is still
        // waiting to be sent again when the submission starts. Its re-send meets the 409, and the
        // reload takes the place of the POST.
        closed = true;
        return { status: 500 };
      },
    });
    await player.answer(player.attempt!.items[0], single('i1-1'));
    player.confirmSubmit();
    await player.closeDialog(true);
    expect(sent()).not.toContain('POST /attempts/a1/submit');
    expect([player.isSubmitted, player.justSubmitted]).toEqual([true, false]);
  });

  it('by hand, a re-send that fails is reported and nothing is submitted', async () => {
    const { player, reported } = await loaded({ save: () => ({ status: 502 }) });
    await player.answer(player.attempt!.items[0], single('i1-1'));
    // Drops the report of the first failed save, so the single report expected below belongs to
    // the re-send. The submission is given up and submitting turns false again, which leaves the
    // user free to press once more.
    reported.length = 0;
    player.confirmSubmit();
    await player.closeDialog(true);
    expect(sent()).not.toContain('POST /attempts/a1/submit');
    expect(reported).toHaveLength(1);
    expect([player.submitting, player.isSubmitted]).toEqual([false, false]);
  });

  it('by hand, submits with what the server holds when it refused an answer for good', async () => {
    const { player, reported } = await loaded({
      save: () => ({ status: 422, body: { error: 'پاسخ نادرست است.' } }),
    });
    await player.answer(player.attempt!.items[1], new Answer({ optionIds: ['i2-1'] }));
    // The refused answer is unsaved but is not sent again by itself, because repeating it cannot
    // help. Positions count from one: item i2 is the second, hence 2. The submission goes ahead
    // without another PUT.
    expect([player.unsaved('i2'), player.resends('i2'), player.refusedPositions]).toEqual([
      true,
      false,
      [2],
    ]);
    expect((reported[0] as ApiException).message).toBe('پاسخ نادرست است.');
    player.confirmSubmit();
    await player.closeDialog(true);
    expect(player.isSubmitted).toBe(true);
    expect(sent()).toEqual(['PUT /attempts/a1/items/i2/answer', 'POST /attempts/a1/submit']);
  });

  it('takes no change while a submission given up without an answer could still land, then learns its fate', async () => {
    let submitted = false;
    const { player, reported } = await loaded(
      {
        attempt: () => ({ status: submitted ? 'submitted' : 'in_progress' }),
        submit: () => {
          // The server takes the submission and then drops the connection, so the client gets no
          // answer although the attempt is closed. The player cannot tell this from a request that
          // was lost on the way.
          submitted = true;
          return 'drop';
        },
      },
      { lateLandingMs: 300 },
    );
    player.confirmSubmit();
    const submission = player.closeDialog(true);
    await until(() => submitted, 'the submission');
    // After this pause the drop should have been noticed, but the 300 ms in which the submission
    // may still land are not over. A change made now could be accepted on screen and lost on the
    // server, so it is ignored.
    await new Promise((r) => setTimeout(r, 50));
    await player.answer(player.attempt!.items[0], single('i1-1'));
    expect(player.attempt!.items[0].answer).toBeNull();
    await submission;
    expect([player.isSubmitted, reported]).toEqual([true, []]);
  });

  it.each([
    ['an ApiException', { status: 500, body: { error: 'خطا' } } as Reply, ApiException],
    [
      'an answer that cannot be read',
      graded({ items: [multipleItem('i1', { answer: { option_ids: [1] } })] }),
      TypeError,
    ],
  ])(
    'a submission that fails with %s is reported and can be tried again',
    async (_, reply, kind) => {
      const { player, reported } = await loaded({ submit: () => reply });
      player.confirmSubmit();
      await player.closeDialog(true);
      expect(reported[0]).toBeInstanceOf(kind);
      expect([player.submitting, player.isSubmitted]).toEqual([false, false]);
    },
  );

  it('a submission answered 409 reloads the attempt and shows its result', async () => {
    let closed = false;
    const { player, reported } = await loaded({
      attempt: () => (closed ? { status: 'submitted' } : {}),
      submit: () => {
        closed = true;
        return { status: 409, body: { error: 'قبلاً ثبت شده است.' } };
      },
    });
    player.confirmSubmit();
    await player.closeDialog(true);
    expect([player.isSubmitted, player.justSubmitted]).toEqual([true, false]);
    expect(reported).toEqual([]);
  });

  it('keeps the page waiting until a submission it ran has ended', async () => {
    const hold = deferred<Reply>();
    const { player, tracked } = await loaded({ submit: () => hold.promise });
    player.confirmSubmit();
    const submitting = player.closeDialog(true);
    player.stop();
    let settled = false;
    // Waits for everything the player has handed to track: the close of the page and the
    // submission. Closing the page during the submission must not let this settle before the
    // submission's reply is in.
    void Promise.all(tracked).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    hold.resolve(graded());
    await submitting;
    await until(() => settled, 'the tracked submission');
  });

  it('refuses changes while a submission runs', async () => {
    const hold = deferred<Reply>();
    const { player } = await loaded({ submit: () => hold.promise });
    player.confirmSubmit();
    const submitting = player.closeDialog(true);
    await player.answer(player.attempt!.items[0], single('i1-1'));
    expect(player.attempt!.items[0].answer).toBeNull();
    hold.resolve(graded());
    await submitting;
    expect(sent()).toEqual(['POST /attempts/a1/submit']);
  });
});

describe('the deadline', () => {
  const seconds = (n: number) => n * 1000;

  it.each([
    ['keeps time', 0],
    ['runs ten minutes ahead', 10 * 60_000],
    ['runs ten minutes behind', -10 * 60_000],
  ])('submits once, at the first tick past the deadline, on a device that %s', async (_, skew) => {
    const { player, tick } = await loaded(
      { attempt: () => ({ deadlineAt: new Date(t0 + seconds(3)) }) },
      { deviceSkewMs: skew },
    );
    // The deadline is three seconds after the server's time, and the remaining time is exactly
    // that on all three devices. It therefore has to be measured against the server's clock, not
    // against a device that is ten minutes off.
    expect(player.remaining).toBe(seconds(3));
    tick(seconds(2));
    expect(player.remaining).toBe(seconds(1));
    expect(player.timeUp).toBe(false);
    // Two seconds have passed, so this tick leaves 1 ms and the time is not up. The next tick of 1
    // ms brings the remainder to 0, which already counts as past the deadline and starts the
    // submission.
    tick(seconds(1) - 1);
    expect(player.timeUp).toBe(false);
    tick(1);
    expect([player.timeUp, player.submitting]).toEqual([true, true]);
    tick();
    tick();
    await until(() => player.isSubmitted, 'the result');
    tick();
    expect(sent()).toEqual(['POST /attempts/a1/submit']);
    expect(player.justSubmitted).toBe(true);
  });

  it('starts the automatic submission as soon as it loads an attempt past its deadline', async () => {
    const { player } = await loaded({
      attempt: () => ({ deadlineAt: new Date(t0 - seconds(5)) }),
    });
    expect(player.timeUp).toBe(true);
    await until(() => player.isSubmitted);
  });

  it('takes no change at the deadline, even before the tick that tells the time is up', async () => {
    const { player, device } = await loaded({
      attempt: () => ({ deadlineAt: new Date(t0 + seconds(1)) }),
    });
    // Moves the clock without a tick, so timeUp has not been updated yet. The answer method must
    // compare the time itself instead of relying on that flag.
    device.ms += seconds(1);
    await player.answer(player.attempt!.items[0], single('i1-1'));
    expect([player.attempt!.items[0].answer, sent()]).toEqual([null, []]);
  });

  it('a re-send on its way when the deadline passes does not swallow the submission', async () => {
    const holdResend = deferred<Reply>();
    let saves = 0;
    const { player, tick } = await loaded(
      {
        attempt: () => ({ deadlineAt: new Date(t0 + seconds(1)) }),
        save: () => (++saves === 1 ? { status: 503 } : holdResend.promise),
      },
      { retryDelayMs: () => 10 },
    );
    await player.answer(player.attempt!.items[0], single('i1-1'));
    await until(() => saves === 2, 'the re-send');
    // The deadline passes while the re-send is held. The submission must wait for it and still
    // follow: two PUTs, then one POST, with no third PUT since the held one succeeds.
    tick();
    expect(player.timeUp).toBe(true);
    holdResend.resolve(ok);
    await until(() => player.isSubmitted, 'the submission');
    expect(sent()).toEqual([
      'PUT /attempts/a1/items/i1/answer',
      'PUT /attempts/a1/items/i1/answer',
      'POST /attempts/a1/submit',
    ]);
  });

  it('never submits an attempt without a deadline', async () => {
    const { player, tick } = await loaded({});
    expect(player.remaining).toBeNull();
    tick(seconds(100_000));
    expect([player.timeUp, sent()]).toEqual([false, []]);
  });

  it('closes the open finish dialog, and its "پایان" then submits nothing more', async () => {
    const { player, tick } = await loaded({
      attempt: () => ({ deadlineAt: new Date(t0 + seconds(1)) }),
    });
    player.confirmSubmit();
    tick();
    expect(player.confirming).toBe(false);
    // The tick has already closed the dialog and begun the automatic submission. A press on a
    // dialog that is just vanishing must therefore do nothing, or a second POST would follow.
    await player.closeDialog(true);
    await until(() => player.isSubmitted);
    expect(sent()).toEqual(['POST /attempts/a1/submit']);
  });

  it('cannot start a second submission while a submission by hand waits for a save', async () => {
    const hold = deferred<Reply>();
    const { player, tick } = await loaded({
      attempt: () => ({ deadlineAt: new Date(t0 + seconds(1)) }),
      save: () => hold.promise,
    });
    void player.answer(player.attempt!.items[0], single('i1-1'));
    player.confirmSubmit();
    const submitting = player.closeDialog(true);
    // The submission by hand is still waiting for the held save when the deadline passes. Both
    // ticks must find it running and leave it alone, so that one POST goes out after the save.
    tick();
    tick();
    hold.resolve(ok);
    await submitting;
    expect(sent()).toEqual(['PUT /attempts/a1/items/i1/answer', 'POST /attempts/a1/submit']);
  });

  it('at the deadline, submits without an answer the server refused for good', async () => {
    const { player, tick } = await loaded({
      attempt: () => ({ deadlineAt: new Date(t0 + seconds(1)) }),
      save: () => ({ status: 400, body: { error: 'پاسخ نادرست است.' } }),
    });
    await player.answer(player.attempt!.items[0], single('i1-1'));
    tick();
    await until(() => player.isSubmitted);
    expect(sent()).toEqual(['PUT /attempts/a1/items/i1/answer', 'POST /attempts/a1/submit']);
  });

  it('at the deadline, holds the submission until an answer that failed on the way is in', async () => {
    let saves = 0;
    const { player, tick } = await loaded(
      {
        attempt: () => ({ deadlineAt: new Date(t0 + seconds(1)) }),
        // The first two saves get 503 and the third succeeds. Where a submission by hand gives up
        // on such a failure, the one at the deadline tries again after the 10 ms pause, and the
        // POST comes only after the answer is in.
        save: () => (++saves <= 2 ? { status: 503 } : ok),
      },
      { retryDelayMs: () => 10 },
    );
    await player.answer(player.attempt!.items[0], single('i1-1'));
    tick();
    await until(() => player.isSubmitted);
    expect(sent()).toEqual([
      'PUT /attempts/a1/items/i1/answer',
      'PUT /attempts/a1/items/i1/answer',
      'PUT /attempts/a1/items/i1/answer',
      'POST /attempts/a1/submit',
    ]);
  });
});

/** Fires one of the occasions on which failed work is tried again. */
type Occasion = (made: ReturnType<typeof setUp>) => void;
/**
 * The last value of each entry is the retry pause. For the first two it is 60 seconds, so a retry
 * seen within the test can only come from the occasion itself; for the third it is 20 ms and
 * nothing else is fired.
 */
const occasions: [string, Occasion, number][] = [
  ['the platform reports the connection back', (made) => made.connectionBack(), 60_000],
  [
    'another request of the app reaches the server',
    (made) => void made.client.me().catch(() => undefined),
    60_000,
  ],
  ['a pause passes', () => undefined, 20],
];

describe('the submission at the deadline, when it fails', () => {
  // One default tick of 1000 ms brings the clock exactly to this deadline, so a single tick()
  // starts the automatic submission.
  const due = { deadlineAt: new Date(t0 + 1000) };
  const posts = () => sent().filter((path) => path.startsWith('POST'));

  it.each(occasions)(
    'waits for the connection and is tried again when %s',
    async (_, occasion, pauseMs) => {
      let offline = true;
      const made = await loaded(
        { attempt: () => due, submit: () => (offline ? 'drop' : graded()) },
        { retryDelayMs: () => pauseMs },
      );
      const { player, reported, tick } = made;
      tick();
      await until(() => player.submissionWaits, 'the wait');
      expect([player.timeUp, player.submitting, player.isSubmitted]).toEqual([true, false, false]);
      // The status code 0 stands for a request that got no response, as opposed to one the server
      // refused. The later expectation of one report also means that waiting and trying again add
      // no further messages.
      expect((reported as ApiException[]).map((failure) => failure.statusCode)).toEqual([0]);
      // The answers stay as they were sent.
      await player.answer(player.attempt!.items[0], single('i1-1'));
      expect(player.attempt!.items[0].answer).toBeNull();
      // The connection must work before the occasion fires: the first two fire only once here, and
      // with a pause of 60 seconds a retry that failed again would not be repeated in time.
      offline = false;
      occasion(made);
      await until(() => player.isSubmitted, 'the result');
      expect([player.justSubmitted, player.submissionWaits]).toEqual([true, false]);
      expect(posts()).toEqual(['POST /attempts/a1/submit', 'POST /attempts/a1/submit']);
      expect(reported).toHaveLength(1);
    },
  );

  it('shows the result the server closed the attempt with when a retry is answered 409', async () => {
    let closed = false;
    const made = await loaded(
      {
        attempt: () => (closed ? { ...due, status: 'submitted', percent: 50 } : due),
        submit: () => (closed ? { status: 409, body: { error: 'بسته است.' } } : 'drop'),
      },
      { retryDelayMs: () => 60_000 },
    );
    made.tick();
    await until(() => made.player.submissionWaits);
    closed = true;
    made.connectionBack();
    await until(() => made.player.isSubmitted);
    // The 409 does not say that this page's submission got through, only that the attempt is
    // closed. The result is loaded and shown, but not celebrated as just submitted, and only the
    // first failure has been reported.
    expect(made.player.justSubmitted).toBe(false);
    expect(made.reported).toHaveLength(1);
  });

  it('is tried at once by hand, and a press while the try runs starts no other', async () => {
    const hold = deferred<Reply>();
    let tries = 0;
    const { player, tick } = await loaded(
      { attempt: () => due, submit: () => (++tries === 1 ? 'drop' : hold.promise) },
      { retryDelayMs: () => 60_000 },
    );
    tick();
    await until(() => player.submissionWaits);
    player.retrySubmission();
    expect(player.submitting).toBe(true);
    await until(() => posts().length === 2);
    // The retry is held on the server at this point, so another press and a tick past the deadline
    // both meet a running submission. The record must stay at two POSTs: the dropped one and this
    // retry.
    player.retrySubmission();
    tick();
    hold.resolve(graded());
    await until(() => player.isSubmitted);
    expect(posts()).toHaveLength(2);
  });

  it('is not tried again at once because its own refusal reached the server', async () => {
    const { player, tick, reported } = await loaded(
      { attempt: () => due, submit: () => ({ status: 403, body: { error: 'اجازه نداری.' } }) },
      { retryDelayMs: () => 60_000 },
    );
    tick();
    await until(() => player.submissionWaits);
    // A refusal is still a response, and a response from the server is one of the occasions for
    // trying again. If the submission's own 403 counted as one, it would repeat itself without
    // pause; within 100 ms that would show as further POSTs.
    await new Promise((r) => setTimeout(r, 100));
    expect(posts()).toHaveLength(1);
    expect(reported).toHaveLength(1);
  });
});

describe('a failed save', () => {
  it.each(occasions)('is sent again by itself when %s', async (_, occasion, pauseMs) => {
    let offline = true;
    const made = await loaded(
      { save: () => (offline ? 'drop' : ok) },
      { retryDelayMs: () => pauseMs },
    );
    const { player, reported } = made;
    await player.answer(player.attempt!.items[0], single('i1-2'));
    expect([player.saves.get('i1'), player.unsaved('i1'), player.resends('i1')]).toEqual([
      Save.failed,
      true,
      true,
    ]);
    expect(reported).toHaveLength(1);
    offline = false;
    occasion(made);
    await until(() => player.saves.get('i1') === Save.saved, 'the heal');
    expect(player.unsaved('i1')).toBe(false);
    expect(putBodies()).toEqual(['{"option_id":"i1-2"}', '{"option_id":"i1-2"}']);
    expect(reported).toHaveLength(1);
  });

  it('given up without an answer, keeps a later success unconfirmed until it could no longer land', async () => {
    let saves = 0;
    const { player } = await loaded(
      { save: () => (++saves === 1 ? 'drop' : ok) },
      { lateLandingMs: 1000, retryDelayMs: () => 100_000 },
    );
    const item = player.attempt!.items[0];
    await player.answer(item, single('i1-1'));
    await player.answer(item, single('i1-2'));
    // Sent after the lost save, but that one may still land after it: not saved yet.
    expect([player.saves.get('i1'), putBodies().length]).toEqual([Save.saving, 2]);
    await until(() => player.saves.get('i1') === Save.saved, 'the confirmation');
    expect(putBodies()).toEqual([
      '{"option_id":"i1-1"}',
      '{"option_id":"i1-2"}',
      '{"option_id":"i1-2"}',
    ]);
  });

  it('refused by the server stays marked, and is not sent again by itself', async () => {
    const made = await loaded(
      { save: () => ({ status: 400, body: { error: 'نادرست.' } }) },
      { retryDelayMs: () => 20 },
    );
    await made.player.answer(made.player.attempt!.items[0], single('i1-2'));
    // All three occasions are offered in turn: the connection comes back, another request gets a
    // response, and the 20 ms pause passes within the 100 ms wait. The refused answer must not be
    // sent on any of them.
    made.connectionBack();
    await made.client.me().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 100));
    expect([made.player.unsaved('i1'), made.player.resends('i1')]).toEqual([true, false]);
    expect(putBodies()).toHaveLength(1);
  });
});

describe('loading again', () => {
  it('joins the load that runs, so a second press sends no second request', async () => {
    const hold = deferred<Reply>();
    let loads = 0;
    const { player } = await loaded({
      // The handler's type asks for a plain reply, hence the cast; it works because route is async
      // and so resolves the promise before the reply is used.
      attemptReply: () => (++loads === 1 ? { status: 503 } : (hold.promise as unknown as Reply)),
    });
    expect(player.error).not.toBeNull();
    void player.load();
    void player.load();
    expect(player.loading).toBe(true);
    hold.resolve({ status: 200, body: attemptJson() });
    await until(() => player.attempt !== null);
    // The two GETs are the failed first load and the one both calls share. Two parallel loads
    // could finish in either order and replace each other's attempt.
    expect(server.paths().filter((path) => path.startsWith('GET'))).toHaveLength(2);
    expect(player.loading).toBe(false);
  });

  it('keeps the answers the server lacks, and sends them again, and stays on the item shown', async () => {
    let offline = true;
    const { player } = await loaded(
      { save: () => (offline ? { status: 503 } : ok) },
      { retryDelayMs: () => 60_000 },
    );
    await player.answer(player.attempt!.items[1], new Answer({ optionIds: ['i2-2'] }));
    player.go(2);
    offline = false;
    // The loaded attempt has no answer for i2, since its save failed, so the choice must be put
    // back from the player's own records. The index stays at 2 although a first load would open on
    // the first item not answered.
    await player.load();
    expect(player.index).toBe(2);
    expect(player.attempt!.items[1].answer?.optionIds).toEqual(['i2-2']);
    await until(() => player.saves.get('i2') === Save.saved, 'the re-send');
    expect(putBodies()).toEqual(['{"option_ids":["i2-2"]}', '{"option_ids":["i2-2"]}']);
  });
});

describe('a page opened again on the same attempt', () => {
  it('loads once the saves of the closed page have ended, so its newer answer is kept', async () => {
    const holdA = deferred<Reply>();
    const routes: Routes = {
      save: (_item, body) => (body.includes('i1-1') ? holdA.promise : ok),
    };
    const first = await loaded(routes);
    void first.player.answer(first.player.attempt!.items[0], single('i1-1'));
    await until(() => putBodies().length === 1);
    first.player.stop();
    const second = setUp(routes, { client: first.client });
    second.player.start();
    await new Promise((r) => setTimeout(r, 50));
    // Even the load is missing, although the second page has started: it waits for the save that
    // the first page left running. Loading earlier could show the attempt without that answer. The
    // empty list also relies on setUp having started a fresh record.
    expect(server.paths()).toEqual([]);
    holdA.resolve(ok);
    await until(() => second.player.attempt !== null, 'the second load');
    await second.player.answer(second.player.attempt!.items[0], single('i1-2'));
    expect(putBodies()).toEqual(['{"option_id":"i1-2"}']);
    expect(second.player.saves.get('i1')).toBe(Save.saved);
  });

  it('a page closed by a sign-out sends nothing again and tells nothing', async () => {
    let signedIn = true;
    const { player, tracked, unsent } = await loaded(
      { save: () => ({ status: 503 }) },
      { retryDelayMs: () => 60_000, signedIn: () => signedIn },
    );
    await player.answer(player.attempt!.items[0], single('i1-3'));
    // The sign-out comes before the close, so the player must ask signedIn when it stops, not when
    // it is built. Without a session the failed answer could not be sent, and there is no one left
    // to tell.
    signedIn = false;
    player.stop();
    await tracked[0];
    expect(putBodies()).toHaveLength(1);
    expect(unsent.count).toBe(0);
  });

  it('sends what the closed page could not, and shows it as chosen', async () => {
    let offline = true;
    const routes: Routes = { save: () => (offline ? 'drop' : ok) };
    const first = await loaded(routes, { retryDelayMs: () => 60_000 });
    await first.player.answer(first.player.attempt!.items[0], single('i1-3'));
    first.player.stop();
    await first.tracked[0];
    // Closing tries the answer once more, and with the connection still dropped it fails, so the
    // user is told once. The answer itself passes to the hand-over that the next page on this
    // client shares.
    expect(first.unsent.count).toBe(1);
    offline = false;
    const second = setUp(routes, { client: first.client });
    second.player.start();
    await until(() => second.player.saves.get('i1') === Save.saved, 'the re-send');
    // The server's attempt carries no answer for this item, so the choice shown can only come from
    // the closed page. The single PUT below is the second page's own, sent without the user
    // choosing again.
    expect(second.player.attempt!.items[0].answer?.optionId).toBe('i1-3');
    expect(putBodies()).toEqual(['{"option_id":"i1-3"}']);
  });
});
