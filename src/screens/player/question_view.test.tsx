/*
 * Renders the question view on its own and checks what it sends, shows and refuses. For answering,
 * a small stateful parent feeds each sent answer back in, so a series of taps builds up as it
 * would in use, and the answers are compared in their JSON form. For review and for refused
 * changes the view is rendered directly with a fixed answer. Tiles are found by role and
 * accessible name, so the checks also cover what assistive technology is told.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { ApiClient } from '../../api/client';
import { Answer, AttemptItem } from '../../api/models';
import { DataVersion, Session } from '../../state/session';
import { multipleItem, singleItem, trueFalseItem } from '../../testing/attempt_json';
import { MemoryTokenStore } from '../../testing/scripted_server';
import { renderInApp } from '../../testing/test_harness';
import { hostChildren, hostParent, type HostElement } from '../../testing/host_tree';
import { cssColor } from '../../theme';
import { QuestionView } from './question_view';

/**
 * Builds a new session and data version on each call, so no test inherits state from another.
 */
const objects = () => ({
  session: new Session(new ApiClient('http://127.0.0.1:9/api/v1', new MemoryTokenStore())),
  dataVersion: new DataVersion(),
});

const item = (json: object) => AttemptItem.fromJson(json);

/** The view as the player holds it: each answer sent comes back as the answer shown. */
function Answering({ of, first, sent }: { of: AttemptItem; first: Answer | null; sent: Answer[] }) {
  // `first` only seeds the state; after the first tap the shown answer comes from `onChanged`.
  const [answer, setAnswer] = useState(first);
  const onChanged = (next: Answer) => {
    // The array belongs to the caller and is changed in place, which lets the test read it without
    // another render.
    sent.push(next);
    setAnswer(next);
  };
  return <QuestionView item={of} answer={answer} review={false} onChanged={onChanged} />;
}

async function answering(json: object, first?: Answer) {
  const sent: Answer[] = [];
  const of = item(json);
  // Without an explicit `first`, the answer stored in the item's own JSON is the starting one.
  await renderInApp(<Answering of={of} first={first ?? of.answer} sent={sent} />, objects());
  // A function rather than a list, so that the answers are read when the test asks, after its
  // taps.
  return { sent: () => sent.map((answer) => answer.toJson()) };
}

/**
 * A string name is matched whole, so 'درست' does not also find 'نادرست', which contains it.
 */
const tile = (name: string) => screen.getByRole(/radio|checkbox/, { name });
const amber = cssColor(0xfff5a70b);

describe('answering', () => {
  it('multiple choice lists the chosen options in their order, down to none', async () => {
    const { sent } = await answering(multipleItem('m', { answer: { option_ids: ['m-3'] } }));
    // Starting from m-3: the first tap adds m-1, the second removes m-3 and the third removes m-1,
    // leaving an empty list rather than null.
    for (const name of ['گزینهٔ یک', 'گزینهٔ سه', 'گزینهٔ یک']) await fireEventAsync.press(tile(name));
    expect(sent()).toEqual([
      { option_ids: ['m-1', 'm-3'] },
      { option_ids: ['m-1'] },
      { option_ids: [] },
    ]);
  });

  it('multiple choice builds on a single-choice answer it is given', async () => {
    // The given answer has the single-choice shape, yet m-2 must count as selected, so the tap
    // adds m-1 to it instead of replacing it.
    const { sent } = await answering(multipleItem('m'), new Answer({ optionId: 'm-2' }));
    expect(tile('گزینهٔ دو')).toBeChecked();
    await fireEventAsync.press(tile('گزینهٔ یک'));
    expect(sent()).toEqual([{ option_ids: ['m-1', 'm-2'] }]);
  });

  it('single choice sends the chosen option again when tapped again', async () => {
    const { sent } = await answering(singleItem('s'));
    await fireEventAsync.press(tile('گزینهٔ سه'));
    // A radio tile does not toggle: the second tap neither clears the choice nor is swallowed.
    await fireEventAsync.press(tile('گزینهٔ سه'));
    expect(sent()).toEqual([{ option_id: 's-3' }, { option_id: 's-3' }]);
  });

  it('true or false sends the tile’s value', async () => {
    const { sent } = await answering(trueFalseItem('t'));
    await fireEventAsync.press(tile('درست'));
    await fireEventAsync.press(tile('نادرست'));
    expect(sent()).toEqual([{ value: true }, { value: false }]);
  });

  // Each row gives the expected tabIndex of the tiles in order: 0 is a Tab stop, -1 can take focus
  // but is skipped by Tab.
  it.each([
    [
      'a radio group stops once, on the first tile while none is chosen',
      singleItem('s'),
      [0, -1, -1],
    ],
    [
      'a radio group stops once, on the chosen tile',
      singleItem('s', { answer: { option_id: 's-2' } }),
      [-1, 0, -1],
    ],
    [
      'true or false stops on the chosen tile',
      trueFalseItem('t', { answer: { value: false } }),
      [-1, 0],
    ],
    [
      'checkboxes stop on every tile',
      multipleItem('m', { answer: { option_ids: ['m-2'] } }),
      [0, 0, 0],
    ],
  ])('Tab: %s', async (_, json, stops) => {
    await answering(json);
    const tiles = screen.getAllByRole(/radio|checkbox/);
    expect(tiles.map((each) => each.props.tabIndex)).toEqual(stops);
  });

  it('never shows the explanation while answering', async () => {
    await answering(singleItem('s', { explanation: 'چون قانون اهم.' }));
    expect(screen.queryByText('💡 چون قانون اهم.')).toBeNull();
  });
});

