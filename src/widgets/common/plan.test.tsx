/*
 * Runs the plan's label, chip, banner, refresh and account sheet on a real session and client,
 * with a scripted server giving the replies. A test gets its objects from a helper that signs in
 * and then switches the server to the reply under test, and renders with them or refreshes
 * directly. The checks cover what the user sees and how often the data version is bumped, which
 * follows full access rather than plan or role. Tests that press the check button first wait for
 * the request that opening the sheet sends, so that a reply set afterwards goes to the check.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiClient } from '../../api/client';
import { User } from '../../api/models';
import {
  MemoryTokenStore,
  ScriptServer,
  tokensJson,
  userJson,
  type Reply,
} from '../../testing/scripted_server';
import { useViewContext } from '../../state/app_context';
import { DataVersion, Session } from '../../state/session';
import { cssColor, textTones } from '../../theme';
import { faDate } from '../../util/format';
import { PlanBanner, PlanChip, planLabel, refreshPlan, showAccount } from './plan';
import { installLoopbackFetch, renderInApp } from '../../testing/test_harness';

installLoopbackFetch();

/**
 * One server serves the whole file, so a reply set by one test must be replaced in the next; app
 * does that on each call.
 */
const server = ScriptServer.forTestFile();

/**
 * Tests derive changed users by spreading these objects, never by writing to them, so each test
 * starts from the same users.
 */
const free = userJson('f1', { plan: 'free' });
const pro = userJson('p1', { plan: 'pro' });
const author = userJson('a1', { role: 'author', plan: 'free' });
const admin = userJson('a2', { role: 'admin' });
const noPlan = userJson('n1');

/**
 * A real session over a real client, signed in as `user` (unless null); from then on the
 * server answers every request with `reply`.
 */
async function app(user: object | null, reply: (path: string) => Reply | Promise<Reply>) {
  // A token store of its own for each session keeps one test's sign-in out of the next.
  const session = new Session(new ApiClient(server.baseUrl, new MemoryTokenStore()));
  if (user !== null) {
    server.answer(() => ({ status: 200, body: tokensJson('access', 'refresh', user) }));
    await session.login('someone@example.com', 'secret');
  }
  // Set after the login, which needs the token reply above; set earlier, it would answer the login
  // too.
  server.answer((request) => reply(request.path));
  const dataVersion = new DataVersion();
  // An object rather than a bare number, so that a test reads the current count after its own
  // steps. The version is created after the login, so nothing the login does is counted.
  const bumps = { count: 0 };
  dataVersion.subscribe(() => bumps.count++);
  return { session, dataVersion, bumps };
}

/**
 * The body is the bare user whatever path is asked for, unlike the login's reply, which wraps the
 * user with tokens.
 */
const answerMe = (user: object) => () => ({ status: 200, body: user });

/**
 * showAccount needs the view context, which a hook yields only inside a rendered component, hence
 * this button.
 */
function AccountButton() {
  const view = useViewContext();
  return (
    <Pressable onPress={() => void showAccount(view)}>
      <Text>حساب</Text>
    </Pressable>
  );
}

/**
 * Returns after the press without waiting for the sheet's content, so callers look for their first
 * text with a find query.
 */
async function openSheet(objects: { session: Session; dataVersion: DataVersion }) {
  await renderInApp(<AccountButton />, objects);
  await fireEventAsync.press(screen.getByText('حساب'));
}

describe('planLabel and PlanChip', () => {
  it.each([
    ['an author on the free plan', author, '★ دسترسی کامل', textTones.gold],
    ['an admin without a plan', admin, '★ دسترسی کامل', textTones.gold],
    ['a pro student', pro, '★ حساب کامل', textTones.gold],
    ['a free student', free, '🌱 حساب رایگان', 0xff124f36],
    ['a student without a plan', noPlan, '🌱 حساب رایگان', 0xff124f36],
    ['a student with a null plan', userJson('n2', { plan: null }), '🌱 حساب رایگان', 0xff124f36],
  ])('%s', async (_, json, chip, color) => {
    const user = User.fromJson(json);
    // Cuts at the first space only, as the label has spaces too. With the star the space is at
    // index 1 and slice(2) leaves the label; the seedling takes two UTF-16 units, so there it is
    // slice(3).
    expect(planLabel(user)).toBe(chip.slice(chip.indexOf(' ') + 1));
    // Nobody is signed in here, so the chip can only be showing the user it was given, not the
    // session's.
    const objects = await app(null, () => ({ status: 404 }));
    await renderInApp(<PlanChip user={user} />, objects);
    expect(screen.getByText(chip)).toHaveStyle({ color: cssColor(color) });
  });
});

