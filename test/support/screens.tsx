// Screens rendered around a root store, as the root layout provides it; the root store comes
// from `setUpRoot` (`root.ts`).
import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';

import type { RootStore } from '@/shell/RootStore';
import { RootStoreProvider } from '@/shell/RootStoreContext';

import { ThemedTestRoot } from './themed';

/** What the root layout puts around every screen: the theme and the root store. */
function wrapperOf(root: RootStore) {
  return function RootWrapper({ children }: { children: ReactNode }) {
    return (
      <ThemedTestRoot>
        <RootStoreProvider root={root}>{children}</RootStoreProvider>
      </ThemedTestRoot>
    );
  };
}

export function renderScreen(root: RootStore, ui: ReactElement) {
  return render(ui, { wrapper: wrapperOf(root) });
}

/** Renders a route tree at `url` with the root store, as the root layout provides it. */
export function renderRoutes(
  root: RootStore,
  routes: Parameters<typeof renderRouter>[0],
  url: string,
) {
  return renderRouter(routes, { initialUrl: url, wrapper: wrapperOf(root) });
}
