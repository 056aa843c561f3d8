// The HTTP transport of the client on the web and under Node, whose fetch resolves as soon as the
// response head has arrived, so a time limit on that wait leaves the body's reading free.

/** A response whose head has arrived; its body is read afterwards. */
export interface HeadResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface TransportRequest {
  method: string;
  headers: Record<string, string>;
  body: string | null;
  signal: AbortSignal;
  /** The request outlives the page that sends it (the web's `keepalive`). */
  keepalive?: boolean;
}

/** Sends one request and resolves with its response once the head has arrived. */
export type SendRequest = (url: string, request: TransportRequest) => Promise<HeadResponse>;

export function sendRequest(url: string, request: TransportRequest): Promise<HeadResponse> {
  return fetch(url, request);
}
