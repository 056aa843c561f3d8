// One HTTP exchange with the exam server, and how its answer reads. The head and then the body
// each have a time limit, since a body that stalls once its head has come would otherwise keep
// the request, and everything waiting for it, for good; a request that gets no answer fails with
// status 0 and a text the user can read. Every answer's `Date` header sets the server clock, and
// every answer's status is told to `onAnswer` (the reachability signal).
import { platformTimers, type Timers } from '../util/timers';
import {
  answerFailure,
  ApiException,
  connectionMessage,
  FormatError,
  timeoutMessage,
} from './failures';
import { ServerClock } from './server_clock';
import { sendRequest, type SendRequest } from './transport';

export interface ExchangeOptions {
  /** How long to wait for the response head. */
  headTimeoutMs?: number;
  /** How long to wait for the body once the head has come. */
  bodyTimeoutMs?: number;
  /** The device clock in milliseconds since the epoch; the timers' clock unless a test sets it. */
  deviceClock?: () => number;
  /** The timers of the time limits; the platform's unless a test runs on a virtual clock. */
  timers?: Timers;
  /** Sends one request; the platform's HTTP client unless a test simulates the network. */
  transport?: SendRequest;
}

/** An answer as it came: its status and the bytes of its body. */
export interface RawResponse {
  status: number;
  bytes: Uint8Array;
}

export class HttpExchange {
  private readonly timers: Timers;
  private readonly headTimeoutMs: number;
  private readonly bodyTimeoutMs: number;
  private readonly transport: SendRequest;
  private readonly serverClock: ServerClock;

  constructor(
    readonly baseUrl: string,
    options: ExchangeOptions,
    private readonly onAnswer: (status: number) => void,
  ) {
    this.headTimeoutMs = options.headTimeoutMs ?? 20_000;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? 20_000;
    this.timers = options.timers ?? platformTimers;
    this.transport = options.transport ?? sendRequest;
    this.serverClock = new ServerClock(options.deviceClock ?? (() => this.timers.now()));
  }

  /** Sends one request and takes in its whole answer; no answer is ApiException with status 0. */
  async send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: string | null,
  ): Promise<RawResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const limit = (ms: number) =>
      this.timers.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ms);
    let timer = limit(this.headTimeoutMs);
    const sentAt = this.serverClock.deviceNow();
    try {
      const response = await this.transport(this.baseUrl + path, {
        method,
        headers,
        body,
        signal: abort.signal,
      });
      this.timers.clearTimeout(timer);
      timer = limit(this.bodyTimeoutMs);
      const date = response.headers.get('Date');
      this.serverClock.observe(date, sentAt, this.serverClock.deviceNow());
      const bytes = new Uint8Array(await response.arrayBuffer());
      this.onAnswer(response.status);
      return { status: response.status, bytes };
    } catch (cause) {
      throw new ApiException(0, timedOut ? timeoutMessage : connectionMessage, { cause });
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  /**
   * Sends a request that outlives the page sending it (the web's `keepalive`): nothing waits for
   * its answer, and a failure is not told (there is no one left to tell).
   */
  sendAsPageGoes(method: string, path: string, headers: Record<string, string>, body: string) {
    void this.transport(this.baseUrl + path, {
      method,
      headers,
      body,
      signal: new AbortController().signal,
      keepalive: true,
    }).catch(() => undefined);
  }

  /** The server's time now: the device time corrected by the offset of the latest answer. */
  now(): Date {
    return this.serverClock.now();
  }
}

/** The JSON value of a body (null for an empty one); a body that is not JSON is a FormatError. */
export function decodeBody(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('response body is not valid UTF-8');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError('response body is not valid JSON');
  }
}

/** The value of a successful answer; a failed one (4xx, 5xx) is thrown as its ApiException. */
export function readAnswer(response: RawResponse): unknown {
  const value = decodeBody(response.bytes);
  if (response.status < 400) return value;
  throw answerFailure(response.status, value);
}

/** A failed answer as its ApiException, whatever its body: a gateway's page of HTML reads too. */
export function failureOf(response: RawResponse): ApiException {
  let value: unknown = null;
  try {
    value = decodeBody(response.bytes);
  } catch {
    // The fallback text says enough.
  }
  return answerFailure(response.status, value);
}
