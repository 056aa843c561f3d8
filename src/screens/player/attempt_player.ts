// One attempt being taken, apart from how it is drawn: loading it, saving every change of an
// answer at once, counting down to the deadline on the server's clock, and submitting it by hand
// or at the deadline without losing an answer on the way.
import { ApiException, type ApiClient } from '../../api/client';
import type { Answer, Attempt, AttemptItem } from '../../api/models';
import { Observable } from '../../state/session';

export const Save = {
  saving: 'saving',
  saved: 'saved',
  failed: 'failed',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Save = (typeof Save)[keyof typeof Save];

/** Calls `onTick` periodically until the returned function is called. */
export type TickSource = (onTick: () => void) => () => void;

export const everySecond: TickSource = (onTick) => {
  const handle = setInterval(onTick, 1000);
  return () => clearInterval(handle);
};

export type AttemptPlayerOptions = {
  client: ApiClient;
  attemptId: string;
  /** Reports a failed action in the app-wide message bar; also once the player is gone. */
  reportError: (failure: unknown) => void;
  /** Keeps the page's opener waiting until a submission has ended. */
  track: (work: Promise<unknown>) => void;
  ticks?: TickSource;
  /** How long a submission waits for the saves still running; longer ones count as failed. */
  saveWaitMs?: number;
};

/** The latest save request of one item, and whether the server may hold something else. */
type SaveRecord = {
  request: number;
  answer: Answer;
  outcome: 'running' | 'succeeded' | 'failed';
  /**
   * An older request of the item ended after the latest one succeeded: the server keeps
   * whichever landed last, so it may hold the older answer.
   */
  overtaken: boolean;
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

type SaveOutcome = { succeeded: true } | { succeeded: false; failure: unknown };

function isConflict(failure: unknown): boolean {
  return failure instanceof ApiException && failure.statusCode === 409;
}

/** Waits for `work`, but no longer than `ms`; yields whether it ended in time. */
async function endsWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([work.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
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
  /** The finish dialog is open. */
  confirming = false;
  now: Date;

  private readonly client: ApiClient;
  private readonly attemptId: string;
  private readonly reportError: (failure: unknown) => void;
  private readonly track: (work: Promise<unknown>) => void;
  private readonly ticks: TickSource;
  private readonly saveWaitMs: number;
  private shown = false;
  private stopTicks: (() => void) | null = null;
  private requests = 0;
  private readonly records = new Map<string, SaveRecord>();
  private readonly running = new Set<Promise<unknown>>();

  constructor(options: AttemptPlayerOptions) {
    super();
    this.client = options.client;
    this.attemptId = options.attemptId;
    this.reportError = options.reportError;
    this.track = options.track;
    this.ticks = options.ticks ?? everySecond;
    this.saveWaitMs = options.saveWaitMs ?? 20_000;
    this.now = this.client.now();
  }

  /** The player is shown: it loads the attempt and starts ticking. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.stopTicks = this.ticks(() => this.tick());
    void this.load();
  }

  /** The player is gone: it stops ticking and changes no state any more. */
  stop(): void {
    this.shown = false;
    this.stopTicks?.();
    this.stopTicks = null;
  }

  get isSubmitted(): boolean {
    return this.attempt?.summary.status === 'submitted';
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

  /** Whether a submission may begin now (by hand or at the deadline). */
  private get canSubmit(): boolean {
    return this.attempt !== null && !this.isSubmitted && !this.submitting;
  }

  /** Loads the attempt; opens it on the first item not answered. */
  async load(): Promise<void> {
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
    const firstOpen = attempt.items.findIndex((item) => !isAnswered(item));
    this.attempt = attempt;
    this.error = null;
    this.index = firstOpen < 0 ? 0 : firstOpen;
    // The loaded answers are what the server holds now.
    this.records.clear();
    this.now = this.client.now();
    this.notify();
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
    void this.submit(true);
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
   * refused while a submission runs, since they could land after it and be lost.
   */
  async answer(item: AttemptItem, answer: Answer): Promise<void> {
    if (this.attempt === null || this.isSubmitted || this.submitting) return;
    item.answer = answer;
    this.notify();
    const outcome = await this.save(item, answer);
    if (outcome.succeeded) return;
    if (isConflict(outcome.failure) && this.shown) await this.load();
    else this.reportError(outcome.failure);
  }

  /** Sends one save and keeps its record; yields how it ended. */
  private save(item: AttemptItem, answer: Answer): Promise<SaveOutcome> {
    const request = ++this.requests;
    this.records.set(item.id, { request, answer, outcome: 'running', overtaken: false });
    this.setSave(item.id, Save.saving);
    const run = this.client.saveAnswer(this.attemptId, item.id, answer).then(
      (): SaveOutcome => {
        this.saveEnded(item, request, true);
        if (item.answer === answer) this.setSave(item.id, Save.saved);
        return { succeeded: true };
      },
      (failure: unknown): SaveOutcome => {
        this.saveEnded(item, request, false);
        this.setSave(item.id, Save.failed);
        return { succeeded: false, failure };
      },
    );
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  private saveEnded(item: AttemptItem, request: number, succeeded: boolean): void {
    const record = this.records.get(item.id);
    if (record === undefined) return;
    if (record.request === request) record.outcome = succeeded ? 'succeeded' : 'failed';
    else if (record.request > request && record.outcome === 'succeeded') record.overtaken = true;
  }

  private setSave(itemId: string, save: Save): void {
    if (!this.shown) return;
    this.saves.set(itemId, save);
    this.notify();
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
    if (yes && this.canSubmit && !this.timeUp) await this.submit(false);
  }

  private submit(automatic: boolean): Promise<void> {
    if (!this.canSubmit) return Promise.resolve();
    this.submitting = true;
    this.notify();
    const work = this.runSubmission(automatic).finally(() => {
      if (!this.shown) return;
      this.submitting = false;
      this.notify();
    });
    this.track(work);
    return work;
  }

  private async runSubmission(automatic: boolean): Promise<void> {
    await endsWithin(Promise.allSettled([...this.running]), this.saveWaitMs);
    if (this.isSubmitted) return;
    const outcomes = await Promise.all(
      (this.attempt?.items ?? []).flatMap((item) => {
        const record = this.records.get(item.id);
        const mayBeLost =
          record !== undefined && (record.outcome !== 'succeeded' || record.overtaken);
        return mayBeLost ? [this.save(item, record.answer)] : [];
      }),
    );
    const failed = outcomes.flatMap((outcome) => (outcome.succeeded ? [] : [outcome.failure]));
    if (failed.some(isConflict)) {
      // The server has closed the attempt: what it holds is the result.
      if (this.shown) await this.load();
      else this.reportError(failed.find(isConflict));
      return;
    }
    if (failed.length > 0 && !automatic) {
      this.reportError(failed[0]);
      return;
    }
    try {
      const graded = readAnswers(await this.client.submit(this.attemptId));
      if (!this.shown) return;
      this.attempt = graded;
      this.justSubmitted = true;
      this.notify();
    } catch (failure) {
      if (isConflict(failure) && this.shown) await this.load();
      else this.reportError(failure);
    }
  }
}
