// The network between the client and the simulated server: every request reaches the server, and
// its answer comes back, when the property's scheduler lets it, and each request meets the fault
// the run chose for it. A request given up by the client may still be acted on by the server for
// a short while afterwards, as a real one held in a queue on the way may. Once healed, the
// network carries every new request, with no event telling so.
import type { Scheduler } from 'fast-check';

import type { HeadResponse, SendRequest, TransportRequest } from '../../api/transport';
import type { Timers } from '../../util/timers';
import type { ExamServer, ServerReply } from './exam_server';

export const Fault = {
  /** Reaches the server and comes back. */
  none: 'none',
  /** Lost before the server saw it. */
  lostOnTheWay: 'lost on the way',
  /** Acted on by the server; the connection drops before the answer comes back. */
  lostComingBack: 'lost coming back',
  /** The connection drops at once; the server acts on the request a little later, or never. */
  landsLate: 'lands late',
  /** Acted on; the answer's head comes back, its body never does. */
  bodyStalls: 'body stalls',
  /** Nothing comes back, and the server never sees it. */
  noAnswer: 'no answer',
  /** A gateway answers 503; the server never sees it. */
  unavailable: 'unavailable',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Fault = (typeof Fault)[keyof typeof Fault];

export type FaultChoice = (method: string, path: string) => Fault;

/**
 * How long after the client gave a request up the server may still act on it. The engine allows
 * for as long (`lateLandingMs` in answer_saves.ts): a network that holds requests longer makes
 * schedules fail, as it would lose answers.
 */
export const lateLandingMs = 10_000;

const encoder = new TextEncoder();

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

const unavailable: ServerReply = { status: 503, body: { error: 'سرور در دسترس نیست.' } };

/** One request on its way: how it may still end for the client, and the server's side of it. */
type Exchange = {
  request: TransportRequest;
  path: string;
  resolve(response: HeadResponse): void;
  reject(failure: unknown): void;
  /** When the client gave it up, or null while it waits. */
  abortedAt: number | null;
};

export class FaultyNetwork {
  healed = false;
  /** Requests the server may still act on: their paths, by request number. */
  private readonly onTheWay = new Map<number, string>();
  private requests = 0;

  constructor(
    private readonly server: ExamServer,
    private readonly clock: Timers,
    private readonly scheduler: Scheduler,
    private readonly choose: FaultChoice,
    private readonly baseUrl: string,
  ) {}

  /** Whether a request to `path` may still reach the server. */
  mayStillReach(path: string): boolean {
    return [...this.onTheWay.values()].includes(path);
  }

  readonly send: SendRequest = (url, request) => {
    const path = url.slice(this.baseUrl.length);
    const fault = this.healed ? Fault.none : this.choose(request.method, path);
    const id = ++this.requests;
    this.onTheWay.set(id, path);
    return new Promise<HeadResponse>((resolve, reject) => {
      const exchange: Exchange = { request, path, resolve, reject, abortedAt: null };
      request.signal.addEventListener('abort', () => {
        exchange.abortedAt = this.clock.now();
        reject(abortError());
      });
      void this.scheduler
        .schedule(Promise.resolve(), `${request.method} ${path}: ${fault}`)
        .then(() => this.arrive(exchange, fault))
        .finally(() => this.onTheWay.delete(id));
    });
  };

  /** The request's turn has come: it meets its fault. */
  private async arrive(exchange: Exchange, fault: Fault): Promise<void> {
    const { request, abortedAt } = exchange;
    if (abortedAt !== null) {
      // Given up by the client on its way: the server may still act on it, for a while.
      const reachable = fault !== Fault.lostOnTheWay && fault !== Fault.noAnswer;
      if (reachable && this.clock.now() <= abortedAt + lateLandingMs) this.act(exchange);
      return;
    }
    switch (fault) {
      case Fault.none:
        return exchange.resolve(this.response(this.act(exchange), request));
      case Fault.unavailable:
        return exchange.resolve(this.response(unavailable, request));
      case Fault.lostOnTheWay:
        return exchange.reject(new TypeError('fetch failed'));
      case Fault.lostComingBack:
        this.act(exchange);
        return exchange.reject(new TypeError('fetch failed'));
      case Fault.landsLate: {
        const failedAt = this.clock.now();
        exchange.reject(new TypeError('fetch failed'));
        await this.scheduler.schedule(Promise.resolve(), `${exchange.path} landing late`);
        if (this.clock.now() <= failedAt + lateLandingMs) this.act(exchange);
        return;
      }
      case Fault.bodyStalls:
        this.act(exchange);
        return exchange.resolve(this.stalledResponse(request));
      case Fault.noAnswer:
        return;
    }
  }

  private act({ request, path }: Exchange): ServerReply {
    return this.server.handle(request.method, path, request.headers, request.body);
  }

  private response(reply: ServerReply, request: TransportRequest): HeadResponse {
    const bytes = encoder.encode(JSON.stringify(reply.body));
    return {
      status: reply.status,
      headers: { get: () => null },
      arrayBuffer: () =>
        request.signal.aborted
          ? Promise.reject(abortError())
          : Promise.resolve(bytes.buffer.slice(0) as ArrayBuffer),
    };
  }

  private stalledResponse(request: TransportRequest): HeadResponse {
    return {
      status: 200,
      headers: { get: () => null },
      arrayBuffer: () =>
        new Promise<ArrayBuffer>((_resolve, reject) => {
          if (request.signal.aborted) reject(abortError());
          request.signal.addEventListener('abort', () => reject(abortError()));
        }),
    };
  }
}
