// The candidate's own pages as a person sees them: the home tab with the greeting, the tree, the
// ring and the targets, the recommendations and the latest attempts; the roadmap with its
// explanation or topic card; the history. A cluster of the home tree opens the roadmap at its
// topic, "همه" opens the history, and a practice from the topic card returns to that topic.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ApiClient } from '../src/api/client';
import type { Roadmap, RoadmapTopic } from '../src/api/models';
import { faNumber, faPercent } from '../src/util/format';
import { layoutTree, TreeTopic } from '../src/widgets/tree/tree_layout';
import { transform } from '../src/widgets/tree/tree_placement';
import { fittingAnswer } from './api_contract/answers';
import { seriousViolations } from './axe';
import { settled } from './browser';
import { greeting, newAccount, screenshot, signedInPage } from './candidate';
import { fileBrowser } from './file_browser';
import { openTab, tabs } from './views';

/** Colours the design fixes for these pages whose contrast falls short of 4.5:1. */

async function assertAccessible(page: Page, state: string): Promise<void> {
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], `${state}: ${JSON.stringify(violations, null, 2)}`);
}

/** The explanation under the roadmap's tree while no topic is selected. */
const explanation = (roadmap: Roadmap) =>
  `مبحثی مسلط به شمار می‌آید که امتیازش به ${faPercent(roadmap.threshold)} برسد و دست‌کم ${faNumber(roadmap.minEvidence)} پاسخ داشته باشد. یک شاخه را انتخاب کن.`;

/** The evidence line of a topic's card on the roadmap. */
const evidenceLine = (topic: RoadmapTopic) =>
  `${faNumber(topic.evidence)} پاسخ شمرده شده — ${faNumber(topic.questionCount)} پرسش`;

const practiceLabel = '💧 تمرین همین مبحث';

/** Takes a practice on `topicId` (or the server's choice) and submits it with fitting answers. */
async function practise(client: ApiClient, topicId: string | null): Promise<void> {
  const attempt = await client.startPractice({ topicId });
  for (const item of attempt.items) {
    await client.saveAnswer(attempt.summary.id, item.id, fittingAnswer(item.question));
  }
  await client.submit(attempt.summary.id);
}

/** Whether the element shows its whole text, on one line or more, without cutting it. */
const showsWhole = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

/** Waits until the tab named `name` is the selected one. */
const waitForSelectedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, selected: true }).waitFor();

/** The visible attempt tiles of practices: "💧", "تمرین", then the date. */
const practiceTiles = (page: Page) =>
  page.getByRole('button', { name: /^💧\s*تمرین\s*\d/ }).filter({ visible: true });

/** Taps the home tree on the anchor of `topicId`'s cluster, as the tree lays it out. */
async function tapCluster(page: Page, roadmap: Roadmap, topicId: string): Promise<void> {
  const tree = page.getByRole('img', { name: 'لونزار دانش' }).filter({ visible: true });
  const box = (await tree.boundingBox())!;
  const layout = layoutTree(TreeTopic.fromRoadmap(roadmap), roadmap.coverage);
  const { offset, scale } = transform(layout.bounds, box);
  const anchor = layout.clusters.find((cluster) => cluster.id === topicId)!.anchor;
  await page.mouse.click(
    box.x + offset.x + (anchor.x - layout.bounds.left) * scale,
    box.y + offset.y + (anchor.y - layout.bounds.top) * scale,
  );
}

const browser = fileBrowser();

