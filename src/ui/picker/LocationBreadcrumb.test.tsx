/*
 * Renders the breadcrumb with a full path from Germany to one Berlin server and checks its texts,
 * the colour of the edited level, the level reported by a press and the message for a path without
 * a server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootStore } from '@/shell/RootStore';
import { RootStoreProvider } from '@/shell/RootStoreContext';

import { setUpRoot } from '@test/root';
import { renderThemed } from '@test/themed';
import { lightColors } from '../theme';
import { berlin, berlin1, germany } from '@test/pickerTree';
import { LocationBreadcrumb } from './LocationBreadcrumb';

const lab = setUpRoot({ type: null });
let root: RootStore;

// A new store for each test keeps the switch to German in one test from reaching the next. The
// translations are awaited, since the tests compare real texts.
beforeEach(async () => {
  root = lab.buildRoot();
  await root.i18n.init();
});

/**
 * The given props are spread last, so a test names only what differs from the full path on the
 * country level.
 */
function renderCrumb(props: Partial<Parameters<typeof LocationBreadcrumb>[0]> = {}) {
  const onLevelChange = jest.fn();
  const view = renderThemed(
    <RootStoreProvider root={root}>
      <LocationBreadcrumb
        path={{ country: germany, city: berlin, server: berlin1 }}
        level="country"
        onLevelChange={onLevelChange}
        {...props}
      />
    </RootStoreProvider>,
  );
  return { onLevelChange, view };
}

describe('LocationBreadcrumb', () => {
  it('names the country in the app language, the city and the server address', () => {
    renderCrumb();
    expect(screen.getByText('Germany')).toBeOnTheScreen();
    expect(screen.getByText('Berlin')).toBeOnTheScreen();
    expect(screen.getByText('10.0.0.2')).toBeOnTheScreen();
    // Three parts need two separators.
    expect(screen.getAllByText(' › ')).toHaveLength(2);
    // Only the store changes here; the breadcrumb has to redraw without new props.
    act(() => void root.i18n.setLanguage('de_DE'));
    expect(screen.getByText('Deutschland')).toBeOnTheScreen();
  });

  it('highlights the level being edited', () => {
    renderCrumb({ level: 'city' });
    expect(screen.getByText('Berlin')).toHaveStyle({ color: lightColors.textPrimary });
    expect(screen.getByText('10.0.0.2')).toHaveStyle({ color: lightColors.textSecondary });
  });

  it.each([
    ['Germany', 'country'],
    ['Berlin', 'city'],
    ['10.0.0.2', 'server'],
  ])('pressing %s selects the %s level', (text, level) => {
    const { onLevelChange } = renderCrumb();
    fireEvent.press(screen.getByText(text));
    expect(onLevelChange).toHaveBeenCalledWith(level);
  });

  it('says so when there is no usable server', () => {
    // Country and city are still known, yet without a server the message takes the place of the
    // whole path.
    renderCrumb({ path: { country: germany, city: berlin } });
    expect(screen.getByText('Currently there is no usable server available')).toHaveStyle({
      color: lightColors.textError,
    });
  });
});
