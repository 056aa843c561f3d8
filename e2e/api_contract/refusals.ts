// Checks that a call is refused the way the client shows refusals: an ApiException with the
// status and a Persian text of the server's own, never the fallback for a missing text.
import assert from 'node:assert/strict';

import { ApiException } from '../../src/api/client';

const arabicScript = /[\u0600-\u06FF]/;
const fallbackPrefix = 'خطای غیرمنتظره';

/** `status` is an exact status, or 'client error' for any of 400 to 499. */
export async function assertRefused(
  action: Promise<unknown>,
  status: number | 'client error',
  what: string,
): Promise<ApiException> {
  let caught: unknown = null;
  try {
    await action;
  } catch (error) {
    caught = error;
  }
  assert.ok(caught instanceof ApiException, `${what}: expected an ApiException, got ${caught}`);
  if (status === 'client error') {
    assert.ok(caught.statusCode >= 400 && caught.statusCode < 500, `${what}: ${caught.statusCode}`);
  } else {
    assert.equal(caught.statusCode, status, what);
  }
  assert.match(caught.message, arabicScript, what);
  assert.ok(!caught.message.startsWith(fallbackPrefix), `${what}: ${caught.message}`);
  return caught;
}