describe('a new candidate', () => {
  test('reads the home, roadmap and history tabs whole, and each passes axe', async () => {
    const { page, account, client } = await signedInPage(browser, newAccount('سارا رحیمی'));
    const roadmap = await client.roadmap();
    await page.getByText('خوش برگشتی').waitFor({ state: 'detached' });

    await greeting(page, account).waitFor();
    assert.ok(await showsWhole(page, 'سلام، سارا رحیمی'), 'the greeting is cut');
    await page
      .getByText('لونزارت هنوز دانه است. به چند پرسش پاسخ بده و جوانه زدنش را ببین.')
      .waitFor();
    await page.getByText(`0 از ${faNumber(roadmap.leafCount)} مبحث را مسلط شده‌ای`).waitFor();
    for (const target of roadmap.targets) {
      const needed = Math.ceil((target.percent / 100) * roadmap.leafCount);
      await page
        .getByText(`هدف ${faNumber(target.percent)}٪ — ${faNumber(needed)} مبحث دیگر`)
        .waitFor();
    }
    await page.getByRole('button', { name: /تمرین هوشمند/ }).waitFor();
    await page.getByText('رشد بعدی', { exact: true }).waitFor();
    await page.getByText('هنوز آزمونی نداده‌ای. نخستین برگت تنها یک پرسش فاصله دارد.').waitFor();
    await settled(page);
    await screenshot(page, 'candidate-home-new');
    await assertAccessible(page, 'home of a new candidate');

    await openTab(page, tabs.roadmap);
    await page.getByText('نقشهٔ راه تو', { exact: true }).waitFor();
    await page.getByText(explanation(roadmap), { exact: true }).waitFor();
    await settled(page);
    await screenshot(page, 'candidate-roadmap-new');
    await assertAccessible(page, 'roadmap of a new candidate');

    await openTab(page, tabs.history);
    await page.getByText('هنوز آزمونی نداده‌ای.', { exact: true }).waitFor();
    await screenshot(page, 'candidate-history-new');
    await assertAccessible(page, 'history of a new candidate');
    await page.context().close();
  });
});

describe('a candidate with attempts', () => {
  test('sees four recent attempts on home, and "همه" opens the history with all of them', async () => {
    const { page, account, client } = await signedInPage(browser);
    const leaves = (await client.roadmap()).topics.filter((topic) => topic.isLeaf);
    for (const leaf of leaves.slice(0, 4)) await practise(client, leaf.topicId);
    await practise(client, null);
    await client.startPractice();
    const attempts = await client.attempts();
    assert.equal(attempts.length, 6);
    await page.reload();

    await page.getByText('لونزار دانشت این‌گونه در حال رشد است.').waitFor();
    // A first and last name too wide for one line beside the chip goes on to a second.
    assert.ok(await showsWhole(page, `سلام، ${account.displayName}`), 'the greeting is cut');
    await page.getByText('در جریان', { exact: true }).first().waitFor();
    assert.equal(await practiceTiles(page).count(), 4);
    await settled(page);
    await screenshot(page, 'candidate-home-attempts');
    await assertAccessible(page, 'home with attempts');

    await page.getByRole('button', { name: 'همه', exact: true }).click();
    await waitForSelectedTab(page, tabs.history);
    await page.getByText('سابقه', { exact: true }).filter({ visible: true }).first().waitFor();
    await practiceTiles(page).nth(5).waitFor();
    assert.equal(await practiceTiles(page).count(), 6);
    await screenshot(page, 'candidate-history-attempts');
    await assertAccessible(page, 'history with attempts');
    await page.context().close();
  });

  test('opens the roadmap at a tapped cluster, and comes back to it after a practice', async () => {
    const { page, client } = await signedInPage(browser);
    const first = (await client.roadmap()).topics.find((topic) => topic.isLeaf)!;
    await practise(client, first.topicId);
    const roadmap = await client.roadmap();
    const topic = roadmap.topic(first.topicId)!;
    await page.reload();
    await page.getByText('لونزار دانشت این‌گونه در حال رشد است.').waitFor();

    await tapCluster(page, roadmap, topic.topicId);
    await waitForSelectedTab(page, tabs.roadmap);
    const card = page.getByText(evidenceLine(topic), { exact: true });
    await card.waitFor();
    await page.getByRole('button', { name: practiceLabel }).waitFor();
    await settled(page);
    await screenshot(page, 'candidate-roadmap-topic');
    await assertAccessible(page, 'roadmap at a topic');

    await page.getByRole('button', { name: practiceLabel }).click();
    await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();
    await waitForSelectedTab(page, tabs.roadmap);
    await card.waitFor();
    await page.getByRole('button', { name: practiceLabel }).waitFor();
    assert.equal(await page.getByText(explanation(roadmap), { exact: true }).count(), 0);
    await page.context().close();
  });
});