describe('PlanBanner', () => {
  const heading = 'تو با حساب رایگان پیش می‌روی';

  it.each([
    ['a free user', free, true],
    ['a pro user', pro, false],
    ['staff on the free plan', author, false],
    ['nobody signed in', null, false],
  ])('with %s', async (_, user, shown) => {
    await renderInApp(<PlanBanner />, await app(user, () => ({ status: 404 })));
    expect(screen.queryByText(heading) !== null).toBe(shown);
  });

  it('vanishes as soon as the signed-in user gains full access', async () => {
    const objects = await app(free, answerMe({ ...free, plan: 'pro' }));
    await renderInApp(<PlanBanner />, objects);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // The banner stays mounted, so it has to notice the session's new user by itself.
    await act(() => objects.session.reload());
    expect(screen.queryByText(heading)).toBeNull();
  });
});

describe('refreshPlan', () => {
  // The last column follows full access, not the field that changed. Free student to author leaves
  // the plan alone but opens access, so 1; pro to admin changes the role while access stays full,
  // so 0.
  it.each([
    ['free to pro bumps once', free, { ...free, plan: 'pro' }, 1],
    ['pro to free bumps once', pro, { ...pro, plan: 'free' }, 1],
    ['student to author bumps once', free, { ...free, role: 'author' }, 1],
    ['free, still free, bumps nothing', free, free, 0],
    ['pro to admin keeps full access and bumps nothing', pro, { ...pro, role: 'admin' }, 0],
  ])('%s', async (_, before, after, bumps) => {
    const objects = await app(before, answerMe(after));
    const user = await refreshPlan(objects);
    expect(user?.id).toBe((after as { id: string }).id);
    expect(user?.fullAccess).toBe(objects.session.user?.fullAccess);
    expect(objects.bumps.count).toBe(bumps);
  });

  it('bumps once for a change that one refresh sees, and not on the refresh that follows', async () => {
    const objects = await app(free, answerMe({ ...free, plan: 'pro' }));
    await refreshPlan(objects);
    // By now the session holds the pro user, so this refresh compares pro with pro and finds no
    // change.
    await refreshPlan(objects);
    expect(objects.bumps.count).toBe(1);
  });

  it('keeps the user and bumps nothing when the server fails', async () => {
    const objects = await app(free, () => ({ status: 500 }));
    // A failed request must not reject: the call resolves to the user the session already had.
    const user = await refreshPlan(objects);
    expect(user?.plan).toBe('free');
    expect(objects.bumps.count).toBe(0);
  });

  it('yields null without a request while nobody is signed in', async () => {
    const objects = await app(null, () => ({ status: 500 }));
    expect(await refreshPlan(objects)).toBeNull();
    expect(server.received).toHaveLength(0);
  });
});

