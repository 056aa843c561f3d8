// The exam server of the simulation, in memory and on the virtual clock, with the rules the real
// one keeps for an attempt: the last answer that arrives for an item is the one kept; answers are
// taken until 30 s past the deadline; one submission grades the attempt, and every later change
// or submission is refused with 409. Past the grace period the attempt is closed as it stands.
// One answer is refused for good (422), as an answer the server finds invalid would be. Access
// tokens last a short while, so requests meet 401 and the client's refresh on the way; a refresh
// token stays usable for a while after it was rotated, as the real server's grace allows.
import { attemptJson, singleItem } from '../../testing/attempt_json';
import { tokensJson } from '../../testing/scripted_server';
import type { Timers } from '../../util/timers';

export const attemptId = 'a1';
export const graceMs = 30_000;
/** How long an access token is taken. */
export const accessTokenMs = 25_000;
/** How long a refresh token is still taken after it was rotated. */
const refreshGraceMs = 10 * 60_000;
/** The refresh token the client starts with. */
export const firstRefreshToken = 'r0';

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

  /** The tokens handed out, by generation: when each was issued, and when it was rotated. */
  private readonly tokens: { issuedAt: number; rotatedAt: number | null }[] = [
    { issuedAt: -Infinity, rotatedAt: null },
  ];

  handle(
    method: string,
    path: string,
    headers: Readonly<Record<string, string>>,
    body: string | null,
  ): ServerReply {
    if (method === 'POST' && path === '/auth/refresh') return this.refresh(body);
    if (!this.authorized(headers.Authorization)) {
      return { status: 401, body: { error: 'نشست به پایان رسیده است.' } };
    }
    this.closeIfOver();
    const base = `/attempts/${attemptId}`;
    if (method === 'GET' && path === base) return { status: 200, body: this.attemptJson() };
    const save = new RegExp(`^${base}/items/([^/]+)/answer$`).exec(path);
    if (method === 'PUT' && save !== null) return this.save(decodeURIComponent(save[1]), body);
    if (method === 'POST' && path === `${base}/submit`) return this.submit();
    return { status: 404, body: { error: 'پیدا نشد.' } };
  }

  /** Rotates the tokens for a refresh token of the latest generation, or one rotated lately. */
  private refresh(body: string | null): ServerReply {
    const token = (JSON.parse(body ?? '{}') as { refresh_token?: string }).refresh_token ?? '';
    const generation = Number(token.slice(1));
    const known = this.tokens[generation];
    const now = this.clock.now();
    if (!token.startsWith('r') || known === undefined) return { status: 401, body: {} };
    if (known.rotatedAt !== null && now > known.rotatedAt + refreshGraceMs) {
      return { status: 401, body: {} };
    }
    const latest = this.tokens.length - 1;
    this.tokens[latest].rotatedAt ??= now;
    this.tokens.push({ issuedAt: now, rotatedAt: null });
    return { status: 200, body: tokensJson(`a${latest + 1}`, `r${latest + 1}`) };
  }

  /** Whether the request carries an access token of the latest generation still in its time. */
  private authorized(authorization: string | undefined): boolean {
    const latest = this.tokens.length - 1;
    if (authorization !== `Bearer a${latest}`) return false;
    return this.clock.now() < this.tokens[latest].issuedAt + accessTokenMs;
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
