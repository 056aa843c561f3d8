import {
  ApiException,
  FormatError,
  isTemporary,
  SignedOutError,
  UserFacingError,
} from './failures';

// A 401 that reaches a caller is one the client's own refresh could not mend: the token may be
// renewed later. A refusal of the request itself stays a refusal.
test.each<[string, unknown, boolean]>([
  ['no answer', new ApiException(0, 'x'), true],
  ['a 401 left after the refresh', new ApiException(401, 'x'), true],
  ['a 408', new ApiException(408, 'x'), true],
  ['a 429', new ApiException(429, 'x'), true],
  ['a 500', new ApiException(500, 'x'), true],
  ['a 503', new ApiException(503, 'x'), true],
  ['a 400', new ApiException(400, 'x'), false],
  ['a 403', new ApiException(403, 'x'), false],
  ['a 404', new ApiException(404, 'x'), false],
  ['a 409', new ApiException(409, 'x'), false],
  ['a 499', new ApiException(499, 'x'), false],
  ['an unreadable answer', new FormatError('x'), false],
  ['a sign-in a sign-out overtook', new SignedOutError(), false],
  ['a failure told to the user that is no request', new UserFacingError('x'), false],
  ['a bug', new TypeError('x'), false],
])('%s may pass if tried again: %s', (_, failure, temporary) => {
  expect(isTemporary(failure)).toBe(temporary);
});

test('an API failure is one whose message is for the user', () => {
  expect(new ApiException(0, 'x')).toBeInstanceOf(UserFacingError);
});
