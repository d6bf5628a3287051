/*
 * Checks `useRootStore` on both sides of its rule: a small component under a provider shows the
 * mode of its root store, and without a provider it throws.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUpRoot } from '@test/root';

import { RootStoreProvider, useRootStore } from './RootStoreContext';

const lab = setUpRoot({ type: null });

function Mode() {
  return <Text>{useRootStore().type}</Text>;
}

it('gives screens the root store of the nearest provider', () => {
  const root = lab.buildRoot('background');
  render(
    <RootStoreProvider root={root}>
      <Mode />
    </RootStoreProvider>,
  );
  expect(screen.getByText('background')).toBeTruthy();
});

it('fails outside a provider', () => {
  // React also reports the render error through `console.error`, so that output is muted.
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Mode />)).toThrow('useRootStore must be used within a RootStoreProvider.');
  error.mockRestore();
});
