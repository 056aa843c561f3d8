// The signed-in user's plan: its label, chip and banner, the account sheet, and the refresh that
// makes every screen reload when the user's rights changed.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { User } from '../../api/models';
import { useSession, useViewContext, type ViewContext } from '../../state/app_context';
import { chipColours, cssColor, mutedTextColor, palette, textTones } from '../../theme';
import { faDate, faNumber } from '../../util/format';
import { failureText } from './failure_text';
import { BottomSheet, Card, FilledButton, LiveRegion, Text, type Sheet } from '../ui';

const explanation =
  'حساب رایگان بخشی از بانک پرسش (حدود ۱۵ تا ۲۰ درصد پرسش‌های هر مبحث) و آزمون‌های رایگان مثل آزمون تعیین سطح را باز می‌کند. برای دسترسی به همهٔ پرسش‌ها و همهٔ آزمون‌ها، هزینهٔ حساب کامل را بپرداز تا مدیر حسابت را تأیید کند.';
const stillFree = 'حسابت هنوز رایگان است. پس از تأیید مدیر دوباره بررسی کن.';
const nowFull = 'حسابت کامل شد! همه‌چیز برایت باز است.';
const steps = [
  'هزینهٔ حساب کامل را بپرداز.',
  'مدیر پس از دریافت هزینه، حسابت را تأیید می‌کند.',
  'همین که تأیید شد، همهٔ پرسش‌ها و آزمون‌ها برایت باز می‌شوند؛ نیازی به ورود دوباره نیست.',
];

const resultGreen = cssColor(palette.deepGreen);

/** The label of the user's plan: staff first, then the full plan, else the free one. */
export function planLabel(user: User): string {
  if (user.isStaff) return 'دسترسی کامل';
  if (user.plan === 'pro') return 'حساب کامل';
  return 'حساب رایگان';
}

/** A pill with the plan's mark and label: gold with full access, pale ink otherwise. */
export function PlanChip({ user, onPress }: { user: User; onPress?: () => void }) {
  const full = user.fullAccess;
  const text = `${full ? '★' : '🌱'} ${planLabel(user)}`;
  const colours = full ? chipColours.gold : chipColours.faint;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      style={[styles.chip, { backgroundColor: colours.fill }]}
    >
      <Text style={[styles.chipText, { color: colours.text }]}>{text}</Text>
    </Pressable>
  );
}

/** An invitation to the full account, shown only while a free-plan user is signed in. */
export function PlanBanner() {
  const user = useSession().user;
  const view = useViewContext();
  if (user === null || user.fullAccess) return null;
  return (
    <Card style={styles.banner} contentStyle={styles.bannerContent}>
      <View style={styles.row}>
        <Text style={styles.bannerEmoji}>🌱</Text>
        <Text style={styles.heading}>تو با حساب رایگان پیش می‌روی</Text>
      </View>
      <Text style={styles.bannerText}>{explanation}</Text>
      <FilledButton onPress={() => void showAccount(view)}>★ دریافت حساب کامل</FilledButton>
    </Card>
  );
}

/**
 * Re-reads the user and bumps the data version when full access changed, so every screen
 * reloads with the new rights. Yields the user afterwards, or null; never fails.
 */
export async function refreshPlan(
  view: Pick<ViewContext, 'session' | 'dataVersion'>,
  options: { fresh?: boolean } = {},
): Promise<User | null> {
  try {
    return await checkPlan(view, options);
  } catch {
    return view.session.user;
  }
}

/** `refreshPlan`, except that a failed fetch of the user propagates, for the sheet to tell. */
async function checkPlan(
  view: Pick<ViewContext, 'session' | 'dataVersion'>,
  options: { fresh?: boolean },
): Promise<User | null> {
  const { session, dataVersion } = view;
  const before = session.user?.fullAccess ?? null;
  const user = await session.reloadOrFail(options);
  if (before !== null && user !== null && user.fullAccess !== before) dataVersion.bump();
  return user;
}

/** Opens the account sheet over the current screen; completes when it is closed. */
export function showAccount(view: ViewContext): Promise<void> {
  void refreshPlan(view);
  return new Promise((resolve) => {
    const remove = view.overlay.insert(
      <BottomSheet
        label="حساب من"
        onClosed={() => {
          remove();
          resolve();
        }}
      >
        {(sheet) => <AccountSheet sheet={sheet} />}
      </BottomSheet>,
    );
  });
}

