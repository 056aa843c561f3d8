// The GETs in flight, shared: callers that ask for one resource while it is on its way (views
// that load at once) send one request and all take its answer, or its failure. Nothing is kept
// once a request has ended, so this is no cache: a GET after it asks the server again.

export class SharedGets {
  /** The request in flight by key (the session's generation and the path). */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  /**
   * Joins the request in flight under `key`, or sends one with `send`. A `fresh` request (for an
   * action the user pressed) takes no answer to a request sent before it: it waits for the one in
   * flight to end, then sends its own, which later callers share.
   */
  get(key: string, send: () => Promise<unknown>, { fresh = false } = {}): Promise<unknown> {
    const inFlight = this.inFlight.get(key);
    if (inFlight !== undefined && !fresh) return inFlight;
    const request = inFlight === undefined ? send() : inFlight.then(send, send);
    this.inFlight.set(key, request);
    const forget = () => {
      if (this.inFlight.get(key) === request) this.inFlight.delete(key);
    };
    request.then(forget, forget);
    return request;
  }
}
