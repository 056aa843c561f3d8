// The ways a request to the server fails, the Persian texts the user reads of them, and the one
// answer to "may this pass if tried again" that the client, the saves and the loops share.

/** What a request says whose answer did not come in time. */
export const timeoutMessage = 'پاسخی از سرور دریافت نشد. اتصال اینترنت را بررسی کنید.';
/** What a request that could not reach the server says; also said of app parts not downloaded. */
export const connectionMessage = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';

/** What a failed answer says when the server gave no text of its own. */
export function unexpectedStatusMessage(status: number): string {
  return `خطای غیرمنتظره (${status})`;
}

/** A failure whose `message` is written for the user, to be shown unchanged. */
export class UserFacingError extends Error {
  override name = 'UserFacingError';
}

export class ApiException extends UserFacingError {
  override name = 'ApiException';

  /** `statusCode` is 0 when no response arrived; `message` is shown to the user unchanged. */
  constructor(
    readonly statusCode: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** An answer that is not what the server's interface promises (a bug on one side or the other). */
export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * A sign-in or registration that a sign-out overtook: its tokens were dropped, nobody is signed
 * in by it.
 */
export class SignedOutError extends Error {
  override name = 'SignedOutError';

  constructor() {
    super('signed out while signing in');
  }
}

/** The failure an answer of the server reads as: its own "error" text, else the status. */
export function answerFailure(status: number, body: unknown): ApiException {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const error = (body as Record<string, unknown>).error;
    if (typeof error === 'string') return new ApiException(status, error);
  }
  return new ApiException(status, unexpectedStatusMessage(status));
}

/**
 * An answer that says the server could not serve just now (a gateway's 502, a 503 during a
 * deploy, overload, a time-out on its side) and nothing about the request itself.
 */
export function isServerUnable(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * Whether the same request may pass if tried again: no answer came, the session's token could
 * not be renewed (a 401 left after the client's own refresh), or the server was briefly unable.
 * Any other refusal stays a refusal.
 */
export function isTemporary(failure: unknown): boolean {
  if (!(failure instanceof ApiException)) return false;
  const status = failure.statusCode;
  return status === 0 || status === 401 || isServerUnable(status);
}

/** The server refused because the attempt is closed (submitted, or past its deadline). */
export function isConflict(failure: unknown): boolean {
  return failure instanceof ApiException && failure.statusCode === 409;
}

/** No answer came: the server may have acted on the request, or may still. */
export function fateUnknown(failure: unknown): boolean {
  return failure instanceof ApiException && failure.statusCode === 0;
}
