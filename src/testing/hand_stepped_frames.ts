// Imported first by a component test: the app's display frames come only when the test steps
// them, so no animation changes a view behind the test's back.
import type { ManualFrames } from './manual_frames';

jest.mock('../widgets/animation/animation_clock', () => ({
  ...jest.requireActual('../widgets/animation/animation_clock'),
  displayFrames: new (jest.requireActual('./manual_frames').ManualFrames)(),
}));

/** The frames the test steps by hand. */
export const frames: ManualFrames = jest.requireMock(
  '../widgets/animation/animation_clock',
).displayFrames;
