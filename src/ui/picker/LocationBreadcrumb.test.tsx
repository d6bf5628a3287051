import { act, fireEvent, screen } from '@testing-library/react-native';

import { RootStore } from '@/shell/RootStore';
import { RootStoreProvider } from '@/shell/RootStoreContext';
import { I18nStore } from '@/i18n/I18nStore';
import { resetKeyValueStores } from '@/platform/keyValue';
import { BundleUpdateStore } from '@/updates/BundleUpdateStore';

import { renderThemed } from '@test/themed';
import { lightColors } from '../theme';
import { berlin, berlin1, germany } from '@test/pickerTree';
import { LocationBreadcrumb } from './LocationBreadcrumb';

let root: RootStore;

beforeEach(async () => {
  resetKeyValueStores();
  const i18n = new I18nStore();
  await i18n.init();
  root = new RootStore('main', i18n, new BundleUpdateStore());
});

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
    expect(screen.getAllByText(' › ')).toHaveLength(2);
    act(() => root.i18n.setLanguage('de_DE'));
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
    renderCrumb({ path: { country: germany, city: berlin } });
    expect(screen.getByText('Currently there is no usable server available')).toHaveStyle({
      color: lightColors.textError,
    });
  });
});
