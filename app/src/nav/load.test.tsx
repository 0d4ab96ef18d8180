/*
 * Checks when a screen's loads run, which answers count, and when the screen is in a failed state.
 * Runs stay open until a test answers them by index, so late answers, failures and refreshes can
 * be put in any order. Visibility comes from `TabActive` and the online state from the shared
 * `connectivity`, the two outside signals that can start a load again. The last group feeds events
 * straight into a `LoadScope`, then checks the same state through the hooks.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { connectivity } from '../core/connectivity';
import { useLoad, useLoadFailed, useRefresh, type LoadOptions } from './load';
import { LoadScope } from './loadScope';
import { TabActive } from './navigator';

/** A load whose runs the test answers one by one; `drawn` keeps what the screen would draw. */
function loads() {
  const pending: { key: string; answer: (answered: boolean) => void }[] = [];
  const drawn: string[] = [];
  return {
    pending,
    drawn,
    // Follows the contract of a load: it is handed `isLatest` and resolves to whether it was
    // answered.
    load: (key: string) => (isLatest: () => boolean) =>
      new Promise<boolean>((resolve) => {
        pending.push({
          key,
          answer: (answered) => {
            // `isLatest` is asked when the answer comes, not when the run starts, since a newer
            // run may have begun in between. An outdated run still resolves, but draws nothing.
            if (answered && isLatest()) drawn.push(key);
            resolve(answered);
          },
        });
      }),
    sent: () => pending.map((run) => run.key),
  };
}

function mount(options: LoadOptions = {}) {
  const runs = loads();
  // Replaced on each render of `Screen` with the function the hook gives, so the returned
  // `refresh` looks it up at call time.
  let refresh: () => Promise<void> = async () => {};
  function Screen({ keyword }: { keyword: string }) {
    useLoad(runs.load(keyword), [keyword], options);
    refresh = useRefresh();
    return null;
  }
  const view = (visible: boolean, keyword: string) => (
    <TabActive active={visible}>
      <Screen keyword={keyword} />
    </TabActive>
  );
  const { rerender } = render(view(true, 'a'));
  return {
    ...runs,
    refresh: () => refresh(),
    // The keyword falls back to 'a', so hiding and showing leaves the dependencies as they were
    // and any new run comes from visibility alone.
    show: (visible: boolean, keyword = 'a') => act(() => rerender(view(visible, keyword))),
    answer: async (index: number, answered = true) => act(async () => runs.pending[index].answer(answered)),
  };
}

// `connectivity` is shared by the whole module, so a test that ended offline would carry over into
// the next.
afterEach(() => connectivity.set(true));

describe('useLoad', () => {
  it('draws the latest answer, not an earlier one that comes later', async () => {
    const screen = mount();
    screen.show(true, 'b');
    expect(screen.sent()).toEqual(['a', 'b']);
    // The answers arrive in reverse: 'b' is drawn, then the older 'a' finds it is no longer the
    // latest and is dropped.
    await screen.answer(1);
    await screen.answer(0);
    expect(screen.drawn).toEqual(['b']);
  });

  it('runs again on a refresh, which ends once the run is answered', async () => {
    const screen = mount();
    await screen.answer(0);
    let refreshed = false;
    // The callback does not return the refresh promise, so act does not wait for it and the
    // unfinished state can be checked.
    await act(async () => void screen.refresh().then(() => (refreshed = true)));
    expect(screen.sent()).toEqual(['a', 'a']);
    expect(refreshed).toBe(false);
    await screen.answer(1);
    expect(refreshed).toBe(true);
  });

  it.each<[LoadOptions['reload'], number, number]>([
    // reload, runs after an answered load is shown again, runs after a failed one is shown again
    ['afterFailure', 1, 2],
    ['whenShown', 2, 2],
    ['never', 1, 1],
  ])(
    'reload %s: shown again after an answer it runs %i times, after a failure %i',
    async (reload, answered, failed) => {
      // Each outcome gets its own mount and its own list of runs. With 'afterFailure', an answered
      // load stays at 1 run when shown again, while a failed one goes to 2.
      for (const [outcome, runs] of [
        [true, answered],
        [false, failed],
      ] as const) {
        const screen = mount({ reload });
        await screen.answer(0, outcome);
        screen.show(false);
        screen.show(true);
        expect(screen.sent()).toHaveLength(runs);
      }
    },
  );

  it.each<[LoadOptions['reload'], number]>([
    ['afterFailure', 2],
    ['whenShown', 2],
    ['never', 1],
  ])(
    'reload %s: what failed loads again when the device comes back online while shown (%i runs)',
    async (reload, runs) => {
      const screen = mount({ reload });
      await screen.answer(0, false);
      act(() => connectivity.set(false));
      act(() => connectivity.set(true));
      expect(screen.sent()).toHaveLength(runs);
      // With 'never' there is no second run, so answering index 1 would fail on a missing entry.
      if (runs === 1) return;
      await screen.answer(1);
      act(() => connectivity.set(false));
      act(() => connectivity.set(true));
      // The second run was answered, so another trip offline and back adds nothing, even for
      // 'whenShown'.
      expect(screen.sent()).toHaveLength(2);
    },
  );

  it('waits with a failed load while the screen is hidden, also when the device comes back online', async () => {
    const screen = mount();
    await screen.answer(0, false);
    screen.show(false);
    act(() => connectivity.set(false));
    act(() => connectivity.set(true));
    // Coming back online does not start a hidden screen's load; the retry is put off until the
    // screen shows, and then runs once.
    expect(screen.sent()).toHaveLength(1);
    screen.show(true);
    expect(screen.sent()).toHaveLength(2);
  });

  it('waits for the screen to show before a load that runs when shown', () => {
    const runs = loads();
    function Screen() {
      useLoad(runs.load('a'), [], { reload: 'whenShown' });
      return null;
    }
    const { rerender } = render(
      <TabActive active={false}>
        <Screen />
      </TabActive>,
    );
    // Mounting alone sends nothing here: the first run also waits until the screen is visible.
    expect(runs.sent()).toEqual([]);
    act(() =>
      rerender(
        <TabActive active>
          <Screen />
        </TabActive>,
      ),
    );
    expect(runs.sent()).toEqual(['a']);
  });
});

