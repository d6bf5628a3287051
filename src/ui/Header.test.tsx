/*
 * Renders `Header` in two ways. The navigation cases mount it in an in-memory router with a small
 * route table and check the path after a press on the back control. The appearance cases render it
 * alone, inside the same providers, with chosen safe-area insets. Both take their root store from
 * the shared `lab`.
 */
import { render } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { RootStoreProvider } from '@/shell/RootStoreContext';

import { setUpRoot } from '@test/root';
import { Header } from './Header';
import { ThemedTestRoot, testMetrics } from '@test/themed';
import { ThemedText } from './ThemedText';
import { lightColors } from './theme';

const lab = setUpRoot();

/**
 * Serves both as the router's wrapper, where no metrics are passed, and as the base of
 * `renderThemed`.
 */
function Root({ children, metrics }: { children: ReactNode; metrics?: Metrics }) {
  // `lab.root` is looked up at render time, so a test that changes the root's language first sees
  // that change in what it renders.
  return (
    <RootStoreProvider root={lab.root}>
      <ThemedTestRoot metrics={metrics}>{children}</ThemedTestRoot>
    </RootStoreProvider>
  );
}

const renderThemed = (ui: ReactElement, metrics?: Metrics) =>
  render(ui, { wrapper: ({ children }) => <Root metrics={metrics}>{children}</Root> });

describe('Header', () => {
  it('takes the navigator one step back from its back control', () => {
    const router = renderRouter(
      {
        // The stack's own header is off, so the one back control that can be found is the one from
        // `Header`.
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>Start</Text>,
        details: () => (
          <Header>
            <ThemedText fontFamily="bold">Details</ThemedText>
          </Header>
        ),
      },
      { initialUrl: '/', wrapper: Root },
    );
    // The push puts `/details` on top of `/`, which gives the router something to go back to.
    testRouter.push('/details');
    expect(router.getPathname()).toBe('/details');
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Start')).toBeOnTheScreen();
  });

  it('goes to the home tab from a screen that was opened with nothing behind it', () => {
    const router = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        '(tabs)/(home)/index': () => <Text>Home</Text>,
        'reset-password': () => (
          <Header>
            <ThemedText fontFamily="bold">Reset Password</ThemedText>
          </Header>
        ),
      },
      { initialUrl: '/reset-password', wrapper: Root },
    );
    // The app was opened straight at `/reset-password`, with no push before, so the press takes
    // the branch that replaces the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // Route groups in parentheses are left out of the path, so `/(tabs)/(home)` reads as `/`.
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  it('is only the top inset, without a bar, with back off and no children', () => {
    renderThemed(<Header back={false} />, testMetrics({ top: 30 }));
    const space = screen.getByTestId('screen-header');
    // With an inset of 30 the spacer is 30 high and gets none of the bar's padding.
    expect(space).toHaveStyle({ height: 30 });
    expect(space).not.toHaveStyle({ backgroundColor: lightColors.backgroundSecondary });
  });

  it('draws a bar below the status bar with a back control and the title', () => {
    renderThemed(
      <Header>
        <ThemedText fontFamily="bold">Account</ThemedText>
      </Header>,
      testMetrics({ top: 30 }),
    );
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
    expect(screen.getByText('Account')).toBeOnTheScreen();
    const bar = screen.getByTestId('screen-header');
    expect(bar).toHaveStyle({ backgroundColor: lightColors.backgroundSecondary });
  });

  it('names its back control in the app language', () => {
    // Nothing is awaited here and the label is looked up right after rendering, so the test relies
    // on the German texts being in use at once.
    void lab.root.i18n.setLanguage('de_DE');
    renderThemed(<Header />);
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeOnTheScreen();
  });

  it('leaves out the back control when asked', () => {
    renderThemed(
      <Header back={false}>
        <ThemedText>Home</ThemedText>
      </Header>,
    );
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });
});
