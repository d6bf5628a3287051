import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { RootStore } from '@/shell/RootStore';
import { RootStoreProvider } from '@/shell/RootStoreContext';
import { storage } from '@/core/storage';
import { autostartCommands, failNextAutostartCommand } from '@/platform/autostart';
import type { ApkUpdateState } from '@/updates/ApkUpdateStore';
import type { ApkManifest } from '@/updates/apkManifest';

import { ThemedTestRoot } from '@test/themed';
import { setUpRoot } from '@test/root';
import { renderScreen } from '@test/screens';
import { ThemedSelect } from '../ThemedSelect';
import { THEME_PREFERENCE_KEY } from '../theme';
import { Autostart } from './Autostart';
import { SettingsScreen, VpnSection } from './SettingsScreen';

/**
 * Called at module level rather than inside a test, while the store itself is read from it before
 * each test.
 */
const lab = setUpRoot();
let root: RootStore;

// Read again for every test, because helpers and spies below close over this variable and must see
// the current store.
beforeEach(() => {
  root = lab.root;
});

/**
 * A row's accessible name is its title alone, as the row sets its own label. The value at the
 * trailing end is therefore checked with toHaveTextContent, and a value such as "Deutsch" never
 * makes the Language row match that name.
 */
const row = (name: string) => screen.getByRole('button', { name });
/** The two selection sheets, theme first; an open one draws its rows in place once loaded. */
const sheets = () => screen.UNSAFE_getAllByType(ThemedSelect).map((sheet) => sheet.props);
/**
 * Labels are read from the props, so they can be checked while the sheet is closed. Index 0 is the
 * theme sheet and 1 the language sheet, following their order in the screen.
 */
const sheetLabels = (index: number) =>
  sheets()[index]!.options.map((option: { label: string }) => option.label);