describe('the account sheet', () => {
  const staffText = 'به‌عنوان مدیر یا مؤلف، به همهٔ پرسش‌ها و آزمون‌ها دسترسی داری.';
  const proText = 'حسابت تأیید شده است و به همهٔ پرسش‌ها و آزمون‌ها دسترسی داری.';
  const checkLabel = 'بررسی وضعیت حساب';
  const stillFree = 'حسابت هنوز رایگان است. پس از تأیید مدیر دوباره بررسی کن.';

  it.each([
    ['staff', author, staffText, false],
    ['a pro user', pro, proText, false],
    ['a free user', free, 'چطور حساب کامل بگیرم؟', true],
  ])('for %s shows the right section', async (_, user, text, canCheck) => {
    // The server repeats the same user, so the refresh on opening leaves the section as it was.
    await openSheet(await app(user, answerMe(user)));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText((user as { email: string }).email)).toBeOnTheScreen();
    expect(screen.queryByText(checkLabel) !== null).toBe(canCheck);
  });

  it("gives a free user the banner's explanation and the three steps to the full plan", async () => {
    await openSheet(await app(free, answerMe(free)));
    for (const text of [
      'حساب رایگان بخشی از بانک پرسش (حدود ۱۵ تا ۲۰ درصد پرسش‌های هر مبحث) و آزمون‌های رایگان مثل آزمون تعیین سطح را باز می‌کند. برای دسترسی به همهٔ پرسش‌ها و همهٔ آزمون‌ها، هزینهٔ حساب کامل را بپرداز تا مدیر حسابت را تأیید کند.',
      'هزینهٔ حساب کامل را بپرداز.',
      'مدیر پس از دریافت هزینه، حسابت را تأیید می‌کند.',
      'همین که تأیید شد، همهٔ پرسش‌ها و آزمون‌ها برایت باز می‌شوند؛ نیازی به ورود دوباره نیست.',
    ]) {
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
  });

  it('closes from its backdrop, a button named "بستن"', async () => {
    await openSheet(await app(free, answerMe(free)));
    await screen.findByText('نوع حساب');
    await fireEventAsync.press(screen.getByRole('button', { name: 'بستن' }));
    // Waits, since the sheet may outlast the press for a moment.
    await waitFor(() => expect(screen.queryByText('نوع حساب')).not.toBeOnTheScreen());
  });

  it.each([
    ['with', { created_at: '2025-03-01T08:30:00Z' }, true],
    ['without', {}, false],
  ])('shows the joining date only for a user %s one', async (_, extra, shown) => {
    const user = { ...free, ...extra };
    await openSheet(await app(user, answerMe(user)));
    // The sheet must be up before the next check; otherwise a missing date would pass merely
    // because nothing is shown yet.
    await screen.findByText('نوع حساب');
    expect(screen.queryByText('تاریخ عضویت') !== null).toBe(shown);
    if (shown) expect(screen.getByText(faDate(new Date('2025-03-01T08:30:00Z')))).toBeOnTheScreen();
  });

  it('runs one check at a time, disabled until it ends, then reports a still free plan', async () => {
    // Does nothing until the held request reaches the server, whose answer then puts the promise's
    // resolver here. The check thus stays pending for as long as the test needs.
    let release: () => void = () => {};
    const objects = await app(free, answerMe(free));
    await openSheet(objects);
    const button = await screen.findByRole('button', { name: checkLabel });
    await waitFor(() => expect(server.received).toHaveLength(1));
    server.answer(
      () => new Promise<Reply>((resolve) => (release = () => resolve({ status: 200, body: free }))),
    );
    await fireEventAsync.press(button);
    // Pressed while the first check is still unanswered; the single request counted below shows
    // that this press started no second one.
    await fireEventAsync.press(button);
    expect(screen.getByRole('button', { name: checkLabel })).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText(stillFree)).toBeOnTheScreen());
    // Counts from the last server.answer: the request made on opening, already counted above, is
    // not in it.
    expect(server.received).toHaveLength(1);
    expect(screen.getByRole('button', { name: checkLabel })).toBeEnabled();
    expect(objects.bumps.count).toBe(0);
  });

  // A check that got no answer about the plan must not read as a refusal of the upgrade.
  it.each<[string, Reply, string]>([
    [
      'a 503',
      { status: 503, body: { error: 'سرور در حال به‌روزرسانی است.' } },
      'سرور در حال به‌روزرسانی است.',
    ],
    ['a 502 without text', { status: 502 }, 'خطای غیرمنتظره (502)'],
    ['no connection', 'drop', 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.'],
    ['an unreadable answer', { status: 200, body: '<html>' }, 'مشکلی پیش آمد.'],
  ])('reports a check that failed with %s in its own words', async (_, reply, text) => {
    const objects = await app(free, answerMe(free));
    await openSheet(objects);
    const button = await screen.findByRole('button', { name: checkLabel });
    await waitFor(() => expect(server.received).toHaveLength(1));
    // The opening request got a good answer, so the failure text below can only come from the
    // pressed check. A 503 with an error text shows that text, while the bare 502 falls back to a
    // message quoting the status.
    server.answer(() => reply);
    await fireEventAsync.press(button);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(stillFree)).toBeNull();
    // A failure must release the button as well, or the user could not try again.
    expect(screen.getByRole('button', { name: checkLabel })).toBeEnabled();
    expect(objects.session.user?.plan).toBe('free');
    expect(objects.bumps.count).toBe(0);

    // The next check that gets an answer replaces the failure by what it found.
    server.answer(answerMe(free));
    await fireEventAsync.press(button);
    expect(await screen.findByText(stillFree)).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('switches to the full-access sentence when a check finds the upgrade', async () => {
    const objects = await app(free, answerMe(free));
    await openSheet(objects);
    const button = await screen.findByRole('button', { name: checkLabel });
    await waitFor(() => expect(server.received).toHaveLength(1));
    server.answer(answerMe({ ...free, plan: 'pro' }));
    await fireEventAsync.press(button);
    expect(await screen.findByText(proText)).toBeOnTheScreen();
    expect(screen.getByText('حسابت کامل شد! همه‌چیز برایت باز است.')).toBeOnTheScreen();
    // The check belongs to the free section, so it goes with it, while the message about the
    // upgrade stays.
    expect(screen.queryByText(checkLabel)).toBeNull();
    // The check alone bumps: on opening, the server still said free.
    expect(objects.bumps.count).toBe(1);
  });
});
