// What assistive technology and a phone's screen meet on the sign-in screen, the shell, the
// account sheet and the player: axe-core's WCAG 2.2 AA rules find no serious or critical fault,
// the content sits in landmarks, the tabs say which one is selected, the sheet and the finish
// dialog are named modal dialogs, the sheet takes the focus and gives it back (the keyboard's
// whole road is in keyboard_exam.test.ts), states say what they are, and the page never grows
// wider than the screen, also while questions, tabs and the sheet move.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import type { ApiClient } from '../src/api/client';
import { QuestionType, type Attempt } from '../src/api/models';
import { upgrade } from './admin';
import { fittingAnswer } from './api_contract/answers';
import { answerInPage, oneTapAnswer } from './answers';
import { seriousViolations } from './axe';
import {
  answerJson,
  cutApi,
  greeting,
  interceptApi,
  newAccount,
  onPage,
  openApp,
  registerByApi,
  screenshot,
  signedInPage,
  signInApp,
} from './candidate';
import { fileBrowser } from './file_browser';
import { widestDuring } from './overflow';
import {
  button,
  connectionLost,
  counter,
  finishDialog,
  next,
  seeMyTree,
  shownAttempt,
  startExamInApp,
  waitForItem,
} from './player_page';
import { exams, openTab, tabs } from './views';

async function assertAccessible(page: Page, state: string): Promise<void> {
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], `${state}: ${JSON.stringify(violations, null, 2)}`);
}

/** Runs `steps` and fails if the page grew wider than the screen at any frame meanwhile. */
async function neverWider(page: Page, what: string, steps: () => Promise<void>): Promise<void> {
  const { widest, viewport } = await widestDuring(page, steps);
  assert.ok(
    widest <= viewport,
    `${what}: the page grew to ${widest} px on a ${viewport} px screen`,
  );
}

const phones = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

async function resize(page: Page, phone: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(phone);
  await page.waitForFunction((width) => window.innerWidth === width, phone.width);
  // Two frames: the layout that follows the resize has been drawn.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/**
 * Looks at the page as it is on both phone sizes: a screenshot of each under e2e/artifacts, and
 * neither wider than its screen. Leaves the page at the first size.
 */
async function onBothPhones(page: Page, name: string): Promise<void> {
  for (const phone of phones) {
    await resize(page, phone);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= phone.width, `${name}: ${width} px wide on a ${phone.width} px screen`);
    await screenshot(page, `${name}-${phone.width}x${phone.height}`);
  }
  await resize(page, phones[0]);
}

/**
 * The brightest pixel in a band `rows` high just above the element's top edge, across the right
 * half of it, where a floating label sits: the page there is cream, so nothing may be white.
 */
async function brightestAbove(page: Page, element: Locator, rows: number): Promise<number> {
  const box = (await element.boundingBox())!;
  // Clear of the half pixel where the outline's edge blends into the page.
  const top = box.y - 1 - rows;
  const clip = { x: box.x + box.width / 2, y: top, width: box.width / 2, height: rows };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let brightest = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      brightest = Math.max(brightest, Math.min(pixels[i], pixels[i + 1], pixels[i + 2]));
    }
    return brightest;
  }, png);
}

/**
 * Runs `steps` while the page records, on every frame, the left edge of the element showing each
 * of `texts` (while it is on the page); yields those edges in order, one list per text. The
 * page-side part is text, so that the test's compiler adds nothing of its own to it.
 */
async function leftEdgesDuring(
  page: Page,
  texts: string[],
  steps: () => Promise<void>,
): Promise<number[][]> {
  await page.evaluate(`(() => {
    const texts = ${JSON.stringify(texts)};
    const probe = { edges: texts.map(() => []), running: true };
    window.edgeProbe = probe;
    const sample = () => {
      const leaves = [...document.querySelectorAll('div')].filter((el) => !el.childElementCount);
      texts.forEach((text, i) => {
        const shown = leaves.find((el) => el.textContent === text);
        if (shown) probe.edges[i].push(shown.getBoundingClientRect().left);
      });
      if (probe.running) requestAnimationFrame(sample);
    };
    sample();
  })()`);
  await steps();
  return page.evaluate<number[][]>(`(() => {
    window.edgeProbe.running = false;
    return window.edgeProbe.edges;
  })()`);
}

