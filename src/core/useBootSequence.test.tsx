/*
 * Runs the boot hook with the root store's init replaced, so that the order of the steps is what
 * is tested: localization store, update check, then root store. A test can script the answer of
 * the next update check; the key-value stores and the update state outlive a single hook, so both
 * are reset before each test. The readiness block needs no hook, since isReady depends on its
 * argument alone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { resetKeyValueStores } from '@/platform/keyValue';
import { resetOtaUpdates, scriptNextCheck } from '@/platform/otaUpdates';

import { RootStore } from './RootStore';
import { isReady, useBootSequence } from './useBootSequence';

beforeEach(() => {
  resetKeyValueStores();
  resetOtaUpdates();
});
// The spies sit on RootStore.prototype, which all tests here share; left in place, their
// replacements and call counts would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('boot sequence', () => {
  it('builds and starts the root store once the check finds nothing newer', async () => {
    // The hook constructs the root store itself, so the prototype is where init can be replaced
    // before an instance exists.
    const init = jest.spyOn(RootStore.prototype, 'init').mockResolvedValue();
    const { result } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.root).not.toBeNull());
    expect(result.current.root?.type).toBe('main');
    // Identity matters here: the root store has to work with the very update and localization
    // stores the hook returns, not with second copies that would hold their own state.
    expect(result.current.root?.update).toBe(result.current.update);
    expect(result.current.root?.i18n).toBe(result.current.i18n);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('shows the root store once its stores hold what is stored, and takes presses once started', async () => {
    let finish = () => {};
    jest.spyOn(RootStore.prototype, 'init').mockImplementation(function (this: RootStore) {
      // Every store has read its state; the first refresh and pass are still under way.
      runInAction(() => (this.runlevel = 'postinit'));
      return new Promise<void>((done) => (finish = done));
    });
    const { result } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.root).not.toBeNull());
    expect(result.current.started).toBe(false);
    await act(async () => finish());
    expect(result.current.started).toBe(true);
  });

  it('builds no root store while the check runs', async () => {
    jest.spyOn(RootStore.prototype, 'init').mockResolvedValue();
    // The 300 ms open a window in which the localization store is ready and the check is not, so
    // the assertions below have something to observe.
    scriptNextCheck({ result: { isAvailable: false }, delayMs: 300 });
    const { result } = renderHook(() => useBootSequence());
    // Waiting for the localization store first leaves the running check as the only reason for the
    // missing root store.
    await waitFor(() => expect(result.current.i18n).not.toBeNull());
    expect(result.current.update.checking).toBe(true);
    expect(result.current.root).toBeNull();
    await waitFor(() => expect(result.current.root).not.toBeNull());
  });

  it('waits for "Continue Anyway" after a failed check', async () => {
    jest.spyOn(RootStore.prototype, 'init').mockResolvedValue();
    scriptNextCheck({ error: new Error('offline') });
    const { result } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.update.error).toBe('offline'));
    // This flag lets isReady answer true without a root store, so the failure can be shown instead
    // of the splash.
    expect(result.current.update.hasSomething).toBe(true);
    expect(result.current.root).toBeNull();
    // The hook follows isFinished through a reaction, and its effect builds the root store once
    // that value turns true.
    act(() => result.current.update.continue());
    await waitFor(() => expect(result.current.root).not.toBeNull());
  });

  it.each([
    ['before', 'init'],
    ['after', 'postinit'],
  ] as const)(
    'holds a root store whose start failed %s its stores loaded, and lets it take presses',
    async (_when, runlevel) => {
      jest.spyOn(RootStore.prototype, 'init').mockImplementation(function (this: RootStore) {
        runInAction(() => (this.runlevel = runlevel));
        return Promise.reject(new Error('init failed'));
      });
      const { result } = renderHook(() => useBootSequence());
      await waitFor(() => expect(result.current.root).not.toBeNull());
      await waitFor(() => expect(result.current.started).toBe(true));
    },
  );

  it('terminates the root store when the layout goes away', async () => {
    jest.spyOn(RootStore.prototype, 'init').mockResolvedValue();
    // Has to return a promise, because the hook chains a catch onto the call.
    const terminate = jest.spyOn(RootStore.prototype, 'terminate').mockResolvedValue();
    const { result, unmount } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.root).not.toBeNull());
    // Taken before the unmount, to compare with the instance that terminate is called on.
    const root = result.current.root;
    unmount();
    // No waiting needed: the effect's cleanup calls terminate synchronously during the unmount.
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(terminate.mock.contexts[0]).toBe(root);
  });
});

describe('readiness', () => {
  // Not ready as it stands, for want of both a root store and update content. Rows that test
  // another missing part set hasRoot, so that part alone decides the answer.
  const base = {
    platformReady: true,
    fontsLoaded: true,
    hasI18n: true,
    updateHasSomething: false,
    hasRoot: false,
  };
  it.each([
    ['everything loaded, root store held', { hasRoot: true }, true],
    ['the update screen has something to show', { updateHasSomething: true }, true],
    ['a quiet check without root store (splash stays)', {}, false],
    ['fonts still loading', { hasRoot: true, fontsLoaded: false }, false],
    ['no localization store yet', { hasRoot: true, hasI18n: false }, false],
    ['platform not ready', { hasRoot: true, platformReady: false }, false],
  ])('%s', (_name, change, expected) => {
    expect(isReady({ ...base, ...change })).toBe(expected);
  });
});
