// Whole attempts played against the simulated server over a faulty network, on a virtual clock:
// the real engine and the real client, a candidate's steps and the network's faults chosen by
// fast-check, and the order in which requests reach the server and their answers come back
// decided by its scheduler. After every step, and once the network has healed and the deadline
// has passed, the engine's promises are checked; a failure shrinks to a short schedule.
import * as fc from 'fast-check';

import { ApiClient } from '../../api/client';
import { Answer } from '../../api/models';
import { MemoryTokenStore } from '../../testing/scripted_server';
import { AttemptPlayer, Save } from '../attempt_player';
import { PageHandover } from '../page_handover';
import { attemptId, ExamServer, firstRefreshToken, refusedAnswer } from './exam_server';
import { Fault, FaultyNetwork } from './faulty_network';
import { settle, VirtualClock } from './virtual_clock';

const baseUrl = 'https://exam.test/api/v1';
const startAt = Date.UTC(2027, 0, 3, 8, 0, 0);
const deadlineMs = 90_000;
const itemIds = ['i1', 'i2', 'i3'];
const optionCount = 3;
/** The steps never take the clock further than this past the deadline: the network heals then. */
const stepsEndBeforeMs = 2_000;
/** Once healed, how long past the deadline (or the heal, if later) the results may take. */
const resultsWithinMs = 90_000;
/**
 * How long before the deadline the network must heal for every answer to be graded: a request on
 * its way may take its time limit (20 s) to end and a given-up save 10 s more to be past landing,
 * and the server takes answers until 30 s past the deadline.
 */
const fairChanceMs = 10_000;
/** Once healed, how long finishing by hand may take; the candidate does when this much is left. */
const finishByHandWithinMs = 45_000;
/** How long, once the last page has closed, every wait of the engine may take. */
const waitsEndWithinMs = 60_000;

export type Step =
  | { kind: 'tap'; item: number; option: number }
  | { kind: 'finish' }
  | { kind: 'close' }
  | { kind: 'reopen' }
  | { kind: 'reload' }
  | { kind: 'retrySubmission' }
  | { kind: 'connectionBack' }
  | { kind: 'wait'; ms: number }
  | { kind: 'deliver'; count: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('tap' as const),
      item: fc.nat(itemIds.length - 1),
      option: fc.nat(optionCount - 1),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('deliver' as const),
      count: fc.integer({ min: 1, max: 4 }),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.integer({ min: 100, max: 25_000 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'finish' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'close' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reload' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'retrySubmission' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'connectionBack' as const }) },
);

const fault: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 10, arbitrary: fc.constant(Fault.none) },
  ...Object.values(Fault)
    .filter((value) => value !== Fault.none)
    .map((value) => ({ weight: 1, arbitrary: fc.constant(value) })),
);

/** A broken promise of the engine, with what the run shows of it. */
export class Violation extends Error {
  override name = 'Violation';
}

function check(holds: boolean, promise: string, details: () => unknown = () => ''): void {
  if (!holds) throw new Violation(`${promise} ${JSON.stringify(details())}`);
}

const answerPath = (itemId: string) => `/attempts/${attemptId}/items/${itemId}/answer`;
const json = (value: unknown) => JSON.stringify(value ?? null);

/** Something a page waits for, and whether it has ended. */
type Watched = { ended: boolean };

function watch(work: Promise<unknown>): Watched {
  const watched = { ended: false };
  const end = () => (watched.ended = true);
  work.then(end, end);
  return watched;
}

type Page = { player: AttemptPlayer; waits: Watched[] };

class World {
  readonly clock = new VirtualClock(startAt);
  readonly deadlineAt = startAt + deadlineMs;
  readonly server = new ExamServer(this.clock, itemIds, this.deadlineAt);
  readonly network: FaultyNetwork;
  readonly client: ApiClient;
  readonly handover = new PageHandover();
  private readonly connection = new Set<() => void>();
  readonly pages: Page[] = [];
  page: Page | null = null;
  /** The answer the candidate chose last, as JSON text, by item id. */
  readonly chosen = new Map<string, string>();

  constructor(
    readonly scheduler: fc.Scheduler,
    chooseFault: (method: string, path: string) => Fault,
  ) {
    this.network = new FaultyNetwork(this.server, this.clock, scheduler, chooseFault, baseUrl);
    this.client = new ApiClient(baseUrl, new MemoryTokenStore(firstRefreshToken), {
      timers: this.clock,
      transport: this.network.send,
    });
  }

  /** The app starts signed in: its stored refresh token renewed over a healthy network. */
  async signIn(): Promise<void> {
    this.network.healed = true;
    const renewed = this.client.refresh();
    await this.scheduler.waitIdle();
    check((await renewed) !== null, 'the first refresh signs in');
    this.network.healed = false;
  }

  open(): void {
    if (this.page !== null) return;
    const waits: Watched[] = [];
    const player = new AttemptPlayer({
      client: this.client,
      attemptId,
      handover: this.handover,
      reportError: () => undefined,
      reportUnsent: () => undefined,
      track: (work) => waits.push(watch(work)),
      timers: this.clock,
      connectionBack: (listener) => {
        this.connection.add(listener);
        return () => this.connection.delete(listener);
      },
    });
    this.page = { player, waits };
    this.pages.push(this.page);
    player.start();
  }

  close(): void {
    this.page?.player.stop();
    this.page = null;
  }

  connectionBack(): void {
    for (const listener of [...this.connection]) listener();
  }

