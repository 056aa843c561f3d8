// One attempt being taken, apart from how it is drawn: loading it, saving every change of an
// answer at once, counting down to the deadline on the server's clock, and submitting it by hand
// or at the deadline without losing an answer on the way. Saves that fail, and a submission at the
// deadline that fails, are tried again until they get through: when another request of the app
// reaches the server, when the platform reports the connection back, and after growing pauses.
import type { ApiClient } from '../api/client';
import { fateUnknown, isConflict, isTemporary } from '../api/failures';
import type { Answer, Attempt, AttemptItem } from '../api/models';
import { Observable, type Subscribe } from '../state/observable';
import { RetryLoop } from '../state/retry_loop';
import { endsWithin, platformTimers, type TimerHandle, type Timers } from '../util/timers';
import { AnswerSaves, lateLandingMs, type SaveOutcome } from './answer_saves';
import type { Leftovers, PageHandover } from './page_handover';

export const Save = {
  saving: 'saving',
  saved: 'saved',
  failed: 'failed',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Save = (typeof Save)[keyof typeof Save];

/** Calls `onTick` periodically until the returned function is called. */
export type TickSource = (onTick: () => void) => () => void;

/** Ticks once a second on the given timers. */
export function everySecond(timers: Timers): TickSource {
  return (onTick) => {
    let handle: TimerHandle = null;
    const next = () => {
      handle = timers.setTimeout(() => {
        next();
        onTick();
      }, 1000);
    };
    next();
    return () => timers.clearTimeout(handle);
  };
}

const never: Subscribe = () => () => undefined;

/** How long the next page of an attempt waits, at most, for a closed page's saves and submission. */
const handOverWithinMs = 60_000;

export type AttemptPlayerOptions = {
  client: ApiClient;
  attemptId: string;
  /** Where closed pages of the app leave what they could not send, for the next page. */
  handover: PageHandover;
  /** Reports a failed action in the app-wide message bar; also once the player is gone. */
  reportError: (failure: unknown) => void;
  /** Tells, once the player is gone, that answers it sent again on closing did not get through. */
  reportUnsent: () => void;
  /** Keeps the page's opener waiting until the given work has ended. */
  track: (work: Promise<unknown>) => void;
  /** The ticks of the countdown; every second on `timers` by default. */
  ticks?: TickSource;
  /** The timers of the waits and pauses; the platform's unless a test runs a virtual clock. */
  timers?: Timers;
  /** How long a request given up without an answer may still be acted on by the server. */
  lateLandingMs?: number;
  /** How long a submission waits for the saves still running; longer ones count as failed. */
  saveWaitMs?: number;
  /** Fires when the connection may be back: the platform says so, or the app is shown again. */
  connectionBack?: Subscribe;
  /** The pause before the nth try again that nothing asked for; growing pauses by default. */
  retryDelayMs?: (nth: number) => number;
  /** Whether the candidate is still signed in: closing on a sign-out sends nothing. */
  signedIn?: () => boolean;
};

export function isAnswered(item: AttemptItem): boolean {
  return item.answer?.isAnswered ?? false;
}

/**
 * Reads every item's answer once, so an answer the client cannot read fails here, as a failed
 * load or submission, and never while a question is drawn.
 */
function readAnswers(attempt: Attempt): Attempt {
  for (const item of attempt.items) void item.answer?.selected;
  return attempt;
}

export class AttemptPlayer extends Observable {
  attempt: Attempt | null = null;
  /** The failure of the last load while no attempt was held. */
  error: unknown = null;
  index = 0;
  /** +1 after moving to a later item, -1 after moving to an earlier one. */
  direction: 1 | -1 = 1;
  readonly saves = new Map<string, Save>();
  submitting = false;
  justSubmitted = false;
  timeUp = false;
  /** The submission at the deadline failed and waits for the connection to try again. */
  submissionWaits = false;
  /** The finish dialog is open. */
  confirming = false;
  now: Date;

  private readonly client: ApiClient;
  private readonly attemptId: string;
  private readonly handover: PageHandover;
  private readonly timers: Timers;
  private readonly reportError: (failure: unknown) => void;
  private readonly reportUnsent: () => void;
  private readonly track: (work: Promise<unknown>) => void;
  private readonly ticks: TickSource;
  private readonly saveWaitMs: number;
  private readonly lateLandingMs: number;
  private readonly mend: RetryLoop;
  private readonly signedIn: () => boolean;
  private shown = false;
  private stopTicks: (() => void) | null = null;
  private readonly answers: AnswerSaves;
  private loadRun: Promise<void> | null = null;
  /** The latest submission, ended or not. */
  private submission: Promise<unknown> = Promise.resolve();
  /** What closed pages of this attempt left unsent; taken over by the first load. */
  private inherited: Leftovers = Promise.resolve(new Map());
  /** How many tries of the mend loop are running; see `reachedServer`. */
  private ownTries = 0;
  /** The next failure of the submission at the deadline is reported (the first, or a retry by hand). */
  private reportNextSubmissionFailure = false;
  private closed: () => void = () => undefined;

  constructor(options: AttemptPlayerOptions) {
    super();
    this.client = options.client;
    this.attemptId = options.attemptId;
    this.handover = options.handover;
    this.timers = options.timers ?? platformTimers;
    this.reportError = options.reportError;
    this.reportUnsent = options.reportUnsent;
    this.track = options.track;
    this.ticks = options.ticks ?? everySecond(this.timers);
    this.saveWaitMs = options.saveWaitMs ?? 20_000;
    this.lateLandingMs = options.lateLandingMs ?? lateLandingMs;
    this.signedIn = options.signedIn ?? (() => true);
    this.answers = new AnswerSaves(
      (itemId, answer) => this.client.saveAnswer(this.attemptId, itemId, answer),
      {
        latestEnded: (itemId, outcome, sure, passing) => {
          // A success that may have been overwritten by an older save is not shown as saved.
          this.setSave(itemId, outcome.succeeded ? (sure ? Save.saved : Save.saving) : Save.failed);
          if (passing && this.shown) this.mend.start();
        },
        due: () => {
          if (this.shown) this.mend.tryNow();
        },
        unconfirmed: (itemId) => this.setSave(itemId, Save.saving),
      },
      this.timers,
      this.lateLandingMs,
    );
    this.mend = new RetryLoop(() => this.mendOnce(), {
      triggers: [this.reachedServer, options.connectionBack ?? never],
      delayMs: options.retryDelayMs,
      timers: this.timers,
    });
    this.now = this.client.now();
  }

  /**
   * Fires when a request of the app other than the loop's own tries got an answer from the
   * server. The client tells after a macrotask; the count of own tries drops one macrotask after a
   * try ends, so the answers of the try itself are never taken for news of the connection (a
   * refusal would otherwise be tried again at once, over and over).
   */
  private readonly reachedServer: Subscribe = (listener) =>
    this.client.onReachedServer(() => {
      if (this.ownTries === 0) listener();
    });

  /** The player is shown: it loads the attempt and starts ticking. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    // The opener waits until the answers not known to be on the server were sent on closing.
    this.track(new Promise<void>((resolve) => (this.closed = resolve)));
    this.inherited = this.handover.takeOver(this.attemptId);
    this.stopTicks = this.ticks(() => this.tick());
    void this.load();
  }

  /**
   * The player is gone: it stops ticking and changes no state any more. Every answer not known
   * to be on the server is sent again, as a submission would; a next page of this attempt waits
   * for every save of this one and takes over what still did not get through.
   */
  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    this.stopTicks?.();
    this.stopTicks = null;
    this.mend.stop();
    this.answers.stop();
    const sent = this.resendOnClose();
    void sent.then(this.closed);
    this.handover.handOver(
      this.attemptId,
      sent.then(async () => {
        // A submission still running decides what the next page finds: it loads once that and
        // every save have ended, or once they have taken too long.
        const running = Promise.allSettled([this.answers.allRunning(), this.submission]);
        await endsWithin(this.timers, running, handOverWithinMs);
        return this.isSubmitted ? new Map() : this.answers.leftovers();
      }),
    );
  }

  get isSubmitted(): boolean {
    return this.attempt?.summary.status === 'submitted';
  }

  /** A load is running (the retry of a failed first load shows that it works). */
  get loading(): boolean {
    return this.loadRun !== null;
  }

  /** Time left until the deadline, never below zero; null without an attempt or a deadline. */
  get remaining(): number | null {
    const deadline = this.attempt?.summary.deadlineAt ?? null;
    if (deadline === null) return null;
    return Math.max(0, deadline.getTime() - this.now.getTime());
  }

  get current(): AttemptItem | null {
    return this.attempt?.items[this.index] ?? null;
  }

  get unansweredCount(): number {
    return (this.attempt?.items ?? []).filter((item) => !isAnswered(item)).length;
  }

  /** The latest answer of the item is known not to be on the server. */
  unsaved(itemId: string): boolean {
    return this.answers.unsaved(itemId);
  }

  /** The latest answer of the item did not get through, and is sent again by itself. */
  resends(itemId: string): boolean {
    return this.answers.resends(itemId);
  }

  /** Whether an answer of this open attempt may still be missing on the server. */
  get hasUnconfirmed(): boolean {
    return this.shown && !this.isSubmitted && this.answers.mayBeLost().length > 0;
  }

  /** The page is going away: every answer the server may lack is sent with a request that outlives it. */
  sendAsPageGoes(): void {
    if (!this.hasUnconfirmed) return;
    for (const [itemId, answer] of this.answers.mayBeLost()) {
      this.client.saveAnswerAsPageGoes(this.attemptId, itemId, answer);
    }
  }

  /** The positions, from 1, of the items whose latest answer the server refused for good. */
  get refusedPositions(): number[] {
    return (this.attempt?.items ?? []).flatMap((item, index) =>
      this.answers.refused(item.id) ? [index + 1] : [],
    );
  }

  /** Whether a submission may begin now (by hand or at the deadline). */
  private get canSubmit(): boolean {
    return this.attempt !== null && !this.isSubmitted && !this.submitting;
  }

  /**
   * Loads the attempt; opens it on the first item not answered. A call while a load runs joins
   * it, so one load runs at a time and none lands after a later one.
   */
  load(): Promise<void> {
    if (this.loadRun === null) {
      this.loadRun = this.runLoad().finally(() => {
        this.loadRun = null;
        if (this.shown) this.notify();
      });
      this.notify();
    }
    return this.loadRun;
  }

  /** Loads again after the server refused a change: a load already running may predate it. */
  private async reload(): Promise<void> {
    if (this.loadRun !== null) await this.loadRun;
    await this.load();
  }

  private async runLoad(): Promise<void> {
    await this.takeInherited();
    let attempt: Attempt;
    try {
      attempt = readAnswers(await this.client.attempt(this.attemptId));
    } catch (failure) {
      if (!this.shown) return;
      if (this.attempt === null) {
        this.error = failure;
        this.notify();
      } else {
        // A reload (after a conflict) that fails leaves the page as it was, but says so.
        this.reportError(failure);
      }
      return;
    }
    if (!this.shown) return;
    this.adopt(attempt);
  }

  /** Records the answers a closed page of this attempt could not send, to be sent again. */
  private async takeInherited(): Promise<void> {
    const inherited = await this.inherited;
    this.inherited = Promise.resolve(new Map());
    for (const [itemId, leftover] of inherited) this.answers.inherit(itemId, leftover);
  }

  /**
   * Shows a loaded attempt. The answers the server has not confirmed stay as the candidate left
   * them, and are sent again; the first load opens on the first item not answered, a later one
   * stays where the candidate is.
   */
  private adopt(attempt: Attempt): void {
    const first = this.attempt === null;
    this.attempt = attempt;
    this.error = null;
    if (this.isSubmitted) {
      this.answers.clear();
    } else {
      const kept = this.answers.afterLoad(attempt.items.map((item) => item.id));
      for (const item of attempt.items) item.answer = kept.get(item.id) ?? item.answer;
    }
    const count = attempt.items.length;
    if (first) {
      const firstOpen = attempt.items.findIndex((item) => !isAnswered(item));
      this.index = firstOpen < 0 ? 0 : firstOpen;
    } else {
      this.index = Math.max(0, Math.min(this.index, count - 1));
    }
    this.now = this.client.now();
    this.notify();
    if (!this.isSubmitted && this.answers.due().length > 0) this.mend.tryNow();
    // Loaded once the deadline has passed: the time is up now, not at the next tick.
    this.checkTime();
  }

  private tick(): void {
    if (!this.shown) return;
    this.now = this.client.now();
    if (this.remaining !== null && !this.isSubmitted) this.notify();
    this.checkTime();
  }

  private checkTime(): void {
    if (!this.canSubmit || this.timeUp) return;
    if (this.remaining !== 0) return;
    this.timeUp = true;
    this.confirming = false;
    this.notify();
    this.reportNextSubmissionFailure = true;
    this.mend.tryNow();
  }

  go(target: number): void {
    const count = this.attempt?.items.length ?? 0;
    if (target < 0 || target >= count || target === this.index) return;
    this.direction = target > this.index ? 1 : -1;
    this.index = target;
    this.notify();
  }

  /**
   * The candidate changed the answer of `item`: it is shown at once and saved. Changes are
   * refused while a submission runs and once the deadline has passed (also before the tick that
   * tells so), since they could land after the submission and be lost.
   */
  async answer(item: AttemptItem, answer: Answer): Promise<void> {
    if (this.attempt === null || this.isSubmitted || this.submitting || this.timeUp) return;
    this.now = this.client.now();
    if (this.remaining === 0) return;
    item.answer = answer;
    this.notify();
    this.setSave(item.id, Save.saving);
    const outcome = await this.answers.save(item.id, answer);
    // Once the page is gone, closing it sends the answer again and tells if that fails.
    if (outcome.succeeded || !this.shown) return;
    if (isConflict(outcome.failure)) await this.reload();
    else this.reportError(outcome.failure);
  }

  private setSave(itemId: string, save: Save): void {
    if (!this.shown) return;
    this.saves.set(itemId, save);
    this.notify();
  }

  /** One try of the loop: the submission at the deadline once it is due, else the saves' heal. */
  private async mendOnce(): Promise<boolean> {
    if (!this.shown || this.attempt === null || this.isSubmitted) return true;
    this.ownTries += 1;
    try {
      return await (this.timeUp ? this.submitAtDeadline() : this.resendDue());
    } finally {
      this.timers.setTimeout(() => {
        this.ownTries -= 1;
      }, 0);
    }
  }

  /** Sends again every answer that is due; yields whether none is left to send. */
  private async resendDue(): Promise<boolean> {
    const outcomes = await this.sendAgain(this.answers.due());
    if (!this.shown) return true;
    if (outcomes.some((outcome) => !outcome.succeeded && isConflict(outcome.failure))) {
      await this.reload();
    }
    return this.answers.due().length === 0;
  }

  /** One try of the submission at the deadline; yields whether the result is shown. */
  private async submitAtDeadline(): Promise<boolean> {
    const report = this.reportNextSubmissionFailure;
    this.reportNextSubmissionFailure = false;
    const failure = await this.submit(false);
    if (!this.shown || this.isSubmitted) return true;
    this.submissionWaits = true;
    this.notify();
    if (failure !== null && report) this.reportError(failure);
    return false;
  }

  /** "تلاش دوباره" of a submission at the deadline that waits: tries at once, unless one runs. */
  retrySubmission(): void {
    if (!this.shown || !this.timeUp || this.submitting || this.isSubmitted) return;
    this.reportNextSubmissionFailure = true;
    this.mend.tryNow();
  }

  /** The finish button: opens the dialog unless a submission has begun. */
  confirmSubmit(): void {
    if (!this.canSubmit || this.timeUp) return;
    this.confirming = true;
    this.notify();
  }

  /** The dialog closed; "yes" submits unless the deadline or another submission came first. */
  async closeDialog(yes: boolean): Promise<void> {
    if (this.confirming) {
      this.confirming = false;
      this.notify();
    }
    if (!yes || !this.canSubmit || this.timeUp) return;
    const failure = await this.submit(true);
    if (failure !== null) this.reportError(failure);
  }

  /** Runs one submission; yields its failure to report, or null. */
  private submit(byHand: boolean): Promise<unknown> {
    this.submitting = true;
    this.notify();
    const work = this.runSubmission(byHand).finally(() => {
      if (!this.shown) return;
      this.submitting = false;
      if (this.isSubmitted) this.submissionWaits = false;
      this.notify();
    });
    this.submission = work;
    this.track(work);
    return work;
  }

  private async runSubmission(byHand: boolean): Promise<unknown> {
    await endsWithin(this.timers, this.answers.allRunning(), this.saveWaitMs);
    // A save given up without an answer may still land: its item is sent again once it cannot.
    await this.until(this.answers.settledBy);
    if (this.isSubmitted) return null;
    const outcomes = await this.sendAgain(this.answers.mayBeLost());
    const failed = outcomes.flatMap((outcome) => (outcome.succeeded ? [] : [outcome.failure]));
    const conflict = failed.find(isConflict);
    if (conflict !== undefined) {
      // The server has closed the attempt: what it holds is the result.
      if (!this.shown) return conflict;
      await this.reload();
      return null;
    }
    // An answer that may still get through holds the submission back (at the deadline too: the
    // server keeps taking answers for a while); one the server refused for good does not, or the
    // candidate could never finish.
    const holding = failed.filter(isTemporary);
    if (holding.length > 0) return holding[0];
    try {
      const graded = readAnswers(await this.client.submit(this.attemptId));
      if (!this.shown) return null;
      this.attempt = graded;
      this.justSubmitted = true;
      this.answers.clear();
      this.notify();
      return null;
    } catch (failure) {
      if (isConflict(failure) && this.shown) {
        await this.reload();
        return null;
      }
      if (byHand && fateUnknown(failure)) {
        // The server may still grade the attempt as it stands: no answer is taken, here or on a
        // page opened again, until that can no longer happen; then the page learns whether it
        // did. (After the deadline no answer is taken anyway.)
        await this.until(this.timers.now() + this.lateLandingMs);
        if (this.shown) await this.reload();
        if (this.isSubmitted) return null;
      }
      return failure;
    }
  }

  /** Waits until the timers' clock reaches `time`. */
  private until(time: number): Promise<void> {
    const wait = time - this.timers.now();
    if (wait <= 0) return Promise.resolve();
    return new Promise((resolve) => this.timers.setTimeout(resolve, wait));
  }

  /** Sends again, as the page closes, every answer not known to be on the server. */
  private async resendOnClose(): Promise<void> {
    await this.takeInherited();
    if (this.isSubmitted || !this.signedIn()) return;
    await endsWithin(this.timers, this.answers.allRunning(), this.saveWaitMs);
    if (this.isSubmitted) return;
    const outcomes = await this.sendAgain(this.answers.mayBeLost());
    if (outcomes.some((outcome) => !outcome.succeeded)) this.reportUnsent();
  }

  /** Sends the given answers again, each by its item id, shown as saving. */
  private sendAgain(answers: [string, Answer][]): Promise<SaveOutcome[]> {
    return Promise.all(
      answers.map(([itemId, answer]) => {
        this.setSave(itemId, Save.saving);
        return this.answers.save(itemId, answer);
      }),
    );
  }
}
