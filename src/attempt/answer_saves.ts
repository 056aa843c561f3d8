// The save requests of one attempt's answers, item by item: which answer each item sent last,
// how that save ended, and so which answers the server may lack. Several saves of one item may
// run at once, and a save given up without an answer may still be acted on by the server a while
// later; the server keeps whichever arrives last, so a latest save is only believed once it was
// sent again alone, after every older one of the item has ended and could no longer land.
import { fateUnknown, isConflict, isTemporary } from '../api/failures';
import type { Answer } from '../api/models';
import type { TimerHandle, Timers } from '../util/timers';

export type SaveOutcome = { succeeded: true } | { succeeded: false; failure: unknown };

/** How long after the client gave a request up the server may still act on it, by default. */
export const lateLandingMs = 10_000;

/** The latest save request of one item, and whether the server may hold something else. */
type SaveRecord = {
  request: number;
  answer: Answer;
  sentAt: number;
  /** `refused`: the server refused this answer for good; sending it again cannot help. */
  outcome: 'running' | 'succeeded' | 'failed' | 'refused';
  /** The save failed in a way that may pass: no answer came, or the server could not serve. */
  passing: boolean;
  /** An older save of the item was still running when this one was sent. */
  overlapped: boolean;
};

/** What a closed page leaves of one item: its latest answer, and until when an older may land. */
export type Leftover = { answer: Answer; unsureUntil: number };

export type SaveEvents = {
  /** The latest save of the item ended; `sure` is false while the server may hold another. */
  latestEnded(itemId: string, outcome: SaveOutcome, sure: boolean, passing: boolean): void;
  /** An item's latest answer should be sent again now. */
  due(itemId: string): void;
  /** The item's latest save succeeded, but an older one may still land after it. */
  unconfirmed(itemId: string): void;
};

export class AnswerSaves {
  private requests = 0;
  private readonly records = new Map<string, SaveRecord>();
  private readonly running = new Set<Promise<unknown>>();
  private readonly runningByItem = new Map<string, number>();
  /** Until when a save of the item given up without an answer may still land, by item id. */
  private readonly unsureUntil = new Map<string, number>();
  private readonly windowTimers = new Map<string, TimerHandle>();
  /** No save is sent again by itself any more: its page is gone. */
  private stopped = false;

  constructor(
    private readonly send: (itemId: string, answer: Answer) => Promise<unknown>,
    private readonly events: SaveEvents,
    private readonly timers: Timers,
    private readonly landingMs = lateLandingMs,
  ) {}

  /** Sends one save and keeps its record; yields how it ended. */
  save(itemId: string, answer: Answer): Promise<SaveOutcome> {
    const request = ++this.requests;
    const older = this.runningByItem.get(itemId) ?? 0;
    this.runningByItem.set(itemId, older + 1);
    this.records.set(itemId, {
      request,
      answer,
      sentAt: this.timers.now(),
      outcome: 'running',
      passing: false,
      overlapped: older > 0,
    });
    const run = this.send(itemId, answer).then(
      (): SaveOutcome => this.ended(itemId, request, { succeeded: true }),
      (failure: unknown): SaveOutcome => this.ended(itemId, request, { succeeded: false, failure }),
    );
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
    return run;
  }

  private ended(itemId: string, request: number, outcome: SaveOutcome): SaveOutcome {
    this.runningByItem.set(itemId, (this.runningByItem.get(itemId) ?? 1) - 1);
    const unknown = !outcome.succeeded && fateUnknown(outcome.failure);
    if (unknown) this.mayLandUntil(itemId, this.timers.now() + this.landingMs);
    const record = this.records.get(itemId);
    if (record === undefined) return outcome;
    if (record.request === request) {
      const refused =
        !outcome.succeeded && !isTemporary(outcome.failure) && !isConflict(outcome.failure);
      record.outcome = outcome.succeeded ? 'succeeded' : refused ? 'refused' : 'failed';
      record.passing = !outcome.succeeded && isTemporary(outcome.failure);
      this.events.latestEnded(itemId, outcome, this.confirmed(itemId, record), record.passing);
    } else if (unknown && record.outcome === 'succeeded') {
      // An older save may land after the latest one: its success is no longer sure.
      this.events.unconfirmed(itemId);
    }
    if (record.outcome === 'succeeded' && this.isDue(itemId)) this.events.due(itemId);
    return outcome;
  }