/** Whether the edges only ever moved the way `sign` says (+1 rightwards), and moved at all. */
function movedOneWay(edges: number[], sign: 1 | -1): boolean {
  const steps = edges.slice(1).map((edge, i) => sign * (edge - edges[i]));
  return steps.every((step) => step >= -0.5) && steps.some((step) => step > 1);
}

/** Whether every point of the element is its own on the screen: nothing lies over it. */
async function uncovered(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const [middle, centre, round] = [
      box.top + box.height / 2,
      box.left + box.width / 2,
      box.height / 2,
    ];
    // The middle, the top and bottom edges, and the centres of the pill's round ends.
    const points = [
      [centre, middle],
      [centre, box.top + 2],
      [centre, box.bottom - 2],
      [box.left + round, middle],
      [box.right - round, middle],
    ];
    return points.every(([x, y]) => target.contains(document.elementFromPoint(x, y)));
  });
}

/** Opens the placement exam from its card; yields the attempt once its first item shows. */
async function takePlacement(page: Page, client: ApiClient): Promise<Attempt> {
  await startExamInApp(page, exams.placement.title);
  const attempt = await shownAttempt(page, client);
  await waitForItem(page, attempt, 0);
  return attempt;
}

/** Takes a practice through the API, every item answered, and submits it. */
async function practise(client: ApiClient): Promise<void> {
  const attempt = await client.startPractice();
  for (const item of attempt.items) {
    await client.saveAnswer(attempt.summary.id, item.id, fittingAnswer(item.question));
  }
  await client.submit(attempt.summary.id);
}

/**
 * The share of the icon's pixels, drawn at `size` pixels as a browser tab draws it, that stand
 * out from the dark ground at 3:1 or more: the part of the mark that can be made out.
 */
async function legibleShare(page: Page, iconUrl: string, size: number): Promise<number> {
  return page.evaluate(`(async () => {
    const image = new Image();
    image.src = ${JSON.stringify(iconUrl)};
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = ${size};
    canvas.height = ${size};
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, ${size}, ${size});
    const { data } = context.getImageData(0, 0, ${size}, ${size});
    const luminance = (r, g, b) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const ground = luminance(0x0e, 0x3b, 0x29);
    let opaque = 0;
    let legible = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 128) continue;
      opaque += 1;
      const ratio = (luminance(data[i], data[i + 1], data[i + 2]) + 0.05) / (ground + 0.05);
      if (ratio >= 3) legible += 1;
    }
    return legible / opaque;
  })()`);
}

