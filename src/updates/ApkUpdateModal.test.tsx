/*
 * Renders the update dialog over the `apkUpdate` store of a test root and checks both what appears
 * and what a press does to the store. Tests put the store into the wanted state through
 * `updateState`, so a download at 42% needs no check or transfer to get there. The dialog is then
 * found through React Native's `Modal` type, by text or by accessibility label. Store changes made
 * after rendering go through `act`, so that the observers have redrawn before the next assertion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { RootStore } from '@/shell/RootStore';

import { setUpRoot } from '@test/root';
import { renderScreen } from '@test/screens';

import { ApkUpdateModal } from './ApkUpdateModal';
import type { ApkUpdateState } from './ApkUpdateStore';
import type { ApkManifest } from './apkManifest';

const optional: ApkManifest = {
  updateAvailable: true,
  version: '1.14.0',
  downloadUrl: '/updates/p.apk',
  size: 10,
  sha256: 'a'.repeat(64),
  releaseNotes: 'Faster connects',
};
/**
 * Size and checksum come along from `optional`, and they matter: the store does not treat a
 * mandatory manifest without them as blocking.
 */
const mandatory: ApkManifest = { ...optional, mandatory: true };
const MANDATORY_NOTICE =
  "This update is required to continue using the app. You won't be able to proceed until the update is installed.";

const lab = setUpRoot();
let root: RootStore;

beforeEach(() => {
  root = lab.root;
});

/** Draws the modal with `state`; a held update's dialog loads its code first. */
async function show(state: Partial<ApkUpdateState>) {
  const store = root.apkUpdate!;
  act(() => store.updateState(state));
  renderScreen(root, <ApkUpdateModal />);
  // With no update held nothing is ever drawn, so waiting for a `Modal` there would only run into
  // the timeout.
  if (state.update) await waitFor(() => screen.UNSAFE_getByType(Modal));
  return store;
}

/**
 * Calls the handler that React Native runs for Android's back button. The lookup throws when no
 * `Modal` is mounted, so this also fails if the dialog has already gone.
 */
const backAction = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const text = (value: string) => screen.queryByText(value);

it('draws nothing while no update is held', async () => {
  await show({});
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
});

it('offers an optional update in a sheet with version, notes and both actions', async () => {
  await show({ update: optional });
  for (const shown of [
    'Update Available',
    'New version',
    'v1.14.0',
    "What's New",
    'Faster connects',
  ]) {
    expect(text(shown)).toBeTruthy();
  }
  expect(text('Download')).toBeTruthy();
  expect(text('Remind Me Later')).toBeTruthy();
  expect(screen.getByLabelText('Close')).toBeTruthy();
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
    transparent: true,
    animationType: 'slide',
  });
});

it.each([
  ['the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
  ['"Remind Me Later"', () => fireEvent.press(screen.getByText('Remind Me Later'))],
  ['the backdrop', () => fireEvent.press(screen.getByTestId('apk-update-backdrop'))],
  ['the back action', backAction],
])('dismisses an optional update through %s', async (_case, dismiss) => {
  const store = await show({ update: optional, status: 'available' });
  dismiss();
  // Dismissing has to clear both fields: the seeded 'available' goes back to 'none' together with
  // the update.
  expect({ update: store.update, status: store.status }).toEqual({ update: null, status: 'none' });
  expect(text('Update Available')).toBeNull();
});

it('blocks the app for a mandatory update: no way to dismiss it', async () => {
  const store = await show({ update: mandatory });
  expect(text('Update Required')).toBeTruthy();
  expect(text(MANDATORY_NOTICE)).toBeTruthy();
  expect(screen.queryByLabelText('Close')).toBeNull();
  expect(text('Remind Me Later')).toBeNull();
  expect(screen.UNSAFE_getByType(Modal).props.transparent).toBeFalsy();
  expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
  // A mandatory dialog still has a back handler, but calling it must change nothing; `toBe` then
  // checks that the very same manifest object is held.
  backAction();
  expect(store.update).toBe(mandatory);
  expect(text('Update Required')).toBeTruthy();
});

it('leaves out the notes box for an update without notes', async () => {
  await show({ update: { ...optional, releaseNotes: '' } });
  expect(text("What's New")).toBeNull();
});

it('shows a running download with its percentage and lets it be cancelled', async () => {
  const store = await show({ update: optional, status: 'downloading', downloadProgress: 42 });
  const primary = screen.getByRole('button', { name: /Downloading: 42%/ });
  expect(primary.props.accessibilityState).toMatchObject({ disabled: true });
  act(() => store.updateState({ downloadProgress: 43 }));
  expect(text('Downloading: 43%')).toBeTruthy();
  // The async `act` lets the work started by the press settle before the status is read. The
  // download was only seeded, so cancelling has to work without a transfer behind it.
  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  expect(store.status).toBe('available');
  expect(text('Download')).toBeTruthy();
});

it('offers the install once the package is ready', async () => {
  await show({ update: optional, status: 'ready', downloadProgress: 100 });
  expect(text('Install Now')).toBeTruthy();
  expect(text('Remind Me Later')).toBeTruthy();
});

it('replaces the primary button with the error and a retry after a failure', async () => {
  const store = await show({
    update: mandatory,
    status: 'available',
    error: 'Downloaded file is corrupted. Please try again.',
  });
  expect(text('Downloaded file is corrupted. Please try again.')).toBeTruthy();
  expect(text('Download')).toBeNull();
  fireEvent.press(screen.getByText('Retry Download'));
  // Read without waiting, so a retry has to set the status before its first asynchronous step.
  expect(store.status).toBe('downloading');
});

it('follows the app language while it is shown', async () => {
  await show({ update: optional });
  // `void` drops the returned value, so `act` gets a synchronous callback and the German texts
  // must be there as soon as it returns.
  act(() => void root.i18n.setLanguage('de_DE'));
  expect(text('Update verfügbar')).toBeTruthy();
  expect(text('Später erinnern')).toBeTruthy();
  expect(screen.getByLabelText('Schließen')).toBeTruthy();
  expect(text('Update Available')).toBeNull();
  act(() => void root.i18n.setLanguage('en_US'));
  expect(text('Update Available')).toBeTruthy();
});