  async take(step: Step): Promise<void> {
    const player = this.page?.player ?? null;
    switch (step.kind) {
      case 'tap': {
        const item = player?.attempt?.items[step.item];
        if (player === null || item === undefined) return;
        const answer = new Answer({ optionId: `${item.id}-${step.option + 1}` });
        void player.answer(item, answer);
        // A change the server can no longer take (the candidate's own submission got through
        // unseen) is refused with 409, and the page turns into the result without it.
        if (item.answer !== answer || this.server.isClosed) return;
        check(this.clock.now() < this.deadlineAt, 'no answer changes after the deadline:', () => ({
          item: item.id,
          at: this.clock.now() - this.deadlineAt,
        }));
        this.chosen.set(item.id, json(answer.toJson()));
        return;
      }
      case 'finish':
        player?.confirmSubmit();
        void player?.closeDialog(true);
        return;
      case 'close':
        return this.close();
      case 'reopen':
        return this.open();
      case 'reload':
        void player?.load();
        return;
      case 'retrySubmission':
        return player?.retrySubmission();
      case 'connectionBack':
        return this.connectionBack();
      case 'wait': {
        const last = this.deadlineAt + stepsEndBeforeMs;
        return this.clock.advance(Math.max(0, Math.min(step.ms, last - this.clock.now())));
      }
      case 'deliver':
        return this.scheduler.waitNext(Math.min(step.count, this.scheduler.count()));
    }
  }

  /** Nothing the open page shows as saved is missing on the server, once no request is on its way. */
  checkSavedAtRest(): void {
    const player = this.page?.player;
    if (player?.attempt == null || player.isSubmitted) return;
    for (const item of player.attempt.items) {
      if (player.saves.get(item.id) !== Save.saved) continue;
      if (this.network.mayStillReach(answerPath(item.id))) continue;
      const shown = json(item.answer?.toJson());
      const held = json(this.server.answers.get(item.id));
      check(shown === held, '"✓ ذخیره شد" is shown only for an answer the server holds:', () => ({
        item: item.id,
        shown,
        held,
      }));
    }
  }

  /** Runs the clock and the network until `done` holds, or fails once the clock passes `limit`. */
  async runUntil(done: () => boolean, limit: number, promise: string): Promise<void> {
    for (;;) {
      await this.scheduler.waitIdle();
      await settle();
      await this.clock.runDue();
      if (this.scheduler.count() > 0) continue;
      if (done()) return;
      const next = this.clock.nextAt;
      check(next !== null && next <= limit, promise, () => ({
        at: this.clock.now() - this.deadlineAt,
        next: next === null ? null : next - this.deadlineAt,
      }));
      await this.clock.advance(next! - this.clock.now());
    }
  }

  /**
   * Heals the network and lets the candidate finish: by hand when time is left, else by the
   * deadline; then checks what the candidate ends with.
   */
  async finish(): Promise<void> {
    this.network.healed = true;
    const healedAt = this.clock.now();
    this.open();
    const player = this.page!.player;
    const byHand = this.clock.now() <= this.deadlineAt - finishByHandWithinMs;
    const limit = byHand
      ? this.clock.now() + finishByHandWithinMs
      : Math.max(this.clock.now(), this.deadlineAt) + resultsWithinMs;
    await this.runUntil(
      () => {
        // The candidate presses "تلاش دوباره" whenever a first load has failed.
        if (player.attempt === null && player.error !== null && !player.loading) void player.load();
        // By hand, the candidate presses "پایان" again whenever a press has come to nothing.
        if (byHand && player.attempt !== null && !player.submitting && !player.isSubmitted) {
          player.confirmSubmit();
          void player.closeDialog(true);
        }
        return player.isSubmitted;
      },
      limit,
      byHand
        ? 'finishing by hand on a healed network ends in the results:'
        : 'after the deadline the results come within a bounded time:',
    );
    check(
      this.server.submissions <= 1,
      'at most one submission succeeds:',
      () => this.server.submissions,
    );
    // A network that heals too close to the end of the grace period leaves no client the time
    // to get every answer through: requests on their way take their time limits to end.
    if (healedAt > this.deadlineAt - fairChanceMs) return this.checkWaitsEnd();
    for (const itemId of itemIds) {
      const expected = this.chosen.get(itemId) ?? json(null);
      const refused =
        itemId === refusedAnswer.itemId &&
        expected === json(new Answer({ optionId: refusedAnswer.optionId }).toJson());
      if (refused) continue;
      const graded = json(this.server.answers.get(itemId));
      check(graded === expected, 'the server grades the last answer the candidate chose:', () => ({
        item: itemId,
        chosen: expected,
        graded,
      }));
    }
    await this.checkWaitsEnd();
  }

  /** Closes the page: every wait of every page ends within a bounded time. */
  private async checkWaitsEnd(): Promise<void> {
    this.close();
    const taken = watch(this.handover.takeOver(attemptId));
    await this.runUntil(
      () => taken.ended && this.pages.every((each) => each.waits.every((wait) => wait.ended)),
      this.clock.now() + waitsEndWithinMs,
      'every wait ends:',
    );
  }
}

/** One schedule: the candidate's steps among the network's deliveries, then the checks. */
export async function playSchedule(
  scheduler: fc.Scheduler,
  steps: readonly Step[],
  faults: fc.GeneratorValue,
): Promise<void> {
  const world = new World(scheduler, () => faults(() => fault));
  await world.signIn();
  world.open();
  await settle();
  for (const each of steps) {
    await world.take(each);
    await settle();
    await world.clock.runDue();
    world.checkSavedAtRest();
  }
  await world.finish();
}

export const attemptSchedules = fc.asyncProperty(
  fc.scheduler(),
  fc.array(step, { maxLength: 40, size: 'medium' }),
  fc.gen(),
  playSchedule,
);
