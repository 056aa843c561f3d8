// The save requests of one attempt's answers, item by item: which answer each item sent last,
// how that save ended, and so which answers the server may lack. Several saves of one item may
// run at once; the server may store them in any order, so a latest save that overlapped an older
// one is only believed once it has been sent again alone.
import { ApiException } from '../api/client';
import type { Answer } from '../api/models';

export type SaveOutcome = { succeeded: true } | { succeeded: false; failure: unknown };

/** The latest save request of one item, and whether the server may hold something else. */
type SaveRecord = {
  request: number;
  answer: Answer;
  outcome: 'running' | 'succeeded' | 'failed';
  /** The save failed in a way that may pass: no answer came, or the server could not serve. */
  passing: boolean;
  /** An older save of the item was still running when this one was sent. */
  overlapped: boolean;
};

/** The server holds this record's answer for sure. */
function confirmed(record: SaveRecord): boolean {
  return record.outcome === 'succeeded' && !record.overlapped;
}

/**
 * Whether the same request may get through later: no answer came, the session's token could not
 * be renewed, or the server was briefly unable (a deploy, overload). A refusal stays a refusal.
 */
export function mayPass(failure: unknown): boolean {
  if (!(failure instanceof ApiException)) return false;
  const status = failure.statusCode;
  return status === 0 || status === 401 || status === 408 || status === 429 || status >= 500;
}

export type SaveEvents = {
  /** The latest save of the item ended; `sure` is false while the server may hold an older one. */
  latestEnded(itemId: string, outcome: SaveOutcome, sure: boolean, passing: boolean): void;
  /** An item's latest answer should be sent again now. */
  due(itemId: string): void;
};

export class AnswerSaves {
  private requests = 0;
  private readonly records = new Map<string, SaveRecord>();
  private readonly running = new Set<Promise<unknown>>();
  private readonly runningByItem = new Map<string, number>();

  constructor(
    private readonly send: (itemId: string, answer: Answer) => Promise<unknown>,
    private readonly events: SaveEvents,
  ) {}

  /** Sends one save and keeps its record; yields how it ended. */
  save(itemId: string, answer: Answer): Promise<SaveOutcome> {
    const request = ++this.requests;
    const older = this.runningByItem.get(itemId) ?? 0;
    this.runningByItem.set(itemId, older + 1);
    this.records.set(itemId, {
      request,
      answer,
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
    const record = this.records.get(itemId);
    if (record === undefined) return outcome;
    if (record.request === request) {
      record.outcome = outcome.succeeded ? 'succeeded' : 'failed';
      record.passing = !outcome.succeeded && mayPass(outcome.failure);
      this.events.latestEnded(itemId, outcome, !record.overlapped, record.passing);
    }
    // Every older save has ended now: the latest is sent once more, alone, to be sure.
    if (record.outcome === 'succeeded' && this.isDue(itemId)) this.events.due(itemId);
    return outcome;
  }

  /** Settles once every save running now has ended. */
  allRunning(): Promise<unknown> {
    return Promise.allSettled([...this.running]);
  }

  /** Records an answer a closed page could not send, as a save that failed on the way. */
  inherit(itemId: string, answer: Answer): void {
    if (this.records.has(itemId)) return;
    const request = ++this.requests;
    this.records.set(itemId, {
      request,
      answer,
      outcome: 'failed',
      passing: true,
      overlapped: false,
    });
  }

  /** The latest answer of the item is known not to be on the server. */
  unsaved(itemId: string): boolean {
    return this.records.get(itemId)?.outcome === 'failed';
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
    return (
      record.outcome === 'succeeded' &&
      record.overlapped &&
      (this.runningByItem.get(itemId) ?? 0) === 0
    );
  }

  /** The answers to send again now, by item id. */
  due(): [string, Answer][] {
    return [...this.records].flatMap(([itemId, record]): [string, Answer][] =>
      this.isDue(itemId) ? [[itemId, record.answer]] : [],
    );
  }

  /** The answers the server may lack (a submission or a close sends them again), by item id. */
  mayBeLost(): [string, Answer][] {
    return [...this.records].flatMap(([itemId, record]): [string, Answer][] =>
      confirmed(record) ? [] : [[itemId, record.answer]],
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
      if (confirmed(record)) this.records.delete(itemId);
      else kept.set(itemId, record.answer);
    }
    return kept;
  }

  /** The attempt is submitted: no answer changes any more. */
  clear(): void {
    this.records.clear();
  }
}