  /**
   * A save of the item may land until `until`: the item's latest answer is confirmed only by a
   * save sent after that, and is due to be sent again then.
   */
  private mayLandUntil(itemId: string, until: number): void {
    if ((this.unsureUntil.get(itemId) ?? 0) >= until) return;
    this.unsureUntil.set(itemId, until);
    if (this.stopped) return;
    const earlier = this.windowTimers.get(itemId);
    if (earlier !== undefined) this.timers.clearTimeout(earlier);
    const timer = this.timers.setTimeout(() => {
      this.windowTimers.delete(itemId);
      if (this.isDue(itemId)) this.events.due(itemId);
    }, until - this.timers.now());
    this.windowTimers.set(itemId, timer);
  }

  /** The server holds the record's answer for sure: nothing older of the item can land after. */
  private confirmed(itemId: string, record: SaveRecord): boolean {
    return (
      record.outcome === 'succeeded' &&
      !record.overlapped &&
      record.sentAt >= (this.unsureUntil.get(itemId) ?? 0)
    );
  }

  /** Settles once every save running now has ended. */
  allRunning(): Promise<unknown> {
    return Promise.allSettled([...this.running]);
  }

  /** The time by which no save given up so far can land any more. */
  get settledBy(): number {
    return Math.max(0, ...this.unsureUntil.values());
  }

  /** Records an answer a closed page could not confirm, as a save that failed on the way. */
  inherit(itemId: string, { answer, unsureUntil }: Leftover): void {
    if (this.records.has(itemId)) return;
    const request = ++this.requests;
    this.records.set(itemId, {
      request,
      answer,
      sentAt: this.timers.now(),
      outcome: 'failed',
      passing: true,
      overlapped: false,
    });
    if (unsureUntil > this.timers.now()) this.mayLandUntil(itemId, unsureUntil);
  }

  /** The latest answer of the item is known not to be on the server. */
  unsaved(itemId: string): boolean {
    const outcome = this.records.get(itemId)?.outcome;
    return outcome === 'failed' || outcome === 'refused';
  }

  /** The server refused the item's latest answer for good. */
  refused(itemId: string): boolean {
    return this.records.get(itemId)?.outcome === 'refused';
  }

  /** The latest answer of the item did not get through, and is sent again by itself. */
  resends(itemId: string): boolean {
    const record = this.records.get(itemId);
    return record?.outcome === 'failed' && record.passing;
  }

  /** Whether the item's latest answer should be sent again now. */
  private isDue(itemId: string): boolean {
    const record = this.records.get(itemId);
    if (record === undefined) return false;
    if (record.outcome === 'failed') return record.passing;
    if (record.outcome !== 'succeeded' || this.confirmed(itemId, record)) return false;
    const nothingRunning = (this.runningByItem.get(itemId) ?? 0) === 0;
    return nothingRunning && this.timers.now() >= (this.unsureUntil.get(itemId) ?? 0);
  }

  /** The answers to send again now, by item id. */
  due(): [string, Answer][] {
    return [...this.records].flatMap(([itemId, record]): [string, Answer][] =>
      this.isDue(itemId) ? [[itemId, record.answer]] : [],
    );
  }

  /**
   * The answers the server may lack and that may still get through (a submission or a close
   * sends them again), by item id; the refused are not among them.
   */
  mayBeLost(): [string, Answer][] {
    return [...this.records].flatMap(([itemId, record]): [string, Answer][] =>
      this.confirmed(itemId, record) || record.outcome === 'refused'
        ? []
        : [[itemId, record.answer]],
    );
  }

  /** What a closing page leaves to the next one: every answer the server may lack. */
  leftovers(): Map<string, Leftover> {
    return new Map(
      this.mayBeLost().map(([itemId, answer]) => [
        itemId,
        { answer, unsureUntil: this.unsureUntil.get(itemId) ?? 0 },
      ]),
    );
  }

  /**
   * The attempt was loaded again: the items the server confirmed are forgotten, and the answer
   * of every other item with a record is yielded, to be shown instead of the loaded one.
   */
  afterLoad(itemIds: readonly string[]): Map<string, Answer> {
    const kept = new Map<string, Answer>();
    for (const itemId of itemIds) {
      const record = this.records.get(itemId);
      if (record === undefined) continue;
      if (this.confirmed(itemId, record)) this.records.delete(itemId);
      else kept.set(itemId, record.answer);
    }
    return kept;
  }

  /** The attempt is submitted: no answer changes any more. */
  clear(): void {
    this.records.clear();
    this.stopTimers();
  }

  /**
   * The page is gone: nothing is due by itself any more. What may still land is still known, and
   * handed over with the leftovers.
   */
  stop(): void {
    this.stopped = true;
    this.stopTimers();
  }

  private stopTimers(): void {
    for (const timer of this.windowTimers.values()) this.timers.clearTimeout(timer);
    this.windowTimers.clear();
  }
}
