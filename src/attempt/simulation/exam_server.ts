// The exam server of the simulation, in memory and on the virtual clock, with the rules the real
// one keeps for an attempt: the last answer that arrives for an item is the one kept; answers are
// taken until 30 s past the deadline; one submission grades the attempt, and every later change
// or submission is refused with 409. Past the grace period the attempt is closed as it stands.
// One answer is refused for good (422), as an answer the server finds invalid would be.
import { attemptJson, singleItem } from '../../testing/attempt_json';
import type { Timers } from '../../util/timers';

export const attemptId = 'a1';
export const graceMs = 30_000;
/** The answer the server refuses for good, whenever it is sent. */
export const refusedAnswer = { itemId: 'i3', optionId: 'i3-3' };

export type ServerReply = { status: number; body: unknown };

export class ExamServer {
  /** The answer JSON kept per item id. */
  readonly answers = new Map<string, unknown>();
  /** How many submissions the server accepted. */
  submissions = 0;
  /** The time of the last answer the server took, by item id. */
  readonly lastWriteAt = new Map<string, number>();
  private closed = false;

  constructor(
    private readonly clock: Timers,
    readonly itemIds: readonly string[],
    readonly deadlineAt: number,
  ) {}

  get isClosed(): boolean {
    this.closeIfOver();
    return this.closed;
  }

  handle(method: string, path: string, body: string | null): ServerReply {
    this.closeIfOver();
    const base = `/attempts/${attemptId}`;
    if (method === 'GET' && path === base) return { status: 200, body: this.attemptJson() };
    const save = new RegExp(`^${base}/items/([^/]+)/answer$`).exec(path);
    if (method === 'PUT' && save !== null) return this.save(decodeURIComponent(save[1]), body);
    if (method === 'POST' && path === `${base}/submit`) return this.submit();
    return { status: 404, body: { error: 'پیدا نشد.' } };
  }

  private save(itemId: string, body: string | null): ServerReply {
    if (!this.itemIds.includes(itemId)) return { status: 404, body: { error: 'پیدا نشد.' } };
    if (this.closed) return conflict();
    const answer: unknown = JSON.parse(body ?? 'null');
    if (itemId === refusedAnswer.itemId && isOption(answer, refusedAnswer.optionId)) {
      return { status: 422, body: { error: 'این پاسخ پذیرفته نیست.' } };
    }
    this.answers.set(itemId, answer);
    this.lastWriteAt.set(itemId, this.clock.now());
    return { status: 200, body: { ok: true } };
  }

  private submit(): ServerReply {
    if (this.closed) return conflict();
    this.closed = true;
    this.submissions += 1;
    return { status: 200, body: this.attemptJson() };
  }

  private closeIfOver(): void {
    if (!this.closed && this.clock.now() > this.deadlineAt + graceMs) this.closed = true;
  }

  private attemptJson(): object {
    const closed = this.closed;
    return attemptJson({
      id: attemptId,
      status: closed ? 'submitted' : 'in_progress',
      deadlineAt: new Date(this.deadlineAt),
      score: closed ? 0 : null,
      percent: closed ? 0 : null,
      passed: closed ? false : null,
      items: this.itemIds.map((id) =>
        singleItem(id, { answer: this.answers.get(id) ?? null, score: closed ? 0 : null }),
      ),
    });
  }
}

function isOption(answer: unknown, optionId: string): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    'option_id' in answer &&
    answer.option_id === optionId
  );
}

function conflict(): ServerReply {
  return { status: 409, body: { error: 'این آزمون پایان یافته است.' } };
}
