// The exam player page: one attempt taken item by item, each change of an answer saved at once,
// a countdown to the deadline, and, once the attempt is submitted, its graded result with a
// review of every item.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Attempt, AttemptItem } from '../api/models';
import { onConnectionMayBeBack } from '../platform/connection_signals';
import { onPageLeave } from '../platform/page_leave';
import { useViewContext } from '../state/app_context';
import type { Subscribe } from '../state/observable';
import { useObservable } from '../state/use_observable';
import { cssColor, goldenButtonColours, palette, textTones, warningFills } from '../theme';
import { faClock, faNumber } from '../util/format';
import { ErrorView, failureText, LoadingView, useKeepClearOfMessageBar } from '../widgets/common';
import { AppBar, Card, FilledButton, OutlinedButton, Text, buttonIcon } from '../widgets/ui';
import { showError, showUrgent } from './shared/failure_reports';
import { AnswerProgress } from './player/answer_progress';
import { AttemptPlayer, isAnswered, type TickSource } from '../attempt/attempt_player';
import { FinishDialog } from './player/finish_dialog';
import { ItemStrip } from './player/item_strip';
import { QuestionSlide } from './player/question_slide';
import { QuestionView } from './player/question_view';
import { ResultsView } from './player/results_view';
import { SaveLine, TimeLines } from './player/save_line';

/**
 * Re-exported, so a module that imports this page can take the question view from the same place.
 */
export { QuestionView };

/**
 * Passed to `showUrgent` when the player calls `reportUnsent`: some answers did not reach the
 * server, and opening the exam again sends them.
 */
const unsentText = 'برخی پاسخ‌هایت به سرور نرسید. آزمون را دوباره باز کن تا فرستاده شوند.';

/**
 * Worked out once when the module loads, since the pill is drawn again on every tick in the last
 * minute.
 */
const warningColor = cssColor(textTones.warning);

/** Whether fewer than 60 whole seconds are left. */
const inLastMinute = (remaining: number) => Math.floor(remaining / 1000) < 60;

/** The time left, on a pill that turns orange in the last minute. */
function TimerPill({ remaining }: { remaining: number }) {
  // `remaining` is in milliseconds and is cut to whole seconds before the test: 60,000 gives 60
  // and stays normal, while 59,999 gives 59 and turns orange. `TakingPage` uses the same test for
  // its last-minute line, so the pill and the line change together.
  const warning = inLastMinute(remaining);
  // One string serves both the visible pill and its spoken label, so the two cannot disagree.
  const text = faClock(remaining);
  return (
    <View
      style={[styles.timer, warning ? styles.timerWarning : styles.timerNormal]}
      accessible
      role="timer"
      aria-label={`زمان باقی‌مانده ${text}`}
    >
      <Text style={[styles.timerText, { color: warning ? warningColor : cssColor(palette.ink) }]}>
        {`⏱ ${text}`}
      </Text>
    </View>
  );
}

/**
 * Draws the open attempt straight from the player's fields. It has no subscription of its own:
 * `PlayerScreen` observes the player and renders this component again after a change, so it must
 * stay a plain child. Wrapped in `memo` it would go stale, because `player` remains the same
 * object while its fields change.
 */
function TakingPage({ player, attempt }: { player: AttemptPlayer; attempt: Attempt }) {
  const view = useViewContext();
  const { items, summary } = attempt;
  const count = items.length;
  const { index, remaining } = player;
  // Null when the attempt has no items. The page then shows a sentence instead of a question,
  // gives the slide an empty key and has no save state to look up.
  const current: AttemptItem | null = items[index] ?? null;
  // One flag for each item in item order: the strip takes the whole list, and the progress bar
  // takes its count of true values, so 3 answered of 4 gives 0.75.
  const answered = items.map(isAnswered);
  const answeredCount = answered.filter(Boolean).length;
  // Save states are kept by item id rather than by position; undefined means the player holds none
  // for this item.
  const save = current === null ? undefined : player.saves.get(current.id);
  // With 3 items this becomes true at index 2. With no items the test is 0 >= -1, so an empty
  // attempt shows the finish button and has no next button leading past the end.
  const onLast = index >= count - 1;
  const keepButtonsClear = useKeepClearOfMessageBar();

  // The handlers below change nothing themselves; they call the player, whose new state comes back
  // through the next render. Finishing takes two steps: the button calls `confirmSubmit`, the
  // dialog shows while `player.confirming` holds, and its reply goes to `closeDialog`. Moving
  // between questions stays possible during a submission and after the deadline, when answering
  // and finishing are disabled. The checks for a count of 0 keep the subtitle at 0 of 0 and avoid
  // dividing 0 by 0.
  return (
    <View style={styles.page} role="main">
      <AppBar
        title={summary.isPractice ? '💧 تمرین' : summary.title}
        subtitle={`پرسش ${faNumber(count === 0 ? 0 : index + 1)} از ${faNumber(count)}`}
        onBack={() => view.pages.close()}
      >
        {remaining === null ? null : <TimerPill remaining={remaining} />}
      </AppBar>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <View style={styles.progress}>
          <AnswerProgress value={count === 0 ? 0 : answeredCount / count} />
        </View>
        <View style={styles.strip}>
          <ItemStrip
            answered={answered}
            unsaved={items.map((item) => player.unsaved(item.id))}
            index={index}
            onGo={(target) => player.go(target)}
          />
        </View>
        <QuestionSlide itemKey={current?.id ?? ''} direction={player.direction}>
          <ScrollView contentContainerStyle={styles.questionArea}>
            <Card contentStyle={styles.questionCard}>
              {current === null ? (
                <Text style={styles.empty}>این آزمون پرسشی ندارد.</Text>
              ) : (
                <QuestionView
                  item={current}
                  answer={current.answer}
                  review={false}
                  onChanged={(answer) => void player.answer(current, answer)}
                  // Changes are refused while a submission runs and after the deadline.
                  disabled={player.submitting || player.timeUp}
                />
              )}
            </Card>
          </ScrollView>
        </QuestionSlide>
        {/* A failure's message bar stands above these lines and buttons, never over them. */}
        <View onLayout={keepButtonsClear}>
          <SaveLine save={save} resends={current !== null && player.resends(current.id)} />
          <TimeLines
            lastMinute={remaining !== null && inLastMinute(remaining)}
            timeUp={player.timeUp}
            waits={player.submissionWaits}
            trying={player.submitting}
            onRetry={() => player.retrySubmission()}
          />
          <View style={styles.buttons}>
            <OutlinedButton
              icon={buttonIcon('arrow-right', 'start')}
              disabled={index === 0}
              onPress={() => player.go(index - 1)}
            >
              قبلی
            </OutlinedButton>
            {onLast ? (
              <FilledButton
                buttonColor={goldenButtonColours.fill}
                textColor={goldenButtonColours.text}
                // After the deadline only the automatic submission may submit.
                disabled={player.submitting || player.timeUp}
                onPress={() => player.confirmSubmit()}
              >
                🌸 پایان
              </FilledButton>
            ) : (
              <FilledButton
                icon={buttonIcon('arrow-left', 'end')}
                contentStyle={styles.forward}
                onPress={() => player.go(index + 1)}
              >
                بعدی
              </FilledButton>
            )}
          </View>
        </View>
      </SafeAreaView>
      <FinishDialog
        visible={player.confirming}
        unanswered={player.unansweredCount}
        refused={player.refusedPositions}
        onClose={(yes) => void player.closeDialog(yes)}
      />
    </View>
  );
}

