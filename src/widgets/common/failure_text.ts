import { UserFacingError } from '../../api/failures';

/** What every failure without a message of its own says. */
export const genericFailureText = 'مشکلی پیش آمد.';

/** The text a failure is shown with: the server's or transport's own, else the generic one. */
export function failureText(failure: unknown): string {
  return failure instanceof UserFacingError ? failure.message : genericFailureText;
}
