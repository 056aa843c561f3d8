/*
 * Plays random attempt schedules; the awaited assert rejects if one fails.
 */
import * as fc from 'fast-check';

import { attemptSchedules } from './attempt_simulation';

test('the attempt engine keeps its promises on every schedule tried', async () => {
  await fc.assert(attemptSchedules, { numRuns: 1000 });
});