/**
 * The page of one attempt: loading, then the questions while the attempt is open, and its
 * result once it is submitted. `ticks` drives the countdown (every second unless a test steps it);
 * `connectionBack` tells when failed requests are worth trying again (the platform's report unless
 * a test fires it).
 */
export function PlayerScreen({
  attemptId,
  ticks,
  connectionBack = onConnectionMayBeBack,
}: {
  /**
   * Read when the player is created, on the first render. Another attempt therefore needs a newly
   * mounted page; a changed prop on a mounted one has no effect.
   */
  attemptId: string;
  ticks?: TickSource;
  connectionBack?: Subscribe;
}) {
  const view = useViewContext();
  // Kept in state without a setter, so one player lasts as long as the mounted page. Building it
  // on every render would lose the position, the save states and the countdown. Creating it starts
  // nothing; the effect below does that.
  const [player] = useState(
    () =>
      new AttemptPlayer({
        client: view.client,
        attemptId,
        handover: view.handover,
        reportError: (failure) => showError(view, failure),
        reportUnsent: () => showUrgent(view, unsentText),
        // Hands the player's work to the page stack, which outlives this component.
        track: (work) => view.pages.track(work),
        ticks,
        connectionBack,
        // A function rather than a value, so the player learns whether someone is signed in at the
        // moment it asks, not when the page opened.
        signedIn: () => view.session.user !== null,
      }),
  );
  // Starting and stopping are paired here. The player's identity is stable, so later renders do
  // not restart it.
  useEffect(() => {
    player.start();
    // Both entries are functions for the same reason: whether answers are unconfirmed is asked
    // when the page is being left, not when the listener is registered.
    const letGo = onPageLeave({
      unsent: () => player.hasUnconfirmed,
      leaving: () => player.sendAsPageGoes(),
    });
    // The leave listener goes first, so it cannot call into a player that has already stopped.
    return () => {
      letGo();
      player.stop();
    };
  }, [player]);
  // Renders the page again when the player reports a change. It stands above the early returns
  // because React needs the same hooks in the same order on every render.
  useObservable(player);

  // Without an attempt, the page is either loading or showing why loading failed, with a retry
  // that calls `load` again. The title is empty because there is no summary to take it from yet.
  const { attempt } = player;
  if (attempt === null) {
    return (
      <View style={styles.page} role="main">
        <AppBar title="" onBack={() => view.pages.close()} />
        {player.error === null ? (
          <LoadingView />
        ) : (
          <ErrorView
            message={failureText(player.error)}
            busy={player.loading}
            onRetry={() => void player.load()}
          />
        )}
      </View>
    );
  }
  // Tested before the question page, so a submission that completes while the page is open
  // replaces the questions with the result. A player opened from the result gets its own
  // `AttemptPlayer` and the default ticks and connection signal, not those passed to this page.
  if (player.isSubmitted) {
    return (
      <ResultsView
        attempt={attempt}
        fresh={player.justSubmitted}
        playerFor={(id) => <PlayerScreen attemptId={id} />}
      />
    );
  }
  return <TakingPage player={player} attempt={attempt} />;
}

/**
 * `page` fills the height for both the outer view and the safe area inside it. The timer's radius
 * of 999 is far more than half its height, which gives round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  timer: { marginHorizontal: 12, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  timerNormal: { backgroundColor: cssColor(palette.ink, 0.05) },
  timerWarning: { backgroundColor: warningFills.pill },
  timerText: { fontSize: 16, fontWeight: '800' },
  progress: { paddingHorizontal: 20 },
  // The strip's tap boxes are taller than its dots: its dots stay 10 below the progress bar.
  strip: { marginTop: 1 },
  questionArea: { padding: 20 },
  questionCard: { padding: 20 },
  empty: { fontSize: 16, textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 16,
  },
  forward: { flexDirection: 'row-reverse' },
});