describe('SettingsScreen', () => {
  it('asks the plug-in once and refreshes the account with its own reason on opening', async () => {
    const update = jest.spyOn(root, 'refreshInfos');
    renderScreen(root, <SettingsScreen />);
    // Comparing the whole list, not just its last entry, is what proves the plug-in was asked only
    // once.
    await waitFor(() => expect(autostartCommands).toEqual(['plugin:autostart|is_enabled']));
    expect(update).toHaveBeenCalledWith('SettingsScreen');
    // The refresh fails offline; the screen shows nothing for it.
    await act(() => update.mock.results[0]!.value.catch(() => undefined));
  });

  it('shows the four sections, and in this Android build only the kill-switch row under VPN', () => {
    renderScreen(root, <SettingsScreen />);
    for (const section of ['ACCOUNT', 'PREFERENCES', 'VPN', 'SUPPORT']) {
      expect(screen.getByText(section)).toBeOnTheScreen();
    }
    // The VPN section is rendered here with its default platform flags, so this result depends on
    // the platform the tests run as.
    expect(row('Kill Switch')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Autostart app on boot' })).toBeNull();
  });

  it('shows the chosen theme in the current language, and follows a language change at once', () => {
    // Stored before rendering, so the screen starts out with the dark theme chosen.
    storage.setString(THEME_PREFERENCE_KEY, 'dark');
    renderScreen(root, <SettingsScreen />);
    expect(row('Theme')).toHaveTextContent(/Dark/);
    expect(sheetLabels(0)).toEqual(['System', 'Dark', 'Light']);

    // The void keeps the promise out of act's return value, so act stays synchronous and the new
    // texts can be checked on the next line.
    act(() => void root.i18n.setLanguage('de_DE'));
    expect(screen.getByRole('header', { name: 'Einstellungen' })).toBeOnTheScreen();
    expect(row('Design')).toHaveTextContent(/Dunkel/);
    expect(sheetLabels(0)).toEqual(['System', 'Dunkel', 'Hell']);
    expect(sheets()[0]!.title).toBe('Design wählen');
  });

  it('lists Deutsch before English, and choosing it switches the screen and stores "de_DE"', async () => {
    renderScreen(root, <SettingsScreen />);
    expect(sheetLabels(1)).toEqual(['Deutsch', 'English']);
    // The starting language is English, which gives the later switch to German something to
    // change.
    expect(sheets()[1]!.selectedKey).toBe('en_US');
    fireEvent.press(row('Language'));
    expect(sheets()[1]!.visible).toBe(true);
    // findByRole waits, since an open sheet draws its rows only once loaded.
    fireEvent.press(await screen.findByRole('button', { name: 'Deutsch' }));

    expect(sheets()[1]!.visible).toBe(false);
    expect(storage.getString('app.locale')).toBe('de_DE');
    expect(screen.getByRole('header', { name: 'Einstellungen' })).toBeOnTheScreen();
    expect(row('Sprache')).toHaveTextContent(/Deutsch/);
    for (const section of ['KONTO', 'EINSTELLUNGEN', 'VPN', 'SUPPORT']) {
      expect(screen.getByText(section)).toBeOnTheScreen();
    }
  });

  it('opens and closes the theme sheet from its row, and a choice sets the preference', async () => {
    renderScreen(root, <SettingsScreen />);
    expect(sheets().map((sheet) => sheet.visible)).toEqual([false, false]);
    fireEvent.press(row('Theme'));
    expect(sheets().map((sheet) => sheet.visible)).toEqual([true, false]);
    // The row toggles its sheet, so a second press closes it without a choice being made.
    fireEvent.press(row('Theme'));
    expect(sheets()[0]!.visible).toBe(false);

    fireEvent.press(row('Theme'));
    fireEvent.press(await screen.findByRole('button', { name: 'Light' }));
    expect(sheets()[0]!.visible).toBe(false);
    expect(storage.getString(THEME_PREFERENCE_KEY)).toBe('light');
    expect(row('Theme')).toHaveTextContent(/Light/);
  });
});

describe('navigation from the settings screen', () => {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <ThemedTestRoot>
        <RootStoreProvider root={root}>{children}</RootStoreProvider>
      </ThemedTestRoot>
    );
  }
  // Keys are route files relative to the app folder. Groups in parentheses are left out of the
  // address, which is why "(tabs)/(settings)/kill-switch" is expected as "/kill-switch" below.
  const routes = {
    '(tabs)/(settings)/index': () => <SettingsScreen />,
    '(tabs)/(settings)/kill-switch': () => <Text>Kill switch screen</Text>,
    '(tabs)/(settings)/diagnostics': () => <Text>Diagnostics screen</Text>,
    '(tabs)/(settings)/about': () => <Text>About screen</Text>,
    '(tabs)/(settings)/help': () => <Text>Help screen</Text>,
  };

  it.each([
    ['Kill Switch', '/kill-switch', 'Kill switch screen'],
    ['Diagnostics', '/diagnostics', 'Diagnostics screen'],
    ['About', '/about', 'About screen'],
    ['Help Center', '/help', 'Help screen'],
  ])('the %s row opens %s', (name, path, text) => {
    const app = renderRouter(routes, { initialUrl: '/', wrapper: Providers });
    fireEvent.press(row(name));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(app.getPathname()).toBe(path);
  });

  it('does nothing for Profile, Notifications and Privacy', () => {
    const app = renderRouter(routes, { initialUrl: '/', wrapper: Providers });
    // These rows are given no onPress, so the path and the header must both be unchanged after
    // three presses.
    for (const name of ['Profile', 'Notifications', 'Privacy']) fireEvent.press(row(name));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  });
});

