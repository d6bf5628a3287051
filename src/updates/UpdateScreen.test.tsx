/*
 * Renders the update screen with real BundleUpdateStore and I18nStore instances and checks its
 * texts and buttons. A test queues the answer of an update check with scriptNextCheck, then makes
 * the call that consumes it. Direct store calls after rendering run inside act, so the observer
 * has re-rendered before the next query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { I18nStore } from '@/i18n/I18nStore';
import { resetKeyValueStores } from '@/platform/keyValue';
import { otaCalls, resetOtaUpdates, scriptNextCheck } from '@/platform/otaUpdates';
import { renderThemed } from '@test/themed';

import { UpdateScreen } from './UpdateScreen';
import { BundleUpdateStore } from './BundleUpdateStore';

async function setup(language = 'en_US') {
  const i18n = new I18nStore();
  await i18n.init();
  void i18n.setLanguage(language);
  const update = new BundleUpdateStore();
  renderThemed(<UpdateScreen i18n={i18n} update={update} />);
  return { update, i18n };
}

beforeEach(() => {
  resetKeyValueStores();
  resetOtaUpdates();
});

it('shows the running check, then the download', async () => {
  const { update } = await setup();
  // The 50 ms delay keeps the check pending while the assertions, which await nothing, run.
  scriptNextCheck({ result: { isAvailable: false }, delayMs: 50 });
  act(() => void update.check());
  expect(screen.getByText('Checking for updates...')).toBeTruthy();
  // The scripted answer has no update, so the download state is set by hand. Both flags change in
  // one action: a render with neither set would show the error view.
  act(() =>
    runInAction(() => {
      update.checking = false;
      update.downloading = true;
    }),
  );
  expect(screen.getByText('Downloading app update...')).toBeTruthy();
});

it('offers retry and continue after a failure, in the active language', async () => {
  const { update } = await setup('de_DE');
  scriptNextCheck({ error: new Error('offline') });
  await act(() => update.check());
  expect(screen.getByText('offline')).toBeTruthy();
  scriptNextCheck({ result: { isAvailable: false } });
  // The button drops the promise of check, so the async act is what lets the retry settle before
  // the calls are counted.
  await act(async () => fireEvent.press(screen.getByText('Erneut versuchen')));
  expect(otaCalls.check).toBe(2);
  scriptNextCheck({ error: new Error('still offline') });
  await act(() => update.check());
  fireEvent.press(screen.getByText('Trotzdem fortfahren'));
  expect(update.isFinished).toBe(true);
});

it('follows a language change while it is shown', async () => {
  const { update, i18n } = await setup();
  scriptNextCheck({ result: { isAvailable: false }, delayMs: 50 });
  act(() => void update.check());
  expect(screen.getByText('Checking for updates...')).toBeTruthy();
  // The promise is not awaited: the new title must be there as soon as setLanguage has been
  // called.
  act(() => void i18n.setLanguage('de_DE'));
  expect(screen.getByText('Suche nach Updates...')).toBeTruthy();
});
