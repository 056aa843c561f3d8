/*
 * Drives `useTabLoad` through a small component that writes the hook's state into one line of
 * text, so that the tests check what is displayed rather than the hook's internals. The load is a
 * promise that each test settles by hand, which lets a test look at the screen while a load is
 * pending and end loads in another order than they began. Every test starts from `setUp`, which
 * renders the tab and so starts load 0; data version bumps, presses and signals that the server
 * was reached then start the later ones.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiClient, ApiException } from '../../api/client';
import { DataVersion, Session } from '../../state/session';
import { MemoryTokenStore } from '../../testing/scripted_server';
import { renderInApp } from '../../testing/test_harness';
import { useTabLoad } from './use_tab_load';

type Pending = { resolve: (text: string) => void; reject: (failure: unknown) => void };

/** A load whose every run waits until the test settles it. */
function scriptedLoad() {
  // In the order the loads were started: `runs[0]` is the first load, `runs[1]` the next. The
  // length counts loads started, settled or not, since an entry is added as soon as `load` is
  // called.
  const runs: Pending[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      runs.push({ resolve, reject });
    });
  return { runs, load };
}

function Tab({ load }: { load: () => Promise<string> }) {
  const { state, retry, retrying, refresh } = useTabLoad(load);
  const outcome =
    state.status === 'pending'
      ? 'pending'
      : state.status === 'failed'
        ? `failed ${String(state.failure)}`
        : `loaded ${state.data}`;
  // Outcome and retry flag share one text, so a single exact match checks both: "failed offline,
  // retrying" proves that the old failure stays while the retry runs.
  const shown = `${outcome}, ${retrying ? 'retrying' : 'idle'}`;
  return (
    <>
      <Text>{shown}</Text>
      <Pressable accessibilityRole="button" onPress={retry}>
        <Text>retry</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void refresh().then(() => refreshEnded.push(shown))}
      >
        <Text>refresh</Text>
      </Pressable>
    </>
  );
}

/**
 * One entry per refresh whose promise has ended. It lives outside the component, so `setUp` must
 * empty it or entries would carry over into the next test.
 */
let refreshEnded: string[] = [];

async function setUp() {
  refreshEnded = [];
  const scripted = scriptedLoad();
  const dataVersion = new DataVersion();
  const client = new ApiClient('http://127.0.0.1:9/api/v1', new MemoryTokenStore());
  // Another request of the app reaching the server, told by hand.
  const reached = new Set<() => void>();
  jest.spyOn(client, 'onReachedServer').mockImplementation((listener) => {
    reached.add(listener);
    return () => reached.delete(listener);
  });
  // Calls a copy of the set, because a listener may add or remove listeners while it runs.
  const reachServer = () => act(async () => [...reached].forEach((listener) => listener()));
  const session = new Session(client);
  const view = await renderInApp(<Tab load={scripted.load} />, { session, dataVersion });
  return { ...scripted, dataVersion, view, reachServer };
}

