import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18nStore } from '@/i18n/I18nStore';
import { BundleUpdateStore } from '@/updates/BundleUpdateStore';

import { RootStore } from './RootStore';
import { RootStoreProvider, useRootStore } from './RootStoreContext';

function Mode() {
  return <Text>{useRootStore().type}</Text>;
}

it('gives screens the root store of the nearest provider', () => {
  const root = new RootStore('background', new I18nStore(), new BundleUpdateStore());
  render(
    <RootStoreProvider root={root}>
      <Mode />
    </RootStoreProvider>,
  );
  expect(screen.getByText('background')).toBeTruthy();
});

it('fails outside a provider', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Mode />)).toThrow('useRootStore must be used within a RootStoreProvider.');
  error.mockRestore();
});
