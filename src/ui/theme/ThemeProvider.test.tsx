/*
 * Renders a probe inside `ThemeProvider` and reads mode, preference and colours back from its
 * label. The system scheme comes from the mocked `useColorScheme`, the saved preference from
 * key-value stores that are reset before each test. Pressing one of the probe's targets runs
 * `setPreference`, which saves the choice and redraws. A new system scheme shows only after a
 * rerender, because changing the mock's return value triggers none.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, useColorScheme } from 'react-native';

import { storage } from '@/core/storage';
import { resetKeyValueStores } from '@/platform/keyValue';

import { darkColors, lightColors } from './colors';
import { THEME_PREFERENCE_KEY } from './preference';
import { createStyles, ThemeProvider, useStyles, useTheme } from './ThemeProvider';

/**
 * Kept at module level because `useStyles` memoises on this function; one created during render
 * would rebuild the sheet each time.
 */
const makeStyles = createStyles(({ colors }) => ({
  label: { color: colors.textPrimary, backgroundColor: colors.backgroundPrimary },
}));

/**
 * Its label reads "mode/preference": "dark/system" means that dark is drawn because the system
 * asks for it.
 */
function Probe() {
  const { mode, preference, setPreference } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <>
      <Text testID="label" style={styles.label}>
        {mode}/{preference}
      </Text>
      <Pressable testID="dark" onPress={() => setPreference('dark')} />
      <Pressable testID="light" onPress={() => setPreference('light')} />
      <Pressable testID="system" onPress={() => setPreference('system')} />
    </>
  );
}

function renderProbe() {
  return render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
}

// The React Native preset stands in a settable hook for the system scheme.
const systemScheme = jest.mocked(useColorScheme);

beforeEach(() => {
  // The provider reads the stored preference when it mounts, so a value left by an earlier test
  // would change the starting mode.
  resetKeyValueStores();
  systemScheme.mockReturnValue('light');
});

describe('ThemeProvider', () => {
  it('follows the system scheme while the preference is "system"', () => {
    const view = renderProbe();
    expect(screen.getByTestId('label')).toHaveTextContent('light/system');
    systemScheme.mockReturnValue('dark');
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('dark/system');
    expect(screen.getByTestId('label')).toHaveStyle({ color: darkColors.textPrimary });
  });

  it('rebuilds styles with the other colour set when the preference changes', () => {
    renderProbe();
    expect(screen.getByTestId('label')).toHaveStyle({
      color: lightColors.textPrimary,
      backgroundColor: lightColors.backgroundPrimary,
    });
    fireEvent.press(screen.getByTestId('dark'));
    expect(screen.getByTestId('label')).toHaveStyle({
      color: darkColors.textPrimary,
      backgroundColor: darkColors.backgroundPrimary,
    });
  });

  it('persists the preference and starts from it next time', () => {
    const first = renderProbe();
    fireEvent.press(screen.getByTestId('dark'));
    expect(storage.getString(THEME_PREFERENCE_KEY)).toBe('dark');
    first.unmount();
    // The new mount runs the state initialiser again, which reads 'dark' from the store. The
    // system scheme is still light, so the mode cannot come from there.
    renderProbe();
    expect(screen.getByTestId('label')).toHaveTextContent('dark/dark');
  });

  it('ignores the system scheme while a mode is chosen', () => {
    const view = renderProbe();
    fireEvent.press(screen.getByTestId('light'));
    // Until this switch the chosen and the system mode are both light; only now does the label
    // tell them apart.
    systemScheme.mockReturnValue('dark');
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('light/light');
  });
});