describe('a tab load', () => {
  it('loads once when first shown, again only for a data version not seen', async () => {
    const { runs, dataVersion } = await setUp();
    expect(runs).toHaveLength(1);
    expect(screen.getByText('pending, idle')).toBeOnTheScreen();
    await act(async () => runs[0].resolve('one'));
    expect(screen.getByText('loaded one, idle')).toBeOnTheScreen();

    await act(async () => dataVersion.bump());
    expect(runs).toHaveLength(2);
    expect(screen.getByText('loaded one, idle')).toBeOnTheScreen();
    await act(async () => runs[1].resolve('two'));
    expect(screen.getByText('loaded two, idle')).toBeOnTheScreen();
    await act(async () => dataVersion.bump());
    expect(runs).toHaveLength(3);
  });

  it('shows a first load that fails; a retry keeps it until its load ends, one at a time', async () => {
    const { runs } = await setUp();
    await act(async () => runs[0].reject('offline'));
    expect(screen.getByText('failed offline, idle')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByText('retry'));
    expect(screen.getByText('failed offline, retrying')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByText('retry'));
    // Two loads, not three: the first one and one retry. The second press came while that retry
    // was pending and was ignored.
    expect(runs).toHaveLength(2);
    await act(async () => runs[1].reject('still offline'));
    expect(screen.getByText('failed still offline, idle')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByText('retry'));
    await act(async () => runs[2].resolve('one'));
    expect(screen.getByText('loaded one, idle')).toBeOnTheScreen();
  });

  // A tab that has shown its data keeps it: one dropped request must not wipe it.
  it.each<[string, (tab: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>]>([
    ['a new data version', ({ dataVersion }) => act(async () => dataVersion.bump())],
    ['a refresh', () => fireEventAsync.press(screen.getByText('refresh'))],
  ])('keeps the data when the load of %s fails, and reports it', async (_, reload) => {
    const tab = await setUp();
    await act(async () => tab.runs[0].resolve('one'));
    await reload(tab);
    await act(async () => tab.runs[1].reject(new ApiException(0, 'ارتباط قطع شد')));
    expect(screen.getByText('loaded one, idle')).toBeOnTheScreen();
    expect(screen.getByText('ارتباط قطع شد')).toBeOnTheScreen();
  });

  /** A tab that has shown its data, whose reload has just failed with `failure`. */
  async function afterFailedReload(failure: ApiException) {
    // Leaves two loads behind, 0 loaded and 1 failed, so a load the tab starts by itself is
    // `runs[2]`.
    const tab = await setUp();
    await act(async () => tab.runs[0].resolve('one'));
    await act(async () => tab.dataVersion.bump());
    await act(async () => tab.runs[1].reject(failure));
    return tab;
  }

  it('loads again by itself, quietly, after a failed reload once a request reaches the server', async () => {
    const tab = await afterFailedReload(new ApiException(0, 'ارتباط قطع شد'));
    await tab.reachServer();
    expect(tab.runs).toHaveLength(3);
    // The text differs from the first failure's, so its absence shows that this failure went
    // unreported, whatever the bar still displays. The failure is temporary, so the next signal
    // starts load 3.
    await act(async () => tab.runs[2].reject(new ApiException(503, 'در دسترس نیست')));
    expect(screen.queryByText('در دسترس نیست')).toBeNull();
    await tab.reachServer();
    await act(async () => tab.runs[3].resolve('two'));
    expect(screen.getByText('loaded two, idle')).toBeOnTheScreen();
    await tab.reachServer();
    // Load 3 succeeded and stopped the catch-up, so this last signal adds no fifth load.
    expect(tab.runs).toHaveLength(4);
  });

  it('does not load again by itself after a refusal', async () => {
    const tab = await afterFailedReload(new ApiException(403, 'دسترسی ندارید'));
    await tab.reachServer();
    expect(tab.runs).toHaveLength(2);
  });

  it('shows only the current load: a replaced one that ends later is dropped', async () => {
    const { runs } = await setUp();
    // Load 0 is still pending, but only a running retry blocks a retry, so load 1 starts and
    // becomes the current one.
    await fireEventAsync.press(screen.getByText('retry'));
    await act(async () => runs[1].resolve('new'));
    // Load 0 ends last; without the check for the current load, "old" would replace "new".
    await act(async () => runs[0].resolve('old'));
    expect(screen.getByText('loaded new, idle')).toBeOnTheScreen();
  });

  it('ends a refresh when its load ends, failed or not', async () => {
    const { runs } = await setUp();
    await act(async () => runs[0].resolve('one'));
    await fireEventAsync.press(screen.getByText('refresh'));
    expect(refreshEnded).toEqual([]);
    await act(async () => runs[1].reject('offline'));
    // The rejected load still ends the refresh normally, because the hook turns a failure into a
    // result; a rejection would have skipped the `then` that adds the entry.
    expect(refreshEnded).toHaveLength(1);
  });

  it('applies nothing once the screen is gone', async () => {
    const { runs, view } = await setUp();
    // Load 0 is still pending when the tab is replaced, so its result arrives with nothing left to
    // show it.
    await view.rerenderAsync(<Text>elsewhere</Text>);
    const errors = jest.spyOn(console, 'error');
    await act(async () => runs[0].resolve('late'));
    expect(screen.queryByText('loaded late, idle')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
