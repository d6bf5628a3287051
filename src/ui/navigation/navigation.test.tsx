/*
 * Runs the real tab and stack layouts in an in-memory router whose screens are stubs showing one
 * line of text. Each test opens an address with `open`, presses tabs or pushes routes, and then
 * looks at the visible text, the route segments, the recorded haptics or the props of the native
 * elements. The bottom inset travels through a module variable, because the router builds the tab
 * layout itself and takes no props for it.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStoreProvider } from '@/shell/RootStoreContext';
import { playedHaptics, resetHaptics } from '@/platform/haptics';

import { setUpRoot } from '@test/root';
import { ThemedTestRoot, testMetrics } from '@test/themed';
import { AccountStackLayout } from './AccountStackLayout';
import { HomeStackLayout, unstable_settings as homeSettings } from './HomeStackLayout';
import { RootIndex } from './RootIndex';
import { SettingsStackLayout } from './SettingsStackLayout';
import { TabLayout } from './TabLayout';
import { tabBarMetrics } from './tabBar';

/**
 * The keys are route file paths, so the groups in brackets decide which layout wraps which stub.
 * The home layout is passed along with its `unstable_settings`, as a route file would export both.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: RootIndex,
  '(tabs)/_layout': TabLayoutWithInset,
  '(tabs)/(home)/_layout': { default: HomeStackLayout, unstable_settings: homeSettings },
  '(tabs)/(home)/index': () => <Text>Home screen</Text>,
  '(tabs)/(home)/premium': () => <Text>Premium screen</Text>,
  '(tabs)/(account)/_layout': { default: AccountStackLayout },
  '(tabs)/(account)/index': () => <Text>Account screen</Text>,
  '(tabs)/(account)/login': () => <Text>Login screen</Text>,
  '(tabs)/(account)/reset-password': ResetStub,
  '(tabs)/(account)/assign-email': () => <Text>Assign screen</Text>,
  '(tabs)/(account)/change-password': () => <Text>Change screen</Text>,
  '(tabs)/(settings)/_layout': { default: SettingsStackLayout },
  '(tabs)/(settings)/index': () => <Text>Settings screen</Text>,
  '(tabs)/(settings)/kill-switch': () => <Text>Kill switch screen</Text>,
  '(tabs)/(settings)/diagnostics': () => <Text>Diagnostics screen</Text>,
  '(tabs)/(settings)/about': () => <Text>About screen</Text>,
  '(tabs)/(settings)/help': () => <Text>Help screen</Text>,
};

/**
 * Prints the token only when the address carries one, so a test can compare the value after the
 * router has decoded it.
 */
function ResetStub() {
  const { token } = useLocalSearchParams<{ token?: string }>();
  return (
    <>
      <Text>Reset screen</Text>
      {token !== undefined && <Text>token: {token}</Text>}
    </>
  );
}

// The router brings its own safe-area provider; the device's bottom inset is
// set just above the tab navigator.
let bottomInset = 0;
/**
 * Reads `bottomInset` while drawing, so the value has to be set before the router renders.
 */
function TabLayoutWithInset() {
  return (
    <SafeAreaProvider initialMetrics={testMetrics({ bottom: bottomInset })}>
      <TabLayout />
    </SafeAreaProvider>
  );
}

const lab = setUpRoot();

/**
 * Stores the inset first, then renders. The wrapper puts the store and the theme around the whole
 * router, since the layouts read both.
 */
function open(url = '/', inset = 0) {
  bottomInset = inset;
  return renderRouter(routes, {
    initialUrl: url,
    wrapper: ({ children }) => (
      <RootStoreProvider root={lab.root}>
        <ThemedTestRoot>{children}</ThemedTestRoot>
      </RootStoreProvider>
    ),
  });
}

// The played haptics collect in one shared list; clearing it lets a test compare the whole list
// with its own presses.
beforeEach(() => resetHaptics());

function tab(name: string) {
  return screen.getByRole('button', { name });
}

/** How the native stack presents the screen that shows `text`. */
function presentationOf(text: string): string {
  // Only native elements have a string as their type. Without that check the components wrapping
  // them, which can carry the same prop, would be found too.
  const screens = screen.root.findAll(
    (n) => typeof n.type === 'string' && n.props.stackPresentation !== undefined,
  );
  // Stacks are nested, so the screen holding the tabs contains the text as well. The search lists
  // outer elements before inner ones, which makes the last match the screen of the innermost
  // stack.
  const holder = screens.filter((s) => s.findAll((n) => n.props.children === text).length > 0);
  return holder.at(-1)?.props.stackPresentation;
}

