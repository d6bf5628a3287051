import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppConstants } from '@/core/constants';
import type { RootStore } from '@/shell/RootStore';
import { createLogger } from '@/core/logger';
import { failNextActivity, startedActivities } from '@/platform/activityLauncher';
import { clipboardText } from '@/platform/clipboard';
import { failNextUrlOpen, openedUrls } from '@/platform/urlOpener';

import { collectLogs } from '@test/logs';
import { setUpRoot } from '@test/root';
import { renderScreen } from '@test/screens';
import { AboutScreen } from './AboutScreen';
import { DiagnosticsScreen } from './DiagnosticsScreen';
import { HelpScreen } from './HelpScreen';
import { KillSwitchScreen } from './KillSwitchScreen';

/**
 * Besides the root store, this collects the toasts shown, which the copy and failure tests read.
 */
const lab = setUpRoot();
let root: RootStore;

beforeEach(() => {
  root = lab.root;
});

/**
 * Buttons and links are looked up by separate roles, so these helpers also check that whatever
 * leads to the website is announced as a link.
 */
const button = (name: string) => screen.getByRole('button', { name });
const link = (name: string) => screen.getByRole('link', { name });
/**
 * Keeps only entries tagged "settings", the tag of the settings tab's own logger, so lines from
 * other parts of the app cannot disturb an exact comparison.
 */
const settingsLines = () =>
  root.log
    .getLogs()
    .filter((entry) => entry.tag === 'settings')
    .map((entry) => entry.message);

describe('KillSwitchScreen', () => {
  it('opens the system VPN settings on every press, leaving the app as it was', () => {
    renderScreen(root, <KillSwitchScreen />);
    fireEvent.press(button('GO TO SETTINGS'));
    // Pressed twice to show that the first press neither disables the button nor changes the
    // screen.
    fireEvent.press(button('GO TO SETTINGS'));
    expect(startedActivities).toEqual([
      { action: 'android.settings.VPN_SETTINGS', params: {} },
      { action: 'android.settings.VPN_SETTINGS', params: {} },
    ]);
    expect(screen.getByRole('header', { name: 'Kill-Switch' })).toBeOnTheScreen();
  });

  it('shows every text in German, the button reading "ZU EINSTELLUNGEN GEHEN"', () => {
    // Set before rendering, so the first render is already in German and no act is needed.
    void root.i18n.setLanguage('de_DE');
    renderScreen(root, <KillSwitchScreen />);
    expect(button('ZU EINSTELLUNGEN GEHEN')).toBeOnTheScreen();
    expect(screen.getByText('So aktivieren Sie den Kill-Switch:')).toBeOnTheScreen();
    expect(screen.getByText('2. Wählen Sie Nimbrel aus')).toBeOnTheScreen();
    expect(screen.getByText('• Play-Store-Updates')).toBeOnTheScreen();
    // Looks for leftovers of the English texts. "Info:.+" matches only when something follows the
    // colon, so a bare "Info:" heading would be allowed.
    expect(screen.queryByText(/Press the Button|Info:.+|Phone is out of Memory/)).toBeNull();
  });
});

describe('DiagnosticsScreen', () => {
  // Uses its own tag, so its lines can be told apart in the log list and in the copied text.
  const logger = createLogger('test', 'info');

  it('in German shows every text, the log controls and the notice in German', async () => {
    void root.i18n.setLanguage('de_DE');
    renderScreen(root, <DiagnosticsScreen />);
    expect(screen.getByRole('header', { name: 'Diagnose' })).toBeOnTheScreen();
    expect(screen.getByText('Diagnosedaten')).toBeOnTheScreen();
    fireEvent(
      screen.getByRole('switch', { name: 'Debug-Protokolle sammeln' }),
      'valueChange',
      true,
    );
    // Collecting has begun but nothing has been logged yet, hence a count of 0 and the waiting
    // text.
    expect(screen.getByText('Protokolle (0)')).toBeOnTheScreen();
    expect(screen.getByText(/Warten auf Protokolle/)).toBeOnTheScreen();

    // The data is filled in after the first render. Copying before the "null" placeholder is gone
    // would put unfinished data on the clipboard.
    await waitFor(() =>
      expect(screen.getByTestId('diagnostic-data')).not.toHaveTextContent('null'),
    );
    fireEvent.press(button('Diagnosedaten kopieren'));
    await waitFor(() => expect(lab.toasts).toHaveLength(1));
    expect(lab.toasts[0]).toMatchObject({
      type: 'success',
      text: 'Daten in die Zwischenablage kopiert',
    });
    // Compared with the text on screen, so what is copied must be exactly what the user sees.
    expect(clipboardText()).toBe(screen.getByTestId('diagnostic-data').props.children);
  });

  it('shows the box with the placeholder when collection starts and fills it within a second', async () => {
    renderScreen(root, <DiagnosticsScreen />);
    // The log box does not exist at all until collection is switched on, and it disappears again
    // when it is switched off at the end.
    expect(screen.queryByTestId('log-list')).toBeNull();
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(screen.getByText('INFO Waiting for logs...')).toBeOnTheScreen();
    act(() => logger.info('A line to show'));
    // The list catches up with new lines after a delay. The limit of 1500 ms leaves half a second
    // beyond the second named in the title, and exceeds waitFor's default of 1000 ms.
    await waitFor(() => expect(screen.getByText('INFO A line to show')).toBeOnTheScreen(), {
      timeout: 1500,
    });
    expect(screen.queryByText('INFO Waiting for logs...')).toBeNull();
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(screen.queryByTestId('log-list')).toBeNull();
  });

  it('copies the listed log as text with the notice', async () => {
    // Collection must be on before the warning is logged, as the screen is to list a line written
    // before it opened.
    root.log.toggleCollect();
    logger.warn('Copy me');
    renderScreen(root, <DiagnosticsScreen />);
    expect(screen.getByText('Logs (1)')).toBeOnTheScreen();
    fireEvent.press(button('Copy logs'));
    // Anchored only at the end, because the copied line begins with a part that this test leaves
    // open.
    await waitFor(() => expect(clipboardText()).toMatch(/ WARN test WARN Copy me$/));
    expect(lab.toasts.map((toast) => toast.text)).toEqual(['Data copied to clipboard']);
  });
});

