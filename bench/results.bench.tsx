// The results of a 200-item attempt while the percentage counts up: how many times the review's
// question views render and how long React takes per display frame.
import { act } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { ApiClient } from '../src/api/client';
import { Attempt } from '../src/api/models';
import { ResultsView } from '../src/screens/player/results_view';
import { DataVersion, Session } from '../src/state/session';
import { attemptJson, multipleItem, singleItem, trueFalseItem } from '../src/testing/attempt_json';
import type { ManualFrames } from '../src/testing/manual_frames';
import { MemoryTokenStore } from '../src/testing/scripted_server';
import { renderInApp } from '../src/testing/test_harness';
import { describeMeasurement } from './harness';

// Jest hoists this call above the imports, so the factory loads ManualFrames itself. With manual
// frames the clock moves only when the test steps it.
jest.mock('../src/widgets/animation/animation_clock', () => ({
  ...jest.requireActual('../src/widgets/animation/animation_clock'),
  displayFrames: new (jest.requireActual('../src/testing/manual_frames').ManualFrames)(),
}));
/**
 * The same instance the components get, so stepping it here drives their animations.
 */
const frames: ManualFrames = jest.requireMock(
  '../src/widgets/animation/animation_clock',
).displayFrames;
// Callbacks requested through the global join the same queue, so one step runs them as well.
globalThis.requestAnimationFrame = (callback) => frames.request(callback);
globalThis.cancelAnimationFrame = (handle) => {
  if (handle != null) frames.cancel(handle);
};

const renders = { questionView: 0 };
jest.mock('../src/screens/player/question_view', () => {
  const actual = jest.requireActual('../src/screens/player/question_view');
  return {
    ...actual,
    // Calling the component as a plain function counts each of its renders. A memo-wrapped
    // component is an object and could not be called this way.
    QuestionView: (props: object) => {
      renders.questionView += 1;
      return actual.QuestionView(props);
    },
  };
});

const itemCount = 200;
const frameCount = 10;

function longAttempt(): Attempt {
  const makers = [singleItem, multipleItem, trueFalseItem];
  // Item 4, for example, is a multipleItem (4 % 3 = 1) with score 0 (4 % 2 = 0).
  const items = Array.from({ length: itemCount }, (_, i) =>
    makers[i % 3](`i${i}`, { score: i % 2, explanation: 'توضیح کوتاه پاسخ.' }),
  );
  return Attempt.fromJson(attemptJson({ status: 'submitted', percent: 64, passed: true, items }));
}

test('results of a 200-item attempt while the percentage counts up', async () => {
  const session = new Session(new ApiClient('http://127.0.0.1:9/api/v1', new MemoryTokenStore()));
  await renderInApp(<ResultsView attempt={longAttempt()} fresh={false} playerFor={() => <></>} />, {
    session,
    dataVersion: new DataVersion(),
  });
  // The first frame starts the count; the ten after it are measured.
  await act(async () => frames.step(16));
  // Drops the renders of mounting and of the first frame from the count.
  renders.questionView = 0;
  const times: number[] = [];
  for (let i = 0; i < frameCount; i++) {
    const start = performance.now();
    // The awaited act flushes the React work the frame causes, so the time includes it.
    await act(async () => frames.step(16));
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Of the ten sorted times this takes index 5, the upper of the two middle ones.
  const median = times[Math.floor(times.length / 2)];
  // Written directly because Jest's console.log would add the call's location to the figures.
  process.stdout.write(
    `${describeMeasurement('results of 200 items, one count-up frame', median)}\n` +
      `${'results of 200 items, question renders'.padEnd(40)} ${renders.questionView} in ${frameCount} frames\n`,
  );
});
