// On the web a tab's first screen would share the root path with the others: route groups leave
// no trace in an address. Recording its group's address on the route keeps a reload or a shared
// link on that tab; the web history shows a route's recorded address while it is focused.
import { CommonActions } from 'expo-router/react-navigation';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

/** The web addresses of the tabs whose first screen would otherwise have the root path. */
export const TAB_ADDRESSES = { account: '/(account)', settings: '/(settings)' } as const;

interface StackLayoutProps {
  state: { key: string; routes: readonly { name: string; path?: string }[] };
  navigation: { dispatch(action: ReturnType<typeof CommonActions.navigate>): void };
  children: ReactNode;
}

/** A stack's `layout` that gives the stack's first screen, "index", the address `path`. */
export function tabAddress(path: string): (props: StackLayoutProps) => ReactElement {
  return function layout({ state, navigation, children }) {
    return (
      <TabAddress path={path} state={state} navigation={navigation}>
        {children}
      </TabAddress>
    );
  };
}

function TabAddress({ path, state, navigation, children }: StackLayoutProps & { path: string }) {
  const first = state.routes.find((route) => route.name === 'index');
  // Only the web has an address bar; elsewhere the route stays as the router made it.
  const missing = Platform.OS === 'web' && first !== undefined && first.path !== path;
  useEffect(() => {
    if (!missing) return;
    // The router drops an action sent while it sets up its first state, so wait a turn.
    const timer = setTimeout(() =>
      navigation.dispatch(CommonActions.navigate({ name: 'index', path, merge: true })),
    );
    return () => clearTimeout(timer);
  }, [missing, navigation, path]);
  return <>{children}</>;
}
