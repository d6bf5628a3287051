/*
 * Mounts the boot hook with the root store's `load` and `start` stubbed on the prototype, so what
 * is observed is the hook's own ordering: update check, then load, then the shown root, then
 * start. The update check's outcome is scripted before mounting, because the hook calls `check()`
 * from an effect as soon as it mounts. The closing table tests `isReady` as a plain function, with
 * no rendering.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { resetKeyValueStores } from '@/platform/keyValue';
import { resetOtaUpdates, scriptNextCheck } from '@/platform/otaUpdates';

import { RootStore } from './RootStore';
import { isReady, useBootSequence } from './useBootSequence';

beforeEach(() => {
  resetKeyValueStores();
  resetOtaUpdates();
});
// Puts the real prototype methods back; a stubbed `load` or `start` would otherwise carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

/** A root store whose start does nothing, so the sequence around it is observed alone. */
function quietStart() {
  // The hook builds its own root store, so no instance is at hand to stub; spying on the prototype
  // reaches whichever one it creates. `terminate` stays real here.
  return {
    load: jest.spyOn(RootStore.prototype, 'load').mockResolvedValue(),
    start: jest.spyOn(RootStore.prototype, 'start').mockResolvedValue(),
  };
}

describe('boot sequence', () => {
  it('builds and starts the root store once the check finds nothing newer', async () => {
    const { load, start } = quietStart();
    const { result } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.started).toBe(true));
    expect(result.current.root?.type).toBe('main');
    // Checked by identity: `createRootStore` makes a fresh update store when it is given none, and
    // that one would not be the store the update screen watches.
    expect(result.current.root?.bundleUpdate).toBe(result.current.bundleUpdate);
    expect(result.current.root?.i18n).toBe(result.current.i18n);
    expect([load.mock.calls.length, start.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows the root store once its stores hold what is stored, and takes presses once started', async () => {
    // Holds the resolver of the pending `start` promise once the hook has called it, so the test
    // decides when the start settles.
    let finish = () => {};
    const load = jest.spyOn(RootStore.prototype, 'load').mockResolvedValue();
    const start = jest
      .spyOn(RootStore.prototype, 'start')
      .mockImplementation(() => new Promise<void>((done) => (finish = done)));
    const { result } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.root).not.toBeNull());
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.started).toBe(false);
    // The first refresh and pass begin once the shown screen has been drawn.
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(result.current.started).toBe(false);
    // The async `act` lets the hook's `finally` block run and its state updates render before the
    // next expectation.
    await act(async () => finish());
    expect(result.current.started).toBe(true);
  });

  it('builds no root store while the check runs', async () => {
    quietStart();
    // The delay keeps the check under way long enough to observe the state in which localization
    // is ready but no root exists.
    scriptNextCheck({ result: { isAvailable: false }, delayMs: 300 });
    const { result } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.i18n).not.toBeNull());
    expect(result.current.bundleUpdate.checking).toBe(true);
    expect(result.current.root).toBeNull();
    await waitFor(() => expect(result.current.root).not.toBeNull());
  });

  it('waits for "Continue Anyway" after a failed check', async () => {
    quietStart();
    scriptNextCheck({ error: new Error('offline') });
    const { result } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.bundleUpdate.error).toBe('offline'));
    expect(result.current.bundleUpdate.hasSomething).toBe(true);
    expect(result.current.root).toBeNull();
    // Continuing makes the update store read as finished; the hook's reaction copies that into
    // state, and the effect that builds the root store runs.
    act(() => result.current.bundleUpdate.continue());
    await waitFor(() => expect(result.current.root).not.toBeNull());
  });

  it.each(['load', 'start'] as const)(
    'holds a root store whose %s failed, and lets the app take presses',
    async (phase) => {
      quietStart();
      // Overrides one of the two quiet stubs. When `load` rejects, the early `setRoot` is skipped,
      // so the root held here comes from the hook's `finally` block.
      jest.spyOn(RootStore.prototype, phase).mockRejectedValue(new Error(`${phase} failed`));
      const { result } = renderHook(() => useBootSequence());
      await waitFor(() => expect(result.current.started).toBe(true));
      expect(result.current.root).not.toBeNull();
    },
  );

  it('terminates the root store when the layout goes away', async () => {
    quietStart();
    const terminate = jest.spyOn(RootStore.prototype, 'terminate').mockResolvedValue();
    const { result, unmount } = renderHook(() => useBootSequence());
    await waitFor(() => expect(result.current.root).not.toBeNull());
    // Taken before unmounting, to compare with the `this` that `terminate` was called on.
    const root = result.current.root;
    unmount();
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(terminate.mock.contexts[0]).toBe(root);
  });
});

describe('readiness', () => {
  const base = {
    platformReady: true,
    fontsLoaded: true,
    hasI18n: true,
    updateHasSomething: false,
    hasRoot: false,
  };
  // Each row overrides `base`, which lacks only something to show. With `hasRoot` true and
  // `fontsLoaded` false the result is still false, since a held root cannot make up for a missing
  // font.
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
