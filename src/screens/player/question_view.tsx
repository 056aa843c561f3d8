// One item of an attempt: what kind of answer it wants, its difficulty, its stem and its answer
// tiles. While answering it reports each change as a new Answer and shows only the answer it is
// given; in review it marks every tile against the solution and shows the explanation.
import { useEffect, useRef, useState, type Ref } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { Answer, QuestionType, type AttemptItem } from '../../api/models';
import { cssColor, explanationColours, optionColours, palette, textTones } from '../../theme';
import { faNumber } from '../../util/format';
import { useNativeDriver } from '../../widgets/animation/native_driver';
import { Text } from '../../widgets/ui';
import { keyHandlers, type KeyHandlers } from '../../widgets/ui';

/**
 * The constant and the type share one name, so `OptionState.idle` works as a value and
 * `OptionState` as the union of the strings. `selected` occurs only while answering; `correct`,
 * `missed` and `wrong` only in review; `idle` in both.
 */
const OptionState = {
  idle: 'idle',
  selected: 'selected',
  correct: 'correct',
  missed: 'missed',
  wrong: 'wrong',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
type OptionState = (typeof OptionState)[keyof typeof OptionState];

/**
 * Shown above the stem and also used as the accessible label of the tile group. The Record makes a
 * new question type fail to compile until it has a prompt.
 */
const prompts: Record<QuestionType, string> = {
  [QuestionType.singleChoice]: 'یک پاسخ را برگزین',
  [QuestionType.multipleChoice]: 'همهٔ پاسخ‌های درست را برگزین',
  [QuestionType.trueFalse]: 'درست یا نادرست؟',
};

/** How assistive technology names a tile's mark in review. */
const markNames: Partial<Record<OptionState, string>> = {
  [OptionState.correct]: 'برگزیدی و درست است',
  [OptionState.missed]: 'پاسخ درست',
  [OptionState.wrong]: 'برگزیدی و نادرست است',
};

/**
 * While answering, the solution is ignored, so a tile cannot give it away. In review, a chosen
 * tile in the solution is correct, an unchosen one there is missed, and a chosen one outside it is
 * wrong. An item without a solution passes false for `inSolution`, so its chosen tiles come out
 * wrong.
 */
function tileState(review: boolean, chosen: boolean, inSolution: boolean): OptionState {
  if (!review) return chosen ? OptionState.selected : OptionState.idle;
  if (inSolution) return chosen ? OptionState.correct : OptionState.missed;
  return chosen ? OptionState.wrong : OptionState.idle;
}

const green = cssColor(palette.primary);
const white = cssColor(palette.white);
const paleInk = cssColor(palette.ink, 0.06);

/**
 * Selected and correct look the same here; the badge's mark and the accessible name tell them
 * apart. The big true-or-false tiles use only `border` and `fill`.
 */
const looks: Record<OptionState, { border: string; fill: string; badge: string; mark: string }> = {
  [OptionState.idle]: {
    border: cssColor(palette.ink, 0.1),
    fill: white,
    badge: paleInk,
    mark: cssColor(palette.darkGreen),
  },
  [OptionState.selected]: {
    border: optionColours.chosenBorder,
    fill: optionColours.chosenFill,
    badge: green,
    mark: white,
  },
  [OptionState.correct]: {
    border: optionColours.chosenBorder,
    fill: optionColours.chosenFill,
    badge: green,
    mark: white,
  },
  [OptionState.missed]: {
    border: optionColours.missedBorder,
    fill: white,
    badge: paleInk,
    mark: cssColor(palette.darkGreen),
  },
  [OptionState.wrong]: {
    border: optionColours.wrongBorder,
    fill: optionColours.wrongFill,
    // The white cross needs the darker orange to be read.
    badge: cssColor(textTones.orange),
    mark: white,
  },
};

/** Flutter's ease-out-back: a slight overshoot before settling. */
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * A selected radio tile keeps its number, since the filled badge already shows the choice, while a
 * selected checkbox swaps it for a tick. The switch covers every state without a default, so a new
 * state shows up as a type error.
 */
function badgeMark(state: OptionState, label: string, multi: boolean): string {
  switch (state) {
    case OptionState.idle:
      return label;
    case OptionState.selected:
      return multi ? '✓' : label;
    case OptionState.correct:
    case OptionState.missed:
      return '✓';
    case OptionState.wrong:
      return '✕';
  }
}

/**
 * A selected big tile keeps its emoji; the border, fill and growth show that it is chosen.
 */
function bigMark(state: OptionState, label: string): string {
  if (state === OptionState.correct || state === OptionState.missed) return '✓';
  if (state === OptionState.wrong) return '✕';
  return label;
}

type OptionTileProps = {
  label: string;
  text: string;
  state: OptionState;
  /**
   * Leaving this out makes the tile inert: the pressable is disabled and gets neither key handlers
   * nor a tabIndex.
   */
  onTap?: () => void;
  multi: boolean;
  big: boolean;
  /** Taps are refused for now (a submission runs): the tile is faded and says it is disabled. */
  dimmed: boolean;
  /** What its keys do besides Enter, which taps it as a press does. */
  keys: KeyHandlers;
  /** Whether Tab stops on it: in a radio group only one tile is a stop, the arrows move on. */
  tabStop: boolean;
  ref?: Ref<View>;
};

/** One answer tile; a selected tile grows to 1.02 with a slight overshoot. */
function OptionTile({
  label,
  text,
  state,
  onTap,
  multi,
  big,
  dimmed,
  keys,
  tabStop,
  ref,
}: OptionTileProps) {
  const look = looks[state];
  // Created once, at the resting size for the first state, so a tile that is already selected when
  // it appears does not grow into place.
  const [scale] = useState(() => new Animated.Value(state === OptionState.selected ? 1.02 : 1));
  useEffect(() => {
    // Starting a new timing on the same value replaces one still running, so quick changes of
    // choice continue from the current size. In review no state is `selected`, so every tile rests
    // at 1.
    Animated.timing(scale, {
      toValue: state === OptionState.selected ? 1.02 : 1,
      duration: 250,
      easing: easeOutBack,
      useNativeDriver,
    }).start();
  }, [scale, state]);

  // Missed is left out: the option is right, but the user did not choose it, so it must not be
  // announced as checked.
  const chosen =
    state === OptionState.selected || state === OptionState.correct || state === OptionState.wrong;
  // Idle and selected have no name here, and such a tile is labelled with its text alone.
  const mark = markNames[state];
  return (
    <Animated.View
      style={[
        styles.tileOuter,
        big && styles.bigOuter,
        dimmed && styles.dimmed,
        { transform: [{ scale }] },
      ]}
    >
      <Pressable
        ref={ref}
        onPress={onTap}
        disabled={onTap === undefined}
        tabIndex={onTap === undefined ? undefined : tabStop ? 0 : -1}
        {...(onTap === undefined ? {} : keyHandlers(keys))}
        role={multi ? 'checkbox' : 'radio'}
        aria-checked={chosen}
        aria-label={mark === undefined ? text : `${text}، ${mark}`}
        android_ripple={onTap === undefined ? undefined : { color: cssColor(palette.ink, 0.08) }}
        style={[
          styles.tile,
          big ? styles.bigTile : styles.rowTile,
          { borderColor: look.border, backgroundColor: look.fill },
        ]}
      >
        {big ? (
          <>
            <Text style={styles.bigMark}>{bigMark(state, label)}</Text>
            <Text style={styles.bigText}>{text}</Text>
          </>
        ) : (
          <>
            <View
              style={[styles.badge, multi && styles.squareBadge, { backgroundColor: look.badge }]}
            >
              <Text style={[styles.badgeMark, { color: look.mark }]}>
                {badgeMark(state, label, multi)}
              </Text>
            </View>
            <Text style={styles.optionText}>{text}</Text>
            {state === OptionState.missed ? (
              <Text style={styles.missedMarker}>پاسخ درست</Text>
            ) : null}
          </>
        )}
      </Pressable>
    </Animated.View>
  );
}

function DifficultyDots({ difficulty }: { difficulty: number }) {
  // Keeps the spoken number within 0 to 5: 7 is read as 5 and -2 as 0. The dots compare the raw
  // value and for whole numbers light the same count.
  const shown = Math.min(5, Math.max(0, difficulty));
  return (
    <View style={styles.dots} accessible role="img" aria-label={`دشواری ${faNumber(shown)} از 5`}>
      {[1, 2, 3, 4, 5].map((k) => (
        <View
          key={k}
          style={[
            styles.dot,
            {
              backgroundColor:
                k <= difficulty ? cssColor(palette.secondary) : cssColor(palette.ink, 0.1),
            },
          ]}
        />
      ))}
    </View>
  );
}

/** One tile of a question: what it shows and the answer a tap on it sends. */
type TileChoice = {
  /**
   * The option's id, or 'true' and 'false'; it has to be unique within the question because React
   * tells the tiles apart by it.
   */
  key: string;
  label: string;
  text: string;
  state: OptionState;
  /**
   * A function, so the answer is only built when the tile is tapped or reached with an arrow key.
   */
  answer: () => Answer;
};

export type QuestionViewProps = {
  item: AttemptItem;
  /**
   * Null means unanswered. The view keeps no copy, so a sent answer shows only once the parent
   * passes it back here.
   */
  answer: Answer | null;
  /**
   * Without it the tiles are inert even while answering, but they are not faded.
   */
  onChanged?: (answer: Answer) => void;
  review: boolean;
  /** While answering: changes are refused for now, and the tiles show it. */
  disabled?: boolean;
};

/**
 * Turns the item into a list of tile choices, each with its state and the answer it sends, and
 * draws them all through the same tile component. Everything is derived again on each render from
 * `item` and `answer`; only the references to the tile views persist, for moving the focus.
 */
export function QuestionView({
  item,
  answer,
  onChanged,
  review,
  disabled = false,
}: QuestionViewProps) {
  const { question, solution } = item;
  // Review wins over `disabled`: its tiles are inert too, but must stay fully legible.
  const dimmed = !review && disabled;
  // The one gate for every change: presses and keys all go through `tap`, so leaving it undefined
  // blocks them together.
  const tap = review || disabled ? undefined : onChanged;
  const selected = answer?.selected ?? new Set<string>();
  const prompt = prompts[question.type];

  // Every tile in the question's order, with what a tap on it sends.
  const multi = question.type === QuestionType.multipleChoice;
  const choose = (id: string): Answer => {
    if (!multi) return new Answer({ optionId: id });
    // A copy, so toggling leaves the set of the shown answer untouched. It starts from this
    // render's selection, so a second tap builds on the first only after the parent has passed the
    // new answer back.
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    // Filtering the question's options puts the ids in question order rather than tap order: with
    // m-3 chosen, tapping m-1 sends m-1, m-3. When the last option is cleared, the list is empty.
    return new Answer({
      optionIds: question.options.filter((option) => next.has(option.id)).map((o) => o.id),
    });
  };
  const big = question.type === QuestionType.trueFalse;
  // True or false has two fixed tiles and does not read the question's options. Its state compares
  // the value strictly, so with no answer neither tile is chosen; a plain truthiness test would
  // mark false.
  const choices: TileChoice[] = big
    ? [
        { key: 'true', label: '☀️', text: 'درست', value: true },
        { key: 'false', label: '🌙', text: 'نادرست', value: false },
      ].map(({ key, label, text, value }) => ({
        key,
        label,
        text,
        state: tileState(review, answer?.value === value, solution?.correct === value),
        answer: () => new Answer({ value }),
      }))
    : question.options.map((option, i) => ({
        key: option.id,
        label: faNumber(i + 1),
        text: option.text,
        state: tileState(
          review,
          selected.has(option.id),
          solution?.correctIds.has(option.id) ?? false,
        ),
        answer: () => choose(option.id),
      }));

  // Indexed like `choices`, so that an arrow key can focus the tile it moves to.
  const tileViews = useRef<(View | null)[]>([]);
  // In a radio group Tab stops once, on the chosen tile (the first while none is), and the
  // arrows move to the next or previous tile and choose it, next being down and, right to left,
  // to the left; from either end they go round to the other.
  const chosenAt = choices.findIndex((choice) => choice.state === OptionState.selected);
  // `findIndex` gives -1 when nothing is chosen, and `Math.max` turns that into the first tile.
  // Checkboxes do not use this value, as each of them is a stop.
  const stopAt = multi ? -1 : Math.max(0, chosenAt);
  const move = (from: number, step: number) => {
    // Adding the length keeps the remainder from going negative: with three tiles, stepping back
    // from 0 gives (0 - 1 + 3) % 3 = 2, and stepping on from 2 gives 3 % 3 = 0.
    const to = (from + step + choices.length) % choices.length;
    tap?.(choices[to].answer());
    // The target may still have tabIndex -1 at this moment, which keeps it out of the Tab order
    // but not from being focused here. It becomes the stop once the new answer is rendered.
    tileViews.current[to]?.focus();
  };
  const keysOf = (i: number): KeyHandlers => {
    const press = () => tap?.(choices[i].answer());
    // Checkboxes are each reached with Tab, so the arrows are left alone and space toggles the
    // focused one.
    if (multi) return { ' ': press };
    const next = () => move(i, 1);
    const previous = () => move(i, -1);
    return {
      ' ': press,
      ArrowDown: next,
      ArrowLeft: next,
      ArrowUp: previous,
      ArrowRight: previous,
    };
  };
  const tileNodes = choices.map((choice, i) => (
    <OptionTile
      key={choice.key}
      ref={(view) => {
        // React calls this with null when a tile goes away, hence the null entries and the
        // optional call when focusing.
        tileViews.current[i] = view;
      }}
      label={choice.label}
      text={choice.text}
      state={choice.state}
      onTap={tap && (() => tap(choice.answer()))}
      multi={multi}
      big={big}
      dimmed={dimmed}
      keys={keysOf(i)}
      tabStop={multi || i === stopAt}
    />
  ));
  // The two big tiles share a row; options are stacked. The stacked wrapper repeats the tile's key
  // because React needs it on the outermost element of the list.
  const tiles = big ? (
    <View style={styles.truthRow} role="radiogroup" aria-label={prompt}>
      {tileNodes}
    </View>
  ) : (
    <View role={multi ? 'group' : 'radiogroup'} aria-label={prompt}>
      {tileNodes.map((tile) => (
        <View key={tile.key} style={styles.optionGap}>
          {tile}
        </View>
      ))}
    </View>
  );

  // Null, an empty text and answering mode all become '', so a single check below decides whether
  // the box is drawn.
  const explanation = review ? (item.explanation ?? '') : '';
  return (
    <View style={styles.column}>
      <View style={styles.promptRow}>
        <Text style={styles.prompt}>{prompt}</Text>
        <DifficultyDots difficulty={question.difficulty} />
      </View>
      <Text style={styles.stem}>{question.stem}</Text>
      {tiles}
      {explanation !== '' ? (
        <View style={styles.explanation}>
          <Text style={styles.explanationText}>{`💡 ${explanation}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Styles later in an array override earlier ones, which is how `squareBadge` turns the round badge
 * (radius 17, half of 34) into a rounded square. `dimmed` goes on the outer view so that border,
 * badge and text fade together.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  promptRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  prompt: { fontSize: 12, fontWeight: '700', color: green },
  dots: { flexDirection: 'row' },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 1.5 },
  stem: { fontSize: 20, fontWeight: '700', lineHeight: 34, marginTop: 12, marginBottom: 20 },
  truthRow: { flexDirection: 'row', gap: 12 },
  optionGap: { marginBottom: 10 },
  tileOuter: { borderRadius: 18 },
  bigOuter: { flex: 1 },
  dimmed: { opacity: 0.5 },
  tile: { borderRadius: 18, borderWidth: 2, overflow: 'hidden', paddingHorizontal: 14 },
  rowTile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  bigTile: { alignItems: 'center', paddingVertical: 22 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareBadge: { borderRadius: 10 },
  badgeMark: { fontWeight: '800', fontSize: 15 },
  optionText: { flex: 1, fontSize: 15, lineHeight: 24 },
  missedMarker: { fontSize: 11, fontWeight: '700', color: green },
  bigMark: { fontSize: 28 },
  bigText: { fontSize: 17, fontWeight: '700', marginTop: 6 },
  explanation: {
    marginTop: 16,
    borderRadius: 16,
    padding: 14,
    backgroundColor: explanationColours.fill,
  },
  explanationText: { fontSize: 13, lineHeight: 22, color: explanationColours.text },
});