describe('the VPN section on the web platform', () => {
  // Passed as a prop in place of PlatformInfos, which lets the web rows be tested in an Android
  // build.
  const web = { isWeb: true, isAndroid: false };

  it('shows the autostart switch once the plug-in answered, and no kill-switch row', async () => {
    const autostart = new Autostart();
    renderScreen(root, <VpnSection autostart={autostart} platform={web} />);
    // Until init() has an answer the enabled state is undefined, and the row then draws no switch
    // instead of a wrong "off".
    expect(screen.queryByRole('switch')).toBeNull();
    await act(() => autostart.init());
    expect(screen.getByRole('switch', { name: 'Autostart app on boot' })).not.toBeChecked();
    expect(screen.queryByRole('button', { name: 'Kill Switch' })).toBeNull();

    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    // Only the last two commands belong to the toggle: it enables and then asks again. Slicing
    // leaves out the question asked by init().
    expect(autostartCommands.slice(-2)).toEqual([
      'plugin:autostart|enable',
      'plugin:autostart|is_enabled',
    ]);
  });

  it('leaves the row without a switch when the plug-in fails to answer', async () => {
    // Has to be set before init(), whose question is the command meant to fail.
    failNextAutostartCommand();
    const autostart = new Autostart();
    renderScreen(root, <VpnSection autostart={autostart} platform={web} />);
    await act(() => autostart.init());
    expect(row('Autostart app on boot')).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('the update row', () => {
  // Carries no mandatory flag, so it counts as optional; the mandatory case below adds the flag to
  // a copy.
  const optional: ApkManifest = { updateAvailable: true, version: '1.14.0', size: 1, sha256: 'ab' };
  // Wrapped in act because the row observes the store and redraws when the patch lands.
  const hold = (patch: Partial<ApkUpdateState>) => act(() => root.apkUpdate!.updateState(patch));
  // Uses a query that returns null when nothing matches, so absence can be asserted. The pattern
  // covers all three titles the row can have.
  const updateRow = () =>
    screen.queryByRole('button', { name: /App update available|Update ready|Downloading update/ });

  it.each<[string, Partial<ApkUpdateState>]>([
    ['no update is held', { update: null, status: 'available' }],
    [
      'the held update is mandatory',
      { update: { ...optional, mandatory: true }, status: 'available' },
    ],
    ['no download was started', { update: optional, status: 'none' }],
  ])('is absent when %s', (_, patch) => {
    renderScreen(root, <SettingsScreen />);
    hold(patch);
    expect(updateRow()).toBeNull();
  });

  it('shows a failed download as available with the error as its value, and downloads again', () => {
    // Mocked so that the press is recorded without starting a download.
    const download = jest.spyOn(root.apkUpdate!, 'download').mockResolvedValue();
    renderScreen(root, <SettingsScreen />);
    hold({
      update: optional,
      status: 'available',
      error: 'Network error. Please check your connection.',
    });
    // The error takes the place of the version: with both present, the row reads the network error
    // and not "v1.14.0".
    expect(updateRow()).toHaveTextContent(/App update available.*Network error/);
    fireEvent.press(updateRow()!);
    expect(download).toHaveBeenCalledWith(false);
  });

  it('offers a ready update for installation with its version', () => {
    const install = jest.spyOn(root.apkUpdate!, 'install').mockResolvedValue();
    renderScreen(root, <SettingsScreen />);
    hold({ update: optional, status: 'ready', error: null });
    expect(updateRow()).toHaveTextContent(/Update ready - Click to install.*v1\.14\.0/);
    fireEvent.press(updateRow()!);
    expect(install).toHaveBeenCalled();
  });

  it('does nothing when pressed while downloading', () => {
    const download = jest.spyOn(root.apkUpdate!, 'download');
    const install = jest.spyOn(root.apkUpdate!, 'install');
    renderScreen(root, <SettingsScreen />);
    hold({ update: optional, status: 'downloading', error: null });
    fireEvent.press(updateRow()!);
    // Both counts are checked, since the row chooses between these two actions by status and must
    // choose neither here.
    expect([download.mock.calls.length, install.mock.calls.length]).toEqual([0, 0]);
  });
});