describe('difficulty', () => {
  // The values -2 and 7 lie outside the scale and must show as 0 and 5, both in the label and in
  // the dots.
  it.each([
    [0, 0],
    [-2, 0],
    [3, 3],
    [5, 5],
    [7, 5],
  ])('%s shows %s amber dots of five', async (difficulty, lit) => {
    await answering(singleItem('s', { difficulty }));
    const dots = hostChildren(screen.getByLabelText(`دشواری ${lit} از 5`)) as HostElement[];
    expect(dots).toHaveLength(5);
    // Searching the serialised props finds the colour however deeply the style is nested.
    const amberDots = dots.filter((dot) => JSON.stringify(dot.props).includes(amber));
    expect(amberDots).toHaveLength(lit);
  });
});

describe('review', () => {
  async function reviewing(json: object) {
    const of = item(json);
    await renderInApp(<QuestionView item={of} answer={of.answer} review />, objects());
  }
  // Only s-1 is correct, so in the tests below the other tiles can never be marked as missed.
  const solution = { options: [{ id: 's-1', text: 'x', correct: true }] };

  it('marks every solution option of an unanswered item as missed, the rest idle', async () => {
    await reviewing(singleItem('s', { solution }));
    expect(tile('گزینهٔ یک، پاسخ درست')).not.toBeChecked();
    // The visible marker stands on the missed tile alone; the accessible name checked above is
    // separate from it.
    expect(screen.getAllByText('پاسخ درست')).toHaveLength(1);
    expect(tile('گزینهٔ دو')).not.toBeChecked();
  });

  it('marks a chosen tile wrong when the item has no solution', async () => {
    // With no solution nothing counts as correct, so the chosen tile falls to wrong and the other
    // stays idle.
    await reviewing(trueFalseItem('t', { answer: { value: true } }));
    expect(tile('درست، برگزیدی و نادرست است')).toBeChecked();
    expect(tile('نادرست')).not.toBeChecked();
    expect(screen.getByText('✕')).toBeOnTheScreen();
  });

  it('marks the chosen correct option and shows the explanation', async () => {
    await reviewing(
      singleItem('s', { solution, answer: { option_id: 's-1' }, explanation: 'چون قانون اهم.' }),
    );
    expect(tile('گزینهٔ یک، برگزیدی و درست است')).toBeChecked();
    expect(screen.getByText('💡 چون قانون اهم.')).toBeOnTheScreen();
  });

  // Null and the empty string must behave alike; an empty box with just the bulb would be the
  // failure.
  it.each([null, ''])('shows no explanation box for %j', async (explanation) => {
    await reviewing(singleItem('s', { solution, explanation }));
    expect(screen.queryByText(/💡/)).toBeNull();
  });

  it('ignores taps', async () => {
    const of = item(singleItem('s'));
    // A handler is passed on purpose: review has to ignore it even when there is one.
    const onChanged = jest.fn();
    await renderInApp(
      <QuestionView item={of} answer={null} review onChanged={onChanged} />,
      objects(),
    );
    await fireEventAsync.press(tile('گزینهٔ یک'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(tile('گزینهٔ یک')).toBeDisabled();
  });
});

/** The opacity an element is drawn at: the product of its own and its ancestors'. */
function opacityOf(element: HostElement): number {
  let opacity = 1;
  for (let node: HostElement | null = element; node !== null; node = hostParent(node)) {
    // The fade sits on the wrapper around the pressable, so the tile's own style is not enough; an
    // element without an opacity counts as 1.
    opacity *= StyleSheet.flatten(node.props.style)?.opacity ?? 1;
  }
  return opacity;
}

describe('while changes are refused', () => {
  it.each([
    ['single choice', singleItem('s'), 'گزینهٔ یک'],
    ['multiple choice', multipleItem('m'), 'گزینهٔ دو'],
    ['true or false', trueFalseItem('t'), 'درست'],
  ])('%s shows its tiles faded and disabled, and ignores taps', async (_, json, name) => {
    const onChanged = jest.fn();
    await renderInApp(
      <QuestionView
        item={item(json)}
        answer={null}
        review={false}
        onChanged={onChanged}
        disabled
      />,
      objects(),
    );
    await fireEventAsync.press(tile(name));
    expect(onChanged).not.toHaveBeenCalled();
    expect(tile(name)).toBeDisabled();
    // Exactly one fade may apply on the way up: a second one of 0.5 would give 0.25.
    expect(opacityOf(tile(name))).toBe(0.5);
  });
});