/** Waits until the element is drawn at full opacity: whatever fades it in has ended. */
async function waitUntilOpaque(element: Locator): Promise<void> {
  const handle = await element.elementHandle();
  await element.page().waitForFunction((shown) => {
    let opacity = 1;
    for (let node: Element | null = shown; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity === 1;
  }, handle);
}

/** The number of landmarks of each role on the page. */
async function landmarks(page: Page): Promise<{ main: number; navigation: number }> {
  // A page pushed over the shell hides the shell once its move in has begun: what is counted is
  // the page standing, not the moment of the push.
  await page.getByRole('main').nth(1).waitFor({ state: 'detached' });
  return {
    main: await page.getByRole('main').count(),
    navigation: await page.getByRole('navigation').count(),
  };
}

const browser = fileBrowser();

describe('the sign-in screen', () => {
  test('passes axe in both modes, with its validators and with the error box', async () => {
    const taken = newAccount();
    await registerByApi(taken);
    const page = await openApp(browser);
    assert.deepEqual(await landmarks(page), { main: 1, navigation: 0 });
    await page.getByRole('heading', { level: 1, name: 'خوش برگشتی' }).waitFor();
    await assertAccessible(page, 'sign-in');

    await page.getByRole('button', { name: 'ورود' }).click();
    await page.getByText('یک ایمیل معتبر وارد کنید').waitFor();
    await assertAccessible(page, 'sign-in with its validator');

    await page.getByText('تازه آمده‌ای؟ حساب بساز').click();
    await page.getByText('لونزارت را بکار').waitFor();
    await assertAccessible(page, 'registration');

    await page.getByRole('button', { name: 'ساخت حساب' }).click();
    await page.getByText('نام را وارد کنید').waitFor();
    await assertAccessible(page, 'registration with its validators');

    await page.getByLabel('نام شما').fill(taken.displayName);
    await page.getByLabel('ایمیل').fill(taken.email);
    await page.getByLabel('رمز عبور').fill(taken.password);
    await page.getByRole('button', { name: 'ساخت حساب' }).click();
    await page.getByText('با این ایمیل پیش‌تر حسابی ساخته شده است.').waitFor();
    await assertAccessible(page, 'registration with the error box');
    await onBothPhones(page, 'accessibility-registration-refused');
    // The floating label of a filled field cuts its gap into the outline only: the page above
    // the field stays cream.
    // The cream page (0xFBF8F1) has no channel above 0xF1; white has all three at 0xFF.
    assert.ok(
      (await brightestAbove(page, page.getByLabel('ایمیل').locator('..'), 3)) <= 0xf1 + 2,
      'a white box shows above the field behind its label',
    );
    await page.context().close();
  });
});

describe("the browser tab's icon", () => {
  test('is a mark that stands out at 16 and 32 pixels', async () => {
    const page = await openApp(browser);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const icon = new URL(href!, page.url()).href;
    for (const size of [16, 32]) {
      const share = await legibleShare(page, icon, size);
      assert.ok(share >= 0.25, `at ${size} px only ${Math.round(share * 100)} % of it stands out`);
    }
    await page.context().close();
  });
});

describe('the shell', () => {
  test('passes axe, with its landmarks and the selected tab stated', async () => {
    const { page } = await signedInPage(browser);
    // The sign-in screen leaves once its cross-fade has run.
    await page.getByText('خوش برگشتی').waitFor({ state: 'detached' });
    assert.deepEqual(await landmarks(page), { main: 1, navigation: 1 });
    const selected = async () =>
      Promise.all(
        Object.values(tabs).map((name) =>
          page.getByRole('tab', { name }).getAttribute('aria-selected'),
        ),
      );
    assert.deepEqual(await selected(), ['true', 'false', 'false', 'false']);
    await assertAccessible(page, 'shell');

    await page.getByRole('tab', { name: tabs.history }).click();
    assert.deepEqual(await selected(), ['false', 'false', 'false', 'true']);
    await page.context().close();
  });

  test('opens the account sheet as a named dialog that takes the focus and gives it back', async () => {
    const { page } = await signedInPage(browser);
    const opener = page.getByRole('button', { name: 'حساب من' });
    // The shell gives its tab's heading the focus once it shows: the opener is focused after it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'حساب من' });
    await sheet.getByRole('button', { name: 'بررسی وضعیت حساب' }).waitFor();
    assert.ok(
      await sheet.evaluate((dialog) => dialog.contains(document.activeElement)),
      'the focus stayed behind the sheet',
    );
    assert.equal(await sheet.getByRole('button', { name: 'بستن' }).count(), 1);
    await page.waitForTimeout(400);
    await screenshot(page, 'accessibility-sheet');
    await assertAccessible(page, 'account sheet');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.ok(
      await opener.evaluate((button) => button === document.activeElement),
      'the focus did not come back to "حساب من"',
    );
    await page.context().close();
  });

  test('never grows wider while tabs change and the sheet opens, new and grown; each tab passes axe', async () => {
    const { page, account, client } = await signedInPage(browser, newAccount('الهام'));
    await onPage(page, 'accessibility-tabs', async () => {
      // What each tab shows once loaded, new or grown.
      const shown: Record<keyof typeof tabs, () => Locator> = {
        home: () => greeting(page, account),
        roadmap: () => page.getByText('همهٔ مباحث', { exact: true }),
        exams: () => page.getByRole('heading', { name: exams.placement.title }),
        history: () => page.getByText('سابقه', { exact: true }).filter({ visible: true }).first(),
      };
      const visitTabs = async (grown: string) => {
        for (const key of ['roadmap', 'exams', 'history', 'home'] as const) {
          await neverWider(page, `opening ${key}`, async () => {
            await openTab(page, tabs[key]);
            await page.getByRole('tab', { name: tabs[key], selected: true }).waitFor();
            await shown[key]().waitFor();
          });
          await assertAccessible(page, `${key}, ${grown}`);
          await onBothPhones(page, `accessibility-${key}-${grown}`);
        }
      };
      await visitTabs('new');

      // An empty history leads to the exams.
      await openTab(page, tabs.history);
      await page.getByRole('button', { name: 'دیدن آزمون‌ها' }).click();
      await page.getByRole('tab', { name: tabs.exams, selected: true }).waitFor();
      await shown.exams().waitFor();

      for (let i = 0; i < 3; i++) await practise(client);
      await page.reload();
      await greeting(page, account).waitFor();
      await visitTabs('grown');

      const sheet = page.getByRole('dialog', { name: 'حساب من' });
      await neverWider(page, 'opening the sheet', async () => {
        await page.getByRole('button', { name: 'حساب من' }).click();
        await sheet.getByRole('button', { name: 'بررسی وضعیت حساب' }).waitFor();
      });
      await waitUntilOpaque(sheet.getByRole('button', { name: 'بررسی وضعیت حساب' }));
      await assertAccessible(page, 'account sheet over the grown home');
      await onBothPhones(page, 'accessibility-sheet');
      await neverWider(page, 'closing the sheet', async () => {
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
      });
    });
  });
});

describe('the exam player', () => {
  test('moves inside the question area, both copies the same way, never wider than the screen', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'accessibility-moves', async () => {
      const attempt = await takePlacement(page, client);
      assert.deepEqual(await landmarks(page), { main: 1, navigation: 0 });
      await assertAccessible(page, 'the first question');
      await onBothPhones(page, 'accessibility-question');
      const [first, second] = attempt.items.map((item) => item.question.stem);

      // Right to left, the next item comes from the left: both copies travel rightwards.
      let edges: number[][] = [];
      await neverWider(page, 'moving forward', async () => {
        edges = await leftEdgesDuring(page, [first, second], () => next(page, attempt, 0));
      });
      assert.ok(movedOneWay(edges[0], 1), `the outgoing question moved ${edges[0]}`);
      assert.ok(movedOneWay(edges[1], 1), `the incoming question moved ${edges[1]}`);

      await neverWider(page, 'moving back', async () => {
        edges = await leftEdgesDuring(page, [second, first], async () => {
          await button(page, 'قبلی').click();
          await waitForItem(page, attempt, 0);
        });
      });
      assert.ok(movedOneWay(edges[0], -1), `the outgoing question moved ${edges[0]}`);
      assert.ok(movedOneWay(edges[1], -1), `the incoming question moved ${edges[1]}`);

      // The back button is a target of 44 by 44 at least, each dot of the strip one of 24.
      const back = (await page.getByRole('button', { name: 'بازگشت' }).boundingBox())!;
      assert.ok(back.width >= 44 && back.height >= 44, `back is ${back.width}×${back.height}`);
      const dot = page.getByRole('button', { name: /^پرسش 2،/ });
      const box = (await dot.boundingBox())!;
      assert.ok(
        box.width >= 24 && box.height >= 24,
        `a dot is tapped in ${box.width}×${box.height}`,
      );
      await neverWider(page, 'moving by a dot', async () => {
        await dot.click();
        await waitForItem(page, attempt, 1);
      });
    });
  });

  test('passes axe on each type of question; shows the tiles disabled while the submission runs', async () => {
    const account = newAccount('نگار صالحی');
    const client = await registerByApi(account);
    await upgrade(account.email);
    const page = await openApp(browser);
    await signInApp(page, account);
    await onPage(page, 'accessibility-submitting', async () => {
      await startExamInApp(page, exams.mock.title);
      const attempt = await shownAttempt(page, client);
      await waitForItem(page, attempt, 0);
      const types = new Set<QuestionType>();
      for (const [index, { question }] of attempt.items.entries()) {
        if (!types.has(question.type)) {
          types.add(question.type);
          await assertAccessible(page, `a question of type ${question.type}`);
          await onBothPhones(page, `accessibility-question-${question.type}`);
        }
        if (index === attempt.items.length - 1) break;
        await neverWider(page, `moving to item ${index + 2}`, () => next(page, attempt, index));
      }
      assert.deepEqual([...types].sort(), Object.values(QuestionType).sort());
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await interceptApi(page, 'POST', /^\/attempts\/[^/]+\/submit$/, async (route) => {
        await held;
        await route.fallback();
      });
      const tiles = page.getByRole('main').locator('[role="radio"], [role="checkbox"]');
      await button(page, '🌸 پایان').click();
      await waitUntilOpaque(finishDialog(page).getByRole('button', { name: 'پایان', exact: true }));
      // A modal dialog named by its title, whose scrim is no control of its own.
      const dialog = page.getByRole('dialog', { name: '🌸 پایان آزمون' });
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      assert.equal(await page.getByRole('button', { name: 'Close modal' }).count(), 0);
      await assertAccessible(page, 'the finish dialog');
      await onBothPhones(page, 'accessibility-finish-dialog');
      await finishDialog(page).getByRole('button', { name: 'پایان', exact: true }).click();
      await finishDialog(page).waitFor({ state: 'detached' });
      await tiles.and(page.locator('[aria-disabled="true"]')).first().waitFor();
      for (const tile of await tiles.all()) {
        assert.equal(await tile.getAttribute('aria-disabled'), 'true');
      }
      await assertAccessible(page, 'a submission running');
      await onBothPhones(page, 'accessibility-submitting');

      release();
      await seeMyTree(page).waitFor();
      await page.getByText('مرور پاسخ‌ها').waitFor();
      assert.deepEqual(await landmarks(page), { main: 1, navigation: 0 });
      await assertAccessible(page, 'the results and their review');
      await onBothPhones(page, 'accessibility-results');
    });
  });

  test('stands the failure message above the buttons, which take a tap while it shows', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'accessibility-message-bar', async () => {
      const attempt = await takePlacement(page, client);
      await next(page, attempt, 0);
      const restore = await cutApi(page);
      await answerInPage(page, attempt.items[1].question, oneTapAnswer(attempt.items[1].question));
      const message = page.getByText(connectionLost).filter({ visible: true }).first();
      await message.waitFor();
      await waitUntilOpaque(message);
      for (const name of ['قبلی', 'بعدی']) {
        assert.ok(await uncovered(button(page, name)), `the message lies over "${name}"`);
      }
      await assertAccessible(page, 'the failure message over the player');
      await onBothPhones(page, 'accessibility-message-bar');
      await restore();
      await button(page, 'بعدی').click();
      await counter(page, 3, attempt.items.length).waitFor();
    });
  });

  test('shows failed loads in views that pass axe, and a practice that does too', async () => {
    const account = newAccount();
    const client = await registerByApi(account);
    const page = await openApp(browser);
    await onPage(page, 'accessibility-player-error', async () => {
      const refused = (route: Route) => answerJson(route, 503, { error: 'سرور در دسترس نیست.' });
      // The exams tab's first load fails: its error view, then its retry.
      const stopExams = await interceptApi(page, 'GET', /^\/exams$/, refused);
      await signInApp(page, account);
      await openTab(page, tabs.exams);
      const retry = page.getByRole('button', { name: 'تلاش دوباره' }).filter({ visible: true });
      await retry.waitFor();
      await assertAccessible(page, "the exams tab's error view");
      await onBothPhones(page, 'accessibility-tab-error');
      await stopExams();
      await retry.click();
      await page.getByRole('heading', { name: exams.placement.title }).waitFor();

      const stop = await interceptApi(page, 'GET', /^\/attempts\/[^/]+$/, refused);
      await startExamInApp(page, exams.placement.title);
      await page.getByRole('main').getByText('سرور در دسترس نیست.').waitFor();
      await assertAccessible(page, "the player's error view");
      await onBothPhones(page, 'accessibility-player-error');
      await stop();
      await page.getByRole('button', { name: 'تلاش دوباره' }).filter({ visible: true }).click();
      await shownAttempt(page, client);

      await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();
      await openTab(page, tabs.home);
      await page.getByRole('button', { name: /تمرین هوشمند/ }).click();
      await page.getByText('💧 تمرین', { exact: true }).waitFor();
      await page.getByText(/^پرسش 1 از \d+$/).waitFor();
      await assertAccessible(page, 'a practice');
      await onBothPhones(page, 'accessibility-practice');
    });
  });
});