function tabBarStyle() {
  // The bar is recognised by its style, as the first native element with a top border colour.
  const bar = screen.root.findAll(
    (n) => typeof n.type === 'string' && n.props.style?.borderTopColor !== undefined,
  )[0];
  return bar?.props.style;
}

describe('navigation', () => {
  it('opens the root path on the home tab with the home screen', () => {
    const app = open('/');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    // Segments keep the group names that the visible path leaves out, so they tell which tab is
    // open.
    expect(app.getSegments()).toEqual(['(tabs)', '(home)']);
    expect(tab('Home')).toBeSelected();
  });

  it('shows the three tabs with icons only, never text labels', () => {
    open('/');
    expect(tab('Home')).toBeOnTheScreen();
    expect(tab('Account')).toBeOnTheScreen();
    expect(tab('Settings')).toBeOnTheScreen();
    // The pattern is anchored at both ends, so the stub's "Home screen" does not count as a label.
    expect(screen.queryByText(/^(Home|Account|Settings)$/)).toBeNull();
  });

  it('names the tabs by their titles in the app language', () => {
    open('/');
    act(() => void lab.root.i18n.setLanguage('de_DE'));
    for (const name of ['Start', 'Konto', 'Einstellungen']) expect(tab(name)).toBeOnTheScreen();
  });

  it('gives a light haptic on every tab press, also on the active tab', () => {
    open('/');
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Settings'));
    expect(screen.getByText('Settings screen')).toBeOnTheScreen();
    fireEvent.press(tab('Settings'));
    // One tap for Home, which was already shown, and two for Settings, the second while it was
    // active.
    expect(playedHaptics).toEqual(['lightImpact', 'lightImpact', 'lightImpact']);
  });

  it.each([
    [0, 56 + 4, 4],
    [24, 56 + 24, 24],
  ])(
    'with a bottom inset of %p the bar is %p tall with %p below the icons',
    (inset, height, below) => {
      // The inset replaces the spacing below the icons and is not added to it: 24 gives 56 + 24 =
      // 80, while no inset gives 56 + 4 = 60.
      open('/', inset);
      expect(tabBarStyle()).toMatchObject({ height, paddingBottom: below });
      expect(tabBarMetrics(inset)).toEqual({ height, paddingBottom: below });
    },
  );

  it('hides the separating line by drawing it in the bar colour', () => {
    open('/');
    const style = tabBarStyle();
    expect(style.borderTopColor).toBe(style.backgroundColor);
  });

  it.each([
    ['/(tabs)/(account)/login', 'Login screen', 'modal'],
    ['/(tabs)/(account)/reset-password', 'Reset screen', 'modal'],
    ['/(tabs)/(account)/assign-email', 'Assign screen', 'modal'],
    ['/(tabs)/(settings)/kill-switch', 'Kill switch screen', 'modal'],
    ['/(tabs)/(settings)/diagnostics', 'Diagnostics screen', 'modal'],
    ['/(tabs)/(account)/change-password', 'Change screen', 'push'],
    ['/(tabs)/(home)/premium', 'Premium screen', 'push'],
    ['/(tabs)/(settings)/about', 'About screen', 'push'],
    ['/(tabs)/(settings)/help', 'Help screen', 'push'],
  ])('%s opens %s as %s', (path, text, presentation) => {
    open('/');
    // Open the tab first, as the app does: its stack then has a screen to present over.
    fireEvent.press(
      tab(
        path.includes('(account)') ? 'Account' : path.includes('(settings)') ? 'Settings' : 'Home',
      ),
    );
    act(() => router.push(path as never));
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The stub's text alone would not tell a modal from a pushed screen, so the native
    // presentation is compared too.
    expect(presentationOf(text)).toBe(presentation);
  });

  it('the reset link from outside the app opens the reset route with its token', () => {
    // The token is percent-encoded in the link: "%2B" arrives as "+" and "%3D" as "=".
    const app = open('/reset-password?token=tok%2B1%3D');
    expect(screen.getByText('token: tok+1=')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(tabs)', '(account)', 'reset-password']);
  });

  it('the premium path from outside the app opens over the home screen', () => {
    open('/premium');
    expect(screen.getByText('Premium screen')).toBeOnTheScreen();
    expect(presentationOf('Premium screen')).toBe('push');
    // The address names only the premium screen, so going back works only if the stack has placed
    // the home screen below it.
    act(() => router.back());
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
  });

  it('a reset link that arrives while the app runs opens the reset route with its token', () => {
    open('/');
    // The account tab has not been opened before this push, so the path alone must lead into its
    // stack.
    act(() => router.push('/reset-password?token=second' as never));
    expect(screen.getByText('token: second')).toBeOnTheScreen();
  });
});