describe('the about and help screens', () => {
  it('shows the exact version, and German texts once German is chosen', () => {
    renderScreen(root, <AboutScreen />);
    expect(screen.getByText(`Version ${AppConstants.version}`)).toBeOnTheScreen();
    expect(screen.getByText('Key Features')).toBeOnTheScreen();
    act(() => void root.i18n.setLanguage('de_DE'));
    expect(screen.getByText('Wichtige Funktionen')).toBeOnTheScreen();
    expect(screen.getByText('Sicher, schnell, privat')).toBeOnTheScreen();
    expect(link('Nutzungsbedingungen')).toBeOnTheScreen();
    // Unmounted first, so the texts found next can only come from the help screen.
    screen.unmount();
    renderScreen(root, <HelpScreen />);
    expect(screen.getByText('Wie können wir helfen?')).toBeOnTheScreen();
    expect(screen.getByText('Wie ändere ich meinen Serverstandort?')).toBeOnTheScreen();
    expect(link('Mehr über Premium erfahren')).toBeOnTheScreen();
  });

  it('says what a location chosen while connected does: it turns the VPN off', () => {
    renderScreen(root, <HelpScreen />);
    expect(screen.getByText(/turns the VPN off; press the switch to connect/)).toBeOnTheScreen();
    // Guards the meaning of the answer: it must not promise that the VPN reconnects by itself. The
    // German half checks the same with "von selbst".
    expect(screen.queryByText(/on its own/)).toBeNull();
    screen.unmount();
    void root.i18n.setLanguage('de_DE');
    renderScreen(root, <HelpScreen />);
    expect(screen.getByText(/schaltet sich das VPN aus/)).toBeOnTheScreen();
    expect(screen.queryByText(/von selbst/)).toBeNull();
  });

  it('opens each legal link, the website itself without a path', () => {
    renderScreen(root, <AboutScreen />);
    for (const name of ['Terms of Service', 'Privacy Policy', 'Visit Website', 'Contact Us']) {
      fireEvent.press(link(name));
    }
    const site = AppConstants.websiteUrl;
    // The list is in press order. The third entry is the bare site address, because websitePage()
    // is called without a path for it.
    expect(openedUrls).toEqual([`${site}/terms`, `${site}/privacy`, site, `${site}/contact`]);
  });

  it('gives only the free-and-premium entry a link, and every other entry an expanded answer', () => {
    renderScreen(root, <HelpScreen />);
    const supportRows = ['Contact Support', 'Visit Help Center'];
    // The two support rows are links as well, so they are filtered out to leave just those inside
    // the question cards.
    const cardLinks = screen
      .getAllByRole('link')
      .map((element) => element.props.accessibilityLabel)
      .filter((name) => !supportRows.includes(name));
    expect(cardLinks).toEqual(['Learn more about Premium']);
    // Expanded answers are recognised by their italic style, flattened first because a style prop
    // may be an array.
    const italic = screen
      .UNSAFE_getAllByType(Text)
      .filter((text) => StyleSheet.flatten(text.props.style)?.fontStyle === 'italic');
    // Six questions minus "plans", which has a link instead of an expanded answer, gives five.
    expect(italic).toHaveLength(5);

    for (const name of ['Learn more about Premium', ...supportRows]) fireEvent.press(link(name));
    const site = AppConstants.websiteUrl;
    expect(openedUrls).toEqual([`${site}/premium`, `${site}/support`, `${site}/help`]);
  });
});

// A failed hand-off to the system is caught and leaves the app as it was: a log line, no notice.
it.each([
  [
    'the device has no VPN settings screen',
    () => failNextActivity(),
    <KillSwitchScreen key="kill-switch" />,
    () => button('GO TO SETTINGS'),
    'Failed to open the VPN settings: No activity found to handle intent',
  ],
  [
    'no browser can open a link',
    () => failNextUrlOpen(),
    <AboutScreen key="about" />,
    () => link('Contact Us'),
    `Failed to open ${AppConstants.websiteUrl}/contact: No browser available`,
  ],
])('only logs when %s', async (_, fail, ui, control, line) => {
  // Comes before the press, since the warning to be checked is logged as a result of it.
  collectLogs(root);
  // Arms a failure for the next hand-off only, so it has to run before the control is pressed.
  fail();
  renderScreen(root, ui);
  fireEvent.press(control());
  // The rejection reaches its catch handler asynchronously, so the line is awaited. Comparing with
  // a one-element list also rules out a second message.
  await waitFor(() => expect(settingsLines()).toEqual([line]));
  expect(lab.toasts).toEqual([]);
});
