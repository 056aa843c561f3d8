// First: the stand-ins below replace modules that the screen under test imports.
import '../testing/stubbed_player_page';
import '../testing/hand_stepped_frames';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { roadmapJson, topicJson } from '../testing/roadmap_json';
import { ScriptServer, userJson, type Received, type Reply } from '../testing/scripted_server';
import { signedIn } from '../testing/signed_in';
import { installLoopbackFetch, renderInApp } from '../testing/test_harness';
import { hostParent } from '../testing/host_tree';
import { layoutTree, TreeTopic } from '../widgets/tree/tree_layout';
import { transform } from '../widgets/tree/tree_placement';
import { Roadmap } from '../api/models';
import { Shell } from './shell';

installLoopbackFetch();
// Four tabs load and animate at once; a loaded machine needs more than the default time.
jest.setTimeout(20_000);

const server = ScriptServer.forTestFile();

const user = userJson('u1', { display_name: 'مریم' });
// Each topic has its own count of answers, so its card names it.
const roadmap = roadmapJson({
  topics: [
    topicJson('a', { evidence: 1 }),
    topicJson('b', { evidence: 2 }),
    topicJson('c', { evidence: 3 }),
  ],
});
const card = (evidence: number) => `${evidence} پاسخ شمرده شده — 11 پرسش`;

function app(request: Received): Reply {
  if (request.path === '/me') return { status: 200, body: user };
  if (request.path === '/me/roadmap') return { status: 200, body: roadmap };
  if (request.path === '/attempts' || request.path === '/exams') return { status: 200, body: [] };
  return { status: 404 };
}

const treeSize = { width: 320, height: 300 };

/** Taps the home tree on the anchor of `topicId`'s cluster. */
async function tapCluster(topicId: string) {
  const tree = screen.getByLabelText('لونزار دانش');
  await fireEventAsync(tree, 'layout', { nativeEvent: { layout: treeSize } });
  const layout = layoutTree(TreeTopic.fromRoadmap(Roadmap.fromJson(roadmap)), 0.2);
  const { offset, scale } = transform(layout.bounds, treeSize);
  const anchor = layout.clusters.find((cluster) => cluster.id === topicId)!.anchor;
  const at = {
    pageX: 0,
    pageY: 0,
    locationX: offset.x + (anchor.x - layout.bounds.left) * scale,
    locationY: offset.y + (anchor.y - layout.bounds.top) * scale,
  };
  await fireEventAsync(tree, 'responderGrant', { nativeEvent: at });
  await fireEventAsync(tree, 'responderRelease', { nativeEvent: at });
}

/** The title texts of the topic rows of the roadmap list, one of which is `title`. */
const row = (title: string) => {
  const titles = screen.getAllByText(title);
  return titles[titles.length - 1];
};

/**
 * Selects the home tab. The bar's destination reacts to the press the platform reports as a
 * click (its touchable takes no responder press here).
 */
const openHome = () =>
  fireEventAsync(screen.getByLabelText('لونزار من'), 'click', { nativeEvent: {} });

const roadmapLoads = () => server.received.filter((r) => r.path === '/me/roadmap').length;

async function showShell() {
  const objects = await signedIn(server, user, app);
  await renderInApp(<Shell />, objects);
  await screen.findByText('رشد بعدی');
  // Every tab has asked for its data before any was opened.
  await waitFor(() =>
    expect(server.paths()).toEqual(
      expect.arrayContaining(['GET /me/roadmap', 'GET /attempts', 'GET /exams']),
    ),
  );
  return objects;
}

it('opens the roadmap at a tapped cluster; the same topic again keeps the page, another gives a fresh one', async () => {
  await showShell();
  const loadsBefore = roadmapLoads();

  await tapCluster('a');
  expect(await screen.findByText(card(1))).toBeOnTheScreen();
  expect(roadmapLoads()).toBe(loadsBefore + 1);
  await fireEventAsync.press(row('مبحث b'));
  expect(await screen.findByText(card(2))).toBeOnTheScreen();

  await openHome();
  await tapCluster('a');
  // The page as it was left: b stays selected, and nothing was loaded again.
  expect(await screen.findByText(card(2))).toBeOnTheScreen();
  expect(roadmapLoads()).toBe(loadsBefore + 1);

  await openHome();
  await tapCluster('c');
  expect(await screen.findByText(card(3))).toBeOnTheScreen();
  expect(roadmapLoads()).toBe(loadsBefore + 2);
});

it('opens the history from "همه" on the home tab', async () => {
  await showShell();
  await fireEventAsync.press(screen.getByRole('button', { name: 'همه' }));
  expect(await screen.findByText('هنوز آزمونی نداده‌ای.')).toBeOnTheScreen();
  expect(screen.queryByText('رشد بعدی')).toBeNull();
});

it('opens the exams from the empty history', async () => {
  await showShell();
  await fireEventAsync.press(screen.getByRole('button', { name: 'همه' }));
  await fireEventAsync.press(await screen.findByRole('button', { name: 'دیدن آزمون‌ها' }));
  expect(await screen.findByText('اکنون آزمون بازی نیست.')).toBeOnTheScreen();
  expect(screen.queryByText('هنوز آزمونی نداده‌ای.')).toBeNull();
});

it('raises a failure message above the tabs rather than over them', async () => {
  const { dataVersion } = await showShell();
  await fireEventAsync(screen.getByTestId('tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  server.answer(() => ({ status: 503, body: { error: 'سرور در دسترس نیست.' } }));
  await act(async () => dataVersion.bump());
  const message = (await screen.findAllByText('سرور در دسترس نیست.'))[0];
  let bottom = 0;
  for (let node = hostParent(message); node !== null && bottom === 0; node = hostParent(node)) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof style.bottom === 'number') bottom = style.bottom;
  }
  expect(bottom).toBe(80);
});