describe('a screen with nothing to show', () => {
  // The first item is the index of the load, the second what happens to it. The cases together say
  // that a screen has failed when a load failed, none has been answered and none is still on its
  // first run; a retry keeps the failed state until it is answered.
  type Step = [load: 0 | 1, event: 'runs' | 'answered' | 'failed'];
  it.each<[string, Step[], boolean]>([
    [
      'its one load failed',
      [
        [0, 'runs'],
        [0, 'failed'],
      ],
      true,
    ],
    [
      'one load failed while the other is on its first run',
      [
        [0, 'runs'],
        [1, 'runs'],
        [0, 'failed'],
      ],
      false,
    ],
    [
      'both failed',
      [
        [0, 'runs'],
        [1, 'runs'],
        [0, 'failed'],
        [1, 'failed'],
      ],
      true,
    ],
    [
      'one failed, the other was answered',
      [
        [0, 'runs'],
        [1, 'runs'],
        [0, 'failed'],
        [1, 'answered'],
      ],
      false,
    ],
    [
      'answered, then a reload failed',
      [
        [0, 'runs'],
        [0, 'answered'],
        [0, 'runs'],
        [0, 'failed'],
      ],
      false,
    ],
    [
      'failed, and a retry is running',
      [
        [0, 'runs'],
        [0, 'failed'],
        [0, 'runs'],
      ],
      true,
    ],
    [
      'failed, then a retry was answered',
      [
        [0, 'runs'],
        [0, 'failed'],
        [0, 'runs'],
        [0, 'answered'],
      ],
      false,
    ],
    ['its loads have not run yet', [], false],
  ])('%s: failed state %s', (_case, steps, failed) => {
    const scope = new LoadScope();
    // The scope tells loads apart by object, so the same two objects are used for adding and for
    // reporting.
    const loads = [{ current: async () => true }, { current: async () => true }];
    for (const load of loads) scope.add(load);
    // A started run is reported as undefined, an answer as true and a failure as false.
    for (const [index, event] of steps) scope.report(loads[index], event === 'runs' ? undefined : event === 'answered');
    expect(scope.failed).toBe(failed);
  });

  it('is told by useLoadFailed, and forgets a load that is gone', async () => {
    const runs = loads();
    let failed: boolean | undefined;
    function Part({ name }: { name: string }) {
      useLoad(runs.load(name));
      return null;
    }
    function Screen({ parts }: { parts: string[] }) {
      // Copied out on each render, so the checks below see a new value only once `Screen` has
      // rendered again.
      failed = useLoadFailed();
      return parts.map((name) => <Part key={name} name={name} />);
    }
    const view = (parts: string[]) => (
      <TabActive active>
        <Screen parts={parts} />
      </TabActive>
    );
    const { rerender } = render(view(['a', 'b']));
    await act(async () => runs.pending[0].answer(false));
    // 'a' has failed, but 'b' is still on its first run and may yet bring something to show.
    expect(failed).toBe(false);
    // The part still on its first run goes: what is left failed.
    rerender(view(['a']));
    expect(failed).toBe(true);
  });
});
