/*
 * Carries one root store down the React tree: the provider puts it into a context that starts as
 * null, and the hook returns it or throws without a provider.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { RootStore } from './RootStore';

export const RootStoreContext = createContext<RootStore | null>(null);

export function RootStoreProvider({ root, children }: { root: RootStore; children: ReactNode }) {
  return <RootStoreContext.Provider value={root}>{children}</RootStoreContext.Provider>;
}

export function useRootStore(): RootStore {
  const root = useContext(RootStoreContext);
  if (!root) throw new Error('useRootStore must be used within a RootStoreProvider.');
  return root;
}