/** The account: who is signed in, the plan, and for a free plan how to get the full one. */
function AccountSheet({ sheet }: { sheet: Sheet }) {
  const user = useSession().user;
  const view = useViewContext();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<CheckResult | null>(null);
  // The button turns disabled only after a render; this keeps a second quick press out.
  const running = useRef(false);

  if (user === null) return null;
  // A line of the other plan (a check that found full access, shown while still free) is stale.
  const shownResult =
    result !== null && (result.kind === 'full') === user.fullAccess ? result : null;

  const check = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setResult(null);
    // The check asks the server anew: an answer to a request sent before the press may predate
    // the upgrade it is meant to find.
    let next: CheckResult;
    try {
      const after = await checkPlan(view, { fresh: true });
      next = after?.fullAccess
        ? { kind: 'full', text: nowFull }
        : { kind: 'free', text: stillFree };
    } catch (failure) {
      // Not an answer about the plan: saying it is still free would read as a refusal.
      next = { kind: 'failed', text: failureText(failure) };
    }
    running.current = false;
    if (!view.isShown()) return;
    setBusy(false);
    setResult(next);
  };

  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.name}>{user.displayName}</Text>
        <PlanChip user={user} />
      </View>
      <InfoRow label="ایمیل" value={user.email} />
      {user.createdAt ? <InfoRow label="تاریخ عضویت" value={faDate(user.createdAt)} /> : null}
      <InfoRow label="نوع حساب" value={planLabel(user)} />
      <Divider style={styles.divider} />
      {user.fullAccess ? (
        <Text style={styles.paragraph}>
          {user.isStaff
            ? 'به‌عنوان مدیر یا مؤلف، به همهٔ پرسش‌ها و آزمون‌ها دسترسی داری.'
            : 'حسابت تأیید شده است و به همهٔ پرسش‌ها و آزمون‌ها دسترسی داری.'}
        </Text>
      ) : (
        <>
          <Text style={styles.paragraph}>{explanation}</Text>
          <Text style={[styles.heading, styles.stepsHeading]}>چطور حساب کامل بگیرم؟</Text>
          {steps.map((step, i) => (
            <View key={step} style={styles.step}>
              <View style={styles.stepNumber}>
                <Text style={styles.stepNumberText}>{faNumber(i + 1)}</Text>
              </View>
              <Text style={styles.stepText}>{step}</Text>
            </View>
          ))}
          <FilledButton disabled={busy} onPress={() => void check()} style={styles.check}>
            بررسی وضعیت حساب
          </FilledButton>
        </>
      )}
      {/* One region for both plans, in the page from the start: a check that finds full access
          switches the sheet to the full plan's sentence, and its line is read out all the same.
          The line lands below the sheet's visible part: scroll it into view once laid out. */}
      <LiveRegion announcement={shownResult?.text ?? ''}>
        {shownResult === null ? null : (
          <Text
            style={[styles.result, shownResult.kind === 'failed' && styles.failedResult]}
            onLayout={sheet.revealEnd}
          >
            {shownResult.text}
          </Text>
        )}
      </LiveRegion>
    </View>
  );
}

/** What the last check found: full access, the free plan still, or no answer. */
type CheckResult = { kind: 'full' | 'free' | 'failed'; text: string };

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, styles.infoRow]}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  banner: { backgroundColor: cssColor(palette.cream) },
  bannerContent: { padding: 16, gap: 10 },
  bannerEmoji: { fontSize: 22 },
  heading: { fontWeight: '800', flexShrink: 1 },
  bannerText: { fontSize: 13, color: cssColor(palette.bark, 0.9) },
  name: { flex: 1, fontSize: 22, fontWeight: '800' },
  // A value too long for the label's line (an e-mail address) moves under the label.
  infoRow: { marginTop: 10, flexWrap: 'wrap' },
  infoLabel: { flex: 1, color: mutedTextColor },
  infoValue: { fontWeight: '600' },
  divider: { marginVertical: 16 },
  paragraph: { lineHeight: 24 },
  stepsHeading: { marginTop: 16, marginBottom: 4 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 10 },
  stepNumber: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: cssColor(palette.ink),
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { color: cssColor(palette.white), fontSize: 11, fontWeight: '700' },
  stepText: { flex: 1 },
  check: { marginTop: 20 },
  result: { color: resultGreen, fontWeight: '600', marginTop: 12 },
  failedResult: { color: cssColor(textTones.warning) },
});
