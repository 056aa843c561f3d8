// First: the stand-ins below replace modules that the screen under test imports.
import { frames } from '../../testing/hand_stepped_frames';
import { act, screen } from '@testing-library/react-native';

import { ApiClient } from '../../api/client';
import { Attempt } from '../../api/models';
import { DataVersion, Session } from '../../state/session';
import { attemptJson, multipleItem, singleItem, trueFalseItem } from '../../testing/attempt_json';
import { MemoryTokenStore } from '../../testing/scripted_server';
import { renderInApp } from '../../testing/test_harness';
import { ResultsView } from './results_view';

// Frames now run only when a test steps them, so the count-up does not depend on real time.
globalThis.requestAnimationFrame = (callback) => frames.request(callback);
globalThis.cancelAnimationFrame = (handle) => {
  if (handle != null) frames.cancel(handle);
};

// Counts the renders of the review's question views.
const renders = { questionView: 0 };
// Jest hoists this call above the imports, so the results view receives the counting version. The
// rest of the module stays real.
jest.mock('./question_view', () => {
  const actual = jest.requireActual('./question_view');
  return {
    ...actual,
    QuestionView: (props: object) => {
      renders.questionView += 1;
      // Called as a plain function, so the real view's hooks run inside this wrapper and its
      // output is unchanged.
      return actual.QuestionView(props);
    },
  };
});

function graded(percent: number): Attempt {
  // Four items make four review cards, the number the first test expects.
  const items = [singleItem('i1'), multipleItem('i2'), trueFalseItem('i3'), singleItem('i4')];
  return Attempt.fromJson(attemptJson({ status: 'submitted', percent, passed: true, items }));
}

async function showResults(attempt: Attempt) {
  const session = new Session(new ApiClient('http://127.0.0.1:9/api/v1', new MemoryTokenStore()));
  const objects = { session, dataVersion: new DataVersion() };
  const playerFor = () => <></>;
  const shown = await renderInApp(
    <ResultsView attempt={attempt} fresh={false} playerFor={playerFor} />,
    objects,
  );
  return {
    rebuild: () =>
      shown.rerenderAsync(<ResultsView attempt={attempt} fresh={false} playerFor={playerFor} />),
  };
}

describe('ResultsView', () => {
  it('counts the percentage up frame by frame without rendering the review again', async () => {
    await showResults(graded(64));
    expect(renders.questionView).toBe(4);
    // Drops the first render's count, so that only renders caused by the frames remain.
    renders.questionView = 0;
    const shown: string[] = [];
    // The limit of 120 steps of 16 ms, 1920 ms in all, stops the loop if the animation never ends.
    for (let frame = 0; frame < 120 && frames.pending > 0; frame++) {
      await act(async () => frames.step(16));
      // The label holds the final percentage throughout, so it finds the element while its visible
      // text is still changing.
      shown.push(screen.getByLabelText('64٪').props.children as string);
    }
    expect(shown.at(-1)).toBe('64٪');
    // More than ten different texts show that it counted up instead of jumping to the end.
    expect(new Set(shown).size).toBeGreaterThan(10);
    expect(renders.questionView).toBe(0);
  });

  it('leaves the review cards alone when the page around them rebuilds with the same attempt', async () => {
    const { rebuild } = await showResults(graded(64));
    renders.questionView = 0;
    await rebuild();
    expect(renders.questionView).toBe(0);
  });
});
